/*
 * Checks the rules of a scope screen: title, back, selection buttons, select all, collector chip,
 * groupings, copy badges and finish choosers. Many tests call plain functions with hand-made
 * values; those that need a store build a `ScopedCollectionStore` over one fixture database,
 * opened before the first test and disposed of after the last. That database is shared by the
 * whole run, while stores and selections are made anew in each test. A test disposes of the stores
 * it makes.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { configure } from 'mobx';
import type { TableUpdate } from '../../db/index.ts';
import { bindersTable, inventoryCardsTable, Value, type AppDatabase } from '../../db/index.ts';
import { AppMessages } from '../../l10n/index.ts';
import {
  BinderType,
  CardCondition,
  CardRarity,
  CardVariant,
  InventoryCardLanguage,
  InventoryGroupType,
  InventorySortType,
  type CardVersionEnt,
} from '../../model/index.ts';
import { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import { ChainedConditions, IsCondition } from '../../cardquery/filters/conditions.ts';
import { CollectionLocalFilters } from '../../cardquery/collection/collectionFilters.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from '../service/collectionService.ts';
import { InventoryGroupValue } from './grouping.ts';
import { ScopedCollectionStore, type ScopeArguments } from './scopedCollectionStore.ts';
import { AllAvailableCopies, CopiesSelection, PartialCopies, SelectableQuantities } from '../selection/selection.ts';
import {
  childScopeArguments,
  collectionTileHeight,
  disabledGroupKinds,
  groupCountText,
  groupGridColumns,
  groupingChoices,
  offeredSelectionButtons,
  offersSelectAll,
  handleScopeBack,
  scopeTitle,
  selectAllInScope,
  sortLabel,
  tapCollector,
  toggleEntry,
} from './scopeScreen.ts';
import {
  cardLanguageShortCode,
  defaultCardLanguageOf,
  imageOverlayMarkers,
  pickedCardLanguage,
  valueChange,
} from './copyBadges.ts';
import {
  CardVersionChooserState,
  finishSelectorView,
  offeredFinishes,
  scanFinishTap,
  scanVersionTap,
  type VersionChooserSource,
} from '../addCards/finishChoice.ts';

// Makes MobX flag changes of observable state made outside an action, so the store's setters are
// exercised under the strict setting.
configure({ enforceActions: 'always' });
const messages = AppMessages.of();

/**
 * Assigned in `beforeAll`, so these three can be read inside tests and hooks but not in the body
 * of a `describe`, which runs earlier.
 */
let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
});
// The arrow delays the lookup: `dispose` is still unassigned when the hook is registered.
afterAll(() => dispose());

/**
 * A store over the real service and database, with fixed settings around it. Both preferences
 * discard what is written, so a sort chosen in one test can't reach the next, and no price source
 * is set.
 */
function scopeStore(args: ScopeArguments): ScopedCollectionStore {
  return new ScopedCollectionStore(
    {
      collection: service,
      watchTables: (tables: readonly TableUpdate[], listener) => db.watchTables(tables, listener),
      cardLanguage: () => 'en',
      flatPriceSource: () => undefined,
      groupPriceSource: () => undefined,
      sortPreference: { value: InventorySortType.add_date, set: async () => undefined },
      ascendingPreference: { value: true, set: async () => undefined },
      searchDelayMs: 0,
    },
    args,
  );
}

/**
 * Selects `count` copies out of `of`. Leaving `of` out makes the two equal, so the entry counts as
 * whole; a larger `of` gives a partial choice.
 */
const select = (s: SelectableQuantities, id: string, count: number, of = count) =>
  s.select(new CopiesSelection(id, count === of ? new AllAvailableCopies(count) : new PartialCopies(count)));

describe('selection on the scope screen', () => {
  it('titles the page with the selected copies, in the one or other form, else the scope', () => {
    // A plain object is enough because `scopeTitle` reads just these three fields of the store.
    const store = { binder: undefined, isCollection: true, binderName: undefined };
    const selection = new SelectableQuantities();
    expect(scopeTitle(messages, store, selection.selectedQuantity)).toBe('All collection');
    expect(scopeTitle(messages, { ...store, isCollection: false }, 0)).toBe('All lists');
    // A binder whose name is still being read is titled by its kind, never left blank.
    expect(scopeTitle(messages, { ...store, binder: { id: 'b', type: BinderType.list } }, 0)).toBe('List');
    expect(scopeTitle(messages, { ...store, binder: { id: 'b', type: BinderType.collection } }, 0)).toBe('Binder');
    expect(
      scopeTitle(messages, { ...store, binder: { id: 'b', type: BinderType.collection }, binderName: 'Trade' }, 0),
    ).toBe('Trade');
    // Two entries with 3 and 4 copies: the title counts copies, 7, and not entries.
    select(selection, 'a', 3);
    select(selection, 'b', 4);
    expect(scopeTitle(messages, store, selection.selectedQuantity)).toBe('7 cards selected');
    expect(scopeTitle(messages, store, 1)).toBe('1 card selected');
  });

  it('back empties the selection, then drops the top grouping, then lets the page go', async () => {
    const store = scopeStore({ isCollection: true });
    const selection = new SelectableQuantities();
    store.setGrouping(InventoryGroupType.rarity);
    select(selection, 'a', 2);
    // The first press finds a selection, clears it and stops there, so the rarity grouping must
    // survive. The second press drops the grouping, and the third has nothing left to undo and
    // returns true.
    expect(handleScopeBack(store, selection)).toBe(false);
    expect(selection.items.size).toBe(0);
    expect(store.groupType).toBe(InventoryGroupType.rarity);
    expect(handleScopeBack(store, selection)).toBe(false);
    expect(store.groupType).toBeUndefined();
    expect(handleScopeBack(store, selection)).toBe(true);
    // Inside a group the grouping is not dropped by back: the page goes.
    const child = scopeStore(childScopeArguments(store, InventoryGroupValue.rarity(CardRarity.rare)));
    // The child's path already holds the rarity group, so its length is 1 and the grouping branch
    // of `handleScopeBack` is skipped, although a grouping is set.
    child.setGrouping(InventoryGroupType.color);
    expect(handleScopeBack(child, selection)).toBe(true);
    store.dispose();
    child.dispose();
  });

  it('offers merge only for two or more whole entries and edit only for a whole first entry', () => {
    const selection = new SelectableQuantities();
    select(selection, 'a', 3);
    // One whole entry allows editing, but merging needs at least two.
    expect(offeredSelectionButtons([...selection.items.values()])).toEqual([
      'move_to',
      'add_to_deck',
      'delete',
      'edit',
    ]);
    select(selection, 'b', 2);
    expect(offeredSelectionButtons([...selection.items.values()])).toContain('merge_cards');
    // The minus control lowers one entry below its copies.
    selection.lower('b', (key, choice) => new CopiesSelection(key, choice));
    // Entry b is now partial, which rules out merging. Edit stays because it looks at the first
    // entry alone, and a still has all 3 copies.
    expect(offeredSelectionButtons([...selection.items.values()])).toEqual([
      'move_to',
      'add_to_deck',
      'delete',
      'edit',
    ]);
    selection.lower('a', (key, choice) => new CopiesSelection(key, choice));
    // With the first entry partial as well, just the buttons that accept any non-empty selection
    // remain.
    expect(offeredSelectionButtons([...selection.items.values()])).toEqual(['move_to', 'add_to_deck', 'delete']);
    expect(offeredSelectionButtons([])).toEqual([]);
  });

  it('toggles owned entries with all their copies, never a printing the scope lacks', () => {
    const selection = new SelectableQuantities();
    toggleEntry(selection, { entryId: 'a', quantity: 3 });
    // A row without an entry id is a printing that isn't owned; it must leave the selection at 3
    // copies.
    toggleEntry(selection, { entryId: undefined, quantity: 0 });
    expect(selection.selectedQuantity).toBe(3);
    toggleEntry(selection, { entryId: 'a', quantity: 3 });
    expect(selection.items.size).toBe(0);
  });
});

describe('select all over the real collection', () => {
  it('is not offered for the bare whole collection; with a rarity filter it takes every matching entry whole, whatever the search', async () => {
    // Empties both tables so that the rows inserted below are the whole collection and the
    // expected list can be exact.
    await db.exec('DELETE FROM inventory_cards; DELETE FROM binders;');
    await service.insertBinder(bindersTable.insert({ bId: 'A', bName: 'A', bType: 1, bColor: 0 }));
    const mythics = await db.select(
      'SELECT cv_id FROM card_versions WHERE cv_rarity = 3 AND cv_id IN (SELECT c_latest_card_version FROM cards) LIMIT 3',
    );
    const commons = await db.select('SELECT cv_id FROM card_versions WHERE cv_rarity = 0 LIMIT 2');
    // With a single match the test could not tell selecting all from selecting one, so the fixture
    // must supply at least two.
    expect(mythics.length).toBeGreaterThan(1);
    let n = 0;
    // Mythics go in first and so get the lowest ids. The counter also serves as quantity: with
    // three mythics, e1 to e3 hold 1 to 3 copies, and the commons follow as e4 and e5. Distinct
    // quantities reveal a count taken from the wrong row.
    for (const row of [...mythics, ...commons]) {
      n++;
      await service.dao.insertInventoryCard(
        inventoryCardsTable.insert({
          icId: `e${n}`,
          icBinderId: 'A',
          icCvId: Number(row.cv_id),
          icFoil: 0,
          icQuantity: n,
          icPurchasePrice: Value.of(null),
          icLanguage: 0,
          icCondition: 1,
          icCreationTimestamp: n,
          icHasCustomPrice: false,
          icAltered: Value.of(false),
          icMisprint: Value.of(false),
          icModTimestamp: Value.of(n),
        }),
      );
    }
    const store = scopeStore({ isCollection: true });
    // Without binder, group path or local filters the scope is the whole collection, so even
    // selection mode gets no select-all.
    expect(offersSelectAll(store, true)).toBe(false);
    store.setLocalFilters(
      new CollectionLocalFilters(
        CardsFilters.create({ rarities: ChainedConditions.or([new IsCondition(CardRarity.mythic)]) }),
        undefined,
      ),
    );
    // The search text is set on purpose: the result below must still hold every mythic, which
    // shows that select-all follows the filters and ignores the search.
    store.setSearchText('dragon');
    expect(offersSelectAll(store, true)).toBe(true);
    expect(offersSelectAll(store, false)).toBe(false);
    const selection = new SelectableQuantities();
    await selectAllInScope(store, selection);
    // Both sides are sorted because the order in which the entries are loaded isn't part of the
    // rule. The third value checks that each entry is taken whole.
    expect(
      [...selection.items.values()].map((s) => [s.key, s.choice.count, s.choice instanceof AllAvailableCopies]).sort(),
    ).toEqual(mythics.map((_, i) => [`e${i + 1}`, i + 1, true]).sort());
    // Collector mode withdraws the offer although the rarity filter is still in place.
    store.setCollectorMode(true);
    expect(offersSelectAll(store, true)).toBe(false);
    store.dispose();
  });
});

describe('collector chip and groups', () => {
  it('in the plain whole collection groups by set and turns collector mode on; a second tap only turns it off', () => {
    const store = scopeStore({ isCollection: true });
    const clear = vi.fn();
    // The plain collection isn't compatible with collector mode yet, so this tap clears the search
    // and groups by set before it switches the mode on.
    tapCollector(store, clear);
    expect([store.groupType, store.collectorMode, clear.mock.calls.length]).toEqual([
      InventoryGroupType.edition,
      true,
      1,
    ]);
    // Grouped by set, the scope is now compatible: the tap flips the mode, keeps the grouping and
    // leaves the search alone, so the clear count stays at 1.
    tapCollector(store, clear);
    expect([store.groupType, store.collectorMode, clear.mock.calls.length]).toEqual([
      InventoryGroupType.edition,
      false,
      1,
    ]);
    store.dispose();
    // No binder D was inserted; the deck type passed in the arguments is enough to rule collector
    // mode out.
    const deck = scopeStore({ isCollection: true, binder: { id: 'D', type: BinderType.deck } });
    expect(deck.canHaveCollectorMode).toBe(false);
    deck.dispose();
  });

  it('a group scope inherits the scope, narrows the path and leaves used groupings out', () => {
    const store = scopeStore({
      isCollection: true,
      binder: { id: 'A', type: BinderType.collection },
      sortType: InventorySortType.price,
      collectorMode: true,
    });
    // The store has no base filters of its own, so `childScopeArguments` falls back to these local
    // ones and they become the child's base.
    const filters = new CollectionLocalFilters(CardsFilters.create({ isPromo: true }), undefined);
    store.setLocalFilters(filters);
    const rare = InventoryGroupValue.rarity(CardRarity.rare);
    const set = InventoryGroupValue.edition('abc', 'A Set', 'abc');
    const args = childScopeArguments(store, rare);
    expect(args).toMatchObject({
      isCollection: true,
      binder: store.binder,
      sortType: InventorySortType.price,
      collectorMode: true,
      baseFilters: filters,
      groupPath: [rare],
    });
    // Rarity and edition are used up, which leaves colour and type; the closing undefined is the
    // choice of no grouping.
    expect(groupingChoices(disabledGroupKinds([rare, set]))).toEqual([
      InventoryGroupType.color,
      InventoryGroupType.type,
      undefined,
    ]);
    expect(groupingChoices(disabledGroupKinds([set]))).not.toContain(InventoryGroupType.edition);
    // `disabledGroupKinds` looks at the class of a group and not at its value, so a dummy 0 will
    // do. With all four kinds used, even the "none" choice disappears.
    const all = [rare, set, InventoryGroupValue.color(0 as never), InventoryGroupValue.type(0 as never)];
    expect(groupingChoices(disabledGroupKinds(all))).toEqual([]);
    store.dispose();
  });

  // Sets need wider tiles, 155 px against 140. At 300 px two tiles of 140 fit but just one of 155;
  // at 100 px not even one fits, yet one column remains.
  it.each([
    [300, InventoryGroupType.rarity, 2],
    [300, InventoryGroupType.edition, 1],
    [100, InventoryGroupType.color, 1],
    [390, InventoryGroupType.type, 2],
  ])('a %i px screen grouped by %s has %i columns', (width, grouping, columns) => {
    expect(groupGridColumns(width, grouping)).toBe(columns);
  });

  it('labels sorts and counts groups', () => {
    // The raw change and the relative one share a message; the "(%)" suffix alone tells them
    // apart.
    expect(sortLabel(messages, InventorySortType.value_change_raw)).toBe('Value change');
    expect(sortLabel(messages, InventorySortType.value_change)).toBe('Value change (%)');
    const format = (v: number) => String(v);
    // A defined `owned` selects the "owned / total" form; undefined, as in the next case, selects
    // the plain card count.
    expect(
      groupCountText(messages, { group: InventoryGroupValue.rarity(CardRarity.rare), total: 40, owned: 12 }, format),
    ).toBe('12 / 40');
    expect(
      groupCountText(
        messages,
        { group: InventoryGroupValue.rarity(CardRarity.rare), total: 40, owned: undefined },
        format,
      ),
    ).toBe('40 cards');
    // The width cancels out, leaving 60 − 40 = 20 px for the binder line.
    expect(collectionTileHeight(117, true) - collectionTileHeight(117, false)).toBe(20);
  });
});

describe('copy badges and value change', () => {
  it('marks a copy in another language than the collection, and nothing for a plain near mint copy', () => {
    const english = InventoryCardLanguage.english;
    const plain = { language: english, condition: CardCondition.nearMint, altered: false, misprint: false };
    // Nothing to mark gives undefined and not an object with empty fields.
    expect(imageOverlayMarkers(plain, english)).toBeUndefined();
    expect(imageOverlayMarkers({ ...plain, language: InventoryCardLanguage.japanese }, english)?.language).toBe('JP');
    expect(
      imageOverlayMarkers({ ...plain, language: InventoryCardLanguage.japanese }, InventoryCardLanguage.japanese),
    ).toBeUndefined();
    // Settings not loaded yet: no language marker.
    expect(imageOverlayMarkers({ ...plain, language: InventoryCardLanguage.japanese }, undefined)).toBeUndefined();
    // One deviating property is enough to get markers, and the matching language stays undefined
    // within them.
    expect(imageOverlayMarkers({ ...plain, condition: CardCondition.poor }, english)).toMatchObject({
      condition: CardCondition.poor,
      language: undefined,
    });
    expect([
      cardLanguageShortCode(InventoryCardLanguage.chinese_simp),
      cardLanguageShortCode(InventoryCardLanguage.chinese_trad),
    ]).toEqual(['ZH Sim.', 'ZH Trad.']);
    // A stored number that matches no language gives undefined, which the marker check above
    // treats like settings not loaded.
    expect(defaultCardLanguageOf({ defaultLang: 6 })).toBe(InventoryCardLanguage.japanese);
    expect(defaultCardLanguageOf({ defaultLang: 99 })).toBeUndefined();
    // The language button hands on only a language other than the one it shows.
    const { german } = InventoryCardLanguage;
    // In order: another language is passed on, the same one is dropped, and no pick at all gives
    // nothing.
    expect([
      pickedCardLanguage(english, german),
      pickedCardLanguage(german, german),
      pickedCardLanguage(german, undefined),
    ]).toEqual([german, undefined, undefined]);
  });

  // The percentage is relative to the purchase price: from 2 to 1 is −1, or −50%. A gain of 0.004
  // rounds to 0 in both figures. Without a purchase price the whole current value is the amount
  // and there is no percentage, while a price of 0 gives an infinite one. No current price means
  // no result.
  it.each([
    [2, 1, { amount: 1, percentText: '+100%' }],
    [1, 2, { amount: -1, percentText: '-50%' }],
    [1.004, 1, { amount: 0, percentText: '+0%' }],
    [3, undefined, { amount: 3, percentText: undefined }],
    [5, 0, { amount: 5, percentText: '+∞ %' }],
    [undefined, 2, undefined],
    [undefined, undefined, undefined],
  ])('value change from %s against %s', (current, purchase, expected) => {
    expect(valueChange(current, purchase, { hidden: false, formatPercent: (v) => String(v) })).toEqual(expected);
  });

  it('hides the value change by the preference', () => {
    // The same prices give +100% in the table above, so undefined here comes from the preference.
    expect(valueChange(2, 1, { hidden: true, formatPercent: String })).toBeUndefined();
  });
});

/**
 * A printing with no finish unless a flag adds one. The cast hides that the other fields are
 * absent, so code under test may read just these four and the ones passed in.
 */
const version = (flags: Partial<CardVersionEnt>) =>
  ({
    isNonFoil: false,
    isFoil: false,
    canBeEtched: false,
    defaultVariant: CardVariant.normal,
    ...flags,
  }) as CardVersionEnt;

describe('finish and version choosers', () => {
  it('offers finishes in order and picks the drop-down for three', () => {
    expect(offeredFinishes(version({ isFoil: true, canBeEtched: true }))).toEqual([
      CardVariant.foil,
      CardVariant.etched,
    ]);
    // The index is the position among the offered finishes, so etched is 1 here because normal
    // isn't offered.
    expect(finishSelectorView(CardVariant.etched, [CardVariant.foil, CardVariant.etched])).toEqual({
      kind: 'toggle',
      index: 1,
    });
    // A finish outside the offered list gives −1, meaning that neither side of the toggle is
    // chosen.
    expect(finishSelectorView(CardVariant.normal, [CardVariant.foil, CardVariant.etched])).toEqual({
      kind: 'toggle',
      index: -1,
    });
    expect(finishSelectorView(CardVariant.normal, [CardVariant.normal, CardVariant.foil, CardVariant.etched])).toEqual({
      kind: 'dropdown',
    });
  });

  it('the scan finish chip cycles to normal after etched and explains a single finish', () => {
    const all = version({ isNonFoil: true, isFoil: true, canBeEtched: true });
    // Etched is the last of the three, so the cycle wraps round to the first.
    expect(scanFinishTap({ finish: CardVariant.etched, version: all, candidateCount: 2 })).toEqual({
      finish: CardVariant.normal,
    });
    // With no finish chosen yet the tap lands on foil, the one after normal, which is this
    // version's default.
    expect(scanFinishTap({ finish: undefined, version: all, candidateCount: 2 })).toEqual({ finish: CardVariant.foil });
    const foilOnly = version({ isFoil: true, defaultVariant: CardVariant.foil });
    // A single finish leaves nothing to cycle to, so the tap answers with a message key in place
    // of a finish.
    expect(scanFinishTap({ finish: undefined, version: foilOnly, candidateCount: 1 })).toEqual({
      message: 'only_foil_msg',
    });
    expect(
      scanFinishTap({ finish: CardVariant.normal, version: version({ isNonFoil: true }), candidateCount: 1 }),
    ).toEqual({ message: 'only_non_foil_msg' });
    expect(scanVersionTap({ finish: undefined, version: foilOnly, candidateCount: 1 })).toBe(
      'only_one_version_for_card_art',
    );
  });

  it('shows only the answer for the current filter text, whatever order the answers come in', async () => {
    // Keeps the resolver of each pending request under its filter text, so the test decides when
    // and in which order the answers arrive.
    const answers = new Map<string, (v: never[]) => void>();
    const source: VersionChooserSource = {
      getCardVersions: (_id, filter) =>
        new Promise((resolve) => {
          answers.set(filter ?? '', resolve as (v: never[]) => void);
        }),
      getCardByOracleId: async () => ({}) as never,
    };
    const chooser = new CardVersionChooserState(1, source, () => 'en');
    const d = chooser.setFilter('d');
    // The source receives the trimmed text, which is why the answer is found under "dom". It must
    // also be asked before `setFilter` first yields, as the resolver is fetched without waiting.
    const dom = chooser.setFilter(' dom ');
    const groups = (name: string) => [{ setName: name, setIconId: name, cardVersions: [version({})] }] as never[];
    answers.get('dom')!(groups('Dominaria'));
    await dom;
    // The older request is answered last. Awaiting it before the checks gives the late answer its
    // chance to overwrite the newer list, which must not happen.
    answers.get('d')!(groups('Dark'));
    await d;
    expect(chooser.versions.map((v) => v.setName)).toEqual(['Dominaria']);
    expect(chooser.filterText).toBe('dom');
    chooser.dispose();
  });
});
