/** A value SQLite stores and binds. Integers past 2^53 come back as bigint. */
export type SqlValue = null | number | bigint | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export interface OpenOptions {
  /** File path (Node) or file name in the app's database storage (browser). ":memory:" for a scratch database. */
  path: string;
  /** SQLCipher 4 pass phrase; a plain file is opened without one. */
  key?: string;
  readonly?: boolean;
  /** Create the file when it does not exist (default true). */
  create?: boolean;
}

/**
 * One open SQLite handle as an engine exposes it. Calls may be async (the browser
 * engine lives in a worker); the connection layer serialises them, so an engine
 * never sees two calls at once.
 */
export interface RawEngine {
  readonly engineName: string;
  all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, params: readonly SqlValue[]): Promise<RunResult>;
  exec(script: string): Promise<void>;
  close(): Promise<void>;
}

export interface WriteDatabaseOptions {
  /** The caller is done with the bytes: the storage may take them over (a worker gets them moved, not copied). */
  readonly handOver?: boolean;
}

/** Files of the database storage, named as `OpenOptions.path` names them. */
export interface DatabaseFiles {
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /**
   * The file's bytes as stored (still encrypted for an encrypted database). `onPiece`, where given, is handed them
   * in their order as they are read, ahead of the whole, so the caller can work through them meanwhile; a piece is
   * the caller's to read only while `onPiece` runs (its memory serves the next one).
   */
  readBytes(path: string, onPiece?: (piece: Uint8Array) => void): Promise<Uint8Array>;
  /**
   * Puts a database file's bytes in place as a whole, replacing any file of that name
   * only once the new content is complete. `key` is the file's key when it is encrypted
   * (the browser storage has to open the file to copy it in). `onProgress` gets the fraction
   * written (0..1) while the bytes go in.
   */
  writeDatabase(
    path: string,
    data: Uint8Array,
    key?: string,
    onProgress?: (fraction: number) => void,
    options?: WriteDatabaseOptions,
  ): Promise<void>;
  copyDatabase(from: string, to: string, key?: string): Promise<void>;
  /**
   * Fetches a database file from `url` straight into storage, with the guarantees of `writeDatabase`; the bytes
   * are written as they arrive. Only a storage that fetches on its own (the browser's worker) has it.
   */
  downloadDatabase?(url: string, path: string, key?: string, onProgress?: (fraction: number) => void): Promise<void>;
  /**
   * Every file of the storage, subfolders included, named relative to the databases folder
   * ("extra_lang/lang_db_de.db").
   */
  list(): Promise<string[]>;
}

export interface SqlitePlatform {
  openEngine(options: OpenOptions): Promise<RawEngine>;
  files: DatabaseFiles;
  /** Folder that holds the database files ("" in the browser, where names are flat). */
  databasesPath(): Promise<string>;
  join(dir: string, name: string): string;
  /**
   * Starts deriving, ahead, the key of the next new file keyed with `passPhrase`, where the storage held nothing when
   * it started (a first start, whose user files are made soon). Only a head start: nothing waits for it.
   */
  prepareNewFileKey?(passPhrase: string): void;
  /**
   * Runs `body` over a database file's bytes opened read-only apart from the app's files and their queue, where the
   * platform has such a place (the browser: a worker of its own); without it the caller reads the file it wrote.
   */
  readBytesApart?(
    bytes: Uint8Array,
    key: string | undefined,
    body: (reader: BytesReader) => Promise<void>,
  ): Promise<void>;
}

/** Reads of a database file's bytes held apart from the app's files. */
export interface BytesReader {
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}
