import { ChangeNotifier } from '../../model/index.ts';

export const LAND_COUNTER_DEBOUNCE_MS = 350;

/** What one basic land counter writes through and how it tells of a failed write. */
export interface BasicLandCounterServices {
  /** Adds `delta` copies of the counter's land to the mainboard. */
  commit(delta: number): Promise<void>;
  showError(error: unknown): void;
}

/**
 * One counter of the basic lands panel: taps change the shown count at once and are written as one delta 350 ms
 * after the last of them. The deck's own count is taken again once nothing is pending, except for the echo of the
 * counter's own write. A failed write puts the stored count back: the change was not made.
 */
export class BasicLandCounterModel extends ChangeNotifier {
  displayed: number;
  #stored: number;
  #pending = 0;
  #dirty = false;
  #ignoreNextUpdate = false;
  readonly #running = new Set<number>();
  #nextToken = 0;
  #lock: Promise<void> = Promise.resolve();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #mounted = true;
  #failed = false;

  constructor(
    stored: number,
    readonly services: BasicLandCounterServices,
  ) {
    super();
    this.displayed = stored;
    this.#stored = stored;
  }

  get busy(): boolean {
    return this.#dirty || this.#running.size > 0;
  }

  change(value: number): void {
    if (value < 0) return;
    this.#pending += value - this.displayed;
    this.displayed = value;
    this.#dirty = true;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      void this.commit();
    }, LAND_COUNTER_DEBOUNCE_MS);
    this.notifyListeners();
  }

  /** Writes the pending delta; commits of one counter never overlap. */
  commit(): Promise<void> {
    const token = this.#nextToken++;
    this.#dirty = false;
    this.#running.add(token);
    const run = this.#lock.then(async () => {
      if (!this.#mounted) return;
      const delta = this.#pending;
      this.#pending = 0;
      if (delta === 0) return;
      try {
        await this.services.commit(delta);
      } catch (error) {
        // Nothing was written and no reload follows: show what the deck holds.
        this.#failed = true;
        this.services.showError(error);
      }
    });
    this.#lock = run.finally(() => {
      this.#running.delete(token);
      if (this.#running.size > 0 || this.#dirty) return;
      if (this.#failed) {
        this.#failed = false;
        this.#pending = 0;
        this.displayed = this.#stored;
        if (this.#mounted) this.notifyListeners();
      } else {
        // The reload of the own write may have come while the commit ran.
        this.#ignoreNextUpdate = this.#stored !== this.displayed;
      }
    });
    return this.#lock;
  }

  /** The deck's count for the counter's colour, after every load of the deck. */
  storedCountChanged(count: number): void {
    if (count === this.#stored && !this.#ignoreNextUpdate) return;
    this.#stored = count;
    if (this.busy) return;
    if (this.#ignoreNextUpdate) {
      this.#ignoreNextUpdate = false;
      // The echo of the own write; a count that differs still shows.
      if (count === this.displayed) return;
    }
    this.displayed = count;
    this.notifyListeners();
  }

  dispose(): void {
    this.#mounted = false;
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.releaseListeners();
  }
}
