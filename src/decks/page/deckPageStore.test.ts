/*
 * Checks how the deck page store derives its card entries, takes in reloads and deck row changes,
 * and follows a market's currency rate, together with the pure helpers for board grouping, tag
 * indexing and filtering. Store tests build a `LoadedDeck` by hand, pass it in as the first load
 * and then trigger changes through the store or its streams. The mocked services show whether a
 * change reloaded the cards or only read the deck row. The helper tests call the functions
 * directly on small card lists.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CardPrices, MarketCurrencyRate } from '../../carddata/index.ts';
import {
  BoardCategory,
  CollectorNumberGroup,
  MarketProvider,
  Stream,
  DeckEnt,
  DeckFormat,
  ManaColor,
  type DeckCardTagLink,
  type DeckCardVersion,
} from '../../model/index.ts';
import { DeckUpdates } from '../deckUpdates.ts';
import { makeDeckCard } from '../editor/testCards.ts';
import { LoadedDeck, type DeckSource } from '../loadDeck.ts';
import { commanderColorIdentity } from '../editor/validation.ts';
import {
  cardsByBoard,
  DeckPageStore,
  filterDeckCardVersions,
  FilteredDeckCardVersionsParams,
  indexTagsByCard,
  type DeckPageServices,
} from './deckPageStore.ts';
import { foldToOracleLevel } from '../editor/grouping.ts';
import { deferred } from '../../test/deferred.ts';

/**
 * The id doubles as the deck's name, so a deck row read from elsewhere can be told apart by its
 * name.
 */
const deckOf = (id = 'D', format: DeckFormat | undefined = undefined, locked = false) =>
  DeckEnt.create(
    id,
    id,
    format,
    undefined,
    undefined,
    locked,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  );

const source: DeckSource = { loadDeckEntity: async () => deckOf() };
const loadedOf = (cards: DeckCardVersion[], deck = deckOf(), tagLinks: DeckCardTagLink[] = []) =>
  new LoadedDeck(source, deck, cards, tagLinks, [], undefined);

/**
 * The store receives its first load directly, so a call of `loadDeck` means a reload. Entries in
 * `over` come last in the spread and replace the defaults; the returned `services` lets a test
 * inspect the mocks.
 */
function storeWith(first: LoadedDeck, over: Partial<DeckPageServices> = {}) {
  const services: DeckPageServices = {
    loadDeck: vi.fn(async () => first),
    updateDeck: vi.fn(async () => undefined),
    getDeckById: vi.fn(async () => first.deck),
    linkedBinderIdOfDeck: vi.fn(async () => undefined),
    market: undefined,
    ...over,
  };
  return { store: new DeckPageStore(first, services), services };
}

describe('deck page state', () => {
  it('derives per-card entries and the validation once per load; an empty deck still gets its validator', () => {
    const { store } = storeWith(loadedOf([]));
    expect([store.oracleCards, [...store.cardsByOracle]]).toEqual([[], []]);
    expect(store.validation).toBeDefined();
    // Two printings of card 5 fold into one entry: 2 copies of the first plus the single default
    // copy of the second make 3.
    store.applyLoadedDeck(
      loadedOf([makeDeckCard({ oracleId: 5, cvId: 50, quantity: 2 }), makeDeckCard({ oracleId: 5, cvId: 51 })]),
    );
    expect(store.oracleCards.map((c) => [c.oracleId, c.quantity])).toEqual([[5, 3]]);
    expect([...store.cardsByOracle.keys()]).toEqual([5]);
  });

  // Each row gives the format, the cards as oracle id, board and colors, and the expected
  // identity. The first two rows differ in the oracle id alone, so the id decides whether a
  // commander gives an identity. Undefined means no identity at all, which is not the same as an
  // empty set.
  it.each([
    ['a free commander gives no identity', DeckFormat.commander, [[28479, BoardCategory.commander, 'WU']], undefined],
    [
      'the commander board gives the identity',
      DeckFormat.commander,
      [[7, BoardCategory.commander, 'WU']],
      [ManaColor.white, ManaColor.blue],
    ],
    [
      'oathbreaker takes the oathbreaker board only',
      DeckFormat.oathbreaker,
      [
        [7, BoardCategory.oathbreaker, 'R'],
        [8, BoardCategory.signatureSpell, 'G'],
      ],
      [ManaColor.red],
    ],
    ['a deck without format has none', undefined, [[7, BoardCategory.commander, 'W']], undefined],
  ] as const)('%s', (_name, format, cards, expected) => {
    const entries = foldToOracleLevel(
      cards.map(([oracleId, boardCategory, colorIdentity]) => makeDeckCard({ oracleId, boardCategory, colorIdentity })),
    );
    const identity = commanderColorIdentity(cardsByBoard(entries), format);
    // Both sides are sorted because the order of colors in the identity carries no meaning, and
    // undefined is passed through so that it cannot be mistaken for an empty list.
    expect(identity === undefined ? undefined : [...identity].sort()).toEqual(
      expected === undefined ? undefined : [...expected].sort(),
    );
  });

  it('shows the newest reload when an older one ends later, and nothing after dispose', async () => {
    const older = deferred<LoadedDeck>();
    const newer = deferred<LoadedDeck>();
    // Calls take their promises from the front, so the first reload gets the older load and the
    // second the newer one.
    const loads = [older.promise, newer.promise];
    const { store } = storeWith(loadedOf([]), { loadDeck: () => loads.shift()! });
    const heard = vi.fn();
    store.addListener(heard);
    const first = store.reloadDeck();
    const second = store.reloadDeck();
    // The newer load ends first. When the older one ends after it, its card 1 must neither replace
    // card 2 nor notify, which is why a single notification is expected for two reloads.
    newer.resolve(loadedOf([makeDeckCard({ oracleId: 2, quantity: 2 })]));
    await second;
    older.resolve(loadedOf([makeDeckCard({ oracleId: 1 })]));
    await first;
    expect(store.cards.map((c) => c.oracleId)).toEqual([2]);
    expect(heard).toHaveBeenCalledTimes(1);

    const late = deferred<LoadedDeck>();
    loads.push(late.promise);
    const third = store.reloadDeck();
    // Disposing comes before the load ends, so card 3 arrives too late and the store keeps card 2.
    store.dispose();
    late.resolve(loadedOf([makeDeckCard({ oracleId: 3 })]));
    await third;
    expect(store.cards.map((c) => c.oracleId)).toEqual([2]);
  });

  it('reloads as edited for its own deck on the deck updates, never for another deck', async () => {
    let now = 1000;
    const { store, services } = storeWith(loadedOf([]), { now: () => new Date(now) });
    const updates = new DeckUpdates();
    store.followDeckUpdates(updates);
    // The clock moves before the foreign update, so an edit time wrongly stamped by it would read
    // 2000 instead of 1000.
    now = 2000;
    updates.notifyDeckChanged('OTHER');
    // Two microtask turns give a reload started by the foreign update a chance to show before the
    // check.
    await Promise.resolve();
    await Promise.resolve();
    expect(services.loadDeck).not.toHaveBeenCalled();
    expect(store.editTime.getTime()).toBe(1000);
    updates.notifyDeckChanged('D');
    await vi.waitFor(() => expect(services.loadDeck).toHaveBeenCalledTimes(1));
    expect(store.editTime.getTime()).toBe(2000);
  });

  it('publishes the floating buttons again for an unchanged value', () => {
    const { store } = storeWith(loadedOf([]));
    const seen: boolean[] = [];
    // Exactly two values are expected without any wait, so listening does not replay the current
    // map and each call publishes at once.
    store.fabVisibleByTab.listen((map) => seen.push(map.get(0)!));
    store.setFabVisible(0, true);
    store.setFabVisible(0, false);
    expect(seen).toEqual([true, false]);
  });

  it('toggles the lock, shows the deck as stored, and refreshes the searches on unlocking', async () => {
    const locked = deckOf('D', DeckFormat.standard, true);
    const unlocked = deckOf('D', DeckFormat.standard, false);
    // The stored row comes back unlocked, and the store must show that row after saving. The saved
    // deck is checked separately through the first argument of `updateDeck`.
    const { store, services } = storeWith(loadedOf([], locked), { getDeckById: vi.fn(async () => unlocked) });
    const searches = { reloadFirst: vi.fn(), resetFilters: vi.fn() };
    const heard = vi.fn();
    store.addListener(heard);
    await store.toggleLock(searches);
    expect(vi.mocked(services.updateDeck).mock.calls[0]?.[0].locked).toBe(false);
    expect([
      store.deck.locked,
      heard.mock.calls.length,
      searches.reloadFirst.mock.calls.length,
      searches.resetFilters.mock.calls.length,
    ]).toEqual([false, 1, 1, 1]);
    expect(services.loadDeck).not.toHaveBeenCalled();
  });

  it('reads the deck row and its binder again without reloading the cards', async () => {
    const renamed = DeckEnt.create(
      'D',
      'Shared',
      undefined,
      undefined,
      undefined,
      false,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      new Date(5),
    );
    // The new name exists only in this source, while `getDeckById` would still return the deck
    // named 'D'. Seeing 'Shared' therefore proves that the refresh reads through the loaded deck's
    // own source.
    const shared: DeckSource = { loadDeckEntity: async () => renamed };
    const loaded = new LoadedDeck(shared, deckOf(), [makeDeckCard()], [], [], undefined);
    const { store, services } = storeWith(loaded, { linkedBinderIdOfDeck: vi.fn(async () => 'B') });
    await store.refreshDeckRow();
    expect([store.deck.name, store.linkedBinderId, store.cards.length]).toEqual(['Shared', 'B', 1]);
    expect(services.loadDeck).not.toHaveBeenCalled();
  });
});

describe('store products', () => {
  it("follow the chosen market's rate and every reload; no rate gives none", async () => {
    // Both streams start without a rate, so no products are looked up until a test emits one.
    const rates = new Map<MarketProvider, Stream<MarketCurrencyRate | undefined>>([
      [MarketProvider.cardmarket, new Stream<MarketCurrencyRate | undefined>(undefined)],
      [MarketProvider.tcgplayer, new Stream<MarketCurrencyRate | undefined>(undefined)],
    ]);
    const lookups: string[] = [];
    const { store } = storeWith(loadedOf([makeDeckCard({ cvId: 70 })]), {
      market: MarketProvider.cardmarket,
      rateOf: (market) => rates.get(market)!,
      storeProductsOf: async (rate, cvIds) => {
        lookups.push(`${rate.market.name}:${cvIds.join(',')}`);
        // Each fake price carries its rate, which lets the test see which rate the products were
        // looked up with.
        return new Map(cvIds.map((id) => [id, { rate } as unknown as CardPrices]));
      },
    });
    expect(store.storeProducts).toBeUndefined();
    const euro = { market: MarketProvider.cardmarket } as MarketCurrencyRate;
    rates.get(MarketProvider.cardmarket)!.emit(euro);
    await vi.waitFor(() => expect(store.storeProducts?.get(70)).toEqual({ rate: euro }));
    // A reload looks the products up again with the rate already known, giving the second
    // 'cardmarket:70' entry.
    await store.reloadDeck();
    // The other market's stream still holds undefined, so the switch clears the products without a
    // lookup.
    store.market.emit(MarketProvider.tcgplayer);
    await vi.waitFor(() => expect(store.storeProducts).toBeUndefined());
    // The old market's rate no longer counts.
    rates.get(MarketProvider.cardmarket)!.emit(euro);
    await Promise.resolve();
    // The late euro rate adds no third entry, because the store no longer follows the market it
    // left.
    expect(lookups).toEqual(['cardmarket:70', 'cardmarket:70']);
  });
});

describe('filtered deck cards', () => {
  const tag = { dctId: 9, dctName: 'Ramp' };
  // Each card differs in the one trait a filter looks at: a plain mainboard card, a commander, a
  // basic land and a sideboard card.
  const bolt = makeDeckCard({ oracleId: 1, cvId: 10 });
  const commander = makeDeckCard({ oracleId: 2, cvId: 20, boardCategory: BoardCategory.commander });
  const island = makeDeckCard({ oracleId: 3, cvId: 30, collectorNumberGroup: CollectorNumberGroup.basicLands });
  const side = makeDeckCard({ oracleId: 4, cvId: 40, boardCategory: BoardCategory.sideboard });
  const cards = [bolt, commander, island, side];
  // Points at the bolt by printing, finish and board together, so a tag filter keeps card 1 alone.
  const link: DeckCardTagLink = { tagId: 9, tagName: 'Ramp', cvId: 10, foilCode: 0, boardCode: 0, oracleId: 1 };
  const ids = (params: FilteredDeckCardVersionsParams) =>
    filterDeckCardVersions(cards, [link], params).map((c) => c.oracleId);

  // Columns are the boards, the tag, whether basic lands count, and the expected oracle ids in the
  // order of `cards`. With basic lands off the mainboard gives 1 and 2; with them on, the island
  // adds 3.
  it.each([
    ['the mainboard counts the command zone, without basic lands', [BoardCategory.mainboard], undefined, false, [1, 2]],
    ['basic lands when asked for', [BoardCategory.mainboard], undefined, true, [1, 2, 3]],
    ['the sideboard only', [BoardCategory.sideboard], undefined, true, [4]],
    ['a tag keeps the tagged cards', [BoardCategory.mainboard, BoardCategory.sideboard], tag, true, [1]],
    ['a tag no card carries keeps nothing', [BoardCategory.mainboard], { dctId: 77, dctName: 'None' }, true, []],
  ] as const)('%s', (_name, boards, tagFilter, basics, expected) => {
    expect(ids(new FilteredDeckCardVersionsParams(boards, tagFilter, basics, undefined))).toEqual(expected);
  });

  it('names its filter in its text form and compares by value', () => {
    const params = new FilteredDeckCardVersionsParams([BoardCategory.mainboard], tag, false, undefined);
    // The whole text is compared, so renaming a field or changing its order breaks this test. An
    // undefined option is written as null.
    expect(String(params)).toBe(
      'FilteredDeckCardVersionsParams(boardFilters: [BoardCategory.mainboard], tagFilter: DeckCardTag(id: 9, name: Ramp), includeBasicLands: false, missingCardsOpts: null)',
    );
    // A new board array and a copied tag share no reference with the first object, so only a
    // comparison by content can succeed.
    expect(
      params.equals(new FilteredDeckCardVersionsParams([BoardCategory.mainboard], { ...tag }, false, undefined)),
    ).toBe(true);
  });
});

describe('tags by deck card', () => {
  it('lists each card (printing, finish, board) once, first seen first, with its tags in link order', () => {
    const link = (tagId: number, tagName: string, cvId: number, foilCode: number, boardCode = 0): DeckCardTagLink => ({
      tagId,
      tagName,
      cvId,
      foilCode,
      boardCode,
      oracleId: 1,
    });
    // Five links describe four cards. Tags 1 and 3 both name printing 11 in normal finish on the
    // mainboard and join as ramp,combo, while the foil and the sideboard copy of the same printing
    // get entries of their own.
    const byCard = indexTagsByCard([
      link(1, 'ramp', 11, 0),
      link(2, 'draw', 10, 0),
      link(3, 'combo', 11, 0),
      link(1, 'ramp', 11, 1),
      link(2, 'draw', 11, 0, 1),
    ]);
    // Spreading the map keeps insertion order, so printing 11 stands before 10 because its link
    // came first, not because of its id.
    expect(
      [...byCard].map(
        ([key, tags]) => `${key.cvId}/${key.variant.name}/${key.board.name}: ${tags.map((t) => t.dctName).join(',')}`,
      ),
    ).toEqual([
      '11/normal/mainboard: ramp,combo',
      '10/normal/mainboard: draw',
      '11/foil/mainboard: ramp',
      '11/normal/sideboard: draw',
    ]);
  });
});
