import {
  CountingNotifier,
  FilteredNotifier,
  MappedNotifier,
  SilentNotifier,
  ValueNotifier,
  listenValue,
  type ValueSubscription,
} from './notifiers.ts';

/** One published state of a command. Records have no value equality: each new one is a change. */
export class RunState<P, R> {
  constructor(
    readonly parameter: P | undefined,
    readonly result: R | undefined,
    readonly error: unknown,
    readonly running: boolean,
  ) {}

  get failed(): boolean {
    return this.error !== undefined;
  }

  toString(): string {
    return `RunState(parameter: ${String(this.parameter)}, result: ${String(this.result)}, error: ${String(this.error)}, running: ${this.running})`;
  }
}

export class RunError<P> {
  constructor(
    readonly error: unknown,
    readonly parameter: P | undefined,
  ) {}
}

/** A programming error that a command must not swallow. */
export function isAssertionFailure(error: unknown): boolean {
  return error instanceof Error && (error.name === 'AssertionError' || error.constructor.name === 'AssertionError');
}

// A thrown null or undefined would otherwise look like a success in the published record.
function asError(error: unknown): unknown {
  return error === undefined || error === null ? new Error(`Command failed with ${String(error)}`) : error;
}

interface CommandOptions<R> {
  readonly initialValue: R | undefined;
  readonly keepLastResult: boolean;
  readonly withoutResult: boolean;
  readonly withoutParameter: boolean;
}

/**
 * One store operation that screens start and watch. The command's value is its last successful result;
 * `running`, `canRun`, `runStates` and `lastError` are observables of its runs.
 */
export abstract class Command<P, R> extends ValueNotifier<R | undefined> {
  readonly running = new ValueNotifier(false);
  readonly lastError = new SilentNotifier<RunError<P> | undefined>(undefined);
  readonly runStates: CountingNotifier<RunState<P, R>>;
  readonly canRun: MappedNotifier<boolean, boolean>;
  readonly keepLastResult: boolean;
  readonly withoutResult: boolean;
  readonly withoutParameter: boolean;
  readonly #subscriptions: ValueSubscription<unknown>[] = [];

  protected constructor(options: CommandOptions<R>) {
    super(options.initialValue);
    this.keepLastResult = options.keepLastResult;
    this.withoutResult = options.withoutResult;
    this.withoutParameter = options.withoutParameter;
    this.runStates = new CountingNotifier(new RunState<P, R>(undefined, options.initialValue, undefined, false));
    const failures = new FilteredNotifier(this.runStates, (s) => s.failed);
    this.#subscriptions.push(
      listenValue(failures, (state) => {
        this.lastError.value = new RunError(state.error, state.parameter);
        // Notified explicitly so that the same error twice still reaches the listeners.
        this.lastError.notifyListeners();
      }) as ValueSubscription<unknown>,
      listenValue(this.runStates, (state) => {
        this.running.value = state.running;
      }) as ValueSubscription<unknown>,
    );
    this.canRun = new MappedNotifier(this.running, (running) => !running);
    // `run` reads canRun itself; without a listener of its own, canRun would stop following `running` once the
    // last view watching it went away mid-run, and every later run would be dropped.
    this.#subscriptions.push(listenValue(this.canRun, () => undefined) as ValueSubscription<unknown>);
  }

  /** The result to publish while running or after a failure. */
  protected keptResult(): R | undefined {
    return this.keepLastResult ? this.value : undefined;
  }

  protected publishFailure(parameter: P | undefined, error: unknown): void {
    this.runStates.value = new RunState<P, R>(parameter, this.keptResult(), asError(error), false);
  }

  abstract run(parameter: P): void | Promise<void>;

  /** Removes the command's own wiring; for owners that go away before the command. */
  dispose(): void {
    for (const s of this.#subscriptions) s.cancel();
    this.#subscriptions.length = 0;
  }
}

export class SyncCommand<P, R> extends Command<P, R> {
  readonly #fn: (parameter: P) => R;

  private constructor(fn: (parameter: P) => R) {
    super({ initialValue: undefined, keepLastResult: false, withoutResult: false, withoutParameter: false });
    this.#fn = fn;
  }

  static create<P, R>(fn: (parameter: P) => R): SyncCommand<P, R> {
    return new SyncCommand(fn);
  }

  /** Runs at once; an error of the function is published, never thrown (assertion failures excepted). */
  run(parameter: P): void {
    if (!this.canRun.value) return;
    this.lastError.value = undefined;
    let result: R;
    try {
      result = this.#fn(parameter);
    } catch (error) {
      if (isAssertionFailure(error)) throw error;
      this.publishFailure(parameter, error);
      return;
    }
    if (this.withoutResult) {
      this.notifyListeners();
      return;
    }
    this.runStates.value = new RunState<P, R>(parameter, result, undefined, false);
    this.value = result;
  }
}

export class AsyncCommand<P, R> extends Command<P, R> {
  readonly #fn: (parameter: P) => Promise<R>;

  private constructor(fn: (parameter: P) => Promise<R>, options: CommandOptions<R>) {
    super(options);
    this.#fn = fn;
  }

  static create<P, R>(
    fn: (parameter: P) => Promise<R>,
    initialValue: R,
    options: { keepLastResult?: boolean } = {},
  ): AsyncCommand<P, R> {
    return new AsyncCommand(fn, {
      initialValue,
      keepLastResult: options.keepLastResult ?? false,
      withoutResult: false,
      withoutParameter: false,
    });
  }

  /** A command without parameter and result: each success notifies its listeners. */
  static createWithoutParameter(fn: () => Promise<void>): AsyncCommand<void, void> {
    return new AsyncCommand<void, void>(() => fn(), {
      initialValue: undefined,
      keepLastResult: false,
      withoutResult: true,
      withoutParameter: true,
    });
  }

  /**
   * Runs unless a run is under way (then the call is dropped, not queued). Completes normally also when the
   * function failed: the error goes to `runStates` and `lastError`. Only assertion failures are rethrown.
   */
  async run(parameter: P): Promise<void> {
    if (!this.canRun.value || this.running.value) return;
    this.running.value = true;
    this.lastError.value = undefined;
    this.runStates.value = new RunState<P, R>(parameter, this.keptResult(), undefined, true);
    let assertion: unknown;
    try {
      const result = this.withoutParameter ? await (this.#fn as () => Promise<R>)() : await this.#fn(parameter);
      this.runStates.value = new RunState<P, R>(parameter, result, undefined, false);
      if (this.withoutResult) this.notifyListeners();
      else this.value = result;
    } catch (error) {
      if (isAssertionFailure(error)) assertion = error;
      else this.publishFailure(parameter, error);
    } finally {
      this.running.value = false;
    }
    if (assertion !== undefined) throw assertion;
  }
}
