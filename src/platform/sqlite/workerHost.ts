/// <reference lib="webworker" />
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { openKeyedWasmEngine, type Sqlite3Static } from './wasmEngine.ts';
import type { RawEngine } from './types.ts';
import {
  isWorkerErrorCode,
  isWorkerPieceReturn,
  STORAGE_DIR,
  type CallName,
  type WorkerCalls,
  type WorkerError,
  type WorkerErrorCode,
  type WorkerRequest,
} from './workerProtocol.ts';
import { isStalled, withinTime } from './stepLimit.ts';
import { createRawPoolFile, openRawPoolFile, RAW_FILE_BLOCK, type RawFile } from './rawPoolFile.ts';
import {
  DOWNLOAD_OPTIONS,
  handleEarlyMessage,
  markStep,
  post,
  sqliteModule,
  storageWasFresh,
  takeEarlyDownload,
} from './workerEarly.ts';
import { hasFreeSlots, poolErrorOf, storageAware, type PoolError } from './storageSpace.ts';

// The database worker owns every SQLite handle of the page. Files live in OPFS through
// the access-handle pool VFS, wrapped by the cipher VFS so that keys work.
const POOL_NAME = 'kestrov-pool';
const CIPHER_VFS = `multipleciphers-${POOL_NAME}`;

declare const self: DedicatedWorkerGlobalScope;

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

let sqlite3: Sqlite3Static;
let pool: Pool;
const handles = new Map<number, { engine: RawEngine; path: string; readonly: boolean }>();
let nextHandle = 1;

const normalise = (path: string): string => (path.startsWith('/') ? path : `/${path}`);

async function ensureCapacity(extra: number): Promise<void> {
  const enough = () => hasFreeSlots(pool, extra);
  if (enough()) return;
  // Slots on their way in the background come first: no second batch is started beside them.
  if (growth) await growth;
  if (!enough()) await withinTime('adding storage slots', addSlots(extra + 8));
}

// Each new slot of the pool is a file synced to disk (tens of ms on a phone). The browser's call that makes one
// has been seen never to settle, now and then, on new storage; inside the start that costs a replaced worker,
// after it every open database of the page. So a new storage gets the slots its first start takes before the
// worker is ready (each start's step sees its slots made, or the start stalls and a fresh worker recovers), and the
// rest of the usual ones once the worker has been idle a moment after it (`growInBackground`): a call of those that
// never settles holds nothing up, and the slots it did not make are made when a call needs them. The pool's own
// install makes its slots one after another; the others are made side by side, so their syncs overlap.
const INITIAL_CAPACITY = 1;
// A first start's files: the card database with the mark of its write, the user file with its journal; with
// `ensureCapacity`'s margin of two for each of the writes that make them, none of them adds slots.
const FIRST_START_CAPACITY = 8;
const USUAL_CAPACITY = 24;
// How long the worker is left idle before the usual slots are made: a first start's calls come closer together.
const GROW_AFTER_IDLE_MS = 1_000;

/** Adds `count` slots side by side; each is a slot of its own, so a failed one leaves the others usable. */
function addSlots(count: number): Promise<unknown> {
  return Promise.all(Array.from({ length: count }, () => pool.addCapacity(1)));
}

// The background adding of the usual slots while it runs; it settles within the storage step limit, whatever
// the browser's calls do.
let growth: Promise<void> | undefined;

/** Adds the slots the pool lacks of the usual number, in the background; once at a time. */
function growInBackground(): void {
  const missing = USUAL_CAPACITY - pool.getCapacity();
  if (growth || missing <= 0) return;
  growth = withinTime('adding storage slots', addSlots(missing)).then(
    () => markStep('storage slots added'),
    // A call that never settles keeps only its own slot: the next call that needs slots adds them.
    (error: unknown) => markStep(`storage slots not added: ${error instanceof Error ? error.message : String(error)}`),
  );
  void growth.finally(() => (growth = undefined));
}

/**
 * Puts a database file's bytes into the pool. The pool's own import refuses files
 * without the plain SQLite header (and rewrites header bytes), so the bytes are written
 * as they are through the pool VFS. A new name is written once, in place, and must open
 * with the given key before its mark goes; a file that exists is replaced through a side
 * file, so the old copy stays sound until the new one is whole.
 */
async function writeIntoPool(
  path: string,
  data: Uint8Array,
  key: string | undefined,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const target = normalise(path);
  const plan = await beginWrite(target);
  // In place the write is the whole time; through a side file promoting it is the last tenth.
  const share = plan.inPlace ? 1 : 0.9;
  try {
    writeRaw(plan.name, data, onProgress && ((f) => onProgress(f * share)));
  } catch (error) {
    dropWrite(target, plan);
    throw error;
  }
  await completeWrite(target, plan, key, onProgress && ((f) => onProgress(0.9 + f * 0.1)));
  onProgress?.(1);
}

interface WritePlan {
  /** The file the bytes go to: the target itself or its side file. */
  name: string;
  inPlace: boolean;
}

/**
 * Chooses where a write goes. A name with no file behind it has nothing to keep: its bytes go in
 * place under a mark written first, which says the file is not whole yet (a start that finds the
 * mark deletes the file, and its next use writes it again). Leftovers of an older write of that
 * name are dropped: this write supersedes them.
 */
async function beginWrite(target: string): Promise<WritePlan> {
  await ensureCapacity(3);
  pool.unlink(swapMark(target));
  if (pool.getFileNames().includes(target) && !pool.getFileNames().includes(writingMark(target)))
    return { name: sideFile(target), inPlace: false };
  pool.unlink(target);
  pool.unlink(sideFile(target));
  writeRaw(writingMark(target), new Uint8Array(1));
  return { name: target, inPlace: true };
}

/** Removes what a failed write left: a target written in place (with its mark) or the side file. */
function dropWrite(target: string, plan: WritePlan): void {
  pool.unlink(plan.name);
  if (plan.inPlace) pool.unlink(writingMark(target));
}

/** Checks the written file opens with the key; then drops the mark of an in-place write or promotes the side file. */
async function completeWrite(
  target: string,
  plan: WritePlan,
  key: string | undefined,
  onPromote?: (fraction: number) => void,
): Promise<void> {
  try {
    await verifyOpens(plan.name, key);
  } catch (error) {
    dropWrite(target, plan);
    throw error;
  }
  if (plan.inPlace) pool.unlink(writingMark(target));
  else await promoteSideFile(target, { key }, onPromote);
}

const sideFile = (target: string): string => `${target}.incoming`;
/** Present while a sound side file is copied over its target: the target may be half written. */
const swapMark = (target: string): string => `${target}.swapping`;
/** Present while a new file is written under its own name: the file is not whole until the mark goes. */
const writingMark = (target: string): string => `${target}.writing`;

// Writes bytes as they are through the pool VFS's own file methods, in large blocks
// (the library's create-file helper writes 512 bytes at a time, which takes minutes for
// the card database).
function writeRaw(name: string, data: Uint8Array, onProgress?: (fraction: number) => void): void {
  const file = createRawFile(name);
  try {
    for (let at = 0; at < data.byteLength; at += RAW_FILE_BLOCK) {
      file.append(data.subarray(at, Math.min(at + RAW_FILE_BLOCK, data.byteLength)));
      onProgress?.(Math.min(at + RAW_FILE_BLOCK, data.byteLength) / data.byteLength);
    }
    file.finish();
  } catch (error) {
    file.abort();
    throw error;
  }
}

// Buffers lent at once while a file is read in pieces: enough that the read seldom waits for the page.
const PIECE_BUFFERS = 4;

/** The buffers of the read in pieces that runs: it waits for one to come back rather than make more. */
class PieceBuffers {
  #free: ArrayBuffer[] = [];
  #made = 0;
  #wake: (() => void) | undefined;

  async take(): Promise<ArrayBuffer> {
    for (;;) {
      const free = this.#free.pop();
      if (free) return free;
      if (this.#made < PIECE_BUFFERS) {
        this.#made++;
        return new ArrayBuffer(RAW_FILE_BLOCK);
      }
      await new Promise<void>((resolve) => (this.#wake = resolve));
    }
  }

  giveBack(buffer: ArrayBuffer): void {
    if (buffer.byteLength !== RAW_FILE_BLOCK) return;
    this.#free.push(buffer);
    this.#wake?.();
    this.#wake = undefined;
  }
}

let pieceBuffers: PieceBuffers | undefined;

/**
 * A file's bytes, a block at a time: each block goes into the whole and, copied into a lent buffer, to the page as it
 * is read, so the page works through the start while the rest is read.
 */
async function readInPieces(name: string, send: (piece: Uint8Array) => void): Promise<Uint8Array> {
  const file = openRawPoolFile(sqlite3, POOL_NAME, name);
  const buffers = (pieceBuffers = new PieceBuffers());
  try {
    const whole = new Uint8Array(file.size);
    for (let at = 0; at < file.size;) {
      const piece = await buffers.take();
      const block = file.read(at);
      whole.set(block, at);
      new Uint8Array(piece).set(block);
      send(new Uint8Array(piece, 0, block.byteLength));
      at += block.byteLength;
    }
    return whole;
  } finally {
    pieceBuffers = undefined;
    file.close();
  }
}

const ROOM_CHECK = '.kestrov-room-check';

/**
 * Whether the storage refuses a block more, asked of the storage itself: its estimate in this worker need not know
 * the origin's limit. The block is given back at once.
 */
async function refusesBlock(): Promise<boolean> {
  const check = async () => {
    const root = await navigator.storage.getDirectory();
    const handle = await (await root.getFileHandle(ROOM_CHECK, { create: true })).createSyncAccessHandle();
    try {
      handle.write(new Uint8Array(RAW_FILE_BLOCK));
      return false;
    } catch (error) {
      return (error as { name?: unknown }).name === 'QuotaExceededError';
    } finally {
      handle.close();
      await root.removeEntry(ROOM_CHECK);
    }
  };
  return withinTime('storage room check', check()).catch(() => false);
}

/**
 * A write of the file that failed (the pool answers a refused write with a plain I/O error) where the storage refuses
 * a block more is one into a full storage.
 */
async function fullWhenFailed(error: unknown): Promise<unknown> {
  if (!(error instanceof Error) || (error as { code?: unknown }).code !== undefined || !(await refusesBlock()))
    return error;
  return Object.assign(error, { code: 'storage_full' satisfies WorkerErrorCode });
}

/** A download that was refused, broke off or came short, told apart from a write into the storage that failed. */
function downloadFailure(error: unknown): Error {
  const failure = error instanceof Error ? error : new Error(String(error));
  return Object.assign(failure, { code: 'download_failed' satisfies WorkerErrorCode });
}

/**
 * Fetches a database into the side file as its bytes arrive, then checks and
 * promotes it as `writeIntoPool` does; a failed or short download leaves the target as it was.
 */
async function downloadIntoPool(
  url: string,
  path: string,
  key: string | undefined,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const early = await takeEarlyDownload(url);
  let total = early?.total ?? 0;
  // The next pieces of the body; none once it ended.
  let next: () => Promise<Uint8Array[] | undefined>;
  if (early) {
    next = async () => {
      for (;;) {
        const taken = early.take();
        if (taken.length > 0) return taken;
        if (!(await early.more())) return undefined;
      }
    };
  } else {
    const response = await fetch(url, DOWNLOAD_OPTIONS).catch((error: unknown) => {
      throw downloadFailure(error);
    });
    if (!response.ok || !response.body) throw downloadFailure(new Error(`Failed to load ${url}: ${response.status}`));
    total = Number(response.headers.get('Content-Length') ?? 0);
    const reader = response.body.getReader();
    next = async () => {
      const { done, value } = await reader.read();
      return done ? undefined : [value];
    };
  }
  const pieces = () =>
    next().catch((error: unknown) => {
      throw downloadFailure(error);
    });
  const target = normalise(path);
  const plan = await beginWrite(target);
  markStep('card database write started');
  // The download is most of the time; checking (and promoting a side file) the last tenth.
  try {
    const file = createRawFile(plan.name);
    try {
      let received = 0;
      for (let arrived = await pieces(); arrived; arrived = await pieces()) {
        // Piece by piece: a body that arrived ahead is written in one go, and its progress still moves.
        for (const piece of arrived) {
          received += piece.byteLength;
          file.append(piece);
          if (total > 0) onProgress?.(Math.min(1, received / total) * 0.9);
        }
      }
      if (received === 0 || (total > 0 && received !== total))
        throw downloadFailure(new Error(`Failed to load ${url}: ${received} of ${total} bytes`));
      file.finish();
      markStep('card database bytes written');
    } catch (error) {
      // Looked at before the file's bytes are given back: afterwards the storage no longer looks full.
      const failure = await fullWhenFailed(error);
      file.abort();
      throw failure;
    }
  } catch (error) {
    dropWrite(target, plan);
    throw error;
  }
  await completeWrite(target, plan, key, onProgress && ((f) => onProgress(0.9 + f * 0.1)));
  onProgress?.(1);
}

async function verifyOpens(name: string, key: string | undefined): Promise<void> {
  await (await openKeyedWasmEngine(sqlite3, CIPHER_VFS, { path: name, key, readonly: true })).close();
}

// The pool cannot rename, so the side file's bytes are copied over the target. The mark
// written first says the side file is complete and sound; it goes only after the side file,
// so a page closed at any moment of the copy leaves both, and the next start copies again.
// Recovery passes no check: a marked side file was checked before the mark, and its key is not known then.
async function promoteSideFile(
  target: string,
  check: { key: string | undefined } | undefined,
  onProgress?: (fraction: number) => void,
): Promise<void> {
  const side = sideFile(target);
  const mark = swapMark(target);
  if (check) await verifyOpens(side, check.key);
  writeRaw(mark, new Uint8Array(1));
  writeRaw(target, await pool.exportFile(side), onProgress);
  if (check) await verifyOpens(target, check.key);
  pool.unlink(side);
  pool.unlink(mark);
}

/**
 * Finishes or drops the writes a closed page left half done, before any file is opened or
 * attached. A marked side file is complete and is copied over its target again; an unmarked
 * one never reached the swap, so its target is the sound old copy, and only a side file with
 * no target left is kept for `open` to check with its key.
 */
async function recoverInterruptedWrites(): Promise<void> {
  const names = new Set(pool.getFileNames());
  for (const name of names) {
    if (name.endsWith('.writing')) {
      // A new file written in place that never became whole: it goes, and its next use writes it again.
      pool.unlink(name.slice(0, -'.writing'.length));
      pool.unlink(name);
    } else if (name.endsWith('.swapping')) {
      const target = name.slice(0, -'.swapping'.length);
      if (names.has(sideFile(target))) await promoteSideFile(target, undefined);
      else pool.unlink(name);
    } else if (name.endsWith('.incoming')) {
      const target = name.slice(0, -'.incoming'.length);
      if (!names.has(swapMark(target)) && names.has(target)) pool.unlink(name);
    }
  }
}

const appCalls: {
  [K in CallName]: (
    ...args: Parameters<WorkerCalls[K]>
  ) => ReturnType<WorkerCalls[K]> | Promise<ReturnType<WorkerCalls[K]>>;
} = {
  async open(options) {
    await ensureCapacity(3);
    const path = options.path === ':memory:' ? ':memory:' : normalise(options.path);
    const names = pool.getFileNames();
    if (path !== ':memory:' && !names.includes(path) && names.includes(sideFile(path))) {
      try {
        await verifyOpens(sideFile(path), options.key);
      } catch {
        // A side file that does not open was cut short; the file is simply missing.
        pool.unlink(sideFile(path));
      }
      if (pool.getFileNames().includes(sideFile(path))) await promoteSideFile(path, { key: options.key });
    }
    if (options.create === false && path !== ':memory:' && !pool.getFileNames().includes(path)) {
      throw Object.assign(new Error(`Database file not found: ${options.path}`), { code: 'not_found' });
    }
    const readonly = options.readonly === true;
    const others = [...handles.values()].filter((h) => h.path === path && path !== ':memory:');
    if (others.some((h) => !h.readonly) || (others.length > 0 && !readonly)) {
      throw Object.assign(new Error(`Database file is already open: ${options.path}`), { code: 'busy' });
    }
    const engine = await openKeyedWasmEngine(sqlite3, path === ':memory:' ? undefined : CIPHER_VFS, {
      ...options,
      path,
    });
    // No exclusive locking mode: over the cipher VFS on the storage pool, a ROLLBACK in that mode
    // leaves the transaction's changes in place. The normal mode keeps the page cache while the
    // file's change counter stays the same, so little is re-read.
    const handle = nextHandle++;
    handles.set(handle, { engine, path, readonly });
    return handle;
  },
  all: (handle, sql, params) => engine(handle).all(sql, params),
  run: (handle, sql, params) => engine(handle).run(sql, params),
  exec: (handle, script) => engine(handle).exec(script),
  async close(handle) {
    const e = handles.get(handle);
    handles.delete(handle);
    await e?.engine.close();
  },
  exists: (path) => pool.getFileNames().includes(normalise(path)),
  remove(path) {
    pool.unlink(normalise(path));
  },
  readBytes: (path) => pool.exportFile(normalise(path)),
  readBytesInPieces: (path) => readInPieces(normalise(path), currentPiece),
  writeDatabase: (path, data, key) => writeIntoPool(path, data, key, currentProgress),
  downloadDatabase: (url, path, key) => downloadIntoPool(url, path, key, currentProgress),
  copyDatabase: async (from, to, key) => writeIntoPool(to, await pool.exportFile(normalise(from)), key),
  list: () => pool.getFileNames().map((name) => name.replace(/^\//, '')),
};

function createRawFile(name: string): RawFile {
  return createRawPoolFile(sqlite3, pool, POOL_NAME, name);
}

function engine(handle: number): RawEngine {
  const e = handles.get(handle);
  if (!e) throw Object.assign(new Error('Database connection is closed'), { code: 'closed' });
  return e.engine;
}

// The first error the storage pool logged since the running call began: the one that failed it.
let poolError: PoolError | undefined;

function toWorkerError(error: unknown): WorkerError {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return { code: isWorkerErrorCode(code) ? code : 'sqlite', name: error.name, message: error.message };
  }
  return { code: 'sqlite', name: 'Error', message: String(error) };
}

// The pool is taken once the previous owner's access handles are free, within this time.
const POOL_WAIT_MS = 20_000;

function isHandleBusy(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'NoModificationAllowedError' ||
      /NoModificationAllowed|Access Handles cannot be created/.test(String(error)))
  );
}

async function installPool(): Promise<Pool> {
  const started = performance.now();
  for (let attempt = 1; ; attempt++) {
    try {
      const install = sqlite3.installOpfsSAHPoolVfs({
        name: POOL_NAME,
        directory: STORAGE_DIR,
        initialCapacity: INITIAL_CAPACITY,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
      return await withinTime('opening the storage pool', install);
    } catch (error) {
      if (!isHandleBusy(error) || performance.now() - started > POOL_WAIT_MS) throw error;
      await new Promise((resolve) => setTimeout(resolve, Math.min(1000, 50 * attempt)));
    }
  }
}

// A reloaded page's old worker lets go of the storage within this time; a tab left open never does.
const OTHER_OWNER_WAIT_MS = 4_000;

/**
 * Owns the storage for this worker's life once no other worker of this origin owns it. Without
 * this a reloaded page's worker can start while the old one still holds the files' access
 * handles: the pool then fails to open, and its failure path tries to delete the whole storage
 * folder. An owner that stays past a short wait is another open tab, and this start fails saying so.
 */
async function ownStorage(): Promise<void> {
  const locks = (globalThis.navigator as (Navigator & { locks?: LockManager }) | undefined)?.locks;
  if (!locks) return;
  const name = `${POOL_NAME}-owner`;
  await new Promise<void>((resolve, reject) => {
    // Held until the worker ends.
    const hold = () => {
      resolve();
      return new Promise<never>(() => {});
    };
    locks.request(name, { signal: AbortSignal.timeout(OTHER_OWNER_WAIT_MS) }, hold).catch((error: unknown) => {
      if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) {
        reject(Object.assign(new Error('The app is open in another tab'), { code: 'other_tab' }));
      } else reject(error instanceof Error ? error : new Error(String(error)));
    });
  });
}

/**
 * The SQLite build over the module compiled since the worker's first moment. The build's loader has no way to
 * hear of a failed instantiation, so a failure ends the start here instead of leaving it waiting.
 */
async function loadSqlite(): Promise<Sqlite3Static> {
  let failed!: (error: unknown) => void;
  const failure = new Promise<never>((_, reject) => (failed = reject));
  const instantiateWasm = (
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ) => {
    sqliteModule()
      .then(async (module) => done(await WebAssembly.instantiate(module, imports), module))
      .catch(failed);
    return {};
  };
  const init = sqlite3InitModule as unknown as (options: {
    instantiateWasm: typeof instantiateWasm;
  }) => Promise<Sqlite3Static>;
  // SQLite reports a write the storage refused as "disk I/O error"; the pool's own error (a full storage's
  // QuotaExceededError) reaches only the build's error log, set here before the build reads it.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    error: (...args: unknown[]) => {
      poolError ??= poolErrorOf(args);
      console.error(...args);
    },
  };
  return Promise.race([init({ instantiateWasm }), failure]);
}

async function start(): Promise<void> {
  // The check of new storage only has to end before the pool creates its folder; the storage's lock is asked
  // for while SQLite loads.
  const owned = ownStorage().then(() => markStep('storage owned'));
  const loaded = loadSqlite().then((loaded) => {
    markStep('SQLite loaded');
    return loaded;
  });
  [sqlite3] = await Promise.all([loaded, withinTime('looking at the storage', storageWasFresh()), owned]);
  // The old owner's access handles can outlive its lock by a moment.
  pool = await installPool();
  if (pool.getCapacity() < FIRST_START_CAPACITY)
    await withinTime('adding storage slots', addSlots(FIRST_START_CAPACITY - pool.getCapacity()));
  markStep('storage opened');
  const rc = (
    sqlite3.capi as unknown as { sqlite3mc_vfs_create(name: string, makeDefault: number): number }
  ).sqlite3mc_vfs_create(POOL_NAME, 0);
  if (rc) throw new Error(`Cannot wrap the storage VFS with the cipher VFS (${rc})`);
  await recoverInterruptedWrites();
}

// Progress of the request that starts; each call takes its own as it starts. Posted at most every 100 ms.
let currentProgress: ((fraction: number) => void) | undefined;
// Where the request that starts sends the pieces it lends the page.
let currentPiece: (piece: Uint8Array) => void = () => undefined;

/** What extra calls of a worker built on this host can reach. */
export interface WorkerHostAccess {
  engine(handle: number): RawEngine;
}

type AnyCall = (...args: never[]) => unknown;

/**
 * Starts serving database calls in this worker: the app's calls and, for a worker of the test
 * harness, a few extra ones (the app's worker adds none).
 */
export function serveDatabaseWorker(extra: (host: WorkerHostAccess) => Record<string, AnyCall> = () => ({})): void {
  const calls = { ...extra({ engine }), ...appCalls } as Record<string, (...a: unknown[]) => unknown>;
  void storageWasFresh();
  const ready = start();
  ready.then(
    () => post({ kind: 'ready' }),
    // A start on a full storage fails writing its own files: said as such, as a call's failure would be.
    async (error: unknown) =>
      post({
        kind: 'fatal',
        error: await storageAware(toWorkerError(error), poolError, () => navigator.storage.estimate()),
      }),
  );
  // A stalled storage step leaves a call of the browser pending inside the pool: nothing after it can be
  // trusted, so the worker says it is done and the page replaces it.
  let stopped = false;
  const stop = (error: unknown) => {
    if (!isStalled(error) || stopped) return;
    stopped = true;
    post({ kind: 'fatal', error: toWorkerError(error) });
  };
  // Requests run strictly one after another, in the order they arrive; a download (waiting on the network most
  // of its time) starts after the requests before it, but the ones after it do not wait for it: a first start
  // makes its user file while the card database comes in. Nothing touches a file while it downloads into it.
  let queue: Promise<unknown> = ready;
  // The usual slots of a new storage are made once no request has been in the worker for a moment.
  let inFlight = 0;
  let idle: ReturnType<typeof setTimeout> | undefined;
  const whenIdle = () => {
    clearTimeout(idle);
    if (inFlight === 0 && !stopped) idle = setTimeout(growInBackground, GROW_AFTER_IDLE_MS);
  };
  ready.then(whenIdle, () => undefined);
  self.onmessage = (event: MessageEvent<WorkerRequest>) => {
    if (isWorkerPieceReturn(event.data)) return pieceBuffers?.giveBack(event.data.returnedPiece);
    if (handleEarlyMessage(event.data)) return;
    const { id, call, args } = event.data;
    inFlight++;
    clearTimeout(idle);
    const served = queue.then(
      async () => {
        let last = 0;
        const progress = (fraction: number) => {
          const now = performance.now();
          if (now - last < 100 && fraction < 1) return;
          last = now;
          post({ kind: 'progress', id, fraction });
        };
        try {
          const fn = calls[call];
          if (!fn) throw new Error(`Unknown database call: ${String(call)}`);
          currentProgress = progress;
          currentPiece = (piece) => post({ kind: 'piece', id, piece }, [piece.buffer]);
          poolError = undefined;
          const data = await fn(...(args as unknown[]));
          post({ kind: 'data', id, data }, data instanceof Uint8Array ? [data.buffer] : []);
        } catch (error) {
          post({
            kind: 'error',
            id,
            error: await storageAware(toWorkerError(error), poolError, () => navigator.storage.estimate()),
          });
          stop(error);
        }
      },
      () =>
        post({
          kind: 'error',
          id,
          error: { code: 'unavailable', name: 'Error', message: 'Database worker failed to start' },
        }),
    );
    const settled = () => {
      inFlight--;
      whenIdle();
    };
    served.then(settled, settled);
    if (call !== 'downloadDatabase') queue = served;
  };
}
