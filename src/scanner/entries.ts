import { crash } from '#platform/crash';
import { workerThreads } from '#platform/workerthread';
import { languageIdOf } from '../carddata/queries/cardsRepository.ts';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { notifierEntry } from '../core/container/container.ts';
import { appDatabaseProviders, marketPriceLookupEntry, pricesManagerEntry, settingsStreamsEntry } from '../core/dataEntries.ts';
import { convertedPriceOfKind } from '../carddata/prices/priceLookup.ts';
import { collectionPriceSettingsEntry } from '../collection/index.ts';
import { InventoryCardLanguage, inventoryCardLanguageCodeMap } from '../model/index.ts';
import { marketProviderInfo } from '../model/enums/marketProviderInfo.ts';
import { ScannerNotifier } from './state/scannerState.ts';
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
                const lookup = new AttachedMatchingDatabase(ref.read(appDatabaseProviders.entry), path);
                await lookup.open();
                return lookup;
              },
            },
      ),
    reportError: (error, stackTrace) => {
      crash.client.captureError(error, stackTrace).catch((failure: unknown) => appLogger.warning(`Crash report failed: ${String(failure)}`));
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
  const notifier = new ScannerNotifier(InventoryCardLanguage.english, async (cvId, finish) => {
    const rate = manager.currentRateSubject.value;
    if (!rate) return undefined;
    const prices = await lookup.pricesForCardVersion(rate, cvId);
    const kind = settings.referencePriceKindFor(rate.market);
    const index = marketProviderInfo(rate.market).priceKinds.findIndex((k) => k.key === kind);
    if (index < 0) return undefined;
    return { price: convertedPriceOfKind(prices, index, finish) ?? undefined, rate };
  });
  // New scans take the collection's default language, followed as the collection settings change; the scans
  // already made stay (a settings change, a new currency rate among them, must not throw them away).
  const collectionSettings = ref.read(collectionPriceSettingsEntry);
  const followLanguage = () => {
    const code = collectionSettings.metadata?.defaultLang;
    const language = code === undefined ? InventoryCardLanguage.english : (inventoryCardLanguageCodeMap.fromCode(code) ?? InventoryCardLanguage.english);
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
