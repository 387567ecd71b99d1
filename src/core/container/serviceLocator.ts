import {
  CacheManager,
  CardImageCacheManager,
  CurrencyRatesCacheManager,
  KickbacksCacheManager,
  NewsFeedCacheManager,
  NewUpdateCacheManager,
  SealedProductsCacheManager,
} from '../../carddata/index.ts';
import { settingsStoreProviders } from '../prefs/entries.ts';
import { SettingsStore } from '../prefs/settingsStore.ts';
import type { Container, Entry } from './container.ts';
import {
  cardImageCacheEntry,
  currencyRatesCacheEntry,
  defaultCacheManagerEntry,
  kickbacksCacheEntry,
  newsFeedCacheEntry,
  newUpdateCacheEntry,
  sealedProductsCacheEntry,
} from './serviceEntries.ts';

/** A class used as the key of its container entry. */
export type ServiceType<T> = abstract new (...args: any[]) => T;

/** One row of the store registry: a type and the entry that provides its one instance. */
export type StoreRow = readonly [ServiceType<unknown>, Entry<unknown>];

export function storeRow<T>(type: ServiceType<T>, entry: Entry<T>): StoreRow {
  return [type, entry];
}

const row = storeRow;
// Rows of the layers above the core (the features' services), added by the composition root.
const registeredRows: StoreRow[] = [];

/**
 * The store registry: each type and the container entry that provides its one instance.
 * A service built later gets its row here, next to the entry that creates it.
 */
function storeRegistryRows(): StoreRow[] {
  return [
    row(SettingsStore, settingsStoreProviders.entry),
    row(CacheManager, defaultCacheManagerEntry),
    row(CurrencyRatesCacheManager, currencyRatesCacheEntry),
    row(CardImageCacheManager, cardImageCacheEntry),
    row(NewUpdateCacheManager, newUpdateCacheEntry),
    row(KickbacksCacheManager, kickbacksCacheEntry),
    row(SealedProductsCacheManager, sealedProductsCacheEntry),
    row(NewsFeedCacheManager, newsFeedCacheEntry),
    ...registeredRows,
  ];
}

let registry: ReadonlyMap<ServiceType<unknown>, Entry<unknown>> | undefined;

/**
 * Adds the rows of services built above the core; the composition root calls it once the home screen's code
 * arrives, so a registry read before then is built again with them.
 */
export function registerStoreRows(...rows: StoreRow[]): void {
  registeredRows.push(...rows);
  registry = undefined;
}

/** Built on first use and after rows are added. */
export function storeRegistry(): ReadonlyMap<ServiceType<unknown>, Entry<unknown>> {
  registry ??= new Map(storeRegistryRows());
  return registry;
}

/** Reaches the container's singletons by type, for code that has no view context. */
export class ServiceLocator {
  constructor(readonly container: Container) {}

  /** Reads the type's entry once, without watching it. An unregistered type is a programming error. */
  call<T>(type: ServiceType<T>): T {
    const entry = storeRegistry().get(type);
    if (entry === undefined) throw new Error(`No container entry is registered for ${type.name}`);
    return this.container.read(entry) as T;
  }
}
