import { createWorkerSqlite } from '../../src/platform/sqlite/workerSqlite.ts';
import type { RawEngine, SqlValue } from '../../src/platform/sqlite/types.ts';
import { WorkerEngine, type WorkerPort } from '../../src/platform/sqlite/workerClient.ts';

// The harness page's database platform: the app's, over a worker that also answers the
// benchmark call.
// With "?stall-start" the page's first worker never gets one of its storage's access handles, as a busy
// browser sometimes leaves it: the start must recover with a fresh worker. With "?stall-growth" the handle is one
// of those a new storage gets after its start: nothing may wait on it for good.
const params = typeof location !== 'undefined' ? new URLSearchParams(location.search) : undefined;
const stallFirst = params?.has('stall-start') ? ':stall' : params?.has('stall-growth') ? ':stall-growth' : '';
let made = 0;
let worker: Worker | undefined;
export const sqlite = createWorkerSqlite(() => {
  const name = `kestrov-bench-db${made++ === 0 ? stallFirst : ''}`;
  return (worker = new Worker(new URL('./bench.worker.ts', import.meta.url), {
    type: 'module',
    name,
  })) as unknown as WorkerPort;
});

/** Ends the database worker at once, as closing the tab does; the page is unusable afterwards. */
export function killDatabaseWorker(): void {
  worker?.terminate();
}

/** Milliseconds for n runs of a statement inside the worker, on the engine's handle. */
export async function repeatInWorker(
  engine: RawEngine,
  sql: string,
  n: number,
  params?: readonly SqlValue[],
): Promise<number> {
  if (!(engine instanceof WorkerEngine)) throw new Error('Not a worker engine');
  return (await engine.client.callExtra('repeat', engine.handle, sql, n, params)) as number;
}
