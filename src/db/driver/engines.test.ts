/*
 * Runs one shared list of contract cases against the node and the wasm engine, each wrapped in a
 * Connection, then carries a keyed file from the first to the second. Node files live in a
 * temporary directory that is removed at the end, while wasm paths name files inside the module's
 * own file system.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { sqlite } from '#platform/sqlite';
import { openKeyedWasmEngine, openWasmEngine, type Sqlite3Static } from '../../platform/sqlite/wasmEngine.ts';
import { Connection } from './connection.ts';
import { contractCases, type ContractContext } from './contractCases.ts';

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-engines-'));
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('node engine', () => {
  const ctx: ContractContext = {
    open: async (name, key) => new Connection(await sqlite.openEngine({ path: name, key })),
    files: sqlite.files,
    path: (name) => path.join(dir, name),
  };
  it.each(contractCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => c.run(ctx));
});

describe('wasm engine', () => {
  let sqlite3: Sqlite3Static;
  beforeAll(async () => {
    // The cases are registered before this hook runs, so the context reads sqlite3 only inside
    // open, once a case calls it.
    sqlite3 = await sqlite3InitModule();
  });
  const ctx: ContractContext = {
    open: async (name, key) => new Connection(await openKeyedWasmEngine(sqlite3, undefined, { path: name, key })),
    path: (name) => `/${name}`,
  };
  it.each(contractCases.map((c) => [c.name, c] as const))('%s', async (_name, c) => c.run(ctx));

  it('opens a file written by the node engine, and refuses another key', async () => {
    const file = path.join(dir, 'cross.db');
    const key = 'k3y-for-the-engine-contract-0123456789ab';
    const db = new Connection(await sqlite.openEngine({ path: file, key }));
    await db.exec("CREATE TABLE t(a); INSERT INTO t VALUES ('from node')");
    // Closed before its bytes are copied, so the copy is not taken from a database still in use.
    await db.close();
    sqlite3.capi.sqlite3_js_posix_create_file('/cross.db', new Uint8Array(fs.readFileSync(file)));
    const wasm = new Connection(openWasmEngine(sqlite3, undefined, { path: '/cross.db', key }));
    const rows = await wasm.select('SELECT a FROM t');
    await wasm.close();
    if (rows[0]?.a !== 'from node') throw new Error(`unexpected rows ${JSON.stringify(rows)}`);
    let failed = false;
    try {
      // Called without await: the refusal has to be thrown synchronously to reach the catch. The
      // wrong key has 40 characters like the right one, so length cannot explain the refusal.
      openWasmEngine(sqlite3, undefined, { path: '/cross.db', key: 'x'.repeat(40) });
    } catch {
      failed = true;
    }
    // Thrown outside the try, since the catch above would swallow it.
    if (!failed) throw new Error('a wrong key opened the file');
  });
});
