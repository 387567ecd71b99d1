import { describe, expect, it } from 'vitest';
import { BinderType, BindersSortType } from '../../model/index.ts';
import { binderNameError } from './binderEditing.ts';
import type { BinderWithTotals } from './binderTotals.ts';
import { CollectionTabStore } from './collectionTabStore.ts';

function row(name: string, type: BinderType = BinderType.collection): BinderWithTotals {
  return { binder: { id: name, name, coverUrl: undefined, cover: undefined, type, color: 0, createDate: 0, editDate: 0 }, cardCount: 0, totalValue: 0, totalPurchaseValue: 0, deckFormat: undefined };
}

function pref<T>(value: T) {
  return { value, set: async (v: T) => void (value = v) };
}

function storeWith() {
  const loads: BinderType[] = [];
  const store = new CollectionTabStore({
    collection: {
      watchBindersWithTotals: (type, _source, _sort, _asc, listener) => {
        loads.push(type);
        const rows = type === BinderType.list ? [row('Wishlist', type), row('Buylist', type)] : [row('Blue deck'), row('My blue binder'), row('Tumble')];
        queueMicrotask(() => listener(rows));
        return () => undefined;
      },
      getCollectionDecksWithTotals: async () => [],
    },
    priceSource: () => undefined,
    sortPreference: pref(BindersSortType.edit_date),
    ascendingPreference: pref(false),
  });
  return { store, loads };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('collection tab store', () => {
  it('filters in memory, drops the filter of the page left, and does not reload lists already there', async () => {
    const { store, loads } = storeWith();
    store.attach();
    await settle();
    store.search('bl', true);
    expect(store.shownCollection!.map((r) => r.binder.name)).toEqual(['Blue deck', 'My blue binder']);
    store.setShowCollection(false);
    await settle();
    expect([store.searchText, store.shownCollection]).toEqual(['', undefined]);
    store.setShowCollection(true);
    store.setShowCollection(false);
    expect(loads).toEqual([BinderType.collection, BinderType.list]);
  });

  it('a new sort clears both pages and reloads only the one shown', async () => {
    const { store, loads } = storeWith();
    store.attach();
    await settle();
    store.setShowCollection(false);
    await settle();
    store.setSort(BindersSortType.name);
    expect(store.collection).toBeUndefined();
    await settle();
    expect(store.lists).toHaveLength(2);
    expect(loads).toEqual([BinderType.collection, BinderType.list, BinderType.list]);
    store.dispose();
  });
});

describe('binder editor values', () => {
  it('refuses only a blank name', () => {
    const messages = { cant_be_empty_error: "Can't be empty" };
    expect([binderNameError('   ', messages), binderNameError('Blue ', messages)]).toEqual(["Can't be empty", undefined]);
  });
});
