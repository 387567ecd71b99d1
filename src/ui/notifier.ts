import { ChangeNotifier, type Listener } from '../model/index.ts';

/**
 * A change notifier with a dispose step: afterwards it lets its listeners go and never notifies again, so a
 * late asynchronous result cannot reach a view that is gone.
 */
export class DisposableNotifier extends ChangeNotifier {
  #released = false;
  readonly #attached = new Set<Listener>();

  get released(): boolean {
    return this.#released;
  }

  override addListener(listener: Listener): void {
    if (this.#released) return;
    this.#attached.add(listener);
    super.addListener(listener);
  }

  override removeListener(listener: Listener): void {
    this.#attached.delete(listener);
    super.removeListener(listener);
  }

  override notifyListeners(): void {
    if (!this.#released) super.notifyListeners();
  }

  /** Lets every listener go; subclasses release their own things and call this. */
  protected releaseListeners(): void {
    this.#released = true;
    for (const listener of [...this.#attached]) super.removeListener(listener);
    this.#attached.clear();
  }
}

/** A value with a stream of its changes: every `add` reaches the listeners, also an equal value. */
export class ValueSubject<T> {
  #value: T;
  #closed = false;
  readonly #listeners = new Set<(value: T) => void>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    if (this.#closed) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  /** Calls `listener` with every later value; returns the cancel function. */
  listen(listener: (value: T) => void): () => void {
    if (this.#closed) return () => undefined;
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** A broadcast stream of events without data. */
export class EventStream {
  readonly #listeners = new Set<() => void>();

  emit(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/**
 * A value whose changes reach the listeners in a microtask, like a stream's events: setting it while a view
 * builds (reading the last item asks for the next page) never updates another view during that build.
 */
export class DeferredValue<T> {
  #value: T;
  #scheduled = false;
  readonly #listeners = new Set<() => void>();

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    if (this.#scheduled) return;
    this.#scheduled = true;
    queueMicrotask(() => {
      this.#scheduled = false;
      for (const listener of [...this.#listeners]) listener();
    });
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }
}
