/*
 * Drives the set view's store, its rate lookup and its products grid with mocked loaders and
 * in-memory preferences. setUp builds a store over a family of sets and hands back the mocks, so a
 * test acts on the store, calls flush so that pending promises settle, then reads both the store's
 * state and the arguments the loaders were given. The rate tests go through createSetViewServices
 * instead, with a counting getRate, and the grid tests call the pure functions directly. The
 * invalid-grid keys are shared between tests and are therefore cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SealedProduct } from '../../carddata/index.ts';
import {
  CardCollectionViewMode,
  GroupByOption,
  GroupedCards,
  MarketProvider,
  SetEnt,
  SortByOption,
  Stream,
  type SimpleCardVM,
} from '../../model/index.ts';
import { flush } from '../../test/deferred.ts';
import { invalidGridKeys, setInvalidGridReporter } from '../../ui/grids/responsiveGrid.ts';
import { sealedPriceText, sealedProductsGrid } from './sealedGrid.ts';
import { createSetViewServices, type SetViewServicesDeps } from './setViewServices.ts';
import { SetViewArgs, SetViewStore, childChipLabel, childSetRank, type SetViewStoreDeps } from './setViewStore.ts';

/**
 * Without a parent argument the set is its own parent, which is how a top-level set is stored;
 * children pass the parent's id.
 */
const set = (id: string, name: string, parent = id, digital = false) =>
  SetEnt.of(id, name, 'expansion', parent, undefined, 10, id, digital);
/**
 * Writes go back into `value`, so a later read sees them, and the assignment runs as soon as `set`
 * is called because nothing is awaited before it. `set` is also a spy, for checking what was
 * saved.
 */
const pref = <T>(value: T) => {
  const p = { value, set: vi.fn(async (v: T) => void (p.value = v)) };
  return p;
};
/**
 * Holds just two fields, hence the cast. Two cards made from the same number are equal under
 * toEqual, so expectations can build their own copy.
 */
const card = (i: number) => ({ oracleId: i, name: `c${i}` }) as unknown as SimpleCardVM;

/**
 * The first set of the family is the one the store opens on, so a test picks the shown set by its
 * order in `family`. By default there is one top-level set, no grouping, and a product loader that
 * answers with no products and no market.
 */
function setUp(
  options: { grouping?: GroupByOption; family?: SetEnt[]; sealed?: SetViewStoreDeps['loadSealedProducts'] } = {},
) {
  const parent = set('neo', 'Kamigawa: Neon Dynasty');
  const family = options.family ?? [parent];
  // The card's number is the length of the search text, so a result shows which text it was loaded
  // for: 'bolt' gives card(4), an empty text card(0). Pages after the first are empty, so paging
  // comes to an end.
  const getSetCards = vi.fn(async (_set: string, text: string, _l: string, _a: boolean, page: number) =>
    page === 0 ? [card(text.length)] : [],
  );
  // One group with two cards: the length of 2 expected later counts cards, not groups.
  const getSetCardsGrouped = vi.fn(async () => new GroupedCards(new Map([['rare', [card(1), card(2)]]])));
  const prefs = {
    defaultCardResultsViewMode: pref(CardCollectionViewMode.grid),
    setsGroupBy: pref<GroupByOption | null | undefined>(options.grouping ?? null),
    setsOrderBy: pref(SortByOption.number),
    setsOrderByAscendingPref: pref(true),
  };
  const store = SetViewStore.create(
    {
      repository: { getSetCards, getSetCardsGrouped },
      prefs,
      cardSearchLanguage: () => 'en',
      // The market the product loader is asked with, which may differ from the market it answers
      // with.
      market: () => MarketProvider.cardmarket,
      priceMarket: () => undefined,
      loadSealedProducts:
        options.sealed ?? (async () => ({ state: { kind: 'loaded', products: new Map() }, market: undefined })),
    },
    new SetViewArgs(family[0]!, family),
  );
  return { store, getSetCards, getSetCardsGrouped, prefs };
}

// A key already in this set is not reported again, so one left over from an earlier test would
// hide the report that the grid test counts.
afterEach(() => invalidGridKeys.clear());

describe('set family', () => {
  it('lists " Tokens" children before " Promos" and keeps the family order otherwise', () => {
    const parent = set('mid', 'Innistrad: Midnight Hunt');
    const { store } = setUp({
      family: [
        parent,
        set('pmid', 'Innistrad: Midnight Hunt Promos', 'mid'),
        set('mic', 'Midnight Hunt Commander', 'mid'),
        set('tmid', 'Innistrad: Midnight Hunt Tokens', 'mid'),
      ],
    });
    // Tokens move from last to first and Promos follow; the Commander set matches neither ending
    // and comes after them. The parent itself is not among the children.
    expect(store.childSets.map((s) => s.id)).toEqual(['tmid', 'pmid', 'mic']);
    expect(store.parentSet.id).toBe('mid');
    // The lowest rank sorts first, and it follows from the name alone: this set is its own parent.
    expect(childSetRank(set('x', 'Foo Tokens'))).toBe(0);
  });

  // The label drops what the child's name shares with the parent's, and the whole name stays when
  // nothing is cut. The two Commander rows look alike, both starting with the text after the
  // parent's colon, yet only the 'ltr' one is shortened, so that cut must not be applied to all
  // parents.
  it.each([
    ['Kamigawa: Neon Dynasty Tokens', 'neo', 'Kamigawa: Neon Dynasty', 'Tokens'],
    ['Kamigawa: Neon Dynasty: Art Series', 'neo', 'Kamigawa: Neon Dynasty', 'Art Series'],
    ['Alchemy: Kamigawa', 'neo', 'Kamigawa: Neon Dynasty', 'Alchemy'],
    ['Neon Dynasty Commander', 'neo', 'Kamigawa: Neon Dynasty', 'Neon Dynasty Commander'],
    ['30th Anniversary Promos', '30a', '30th Anniversary Edition', 'Promos'],
    ['Tales of Middle-earth Commander', 'ltr', 'The Lord of the Rings: Tales of Middle-earth', 'Commander'],
  ])('chip of %s under %s', (child, parentId, parentName, label) => {
    expect(childChipLabel(set('c', child, parentId), set(parentId, parentName))).toBe(label);
  });

  it('shows the cards of a tapped family set, also coming back from the products', async () => {
    const parent = set('p', 'Parent');
    const child = set('c', 'Parent Tokens', 'p');
    const { store, getSetCards } = setUp({ family: [parent, child] });
    // Lets the parent's first page be requested before the switch, so that 'p' is in the recorded
    // calls.
    await flush();
    store.setCardsMode(false);
    store.showCardsOf(child);
    expect([store.set.id, store.cardsMode]).toEqual(['c', true]);
    store.setCardsMode(false);
    // The set is already the shown one, so this tap only leads back from the products to the
    // cards. The call list below proves it: 'c' is asked for once, not twice.
    store.showCardsOf(child);
    expect(store.cardsMode).toBe(true);
    await flush();
    expect(getSetCards.mock.calls.map((c) => c[0])).toEqual(['p', 'c']);
  });

  // The bar is missing only for a digital parent that stands alone; being paper or having a child
  // is enough to show it.
  it.each([
    ['a digital parent without children', true, [], false],
    ['a paper parent without children', false, [], true],
    ['a digital parent with a child', true, [set('c', 'Child', 'p')], true],
  ])('%s shows the family bar: %s', (_name, digital, children, shows) => {
    const { store } = setUp({ family: [set('p', 'Parent', 'p', digital), ...children] });
    expect(store.showsFamilyBar).toBe(shows);
  });
});

describe('SetViewStore', () => {
  it('sorts by price descending and by name or number ascending; the toggle then only flips the direction', async () => {
    const { store, prefs } = setUp();
    // Choosing an option also sets its natural direction, so `ascending` goes from true to false
    // here without a call to setAscending.
    store.setSortOption(SortByOption.price);
    expect([store.sortOption, store.ascending]).toEqual([SortByOption.price, false]);
    store.setSortOption(SortByOption.name);
    expect(store.ascending).toBe(true);
    store.setAscending(false);
    expect([store.sortOption, store.ascending]).toEqual([SortByOption.name, false]);
    await flush();
    expect(prefs.setsOrderBy.set).toHaveBeenLastCalledWith(SortByOption.name);
    // The last saved direction is the one from setAscending, not the true that came with choosing
    // the name.
    expect(prefs.setsOrderByAscendingPref.set).toHaveBeenLastCalledWith(false);
  });

  it('without a grouping the text restarts the paged list; with one the groups are loaded again', async () => {
    const plain = setUp();
    await flush();
    plain.store.searchText.value = 'bolt';
    await flush();
    // Pairs of search text and page number. The second request is for page 0 again: a new text
    // starts over instead of continuing with page 1.
    expect(plain.getSetCards.mock.calls.map((c) => [c[1], c[4]])).toEqual([
      ['', 0],
      ['bolt', 0],
    ]);
    // card(0) from the empty text is gone, so the new results replace the old ones and are not
    // appended.
    expect(plain.store.cards.items).toEqual([card(4)]);

    const grouped = setUp({ grouping: GroupByOption.rarity });
    await flush();
    grouped.store.searchText.value = 'x';
    await flush();
    // One load when the store is made and one for the changed text; the paged loader stays unused
    // while a grouping is set.
    expect(grouped.getSetCardsGrouped).toHaveBeenCalledTimes(2);
    expect(grouped.getSetCards).not.toHaveBeenCalled();
    expect(grouped.store.groupedCards).toHaveLength(2);
  });

  it('choosing the grouping already selected neither reloads nor scrolls', async () => {
    const { store, getSetCardsGrouped, prefs } = setUp({ grouping: GroupByOption.rarity });
    await flush();
    const scrolled = vi.fn();
    store.scrollToTopRequests.listen(scrolled);
    store.setGrouping(GroupByOption.rarity);
    expect(getSetCardsGrouped).toHaveBeenCalledTimes(1);
    expect(scrolled).not.toHaveBeenCalled();
    // A real change, unlike the call above, so it scrolls. The store says undefined for no
    // grouping, while the preference is saved as null.
    store.setGrouping(undefined);
    expect(scrolled).toHaveBeenCalledTimes(1);
    expect(prefs.setsGroupBy.set).toHaveBeenCalledWith(null);
  });

  it('remembers the view mode for the next result lists', () => {
    const { store, prefs } = setUp();
    store.toggleViewMode();
    expect(prefs.defaultCardResultsViewMode.set).toHaveBeenCalledWith(CardCollectionViewMode.list);
  });

  // The store opens on the child 'c', yet the loader gets the parent's id 'p', because products
  // belong to the family. It is asked with cardmarket and answers with tcgplayer, and the selected
  // market follows the answer.
  it('shows the products of the chosen market and loads them for the family', async () => {
    const tcg = [new SealedProduct('Booster', 'https://x', null, 4)];
    const loader = vi.fn(async () => ({
      state: { kind: 'loaded' as const, products: new Map([[MarketProvider.tcgplayer, tcg]]) },
      market: MarketProvider.tcgplayer,
    }));
    const { store } = setUp({ family: [set('c', 'Child', 'p'), set('p', 'Parent')], sealed: loader });
    await flush();
    expect(loader).toHaveBeenCalledWith('p', MarketProvider.cardmarket);
    expect(store.selectedMarket).toBe(MarketProvider.tcgplayer);
    expect(store.shownProducts).toBe(tcg);
  });
});

describe('sealed product rates', () => {
  it('asks once per market and display currency, and gives none for a pair that cannot be converted', async () => {
    const getRate = vi.fn(async (from: string, to: string) => {
      if (to === 'XXX') throw new Error("Can't convert");
      return from === to ? 1 : 0.9;
    });
    // Creating the services reads the tile size from `settings` and passes `currency` on, so these
    // few fields are enough for displayRate.
    const services = createSetViewServices({
      getRate,
      currency: new Stream('EUR'),
      settings: {},
    } as unknown as SetViewServicesDeps);
    const cases: [MarketProvider, string, { rate: number; currency: string } | undefined][] = [
      [MarketProvider.tcgplayer, 'EUR', { rate: 0.9, currency: 'EUR' }],
      [MarketProvider.tcgplayer, 'EUR', { rate: 0.9, currency: 'EUR' }],
      [MarketProvider.tcgplayer, 'USD', { rate: 1, currency: 'USD' }],
      [MarketProvider.cardmarket, 'EUR', { rate: 1, currency: 'EUR' }],
      [MarketProvider.tcgplayer, 'XXX', undefined],
      [MarketProvider.tcgplayer, 'XXX', undefined],
    ];
    // The cases run one after another, in order, so a repeated pair finds the entry left by the
    // one before.
    for (const [market, currency, rate] of cases) expect(await services.displayRate(market, currency)).toEqual(rate);
    // Six cases make four requests. The repeated pairs are answered from the stored promise,
    // including the failed 'XXX', which is kept as undefined and not tried again. Equal currencies
    // are still asked for, as USD to USD shows.
    expect(getRate.mock.calls).toEqual([
      ['USD', 'EUR'],
      ['USD', 'USD'],
      ['EUR', 'EUR'],
      ['USD', 'XXX'],
    ]);
  });
});

describe('sealed products grid', () => {
  it('lays 400 px out as 2 × (200 × 100) and 160 px as one column, reported once', () => {
    const reports: string[] = [];
    setInvalidGridReporter((e) => reports.push(e.message));
    // Two columns of at least 170 fit into 400, and 400 / 2 gives tiles 200 wide. In 160 not even
    // one fits, so a single column takes the full width.
    expect(sealedProductsGrid(400)).toEqual({ columns: 2, tileWidth: 200, tileHeight: 100 });
    expect(sealedProductsGrid(160)).toEqual({ columns: 1, tileWidth: 160, tileHeight: 100 });
    // Also too narrow, but under the same grid key as the 160 px call, so no second report
    // follows.
    sealedProductsGrid(150);
    expect(reports).toHaveLength(1);
  });

  it('converts prices with the rate and shows "-" without a price or a rate', () => {
    // 10 × 0.5 = 5. The locale is fixed because the symbol's place and the decimal sign depend on
    // it.
    expect(sealedPriceText(10, { rate: 0.5, currency: 'EUR' }, 'en-US')).toBe('€5.00');
    expect(sealedPriceText(null, { rate: 0.5, currency: 'EUR' }, 'en-US')).toBe('-');
    expect(sealedPriceText(10, undefined)).toBe('-');
  });
});
