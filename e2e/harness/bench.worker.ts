/// <reference lib="webworker" />
import { serveDatabaseWorker } from '../../src/platform/sqlite/workerHost.ts';
import type { SqlValue } from '../../src/platform/sqlite/types.ts';

declare const self: DedicatedWorkerGlobalScope;

// A worker named for it leaves one access handle of its storage pending for good: ":stall" the third, inside
// its start; ":stall-growth" the first one asked for after the worker said it is ready (a slot a new storage
// gets after its start).
const stall = self.name.endsWith(':stall') ? 'start' : self.name.endsWith(':stall-growth') ? 'growth' : undefined;
if (stall) {
  let ready = false;
  const post = self.postMessage.bind(self) as (message: unknown, transfer?: Transferable[]) => void;
  self.postMessage = ((message: unknown, transfer?: Transferable[]) => {
    if ((message as { kind?: unknown } | null)?.kind === 'ready') ready = true;
    post(message, transfer ?? []);
  }) as typeof self.postMessage;
  const create = FileSystemFileHandle.prototype.createSyncAccessHandle;
  let calls = 0;
  let stalled = false;
  FileSystemFileHandle.prototype.createSyncAccessHandle = function (this: FileSystemFileHandle) {
    const now = stall === 'start' ? ++calls === 3 : ready && !stalled;
    if (now) stalled = true;
    return now ? new Promise<never>(() => {}) : create.call(this);
  };
}

// The harness's database worker: the app's calls, plus one that times a statement inside the
// worker, without the round trips (benchmarks only).
serveDatabaseWorker(({ engine }) => ({
  /** A full collection of this worker's garbage where the browser exposes one (the bench's memory figures). */
  collectGarbage() {
    (self as unknown as { gc?: () => void }).gc?.();
  },
  async repeat(handle: number, sql: string, n: number, params?: readonly SqlValue[]) {
    const e = engine(handle);
    const start = performance.now();
    for (let i = 0; i < n; i++) await e.all(sql, params ?? [i]);
    return performance.now() - start;
  },
  /**
   * The floor of the bulk cases: prepared statements in turn, each run once per parameter list, writes in one
   * transaction (rolled back when one fails).
   */
  async floorSteps(
    handle: number,
    steps: readonly (readonly [string, readonly (readonly SqlValue[])[]])[],
    write: boolean,
  ) {
    // The engine's own handle (a field the engine keeps to itself): the floor is the bare statement.
    const db = (engine(handle) as unknown as { db: RawHandle }).db;
    const start = performance.now();
    if (write) db.exec('BEGIN');
    try {
      for (const [sql, params] of steps) {
        const stmt = db.prepare(sql);
        try {
          for (const p of params) {
            if (p.length > 0) stmt.bind(p as SqlValue[]);
            while (stmt.step()) stmt.get([]);
            stmt.reset(true);
          }
        } finally {
          stmt.finalize();
        }
      }
      if (write) db.exec('COMMIT');
    } catch (error) {
      if (write) db.exec('ROLLBACK');
      throw error;
    }
    return performance.now() - start;
  },
}));

interface RawHandle {
  prepare(sql: string): {
    bind(values: SqlValue[]): void;
    step(): boolean;
    get(into: unknown[]): unknown;
    reset(clearBindings: boolean): void;
    finalize(): void;
  };
  exec(sql: string): void;
}
