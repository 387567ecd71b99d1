/*
 * Checks the collection filter values and the sheet state that edits them. The first group covers
 * emptiness and counting, the second follows edits through apply, clear, tabs and preferences, and
 * the last counts notifications and looks at the asynchronous steps. Preferences and callbacks are
 * small in-memory fakes, so what the sheet writes can be read straight back. Each sheet is driven
 * through its public methods without any view.
 */
import { describe, expect, it } from 'vitest';
import { BinderType, ComparatorOp, SortBySearch, ValueNullFieldError } from '../../model/index.ts';
import { CardsFilters } from '../filters/cardsFilters.ts';
import { ChainedConditions, ComparatorCondition, IsCondition } from '../filters/conditions.ts';
import {
  CollectionFiltersData,
  CollectionFiltersSheetState,
  CollectionLocalFilters,
  tabLabelWithCount,
  type PrefHandle,
} from './collectionFilters.ts';

/**
 * An in-memory preference whose set writes to the same object, so a test can read what the sheet
 * stored through value.
 */
const pref = <T>(value: T): PrefHandle<T> & { value: T } => {
  const p = { value, set: (v: T) => (p.value = v) };
  return p;
};
/**
 * Adds a single quantity condition, more than 2, so a filter that was empty before counts exactly
 * 1 afterwards.
 */
const oneQuantity = (d: CollectionFiltersData) =>
  d.copyWith({ quantity: d.quantity.adding(new ComparatorCondition(2, ComparatorOp.more_than)) });

describe('collection filters', () => {
  it('start empty with "or" value chains; a set flag, true or false, counts and is not empty', () => {
    const d = CollectionFiltersData.create();
    expect(d.isEmpty).toBe(true);
    // Value choices widen the result, as a copy in one binder type or another may match, while
    // comparisons joined by "and" can narrow a range.
    expect(d.binderType.chain.name).toBe('or');
    expect(d.quantity.chain.name).toBe('and');
    // Undefined is the one unset state of a flag. False is a condition of its own, asking for
    // copies that are not altered or not misprinted.
    for (const flag of [{ altered: false }, { misprint: false }, { misprint: true }]) {
      const one = d.copyWith(flag);
      expect([one.isEmpty, one.activeFilterCount]).toEqual([false, 1]);
    }
    // A chain may be empty but never absent: an unset chain is refused when the value is built,
    // not later when it is counted.
    expect(() => d.rebuild((b) => (b.binderType = undefined))).toThrow(ValueNullFieldError);
    expect(d.equals(CollectionFiltersData.create())).toBe(true);
  });

  it('count the conditions of both parts, an absent part as 0', () => {
    const d = oneQuantity(CollectionFiltersData.create()).copyWith({ altered: true });
    expect(tabLabelWithCount('Collection', d.activeFilterCount)).toBe('Collection (2)');
    expect(tabLabelWithCount('General', 0)).toBe('General');
    const both = new CollectionLocalFilters(CardsFilters.create({ isPromo: true }), d);
    // One card condition for the promo flag, plus the quantity condition and the altered flag,
    // makes 3.
    expect(both.activeFilterCount).toBe(3);
    expect(new CollectionLocalFilters(undefined, undefined)).toMatchObject({ isEmpty: true, activeFilterCount: 0 });
  });
});

describe('the collection filter sheet', () => {
  it('keeps Apply disabled until a condition is set, and again when it is removed', () => {
    const sheet = new CollectionFiltersSheetState({ tabs: true });
    expect(sheet.applyDisabled).toBe(true);
    sheet.updateCollectionFilters(oneQuantity);
    expect(sheet.applyDisabled).toBe(false);
    // An empty chain replaces the one holding the condition. The button looks at what is set now,
    // not at whether an edit took place.
    sheet.updateCollectionFilters((d) => d.copyWith({ quantity: ChainedConditions.and() }));
    expect(sheet.applyDisabled).toBe(true);
    sheet.updateCollectionFilters((d) => d.copyWith({ misprint: true }));
    expect(sheet.applyDisabled).toBe(false);
  });

  it('applies an empty result over active filters, and card conditions alone with empty collection filters', () => {
    const applied: CollectionLocalFilters[] = [];
    const sheet = new CollectionFiltersSheetState({
      initialCollectionFilters: oneQuantity(CollectionFiltersData.create()),
      onApply: (f) => applied.push(f),
    });
    sheet.clear();
    // Both filters are empty now, yet the sheet opened with a condition. Apply has to stay
    // available, or the active filter could not be removed.
    expect(sheet.applyDisabled).toBe(false);
    sheet.apply();
    // Empty card filters are handed back as undefined, but empty collection filters come back as a
    // value, so the receiver can tell that they were cleared.
    expect(applied[0]?.cardsFilters).toBeUndefined();
    expect(applied[0]?.collectionFilters?.isEmpty).toBe(true);
    const cards = new CollectionFiltersSheetState({});
    cards.setCardFilters(CardsFilters.create({ types: ChainedConditions.and([new IsCondition('Land')]) }));
    expect(cards.result().cardsFilters?.types.conditions).toHaveLength(1);
    expect(cards.result().collectionFilters?.isEmpty).toBe(true);
  });

  it('clears all but the sort and direction and runs on-clear without closing', () => {
    let cleared = 0;
    const sheet = new CollectionFiltersSheetState({ onClear: () => cleared++ });
    sheet.setCardFilters(
      CardsFilters.create({ sort: SortBySearch.price, ascending: false, language: 'de', isPromo: true }),
    );
    sheet.updateCollectionFilters((d) =>
      d.copyWith({ binderType: d.binderType.adding(new IsCondition(BinderType.deck)) }),
    );
    sheet.clear();
    // The sort and direction survive, while the language returns from "de" to the default "en" and
    // the promo condition is gone. The kept sort does not count as a condition, so the card
    // filters are empty.
    expect([
      sheet.cardFilters.sort,
      sheet.cardFilters.ascending,
      sheet.cardFilters.language,
      sheet.cardFilters.isEmpty,
    ]).toEqual([SortBySearch.price, false, 'en', true]);
    expect(sheet.collectionFilters.isEmpty).toBe(true);
    expect(cleared).toBe(1);
  });

  it('opens on the stored tab only with tabs, stores the chosen tab, and takes sort preferences', async () => {
    const tabPref = pref(false);
    expect(new CollectionFiltersSheetState({ tabs: true, inCollectionTabPref: tabPref }).tab).toBe('general');
    // The stored choice is true here, but without tabs the sheet ignores it and stays on the
    // general side.
    expect(new CollectionFiltersSheetState({ tabs: false, inCollectionTabPref: pref(true) }).tab).toBe('general');
    // No stored choice yet: a sheet with tabs opens on the Collection tab.
    expect(new CollectionFiltersSheetState({ tabs: true }).tab).toBe('collection');
    expect(new CollectionFiltersSheetState({ tabs: true, inCollectionTabPref: pref(true) }).tab).toBe('collection');
    const sortPref = pref(SortBySearch.cmc);
    const sheet = new CollectionFiltersSheetState({
      tabs: true,
      inCollectionTabPref: tabPref,
      sortPref,
      countSavedFilters: async () => 2,
    });
    expect(sheet.cardFilters.sort).toBe(SortBySearch.cmc);
    // This sheet opened on the general tab, since the shared preference still held false, so the
    // switch is a real change and must reach the preference.
    sheet.selectTab('collection');
    expect(tabPref.value).toBe(true);
    sheet.setSort(SortBySearch.power);
    expect(sortPref.value).toBe(SortBySearch.power);
    expect(sheet.showsLoad).toBe(false);
    await sheet.start();
    expect(sheet.showsLoad).toBe(true);
  });
});

describe('the collection filter sheet as a change notifier', () => {
  it.each([
    ['selecting a tab', (s: CollectionFiltersSheetState) => s.selectTab('general')],
    [
      'setting card filters',
      (s: CollectionFiltersSheetState) => s.setCardFilters(CardsFilters.create({ isPromo: true })),
    ],
    [
      'editing the collection filters through their holder',
      (s: CollectionFiltersSheetState) => (s.collectionFiltersHolder.value = oneQuantity(s.collectionFilters)),
    ],
    ['clearing', (s: CollectionFiltersSheetState) => s.clear()],
  ])('notifies once on %s, and never after it is disposed', (_name, change) => {
    const sheet = new CollectionFiltersSheetState({ tabs: true });
    let notified = 0;
    sheet.addListener(() => notified++);
    change(sheet);
    // Clearing writes the holder and then notifies by itself, so a count of 1 also requires the
    // holder to stay quiet when a new empty value equals the old one.
    expect(notified).toBe(1);
    sheet.dispose();
    // The same change is repeated, followed by new values for both filters, one written straight
    // to the holder. Disposing has removed the sheet's listener there, so this path is silent too.
    change(sheet);
    sheet.setCardFilters(CardsFilters.create({ isReprint: true }));
    sheet.collectionFiltersHolder.value = CollectionFiltersData.create({ altered: true });
    expect(notified).toBe(1);
  });

  it('counts saved filters once started, and not for a sheet disposed meanwhile', async () => {
    let notified = 0;
    const open = new CollectionFiltersSheetState({ countSavedFilters: async () => 3 });
    open.addListener(() => notified++);
    await open.start();
    expect([open.savedFilterCount, notified]).toEqual([3, 1]);
    const closed = new CollectionFiltersSheetState({ countSavedFilters: async () => 3 });
    // Not awaited yet, so the sheet is disposed while the count is pending. When it arrives,
    // start() returns before storing it, and the Load button stays hidden.
    const started = closed.start();
    closed.dispose();
    await started;
    expect(closed.showsLoad).toBe(false);
  });

  it('loads a chosen saved filter as a whole and keeps the filters when the dialog is dismissed', async () => {
    const sheet = new CollectionFiltersSheetState({ initialCardFilters: CardsFilters.create({ isPromo: true }) });
    await sheet.loadSavedFrom(async () => undefined);
    expect(sheet.cardFilters.isPromo).toBe(true);
    const saved = CardsFilters.create({ sort: SortBySearch.power, language: 'de' });
    await sheet.loadSavedFrom(async () => saved);
    // Checked by identity: the saved filter takes the place of the old one without merging, so its
    // sort and language apply and the promo flag is gone.
    expect(sheet.cardFilters).toBe(saved);
  });
});
