import { isCollection, isMapLike, isSetLike } from './collectionKinds.ts';
import { combineHash, finishHash, HASH_MASK } from './hash.ts';
import { sameRuntimeType, valueEquals, valueHash } from './valueObject.ts';

/**
 * Deep equality of the identity lists: lists in order, sets regardless of order, maps by equal keys mapping to
 * equal values, nested collections the same way; everything else needs the same runtime type and equal values.
 */
export function deepEquals(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => deepEquals(x, b[i]));
  }
  if (isSetLike(a)) {
    if (!isSetLike(b) || a.size !== b.size) return false;
    const rest = [...b.values()];
    for (const x of a.values()) {
      const i = rest.findIndex((y) => deepEquals(x, y));
      if (i < 0) return false;
      rest.splice(i, 1);
    }
    return true;
  }
  if (isMapLike(a)) {
    if (!isMapLike(b) || a.size !== b.size) return false;
    const rest = [...b.entries()];
    for (const [k, v] of a.entries()) {
      const i = rest.findIndex(([k2]) => deepEquals(k, k2));
      if (i < 0 || !deepEquals(v, rest[i]?.[1])) return false;
      rest.splice(i, 1);
    }
    return true;
  }
  return sameRuntimeType(a, b) && valueEquals(a, b);
}

/**
 * One combining step of the identity-list hash. Maps and sets add up the hashes of their entries, so
 * the result does not depend on their order, not even for entries whose hashes happen to tie.
 */
function combineEntry(h: number, x: unknown): number {
  if (isMapLike(x)) {
    let sum = 0;
    for (const [k, v] of x.entries()) sum = (sum + finishHash(combineList(0, [k, v]))) & HASH_MASK;
    return combineHash(h, (sum ^ x.size) & HASH_MASK);
  }
  if (isSetLike(x)) {
    let sum = 0;
    for (const e of x.values()) sum = (sum + deepHash(e)) & HASH_MASK;
    return combineHash(h, (sum ^ x.size) & HASH_MASK);
  }
  if (Array.isArray(x)) return combineList(h, x);
  return combineHash(h, valueHash(x));
}

function combineList(h: number, items: readonly unknown[]): number {
  for (const e of items) h = h ^ combineEntry(h, e);
  return (h ^ items.length) & HASH_MASK;
}

/** The hash that goes with `deepEquals`. */
export function deepHash(x: unknown): number {
  if (!isCollection(x)) return valueHash(x);
  return finishHash(combineEntry(0, x));
}

export function identityListEquals(a: readonly unknown[], b: readonly unknown[]): boolean {
  return deepEquals(a, b);
}

/** The hash of an identity list: each entry folded in with the combining step, then finished. */
export function identityListHash(list: readonly unknown[]): number {
  let h = 0;
  for (const x of list) h = combineEntry(h, x);
  return finishHash(h);
}
