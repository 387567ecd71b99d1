import type { SqlitePlatform } from './types.ts';
import type { WorkerPort } from './workerClient.ts';
import { createWorkerSqlite } from './workerSqlite.ts';
import { takeEarlyWorker } from './earlyWorker.ts';
import { readBytesApart } from './checkWorker.ts';

// The built page starts the worker from an inline script before any bundle arrives; it is taken over here.
const databaseWorker = createWorkerSqlite(
  () =>
    (typeof window !== 'undefined' ? takeEarlyWorker(window as unknown as Record<string, unknown>) : undefined) ??
    (new Worker(new URL('./db.worker.ts', import.meta.url), {
      type: 'module',
      name: 'kestrov-db',
    }) as unknown as WorkerPort),
);
// Started as soon as the bundle runs, so the SQLite build loads and the storage opens while the page is
// still rendering, not when the first statement is asked for. Its client listens from the same moment,
// so no message of the worker is missed. A worker of our own (the scanner's) starts its one when it needs it.
if (typeof window !== 'undefined' && typeof Worker !== 'undefined') databaseWorker.client();

export const sqlite: SqlitePlatform = {
  ...databaseWorker,
  readBytesApart: (bytes, key, body) =>
    readBytesApart(
      () => new Worker(new URL('./check.worker.ts', import.meta.url), { type: 'module', name: 'kestrov-check' }),
      bytes,
      key,
      body,
    ),
};
