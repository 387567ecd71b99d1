import { ValueMap } from '../values/valueCollections.ts';

/**
 * Groups items by key. Keys compare by value (so key objects built per item group together) and appear in the
 * order of their first item; each list keeps the order of the items.
 */
export function groupByKey<T, K, V = T>(
  items: Iterable<T>,
  key: (item: T) => K,
  value: (item: T) => V = (item) => item as unknown as V,
): ValueMap<K, V[]> {
  const groups = new ValueMap<K, V[]>();
  // NaN equals nothing, not even itself, so the map cannot find its group; all NaN keys share one, as in a Map.
  let nanGroup: V[] | undefined;
  for (const item of items) {
    const k = key(item);
    if (typeof k === 'number' && Number.isNaN(k)) {
      if (nanGroup === undefined) groups.set(k, (nanGroup = []));
      nanGroup.push(value(item));
      continue;
    }
    let list = groups.get(k);
    if (list === undefined) {
      list = [];
      groups.set(k, list);
    }
    list.push(value(item));
  }
  return groups;
}

/** Folds items per key: combine gets the key's previous value (undefined the first time) and the item. */
export function foldByKey<T, K, V>(
  items: Iterable<T>,
  key: (item: T) => K,
  combine: (previous: V | undefined, item: T) => V,
): ValueMap<K, V> {
  const folded = new ValueMap<K, V>();
  for (const item of items) {
    const k = key(item);
    folded.set(k, combine(folded.get(k), item));
  }
  return folded;
}
