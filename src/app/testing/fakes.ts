/*
 * Builds stores for tests with no network and no lasting storage: settings live in a memory-backed
 * store whose persist step does nothing, and both home caches share one offline stub.
 */
import type { CacheManager } from '../../carddata/index.ts';
import type { CardVersionEnt } from '../../model/index.ts';
import { MemoryBackedStore } from '../../platform/kvstore/memoryBacked.ts';
import type { KvValue } from '../../platform/kvstore/types.ts';
import { HomeStore, type HomeStoreDeps } from '../home/homeStore.ts';
import { SettingsStore } from '../../core/prefs/settingsStore.ts';

/** A preferences store in memory, with the given stored entries. */
export function memorySettings(entries: Record<string, KvValue> = {}): SettingsStore {
  return new SettingsStore(new MemoryBackedStore(Object.entries(entries), { persist: async () => {} }));
}

/** A file cache that has nothing and cannot download: every remote file fails. */
export const offlineCache = {
  getFileFromCache: async () => undefined,
  downloadFile: async () => {
    // A browser's fetch also rejects with a TypeError when the network fails, so callers meet the
    // same error class here.
    throw new TypeError('Failed to fetch');
  },
  removeFile: async () => {},
  now: () => Date.now(),
} as unknown as CacheManager;

export function testHomeStore(
  settings = memorySettings(),
  deps: Partial<HomeStoreDeps> = {},
  recent: readonly CardVersionEnt[] = [],
): HomeStore {
  // deps is spread last, so its entries replace these defaults. Overriding loadRecentCards leaves
  // the second argument, recent, unchanged.
  return new HomeStore(
    { settings, newsCache: offlineCache, updateCache: offlineCache, loadRecentCards: async () => recent, ...deps },
    recent,
  );
}
