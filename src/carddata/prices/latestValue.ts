/**
 * A broadcast stream that keeps its latest value and hands it to every new listener at once.
 * A listener's error is logged by the caller's own handler, never passed to the others.
 */
export class LatestValue<T> {
  #has = false;
  #value: T | undefined;
  readonly #listeners = new Set<(value: T) => void>();

  constructor(...initial: [] | [T]) {
    if (initial.length > 0) {
      this.#has = true;
      this.#value = initial[0];
    }
  }

  get hasValue(): boolean {
    return this.#has;
  }

  /** The latest value; undefined when nothing was ever added. */
  get value(): T | undefined {
    return this.#value;
  }

  add(value: T): void {
    this.#has = true;
    this.#value = value;
    for (const listener of [...this.#listeners]) {
      try {
        listener(value);
      } catch {
        // One listener's failure never keeps the value from the others.
      }
    }
  }

  listen(listener: (value: T) => void): () => void {
    this.#listeners.add(listener);
    if (this.#has) listener(this.#value as T);
    return () => this.#listeners.delete(listener);
  }

  /** The values of `select`, dropping equal consecutive ones. */
  distinct<R>(select: (value: T) => R, equals: (a: R, b: R) => boolean = Object.is): LatestValue<R> {
    const out = new LatestValue<R>();
    this.listen((v) => {
      const next = select(v);
      if (!out.hasValue || !equals(out.value as R, next)) out.add(next);
    });
    return out;
  }
}
