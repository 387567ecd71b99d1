/// <reference lib="webworker" />
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { openWasmEngine } from '../../src/platform/sqlite/wasmEngine.ts';

// Times statements inside a worker with no message round trips, on a pool of its own so
// it never touches the app worker's files. Benchmarks only.
declare const self: DedicatedWorkerGlobalScope;

self.onmessage = async (event: MessageEvent<{ setup: string; sql: string; n: number }>) => {
  const { setup, sql, n } = event.data;
  try {
    const sqlite3 = await sqlite3InitModule();
    await sqlite3.installOpfsSAHPoolVfs({ name: 'kestrov-bench-pool', directory: '/.kestrov-bench', initialCapacity: 4 });
    const engine = openWasmEngine(sqlite3, 'kestrov-bench-pool', { path: '/bench.db' });
    await engine.exec(setup);
    const start = performance.now();
    for (let i = 0; i < n; i++) await engine.all(sql, [i]);
    const ms = performance.now() - start;
    await engine.close();
    self.postMessage({ ms });
  } catch (error) {
    self.postMessage({ error: String(error) });
  }
};
