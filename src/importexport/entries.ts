/*
 * Connects the import and export screens to the app's services. The plain entries read services
 * from the container and hand them on as small bundles of objects and functions, while the screen
 * entry builds a sheet's state from its parameters and closes it on disposal. Values that can
 * change, such as price settings and the current market, are read inside the functions, so each
 * call sees the state of that moment.
 */
import { authServiceEntry, cloudApiClientEntry, type AuthService } from '../account/index.ts';
import { plainEntry, screenEntry } from '../core/container/container.ts';
import { appDatabaseProvider, currencyRatesServiceEntry, pricesManagerEntry } from '../core/dataEntries.ts';
import { PriceSource, collectionDaoOf } from '../db/index.ts';
import { decksServiceEntry } from '../decks/index.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import {
  collectionListPriceSource,
  collectionPriceSettingsEntry,
  collectionPriceSource,
  collectionServiceEntry,
} from '../collection/index.ts';
import {
  BoardCategory,
  InventoryCardLanguage,
  InventorySortType,
  inventoryCardLanguageCodeMap,
} from '../model/index.ts';
import type { DeckExportSources } from './sharing/deckExportText.ts';
import {
  newImportSheetState,
  type ImportSheetConfig,
  type ImportSheetServices,
} from './importSheet/importSheetState.ts';
import type { DeckLinkSharing } from './sharing/shareDeck.ts';
import type { CollectionExportServices } from './screens/CollectionExport.tsx';
import type { CollectionImportServices } from './screens/CollectionImport.tsx';

/** What the collection import reads of the app; the collection tab adds its binder picker. */
export const collectionImportServicesEntry = plainEntry((ref): CollectionImportServices => {
  const db = ref.read(appDatabaseProvider.entry);
  const collectionPrices = ref.read(collectionPriceSettingsEntry);
  const settings = ref.read(settingsStoreProviders.entry);
  const rates = ref.read(currencyRatesServiceEntry);
  return {
    db,
    collection: ref.read(collectionServiceEntry),
    deleteBinder: (binderId) => ref.read(collectionServiceEntry).deleteBinder(binderId),
    // Language and price source are worked out on each call, so lists are prepared for the
    // settings in force then.
    readyLists: () =>
      ref
        .read(collectionServiceEntry)
        .prepareScopeListing(settings.cardSearchLanguage, InventorySortType.price, collectionListPriceSource(ref)()),
    getRate: (from, to) => rates.getRate(from, to),
    // A function, not a fixed object: the metadata may be absent when the bundle is made and
    // present later. Until then the defaults are USD and English.
    settings: () => {
      const metadata = collectionPrices.metadata;
      // With `||` an empty currency code also falls back to USD, which `??` would let through.
      return {
        currencyCode: metadata?.currencyCode || 'USD',
        defaultLanguage: metadata
          ? inventoryCardLanguageCodeMap.fromCode(metadata.defaultLang)
          : InventoryCardLanguage.english,
        priceSource: collectionPriceSource({ metadata, rate: collectionPrices.rate }, (market) =>
          settings.referencePriceKindFor(market),
        ),
      };
    },
  };
}, 'CollectionImportServices');

export const collectionExportServicesEntry = plainEntry((ref): CollectionExportServices => {
  const db = ref.read(appDatabaseProvider.entry);
  // The DAO is made from the same database that is handed over, so both work on one set of data.
  return { db, dao: collectionDaoOf(db) };
}, 'CollectionExportServices');

/** What the deck's share dialog and text export read of the app. */
export interface DeckShareServices {
  readonly exportSources: DeckExportSources;
  readonly link: DeckLinkSharing;
  readonly auth: AuthService;
  /** The market chosen in the settings, for the prices the sorting by price reads. */
  priceSource(): PriceSource | undefined;
  hasMaybeboardCards(deckId: string): Promise<boolean>;
}

export const deckShareServicesEntry = plainEntry((ref): DeckShareServices => {
  const decks = ref.read(decksServiceEntry);
  const collection = ref.read(collectionServiceEntry);
  const auth = ref.read(authServiceEntry);
  const cloud = ref.read(cloudApiClientEntry);
  const settings = ref.read(settingsStoreProviders.entry);
  const prices = ref.read(pricesManagerEntry);
  return {
    exportSources: {
      // The arrow calls the method on `decks`, so it keeps its `this`; passing the bare method
      // would lose it. The options `o` must be passed on here, while the link sharing below
      // fetches without any.
      fetchDeckCards: (deckId, languageCode, o) => decks.fetchDeckCards(deckId, languageCode, o),
      loadDeckOwnershipCounts: (deckId) => collection.loadDeckOwnershipCounts(deckId),
      tagLinksOfDeck: (deckId) => decks.tagLinksOfDeck(deckId),
    },
    link: {
      fetchDeckCards: (deckId, languageCode) => decks.fetchDeckCards(deckId, languageCode),
      // The upload takes the auth service along with the request; callers of `link` pass only the
      // request.
      uploadDeck: (request) => cloud.uploadDeck(auth, request),
      markDeckShared: (deckId) => decks.repository.markDeckShared(deckId),
    },
    auth,
    priceSource: () => {
      // Read at call time from the latest rate. Before there is one, `market` is undefined, no
      // price kind is looked up, and `PriceSource.maybe` gets undefined twice.
      const market = prices.currentRateSubject.value?.market;
      return PriceSource.maybe(market, market ? settings.referencePriceKindFor(market) : undefined);
    },
    hasMaybeboardCards: async (deckId) => {
      // The empty name query does not narrow the page to particular cards, and the board limits it
      // to the maybeboard. Only the row count is used, so the fixed language never reaches the
      // caller.
      const page = await decks.fetchDeckCardsPage({
        deckId,
        nameQuery: '',
        languageCode: 'en',
        board: BoardCategory.maybeboard,
        searchAll: false,
        byVersion: false,
      });
      return page.length > 0;
    },
  };
}, 'DeckShareServices');

/** One opened import sheet's state: made when the sheet opens, closed when the sheet's call ends. */
export const importSheetEntry = screenEntry(
  (ref, params: { readonly config: ImportSheetConfig; readonly services: ImportSheetServices }) => {
    const state = newImportSheetState(params.config, params.services);
    // Ties the state's life to this entry: disposing the entry closes the state, and nothing else
    // here does.
    ref.onDispose(() => state.close());
    return state;
  },
  'ImportSheet',
);
