/// <reference lib="webworker" />
import { serveDatabaseWorker } from '../../src/platform/sqlite/workerHost.ts';
import type { SqlValue } from '../../src/platform/sqlite/types.ts';

// The harness's database worker: the app's calls, plus one that times a statement inside the
// worker, without the round trips (benchmarks only).
serveDatabaseWorker(({ engine }) => ({
  async repeat(handle: number, sql: string, n: number, params?: readonly SqlValue[]) {
    const e = engine(handle);
    const start = performance.now();
    for (let i = 0; i < n; i++) await e.all(sql, params ?? [i]);
    return performance.now() - start;
  },
}));
