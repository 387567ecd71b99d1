/** What the layers need of the browser: its session history and its popstate events. */
export interface LayerHistory {
  readonly state: unknown;
  pushState(state: unknown, unused: string): void;
  back(): void;
  addPopListener(listener: (event: { stopImmediatePropagation(): void }) => void): void;
}

const MARK = 'kestrovLayer';
const SETTLE_LIMIT_MS = 1000;

function markOf(state: unknown): string | null {
  const value = (state as Record<string, unknown> | null)?.[MARK];
  return typeof value === 'string' ? value : null;
}

interface Layer {
  readonly id: string;
  readonly close: () => void;
}

/** A history entry a layer pushed; released once its layer went from the page, until it is off the history. */
interface LayerEntry {
  readonly id: string;
  released: boolean;
}

/**
 * Dialogs, sheets and in-page faces that sit over a page. Each one open has a history entry of its own at the
 * page's address, so the browser's back closes the topmost layer (also when the app is the tab's first page)
 * and the router never sees it; closing a layer from the page takes its entry back off.
 */
export class BackLayers {
  readonly #layers: Layer[] = [];
  /** The entries of this load's layers still on the history, lowest first. */
  #entries: LayerEntry[] = [];
  /** Entries of closed layers that a page was pushed over: they can only be stepped over later. */
  readonly #buried = new Set<string>();
  #next = 0;
  // Entries outlive a reload: ids of this load never match an older one's.
  readonly #session = Math.random().toString(36).slice(2, 10);
  /** Our own `back()` calls whose popstate is still to come. */
  #ownBacks = 0;
  #waiting: (() => void)[] = [];
  #settleTimer: ReturnType<typeof setTimeout> | undefined;
  #listening = false;

  constructor(private readonly history: LayerHistory) {
    // Listening from the start puts this listener ahead of the router's, whatever order the browser keeps.
    this.#listen();
  }

  get count(): number {
    return this.#layers.length;
  }

  /** Adds a layer on top; `close` is called when the browser's back removes it. Returns the layer's id. */
  open(close: () => void): string {
    this.#listen();
    const id = `${this.#session}-${++this.#next}`;
    this.#layers.push({ id, close });
    // Pushed while an entry of a closed layer is still going, the new entry would be the one taken off.
    this.whenSettled(() => this.#push(id));
    return id;
  }

  #push(id: string): void {
    if (!this.#layers.some((l) => l.id === id)) return;
    const state = this.history.state;
    this.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [MARK]: id }, '');
    this.#entries.push({ id, released: false });
  }

  /**
   * The layer went from the page (its close button, Escape, a choice): its entry goes too once nothing open is above
   * it.
   */
  release(id: string): void {
    const at = this.#layers.findIndex((l) => l.id === id);
    if (at < 0) return;
    this.#layers.splice(at, 1);
    const entry = this.#entries.find((e) => e.id === id);
    if (!entry) return;
    entry.released = true;
    this.#takeOffReleased();
  }

  /** Steps back over the released entries on top, one at a time (a second back before the first lands may be lost). */
  #takeOffReleased(): void {
    while (this.#ownBacks === 0) {
      const top = this.#entries[this.#entries.length - 1];
      if (!top?.released) return;
      this.#entries.pop();
      if (markOf(this.history.state) !== top.id) {
        // A page went over it (or replaced it): it stays in the history, to be stepped over when Back lands on it.
        this.#buried.add(top.id);
        continue;
      }
      this.#stepBack();
    }
  }

  #stepBack(): void {
    this.#ownBacks++;
    this.history.back();
    // A popstate that never comes (a browser that dropped the step) must not hold navigations back for good.
    this.#settleTimer ??= setTimeout(() => this.#settle(), SETTLE_LIMIT_MS);
  }

  #settle(): void {
    if (this.#settleTimer !== undefined) clearTimeout(this.#settleTimer);
    this.#settleTimer = undefined;
    this.#ownBacks = 0;
    for (const run of this.#waiting.splice(0)) run();
  }

  /** Runs a navigation once the entries of closed layers are off the history, so it lands after them. */
  whenSettled(run: () => void): void {
    if (this.#ownBacks === 0) run();
    else this.#waiting.push(run);
  }

  #listen(): void {
    if (this.#listening) return;
    this.#listening = true;
    this.history.addPopListener((event) => this.#onPop(event));
  }

  /** Back landed on the entry of a layer closed under a page: one more step reaches the page's own entry. */
  #stepOverBuried(): boolean {
    const mark = markOf(this.history.state);
    if (mark === null || !this.#buried.delete(mark)) return false;
    this.#stepBack();
    return true;
  }

  #onPop(event: { stopImmediatePropagation(): void }): void {
    if (this.#ownBacks > 0) {
      this.#ownBacks--;
      event.stopImmediatePropagation();
      if (this.#ownBacks === 0 && !this.#stepOverBuried()) {
        this.#takeOffReleased();
        if (this.#ownBacks === 0) this.#settle();
      }
      return;
    }
    const mark = markOf(this.history.state);
    const landed = mark === null ? -1 : this.#entries.findIndex((e) => e.id === mark);
    this.#entries = this.#entries.slice(0, landed + 1);
    if (this.#layers.length === 0) {
      // The router shows the page below; the stale entry it landed on is stepped over unseen.
      this.#stepOverBuried();
      return;
    }
    // Back lands on the entry below the topmost layer: the layers above the one it belongs to close.
    const keep = mark === null ? 0 : this.#layers.findIndex((l) => l.id === mark) + 1;
    event.stopImmediatePropagation();
    for (const layer of this.#layers.splice(keep).reverse()) layer.close();
    this.#takeOffReleased();
  }
}

function browserHistory(): LayerHistory | null {
  if (typeof window === 'undefined' || !window.history) return null;
  return {
    get state() {
      return window.history.state as unknown;
    },
    pushState: (state, unused) => window.history.pushState(state, unused),
    back: () => window.history.back(),
    // Captured on the window, so it runs before the router's own listener and can hide the event from it.
    addPopListener: (listener) => window.addEventListener('popstate', listener, { capture: true }),
  };
}

const history = browserHistory();
/** The app's layers over the browser history; absent outside a browser. */
export const backLayers: BackLayers | null = history ? new BackLayers(history) : null;
