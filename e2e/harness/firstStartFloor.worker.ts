/// <reference lib="webworker" />
import sqlite3InitModule from '@evolu/sqlite-wasm';
import sqliteWasmUrl from '@evolu/sqlite-wasm/sqlite3.wasm?url';
import {
  cipherSetupStatements,
  derivePortableKey,
  kdfRounds,
  newSalt,
  rawKeyStatements,
} from '../../src/platform/sqlite/keys.ts';
import { createRawPoolFile } from '../../src/platform/sqlite/rawPoolFile.ts';
import type { Sqlite3Static } from '../../src/platform/sqlite/wasmEngine.ts';
import type { FirstStartFloorRequest, FirstStartFloorResult } from './firstStartFloor.ts';

// The first start's database work and nothing else, in the fewest engine calls, from the worker's first moment:
// the card database's download, the SQLite build's fetch and compile and the user file's key derivation start at
// once and overlap; once the storage is ready the download goes into its file as it arrives, and the user file
// (its tables in one transaction) is made while the download still comes in.

declare const self: DedicatedWorkerGlobalScope;

const POOL = 'kestrov-floor-pool';
// The files the work makes: the card database, the user file and its journal.
const FILES = 3;

const marks: Record<string, number> = {};
// Each step is told as it ends, so a run whose storage call never settles shows where it stopped.
const mark = (name: string) => {
  marks[name] = performance.timeOrigin + performance.now();
  self.postMessage({ marks, done: false } satisfies FirstStartFloorResult);
};

async function firstStart(request: FirstStartFloorRequest): Promise<void> {
  mark('worker script running');
  const pieces: Uint8Array[] = [];
  let ended = false;
  let wake: (() => void) | undefined;
  const arrived = () => new Promise<void>((resolve) => (wake = resolve));
  const download = fetch(request.cardsUrl, { cache: 'no-store' }).then(async (response) => {
    if (!response.ok || !response.body) throw new Error(`Failed to load ${request.cardsUrl}: ${response.status}`);
    const reader = response.body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      wake?.();
    }
    ended = true;
    mark('card database fetched');
    wake?.();
  });
  download.catch(() => wake?.());
  const compiled = WebAssembly.compileStreaming(fetch(sqliteWasmUrl, { credentials: 'same-origin' }));
  const salt = newSalt();
  let rawKey: string | undefined;
  const derived = derivePortableKey(request.key, salt).then((key) => {
    rawKey = key;
    wake?.();
  });
  const init = sqlite3InitModule as unknown as (options: {
    instantiateWasm: (
      imports: WebAssembly.Imports,
      done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
    ) => object;
  }) => Promise<Sqlite3Static>;
  const sqlite3 = await init({
    instantiateWasm: (imports, done) => {
      void compiled.then(async (module) => done(await WebAssembly.instantiate(module, imports), module));
      return {};
    },
  });
  mark('SQLite loaded');
  const pool = await sqlite3.installOpfsSAHPoolVfs({
    name: POOL,
    directory: '/.kestrov-floor',
    initialCapacity: 1,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  await Promise.all(Array.from({ length: FILES - 1 }, () => pool.addCapacity(1)));
  const rc = (
    sqlite3.capi as unknown as { sqlite3mc_vfs_create(name: string, makeDefault: number): number }
  ).sqlite3mc_vfs_create(POOL, 0);
  if (rc) throw new Error(`Cannot wrap the storage VFS with the cipher VFS (${rc})`);
  mark('storage ready');

  let user: InstanceType<Sqlite3Static['oo1']['DB']> | undefined;
  const makeUser = (key: string) => {
    user = new sqlite3.oo1.DB({ filename: request.userFile, flags: 'c', vfs: `multipleciphers-${POOL}` });
    for (const sql of rawKeyStatements(key, salt)) user.exec(sql);
    user.exec(request.userSchema);
    mark('user database made');
  };
  // Whatever can go next: the bytes that arrived, else the user file once its key is there.
  const file = createRawPoolFile(sqlite3, pool, POOL, request.cardsFile);
  for (;;) {
    const taken = pieces.splice(0);
    if (taken.length > 0) {
      for (const piece of taken) file.append(piece);
      continue;
    }
    if (!user && rawKey !== undefined) {
      makeUser(rawKey);
      continue;
    }
    if (ended) break;
    const waiting = arrived();
    await Promise.race([waiting, download]);
  }
  await download;
  file.finish();
  mark('card database written');
  if (!user) {
    await derived;
    makeUser(rawKey!);
  }
  const db = user!;
  for (const sql of cipherSetupStatements(request.key, kdfRounds.fast).slice(0, 3)) db.exec(sql);
  db.exec({ sql: 'ATTACH DATABASE ? AS cards KEY ?', bind: [request.cardsFile, request.key] });
  for (const sql of request.reads) db.exec({ sql, rowMode: 'array', returnValue: 'resultRows' });
  mark('attached and first reads');
  db.close();
}

self.onmessage = (event: MessageEvent<FirstStartFloorRequest>) => {
  firstStart(event.data).then(
    () => self.postMessage({ marks, done: true } satisfies FirstStartFloorResult),
    (error: unknown) => self.postMessage({ marks, done: true, error: String(error) } satisfies FirstStartFloorResult),
  );
};
