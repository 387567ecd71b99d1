/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A listener list: stores and settings objects extend it to announce changes. */
export class ChangeNotifier implements Listenable {
  #listeners: (() => void)[] = [];
  #disposed = false;

  addListener(listener: () => void): void {
    if (this.#disposed) return;
    this.#listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const at = this.#listeners.indexOf(listener);
    if (at >= 0) this.#listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this.#listeners.length > 0;
  }

  /** Calls every listener registered now; one that is removed meanwhile is still called this time. */
  protected notifyListeners(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** Drops the listeners; later additions are ignored. */
  dispose(): void {
    this.#disposed = true;
    this.#listeners = [];
  }
}
