/*
 * Wires the card data services to the container: currency rates, number formats, prices, downloads
 * and the card database updater. Each factory reads what it needs through its ref and passes it
 * on, either as an object taken at creation or as a function that reads later, when the service
 * asks. The settings store is read through its plain entry, so start-up must have awaited the
 * asynchronous one first. Managers that need cleaning up register their dispose call before they
 * are returned.
 */
import {
  CardsDbUpdater,
  CurrencyRatesService,
  defaultStoreLinkConfig,
  MarketService,
  MatchingAssetsDownloadManager,
  NumberFormatService,
  PricesDao,
  PricesManager,
  getAssetsMetadata,
} from '../carddata/index.ts';
import { appLogger } from '../model/index.ts';
import { setMessageNumberLocale } from '../l10n/index.ts';
import { connectivityStateEntry, ensureConnected, NoConnectionException } from './connectivity/index.ts';
import { notifierEntry, plainEntry } from './container/container.ts';
import { currencyRatesCacheEntry, kickbacksCacheEntry } from './container/serviceEntries.ts';
import { settingsStoreProviders } from './prefs/entries.ts';
import { appDatabaseProvider, settingsStreamsEntry } from './appDatabaseEntries.ts';

export {
  appDatabaseLock,
  appDatabaseProvider,
  cardsDbInstallProgressEntry,
  settingsStreamsEntry,
} from './appDatabaseEntries.ts';

/**
 * The cache is handed over as a function, so this factory does not itself read the cache entry.
 */
export const currencyRatesServiceEntry = plainEntry(
  (ref) => new CurrencyRatesService(() => ref.read(currencyRatesCacheEntry)),
  'CurrencyRatesService',
);

export const numberFormatServiceEntry = plainEntry(() => {
  // Browser language tags use a hyphen and the service is given an underscore, so "en-US" becomes
  // "en_US". Where there is no navigator language, the locale resolved by Intl is used instead.
  const service = new NumberFormatService(
    (globalThis.navigator?.language ?? Intl.DateTimeFormat().resolvedOptions().locale).replace('-', '_'),
  );
  // Counts in texts take the same form as the prices and values beside them.
  setMessageNumberLocale(service.locale);
  return service;
}, 'NumberFormatService');

export const pricesManagerEntry = plainEntry((ref) => {
  // Read once at creation; isOnline below then asks this same object on each call, so the manager
  // sees the present state and not the one it was created with.
  const connectivity = ref.read(connectivityStateEntry);
  const manager = new PricesManager({
    database: ref.read(appDatabaseProvider.entry),
    kv: ref.read(settingsStoreProviders.entry).kv,
    settings: ref.read(settingsStreamsEntry),
    currencyRates: ref.read(currencyRatesServiceEntry),
    ensureConnected: () => ensureConnected(ref),
    isOnline: () => connectivity.isOnline,
    // Reading the kickbacks cache is put off until the manager calls this.
    kickbacksCache: () => ref.read(kickbacksCacheEntry),
    kickbacksUrl: defaultStoreLinkConfig.tcgplayerKickbacksApiBaseUrl,
  });
  ref.onDispose(() => manager.dispose());
  return manager;
}, 'PricesManager');

export const marketPriceLookupEntry = plainEntry(
  (ref) => new MarketService(new PricesDao(ref.read(appDatabaseProvider.entry))),
  'MarketService',
);

export const matchingAssetsManagerEntry = plainEntry((ref) => {
  const kv = ref.read(settingsStoreProviders.entry).kv;
  const connectivity = ref.read(connectivityStateEntry);
  const manager = new MatchingAssetsDownloadManager({
    kv,
    metadata: () => getAssetsMetadata(kv),
    // Each call makes a new object from the current state, so a result that is kept does not
    // follow later changes; call again before a decision that depends on the connection.
    connection: () => ({ isOnline: connectivity.isOnline, isMetered: connectivity.isMetered }),
    ensureConnected: () => ensureConnected(ref),
    noConnection: () => new NoConnectionException(),
  });
  ref.onDispose(() => manager.dispose());
  return manager;
}, 'MatchingAssetsDownloadManager');

/** Checks for a newer card database 10 s after creation and then hourly. */
export const cardsDbUpdaterEntry = notifierEntry((ref) => {
  const connectivity = ref.read(connectivityStateEntry);
  const updater = new CardsDbUpdater({
    database: ref.read(appDatabaseProvider.entry),
    kv: ref.read(settingsStoreProviders.entry).kv,
    connection: () => ({ isOnline: connectivity.isOnline, isMetered: connectivity.isMetered }),
    noConnection: () => new NoConnectionException(),
    // The downloads manager is read when the updater calls this, not when the updater is created,
    // so both use the one instance behind matchingAssetsManagerEntry.
    checkMatchingAssets: () => ref.read(matchingAssetsManagerEntry).maybeDownloadImageMatchingAssets(),
    // Errors passed here end in the log, as text and as the original error object, and are not
    // thrown on.
    reportUnhandled: (error) => appLogger.error(`Card database check failed: ${String(error)}`, { error }),
  });
  // Creating the entry is what starts the checks, so nothing is scheduled until something reads
  // it. The dispose hook on the next line ends the updater along with its entry.
  updater.startTimers();
  ref.onDispose(() => updater.dispose());
  return updater;
}, 'CardsDbUpdater');

export type { AppDatabase } from '../db/open/index.ts';
