import type { Sqlite3Static } from './wasmEngine.ts';

/** The size of the blocks a raw file is written in. */
export const RAW_FILE_BLOCK = 1 << 20;

export interface RawFile {
  /** Appends the bytes: they are gathered in the engine's memory and written a whole block at a time. */
  append(bytes: Uint8Array): void;
  /** Writes what is gathered, syncs and closes the file. */
  finish(): void;
  /** Closes and removes the file. */
  abort(): void;
}

type Wasm = {
  alloc(n: number): number;
  dealloc(p: number): void;
  allocCString(s: string): number;
  functionEntry(p: number): ((...args: unknown[]) => number) | undefined;
  heap8u(): Uint8Array;
  peek64(p: number): bigint;
};
// Struct members prefixed with $ hold the C function pointers.
type Struct = Record<string, number>;

/** A file of a pool VFS opened through the VFS's own xOpen, with a block of the engine's memory to move bytes in. */
interface PoolFile {
  readonly wasm: Wasm;
  readonly pFile: number;
  readonly pBuf: number;
  readonly io: Struct;
  /** Closes the file and frees the memory (once). */
  close(): void;
}

function openPoolFile(
  sqlite3: Sqlite3Static,
  vfsName: string,
  name: string,
  flags: number,
  onFailure: () => void,
): PoolFile {
  const verb = flags & sqlite3.capi.SQLITE_OPEN_CREATE ? 'create' : 'read';
  const { capi } = sqlite3;
  const wasm = sqlite3.wasm as unknown as Wasm;
  const pVfs = capi.sqlite3_vfs_find(vfsName);
  const vfs = new capi.sqlite3_vfs(pVfs) as unknown as Struct;
  const pFile = wasm.alloc(vfs.$szOsFile!);
  const zName = wasm.allocCString(name);
  const pFlags = wasm.alloc(4);
  const pBuf = wasm.alloc(RAW_FILE_BLOCK);
  const free = () => {
    for (const p of [pFile, zName, pFlags, pBuf]) wasm.dealloc(p);
  };
  wasm.heap8u().fill(0, pFile, pFile + vfs.$szOsFile!);
  const rcOpen = wasm.functionEntry(vfs.$xOpen!)!(pVfs, zName, pFile, flags, pFlags);
  if (rcOpen) {
    free();
    onFailure();
    throw new Error(`Cannot ${verb} ${name}: ${capi.sqlite3_js_rc_str(rcOpen)}`);
  }
  const io = new capi.sqlite3_io_methods(new capi.sqlite3_file(pFile).$pMethods) as unknown as Struct;
  let open = true;
  return {
    wasm,
    pFile,
    pBuf,
    io,
    close() {
      if (!open) return;
      open = false;
      wasm.functionEntry(io.$xClose!)!(pFile);
      free();
    },
  };
}

/**
 * A new file of the storage pool named `vfsName` (any old one of that name removed), written from its start on
 * through the pool VFS's own file methods: the pool's import refuses files without the plain SQLite header, and
 * the library's create-file helper writes 512 bytes at a time, which takes minutes for the card database.
 */
export function createRawPoolFile(
  sqlite3: Sqlite3Static,
  pool: { unlink(name: string): unknown },
  vfsName: string,
  name: string,
): RawFile {
  pool.unlink(name);
  const { capi } = sqlite3;
  const flags = capi.SQLITE_OPEN_MAIN_DB | capi.SQLITE_OPEN_READWRITE | capi.SQLITE_OPEN_CREATE;
  const { wasm, pFile, pBuf, io, close } = openPoolFile(sqlite3, vfsName, name, flags, () => pool.unlink(name));
  const xWrite = wasm.functionEntry(io.$xWrite!)!;
  let size = 0;
  let filled = 0;
  const writeGathered = () => {
    if (filled === 0) return;
    const rc = xWrite(pFile, pBuf, filled, BigInt(size));
    if (rc) throw new Error(`Cannot write ${name}: ${capi.sqlite3_js_rc_str(rc)}`);
    size += filled;
    filled = 0;
  };
  return {
    append(bytes) {
      // Straight into the engine's memory: the bytes are copied once on their way to the file.
      for (let at = 0; at < bytes.byteLength;) {
        const n = Math.min(RAW_FILE_BLOCK - filled, bytes.byteLength - at);
        wasm.heap8u().set(bytes.subarray(at, at + n), pBuf + filled);
        filled += n;
        at += n;
        if (filled === RAW_FILE_BLOCK) writeGathered();
      }
    },
    finish() {
      writeGathered();
      const rc = wasm.functionEntry(io.$xSync!)!(pFile, capi.SQLITE_SYNC_NORMAL);
      if (rc) throw new Error(`Cannot write ${name}: ${capi.sqlite3_js_rc_str(rc)}`);
      close();
    },
    abort() {
      close();
      pool.unlink(name);
    },
  };
}

/** A file of the storage pool opened to be read a block at a time. */
export interface RawFileReader {
  readonly size: number;
  /** The bytes from `at` on, up to a block of them, in the engine's memory: good only until the next call. */
  read(at: number): Uint8Array;
  close(): void;
}

/**
 * A file of the storage pool named `vfsName`, read through the pool VFS's own file methods: the pool's own export
 * reads the whole file in one step, so nothing can work through its start while the rest is still read.
 */
export function openRawPoolFile(sqlite3: Sqlite3Static, vfsName: string, name: string): RawFileReader {
  const { capi } = sqlite3;
  const { wasm, pFile, pBuf, io, close } = openPoolFile(
    sqlite3,
    vfsName,
    name,
    capi.SQLITE_OPEN_MAIN_DB | capi.SQLITE_OPEN_READONLY,
    () => undefined,
  );
  try {
    // The size lands in the block of memory, before any byte of the file does.
    const rc = wasm.functionEntry(io.$xFileSize!)!(pFile, pBuf);
    if (rc) throw new Error(`Cannot read ${name}: ${capi.sqlite3_js_rc_str(rc)}`);
  } catch (error) {
    close();
    throw error;
  }
  const size = Number(wasm.peek64(pBuf));
  const xRead = wasm.functionEntry(io.$xRead!)!;
  return {
    size,
    read(at) {
      const n = Math.max(0, Math.min(RAW_FILE_BLOCK, size - at));
      const rc = xRead(pFile, pBuf, n, BigInt(at));
      if (rc) throw new Error(`Cannot read ${name}: ${capi.sqlite3_js_rc_str(rc)}`);
      return wasm.heap8u().subarray(pBuf, pBuf + n);
    },
    close,
  };
}
