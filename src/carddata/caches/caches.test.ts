/*
 * Exercises the caches end to end: real HTTP requests go to a local test server, and bodies and
 * indexes are written to a temporary folder. Time is a plain variable that the tests move forward,
 * so hours of ageing pass without waiting. A typical test stores a body through fetchCachedFile,
 * changes the server, the clock or the files on disk, and fetches again. The body, the path or the
 * list of requests the server saw then tells whether the cached copy or a download was used. Where
 * a test needs a second run of the app, it resets the module registry, because entry stores are
 * otherwise shared in memory by folder.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appLogger } from '../../model/index.ts';
import { setAppFilesRoot } from '#platform/files';
import { closeDelimitedCut, serveFiles, startTestServer, type TestServer } from '../downloads/testHttpServer.ts';
import { fetchCachedFile } from './fetchCachedFile.ts';
import { DefaultCacheManager, Limiter } from './fileCache.ts';
import {
  CardImageCacheManager,
  CurrencyRatesCacheManager,
  KickbacksCacheManager,
  NewsFeedCacheManager,
  NewUpdateCacheManager,
  RemoteDataCacheManager,
  SealedProductsCacheManager,
  type RemoteCacheDeps,
} from './remoteDataCaches.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

let server: TestServer;
let dir: string;
let now: number;
let deps: RemoteCacheDeps;

beforeEach(async () => {
  server = await startTestServer();
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrov-caches-'));
  // The clock stands still unless a test adds to it. The function in deps reads the variable on
  // each call, so a manager built earlier sees the later time as well.
  now = 1_700_000_000_000;
  // Each test gets a folder of its own, so caches of one key never meet across tests.
  deps = { baseDirectory: async () => dir, now: () => now };
});

afterEach(async () => {
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
});

const read = (file: string) => fs.readFile(file, 'utf8');

describe('fetchCachedFile', () => {
  it('serves a news feed from the cache for 15 minutes, then asks again', async () => {
    let version = 1;
    // The body is built anew per request, so the text read back shows which download it came from.
    server.handle((_request, response) => response.end(`["feed ${version}"]`));
    const cache = new NewsFeedCacheManager(deps);
    const url = server.baseUrl + 'news_feed.json';
    expect(await read(await fetchCachedFile(cache, url))).toBe('["feed 1"]');
    version = 2;
    now += 10 * MINUTE;
    expect(await read(await fetchCachedFile(cache, url))).toBe('["feed 1"]');
    expect(server.requests).toHaveLength(1);
    // That makes 16 minutes since the download, one past the 15 minutes of validity, so the copy
    // has expired and a second request goes out.
    now += 6 * MINUTE;
    expect(await read(await fetchCachedFile(cache, url))).toBe('["feed 2"]');
    expect(server.requests).toHaveLength(2);
  });

  it('ignores the server cache headers', async () => {
    // If max-age=0 counted, the entry would be valid until the moment it was fetched, and the
    // second call would send another request.
    server.handle((_request, response) => {
      response.setHeader('cache-control', 'no-store, max-age=0');
      response.end('{}');
    });
    const cache = new CurrencyRatesCacheManager(deps);
    const url = server.baseUrl + 'usd_rates.json';
    await fetchCachedFile(cache, url);
    // The currency rates stay valid for 72 hours (259200 seconds), so 71 hours is still inside the
    // period.
    now += 71 * HOUR;
    await fetchCachedFile(cache, url);
    expect(server.requests).toHaveLength(1);
  });

  // The kickbacks entry is valid for one hour. After 10 minutes its path is returned before a
  // request is tried; after 2 hours the download is tried, fails, and the expired copy is returned
  // instead.
  it.each([
    ['valid', 10 * MINUTE],
    ['expired', 2 * HOUR],
  ])('offline, serves a %s entry', async (_name, later) => {
    server.handle(serveFiles({ '/kickbacks': '{"campaign":1}' }));
    const cache = new KickbacksCacheManager(deps);
    const url = server.baseUrl + 'kickbacks';
    await fetchCachedFile(cache, url);
    await server.close();
    now += later;
    expect(await read(await fetchCachedFile(cache, url))).toBe('{"campaign":1}');
  });

  it('keeps serving an expired entry while the server answers with errors', async () => {
    let up = true;
    server.handle((request, response) =>
      (up ? serveFiles({ '/products/neo.json': '[]' }) : serveFiles({}))(request, response),
    );
    const cache = new SealedProductsCacheManager(deps);
    const url = server.baseUrl + 'products/neo.json';
    await fetchCachedFile(cache, url);
    up = false;
    // One hour past the 12 hours of validity, so a download is tried. The error status makes it
    // throw before the entry is touched, and fetchCachedFile falls back to the old path.
    now += 13 * HOUR;
    expect(await read(await fetchCachedFile(cache, url))).toBe('[]');
  });

  // With nothing cached there is no copy to fall back on, so the download error itself must reach
  // the caller.
  it.each([
    ['offline', async () => server.close()],
    ['on an error status', async () => server.handle(serveFiles({}))],
  ])('fails without an entry %s', async (_name, arrange) => {
    await arrange();
    await expect(fetchCachedFile(new NewsFeedCacheManager(deps), server.baseUrl + 'news_feed.json')).rejects.toThrow();
  });

  it('keeps the old copy when a new body ends early without a declared length', async () => {
    server.handle(serveFiles({ '/usd_rates.json': '{"eur":0.9}' }));
    const cache = new CurrencyRatesCacheManager(deps);
    const url = server.baseUrl + 'usd_rates.json';
    const old = await fetchCachedFile(cache, url);
    server.handle(closeDelimitedCut('{"eur":0.'));
    // Four days is beyond the three days of validity, which forces a download instead of a plain
    // cache hit.
    now += 4 * 24 * HOUR;
    expect(await read(await fetchCachedFile(cache, url))).toBe('{"eur":0.9}');
    // The path is the same as before: a body that fails is rejected before a new file is named in
    // the entries, so the old entry is never replaced.
    expect((await cache.getFileFromCache(url))?.path).toBe(old);
    // fetchCachedFile hides the failure behind the old copy; calling downloadFile directly brings
    // the error itself to light.
    await expect(cache.downloadFile(url)).rejects.toMatchObject({ kind: 'cut' });
  });

  it('makes the cache folder again when it vanished while the app runs', async () => {
    server.handle(serveFiles({ '/a.json': '"a"', '/b.json': '"b"' }));
    const cache = new NewsFeedCacheManager(deps);
    const a = server.baseUrl + 'a.json';
    await fetchCachedFile(cache, a);
    await fs.rm(path.join(dir, 'feed'), { recursive: true });
    expect(await read(await fetchCachedFile(cache, server.baseUrl + 'b.json'))).toBe('"b"');
    // The entry for "a" is still in memory although its file went with the folder. The lookup
    // notices the missing file, drops the entry and reports no copy, hence the third request
    // below.
    expect(await read(await fetchCachedFile(cache, a))).toBe('"a"');
    expect(server.requests).toEqual(['/a.json', '/b.json', '/a.json']);
  });

  it('downloads again after the entry was removed', async () => {
    server.handle(serveFiles({ '/news_feed.json': '[]' }));
    const cache = new NewsFeedCacheManager(deps);
    const url = server.baseUrl + 'news_feed.json';
    const first = await fetchCachedFile(cache, url);
    await cache.removeFile(url);
    // Removing must delete the file on disk too, not just forget the address.
    await expect(fs.access(first)).rejects.toThrow();
    await fetchCachedFile(cache, url);
    expect(server.requests).toHaveLength(2);
  });
  it('keeps the old copy in use when the index cannot be saved after a new download', async () => {
    let version = 1;
    server.handle((_request, response) => response.end(`["feed ${version}"]`));
    const cache = new NewsFeedCacheManager(deps);
    const url = server.baseUrl + 'news_feed.json';
    const old = await fetchCachedFile(cache, url);
    // A folder in the index's place makes every index write fail, as a full disk would.
    const folder = path.join(dir, 'feed');
    const index = path.join(folder, 'index.json');
    await fs.rm(index);
    await fs.mkdir(index);
    version = 2;
    now += 16 * MINUTE;
    const served = await fetchCachedFile(cache, url);
    // The new body was already written when saving the index failed. The download then puts the
    // previous entry back and deletes the new file, so the old path remains the valid answer.
    expect(served).toBe(old);
    expect(await read(served)).toBe('["feed 1"]');
    await expect(cache.downloadFile(url)).rejects.toMatchObject({ code: 'EISDIR' });
    // This address has no earlier copy, so the index error is passed on, and its half-made entry
    // and file are taken back.
    await expect(fetchCachedFile(cache, server.baseUrl + 'other.json')).rejects.toMatchObject({ code: 'EISDIR' });
    // No file of the three failed downloads may remain. Both lists are sorted because the stored
    // file has a random name that can fall before or after the index.
    expect((await fs.readdir(folder)).sort()).toEqual([path.basename(old), 'index.json'].sort());
    await fs.rmdir(index);
    expect(await read(await fetchCachedFile(cache, url))).toBe('["feed 2"]');
    // The old file goes last, once a saved index names the new one.
    await expect(fs.access(old)).rejects.toThrow();
  });

  it('opens the cache folder again after a failed first opening', async () => {
    // A plain file where the folder belongs makes the opening fail.
    await fs.writeFile(path.join(dir, 'feed'), '');
    server.handle(serveFiles({ '/news_feed.json': '[]' }));
    const cache = new NewsFeedCacheManager(deps);
    const url = server.baseUrl + 'news_feed.json';
    await expect(fetchCachedFile(cache, url)).rejects.toThrow();
    await fs.rm(path.join(dir, 'feed'));
    // The same manager must recover: a failed opening is dropped both from the manager and from
    // the shared map of stores, so this call starts a new one.
    expect(await read(await fetchCachedFile(cache, url))).toBe('[]');
    expect(await read(await fetchCachedFile(new NewsFeedCacheManager(deps), url))).toBe('[]');
  });
});

describe('cache clean-up and limits', () => {
  it('drops the entries used longest ago beyond the object count, with their files', async () => {
    server.handle((request, response) => response.end(request.url));
    // No stale period is given, so it equals the one hour of maximum age; the few seconds that
    // pass here leave the object count as the sole reason to drop an entry.
    const cache = new RemoteDataCacheManager({ key: 'pictures', maxAgeMs: HOUR, maxNrOfCacheObjects: 3 }, deps);
    const paths: string[] = [];
    for (const name of ['a', 'b', 'c']) {
      paths.push(await fetchCachedFile(cache, server.baseUrl + name + '.jpg'));
      now += 1000;
    }
    // Using "a" again makes "b" the one used longest ago.
    await fetchCachedFile(cache, server.baseUrl + 'a.jpg');
    now += 1000;
    // Last uses are now b at 1 s, c at 2 s, a at 3 s and d at 4 s. Four entries against a limit of
    // three give an excess of one, so "b" goes.
    await fetchCachedFile(cache, server.baseUrl + 'd.jpg');
    expect(await cache.getFileFromCache(server.baseUrl + 'b.jpg')).toBeUndefined();
    await expect(fs.access(paths[1]!)).rejects.toThrow();
    for (const name of ['a', 'c', 'd'])
      expect(await cache.getFileFromCache(server.baseUrl + name + '.jpg')).toBeDefined();
  });

  it('removes entries unused for the stale period, which is the maximum age when none is given', async () => {
    server.handle((request, response) => response.end(JSON.stringify(request.url)));
    const cache = new NewUpdateCacheManager(deps);
    await fetchCachedFile(cache, server.baseUrl + 'latest_version_android.json');
    // The extra millisecond matters: the clean-up removes entries last used before now minus the
    // period, so at exactly 4 hours the entry would stay.
    now += 4 * HOUR + 1;
    // The clean-up runs as part of storing a body, so another address has to be downloaded to set
    // it off.
    await fetchCachedFile(cache, server.baseUrl + 'other.json');
    expect(await cache.getFileFromCache(server.baseUrl + 'latest_version_android.json')).toBeUndefined();
  });

  it('runs at most 10 fetches of one cache at a time', async () => {
    let active = 0;
    let peak = 0;
    server.handle((request, response) => {
      active++;
      peak = Math.max(peak, active);
      // Holding each response for 30 ms makes the fetches overlap, so the peak can show a limit
      // that is too loose.
      setTimeout(() => {
        active--;
        response.end(request.url);
      }, 30);
    });
    const cache = new CardImageCacheManager(deps);
    // The addresses all differ, since concurrent downloads of one address would share a single
    // fetch and lower the count.
    await Promise.all(Array.from({ length: 14 }, (_, i) => fetchCachedFile(cache, `${server.baseUrl}${i}.jpg`)));
    expect(peak).toBeLessThanOrEqual(10);
    expect(server.requests).toHaveLength(14);
  });

  it('hands the slot of a finished fetch to the next waiter, not to a caller arriving in between', async () => {
    const limiter = new Limiter(1);
    let active = 0;
    let peak = 0;
    const task = async () => {
      active++;
      peak = Math.max(peak, active);
      await new Promise((resolve) => setTimeout(resolve, 5));
      active--;
    };
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const first = limiter.run(() => gate);
    // The single slot is taken until the gate opens, so this task queues.
    const waiting = limiter.run(task);
    // Starts when the first task's result is in, before the waiter has resumed.
    const between = gate.then(() => limiter.run(task));
    // The first task's end wakes the waiter but leaves the running count at 1, so the caller in
    // between finds no free slot and queues. Were the count lowered first, both would run and the
    // peak would be 2.
    open();
    await Promise.all([first, waiting, between]);
    expect(peak).toBe(1);
  });

  it('has the settings of each named cache', () => {
    // Each row holds the key, the validity in seconds, the stale period in seconds and the object
    // count, in the order the managers are built.
    const settings = [
      new NewsFeedCacheManager(deps),
      new SealedProductsCacheManager(deps),
      new KickbacksCacheManager(deps),
      new NewUpdateCacheManager(deps),
      new CardImageCacheManager(deps),
      new CurrencyRatesCacheManager(deps),
    ].map((c) => [c.config.key, c.maxAgeMs / 1000, c.config.stalePeriodMs / 1000, c.config.maxNrOfCacheObjects]);
    expect(settings).toEqual([
      ['feed', 900, 86400, 200],
      ['sealed', 43200, 86400, 200],
      ['tcgplayerkickback', 3600, 86400, 200],
      ['newUpdate', 14400, 14400, 200],
      ['libCachedImageData', 2592000, 5184000, 800],
      ['currency_rates', 259200, 604800, 200],
    ]);
  });

  it('shares the card-picture entries with the default cache', async () => {
    // This must come before the first use of either manager: without deps they take the app's
    // temporary folder, and a manager keeps the store it has opened.
    setAppFilesRoot(dir);
    server.handle(serveFiles({ '/card.jpg': 'picture' }));
    const url = server.baseUrl + 'card.jpg';
    const file = await fetchCachedFile(new CardImageCacheManager(), url);
    // Both managers resolve to the same folder and so share one entry store in memory; the default
    // cache sees the entry without reading the index again.
    expect((await DefaultCacheManager.instance().getFileFromCache(url))?.path).toBe(file);
    expect(file.startsWith(path.join(dir, 'tmp', 'libCachedImageData'))).toBe(true);
  });

  it('keeps its entries across runs, and forgets one whose file has gone', async () => {
    server.handle((request, response) => response.end(request.url));
    const url = (name: string) => server.baseUrl + name;
    const cache = new RemoteDataCacheManager({ key: 'runs', maxAgeMs: HOUR }, deps);
    const kept = await fetchCachedFile(cache, url('kept.json'));
    const lost = await fetchCachedFile(cache, url('lost.json'));
    await fs.rm(lost);
    await server.close();
    // A fresh module stands for the next run of the app: nothing is shared in memory.
    vi.resetModules();
    const nextRun = await import('./remoteDataCaches.ts');
    const again = new nextRun.RemoteDataCacheManager({ key: 'runs', maxAgeMs: HOUR }, deps);
    // Two hours is past both the validity and the stale period, yet the entry survives: the
    // clean-up follows a successful fetch, and with the server closed there is none.
    now += 2 * HOUR;
    expect(await fetchCachedFile(again, url('kept.json'))).toBe(kept);
    expect(await again.getFileFromCache(url('lost.json'))).toBeUndefined();
  });

  it('keeps the last use of a cache hit across runs, so the clean-up drops the entry used longest ago', async () => {
    server.handle((request, response) => response.end(request.url));
    const url = (name: string) => server.baseUrl + name + '.jpg';
    const settings = { key: 'recency', maxAgeMs: HOUR, maxNrOfCacheObjects: 2 };
    // The short delay lets the gathered last-use time reach the index quickly instead of after the
    // default 5 seconds.
    const cache = new RemoteDataCacheManager(settings, { ...deps, touchSaveDelayMs: 10 });
    await fetchCachedFile(cache, url('a'));
    now += 1000;
    await fetchCachedFile(cache, url('b'));
    now += 1000;
    // A hit on "a": from now on "b" is the one used longest ago.
    await fetchCachedFile(cache, url('a'));
    // A hit saves the index later, from a timer, so the test polls until the new time is on disk;
    // resetting the modules earlier could load the old one.
    await vi.waitFor(async () => {
      const index = JSON.parse(await read(path.join(dir, 'recency', 'index.json'))) as {
        url: string;
        touched: number;
      }[];
      expect(index.find((entry) => entry.url === url('a'))?.touched).toBe(now);
    });
    vi.resetModules();
    const nextRun = await import('./remoteDataCaches.ts');
    const again = new nextRun.RemoteDataCacheManager(settings, deps);
    now += 1000;
    // The third entry exceeds the limit of two. With the saved times a at 2 s and b at 1 s, "b" is
    // dropped; without the saved hit "a" would be.
    await fetchCachedFile(again, url('c'));
    expect(await again.getFileFromCache(url('a'))).toBeDefined();
    expect(await again.getFileFromCache(url('b'))).toBeUndefined();
  });

  it('starts empty over an unreadable entry store', async () => {
    const error = vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    await fs.mkdir(path.join(dir, 'broken'));
    // A lone brace is not valid JSON, so loading logs the error and goes on with no entries; the
    // next save replaces the index.
    await fs.writeFile(path.join(dir, 'broken', 'index.json'), '{');
    server.handle(serveFiles({ '/a.json': 'a' }));
    const cache = new RemoteDataCacheManager({ key: 'broken', maxAgeMs: HOUR }, deps);
    expect(await read(await fetchCachedFile(cache, server.baseUrl + 'a.json'))).toBe('a');
    expect(error).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });
});
