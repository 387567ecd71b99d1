/// <reference lib="webworker" />
import sqlite3InitModule from '@evolu/sqlite-wasm';
import sqliteWasmUrl from '@evolu/sqlite-wasm/sqlite3.wasm?url';
import { checkHost } from './checkHost.ts';
import type { CheckRequest } from './checkProtocol.ts';
import type { Sqlite3Static } from './wasmEngine.ts';

// Reads a downloaded database's bytes in memory, away from the database worker: a check of a whole file (an
// integrity check takes most of a second for a price file) would otherwise hold every call of the app behind it.
declare const self: DedicatedWorkerGlobalScope;

/** The SQLite build from the file the database worker fetched too (the browser's cache holds it). */
function loadSqlite(): Promise<Sqlite3Static> {
  let failed!: (error: unknown) => void;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const instantiateWasm = (
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ) => {
    WebAssembly.instantiateStreaming(fetch(sqliteWasmUrl, { credentials: 'same-origin' }), imports)
      .then(({ instance, module }) => done(instance, module))
      .catch(failed);
    return {};
  };
  const init = sqlite3InitModule as unknown as (options: {
    instantiateWasm: typeof instantiateWasm;
  }) => Promise<Sqlite3Static>;
  return Promise.race([init({ instantiateWasm }), failure]);
}

const answer = checkHost((response) => self.postMessage(response), loadSqlite);
self.onmessage = ({ data }: MessageEvent<CheckRequest>) => answer(data);
