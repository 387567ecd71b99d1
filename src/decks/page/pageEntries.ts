import { deckCardTagsDaoOf, PriceSource, type DeckCardTag } from '../../db/index.ts';
import { DeckBuyListState, followReferencePrice } from '../../carddata/index.ts';
import {
  asyncEntry,
  keyedEntry,
  notifierEntry,
  overrideEntry,
  plainEntry,
  screenEntry,
  type Container,
  type EntryReader,
} from '../../core/container/container.ts';
import {
  appDatabaseProvider,
  marketPriceLookupEntry,
  pricesManagerEntry,
  settingsStreamsEntry,
} from '../../core/dataEntries.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { TableUpdate } from '../../db/index.ts';
import { AppMessages } from '../../l10n/index.ts';
import { DeckAddCardsBehavior, ReadOnceNotifier, type DeckCardKey, type DeckCardVersion } from '../../model/index.ts';
import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import { DeckCardTagsStore, deckCardTagsServicesOf } from './deckCardTagsStore.ts';
import { cardsFilterRules } from '../../search/index.ts';
import { collectionServiceEntry } from '../../collection/index.ts';
import { deckUpdatesEntry, decksServiceEntry } from '../entries.ts';
import { DeckAvailabilityKey, DeckCardsFilter } from '../editor/availability.ts';
import { DeckAvailabilityNotifier, DeckOwnershipNotifier } from './deckOwnership.ts';
import { loadDeck, LocalDeckSource, type LoadDeckContext, type LoadedDeck } from '../loadDeck.ts';
import {
  fetchSharedDeck,
  loadSharedDeck,
  SharedDeckNotFound,
  storeSharedDeckCards,
  UnsupportedSharedDeck,
} from '../library/sharedDeck.ts';
import { cloudApiBaseUrl } from '../../carddata/index.ts';
import { httpClientEntry } from '../../core/container/serviceEntries.ts';
import { appLogger } from '../../model/index.ts';
import { DeckPageLoader } from './deckPageLoader.ts';
import { DeckEditorStore } from './deckEditorStore.ts';
import { DeckPageStore, filterDeckCardVersions, type FilteredDeckCardVersionsParams } from './deckPageStore.ts';
import { MissingDeckCards } from './missingCards.ts';
import { DeckStatsStore } from '../editor/stats.ts';
import { DeckNotesEditState, NotesCardLinks, notesOrTemplate } from './deckNotes.ts';
import { searchPaperCards } from '../../cardquery/sql/cardSearch.ts';
import { AvailabilityViewStateHolder, FollowedAvailabilityCards } from './availabilityList.ts';
import { BasicLandCounterModel, type BasicLandCounterServices } from './basicLandCounter.ts';
import { DeckCardPagerStore, type DeckCardPagerOptions, type DeckPagerCard } from './deckCardPager.ts';
import { SearchBarRevealTracker } from './searchBarReveal.ts';
import type { CardPagerController } from '../../ui/grids/cardSources.ts';

/** The price source of the market the prices manager holds, with the reference kind saved for it. */
function currentPriceSource(reader: EntryReader): PriceSource | undefined {
  const market = reader.read(pricesManagerEntry).currentRateSubject.value?.market;
  return PriceSource.maybe(
    market,
    market ? reader.read(settingsStoreProviders.entry).referencePriceKindFor(market) : undefined,
  );
}

/**
 * What every load of a deck page reads, its first and its reloads: the app's services, the settings' card language and
 * the current market's price source as they are when the load starts.
 */
export const deckLoadContextEntry = plainEntry((ref): (() => LoadDeckContext) => {
  const decks = ref.read(decksServiceEntry);
  const collection = ref.read(collectionServiceEntry);
  const settings = ref.read(settingsStoreProviders.entry);
  const prices = ref.read(pricesManagerEntry);
  return () => {
    const market = prices.currentRateSubject.value?.market;
    const priceSource = PriceSource.maybe(market, market ? settings.referencePriceKindFor(market) : undefined);
    return { decks, collection, cardSearchLanguage: settings.cardSearchLanguage, priceSource };
  };
}, 'deckLoadContext');

/** The deck the page was opened with; every page scope gives its own. */
export const deckPageLoadedDeckEntry = plainEntry<LoadedDeck>(
  () => {
    throw new Error('The deck page opens its scope with the loaded deck');
  },
  'deckPageLoadedDeck',
  { scoped: true },
);

/** The scope of one deck page: its stores and computed values, disposed with the page. */
export function openDeckPageScope(container: Container, loaded: LoadedDeck): Container {
  return container.scope({ overrides: [overrideEntry(deckPageLoadedDeckEntry, () => loaded)] });
}

/**
 * The deck page's first load by the deck's id, then the page's scope over it. With `isOnline` the id is a shared
 * deck's: the user's own deck of that id, else the download as a locked preview.
 */
export const deckPageLoaderScreenEntry = screenEntry((ref, params: { deckId: string; isOnline: boolean }) => {
  const decks = ref.read(decksServiceEntry);
  const http = ref.read(httpClientEntry);
  const db = ref.read(appDatabaseProvider.entry);
  const context = ref.read(deckLoadContextEntry)();
  const localSource = (id: string) => new LocalDeckSource(id, (own) => decks.getDeckById(own));
  const loader = new DeckPageLoader({
    load: () =>
      params.isOnline
        ? loadSharedDeck(params.deckId, {
            context,
            localSource,
            fetchShared: (id) => fetchSharedDeck(id, http, cloudApiBaseUrl()),
            storeCards: (shared) => storeSharedDeckCards(db, shared),
          })
        : loadDeck(params.deckId, localSource(params.deckId), context),
    open: (loaded) => {
      if (loaded.deck.sharedDeckLink !== undefined) decks.holdSharedDeckPreview(loaded.deck);
      const scope = openDeckPageScope(ref.container, loaded);
      try {
        return { scope, page: scope.read(deckPageStoreEntry), editor: scope.read(deckEditorStoreEntry) };
      } catch (error) {
        scope.dispose();
        throw error;
      }
    },
    failed: (error) => {
      if (error instanceof SharedDeckNotFound || error instanceof UnsupportedSharedDeck)
        appLogger.error('Opening a shared deck failed', { error });
    },
  });
  ref.onDispose(() => loader.dispose());
  return loader;
}, 'DeckPageLoader');

/** The page's `DeckPageStore`. */
export const deckPageStoreEntry = notifierEntry(
  (ref) => {
    const decks = ref.read(decksServiceEntry);
    const collection = ref.read(collectionServiceEntry);
    const prices = ref.read(pricesManagerEntry);
    const streams = ref.read(settingsStreamsEntry);
    const loadContext = ref.read(deckLoadContextEntry);
    const store = new DeckPageStore(ref.read(deckPageLoadedDeckEntry), {
      loadDeck: (deckId, source) => loadDeck(deckId, source, loadContext()),
      updateDeck: (deck, previous) => decks.updateDeck(deck, previous),
      getDeckById: (deckId) => decks.getDeckById(deckId),
      linkedBinderIdOfDeck: (deckId) => collection.linkedBinderIdOfDeck(deckId),
      market: prices.currentRateSubject.value?.market,
      watchReferencePrice: (onChange) => {
        let first = true;
        return followReferencePrice(streams.referencePriceStream, prices.currentRateSubject, (reference) => {
          if (first) {
            first = false;
            return;
          }
          if (reference !== undefined) onChange();
        });
      },
      rateOf: (market) => prices.settingsSubject(market),
      storeProductsOf: (rate, cvIds) =>
        ref.read(marketPriceLookupEntry).getCardPricesForMany(rate, [...new Set(cvIds)]),
    });
    store.followDeckUpdates(ref.read(deckUpdatesEntry));
    ref.onDispose(() => store.dispose());
    return store;
  },
  'DeckPageStore',
  { scoped: true },
);

/** The page's `DeckEditorStore`; it follows every state of the page store. */
export const deckEditorStoreEntry = notifierEntry(
  (ref) => {
    const decks = ref.read(decksServiceEntry);
    const settings = ref.read(settingsStoreProviders.entry);
    const prices = ref.read(pricesManagerEntry);
    const page = ref.read(deckPageStoreEntry);
    const editor = new DeckEditorStore({
      decks,
      filterRules: cardsFilterRules,
      grouping: settings.deckCardGrouping,
      sorting: settings.deckCardSorting,
      cardSearchLanguage: () => settings.cardSearchLanguage,
      marketPriceSource: () => PriceSource.maybe(prices.currentRateSubject.value?.market),
      savedKindPriceSource: () => currentPriceSource(ref),
      versionsInCollection: () => settings.deckAddCardsBehavior.value === DeckAddCardsBehavior.versionsInCollection,
      // The page shows it in its snack bar; until a page listens, the failure is in the log.
      showError: () => editor.errors.emit(AppMessages.of().unexpected_error),
    });
    const follow = () => editor.followPageState(page);
    page.addListener(follow);
    follow();
    ref.onDispose(() => {
      page.removeListener(follow);
      editor.dispose();
    });
    return editor;
  },
  'DeckEditorStore',
  { scoped: true },
);

/** Per availability options: the page deck's cards that still lack copies, each with the missing quantity. */
export const missingDeckCardsEntry = keyedEntry(
  (filter: DeckCardsFilter) =>
    notifierEntry(
      (ref) => {
        const collection = ref.read(collectionServiceEntry);
        const db = ref.read(appDatabaseProvider.entry);
        const missing = new MissingDeckCards(ref.read(deckPageStoreEntry), filter, {
          loadDeckOwnershipCounts: (deckId) => collection.loadDeckOwnershipCounts(deckId),
          watchCollection: (onChange) => db.watchTables(new TableUpdate('inventory_cards'), onChange),
        });
        ref.onDispose(() => missing.dispose());
        return missing;
      },
      `missingDeckCards(${String(filter)})`,
      { scoped: true },
    ),
  'missingDeckCards',
);

/** The first known value of the missing cards (a kept earlier one too), or the first error computing them. */
export function missingDeckCardsOnce(scope: Container, filter: DeckCardsFilter): Promise<DeckCardVersion[]> {
  const entry = missingDeckCardsEntry.of(filter);
  return new Promise((resolve, reject) => {
    let settled = false;
    const check = (missing: MissingDeckCards) => {
      if (settled) return;
      const value = missing.value;
      if (value.state === 'loading') return;
      settled = true;
      stop();
      if (value.state === 'data') resolve(value.value);
      else reject(value.error);
    };
    // Listening keeps the value alive until it is known.
    const stop = scope.listen(entry, check, { onError: reject });
    check(scope.read(entry));
  });
}

/** The deck cards the deck value panel and the store carts take, per filter. */
export const filteredDeckCardVersionsEntry = keyedEntry(
  (params: FilteredDeckCardVersionsParams) =>
    asyncEntry(
      async (ref) => {
        const page = ref.watch(deckPageStoreEntry);
        const missing = params.missingCardsOpts;
        // Watched, so each later value of the missing cards (a collection change, a reload) is taken up and the list
        // stays alive between them; a one-off read would keep the first value, or a list dropped while loading.
        if (missing !== undefined) ref.watch(missingDeckCardsEntry.of(missing));
        const source = missing === undefined ? page.cards : await missingDeckCardsOnce(ref.container, missing);
        return filterDeckCardVersions(source, page.tagLinks, params);
      },
      String(params),
      { scoped: true },
    ),
  'filteredDeckCardVersions',
);

/** Per deck id: the collection's copies of the page deck's cards, kept current. */
export const deckOwnershipNotifierEntry = keyedEntry(
  (deckId: string) =>
    notifierEntry(
      (ref) => {
        const collection = ref.read(collectionServiceEntry);
        const db = ref.read(appDatabaseProvider.entry);
        const page = ref.read(deckPageStoreEntry);
        const notifier = new DeckOwnershipNotifier(deckId, page, {
          loadDeckOwnershipCounts: (id, keys) => collection.loadDeckOwnershipCounts(id, keys),
          watchInventory: (onChange) => db.watchTables(new TableUpdate('inventory_cards'), onChange),
        });
        ref.onDispose(() => notifier.dispose());
        return notifier;
      },
      `DeckOwnershipNotifier(${deckId})`,
      { scoped: true },
    ),
  'DeckOwnershipNotifier',
);

/** Per deck and availability options: how many copies of each deck card the collection can supply. */
export const deckAvailabilityByKey = keyedEntry(
  (key: DeckAvailabilityKey) =>
    notifierEntry(
      (ref) => {
        const ownershipEntry = deckOwnershipNotifierEntry.of(key.deckId);
        // Listening keeps the deck's counts alive as long as this availability.
        ref.onDispose(ref.container.listen(ownershipEntry, () => undefined));
        const availability = new DeckAvailabilityNotifier(
          ref.container.read(ownershipEntry),
          ref.read(deckPageStoreEntry),
          key.filter,
        );
        ref.onDispose(() => availability.dispose());
        return availability;
      },
      `deckAvailability(${key.deckId}, ${String(key.filter)})`,
      { scoped: true },
    ),
  'deckAvailabilityByKey',
);

/** The key of the page deck's availability for the options. */
export function deckAvailabilityKeyOf(
  page: Pick<DeckPageStore, 'deck'>,
  filter: DeckCardsFilter = new DeckCardsFilter(),
): DeckAvailabilityKey {
  return new DeckAvailabilityKey(page.deck.id, filter);
}

/** The tags dialog's store over the selected deck cards; it starts loading at once and lives as long as the dialog. */
export const deckCardTagsStoreEntry = screenEntry((ref, params: { deckId: string; keys: readonly DeckCardKey[] }) => {
  const services = deckCardTagsServicesOf(
    ref.read(appDatabaseProvider.entry),
    ref.read(decksServiceEntry),
    ref.read(cardsRepositoryEntry),
    () => undefined,
  );
  const store = new DeckCardTagsStore(params.deckId, params.keys, services);
  void store.load();
  ref.onDispose(() => store.dispose());
  return store;
}, 'DeckCardTagsStore');

/** The tags used in a deck, read once for the tag chooser and gone with it; a failed read offers none. */
export const tagChooserStoreEntry = screenEntry((ref, deckId: string) => {
  const db = ref.read(appDatabaseProvider.entry);
  const store = new ReadOnceNotifier<DeckCardTag[]>(
    () => deckCardTagsDaoOf(db).tagQueries.tagsOfDeck(deckId).get(),
    () => [],
  );
  ref.onDispose(() => store.dispose());
  return store;
}, 'TagChooserTags');

/** The page's `DeckStatsStore`, recounted whenever the page's deck changes. */
export const deckStatsStoreEntry = notifierEntry(
  (ref) => {
    const page = ref.read(deckPageStoreEntry);
    const stats = new DeckStatsStore();
    const follow = () =>
      stats.update({
        oracleCards: page.oracleCards,
        cards: page.cards,
        tagsByCard: page.tagsByCard,
        tokens: page.tokens,
        format: page.deck.format,
      });
    page.addListener(follow);
    follow();
    ref.onDispose(() => page.removeListener(follow));
    return stats;
  },
  'DeckStatsStore',
  { scoped: true },
);

/** The notes tab's editing state; it lives as long as the page. */
export const deckNotesEditStateEntry = notifierEntry(
  (ref) => {
    const messages = AppMessages.of();
    const includeBasicLands = ref.read(settingsStoreProviders.entry).deckPriceIncludeBasicLands.value;
    const state = new DeckNotesEditState(
      (deck) => notesOrTemplate(messages, deck),
      new DeckBuyListState().copyWith({ includeBasicLands }),
    );
    ref.onDispose(state.followPage(ref.read(deckPageStoreEntry)));
    return state;
  },
  'DeckNotesEditState',
  { scoped: true },
);

/** The notes tab's card links, searched by name in the settings' card language; gone with the tab. */
export const notesCardLinksScreenEntry = screenEntry((ref) => {
  const db = ref.read(appDatabaseProvider.entry);
  const streams = ref.read(settingsStreamsEntry);
  const links = new NotesCardLinks((query) =>
    searchPaperCards(db, query, streams.snapshot.cardSearchLanguage, 0, undefined),
  );
  ref.onDispose(() => links.dispose());
  return links;
}, 'NotesCardLinks');

/** The availability view's options and boards; it lives as long as the page. */
export const availabilityViewStateEntry = notifierEntry(
  () => new AvailabilityViewStateHolder(),
  'availabilityViewState',
  { scoped: true },
);

/** The availability list's cards as the deck card sheet follows them; they go with the list. */
export const followedAvailabilityCardsScreenEntry = screenEntry((ref) => {
  const followed = new FollowedAvailabilityCards();
  ref.onDispose(() => followed.dispose());
  return followed;
}, 'FollowedAvailabilityCards');

/** One basic land counter of the lands panel, from the deck's count when it is shown. */
export const basicLandCounterScreenEntry = screenEntry(
  (ref, params: { stored: number; services: BasicLandCounterServices }) => {
    const model = new BasicLandCounterModel(params.stored, params.services);
    ref.onDispose(() => model.dispose());
    return model;
  },
  'BasicLandCounterModel',
);

/** The deck card sheet's list over the opener's pager; it goes when the sheet closes. */
export const deckCardPagerScreenEntry = screenEntry(
  (
    ref,
    params: { editor: DeckEditorStore; controller: CardPagerController<DeckPagerCard>; options: DeckCardPagerOptions },
  ) => {
    const pager = new DeckCardPagerStore(params.editor, params.controller, params.options);
    ref.onDispose(() => pager.dispose());
    return pager;
  },
  'DeckCardPagerStore',
);

/** Where the cards tab's scrolling last moved its search bar. */
export const searchBarRevealScreenEntry = screenEntry(() => new SearchBarRevealTracker(), 'SearchBarRevealTracker');
