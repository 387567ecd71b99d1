/** Marks value-keyed collections so deep equality and text forms treat them like `Map`/`Set`. */
export const MAP_LIKE: unique symbol = Symbol('kestrov.mapLike');
export const SET_LIKE: unique symbol = Symbol('kestrov.setLike');

export interface MapLike {
  readonly size: number;
  entries(): IterableIterator<[unknown, unknown]>;
  get(key: unknown): unknown;
  has(key: unknown): boolean;
}

export interface SetLike {
  readonly size: number;
  values(): IterableIterator<unknown>;
  has(item: unknown): boolean;
}

export function isMapLike(x: unknown): x is MapLike {
  // The null test must come before `in`, which throws on null; `in` also finds a marker inherited
  // from a prototype, so a class can carry it once.
  return x instanceof Map || (typeof x === 'object' && x !== null && MAP_LIKE in x);
}

export function isSetLike(x: unknown): x is SetLike {
  return x instanceof Set || (typeof x === 'object' && x !== null && SET_LIKE in x);
}

export function isCollection(x: unknown): boolean {
  // Strings and unmarked plain objects are not collections here, so deepHash hands them whole to
  // valueHash.
  return Array.isArray(x) || isMapLike(x) || isSetLike(x);
}
