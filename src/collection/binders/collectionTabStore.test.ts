/*
 * Drives a CollectionTabStore with a fake collection, fake preferences and, where a test needs
 * them, fake market price events. The fake collection records the kind of each watch in loads, so
 * the tests can tell a reload from a page already held, and it answers in a microtask, so rows
 * appear only after a wait. The market tests run on a fake clock to pin the retry delay. A last
 * test covers the name check of the binder editor.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PriceSource, PriceSourceWithRate } from '../../db/index.ts';
import { MarketProvider } from '../../model/index.ts';
import { BinderType, BindersSortType } from '../../model/index.ts';
import { binderNameError } from './binderEditing.ts';
import type { BinderWithTotals } from './binderTotals.ts';
import { CollectionTabStore } from './collectionTabStore.ts';

function row(name: string, type: BinderType = BinderType.collection): BinderWithTotals {
  return {
    binder: { id: name, name, coverUrl: undefined, cover: undefined, type, color: 0, createDate: 0, editDate: 0 },
    cardCount: 0,
    totalValue: 0,
    totalPurchaseValue: 0,
    deckFormat: undefined,
  };
}

function pref<T>(value: T) {
  return { value, set: async (v: T) => void (value = v) };
}

/**
 * Without a rate function the price source is undefined, and without events the store gets no
 * marketPrices at all.
 */
function storeWith(o: { rate?: () => boolean; events?: (onEvent: (ready: boolean) => void) => () => void } = {}) {
  const loads: BinderType[] = [];
  const source = new PriceSourceWithRate(new PriceSource(MarketProvider.cardmarket, undefined), 1);
  const store = new CollectionTabStore({
    collection: {
      watchBindersWithTotals: (type, _source, _sort, _asc, listener) => {
        loads.push(type);
        const rows =
          type === BinderType.list
            ? [row('Wishlist', type), row('Buylist', type)]
            : [row('Blue deck'), row('My blue binder'), row('Tumble')];
        // The delay lets a test see the page still undefined between the request and the rows.
        queueMicrotask(() => listener(rows));
        return () => undefined;
      },
      getCollectionDecksWithTotals: async () => [],
    },
    // The rate is asked for on each call, so a test can switch it on or off while the store is
    // attached.
    priceSource: () => (o.rate?.() ? source : undefined),
    ...(o.events ? { marketPrices: o.events } : {}),
    sortPreference: pref(BindersSortType.edit_date),
    ascendingPreference: pref(false),
  });
  return { store, loads };
}

/**
 * A zero timeout fires after the queued microtasks, so the fake rows have been delivered by then.
 * It would hang on the fake clock, where the tests advance the timers instead.
 */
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
    // Three page switches cause just one load for each page.
    expect(loads).toEqual([BinderType.collection, BinderType.list]);
  });

  it('a new sort clears both pages and reloads only the one shown', async () => {
    const { store, loads } = storeWith();
    store.attach();
    await settle();
    store.setShowCollection(false);
    await settle();
    store.setSort(BindersSortType.name);
    // Checked before any wait: the hidden collection page is cleared at once, and the loads below
    // show it is not fetched again while hidden.
    expect(store.collection).toBeUndefined();
    await settle();
    expect(store.lists).toHaveLength(2);
    expect(loads).toEqual([BinderType.collection, BinderType.list, BinderType.list]);
    store.dispose();
  });
});

describe('collection tab store and the market prices', () => {
  // Real timers must come back, or settle in a later test would never resolve.
  afterEach(() => void vi.useRealTimers());

  it('reloads the shown page on a ready rate, and while none is known clears it and tries again 2 seconds later', async () => {
    vi.useFakeTimers();
    let emit: (ready: boolean) => void = () => undefined;
    let cancelled = false;
    let rate = false;
    const { store, loads } = storeWith({
      rate: () => rate,
      events: (onEvent) => {
        emit = onEvent;
        // The event fires while the store is still subscribing, so it arrives before attach
        // returns.
        onEvent(false);
        return () => void (cancelled = true);
      },
    });
    store.attach();
    // No rate yet: the first event leaves the page on its progress indicator until the retry.
    expect([loads, store.collection]).toEqual([[], undefined]);
    await vi.advanceTimersByTimeAsync(1999);
    expect(loads).toEqual([]);
    // The retry falls exactly at 2000 ms, and it loads although the rate is still missing.
    await vi.advanceTimersByTimeAsync(1);
    expect(loads).toEqual([BinderType.collection]);
    expect(store.collection?.binders).toHaveLength(3);

    // A rate of the chosen market cancels a pending retry and reloads at once.
    emit(false);
    expect(store.collection).toBeUndefined();
    rate = true;
    emit(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(loads).toEqual([BinderType.collection, BinderType.collection]);
    // This runs well past the 2 seconds of the retry that emit(false) set up; a retry still
    // pending would add a third load.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loads).toHaveLength(2);

    // A ready event while the collection settings have no rate yet waits for the retry too.
    rate = false;
    emit(true);
    // Disposing during the wait must end both the retry and the subscription: after 5 more seconds
    // there are still two loads, and cancelled is true.
    store.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect([loads.length, cancelled]).toEqual([2, true]);
  });

  it('loads at once when no market event comes at attaching', async () => {
    // This source accepts the subscription but never reports anything, so the load has to come
    // from attaching itself.
    const { store, loads } = storeWith({ events: () => () => undefined });
    store.attach();
    await settle();
    expect([loads, store.collection?.binders.length]).toEqual([[BinderType.collection], 3]);
    store.dispose();
  });
});

describe('binder editor values', () => {
  it('refuses only a blank name', () => {
    const messages = { cant_be_empty_error: "Can't be empty" };
    // Trimming serves the check only: three blanks are refused, while 'Blue ' passes with its
    // trailing blank.
    expect([binderNameError('   ', messages), binderNameError('Blue ', messages)]).toEqual([
      "Can't be empty",
      undefined,
    ]);
  });
});
