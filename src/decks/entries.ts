import { files } from '#platform/files';
import { downloadFile, filesHostBaseUrl, writeFileAtomically } from '../carddata/index.ts';
import { asyncEntry, plainEntry, screenEntry } from '../core/container/container.ts';
import { appDatabaseProvider, marketPriceLookupEntry } from '../core/dataEntries.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { TableUpdate } from '../db/index.ts';
import { DeckUpdates } from './deckUpdates.ts';
import { DecksService } from './decksService.ts';
import { DecksStore } from './library/decksStore.ts';
import { loadPreconDecks, parsePreconDecks, preconDecksFile } from './library/precons.ts';
import { priceKindIndexOf, ReadOnceNotifier, type CardEnt, type DeckFolderEnt } from '../model/index.ts';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { AddToDeckForm, addToDeckBoardOrder } from '../ui/dialogs/addToDeckForm.ts';
import { DeckImportProgress } from '../ui/flows/deckImport.ts';

/** The deck operations over the user database. */
export const decksServiceEntry = plainEntry((ref) => {
  const settings = ref.read(settingsStoreProviders.entry);
  return new DecksService(ref.read(appDatabaseProvider.entry), {
    includeDigitalCards: () => settings.includeDigitalCards.value,
  });
}, 'DecksService');

/** Deck changes pushed by the deck operations, for the screens that show a deck. */
export const deckUpdatesEntry = plainEntry((ref) => new DeckUpdates(ref.read(decksServiceEntry)), 'DeckUpdates');
/** One decks page's store (the folder's, or the root's with none), made with the page and disposed with it. */
export const decksStoreScreenEntry = screenEntry((ref, folder: DeckFolderEnt | undefined) => {
  const decks = ref.read(decksServiceEntry);
  const updates = ref.read(deckUpdatesEntry);
  const settings = ref.read(settingsStoreProviders.entry);
  const store = new DecksStore(folder, {
    getDecks: (ascending, folderId, sort) => decks.getDecks(ascending, folderId, sort),
    getFolders: (parent) => decks.getFolders(parent),
    searchDecksByCard: (query, language, folderId) => decks.searchDecksByCard(query, language, folderId),
    subscribeDeckUpdates: (listener) => updates.subscribe(listener),
    sortPref: settings.decksOrderBy,
    ascendingPref: settings.decksOrderByAscendingPref,
    cardLanguage: () => settings.cardSearchLanguage,
  });
  ref.onDispose(() => store.dispose());
  // Writes that pass the deck updates (an import, a restore) show as well.
  ref.onDispose(
    ref
      .read(appDatabaseProvider.entry)
      .watchTables([new TableUpdate('decks'), new TableUpdate('decks_folders')], () => void store.reload()),
  );
  void store.start();
  return store;
}, 'DecksStore');
/** The preconstructed decks of the explore page; a retry invalidates it. */
export const preconDecksEntry = asyncEntry((ref) => {
  const settings = ref.read(settingsStoreProviders.entry);
  return loadPreconDecks({
    download: () => downloadFile(filesHostBaseUrl() + preconDecksFile),
    cachePath: async () => files.join(await files.appDirectory('support'), preconDecksFile),
    exists: (path) => files.exists(path),
    readBytes: (path) => files.readBytes(path),
    writeAtomically: async (path, bytes) => void (await writeFileAtomically(path, bytes)),
    savedAt: settings.downloadedPreconsAssetDate,
    now: () => Date.now(),
    parse: async (bytes) => parsePreconDecks(bytes),
  });
}, 'PreconDecks');

/** The add-to-deck sheet's changes of one card in one deck; written when the sheet closes. */
export const addToDeckFormScreenEntry = screenEntry(
  (ref, params: { oracleId: number; deckId: string; shownCvId: number | undefined }) => {
    const cards = ref.read(cardsRepositoryEntry);
    const decks = ref.read(decksServiceEntry);
    const settings = ref.read(settingsStoreProviders.entry);
    const prices = ref.read(marketPriceLookupEntry);
    return new AddToDeckForm(
      params.oracleId,
      params.deckId,
      addToDeckBoardOrder,
      {
        getCardVersions: (oracleId) => cards.getCardVersions(oracleId, undefined),
        fetchDeckCards: (id, languageCode, options) => decks.fetchDeckCards(id, languageCode, options),
        ownedQuantitiesOfCard: (oracleId, type) => decks.ownedQuantitiesOfCard(oracleId, type),
        cardSearchLanguage: () => settings.cardSearchLanguage,
        pricesOfPrintings: (rate, cvIds) => prices.getCardPricesForMany(rate, cvIds),
        priceKindIndex: (market) => priceKindIndexOf(market, settings.referencePriceKindFor(market)),
      },
      params.shownCvId,
    );
  },
  'AddToDeckForm',
);

/** The card of the add-to-deck sheet in the card search language, read once with the sheet; none when it fails. */
export const addToDeckCardScreenEntry = screenEntry((ref, oracleId: number) => {
  const cards = ref.read(cardsRepositoryEntry);
  const settings = ref.read(settingsStoreProviders.entry);
  const store = new ReadOnceNotifier<CardEnt>(
    () => cards.getCardByOracleId(oracleId, settings.cardSearchLanguage, {}),
    () => undefined,
  );
  ref.onDispose(() => store.dispose());
  return store;
}, 'AddToDeckCard');

/** The progress of the deck dialog's import; none while it only names a deck. */
export const deckImportProgressScreenEntry = screenEntry(
  (_ref, importing: boolean) => (importing ? new DeckImportProgress() : undefined),
  'DeckImportProgress',
);
