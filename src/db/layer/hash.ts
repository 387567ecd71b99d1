/** Small, stable hashes for rows and records; never stored or sent. */
export function hashOf(value: unknown): number {
  // Null and undefined share the hash 0, as does the number 0, so equal hashes still need a
  // `sameValue` check.
  if (value === null || value === undefined) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 1231 : 1237;
    case 'number':
      // An integer that fits 32 bits is its own hash; fractions, NaN and larger numbers go through
      // their text, so NaN hashes alike each time, in line with `sameValue`.
      return Number.isInteger(value) && Math.abs(value) <= 0x7fffffff ? value | 0 : hashString(String(value));
    case 'bigint':
      return hashString(value.toString());
    case 'string':
      return hashString(value);
    default:
      if (value instanceof Uint8Array) return value.reduce((h, b) => combine(h, b), 17);
      if (value instanceof Date) return hashOf(value.getTime());
      if (typeof (value as { hashCode?: unknown }).hashCode === 'function')
        return (value as { hashCode(): number }).hashCode();
      return hashString(String(value));
  }
}

export function hashString(text: string): number {
  let h = 0;
  // `Math.imul` and `| 0` keep the running value a signed 32-bit integer: "ab" gives 97 * 31 + 98
  // = 3105.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

/** Ordered combination: swapping two values changes the result. */
export function hashAll(values: readonly unknown[]): number {
  // From the seed 17, [1, 2] gives 528 and then 16370, while [2, 1] gives 529 and then 16400.
  return values.reduce<number>((h, v) => combine(h, hashOf(v)), 17);
}

/** Unordered combination of entries. */
export function hashUnordered(entries: Iterable<readonly [string, unknown]>): number {
  let sum = 0;
  // Addition commutes, so two maps filled in different orders get the same sum.
  for (const [key, value] of entries) sum = (sum + combine(hashString(key), hashOf(value))) | 0;
  return sum;
}

export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || a === undefined || b === null || b === undefined) return false;
  // NaN is not `===` to itself, so without this case a row holding NaN would differ from its own
  // copy.
  if (typeof a === 'number' && typeof b === 'number') return a === b || (Number.isNaN(a) && Number.isNaN(b));
  if (a instanceof Uint8Array && b instanceof Uint8Array) return a.length === b.length && a.every((x, i) => x === b[i]);
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  // The left value alone decides here; `b` may be of another type, so `equals` has to cope with
  // that.
  if (typeof a === 'object' && typeof (a as { equals?: unknown }).equals === 'function')
    return (a as { equals(o: unknown): boolean }).equals(b);
  if (typeof a === 'object' && typeof b === 'object' && 'sql' in a && 'sql' in b)
    return (a as { sql: string }).sql === (b as { sql: string }).sql;
  return false;
}
