import type { SqlValue } from './types.ts';

/** The checking worker's calls: open the bytes once, then read them. */
export type CheckCall =
  { op: 'open'; bytes: Uint8Array; key: string | undefined } | { op: 'all'; sql: string; params: readonly SqlValue[] };
export type CheckRequest = { id: number } & CheckCall;

export type CheckResponse =
  { id: number; result: unknown; error?: undefined } | { id: number; error: { name: string; message: string } };
