import type { SqlValue } from '../driver/index.ts';

/** The eight column types of the table layer, in declaration order. */
export const ColumnType = {
  bool: 'bool',
  string: 'string',
  bigInt: 'bigInt',
  int: 'int',
  dateTime: 'dateTime',
  blob: 'blob',
  double: 'double',
  any: 'any',
} as const;
export type ColumnType = (typeof ColumnType)[keyof typeof ColumnType];

/** The value a field of a row holds for a column type. */
export type FieldTypeOf<T extends ColumnType> = T extends 'bool'
  ? boolean
  : T extends 'string'
    ? string
    : T extends 'bigInt'
      ? bigint
      : T extends 'int'
        ? number
        : T extends 'dateTime'
          ? Date
          : T extends 'blob'
            ? Uint8Array
            : T extends 'double'
              ? number
              : SqlValue;

/** SQL text standing where a bound value would (for example "excluded"."id"); never checked for nullability. */
export class SqlExpression {
  constructor(readonly sql: string) {}
  toString(): string {
    return this.sql;
  }
}

/** One entry of an insert record: present (possibly null) or absent. */
export class Value<T> {
  private static readonly absentValue = new Value<never>(false, undefined as never);

  private constructor(
    readonly present: boolean,
    private readonly held: T,
  ) {}

  static of<T>(value: T): Value<T> {
    return new Value(true, value);
  }

  static absent<T>(): Value<T> {
    return Value.absentValue as Value<T>;
  }

  /** An entry that writes SQL text instead of a bound value. */
  static expression<T>(expression: SqlExpression): Value<T> {
    return new Value(true, expression as T);
  }

  /** Present entries from a possibly undefined value: undefined stays absent. */
  static ofNullable<T>(value: T | undefined): Value<T> {
    return value === undefined ? Value.absent() : Value.of(value);
  }

  get value(): T {
    if (!this.present) throw new Error('Value is absent');
    return this.held;
  }

  toString(): string {
    return this.present ? `Value(${formatValue(this.held)})` : 'Value.absent()';
  }
}

const MAX_INT64 = 9223372036854775807n;
const MIN_INT64 = -9223372036854775808n;

/** Converts a field value into what SQLite stores for the column type. */
export function toSql(type: ColumnType, value: unknown): SqlValue | SqlExpression {
  if (value === null || value === undefined) return null;
  if (value instanceof SqlExpression) return value;
  switch (type) {
    case 'bool':
      return value ? 1 : 0;
    case 'dateTime':
      return Math.trunc((value as Date).getTime() / 1000);
    case 'int':
    case 'bigInt':
    case 'double':
    case 'string':
    case 'blob':
    case 'any':
      return value as SqlValue;
  }
}

/** Reads a stored value back as the column type; null stays null. */
export function fromSql(type: ColumnType, stored: SqlValue | undefined): unknown {
  if (stored === null || stored === undefined) return null;
  switch (type) {
    case 'bool':
      return Number(stored) !== 0;
    case 'string':
      return typeof stored === 'string'
        ? stored
        : stored instanceof Uint8Array
          ? new TextDecoder().decode(stored)
          : String(stored);
    case 'bigInt':
      return typeof stored === 'bigint'
        ? stored
        : BigInt(typeof stored === 'number' ? Math.trunc(stored) : parseDecimal(stored));
    case 'int':
      return readInt(stored);
    case 'dateTime':
      return new Date(Number(readInt(stored)) * 1000);
    case 'blob':
      return stored instanceof Uint8Array ? stored : new TextEncoder().encode(String(stored));
    case 'double':
      return typeof stored === 'string' ? Number(stored) : Number(stored);
    case 'any':
      return stored;
  }
}

function parseDecimal(stored: SqlValue): bigint {
  const text = String(stored).trim();
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`Invalid radix-10 number: ${text}`);
  return BigInt(text);
}

/** The largest double that is still a signed 64-bit value (2^63 itself is one past the range). */
const MAX_INT64_DOUBLE = 9223372036854774784;

/**
 * An integer column's value, clamped to the signed 64-bit range. SQLite keeps an integer too large
 * for 64 bits as a real (1e20), which must not come back as a number no 64-bit column can hold.
 */
function readInt(stored: SqlValue): number {
  let big: bigint;
  if (typeof stored === 'number') {
    if (Number.isSafeInteger(stored)) return stored;
    if (!Number.isFinite(stored)) big = stored > 0 ? MAX_INT64 : MIN_INT64;
    else big = BigInt(Math.trunc(stored));
  } else if (typeof stored === 'bigint') {
    big = stored;
  } else {
    big = parseDecimal(stored);
  }
  if (big > MAX_INT64) big = MAX_INT64;
  if (big < MIN_INT64) big = MIN_INT64;
  return Math.min(Number(big), MAX_INT64_DOUBLE);
}

/** The ordinary text form of a field value in rows and records. */
export function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) return value.toISOString();
  if (value instanceof Uint8Array) return `[${[...value].join(', ')}]`;
  return String(value);
}
