/*
 * Runs the file-backed store against real files in a temporary folder made for each test and
 * deleted after it. The cases cover reopening, the moment a write shows in memory, refused values,
 * failed writes, unreadable files and shared opening.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { kvstore, openFileKvStore, setKvStoreFile } from './index.node.ts';

let dir: string;
let file: string;

beforeEach(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrov-kv-'));
  file = path.join(dir, 'prefs.json');
});

afterEach(async () => {
  await fs.rm(dir, { recursive: true, force: true });
});

describe('file key-value store', () => {
  it('keeps every raw type across a reopening', async () => {
    const store = await openFileKvStore(file);
    // Five writes started together, so they also exercise the store's write queue.
    await Promise.all([
      store.setString('s', 'text'),
      store.setInt('i', 1_700_000_000_000),
      store.setBool('b', false),
      store.setDouble('d', 0.25),
      store.setStringList('l', ['0', '3']),
    ]);
    await store.remove('s');
    const reopened = await openFileKvStore(file);
    expect(Object.fromEntries(reopened.keys().map((k) => [k, reopened.get(k)]))).toEqual({
      i: 1_700_000_000_000,
      b: false,
      d: 0.25,
      l: ['0', '3'],
    });
    // No temporary file from the six writes is left behind.
    expect(await fs.readdir(dir)).toEqual(['prefs.json']);
  });

  it('changes the in-memory copy before the write is persisted', async () => {
    const store = await openFileKvStore(file);
    const writing = store.setInt('n', 5);
    // Read before awaiting: the map is changed before the call first yields.
    expect(store.get('n')).toBe(5);
    await writing;
  });

  it('refuses a value of the wrong raw type', async () => {
    const store = await openFileKvStore(file);
    await expect(store.setInt('n', 1.5)).rejects.toThrow('must be an integer');
    expect(store.get('n')).toBeUndefined();
  });

  it('fails the write but keeps the value in memory when the file cannot be written', async () => {
    // Opened while the folder is missing, which counts as an empty store. The file then put in the
    // folder's place makes the write fail.
    const store = await openFileKvStore(path.join(dir, 'blocked', 'prefs.json'));
    await fs.writeFile(path.join(dir, 'blocked'), 'a file where the folder should be');
    await expect(store.setBool('b', true)).rejects.toThrow();
    expect(store.get('b')).toBe(true);
  });

  it('moves an unreadable file aside and starts empty', async () => {
    await fs.writeFile(file, '{ not json');
    const store = await openFileKvStore(file);
    expect(store.keys()).toEqual([]);
    const names = await fs.readdir(dir);
    expect(names).toHaveLength(1);
    expect(names[0]).toMatch(/^prefs\.json\.unreadable-\d+$/);
    expect(store.unreadableCopy).toBe(path.join(dir, names[0]!));
    // The bad file was renamed, so this opening finds none and has nothing to put aside.
    expect((await openFileKvStore(file)).unreadableCopy).toBeUndefined();
  });

  it('shares one opening between concurrent callers and retries after a failure', async () => {
    // A folder at the file's path makes reading fail with something other than a missing file, so
    // the opening rejects instead of starting empty.
    await fs.mkdir(file);
    setKvStoreFile(file);
    const failures = await Promise.allSettled([kvstore.open(), kvstore.open()]);
    expect(failures.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    await fs.rmdir(file);
    const [a, b] = await Promise.all([kvstore.open(), kvstore.open()]);
    expect(a).toBe(b);
  });
});
