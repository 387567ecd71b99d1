/** Hashes stay within 29 bits so that the fold below never leaves the small-integer range. */
export const HASH_MASK = 0x1fffffff;

export const TRUE_HASH = 1231;
export const FALSE_HASH = 1237;
export const ABSENT_HASH = 2011;

/** One step of the field fold: h = combine(h, v). */
export function combineHash(h: number, v: number): number {
  h = (h + v) & HASH_MASK;
  h = (h + ((h & 0x7ffff) << 10)) & HASH_MASK;
  return h ^ (h >>> 6);
}

export function finishHash(h: number): number {
  h = (h + ((h & 0x3ffffff) << 3)) & HASH_MASK;
  h = h ^ (h >>> 11);
  return (h + ((h & 0x3fff) << 15)) & HASH_MASK;
}

/** Folds hash codes in order and finishes the result. */
export function foldHashes(hashes: Iterable<number>, seed = 0): number {
  let h = seed;
  for (const v of hashes) h = combineHash(h, v);
  return finishHash(h);
}

export function stringHash(s: string): number {
  // FNV-1a over UTF-16 code units; only consistency within one run matters.
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return (h >>> 0) & HASH_MASK;
}

const float = new Float64Array(1);
const floatWords = new Uint32Array(float.buffer);

/** Mixes two 32-bit words so that every input bit reaches the 29 bits kept. */
function mixWords(low: number, high: number): number {
  let h = Math.imul(low ^ Math.imul(high, 0x85ebca6b), 0x9e3779b1);
  h ^= h >>> 15;
  h = Math.imul(h, 0x27d4eb2f);
  h ^= h >>> 13;
  return (h >>> 3) & HASH_MASK;
}

export function numberHash(n: number): number {
  if (Number.isSafeInteger(n)) {
    // The two 32-bit halves of the integer (negative ones in two's complement); -0 is 0.
    return mixWords(n >>> 0, Math.floor(n / 0x100000000) | 0);
  }
  float[0] = n;
  return mixWords(floatWords[0] ?? 0, floatWords[1] ?? 0);
}

const identityHashes = new WeakMap<object, number>();
let nextIdentity = 1;

/** A hash that stands for this very instance (for fields compared by instance). */
export function identityHash(obj: object): number {
  let h = identityHashes.get(obj);
  if (h === undefined) {
    // Spread consecutive counters over the range.
    h = Math.imul(nextIdentity++, 0x9e3779b1) >>> 3;
    identityHashes.set(obj, h);
  }
  return h;
}
