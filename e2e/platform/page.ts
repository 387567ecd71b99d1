/*
 * Exercises the browser implementations of the files, key-value and connectivity facilities, and
 * the download and cache code built on them, from within a real page. Each entry of the table is a
 * name with an async function that throws on the first thing that is wrong. The runner goes
 * through them in order, turns failures into text and returns one result per entry through a
 * function on window. The test that calls it also expects the number of entries, so a new check
 * means raising that number.
 */
import { files, FileSystemError } from '#platform/files';
import { kvstore } from '#platform/kvstore';
import { connectivity } from '#platform/connectivity';
import {
  downloadFile,
  fetchCachedFile,
  RemoteDataCacheManager,
  writeFileAtomically,
} from '../../src/carddata/index.ts';
import { SettingsStore } from '../../src/core/index.ts';

type Check = [name: string, run: () => Promise<void>];

function assert(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (value: string) => new TextEncoder().encode(value);

/**
 * Turns a failure into a value to examine. The throw at the end stands outside the try, so an
 * unexpected success is not caught and returned as if it were the failure.
 */
async function rejects(step: () => Promise<unknown>): Promise<unknown> {
  try {
    await step();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const checks: Check[] = [
  [
    'files: write, rename over a file, list, remove',
    async () => {
      const dir = files.join(await files.appDirectory('support'), 'check-files');
      await files.createDirectory(dir);
      const a = files.join(dir, 'a.bin');
      const b = files.join(dir, 'b.bin');
      await files.writeBytes(a, bytes('new'));
      await files.writeBytes(b, bytes('old'));
      // Both files exist here, so this covers replacing a target and not just moving to a free
      // name.
      await files.rename(a, b);
      assert(text(await files.readBytes(b)) === 'new', 'renamed content');
      assert(!(await files.exists(a)), 'source gone');
      // The content "new" is 3 bytes long.
      assert((await files.size(b)) === 3, 'size');
      assert(JSON.stringify(await files.list(dir)) === '["b.bin"]', 'listing');
      await files.remove(b);
      // The second call finds no file and must pass quietly: removing what is already gone is no
      // error.
      await files.remove(b);
      // The size of a missing file is undefined, whereas reading it must fail, as the next step
      // checks.
      assert((await files.size(b)) === undefined, 'removed');
      assert(
        (await rejects(() => files.readBytes(b))) instanceof FileSystemError,
        'missing file is a file-system error',
      );
    },
  ],
  [
    'writeFileAtomically: replaces the target, keeps it when the check fails, leaves no temporary file',
    async () => {
      const dir = files.join(await files.appDirectory('support'), 'check-atomic');
      await files.createDirectory(dir);
      const target = files.join(dir, 'cards.db');
      await writeFileAtomically(target, bytes('first'));
      // The first call creates the target and this one replaces it, so "second" is what a failed
      // write must leave in place.
      await writeFileAtomically(target, bytes('second'));
      await rejects(() =>
        writeFileAtomically(target, bytes('broken'), {
          // The check rejects the new content, so the write must fail, keep the old target and
          // clear away its temporary file; the listing below would show a leftover.
          verify: async () => {
            throw new Error('not a database');
          },
        }),
      );
      assert(text(await files.readBytes(target)) === 'second', 'target kept');
      assert(JSON.stringify(await files.list(dir)) === '["cards.db"]', 'only the target is left');
    },
  ],
  [
    'kvstore: writes persist to localStorage under the prefix',
    async () => {
      const store = await kvstore.open();
      assert(store === (await kvstore.open()), 'one store per page');
      await store.setInt('checkInt', 42);
      await store.setStringList('checkList', ['1', '2']);
      // Values are stored as JSON text under a prefix: the number 42 as 42, a list with its
      // brackets and quotes.
      assert(localStorage.getItem('kestrov.checkInt') === '42', 'int stored');
      assert(localStorage.getItem('kestrov.checkList') === '["1","2"]', 'list stored');
      await store.remove('checkInt');
      assert(localStorage.getItem('kestrov.checkInt') === null, 'removed');
    },
  ],
  [
    'SettingsStore.load writes the default market',
    async () => {
      const settings = await SettingsStore.load();
      assert(settings.marketProviderOrDefault.name === 'tcgplayer', 'market');
      // The inner quotes belong to the stored value, since a string is kept as JSON too.
      assert(localStorage.getItem('kestrov.marketProvider') === '"tcgplayer"', 'stored text');
    },
  ],
  [
    'downloadFile: body, progress and error status',
    async () => {
      const reports: number[] = [];
      const body = await downloadFile('/sample.txt', { onProgress: (p) => reports.push(p) });
      assert(text(body) === 'sample body', 'body');
      // Progress is a fraction, so the last report of a complete download is 1.
      assert(reports.at(-1) === 1, 'final report');
      const error = await rejects(() => downloadFile('/missing.txt'));
      assert(String(error).includes('Failed to download file: 404'), String(error));
    },
  ],
  [
    'fetchCachedFile: stores the body in the private file system and serves it while valid',
    async () => {
      const cache = new RemoteDataCacheManager({ key: 'check-cache', maxAgeMs: 60_000 });
      const url = new URL('/sample.txt', location.href).href;
      const first = await fetchCachedFile(cache, url);
      assert(text(await files.readBytes(first)) === 'sample body', 'cached body');
      // Both calls return a file path, and within the 60 seconds of validity the second must give
      // the same one.
      assert((await fetchCachedFile(cache, url)) === first, 'served from the cache');
    },
  ],
  [
    'connectivity: an online page reports a link',
    async () => {
      const answer = await connectivity.check();
      // Any kind of link will do, because it depends on the machine; an answer outside this list
      // means that no link was reported.
      assert(['wifi', 'ethernet', 'mobile', 'bluetooth', 'vpn'].includes(answer), answer);
    },
  ],
];

/**
 * A failing check does not stop the ones after it, so one run reports every failure. An entry
 * without error has passed.
 */
async function runChecks(): Promise<{ name: string; error?: string }[]> {
  const results: { name: string; error?: string }[] = [];
  for (const [name, run] of checks) {
    try {
      await run();
      results.push({ name });
    } catch (error) {
      results.push({ name, error: error instanceof Error ? `${error.message}\n${error.stack ?? ''}` : String(error) });
    }
  }
  return results;
}

declare global {
  interface Window {
    kestrovPlatformChecks: typeof runChecks;
  }
}

window.kestrovPlatformChecks = runChecks;
