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
  writeDatabase(path: string, data: Uint8Array, key?: string): void;
  copyDatabase(from: string, to: string, key?: string): void;
  list(): string[];
  /** Runs a statement n times inside the worker and returns the milliseconds taken (benchmarks). */
  repeat(handle: number, sql: string, n: number, params?: readonly SqlValue[]): number;
}

export type CallName = keyof WorkerCalls;

export interface WorkerRequest<K extends CallName = CallName> {
  id: number;
  call: K;
  args: Parameters<WorkerCalls[K]>;
}

/** Errors cross the boundary as plain objects and are rebuilt on arrival. */
export interface WorkerError {
  code: string;
  name: string;
  message: string;
}

export type WorkerResponse =
  | { kind: 'data'; id: number; data: unknown }
  | { kind: 'error'; id: number; error: WorkerError }
  | { kind: 'ready' }
  | { kind: 'fatal'; error: WorkerError };
