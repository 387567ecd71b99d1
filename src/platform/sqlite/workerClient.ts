import { WrongKeyError } from './keys.ts';
import type { RawEngine, RunResult, SqlRow, SqlValue } from './types.ts';
import type {
  CallName,
  WorkerCalls,
  WorkerError,
  WorkerErrorCode,
  WorkerKeyPreparation,
  WorkerPieceReturn,
  WorkerRequest,
  WorkerResponse,
} from './workerProtocol.ts';

/** The part of a dedicated worker the client uses, so tests can hand it a fake. */
export interface WorkerPort {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  onmessageerror: ((event: MessageEvent) => void) | null;
  terminate(): void;
}

/** An error of the database worker, rebuilt on the page with its typed code. */
export class DatabaseWorkerError extends Error {
  constructor(
    readonly code: WorkerErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'DatabaseWorkerError';
  }
}

/** Whether start-up failed because another tab of the app owns the database storage. */
export function isOpenInAnotherTab(error: unknown): boolean {
  return hasWorkerCode(error, 'other_tab');
}

/** Whether the error, or one it was caused by, is the worker's error of this code. */
function hasWorkerCode(error: unknown, code: WorkerErrorCode): boolean {
  for (let e = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof DatabaseWorkerError && e.code === code) return true;
  }
  return false;
}

/** Whether a write failed because the browser's storage for the app is full. */
export function isStorageFull(error: unknown): boolean {
  return hasWorkerCode(error, 'storage_full');
}

/** Whether a download of the worker was refused, broke off or came short. */
export function isDownloadFailed(error: unknown): boolean {
  return hasWorkerCode(error, 'download_failed');
}

export function rebuildWorkerError(error: WorkerError): Error {
  if (error.code === 'wrong_key') {
    const rebuilt = new WrongKeyError('');
    rebuilt.message = error.message;
    return rebuilt;
  }
  return new DatabaseWorkerError(error.code, error.message);
}

/** A step of the worker as a mark of this page's timeline (the two clocks start at different times). */
function markWorkerStep(name: string, at: number): void {
  const perf = globalThis.performance;
  if (!perf?.mark) return;
  perf.mark(`database worker: ${name}`, { startTime: Math.max(0, at - perf.timeOrigin) });
}

interface Waiter {
  resolve(value: unknown): void;
  reject(error: Error): void;
  progress?: (fraction: number) => void;
  piece?: (piece: Uint8Array) => void;
}

// A worker that says nothing for this long before it is ready is stuck in a step of its own (its storage
// steps have shorter limits of their own); it is replaced, as is one that reports a stalled step.
const START_QUIET_LIMIT_MS = 30_000;
// Fresh workers tried in all before the start fails: a stalled storage call is rare, and a fresh worker recovers.
const START_ATTEMPTS = 3;

export interface WorkerStartLimits {
  /** How long a starting worker may say nothing. */
  quietMs: number;
  /** Workers tried in all. */
  attempts: number;
}

/**
 * Talks to the database worker. Given a way to make workers, it replaces one whose start stalls (no word
 * for a while, or a stalled storage step) with a fresh one, a few times; nothing is sent before a worker
 * is ready, so no call is lost. Once the worker fails (it could not start, it threw outside a call, a
 * message could not be read), every pending call and every later call rejects with that failure: a caller
 * never waits on a worker that is gone.
 */
export class WorkerClient {
  private readonly pending = new Map<number, Waiter>();
  private nextId = 1;
  private failure: Error | undefined;
  private worker!: WorkerPort;
  private started = false;
  private attempt = 0;
  private quiet: ReturnType<typeof setTimeout> | undefined;
  private lastStep = 'none';
  readonly ready: Promise<void>;
  private markReady!: () => void;
  private markFailed!: (e: Error) => void;

  constructor(
    worker: WorkerPort | (() => WorkerPort),
    private readonly limits: WorkerStartLimits = { quietMs: START_QUIET_LIMIT_MS, attempts: START_ATTEMPTS },
  ) {
    this.ready = new Promise<void>((resolve, reject) => {
      this.markReady = resolve;
      this.markFailed = reject;
    });
    // Nobody may be awaiting `ready` yet; the failure still reaches every call.
    this.ready.catch(() => {});
    const make = typeof worker === 'function' ? worker : undefined;
    this.attach(make ? make() : (worker as WorkerPort), make);
  }

  private fail(error: Error): void {
    if (this.failure) return;
    this.failure = error;
    clearTimeout(this.quiet);
    this.markFailed(error);
    const waiters = [...this.pending.values()];
    this.pending.clear();
    for (const waiter of waiters) waiter.reject(error);
    this.worker.terminate();
  }

  /** A start that stalled: a fresh worker while attempts are left, else the failure. */
  private stalled(error: Error, make: (() => WorkerPort) | undefined): void {
    if (!make || this.attempt >= this.limits.attempts) return this.fail(error);
    globalThis.performance?.mark?.(`database worker replaced: ${error.message}`);
    this.worker.terminate();
    this.attach(make(), make);
  }

  private watchQuiet(port: WorkerPort, make: (() => WorkerPort) | undefined): void {
    clearTimeout(this.quiet);
    this.quiet = setTimeout(() => {
      if (this.worker !== port || this.started || this.failure) return;
      const seconds = this.limits.quietMs / 1000;
      this.stalled(
        new DatabaseWorkerError(
          'stalled',
          `The database worker did not start: no word for ${seconds} s after the step "${this.lastStep}"`,
        ),
        make,
      );
    }, this.limits.quietMs);
  }

  private attach(port: WorkerPort, make: (() => WorkerPort) | undefined): void {
    this.worker = port;
    this.attempt++;
    this.lastStep = 'none';
    this.watchQuiet(port, make);
    // A replaced worker is terminated, but a message it sent may still be on its way.
    const current = () => this.worker === port && !this.failure;
    port.onmessage = (event: MessageEvent<WorkerResponse>) => {
      if (!current()) return;
      const message = event.data;
      if (!this.started) this.watchQuiet(port, make);
      if (message.kind === 'ready') {
        this.started = true;
        clearTimeout(this.quiet);
        globalThis.performance?.mark?.('database worker ready');
        return this.markReady();
      }
      if (message.kind === 'fatal') {
        const error = rebuildWorkerError(message.error);
        return !this.started && message.error.code === 'stalled' ? this.stalled(error, make) : this.fail(error);
      }
      if (message.kind === 'mark') {
        this.lastStep = message.name;
        return markWorkerStep(message.name, message.at);
      }
      const waiter = this.pending.get(message.id);
      if (message.kind === 'piece') {
        try {
          waiter?.piece?.(message.piece);
        } finally {
          // Lent: the worker's read waits for its buffers to come back.
          const buffer = message.piece.buffer as ArrayBuffer;
          try {
            port.postMessage({ returnedPiece: buffer } satisfies WorkerPieceReturn, [buffer]);
          } catch {
            // A worker that cannot be reached is failing: its error ends the call.
          }
        }
        return;
      }
      if (!waiter) return;
      if (message.kind === 'progress') return waiter.progress?.(message.fraction);
      this.pending.delete(message.id);
      if (message.kind === 'error') waiter.reject(rebuildWorkerError(message.error));
      else waiter.resolve(message.data);
    };
    port.onerror = (event) => {
      event.preventDefault?.();
      if (current())
        this.fail(
          new DatabaseWorkerError('worker_failed', `Database worker failed: ${event.message || 'unknown error'}`),
        );
    };
    port.onmessageerror = () => {
      if (current())
        this.fail(new DatabaseWorkerError('worker_failed', 'Database worker sent a message that could not be read'));
    };
  }

  /** The failure that ended the worker, if it has failed. */
  get failed(): Error | undefined {
    return this.failure;
  }

  call<K extends CallName>(call: K, ...args: Parameters<WorkerCalls[K]>): Promise<ReturnType<WorkerCalls[K]>> {
    return this.callWithProgress(call, undefined, ...args);
  }

  /** A call whose worker side reports progress messages on the way. */
  /** A call outside the app's protocol, which only a harness worker answers. */
  callExtra(call: string, ...args: unknown[]): Promise<unknown> {
    return (this.callWithProgress as (c: string, p: undefined, ...a: unknown[]) => Promise<unknown>)(
      call,
      undefined,
      ...args,
    );
  }

  callWithProgress<K extends CallName>(
    call: K,
    progress: ((fraction: number) => void) | undefined,
    ...args: Parameters<WorkerCalls[K]>
  ): Promise<ReturnType<WorkerCalls[K]>> {
    return this.callTransferring(call, progress, [], ...args);
  }

  /**
   * Posts a message that is no request (it gets no answer), to the worker as it is now; a replaced worker misses it.
   */
  notify(message: WorkerKeyPreparation): void {
    try {
      this.worker.postMessage(message);
    } catch {
      // Only a head start: the worker does the same work when it is asked.
    }
  }

  /** A call whose `transfer` buffers move to the worker instead of being copied: they are empty here afterwards. */
  callTransferring<K extends CallName>(
    call: K,
    progress: ((fraction: number) => void) | undefined,
    transfer: Transferable[],
    ...args: Parameters<WorkerCalls[K]>
  ): Promise<ReturnType<WorkerCalls[K]>> {
    return this.send(call, progress ? { progress } : {}, transfer, args);
  }

  /** A call whose worker side lends the bytes it reads ahead of its answer, each piece `piece`'s while it runs. */
  callWithPieces<K extends CallName>(
    call: K,
    piece: (piece: Uint8Array) => void,
    ...args: Parameters<WorkerCalls[K]>
  ): Promise<ReturnType<WorkerCalls[K]>> {
    return this.send(call, { piece }, [], args);
  }

  private async send<K extends CallName>(
    call: K,
    listeners: Pick<Waiter, 'progress' | 'piece'>,
    transfer: Transferable[],
    args: Parameters<WorkerCalls[K]>,
  ): Promise<ReturnType<WorkerCalls[K]>> {
    await this.ready;
    if (this.failure) throw this.failure;
    const id = this.nextId++;
    const request: WorkerRequest<K> = { id, call, args };
    return new Promise<ReturnType<WorkerCalls[K]>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, ...listeners });
      try {
        this.worker.postMessage(request, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(
          new DatabaseWorkerError('worker_failed', `Cannot send ${call} to the database worker`, { cause: error }),
        );
      }
    });
  }
}

/** One handle of the worker behind the engine contract. */
export class WorkerEngine implements RawEngine {
  readonly engineName = 'worker';
  constructor(
    readonly client: WorkerClient,
    readonly handle: number,
  ) {}

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return this.client.call('all', this.handle, sql, params);
  }

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return this.client.call('run', this.handle, sql, params);
  }

  exec(script: string): Promise<void> {
    return this.client.call('exec', this.handle, script);
  }

  close(): Promise<void> {
    return this.client.call('close', this.handle);
  }
}
