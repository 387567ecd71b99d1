import type { OpenOptions, RunResult, SqlRow, SqlValue } from './types.ts';

/** The calls the database worker answers; a renamed call fails to compile on both sides. */
export interface WorkerCalls {
  open(options: OpenOptions): number;
  all(handle: number, sql: string, params: readonly SqlValue[]): SqlRow[];
  run(handle: number, sql: string, params: readonly SqlValue[]): RunResult;
  exec(handle: number, script: string): void;
  close(handle: number): void;
  exists(path: string): boolean;
  remove(path: string): void;
  readBytes(path: string): Uint8Array;
  /**
   * As `readBytes`; the bytes also come ahead of the answer, a piece at a time in their order (see
   * `WorkerPieceReturn`).
   */
  readBytesInPieces(path: string): Uint8Array;
  writeDatabase(path: string, data: Uint8Array, key?: string): void;
  downloadDatabase(url: string, path: string, key?: string): void;
  copyDatabase(from: string, to: string, key?: string): void;
  list(): string[];
}

export type CallName = keyof WorkerCalls;

export interface WorkerRequest<K extends CallName = CallName> {
  id: number;
  call: K;
  args: Parameters<WorkerCalls[K]>;
}

/**
 * What went wrong, as it crosses the worker boundary:
 * - wrong_key: the file does not open with the key (or is no database);
 * - not_found: the file is missing and creating it was not allowed;
 * - busy: another handle holds the file;
 * - closed: the handle was closed;
 * - unavailable: the worker never started;
 * - worker_failed: the worker died after it started, so nothing it held can be trusted;
 * - sqlite: any other error of the engine or a call;
 * - other_tab: another tab of the app owns the storage, so this one cannot start;
 * - stalled: a step of the storage never finished; the worker cannot go on, and a fresh one recovers;
 * - storage_full: a write failed because the browser's storage for the app is (all but) used up;
 * - download_failed: a download was refused, broke off or ended short: the network's fault, not the storage's.
 */
export type WorkerErrorCode =
  | 'wrong_key'
  | 'not_found'
  | 'busy'
  | 'closed'
  | 'unavailable'
  | 'worker_failed'
  | 'sqlite'
  | 'other_tab'
  | 'stalled'
  | 'storage_full'
  | 'download_failed';

const workerErrorCodes: ReadonlySet<string> = new Set<WorkerErrorCode>([
  'wrong_key',
  'not_found',
  'busy',
  'closed',
  'unavailable',
  'worker_failed',
  'sqlite',
  'other_tab',
  'stalled',
  'storage_full',
  'download_failed',
]);

export function isWorkerErrorCode(code: unknown): code is WorkerErrorCode {
  return typeof code === 'string' && workerErrorCodes.has(code);
}

/** Errors cross the boundary as plain objects and are rebuilt on arrival. */
export interface WorkerError {
  code: WorkerErrorCode;
  name: string;
  message: string;
}

/**
 * Sent by the page's first inline script, before any request: on a storage that holds nothing yet (a first start)
 * the worker fetches the shipped card database at once, while the SQLite build starts, and the start's download
 * of that address takes the bytes from there.
 */
export interface WorkerPrefetch {
  prefetch: string;
}

export function isWorkerPrefetch(message: unknown): message is WorkerPrefetch {
  return typeof (message as Partial<WorkerPrefetch> | null)?.prefetch === 'string';
}

/**
 * Sent by the page as soon as it knows the pass phrase, before its first request: on a storage that held nothing
 * when the worker started, the worker starts deriving the key of the next new file, so the first start's user
 * file does not wait for it.
 */
export interface WorkerKeyPreparation {
  prepareNewFileKey: string;
  /** The salt of that file, when the page names it. */
  salt?: string;
}

/** The folder of the database worker's storage pool: missing on a storage that never held anything. */
export const STORAGE_DIR = '/.kestrov-db';

export function isWorkerKeyPreparation(message: unknown): message is WorkerKeyPreparation {
  return typeof (message as Partial<WorkerKeyPreparation> | null)?.prepareNewFileKey === 'string';
}

/**
 * A piece's buffer given back by the page: the worker lends the pieces of a file from a few buffers, as fresh ones
 * for a whole file would cost about as much again as reading it.
 */
export interface WorkerPieceReturn {
  returnedPiece: ArrayBuffer;
}

export function isWorkerPieceReturn(message: unknown): message is WorkerPieceReturn {
  return (message as Partial<WorkerPieceReturn> | null)?.returnedPiece instanceof ArrayBuffer;
}

export type WorkerResponse =
  | { kind: 'data'; id: number; data: unknown }
  | { kind: 'error'; id: number; error: WorkerError }
  | { kind: 'progress'; id: number; fraction: number }
  /** Bytes of a file the call reads, in their order; the page hands the buffer back once it has worked through them. */
  | { kind: 'piece'; id: number; piece: Uint8Array }
  | { kind: 'ready' }
  | { kind: 'fatal'; error: WorkerError }
  /** A step of the worker's own start, `at` ms after the epoch on the performance clock (the page marks it). */
  | { kind: 'mark'; name: string; at: number };
