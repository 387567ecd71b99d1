export type Comparator<T> = (a: T, b: T) => number;

/** A key with a natural order. */
export type ComparableKey = number | string | bigint | boolean | Date | { compareTo(other: unknown): number };

/** The natural ascending order of two keys of one kind; keys without an order fail. */
export function compareNatural(a: ComparableKey, b: ComparableKey): number {
  if (typeof a === 'number' && typeof b === 'number') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'bigint' && typeof b === 'bigint') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'boolean' && typeof b === 'boolean') return Number(a) - Number(b);
  if (a instanceof Date && b instanceof Date) return compareNatural(a.getTime(), b.getTime());
  if (typeof a === 'object' && a !== null && 'compareTo' in a && typeof a.compareTo === 'function') {
    return a.compareTo(b);
  }
  throw new TypeError(`Cannot compare ${String(a)} with ${String(b)}`);
}

/** First by `first`; on a tie, by the ascending natural order of the key. */
export function chainComparators<T>(first: Comparator<T>, key: (item: T) => ComparableKey): Comparator<T> {
  return (a, b) => {
    const r = first(a, b);
    return r !== 0 ? r : compareNatural(key(a), key(b));
  };
}

/** Largest key first; equal keys compare as 0. */
export function compareByDescending<T>(key: (item: T) => ComparableKey): Comparator<T> {
  return (a, b) => compareNatural(key(b), key(a));
}
