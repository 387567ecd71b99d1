/** Runs a callback at most once per interval, on the leading edge; calls inside the interval are dropped. */
export class Throttle {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly intervalMs: number) {}

  run(callback: () => void): void {
    if (this.#timer !== undefined) return;
    callback();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
    }, this.intervalMs);
  }

  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/** What the scroll-activity tracker needs of a scrolling view. */
export interface ScrollPosition {
  readonly attached: boolean;
  readonly offset: number;
  readonly minExtent: number;
  readonly maxExtent: number;
}

/**
 * Turns on at the first scroll step of at least `threshold` px since the previous notification, and off
 * `durationMs` after the last such step; slow scrolling in small steps never turns it on.
 */
export class ScrollActivityTracker {
  #lastOffset = 0;
  #scrolling = false;
  #resetTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly onChange: (scrolling: boolean) => void,
    readonly threshold = 10,
    readonly durationMs = 700,
  ) {}

  get scrolling(): boolean {
    return this.#scrolling;
  }

  /** Back to the start, for a new scrolling view. */
  restart(): void {
    this.#lastOffset = 0;
    this.#scrolling = false;
    this.cancel();
  }

  onScroll(position: ScrollPosition): void {
    if (!position.attached || !(position.maxExtent > position.minExtent)) return;
    const delta = Math.abs(position.offset - this.#lastOffset);
    this.#lastOffset = position.offset;
    if (delta < this.threshold) return;
    if (!this.#scrolling) {
      this.#scrolling = true;
      this.onChange(true);
    }
    this.cancel();
    this.#resetTimer = setTimeout(() => {
      this.#resetTimer = undefined;
      if (this.#scrolling) {
        this.#scrolling = false;
        this.onChange(false);
      }
    }, this.durationMs);
  }

  cancel(): void {
    if (this.#resetTimer !== undefined) clearTimeout(this.#resetTimer);
    this.#resetTimer = undefined;
  }
}

/** Reads an element's scroll state the way the tracker expects it. */
export function elementScrollPosition(element: HTMLElement | null): ScrollPosition {
  if (!element) return { attached: false, offset: 0, minExtent: 0, maxExtent: 0 };
  return {
    attached: true,
    offset: element.scrollTop,
    minExtent: 0,
    maxExtent: element.scrollHeight - element.clientHeight,
  };
}
