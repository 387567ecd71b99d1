/*
 * Runs the scoped collection store against in-memory fakes and a fake clock, so the delayed first
 * load, the reloads and the select-all guards can be checked without a database. Each test builds
 * its store through one helper, whose fakes append the arguments of every call to arrays. A test
 * then moves the clock, reads those arrays and the store's observable state, and disposes the
 * store. The clock has to be faked before a store is built, because the constructor already starts
 * a timer.
 */
import { configure, getDebugName, spy } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InventoryCardVM, TableUpdate } from '../../db/index.ts';
import { BinderType, CardRarity, InventoryGroupType, InventorySortType } from '../../model/index.ts';
import { InventoryGroupValue } from './grouping.ts';
import {
  ScopedCollectionStore,
  selectAllWithoutScopeError,
  type ScopeArguments,
  type ScopeDependencies,
} from './scopedCollectionStore.ts';

// With this setting MobX reports a write to observable state outside an action, also when nothing
// observes it, so a store method that forgets its action shows up here.
configure({ enforceActions: 'always' });

/**
 * Builds a store for the whole collection unless `args` overrides that. The second argument makes
 * the preparation call reject, to show that the first load does not depend on it.
 */
function setup(args: Partial<ScopeArguments> = {}, o: { prepareFails?: boolean } = {}) {
  const listeners = new Map<string, (() => void)[]>();
  const fetches: unknown[][] = [];
  const prepared: unknown[][] = [];
  const groupFetches: unknown[][] = [];
  const prefs: unknown[] = [];
  const card = { cvId: 1 } as InventoryCardVM;
  const deps: ScopeDependencies = {
    collection: {
      // Calls are recorded as positional tuples: index 4 is the page and index 6 the options,
      // which is what the assertions below index into.
      fetchCollectionCards: async (...a) => {
        fetches.push(a);
        // Page 0 and a call without a page both give the single card; later pages are empty, so
        // paging comes to an end.
        return a[4] === 0 || a[4] === undefined ? [card] : [];
      },
      fetchGroupedCounts: async (...a) => {
        groupFetches.push(a);
        return [];
      },
      prepareScopeListing: async (...a) => {
        prepared.push(a);
        if (o.prepareFails) throw new Error('keys unavailable');
      },
    },
    // Listeners are kept per table name, so one table can have several and `write` can call them
    // all in the order they were added.
    watchTables: (tables: readonly TableUpdate[], listener: () => void) => {
      for (const t of tables) listeners.set(t.table, [...(listeners.get(t.table) ?? []), listener]);
      return () => {};
    },
    binderName: async () => 'Binder',
    cardLanguage: () => 'en',
    flatPriceSource: () => undefined,
    groupPriceSource: () => undefined,
    sortPreference: { value: InventorySortType.mod_date, set: async (v) => void prefs.push(v) },
    ascendingPreference: { value: false, set: async (v) => void prefs.push(v) },
  };
  const store = new ScopedCollectionStore(deps, { isCollection: true, ...args });
  // Stands in for a database change: it runs the table's listeners synchronously, and does nothing
  // for a table nobody watches.
  const write = (table: string) => listeners.get(table)?.forEach((l) => l());
  return { store, fetches, groupFetches, prefs, write, prepared };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('scoped collection store', () => {
  it('loads its first page about 200 ms after creation, sorted by the stored preference', async () => {
    const { store, fetches } = setup();
    expect(store.loadingCards).toBe(true);
    // The default delay is 200 ms: at 150 ms nothing may have been fetched, and at 150 + 100 = 250
    // ms exactly one page has.
    await vi.advanceTimersByTimeAsync(150);
    expect(fetches).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(fetches).toHaveLength(1);
    expect(fetches[0]![4]).toBe(0);
    expect(fetches[0]![6]).toMatchObject({ sort: InventorySortType.mod_date, ascending: false });
    expect(store.loadedCards).toHaveLength(1);
    store.dispose();
  });

  it.each([
    ['readied', false],
    ['failing to be readied', true],
  ])(
    'with the keys of its first page %s at creation, it still loads that page only after its delay',
    async (_, prepareFails) => {
      const { store, fetches, prepared } = setup({ sortType: InventorySortType.price }, { prepareFails });
      // Preparation is called inside the constructor, so it is already recorded before the clock
      // moves, and with the sort from the arguments, not the stored one.
      expect(prepared).toEqual([['en', InventorySortType.price, undefined]]);
      await vi.advanceTimersByTimeAsync(150);
      expect(fetches).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(100);
      expect(fetches).toHaveLength(1);
      expect(store.loadedCards).toHaveLength(1);
      store.dispose();
    },
  );

  it.each<[string, boolean, BinderType[]]>([
    ['the collection fetches collection and deck binders', true, [BinderType.collection, BinderType.deck]],
    ['lists fetch list binders', false, [BinderType.list]],
  ])('the scope of %s', async (_, isCollection, types) => {
    const { fetches, store } = setup({ isCollection });
    await vi.advanceTimersByTimeAsync(250);
    // The store makes a new set on each read, so the sets are compared by content.
    expect(fetches[0]![6]).toMatchObject({ binderTypes: new Set(types) });
    store.dispose();
  });

  it('twenty writes while inactive cause exactly one reload when it becomes active again', async () => {
    const { store, fetches, write } = setup();
    await vi.advanceTimersByTimeAsync(250);
    const before = fetches.length;
    store.setIsActive(false);
    // The first write raises the refresh flag and the other nineteen find it raised. As the store
    // is inactive, no fetch follows until `setIsActive(true)`.
    for (let i = 0; i < 20; i++) write('inventory_cards');
    await vi.advanceTimersByTimeAsync(500);
    expect(fetches.length).toBe(before);
    store.setIsActive(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(fetches.length).toBe(before + 1);
    store.dispose();
  });

  it('select all needs filters or a binder', async () => {
    const { store } = setup();
    // No timer has to run for this: the guard rejects before the service is asked.
    await expect(store.loadAllSelectableCards()).rejects.toThrow(selectAllWithoutScopeError);
    const inBinder = setup({ binder: { id: 'B', type: BinderType.collection } }).store;
    await expect(inBinder.loadAllSelectableCards()).resolves.toHaveLength(1);
    // One step into a group is enough to create filters, although neither local nor base filters
    // were given.
    const drilled = setup({ groupPath: [InventoryGroupValue.rarity(CardRarity.rare)] }).store;
    expect(drilled.effectiveFilters?.cardsFilters?.rarities.conditions.map((c) => c.value)).toEqual([CardRarity.rare]);
    expect(drilled.collectorModeCompatible).toBe(true);
    expect(store.collectorModeCompatible).toBe(false);
    for (const s of [store, inBinder, drilled]) s.dispose();
  });

  it('setSort with the current sort does nothing; a new sort writes the preference and reloads', async () => {
    const { store, fetches, prefs } = setup();
    await vi.advanceTimersByTimeAsync(250);
    store.setSort(InventorySortType.mod_date);
    expect(prefs).toEqual([]);
    store.setSort(InventorySortType.name);
    // The preference fake pushes before its promise settles, so the value can be checked right
    // after the call.
    expect(prefs).toEqual([InventorySortType.name]);
    expect(store.loadingCards).toBe(true);
    // Ten milliseconds are enough because a new sort reloads directly and does not go through the
    // 200 ms search delay.
    await vi.advanceTimersByTimeAsync(10);
    expect(fetches.at(-1)![6]).toMatchObject({ sort: InventorySortType.name });
    store.dispose();
  });

  it('grouping reloads through the search after its delay; a deck binder turns collector mode off', async () => {
    const { store, groupFetches } = setup();
    store.setGrouping(InventoryGroupType.edition);
    // Choosing a grouping replaced the timer of the first load, so 250 ms later there is one
    // grouped query, not a flat load followed by a grouped one.
    await vi.advanceTimersByTimeAsync(250);
    expect(groupFetches).toHaveLength(1);
    expect(store.loadingGroups).toBe(false);
    const deck = setup({ binder: { id: 'D', type: BinderType.deck }, collectorMode: true });
    await vi.advanceTimersByTimeAsync(250);
    // The store was created with collector mode on; its first reload turned it off before the
    // fetch, and that write did not cause a second fetch.
    expect(deck.store.collectorMode).toBe(false);
    expect(deck.fetches).toHaveLength(1);
    expect(deck.store.binderName).toBe('Binder');
    for (const s of [store, deck.store]) s.dispose();
  });

  it('registers its actions under the base name', () => {
    const names: string[] = [];
    // The spy is installed before the store is built and sees the constructor's actions too, hence
    // `toContain` and not an exact list.
    const stop = spy((event) => {
      if (event.type === 'action') names.push(event.name);
    });
    const { store } = setup();
    store.setSortAscending(true);
    stop();
    expect(names).toContain('_ScopedCollectionStoreBase.setSortAscending');
    expect(getDebugName(store, 'collectorMode')).toBe('_ScopedCollectionStoreBase.collectorMode');
    store.dispose();
  });
});
