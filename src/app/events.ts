/** An event channel: listeners get only the events sent after they subscribed. */
export class EventChannel<T = void> {
  readonly #listeners = new Set<(event: T) => void>();
  #closed = false;

  send(event: T): void {
    if (this.#closed) return;
    for (const listener of [...this.#listeners]) listener(event);
  }

  /** Returns the function that ends the subscription. */
  listen(listener: (event: T) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** Opening and closing the user database never overlap. */
export class AsyncLock {
  #tail: Promise<void> = Promise.resolve();

  run<T>(step: () => Promise<T>): Promise<T> {
    const result = this.#tail.then(step);
    this.#tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }
}
