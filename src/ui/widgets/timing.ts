import { useEffect, useRef } from 'react';
import { Throttle } from '../hooks/timing.ts';

/** Runs only the last of a quick series of actions, `durationMs` after it came. */
export class Debouncer {
  #timer: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly durationMs: number) {}

  run(action: () => void): void {
    this.cancel();
    this.#timer = setTimeout(() => {
      this.#timer = undefined;
      action();
    }, this.durationMs);
  }

  /** Drops the pending action, if any. */
  cancel(): void {
    if (this.#timer !== undefined) clearTimeout(this.#timer);
    this.#timer = undefined;
  }
}

/** A debouncer for one view; the pending action is dropped when the view goes away. */
export function useDebouncer(durationMs: number): (action: () => void) => void {
  const ref = useRef<Debouncer | null>(null);
  if (ref.current === null || ref.current.durationMs !== durationMs) ref.current = new Debouncer(durationMs);
  const debouncer = ref.current;
  useEffect(() => () => debouncer.cancel(), [debouncer]);
  return (action) => debouncer.run(action);
}

export { Throttle };
