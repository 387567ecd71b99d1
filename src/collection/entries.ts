import { PriceSource, PriceSourceWithRate, collectionDaoOf, type DeckMismatchRow } from '../db/index.ts';
import type { PrintingSetInfo } from '../carddata/queries/cardsRepository.ts';
import { appLogger, ReadOnceNotifier, type BinderType, type MarketProvider } from '../model/index.ts';
import { AppMessages } from '../l10n/index.ts';
import { CollectionPriceSettings } from '../carddata/prices/collectionPriceSettings.ts';
import { followReferencePrice } from '../carddata/index.ts';
import {
  appDatabaseProvider,
  currencyRatesServiceEntry,
  pricesManagerEntry,
  settingsStreamsEntry,
} from '../core/dataEntries.ts';
import {
  asyncEntry,
  notifierEntry,
  plainEntry,
  screenEntry,
  type AsyncEntry,
  type EntryReader,
  type ScreenEntry,
} from '../core/container/container.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { CollectionService } from './service/collectionService.ts';
import { ScopedCollectionStore, type ScopeArguments } from './scope/scopedCollectionStore.ts';
import { BinderScopeTypeStore } from './scope/binderScopeTypeStore.ts';
import {
  AddCardToCollectionStore,
  type CardReference,
  type TargetBinder,
} from './addCards/addCardToCollectionStore.ts';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { CollectionTabStore } from './binders/collectionTabStore.ts';
import { collectionPriceSource } from './service/inventoryCopies.ts';
import { EntryOptionsStore, InventoryEntryEditStore, type EntryEditDependencies } from './editing/entryEditDialogs.ts';
import { CardVersionChooserState, type VersionChooserSource } from './addCards/finishChoice.ts';
import { InventoryCardFormModel, type InventoryCardFormArgs } from './addCards/inventoryCardForm.ts';
import { SelectableQuantities, type CopiesSelection } from './selection/selection.ts';
import { namedSetPrintingsToAdd } from './addCards/addCardsScreen.ts';

/** The collection's currency settings and the rate from the chosen market's currency into it. */
export const collectionPriceSettingsEntry = notifierEntry((ref) => {
  const settings = new CollectionPriceSettings(
    ref.read(appDatabaseProvider.entry),
    ref.read(currencyRatesServiceEntry),
    ref.read(pricesManagerEntry).currentRateSubject,
  );
  ref.onDispose(() => settings.dispose());
  return settings;
}, 'CollectionPriceSettings');

/** The collection operations over the user database. */
export const collectionServiceEntry = plainEntry((ref) => {
  const settings = ref.read(settingsStoreProviders.entry);
  const collectionPrices = ref.read(collectionPriceSettingsEntry);
  return new CollectionService(ref.read(appDatabaseProvider.entry), {
    includeDigitalCards: () => settings.includeDigitalCards.value,
    // Value changes compare prices converted into the collection currency with purchase prices.
    currentRate: () => collectionPrices.rate?.rate,
    messages: () => AppMessages.of(),
  });
}, 'CollectionService');

const ownsOracleCardEntries = new Map<number, AsyncEntry<boolean>>();

/**
 * Whether the user owns a copy of the card in a collection or deck binder: one entry per oracle id, computed when
 * first watched; it does not follow later changes of the inventory.
 */
export function ownsOracleCardState(oracleId: number): AsyncEntry<boolean> {
  let entry = ownsOracleCardEntries.get(oracleId);
  if (!entry) {
    entry = asyncEntry(
      (ref) => ref.read(collectionServiceEntry).ownsOracleCard(oracleId),
      `ownsOracleCardState(${oracleId})`,
    );
    ownsOracleCardEntries.set(oracleId, entry);
  }
  return entry;
}

/**
 * The price source of the collection's flat lists, read at each call: the collection rate's market at the reference
 * kind of the current market, none without a rate.
 */
export function collectionListPriceSource(container: EntryReader): () => PriceSourceWithRate | undefined {
  const settings = container.read(settingsStoreProviders.entry);
  const prices = container.read(pricesManagerEntry);
  const collectionPrices = container.read(collectionPriceSettingsEntry);
  return () => {
    const rate = collectionPrices.rate;
    const market = prices.currentRateSubject.value?.market;
    return rate
      ? new PriceSourceWithRate(
          new PriceSource(rate.market, market ? settings.referencePriceKindFor(market) : undefined),
          rate.rate,
        )
      : undefined;
  };
}

/** A scope store wired to the app's services and preferences; the scope screen disposes it. */
export function createScopedCollectionStore(container: EntryReader, args: ScopeArguments): ScopedCollectionStore {
  const db = container.read(appDatabaseProvider.entry);
  const settings = container.read(settingsStoreProviders.entry);
  const prices = container.read(pricesManagerEntry);
  const kindOf = (market: MarketProvider | undefined) => (market ? settings.referencePriceKindFor(market) : undefined);
  return new ScopedCollectionStore(
    {
      collection: container.read(collectionServiceEntry),
      watchTables: (tables, listener) => db.watchTables(tables, listener),
      binderName: async (binderId) =>
        (await collectionDaoOf(db).bindersQuery(undefined, { binderId }).getSingleOrNull())?.binder.bName,
      cardLanguage: () => settings.cardSearchLanguage,
      flatPriceSource: collectionListPriceSource(container),
      groupPriceSource: () => {
        const market = prices.currentRateSubject.value?.market;
        return PriceSource.maybe(market, kindOf(market));
      },
      sortPreference: settings.sortByScopedCollection,
      ascendingPreference: settings.sortByScopedCollectionAscending,
    },
    args,
  );
}

/** The type a binder's screen builds its scope for, following the binder's row while the screen is open. */
export const binderScopeTypeScreenEntry = screenEntry(
  (ref, params: { binderId: string; tapped: BinderType | undefined; onConfirmed: () => void }) => {
    const db = ref.read(appDatabaseProvider.entry);
    const collection = ref.read(collectionServiceEntry);
    const store = new BinderScopeTypeStore(params.binderId, params.tapped, params.onConfirmed, {
      loadBinder: (binderId) => collection.loadBinderEnt(binderId),
      watchTables: (tables, listener) => db.watchTables(tables, listener),
    });
    ref.onDispose(() => store.dispose());
    return store;
  },
  'BinderScopeTypeStore',
);

/** The binder an add-cards screen adds to, read once with the screen: null when there is no such binder. */
export const targetBinderScreenEntry = screenEntry((ref, binderId: string) => {
  const collection = ref.read(collectionServiceEntry);
  const store = new ReadOnceNotifier<TargetBinder | null>(
    async () => {
      const binder = await collection.loadBinderEnt(binderId);
      return binder ? { id: binder.id, name: binder.name, type: binder.type } : null;
    },
    (error) => {
      appLogger.error('Reading the binder to add cards to failed', { error });
      return undefined;
    },
  );
  ref.onDispose(() => store.dispose());
  return store;
}, 'TargetBinder');

/**
 * The printings of a set with their names, as the add-set preview shows them: read once per set, in the card search
 * language.
 */
export const setImportPreviewScreenEntry = screenEntry((ref, setId: string) => {
  const db = ref.read(appDatabaseProvider.entry);
  const settings = ref.read(settingsStoreProviders.entry);
  const store = new ReadOnceNotifier(
    () => namedSetPrintingsToAdd(db, setId, settings.cardSearchLanguage),
    (error) => {
      appLogger.error(`Reading the set's printings failed: ${String(error)}`, { error });
      return undefined;
    },
  );
  ref.onDispose(() => store.dispose());
  return store;
}, 'SetImportPreview');

/** What the decklist mismatch dialog lists: the collection deck's surplus rows, or why they could not be read. */
export type DeckMismatchRead = { readonly rows: readonly DeckMismatchRow[] } | { readonly error: unknown };

/** The surplus of a collection deck over its list, read once with the mismatch dialog in the card search language. */
export const deckMismatchScreenEntry = screenEntry((ref, deckId: string) => {
  const collection = ref.read(collectionServiceEntry);
  const settings = ref.read(settingsStoreProviders.entry);
  const store = new ReadOnceNotifier<DeckMismatchRead>(
    async () => ({ rows: await collection.loadDeckInconsistencies(deckId, settings.cardSearchLanguage) }),
    (error) => ({ error }),
  );
  ref.onDispose(() => store.dispose());
  return store;
}, 'DeckMismatchRows');

/** A printing's set, rarity and number, read once for its mismatch row; a failed read shows none. */
export const printingSetInfoScreenEntry = screenEntry((ref, cardVersionId: number) => {
  const repository = ref.read(cardsRepositoryEntry);
  const store = new ReadOnceNotifier<PrintingSetInfo>(
    () => repository.printingSetInfo(cardVersionId),
    () => undefined,
  );
  ref.onDispose(() => store.dispose());
  return store;
}, 'PrintingSetInfo');

/** The store of one scope screen, made with the screen and disposed with it. */
export const scopedCollectionScreenEntry = screenEntry((ref, args: ScopeArguments) => {
  const store = createScopedCollectionStore(ref, args);
  ref.onDispose(() => store.dispose());
  return store;
}, 'ScopedCollectionStore');
/** The add-card panel's store over the app's card reads and collection service; the panel disposes it. */
export function createAddCardToCollectionStore(
  container: EntryReader,
  card: CardReference,
  binder: TargetBinder,
): AddCardToCollectionStore {
  const db = container.read(appDatabaseProvider.entry);
  const repository = container.read(cardsRepositoryEntry);
  const collection = container.read(collectionServiceEntry);
  const settings = container.read(settingsStoreProviders.entry);
  return new AddCardToCollectionStore(card, binder, {
    latestVersionOf: (oracleId) => collection.latestVersionOf(oracleId),
    getCardByOracleId: (oracleId, languageCode, o) => repository.getCardByOracleId(oracleId, languageCode, o),
    loadCardVersion: (cvId) => repository.loadCardVersion(cvId),
    getCardSet: (cvId) => repository.getCardSet(cvId),
    versionsOfCard: (oracleId) => collection.versionsOfCard(oracleId),
    copiesOfCard: (oracleId, languageCode) => collection.copiesOfCard(oracleId, languageCode),
    addCopies: (record) => collection.addCopies(record),
    deleteInventoryCard: (entryId) => collection.deleteInventoryCard(entryId),
    watchTables: (tables, listener) => db.watchTables(tables, listener),
    cardLanguage: () => settings.cardSearchLanguage,
  });
}

/** The collection tab's store, made with the tab and disposed with it; it follows the prices of the chosen market. */
export const collectionTabScreenEntry = screenEntry((ref) => {
  const settings = ref.read(settingsStoreProviders.entry);
  const prices = ref.read(collectionPriceSettingsEntry);
  const streams = ref.read(settingsStreamsEntry);
  const manager = ref.read(pricesManagerEntry);
  const store = new CollectionTabStore({
    collection: ref.read(collectionServiceEntry),
    priceSource: () =>
      collectionPriceSource({ metadata: prices.metadata, rate: prices.rate }, (m) => settings.referencePriceKindFor(m)),
    priceSettings: prices,
    marketPrices: (onEvent) =>
      followReferencePrice(streams.referencePriceStream, manager.currentRateSubject, (reference) =>
        onEvent(reference !== undefined),
      ),
    sortPreference: settings.sortByBinders,
    ascendingPreference: settings.sortByBindersAscending,
  });
  store.attach();
  ref.onDispose(() => store.dispose());
  return store;
}, 'CollectionTabStore');

/** The add-card panel's store for one card and binder; it starts loading at once and goes with the panel. */
export const addCardToCollectionScreenEntry = screenEntry(
  (ref, params: { card: CardReference; binder: TargetBinder }) => {
    const store = createAddCardToCollectionStore(ref, params.card, params.binder);
    void store.initialize();
    ref.onDispose(() => store.dispose());
    return store;
  },
  'AddCardToCollectionStore',
);

/** What an entry edit dialog reads and writes through. */
function entryEditDependenciesOf(reader: EntryReader): EntryEditDependencies {
  const collection = reader.read(collectionServiceEntry);
  const repository = reader.read(cardsRepositoryEntry);
  const settings = reader.read(settingsStoreProviders.entry);
  return {
    loadEntryRow: (id, language) => collection.loadEntryRow(id, language),
    loadCardVersionDetails: (cvId, language) => repository.loadCardVersionDetails(cvId, language),
    versionsOfCard: (oracleId) => collection.versionsOfCard(oracleId),
    updateInventoryCard: (record, id) => collection.updateInventoryCard(record, id),
    cardLanguage: () => settings.cardSearchLanguage,
  };
}

/** The edit dialog's store of one stored entry; it goes with the dialog. */
export const inventoryEntryEditScreenEntry = screenEntry(
  (ref, entryId: string) => new InventoryEntryEditStore(entryId, entryEditDependenciesOf(ref)),
  'InventoryEntryEditStore',
);

/** The options dialog's store of a card about to be added or edited. */
export const entryOptionsScreenEntry = screenEntry((ref, oracleId: number) => {
  const collection = ref.read(collectionServiceEntry);
  return new EntryOptionsStore(oracleId, (id) => collection.versionsOfCard(id));
}, 'EntryOptionsStore');

/** The printings chooser's list of one card; another card, source or language makes a new one. */
export const cardVersionChooserScreenEntry = screenEntry(
  (ref, params: { oracleId: number; source: VersionChooserSource; languageCode: string }) => {
    const state = new CardVersionChooserState(params.oracleId, params.source, () => params.languageCode);
    ref.onDispose(() => state.dispose());
    return state;
  },
  'CardVersionChooserState',
);

/** The entry form's model, from the printing and options it opens with. */
export const inventoryCardFormScreenEntry = screenEntry(
  (_ref, args: InventoryCardFormArgs) => new InventoryCardFormModel(args),
  'InventoryCardFormModel',
);

/** The cards picked on one screen, with their quantities; they go with the screen. */
export const selectableQuantitiesScreenEntry = screenEntry(() => new SelectableQuantities(), 'SelectableQuantities');

const preselectedQuantitiesScreenEntry = screenEntry((_ref, initial: Iterable<CopiesSelection<unknown>>) => {
  const selection = new SelectableQuantities<unknown>();
  selection.selectAll(initial);
  return selection;
}, 'PreselectedQuantities');

/** Picked copies that start from a given choice (an entry is one identity whatever its payload type). */
export function preselectedQuantitiesScreenEntryOf<P>(): ScreenEntry<
  SelectableQuantities<P>,
  Iterable<CopiesSelection<P>>
> {
  return preselectedQuantitiesScreenEntry as unknown as ScreenEntry<
    SelectableQuantities<P>,
    Iterable<CopiesSelection<P>>
  >;
}
