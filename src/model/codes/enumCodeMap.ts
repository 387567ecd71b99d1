import type { EnumValue } from '../enums/enumValue.ts';

/** A stored code (or a value) that a code map without a default does not hold. */
export class UnknownEnumCodeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UnknownEnumCodeError';
  }
}

export interface EnumCodeMapOptions<T> {
  /** Used for codes and values the map lacks; without it, those fail. */
  defaultValue?: () => T;
}

/**
 * Two-way map between the values of one enumeration and the integer codes stored in database columns,
 * preferences and JSON. The codes are part of the file formats: they come from the literal table given here,
 * never from a value's position in its enumeration.
 */
export class EnumCodeMap<T extends EnumValue> {
  readonly enumName: string;
  readonly #byCode: ReadonlyMap<number, T>;
  readonly #byValue: ReadonlyMap<T, number>;
  readonly #defaultValue: (() => T) | undefined;

  constructor(enumName: string, codes: ReadonlyArray<readonly [number, T]>, options: EnumCodeMapOptions<T> = {}) {
    const byCode = new Map<number, T>();
    const byValue = new Map<T, number>();
    for (const [code, value] of codes) {
      if (!Number.isInteger(code)) throw new Error(`${enumName}: code ${code} is not an integer`);
      if (byCode.has(code)) throw new Error(`${enumName}: code ${code} is given twice`);
      if (byValue.has(value)) throw new Error(`${enumName}: ${value.toString()} has two codes`);
      byCode.set(code, value);
      byValue.set(value, code);
    }
    this.enumName = enumName;
    this.#byCode = byCode;
    this.#byValue = byValue;
    this.#defaultValue = options.defaultValue;
  }

  /** The value of a stored code; a missing code gives the default, or fails when there is none. */
  fromCode(code: number): T {
    const value = this.#byCode.get(code);
    if (value !== undefined) return value;
    if (this.#defaultValue !== undefined) return this.#defaultValue();
    throw new UnknownEnumCodeError(`Unknown ${this.enumName} code ${String(code)}`);
  }

  /** The stored code of a value; a foreign value gives the default's code, or fails when there is none. */
  toCode(value: T): number {
    const code = this.#byValue.get(value);
    if (code !== undefined) return code;
    if (this.#defaultValue !== undefined) {
      const fallback = this.#byValue.get(this.#defaultValue());
      if (fallback !== undefined) return fallback;
    }
    throw new UnknownEnumCodeError(`No ${this.enumName} code for ${String(value)}`);
  }

  /** Whether the table holds the code; the default plays no part. */
  containsCode(code: number): boolean {
    return this.#byCode.has(code);
  }

  /** The code table, in ascending code order. */
  entries(): [number, T][] {
    return [...this.#byCode.entries()].sort((a, b) => a[0] - b[0]);
  }
}
