import { WrongKeyError } from './keys.ts';
import type { DatabaseFiles, OpenOptions, RawEngine, RunResult, SqlitePlatform, SqlRow, SqlValue } from './types.ts';
import type { CallName, WorkerCalls, WorkerError, WorkerRequest, WorkerResponse } from './workerProtocol.ts';

/** The page's one database worker, started on first use. */
class WorkerClient {
  private readonly worker: Worker;
  private readonly pending = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  private nextId = 1;
  readonly ready: Promise<void>;

  constructor() {
    this.worker = new Worker(new URL('./db.worker.ts', import.meta.url), { type: 'module', name: 'kestrov-db' });
    let markReady!: () => void;
    let markFailed!: (e: Error) => void;
    this.ready = new Promise<void>((resolve, reject) => {
      markReady = resolve;
      markFailed = reject;
    });
    this.worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const message = event.data;
      if (message.kind === 'ready') return markReady();
      if (message.kind === 'fatal') return markFailed(rebuildError(message.error));
      const waiter = this.pending.get(message.id);
      if (!waiter) return;
      this.pending.delete(message.id);
      if (message.kind === 'error') waiter.reject(rebuildError(message.error));
      else waiter.resolve(message.data);
    };
    this.worker.onerror = (event) => markFailed(new Error(`Database worker failed: ${event.message}`));
  }

  async call<K extends CallName>(call: K, ...args: Parameters<WorkerCalls[K]>): Promise<ReturnType<WorkerCalls[K]>> {
    await this.ready;
    const id = this.nextId++;
    const request: WorkerRequest<K> = { id, call, args };
    return new Promise<ReturnType<WorkerCalls[K]>>((resolve, reject) => {
      this.pending.set(id, { resolve: resolve as (v: unknown) => void, reject });
      this.worker.postMessage(request);
    });
  }
}

function rebuildError(error: WorkerError): Error {
  if (error.code === 'wrong_key') {
    const rebuilt = new WrongKeyError('');
    rebuilt.message = error.message;
    return rebuilt;
  }
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  (rebuilt as Error & { code: string }).code = error.code;
  return rebuilt;
}

let client: WorkerClient | undefined;
const worker = (): WorkerClient => (client ??= new WorkerClient());

class WorkerEngine implements RawEngine {
  readonly engineName = 'worker';
  constructor(private readonly handle: number) {}

  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    return worker().call('all', this.handle, sql, params);
  }

  run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    return worker().call('run', this.handle, sql, params);
  }

  exec(script: string): Promise<void> {
    return worker().call('exec', this.handle, script);
  }

  close(): Promise<void> {
    return worker().call('close', this.handle);
  }

  /** Time for n runs of a statement inside the worker, without the round trips. */
  repeatInWorker(sql: string, n: number, params?: readonly SqlValue[]): Promise<number> {
    return worker().call('repeat', this.handle, sql, n, params);
  }
}

const files: DatabaseFiles = {
  exists: (path) => worker().call('exists', path),
  remove: (path) => worker().call('remove', path),
  readBytes: (path) => worker().call('readBytes', path),
  writeDatabase: (path, data, key) => worker().call('writeDatabase', path, data, key),
  copyDatabase: (from, to, key) => worker().call('copyDatabase', from, to, key),
  list: () => worker().call('list'),
};

export const sqlite = {
  async openEngine(options: OpenOptions): Promise<RawEngine> {
    return new WorkerEngine(await worker().call('open', options));
  },
  files,
  // Files of the browser storage have flat, absolute names; ATTACH must name them the same way.
  databasesPath: async () => '/',
  join: (dir: string, name: string) => (dir.endsWith('/') ? `${dir}${name}` : `${dir}/${name}`),
} satisfies SqlitePlatform;
