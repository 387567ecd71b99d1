import type { CardPrices, MarketCurrencyRate } from '../carddata/index.ts';
import { plainEntry, screenEntry } from '../core/container/container.ts';
import {
  appDatabaseProvider,
  marketPriceLookupEntry,
  pricesManagerEntry,
  settingsStreamsEntry,
} from '../core/dataEntries.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { appLogger, languageIdOf, ReadOnceNotifier } from '../model/index.ts';
import { availableFinishes } from './cardActions.ts';
import { CardPageDataStore, CardPagerPages } from './cardPageReads.ts';
import type { CardViewReference } from './cardViewOpener.ts';
import { cardFaceTextLoader } from '../ui/cards/cardFaceTexts.ts';
import { CardViewOpener } from './cardViewOpener.ts';
import { StoreDiscountController } from './cardDetail.ts';
import { OwnedCopiesWatcher } from './ownedCopies.ts';
import { CardPagerController } from '../ui/grids/cardSources.ts';
import { collectionDaoOf } from '../db/queries/collectionDao.ts';
import { TableUpdate } from '../db/layer/index.ts';

/** The card pages' opener; one for the whole run. */
export const cardViewOpenerEntry = plainEntry(() => new CardViewOpener(), 'CardViewOpener');

/** The face texts the drawn stand-ins of missing pictures read, in the card-search language; kept for the run. */
export const cardFaceTextsEntry = plainEntry((ref) => {
  const repository = ref.read(cardsRepositoryEntry);
  const streams = ref.read(settingsStreamsEntry);
  return cardFaceTextLoader(
    (reference, language) =>
      repository.fetchCardImageFaceInfo(reference.cardVersionId, languageIdOf(language), reference.oracleId, {
        front: reference.front !== false,
      }),
    () => streams.snapshot.cardSearchLanguage,
  );
}, 'CardFaceTexts');

/** The card page's store discount choice over the market's kickbacks; it goes with the page. */
export const storeDiscountScreenEntry = screenEntry((ref) => {
  const prices = ref.read(pricesManagerEntry);
  const settings = ref.read(settingsStoreProviders.entry);
  const discount = new StoreDiscountController({
    kickbacks: prices.kickbackSubject,
    storedDefault: () => settings.tcgplayerKickbackDefault,
    storeDefault: (on) => settings.setTcgplayerKickbackDefault(on),
  });
  ref.onDispose(() => discount.dispose());
  return discount;
}, 'StoreDiscountController');

/** The owned copies of a card (or of one printing), counted again on every change of the inventory. */
export const ownedCopiesScreenEntry = screenEntry(
  (ref, params: { oracleId: number | undefined; cardVersionId: number }) => {
    const db = ref.read(appDatabaseProvider.entry);
    const dao = collectionDaoOf(db);
    const watcher = new OwnedCopiesWatcher(
      () =>
        params.oracleId !== undefined
          ? dao.binderTypeCountsOfCard(params.oracleId)
          : dao.binderTypeCountsOfVersion(params.cardVersionId),
      (onChange) => db.watchTables([new TableUpdate('inventory_cards')], onChange),
    );
    ref.onDispose(() => watcher.dispose());
    return watcher;
  },
  'OwnedCopiesWatcher',
);

/** The card page's own copy of its opener's pager, listening to the list while the page lives. */
export const cardViewPagerScreenEntry = screenEntry((ref, opened: CardPagerController<unknown> | undefined) => {
  const own = opened ? CardPagerController.copy(opened) : undefined;
  if (own) ref.onDispose(() => own.dispose());
  return own;
}, 'CardViewPager');

/** One card page's data, read with the page (at once when read ahead) in the card-search language of its opening. */
export const cardPageDataScreenEntry = screenEntry(
  (ref, params: { reference: CardViewReference; pager: CardPagerController<unknown> | undefined }) => {
    const repository = ref.read(cardsRepositoryEntry);
    const store = new CardPageDataStore(
      {
        opener: ref.read(cardViewOpenerEntry),
        read: (r) => repository.fetchCardDetailData(r.oracleId, r.cardVersionId),
        language: ref.read(settingsStreamsEntry).snapshot.cardSearchLanguage,
      },
      params.reference,
      params.pager,
    );
    ref.onDispose(() => store.dispose());
    return store;
  },
  'CardPageData',
);

/** A picture pager's pages, read as they come into view and kept while the pager lives. */
export const cardPagerPagesScreenEntry = screenEntry((ref) => {
  const repository = ref.read(cardsRepositoryEntry);
  const streams = ref.read(settingsStreamsEntry);
  const pages = new CardPagerPages(
    (oracleId, language, options) => repository.getCardByOracleId(oracleId, language, options),
    () => streams.snapshot.cardSearchLanguage,
    (error) => appLogger.error('A pager card could not be read', { error }),
  );
  ref.onDispose(() => pages.dispose());
  return pages;
}, 'CardPagerPages');

/** The price of a printing's default finish at one rate, as the pager's info row shows it. */
export interface VersionPrice {
  readonly prices: CardPrices;
  readonly finish: ReturnType<typeof availableFinishes>[number];
}

/** A printing's price at a rate, read once: none without a printing or a rate, or for a printing with no finish. */
export const versionPriceScreenEntry = screenEntry(
  (ref, params: { cardVersionId: number | null | undefined; rate: MarketCurrencyRate | undefined }) => {
    const repository = ref.read(cardsRepositoryEntry);
    const lookup = ref.read(marketPriceLookupEntry);
    const { cardVersionId, rate } = params;
    const price = new ReadOnceNotifier<VersionPrice | undefined>(
      async () => {
        if (!rate || cardVersionId === null || cardVersionId === undefined) return undefined;
        const version = await repository.loadCardVersion(cardVersionId);
        const finish = availableFinishes(version)[0];
        return finish ? { prices: await lookup.getCardPrices(rate, version), finish } : undefined;
      },
      () => undefined,
    );
    ref.onDispose(() => price.dispose());
    return price;
  },
  'VersionPrice',
);
