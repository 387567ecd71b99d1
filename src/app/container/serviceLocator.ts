import {
  CacheManager,
  CardImageCacheManager,
  CurrencyRatesCacheManager,
  KickbacksCacheManager,
  NewsFeedCacheManager,
  NewUpdateCacheManager,
  SealedProductsCacheManager,
} from '../../carddata/index.ts';
import { CollectionService } from '../../collection/collectionService.ts';
import { DeckUpdates } from '../../decks/deckUpdates.ts';
import { DecksService } from '../../decks/decksService.ts';
import { collectionServiceEntry, decksServiceEntry } from '../library/entries.ts';
import { settingsStoreProviders } from '../prefs/entries.ts';
import { SettingsStore } from '../prefs/settingsStore.ts';
import type { Container, Entry } from './container.ts';
import {
  cardImageCacheEntry,
  currencyRatesCacheEntry,
  deckUpdatesEntry,
  defaultCacheManagerEntry,
  kickbacksCacheEntry,
  newsFeedCacheEntry,
  newUpdateCacheEntry,
  sealedProductsCacheEntry,
} from './serviceEntries.ts';

/** A class used as the key of its container entry. */
export type ServiceType<T> = abstract new (...args: any[]) => T;

type Row = readonly [ServiceType<unknown>, Entry<unknown>];

function row<T>(type: ServiceType<T>, entry: Entry<T>): Row {
  return [type, entry];
}

/**
 * The store registry: each type and the container entry that provides its one instance.
 * A service built later gets its row here, next to the entry that creates it.
 */
function storeRegistryRows(): Row[] {
  return [
    row(SettingsStore, settingsStoreProviders.entry),
    row(CacheManager, defaultCacheManagerEntry),
    row(CurrencyRatesCacheManager, currencyRatesCacheEntry),
    row(CardImageCacheManager, cardImageCacheEntry),
    row(NewUpdateCacheManager, newUpdateCacheEntry),
    row(KickbacksCacheManager, kickbacksCacheEntry),
    row(SealedProductsCacheManager, sealedProductsCacheEntry),
    row(NewsFeedCacheManager, newsFeedCacheEntry),
    row(DeckUpdates, deckUpdatesEntry),
    row(DecksService, decksServiceEntry),
    row(CollectionService, collectionServiceEntry),
  ];
}

let registry: ReadonlyMap<ServiceType<unknown>, Entry<unknown>> | undefined;

/** Built on first use; it never changes afterwards. */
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
