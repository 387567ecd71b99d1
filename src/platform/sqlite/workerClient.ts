import { WrongKeyError } from './keys.ts';
import type { RawEngine, RunResult, SqlRow, SqlValue } from './types.ts';
import type { CallName, WorkerCalls, WorkerError, WorkerErrorCode, WorkerRequest, WorkerResponse } from './workerProtocol.ts';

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
  for (let e = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof DatabaseWorkerError && e.code === 'other_tab') return true;
  }
  return false;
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
}

/**
 * Talks to the database worker. Once the worker fails (it could not start, it threw
 * outside a call, a message could not be read), every pending call and every later call
 * rejects with that failure: a caller never waits on a worker that is gone.
 */
export class WorkerClient {
  private readonly pending = new Map<number, Waiter>();
  private nextId = 1;
  private failure: Error | undefined;
  readonly ready: Promise<void>;

  constructor(private readonly worker: WorkerPort) {
    let markReady!: () => void;
    let markFailed!: (e: Error) => void;
    this.ready = new Promise<void>((resolve, reject) => {
      markReady = resolve;
      markFailed = reject;
    });
    // Nobody may be awaiting `ready` yet; the failure still reaches every call.
    this.ready.catch(() => {});
    const fail = (error: Error) => {
      if (this.failure) return;
      this.failure = error;
      markFailed(error);
      const waiters = [...this.pending.values()];
      this.pending.clear();
      for (const waiter of waiters) waiter.reject(error);
      worker.terminate();
    };
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const message = event.data;
      if (message.kind === 'ready') {
        globalThis.performance?.mark?.('database worker ready');
        return markReady();
      }
      if (message.kind === 'fatal') return fail(rebuildWorkerError(message.error));
      if (message.kind === 'mark') return markWorkerStep(message.name, message.at);
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      if (message.kind === 'progress') return waiter.progress?.(message.fraction);
      this.pending.delete(message.id);
      if (message.kind === 'error') waiter.reject(rebuildWorkerError(message.error));
      else waiter.resolve(message.data);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      fail(new DatabaseWorkerError('worker_failed', `Database worker failed: ${event.message || 'unknown error'}`));
    };
    worker.onmessageerror = () => fail(new DatabaseWorkerError('worker_failed', 'Database worker sent a message that could not be read'));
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
    return (this.callWithProgress as (c: string, p: undefined, ...a: unknown[]) => Promise<unknown>)(call, undefined, ...args);
  }

  callWithProgress<K extends CallName>(
    call: K,
    progress: ((fraction: number) => void) | undefined,
    ...args: Parameters<WorkerCalls[K]>
  ): Promise<ReturnType<WorkerCalls[K]>> {
    return this.callTransferring(call, progress, [], ...args);
  }

  /** A call whose `transfer` buffers move to the worker instead of being copied: they are empty here afterwards. */
  async callTransferring<K extends CallName>(
    call: K,
    progress: ((fraction: number) => void) | undefined,
    transfer: Transferable[],
    ...args: Parameters<WorkerCalls[K]>
  ): Promise<ReturnType<WorkerCalls[K]>> {
    await this.ready;
    if (this.failure) throw this.failure;
    const id = this.nextId++;
    const request: WorkerRequest<K> = { id, call, args };
    return new Promise<ReturnType<WorkerCalls[K]>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject, ...(progress ? { progress } : {}) });
      try {
        this.worker.postMessage(request, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(new DatabaseWorkerError('worker_failed', `Cannot send ${call} to the database worker`, { cause: error }));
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
