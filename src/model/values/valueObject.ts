import { ABSENT_HASH, FALSE_HASH, TRUE_HASH, identityHash, numberHash, stringHash } from './hash.ts';

/**
 * A value with value equality. JS compares objects by reference, so every value class that stores, maps or sets
 * key by content implements this; `ValueMap`/`ValueSet` and the derived observables rely on it.
 */
export interface ValueObject {
  /** True for an equal value; false (never an error) for anything else. */
  equals(other: unknown): boolean;
  /** Consistent with `equals` within one run. */
  hashCode(): number;
  toString(): string;
}

export function isValueObject(x: unknown): x is ValueObject {
  return (
    typeof x === 'object' &&
    x !== null &&
    typeof (x as Partial<ValueObject>).equals === 'function' &&
    typeof (x as Partial<ValueObject>).hashCode === 'function'
  );
}

export function isAbsent(x: unknown): x is null | undefined {
  return x === null || x === undefined;
}

/**
 * The ordinary equality of one field: primitives by value, value objects by their `equals`, dates by instant,
 * absent equals absent. Any other object (plain arrays, maps, sets) is equal only to itself.
 */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isAbsent(a) || isAbsent(b)) return isAbsent(a) && isAbsent(b);
  if (isValueObject(a)) return a.equals(b);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return false;
}

/** The hash that goes with `valueEquals`. */
export function valueHash(x: unknown): number {
  switch (typeof x) {
    case 'undefined':
      return ABSENT_HASH;
    case 'boolean':
      return x ? TRUE_HASH : FALSE_HASH;
    case 'number':
      return numberHash(x);
    case 'string':
      return stringHash(x);
    case 'bigint':
      return stringHash(x.toString());
    case 'symbol':
      return stringHash(x.toString());
    case 'function':
      return identityHash(x);
    case 'object':
      if (x === null) return ABSENT_HASH;
      if (isValueObject(x)) return x.hashCode();
      if (x instanceof Date) return numberHash(x.getTime());
      return identityHash(x);
  }
}

/** Same runtime type in the sense of the identity-list equality: both absent, or same primitive kind or class. */
export function sameRuntimeType(a: unknown, b: unknown): boolean {
  if (isAbsent(a) || isAbsent(b)) return isAbsent(a) && isAbsent(b);
  if (typeof a !== typeof b) return false;
  if (typeof a !== 'object') return true;
  return Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
}
