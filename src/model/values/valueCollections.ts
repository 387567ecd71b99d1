/*
 * Provides a map and a set that find their contents by value instead of by reference. A key's
 * deepHash picks a bucket and deepEquals picks the entry within it, while a separate set of the
 * same entry objects remembers insertion order for size and iteration. ValueSet is a ValueMap
 * whose keys are the elements. Hashes are taken when a key goes in and are not refreshed, so a key
 * must not change its content while it is stored.
 */
import { MAP_LIKE, SET_LIKE } from './collectionKinds.ts';
import { deepEquals, deepHash } from './deep.ts';
import { textOf } from './text.ts';

interface Entry<K, V> {
  readonly key: K;
  value: V;
}

/**
 * A map whose keys compare by value (`equals`/`hashCode` for value objects, deep equality for lists, sets and
 * maps, plain equality otherwise), so a key built anew finds the entry. Keeps insertion order like `Map`.
 */
export class ValueMap<K, V> implements Iterable<[K, V]> {
  readonly [MAP_LIKE] = true;
  /**
   * Each entry sits in one bucket and in #order; whatever adds or removes an entry must change
   * both.
   */
  readonly #buckets = new Map<number, Entry<K, V>[]>();
  // Insertion order across buckets.
  readonly #order = new Set<Entry<K, V>>();

  constructor(entries?: Iterable<readonly [K, V]>) {
    if (entries) for (const [k, v] of entries) this.set(k, v);
  }

  get size(): number {
    return this.#order.size;
  }

  #find(key: K): Entry<K, V> | undefined {
    return this.#buckets.get(deepHash(key))?.find((e) => deepEquals(e.key, key));
  }

  /**
   * Returns undefined for a missing key and for a stored undefined alike; `has` tells them apart.
   */
  get(key: K): V | undefined {
    return this.#find(key)?.value;
  }

  has(key: K): boolean {
    return this.#find(key) !== undefined;
  }

  /** An existing equal key keeps its place and its first key object; only the value changes. */
  set(key: K, value: V): this {
    const found = this.#find(key);
    if (found) {
      // Bucket and order share this entry object, so one assignment updates both.
      found.value = value;
      return this;
    }
    const hash = deepHash(key);
    const entry: Entry<K, V> = { key, value };
    const bucket = this.#buckets.get(hash);
    if (bucket) bucket.push(entry);
    else this.#buckets.set(hash, [entry]);
    this.#order.add(entry);
    return this;
  }

  /**
   * Removes the entry from its bucket and from the order, and reports whether there was one. A key
   * set again afterwards goes to the end.
   */
  delete(key: K): boolean {
    const hash = deepHash(key);
    const bucket = this.#buckets.get(hash);
    const i = bucket?.findIndex((e) => deepEquals(e.key, key)) ?? -1;
    if (!bucket || i < 0) return false;
    const [entry] = bucket.splice(i, 1);
    // Empty buckets are dropped, or the bucket map would keep growing as keys come and go.
    if (bucket.length === 0) this.#buckets.delete(hash);
    if (entry) this.#order.delete(entry);
    return true;
  }

  clear(): void {
    this.#buckets.clear();
    this.#order.clear();
  }

  *entries(): IterableIterator<[K, V]> {
    for (const e of this.#order) yield [e.key, e.value];
  }

  *keys(): IterableIterator<K> {
    for (const e of this.#order) yield e.key;
  }

  *values(): IterableIterator<V> {
    for (const e of this.#order) yield e.value;
  }

  forEach(fn: (value: V, key: K, map: this) => void): void {
    for (const e of this.#order) fn(e.value, e.key, this);
  }

  [Symbol.iterator](): IterableIterator<[K, V]> {
    return this.entries();
  }

  /**
   * textOf has to recognise this object as map-like: its fallback, String(x), would call this
   * method again without end.
   */
  toString(): string {
    return textOf(this);
  }
}

/** A set whose elements compare by value; see `ValueMap`. */
export class ValueSet<T> implements Iterable<T> {
  readonly [SET_LIKE] = true;
  readonly #map = new ValueMap<T, true>();

  constructor(items?: Iterable<T>) {
    if (items) for (const item of items) this.add(item);
  }

  get size(): number {
    return this.#map.size;
  }

  has(item: T): boolean {
    return this.#map.has(item);
  }

  /**
   * An equal element already present stays, with its place and its original object.
   */
  add(item: T): this {
    if (!this.#map.has(item)) this.#map.set(item, true);
    return this;
  }

  delete(item: T): boolean {
    return this.#map.delete(item);
  }

  clear(): void {
    this.#map.clear();
  }

  values(): IterableIterator<T> {
    return this.#map.keys();
  }

  /**
   * The callback gets the item and the set, without the repeated value that the built-in Set
   * passes in between.
   */
  forEach(fn: (item: T, set: this) => void): void {
    for (const item of this.#map.keys()) fn(item, this);
  }

  [Symbol.iterator](): IterableIterator<T> {
    return this.#map.keys();
  }

  toString(): string {
    return textOf(this);
  }
}
