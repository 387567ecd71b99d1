import { crash } from '#platform/crash';
import { workerThreads } from '#platform/workerthread';
import { languageIdOf } from '../model/index.ts';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { notifierEntry, screenEntry } from '../core/container/container.ts';
import {
  appDatabaseProvider,
  marketPriceLookupEntry,
  pricesManagerEntry,
  settingsStreamsEntry,
} from '../core/dataEntries.ts';
import { convertedPriceOfKind } from '../carddata/prices/priceLookup.ts';
import { collectionPriceSettingsEntry } from '../collection/index.ts';
import { InventoryCardLanguage, inventoryCardLanguageCodeMap, ReadOnceNotifier } from '../model/index.ts';
import { matchingFilesExist } from '../carddata/lifecycle/matchingArchive.ts';
import { searchPaperCards } from '../cardquery/sql/cardSearch.ts';
import { PriceSource } from '../db/index.ts';
import { CameraTabActivation, type CameraTabDeps } from './controller/cameraTab.ts';
import { ScanResultHandler, type ScanResultHandlerDeps } from './state/scanResultHandler.ts';
import { ScanSoundPlayer } from './state/scanSounds.ts';
import { marketProviderInfo } from '../model/enums/marketProviderInfo.ts';
import { ScannerNotifier } from './state/scannerState.ts';
import { ScannerSearchStore, type ScannerSearchStoreDeps } from './state/scannerSearch.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { appLogger } from '../model/index.ts';
import { ScannerController } from './controller/scannerController.ts';
import { startImageWorker } from './worker/handle.ts';
import { AttachedMatchingDatabase } from './worker/matchingDatabase.ts';

/** The app-wide scanner controller: made when the scanner is first needed, disposed with the container. */
export const scannerControllerEntry = notifierEntry((ref) => {
  const settings = ref.read(settingsStoreProviders.entry);
  const streams = ref.read(settingsStreamsEntry);
  const controller = new ScannerController({
    quickMode: settings.cardScanningQuickMode.value,
    cardSearchLanguageId: () => languageIdOf(streams.snapshot.cardSearchLanguage),
    cards: ref.read(cardsRepositoryEntry),
    // Where threads cannot open database files, the worker's matching queries run over the app database.
    startWorker: (handle) =>
      startImageWorker(
        handle,
        workerThreads.ownDatabaseConnections
          ? {}
          : {
              sharedLookup: async (path) => {
                const lookup = new AttachedMatchingDatabase(ref.read(appDatabaseProvider.entry), path);
                await lookup.open();
                return lookup;
              },
            },
      ),
    reportError: (error, stackTrace) => {
      crash.client
        .captureError(error, stackTrace)
        .catch((failure: unknown) => appLogger.warning(`Crash report failed: ${String(failure)}`));
    },
  });
  ref.onDispose(() => controller.dispose());
  return controller;
}, 'ScannerController');

/** The app-wide scanned cards; prices are the reference kind of the current market, in the collection currency. */
export const scannerNotifierEntry = notifierEntry((ref) => {
  const settings = ref.read(settingsStoreProviders.entry);
  const manager = ref.read(pricesManagerEntry);
  const lookup = ref.read(marketPriceLookupEntry);
  const cards = ref.read(cardsRepositoryEntry);
  const streams = ref.read(settingsStreamsEntry);
  const notifier = new ScannerNotifier(
    InventoryCardLanguage.english,
    async (cvId, finish) => {
      const rate = manager.currentRateSubject.value;
      if (!rate) return undefined;
      const prices = await lookup.pricesForCardVersion(rate, cvId);
      const kind = settings.referencePriceKindFor(rate.market);
      const index = marketProviderInfo(rate.market).priceKinds.findIndex((k) => k.key === kind);
      if (index < 0) return undefined;
      return { price: convertedPriceOfKind(prices, index, finish) ?? undefined, rate };
    },
    (cvId) => cards.loadCardVersionDetails(cvId, streams.snapshot.cardSearchLanguage),
  );
  // New scans take the collection's default language, followed as the collection settings change; the scans
  // already made stay (a settings change, a new currency rate among them, must not throw them away).
  const collectionSettings = ref.read(collectionPriceSettingsEntry);
  const followLanguage = () => {
    const code = collectionSettings.metadata?.defaultLang;
    const language =
      code === undefined
        ? InventoryCardLanguage.english
        : (inventoryCardLanguageCodeMap.fromCode(code) ?? InventoryCardLanguage.english);
    if (language !== notifier.state.language) notifier.setLanguage(language);
  };
  collectionSettings.addListener(followLanguage);
  followLanguage();
  ref.onDispose(() => {
    collectionSettings.removeListener(followLanguage);
    notifier.dispose();
  });
  return notifier;
}, 'ScannerNotifier');

/** One camera view's turning of results into scans; it goes with the view, and the current card with it. */
export const scanResultHandlerScreenEntry = screenEntry(
  (ref, params: { controller: ScannerController; chooseVersion: ScanResultHandlerDeps['chooseVersion'] }) => {
    const notifier = ref.read(scannerNotifierEntry);
    const cards = ref.read(cardsRepositoryEntry);
    const controller = params.controller;
    const handler = new ScanResultHandler({
      notifier,
      controller,
      loadDetectionCandidates: async (r) => {
        const lockedSetIds = controller.lockedSets.map((set) => set.id);
        const versions = await cards.fetchCardsByVersionIds(
          r.detection.cvIds,
          controller.ignorePromos,
          languageIdOf(r.card.langCode),
          lockedSetIds,
        );
        return { card: r.card, versions };
      },
      loadCardVersionDetails: (cvId) => notifier.cardVersionDetails(cvId),
      chooseVersion: params.chooseVersion,
    });
    ref.onDispose(() => {
      handler.dispose();
      queueMicrotask(() => notifier.clearCurrent());
    });
    return handler;
  },
  'ScanResultHandler',
);

/** The camera tab's activation while its page is shown; leaving turns the camera off. */
export const cameraTabActivationScreenEntry = screenEntry((ref, params: Omit<CameraTabDeps, 'matchingFilesExist'>) => {
  const activation = new CameraTabActivation({ ...params, matchingFilesExist });
  ref.onDispose(() => {
    activation.gone = true;
    void activation.setSelected(false);
  });
  return activation;
}, 'CameraTabActivation');

/** The scanner's search by name; its results and its reads go with the search. */
export const scannerSearchResultsScreenEntry = screenEntry(
  (ref, editor: Pick<ScannerSearchStoreDeps, 'openEntryEditor' | 'onCardChosen'>) => {
    const db = ref.read(appDatabaseProvider.entry);
    const cards = ref.read(cardsRepositoryEntry);
    const manager = ref.read(pricesManagerEntry);
    const store = new ScannerSearchStore({
      // Printings that exist only digitally are never offered here, whatever the preference says.
      searchCards: (query, language, page) =>
        searchPaperCards(db, query, language, page, PriceSource.maybe(manager.currentRateSubject.value?.market)),
      loadCardVersionDetails: (cvId, language) => cards.loadCardVersionDetails(cvId, language),
      openEntryEditor: (details) => editor.openEntryEditor(details),
      onCardChosen: (result) => editor.onCardChosen(result),
    });
    ref.onDispose(() => store.dispose());
    return store;
  },
  'ScannerSearchResults',
);

/** One candidate's printing in the version choice, read once in the card search language. */
export const versionChoiceDetailsScreenEntry = screenEntry((ref, cvId: number) => {
  const notifier = ref.read(scannerNotifierEntry);
  const store = new ReadOnceNotifier(
    () => notifier.cardVersionDetails(cvId),
    // The candidate keeps its name as its label and the search's picture.
    () => undefined,
  );
  ref.onDispose(() => store.dispose());
  return store;
}, 'VersionChoiceDetails');

/** The scan sounds of the scanned cards button. */
export const scanSoundPlayerScreenEntry = screenEntry(() => new ScanSoundPlayer(), 'ScanSoundPlayer');
