/** A guard that lets an action run once at a time: a press while it runs is ignored. */
export class BusyGuard {
  #busy = false;

  get busy(): boolean {
    return this.#busy;
  }

  /** Runs the action unless one is running; the busy flag clears however it ends, and its error goes to the caller. */
  async run(action: () => Promise<void>, onChange?: (busy: boolean) => void): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    onChange?.(true);
    try {
      await action();
    } finally {
      this.#busy = false;
      onChange?.(false);
    }
  }
}
