import { notifierEntry, screenEntry } from '../core/container/container.ts';
import {
  appDatabaseProvider,
  marketPriceLookupEntry,
  numberFormatServiceEntry,
  settingsStreamsEntry,
} from '../core/dataEntries.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { searchPaperCards } from '../cardquery/sql/cardSearch.ts';
import type { CardPrices, MarketCurrencyRate } from '../carddata/index.ts';
import { appLogger, ReadOnceNotifier, type CardVersionEnt } from '../model/index.ts';
import { TradeAddCardStore } from './tradeAddCard.ts';
import { TradePriceIndex, TradeSideEntries, TradeStore } from './tradeState.ts';

/** The two piles of the trade screen, kept for the app's run so they survive leaving the screen. */
export const tradeSideEntriesEntry = notifierEntry((ref) => {
  const sides = new TradeSideEntries();
  ref.onDispose(() => sides.dispose());
  return sides;
}, 'tradeSideEntries');

/** The trade's chosen price kind; back at the market's default kind when the market changes. */
export const tradePriceIndexEntry = notifierEntry((ref) => {
  const streams = ref.read(settingsStreamsEntry);
  const index = new TradePriceIndex(streams.snapshot.market, streams.marketStream);
  ref.onDispose(() => index.dispose());
  return index;
}, 'tradePriceIndex');

/** The trade's edits, stored form and prices, over the two cells. */
export const tradeStoreEntry = notifierEntry((ref) => {
  const settings = ref.read(settingsStoreProviders.entry);
  const streams = ref.read(settingsStreamsEntry);
  const store = new TradeStore({
    sides: ref.read(tradeSideEntriesEntry),
    priceIndex: ref.read(tradePriceIndexEntry),
    storage: settings,
    repository: ref.read(cardsRepositoryEntry),
    prices: ref.read(marketPriceLookupEntry),
    numbers: ref.read(numberFormatServiceEntry),
    market: () => settings.marketProviderOrDefault,
    searchLanguage: () => streams.snapshot.cardSearchLanguage,
  });
  ref.onDispose(() => store.dispose());
  return store;
}, 'TradeStore');

/** The add page's card search and chosen card, made with the page in the settings' card language; gone with it. */
export const tradeAddCardScreenEntry = screenEntry((ref) => {
  const db = ref.read(appDatabaseProvider.entry);
  const repository = ref.read(cardsRepositoryEntry);
  const store = new TradeAddCardStore(
    {
      searchPage: (query, language, page) => searchPaperCards(db, query, language, page, undefined),
      setsOfCard: (oracleId) => repository.setsOfCard(oracleId),
      printingsInSet: (setId, oracleId) => repository.findCardVersionInSet(setId, oracleId),
    },
    ref.read(settingsStreamsEntry).snapshot.cardSearchLanguage,
  );
  ref.onDispose(() => store.dispose());
  return store;
}, 'TradeAddCardStore');

/**
 * The prices of the add page's shown printing at one rate, read once for that pair: undefined while read, null when
 * the read failed or there is no rate. A new printing or rate makes a new one: it never shows the last pair's prices.
 */
export const tradePrintingPricesScreenEntry = screenEntry(
  (ref, params: { printing: CardVersionEnt; rate: MarketCurrencyRate | undefined }) => {
    const lookup = ref.read(marketPriceLookupEntry);
    const { printing, rate } = params;
    const store = new ReadOnceNotifier<CardPrices | null>(
      async () => (rate ? lookup.getCardPrices(rate, printing) : null),
      (error) => {
        appLogger.warning(`Prices of ${printing.id} failed: ${String(error)}`);
        return null;
      },
    );
    ref.onDispose(() => store.dispose());
    return store;
  },
  'TradePrintingPrices',
);
