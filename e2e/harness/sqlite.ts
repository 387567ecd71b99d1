import { createWorkerSqlite } from '../../src/platform/sqlite/workerSqlite.ts';
import type { RawEngine, SqlValue } from '../../src/platform/sqlite/types.ts';
import { WorkerEngine, type WorkerPort } from '../../src/platform/sqlite/workerClient.ts';

// The harness page's database platform: the app's, over a worker that also answers the
// benchmark call.
export const sqlite = createWorkerSqlite(
  () => new Worker(new URL('./bench.worker.ts', import.meta.url), { type: 'module', name: 'kestrov-bench-db' }) as unknown as WorkerPort,
);

/** Milliseconds for n runs of a statement inside the worker, on the engine's handle. */
export async function repeatInWorker(engine: RawEngine, sql: string, n: number, params?: readonly SqlValue[]): Promise<number> {
  if (!(engine instanceof WorkerEngine)) throw new Error('Not a worker engine');
  return (await engine.client.callExtra('repeat', engine.handle, sql, n, params)) as number;
}
