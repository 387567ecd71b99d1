import { appLogger } from '../util/logger.ts';

export type StreamListener<T> = (value: T) => void;

/**
 * The one stream type: a broadcast of values (table updates, price rates, preference changes, one-off events).
 * A stream remembers its latest value once it has one; `listen` hands later values only, unless asked to start
 * with the latest. One failing listener is logged and never keeps the value from the others.
 */
export class Stream<T = void> {
  #has = false;
  #value: T | undefined;
  #closed = false;
  readonly #listeners = new Set<StreamListener<T>>();

  constructor(...initial: [] | [T]) {
    if (initial.length > 0) {
      this.#has = true;
      this.#value = initial[0];
    }
  }

  get hasValue(): boolean {
    return this.#has;
  }

  /** The latest value; undefined when nothing was ever emitted. */
  get value(): T | undefined {
    return this.#value;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  /** Every emit reaches the listeners, an equal value too. After `close` it does nothing. */
  emit(value: T): void {
    if (this.#closed) return;
    this.#has = true;
    this.#value = value;
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.has(listener)) continue;
      try {
        listener(value);
      } catch (error) {
        appLogger.error('Stream listener failed', { error });
      }
    }
  }

  /** Calls `listener` with every later value (and first with the latest, when asked); returns the cancel function. */
  listen(listener: StreamListener<T>, options: { withLatest?: boolean } = {}): () => void {
    if (this.#closed) return () => undefined;
    const own: StreamListener<T> = (value) => listener(value);
    this.#listeners.add(own);
    if (options.withLatest && this.#has) listener(this.#value as T);
    return () => {
      this.#listeners.delete(own);
    };
  }

  /** A stream of `select`'s values, dropping equal consecutive ones; it follows this stream for its whole life. */
  distinct<R>(select: (value: T) => R, equals: (a: R, b: R) => boolean = Object.is): Stream<R> {
    const out = new Stream<R>();
    this.listen(
      (value) => {
        const next = select(value);
        if (!out.hasValue || !equals(out.value as R, next)) out.emit(next);
      },
      { withLatest: true },
    );
    return out;
  }

  /** Lets every listener go; later emits do nothing. */
  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** A stream that always has a value: it starts with one. */
export class ValueStream<T> extends Stream<T> {
  constructor(initial: T) {
    super(initial);
  }

  override get value(): T {
    return super.value as T;
  }
}
