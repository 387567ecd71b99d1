/*
 * Provides the preferences store for Node, kept in one JSON file or in memory. The chosen location
 * is module-wide and is read when the store is first opened; a setter clears the cached opener, so
 * it affects later openings and not stores already handed out. A file store reads everything once,
 * then writes a full snapshot for each change, one write after another.
 */
import fs from 'node:fs/promises';
import path from 'node:path';
import { changesProcessState } from '../processState.ts';
import { isKvValue, MemoryBackedStore, sharedOpener, type KvPersistence } from './memoryBacked.ts';
import type { KeyValueStore, KvStorePlatform, KvValue } from './types.ts';

type Location = { kind: 'file'; path: string } | { kind: 'memory' };

/**
 * Undefined means the default path, worked out at opening from the environment or the working
 * directory.
 */
let location: Location | undefined;
let opener: (() => Promise<KeyValueStore>) | undefined;

/** Keeps the preferences in this JSON file (tools and tests pick their own). */
export function setKvStoreFile(file: string): void {
  location = { kind: 'file', path: file };
  opener = undefined;
}

/** Keeps the preferences in memory only, starting empty. */
export function setMemoryKvStore(): void {
  location = { kind: 'memory' };
  opener = undefined;
}
changesProcessState([setKvStoreFile, setMemoryKvStore], () => location);

function currentLocation(): Location {
  return (
    location ?? {
      kind: 'file',
      path: path.join(process.env.KESTROV_DATA_DIR ?? path.resolve('data'), 'preferences.json'),
    }
  );
}

/** Opens a store over one JSON file. Each write replaces the file through a temporary file and a rename. */
export async function openFileKvStore(file: string): Promise<KeyValueStore> {
  const { entries, unreadableCopy } = await readEntries(file);
  let queue: Promise<void> = Promise.resolve();
  let sequence = 0;
  const persistence: KvPersistence = {
    persist(_key, _value, all) {
      // Taken at once, so later changes to the map cannot slip into this write.
      const snapshot = JSON.stringify(Object.fromEntries(all));
      const run = queue.then(() => writeAtomically(file, snapshot, ++sequence));
      // The queue swallows the failure so later writes still run, while the caller sees it through
      // run.
      queue = run.catch(() => undefined);
      return run;
    },
  };
  return new MemoryBackedStore(entries, persistence, unreadableCopy);
}

async function readEntries(file: string): Promise<{ entries: [string, KvValue][]; unreadableCopy?: string }> {
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    // Only a missing file means an empty store. Treating other read errors so would let the next
    // write replace existing entries.
    if ((error as { code?: unknown }).code === 'ENOENT') return { entries: [] };
    throw error;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    // An unreadable file is kept aside for inspection rather than overwritten by the next write.
    const aside = `${file}.unreadable-${Date.now()}`;
    await fs.rename(file, aside);
    return { entries: [], unreadableCopy: aside };
  }
  return { entries: Object.entries(parsed).filter((entry): entry is [string, KvValue] => isKvValue(entry[1])) };
}

async function writeAtomically(file: string, text: string, sequence: number): Promise<void> {
  // In the target's own folder, so the rename stays within one file system.
  const temp = `${file}.${process.pid}.${sequence}.tmp`;
  try {
    await fs.mkdir(path.dirname(file), { recursive: true });
    const handle = await fs.open(temp, 'w');
    try {
      await handle.writeFile(text, 'utf8');
      // Flushed before the rename, so the final name does not point at data still unwritten after
      // a crash.
      await handle.sync();
    } finally {
      await handle.close();
    }
    await fs.rename(temp, file);
  } catch (error) {
    await fs.rm(temp, { force: true }).catch(() => undefined);
    throw error;
  }
}

const memoryPersistence: KvPersistence = { persist: async () => undefined };

export const kvstore: KvStorePlatform = {
  open() {
    opener ??= sharedOpener(async () => {
      const where = currentLocation();
      return where.kind === 'memory' ? new MemoryBackedStore([], memoryPersistence) : openFileKvStore(where.path);
    });
    return opener();
  },
};
