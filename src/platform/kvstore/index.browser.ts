import { isKvValue, MemoryBackedStore, sharedOpener, type KvPersistence } from './memoryBacked.ts';
import type { KeyValueStore, KvStorePlatform, KvValue } from './types.ts';

// Keys carry a prefix so the app's entries stay apart from anything else of the origin.
const PREFIX = 'kestrov.';

function openLocalStorageStore(): KeyValueStore {
  const storage = window.localStorage;
  const entries: [string, KvValue][] = [];
  for (let i = 0; i < storage.length; i++) {
    const name = storage.key(i);
    if (name === null || !name.startsWith(PREFIX)) continue;
    try {
      const value: unknown = JSON.parse(storage.getItem(name) ?? '');
      if (isKvValue(value)) entries.push([name.slice(PREFIX.length), value]);
    } catch {
      // An entry that is not ours to read stays as it is.
    }
  }
  const persistence: KvPersistence = {
    async persist(key, value) {
      if (value === undefined) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, JSON.stringify(value));
    },
  };
  return new MemoryBackedStore(entries, persistence);
}

const open = sharedOpener(async () => openLocalStorageStore());

export const kvstore = { open } satisfies KvStorePlatform;
