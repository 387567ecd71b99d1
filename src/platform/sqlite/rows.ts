import type { SqlRow, SqlValue } from './types.ts';

/** Integers within 2^53 come back as numbers; larger ones stay bigint. */
export function toSafeInteger(value: number | bigint): number | bigint {
  if (
    typeof value === 'bigint' &&
    value <= BigInt(Number.MAX_SAFE_INTEGER) &&
    value >= BigInt(Number.MIN_SAFE_INTEGER)
  ) {
    return Number(value);
  }
  return value;
}

/** Engines hand rows over with bigints, Buffers or a null prototype; callers get plain objects. */
export function normaliseRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const key of Object.keys(row)) {
    const value = row[key];
    if (typeof value === 'bigint') out[key] = toSafeInteger(value);
    else if (typeof Buffer !== 'undefined' && value instanceof Buffer)
      out[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    else out[key] = value as SqlValue;
  }
  return out;
}
