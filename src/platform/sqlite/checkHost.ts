import sqlite3InitModule from '@evolu/sqlite-wasm';
import { openWasmEngine, type Sqlite3Static } from './wasmEngine.ts';
import type { RawEngine } from './types.ts';
import type { CheckRequest, CheckResponse } from './checkProtocol.ts';

const FILE = '/checked.db';

/** The checking worker's answers: one file's bytes, opened read-only in the SQLite build's memory. */
export function checkHost(
  post: (response: CheckResponse) => void,
  load: () => Promise<Sqlite3Static> = () => sqlite3InitModule(),
): (request: CheckRequest) => void {
  let engine: RawEngine | undefined;
  const answer = async (request: CheckRequest): Promise<unknown> => {
    switch (request.op) {
      case 'open': {
        // A build that does not load says nothing of the bytes: the caller then checks them where it would have.
        const sqlite3 = await load().catch((error: unknown) => {
          throw Object.assign(new Error(`The checking worker could not load SQLite: ${String(error)}`), {
            name: 'CheckWorkerUnavailableError',
          });
        });
        sqlite3.capi.sqlite3_js_posix_create_file(FILE, request.bytes);
        engine = openWasmEngine(sqlite3, undefined, { path: FILE, key: request.key, readonly: true, create: false });
        return null;
      }
      case 'all':
        if (!engine) throw new Error('No database is open');
        return engine.all(request.sql, request.params);
    }
  };
  return (request) =>
    void answer(request).then(
      (result) => post({ id: request.id, result }),
      (error: unknown) =>
        post({
          id: request.id,
          error: {
            name: error instanceof Error ? error.name : 'Error',
            message: error instanceof Error ? error.message : String(error),
          },
        }),
    );
}
