import { appLogger, ChangeNotifier, ValueNotifier } from '../../model/index.ts';

/** The progress of a long operation: running and cancelled flags, and a value from 0 to 1. */
export interface ProgressNotifier {
  readonly running: boolean;
  readonly cancelled: boolean;
  readonly progress: ValueNotifier<number>;
  start(): void;
  cancel(): void;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

export class OperationProgress extends ChangeNotifier implements ProgressNotifier {
  running = false;
  cancelled = false;
  readonly progress = new ValueNotifier(0);

  start(): void {
    this.running = true;
    this.notifyListeners();
  }

  cancel(): void {
    this.cancelled = true;
    this.running = false;
    this.notifyListeners();
  }

  /** Marks the end of the operation. */
  finish(): void {
    this.running = false;
    this.notifyListeners();
  }

  report(value: number): void {
    this.progress.value = Math.max(0, Math.min(1, value));
  }

  dispose(): void {
    this.releaseListeners();
  }

  readonly disposer = (): void => this.dispose();
}

/** Several steps as one progress: running while any runs, cancelled when any is, the mean of their values. */
export class CombinedProgress extends ChangeNotifier implements ProgressNotifier {
  readonly progress = new ValueNotifier(0);
  readonly #forward = (): void => this.notifyListeners();
  readonly #recompute = (): void => {
    this.progress.value = this.steps.reduce((sum, s) => sum + s.progress.value, 0) / Math.max(1, this.steps.length);
  };

  constructor(readonly steps: readonly ProgressNotifier[]) {
    super();
    for (const step of steps) {
      step.addListener(this.#forward);
      step.progress.addListener(this.#recompute);
    }
    this.#recompute();
  }

  get running(): boolean {
    return this.steps.some((s) => s.running);
  }

  get cancelled(): boolean {
    return this.steps.some((s) => s.cancelled);
  }

  start(): void {
    for (const step of this.steps) step.start();
  }

  cancel(): void {
    for (const step of this.steps) step.cancel();
  }

  dispose(): void {
    for (const step of this.steps) {
      step.removeListener(this.#forward);
      step.progress.removeListener(this.#recompute);
    }
    this.releaseListeners();
  }

  readonly disposer = (): void => this.dispose();
}

export type ProgressOutcome<T> =
  | { readonly kind: 'done'; readonly value: T }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'cancelled' };

/**
 * The progress dialog's life: starts the progress, ends with the operation's outcome (an error is an outcome of
 * its own, never taken for a cancel), and cancels the operation when the dialog goes away before it ends.
 */
export class ProgressDialogRun<T> {
  completed = false;
  #closed = false;
  #onClose: ((outcome: ProgressOutcome<T>) => void) | undefined;

  constructor(
    readonly progress: ProgressNotifier,
    readonly result: Promise<T>,
  ) {}

  /** Starts the progress; `onClose` receives the outcome once, when the dialog should close. */
  start(onClose: (outcome: ProgressOutcome<T>) => void): void {
    this.#onClose = onClose;
    this.progress.start();
    this.result.then(
      (value) => this.#complete({ kind: 'done', value }),
      (error: unknown) => this.#complete({ kind: 'failed', error }),
    );
  }

  #complete(outcome: ProgressOutcome<T>): void {
    this.completed = true;
    if (this.progress.cancelled) return;
    this.#close(outcome);
  }

  #close(outcome: ProgressOutcome<T>): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#onClose?.(outcome);
  }

  /** The Cancel button: cancels and closes without a result. */
  cancel(): void {
    if (!this.progress.cancelled) this.progress.cancel();
    this.#close({ kind: 'cancelled' });
  }

  /** The dialog went away (back key, route removed): an operation still running is cancelled. */
  dismissed(): void {
    this.#closed = true;
    if (this.completed || this.progress.cancelled) return;
    appLogger.info('Cancelling task');
    this.progress.cancel();
  }
}

/** An import's two steps, reported one after the other: finding the cards, then adding them. */
export class ImportProgress extends CombinedProgress {
  readonly findingCards: OperationProgress;
  readonly importingCards: OperationProgress;

  constructor() {
    const findingCards = new OperationProgress();
    const importingCards = new OperationProgress();
    super([findingCards, importingCards]);
    this.findingCards = findingCards;
    this.importingCards = importingCards;
  }
}
