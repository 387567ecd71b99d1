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

/**
 * A new file of the storage pool named `vfsName` (any old one of that name removed), written from its start on
 * through the pool VFS's own file methods: the pool's import refuses files without the plain SQLite header, and
 * the library's create-file helper writes 512 bytes at a time, which takes minutes for the card database.
 */
export function createRawPoolFile(sqlite3: Sqlite3Static, pool: { unlink(name: string): unknown }, vfsName: string, name: string): RawFile {
  pool.unlink(name);
  const { capi } = sqlite3;
  const wasm = sqlite3.wasm as unknown as {
    alloc(n: number): number;
    dealloc(p: number): void;
    allocCString(s: string): number;
    functionEntry(p: number): ((...args: unknown[]) => number) | undefined;
    heap8u(): Uint8Array;
  };
  const pVfs = capi.sqlite3_vfs_find(vfsName);
  // Struct members prefixed with $ hold the C function pointers.
  type Struct = Record<string, number>;
  const vfs = new capi.sqlite3_vfs(pVfs) as unknown as Struct;
  const pFile = wasm.alloc(vfs.$szOsFile!);
  const zName = wasm.allocCString(name);
  const pFlags = wasm.alloc(4);
  const pBuf = wasm.alloc(RAW_FILE_BLOCK);
  const free = () => {
    for (const p of [pFile, zName, pFlags, pBuf]) wasm.dealloc(p);
  };
  wasm.heap8u().fill(0, pFile, pFile + vfs.$szOsFile!);
  const flags = capi.SQLITE_OPEN_MAIN_DB | capi.SQLITE_OPEN_READWRITE | capi.SQLITE_OPEN_CREATE;
  const rcOpen = wasm.functionEntry(vfs.$xOpen!)!(pVfs, zName, pFile, flags, pFlags);
  if (rcOpen) {
    free();
    pool.unlink(name);
    throw new Error(`Cannot create ${name}: ${capi.sqlite3_js_rc_str(rcOpen)}`);
  }
  const io = new capi.sqlite3_io_methods(new capi.sqlite3_file(pFile).$pMethods) as unknown as Struct;
  const xWrite = wasm.functionEntry(io.$xWrite!)!;
  let open = true;
  let size = 0;
  let filled = 0;
  const writeGathered = () => {
    if (filled === 0) return;
    const rc = xWrite(pFile, pBuf, filled, BigInt(size));
    if (rc) throw new Error(`Cannot write ${name}: ${capi.sqlite3_js_rc_str(rc)}`);
    size += filled;
    filled = 0;
  };
  const close = () => {
    if (!open) return;
    open = false;
    wasm.functionEntry(io.$xClose!)!(pFile);
    free();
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
