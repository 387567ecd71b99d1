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

/**
 * Dialogs, sheets and in-page faces that sit over a page. Each one open has a history entry of its own at the
 * page's address, so the browser's back closes the topmost layer (also when the app is the tab's first page)
 * and the router never sees it; closing a layer from the page takes its entry back off.
 */
export class BackLayers {
  readonly #layers: Layer[] = [];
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
    const state = this.history.state;
    this.history.pushState({ ...(typeof state === 'object' && state !== null ? state : {}), [MARK]: id }, '');
    return id;
  }

  /** The layer went from the page (its close button, Escape, a choice): its entry goes too when it is on top. */
  release(id: string): void {
    const at = this.#layers.findIndex((l) => l.id === id);
    if (at < 0) return;
    this.#layers.splice(at, 1);
    if (markOf(this.history.state) === id) {
      this.#ownBacks++;
      this.history.back();
      // A popstate that never comes (a browser that dropped the step) must not hold navigations back for good.
      this.#settleTimer ??= setTimeout(() => this.#settle(), SETTLE_LIMIT_MS);
    }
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

  #onPop(event: { stopImmediatePropagation(): void }): void {
    if (this.#ownBacks > 0) {
      this.#ownBacks--;
      event.stopImmediatePropagation();
      if (this.#ownBacks === 0) this.#settle();
      return;
    }
    if (this.#layers.length === 0) return;
    // Back lands on the entry below the topmost layer: the layers above the one it belongs to close.
    const mark = markOf(this.history.state);
    const keep = mark === null ? 0 : this.#layers.findIndex((l) => l.id === mark) + 1;
    event.stopImmediatePropagation();
    for (const layer of this.#layers.splice(keep).reverse()) layer.close();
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
