/*
 * Runs the trade store on a fixture card database, with settings held in memory and prices made up
 * here. The tests follow a trade through its life: stored text is restored into the sides and the
 * price index, prices are loaded for the entries, and edits are written back to the settings.
 * Smaller checks cover the helpers for totals, typed prices, sorting and price kinds. The database
 * is opened once for all tests, while storeOf gives a test its own store and settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CardPrices,
  CardsRepository,
  MarketCurrencyRate,
  MarketPrices,
  NumberFormatService,
} from '../carddata/index.ts';
import { SettingsStore } from '../core/prefs/settingsStore.ts';
import type { AppDatabase } from '../db/open/index.ts';
import { CardVariant, MarketProvider, ValueStream, type CardVersionEnt } from '../model/index.ts';
import { MemoryBackedStore } from '../platform/kvstore/memoryBacked.ts';
import { openFixtureAppDatabase } from '../test/cardDb.ts';
import { parsePriceInput } from '../ui/prices/PriceViews.tsx';
import { tradeSideTotal, type TradeEntry } from '../ui/widgets/tradeEntries.ts';
import { marketPriceKinds } from '../ui/markets/marketMarks.ts';
import {
  clampTradePriceIndex,
  defaultTradePriceIndex,
  MarketTradePrices,
  newTradeEntry,
  sortByCollectorNumber,
  TradePriceIndex,
  TradeSideEntries,
  TradeStore,
  TradingSide,
} from './tradeState.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let repository: CardsRepository;
const numbers = new NumberFormatService('en_US');
const usd = new MarketCurrencyRate(MarketProvider.tcgplayer, 'USD', 1, false);
/**
 * A factor of 0.5 makes converted prices easy to tell apart: a market price of 3 becomes 1.5.
 */
const eur = new MarketCurrencyRate(MarketProvider.tcgplayer, 'EUR', 0.5, false);

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  repository = new CardsRepository({ database: db });
});
afterAll(async () => dispose());

/** Prices of every printing: "market" 3 for normal, none for foil; records each batch asked for. */
function fakePrices() {
  const batches: number[][] = [];
  return {
    batches,
    async getCardPricesForMany(rate: MarketCurrencyRate, ids: readonly number[]) {
      // Stores a copy, so the record keeps the ids as they were at the time of the call.
      batches.push([...ids]);
      // The normal finish is the sole key, which leaves foil entries without a price and lets the
      // tests reach the "?" case.
      const byFinish = new Map([
        [
          CardVariant.normal,
          {
            prices: new Map<string, number | null>([
              ['low', 1],
              ['mid', 2],
              ['market', 3],
            ]),
            productId: '1',
          },
        ],
      ]);
      return new Map(ids.map((id) => [id, new CardPrices(new MarketPrices(rate.market, byFinish, true), rate)]));
    },
  };
}

function storeOf(stored: string | undefined, market: MarketProvider = MarketProvider.tcgplayer, prices = fakePrices()) {
  // Without a stored text the settings start with no trade key at all, which differs from holding
  // an empty trade.
  const settings = new SettingsStore(
    new MemoryBackedStore(stored === undefined ? [] : [['tradingState', stored]], { persist: async () => undefined }),
  );
  const markets = new ValueStream<MarketProvider>(market);
  const sides = new TradeSideEntries();
  const priceIndex = new TradePriceIndex(market, markets);
  // The long save delay keeps the timer from writing during a test, so what reaches the settings
  // got there through flush, a restore or dispose.
  const store = new TradeStore({
    sides,
    priceIndex,
    storage: settings,
    repository,
    prices,
    numbers,
    market: () => market,
    searchLanguage: () => 'en',
    saveDelay: 10_000,
  });
  // Reduces entries to plain tuples, with null for a missing custom price, so a whole side can be
  // compared in one step.
  const side = (s: TradingSide) =>
    sides.of(s).map((e) => [e.card.cardId, e.quantity, e.finish.name, e.customPrice ?? null]);
  return { store, settings, sides, priceIndex, markets, prices, side, stored: () => settings.kv.get('tradingState') };
}

/**
 * One entry in its stored form. Variant 0 is normal and 1 is foil, as the expected sides below
 * show.
 */
const item = (cvId: number, extra: Record<string, unknown> = {}) => ({
  cvId,
  quantity: 1,
  variant: 0,
  customPrice: null,
  ...extra,
});
const text = (priceIndex: number, sideA: unknown[], sideB: unknown[] = []) =>
  JSON.stringify({ priceIndex, sideA, sideB });

describe('restoring a stored trade', () => {
  // Each row gives a name, the stored text, the market, the expected side A and the expected price
  // index. Where an entry has both "isFoil" and "variant", "isFoil" decides: false with variant 1
  // reads as normal. Indexes are clamped to the market, so 5 becomes 1 and -2 becomes 0 on
  // cardkingdom.
  it.each([
    [
      'an earlier version\'s "isFoil"',
      text(0, [{ cvId: 100, quantity: 2, isFoil: true, customPrice: null }]),
      MarketProvider.tcgplayer,
      [[100, 2, 'foil', null]],
      0,
    ],
    [
      '"isFoil" before "variant"',
      text(1, [item(100, { isFoil: false, variant: 1 })]),
      MarketProvider.tcgplayer,
      [[100, 1, 'normal', null]],
      1,
    ],
    [
      'an integer custom price',
      text(2, [item(100, { customPrice: 3 }), item(100, { variant: 1 })]),
      MarketProvider.tcgplayer,
      [
        [100, 1, 'normal', 3],
        [100, 1, 'foil', null],
      ],
      2,
    ],
    [
      "an index past the market's kinds",
      text(5, [item(102)]),
      MarketProvider.cardkingdom,
      [[102, 1, 'normal', null]],
      1,
    ],
    ['a negative index', text(-2, [item(102)]), MarketProvider.cardkingdom, [[102, 1, 'normal', null]], 0],
  ])('reads %s', async (_, stored, market, sideA, index) => {
    const { store, side, priceIndex } = storeOf(stored, market);
    await store.restoreTradingState();
    expect(side(TradingSide.A)).toEqual(sideA);
    expect(priceIndex.value).toBe(index);
    const entry = store.sides.of(TradingSide.A)[0]!;
    // Name and set are looked up in the database during the restore, but prices stay undefined
    // until loadPrices runs.
    expect([entry.cardName, entry.set.id, entry.prices]).toEqual([expect.any(String), expect.any(String), undefined]);
  });

  // A restore takes all or nothing: nineteen good entries next to one unknown printing bring back
  // none of them.
  it.each([
    ['one unknown printing among twenty', text(0, [...Array.from({ length: 19 }, () => item(100)), item(999_999)])],
    ['a finish code outside 0 to 2', text(0, [item(100, { variant: 7 })])],
    ['"isFoil" set to null', text(0, [item(100, { isFoil: null })])],
    ['a text price index', JSON.stringify({ priceIndex: '1', sideA: [], sideB: [] })],
    ['a missing side', JSON.stringify({ priceIndex: 1, sideA: [] })],
    ['no JSON', '{"priceIndex":'],
  ])('keeps the cells and the stored text for %s, and writes nothing until an edit', async (_, stored) => {
    const { store, sides, side, priceIndex, stored: current } = storeOf(stored);
    const [bolt] = await repository.loadCardVersions([100]);
    const [set] = await repository.getSetsByIds([bolt!.setId]);
    // Side B is filled beforehand so the test can tell "left as it was" from "emptied" after the
    // refused restore.
    sides.set(TradingSide.B, [newTradeEntry('Lightning Bolt', bolt!, set!, 4, CardVariant.normal)]);
    await store.restoreTradingState();
    expect([side(TradingSide.A), side(TradingSide.B), priceIndex.value]).toEqual([[], [[100, 4, 'normal', null]], 2]);
    // Loading prices changes the entries of side B but is no edit by the user. The flush after it
    // must find nothing to write, or the unreadable text would be lost.
    await store.loadPrices(usd);
    await store.flush();
    expect(current()).toBe(stored);
    // Choosing a price kind does count as an edit, so now the cells on screen replace the stored
    // text.
    store.choosePriceIndex(0);
    await store.flush();
    expect(JSON.parse(String(current()))).toEqual({
      priceIndex: 0,
      sideA: [],
      sideB: [{ cvId: 100, quantity: 4, variant: 0, customPrice: null }],
    });
  });

  it('writes an edit still waiting when the screen closes, so opening again keeps it', async () => {
    const { store, side, stored } = storeOf(text(2, [item(100)]));
    await store.restoreTradingState();
    store.edit(TradingSide.A, [...store.sides.of(TradingSide.A), store.sides.of(TradingSide.A)[0]!]);
    // The edit is still waiting for its delay here. If the restore read the settings without
    // writing it first, the side would fall back to one entry.
    await store.restoreTradingState();
    expect(side(TradingSide.A)).toEqual([
      [100, 1, 'normal', null],
      [100, 1, 'normal', null],
    ]);
    // Clearing empties both sides but leaves the price index alone, hence the 2 in the text below.
    store.clear();
    store.dispose();
    // One turn of the promise queue is enough for the write started by dispose to show in the
    // settings.
    await Promise.resolve();
    expect(JSON.parse(String(stored()))).toEqual({ priceIndex: 2, sideA: [], sideB: [] });
  });
});

describe('trade prices', () => {
  it('reads every entry in one batch, fills in an entry added later, and all again for a new rate', async () => {
    // Printing 100 stands on both sides, in two finishes, yet the batch below names it once:
    // prices are asked for per printing, not per entry.
    const { store, prices } = storeOf(text(2, [item(100), item(102)], [item(100, { variant: 1 })]));
    await store.restoreTradingState();
    await store.loadPrices(usd);
    expect(prices.batches).toEqual([[100, 102]]);
    const a = store.sides.of(TradingSide.A);
    expect(tradeSideTotal(a, 2)).toBe(6);
    // A foil entry has no "market" price: its side has no total, its row shows "?".
    expect(tradeSideTotal(store.sides.of(TradingSide.B), 2)).toBeUndefined();
    expect(
      store.sides
        .of(TradingSide.B)[0]!
        .prices!.format(store.sides.of(TradingSide.B)[0]!.prices!.unitPrice(2, CardVariant.foil)),
    ).toBe('?');
    // Takes the prices off a copy to get an entry like one that was just added. Because it alone
    // lacks prices, the next batch holds just its id.
    const { prices: _, ...unpriced } = a[0]!;
    store.add(TradingSide.A, unpriced);
    await store.loadPrices(usd);
    expect(prices.batches.at(-1)).toEqual([100]);
    expect(tradeSideTotal(store.sides.of(TradingSide.A), 2)).toBe(9);
    await store.loadPrices(eur);
    expect(prices.batches.at(-1)).toEqual([100, 102]);
    // Three cards at 3 times 0.5 give 4.5. The amounts are converted when the unit price is read;
    // format merely writes the number it gets, so 3 stays €3.00 below.
    expect(tradeSideTotal(store.sides.of(TradingSide.A), 2)).toBe(4.5);
    expect(store.sides.of(TradingSide.A)[0]!.prices!.format(3)).toBe('€3.00');
  });

  it('leaves an entry removed while its prices load removed', async () => {
    const prices = fakePrices();
    const slow = {
      ...prices,
      // Waits at the gate before answering, which holds the load open for as long as the test
      // needs.
      getCardPricesForMany: async (rate: MarketCurrencyRate, ids: readonly number[]) => (
        await gate,
        prices.getCardPricesForMany(rate, ids)
      ),
    };
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const { store, side } = storeOf(text(2, [item(100), item(102)]), MarketProvider.tcgplayer, slow as typeof prices);
    await store.restoreTradingState();
    const loading = store.loadPrices(usd);
    expect(store.loading).toBe(true);
    // Removes printing 100 while the load waits, which moves 102 from position 1 to 0. Its prices
    // must still find it there, and 100 must not come back with the answer.
    store.edit(TradingSide.A, store.sides.of(TradingSide.A).slice(1));
    open();
    await loading;
    expect([side(TradingSide.A), store.loading, store.sides.of(TradingSide.A)[0]!.prices !== undefined]).toEqual([
      [[102, 1, 'normal', null]],
      false,
      true,
    ]);
  });
});

describe('trade values', () => {
  // Answers 3 for whatever kind and finish is asked, so the totals depend on quantities and custom
  // prices alone.
  const prices = { unitPrice: () => 3, format: String };
  const entry = (quantity: number, customPrice?: number): TradeEntry => ({
    cardName: 'Card',
    card: { cardId: 1, oracleId: 1, collectorNumber: '1', nonFoil: true, foil: false, etched: false },
    prices,
    set: { id: 's', iconId: 's', name: 'Set' },
    quantity,
    finish: CardVariant.normal,
    ...(customPrice === undefined ? {} : { customPrice }),
  });

  it('totals custom and market prices, 0 for an empty side, none while an entry waits for prices', () => {
    // Two at the custom price of 1.5 and one at the market price of 3 make 6.
    expect(tradeSideTotal([entry(2, 1.5), entry(1)], 0)).toBe(6);
    expect(tradeSideTotal([], 0)).toBe(0);
    const { prices: _, ...waiting } = entry(1);
    // One entry without prices withholds the whole total; a partial sum of 3 would look like a
    // finished one.
    expect(tradeSideTotal([entry(1), waiting], 0)).toBeUndefined();
  });

  // A comma counts as the decimal sign and 0 is a valid price. The text 1e400 overflows to
  // Infinity, and 1.5abc must not be cut down to 1.5 as parseFloat would do.
  it.each([
    ['2,50', 2.5],
    ['0', 0],
    ['-1', undefined],
    ['abc', undefined],
    ['', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['1.5abc', undefined],
  ])('reads the typed price %j as %j', (typed, value) => {
    expect(parsePriceInput(typed)).toBe(value);
  });

  it('orders printings by whole collector numbers, others last', () => {
    // "2a" is not a whole number, so it goes behind 10 instead of next to 2.
    const versions = ['10', '2a', '2'].map((collectorNumber) => ({ collectorNumber }) as CardVersionEnt);
    expect(sortByCollectorNumber(versions).map((v) => v.collectorNumber)).toEqual(['2', '10', '2a']);
  });

  it('starts at the market default kind, clamps to the market, and starts over when the market changes', () => {
    expect(MarketProvider.values.map((m) => defaultTradePriceIndex(m))).toEqual([2, 2, 0, 0]);
    expect([
      clampTradePriceIndex(2, MarketProvider.cardkingdom),
      clampTradePriceIndex(3, MarketProvider.cardhoarder),
    ]).toEqual([1, 0]);
    expect(marketPriceKinds(MarketProvider.cardkingdom)[clampTradePriceIndex(2, MarketProvider.cardkingdom)]).toBe(
      'buylist',
    );
    // The rate says USD, yet the amount is written in TIX: for this market the market decides the
    // unit, not the currency.
    const tix = new MarketCurrencyRate(MarketProvider.cardhoarder, 'USD', 1, false);
    expect(
      new MarketTradePrices(new CardPrices(MarketPrices.empty(MarketProvider.cardhoarder), tix), numbers).format(3),
    ).toBe('3 TIX');
    const { priceIndex, markets } = storeOf(undefined);
    priceIndex.value = 0;
    // A new market drops the chosen 0 and starts at that market's default of 2, since the same
    // index may mean another kind there.
    markets.emit(MarketProvider.cardmarket);
    expect([priceIndex.value, priceIndex.market]).toEqual([2, MarketProvider.cardmarket]);
  });
});
