/*
 * Drives the image-matching download from the HTTP request to the installed files, against a local
 * server, a temporary directory and an in-memory key-value store. The archives are gzipped tars
 * built here, and no unpack function is passed in, so the default route through the worker thread
 * and the file installation runs. The first group covers the explicit download and the states it
 * emits, the second the background check that may decline to start one, and the last the keyed
 * lock that lets only one of two simultaneous calls begin.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'fflate';
import { packTar } from 'modern-tar';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvstore, setMemoryKvStore } from '#platform/kvstore';
import { appLogger } from '../../model/index.ts';
import { databaseBytes, databaseLabel } from '../../test/databaseBytes.ts';
import type { KeyValueStore } from '../../platform/kvstore/types.ts';
import { serveFiles, startFilesHostServer, stallAfter, type TestServer } from '../downloads/testHttpServer.ts';
import { AssetsMetadata, AssetVersion } from './assetsMetadata.ts';
import {
  MatchingAssetsDownloadManager,
  OperationCancelledError,
  runLockedOn,
  type MatchingAssetsDeps,
} from './matchingAssets.ts';

let server: TestServer;
let dir: string;
let kv: KeyValueStore;

beforeAll(async () => {
  server = await startFilesHostServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-matching-download-'));
  // Each test needs a store without a finishing second: one left over from an earlier test would
  // be later than the asset's date, and the background check would then find nothing to download.
  setMemoryKvStore();
  kv = await kvstore.open();
  // One server serves the whole run, so its log is emptied in place; the request counts asserted
  // below would otherwise include earlier tests.
  server.requests.length = 0;
});
afterEach(() => {
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Version 2 is the one the manager supports; with any other, the check only logs that an app
 * update is needed and offers nothing.
 */
const asset = new AssetVersion(2, new Date('2024-03-01T00:00:00Z'), 'matching/v2/assets.tar.gz');
/**
 * The listed version reuses the asset's path, so a download found by the background check asks for
 * the same URL as an explicit one.
 */
const metadata = async () =>
  AssetsMetadata.fromJson({
    languagePack: '2024-01-01',
    cards: { version: 7, date: '2024-01-01', path: 'c' },
    matching: { versions: [{ version: 2, date: '2024-03-01', path: asset.path }] },
  });

async function archive(names: string[]): Promise<Uint8Array> {
  // A name ending in .db gets real database content, because that entry is installed through the
  // database storage; the others are plain text.
  const body = (name: string) =>
    name.endsWith('.db') ? databaseBytes(`new ${name}`) : new TextEncoder().encode(`new ${name}`);
  // The body is built twice, for the size in the header and for the content, so both calls must
  // give the same length.
  return gzipSync(
    await packTar(names.map((name) => ({ header: { name, size: body(name).length }, body: body(name) }))),
  );
}

function manager(deps: Partial<MatchingAssetsDeps> = {}): MatchingAssetsDownloadManager {
  return new MatchingAssetsDownloadManager({
    kv,
    metadata,
    // Without this the background check would assume an offline link.
    connection: () => ({ isOnline: true, isMetered: false }),
    paths: async () => ({ databasePath: path.join(dir, 'matching.db'), indexPath: path.join(dir, 'matching.index') }),
    noConnection: () => new Error('No Network Connection'),
    ...deps,
  });
}

/** Every download state the manager passes through, by kind. */
function statesOf(m: MatchingAssetsDownloadManager): string[] {
  const seen: string[] = [];
  // Listening does not replay the current value, so subscribe before the download starts to see
  // its running state.
  m.matchingAssetDownloadState.listen((s) => seen.push(s?.kind ?? 'none'));
  return seen;
}

describe('image-matching download', () => {
  it('installs both files, then stores the finishing second, and passes loading → done → none', async () => {
    // The README entry is ignored when unpacking; the directory listing below shows that it is not
    // written.
    server.handle(serveFiles({ [`/${asset.path}`]: await archive(['matching.db', 'matching.index', 'README']) }));
    // The extra 750 ms check the rounding: 1714651200750 ms is stored as 1714651200 seconds, cut
    // down and not rounded up.
    const m = manager({ now: () => Date.parse('2024-05-02T12:00:00.750Z') });
    const states = statesOf(m);
    const progress: (number | undefined)[] = [];
    m.matchingAssetDownloadProgress.listen((p) => progress.push(p));
    await m.downloadImageMatchingAssets(asset);
    expect(databaseLabel(path.join(dir, 'matching.db'))).toBe('new matching.db');
    expect(fs.readFileSync(path.join(dir, 'matching.index'), 'utf8')).toBe('new matching.index');
    // An exact listing also proves that the temporary index file was moved and not copied.
    expect(fs.readdirSync(dir).sort()).toEqual(['matching.db', 'matching.index']);
    expect(kv.get('lastUpdateImgMatchingAssets')).toBe(Date.parse('2024-05-02T12:00:00Z') / 1000);
    expect(states).toEqual(['running', 'finished', 'none']);
    // The 0 comes from beginning the download, the 1 from the finished transfer and the last value
    // from the reset at the end.
    expect(progress).toEqual([0, 1, undefined]);
    // While this holds a version, the check below would return it without looking at the stored
    // second.
    expect(m.matchingAssetInDownload.value).toBeUndefined();
    // The installed version is not offered again.
    expect(await m.findNewImageMatchingAsset()).toBeUndefined();
  });

  // The rows fail at three stages: finding the entries after unpacking, decompressing, and the
  // HTTP response. The broken stream starts with valid gzip bytes, and its message is matched
  // loosely because the library words it.
  it.each([
    [
      'an archive without "matching.index"',
      async () => serveFiles({ [`/${asset.path}`]: await archive(['matching.db']) }),
      'Matching archive has no matching.index',
    ],
    [
      'a broken gzip stream',
      async () => serveFiles({ [`/${asset.path}`]: new Uint8Array([31, 139, 8, 0, 1, 2, 3]) }),
      /./,
    ],
    ['an error status', async () => serveFiles({}), 'Failed to download file: 404'],
  ])('%s fails through the error state, leaving the files and the preference', async (_name, handler, message) => {
    // Only the database exists beforehand, so a listing with just that name shows that neither an
    // index nor a temporary file was left.
    fs.writeFileSync(path.join(dir, 'matching.db'), 'old db');
    server.handle(await handler());
    await kv.setInt('lastUpdateImgMatchingAssets', 5);
    const m = manager();
    const states = statesOf(m);
    await expect(m.downloadImageMatchingAssets(asset)).rejects.toThrow(message);
    expect(states).toEqual(['running', 'failed', 'none']);
    expect(kv.get('lastUpdateImgMatchingAssets')).toBe(5);
    expect(fs.readdirSync(dir)).toEqual(['matching.db']);
    expect(fs.readFileSync(path.join(dir, 'matching.db'), 'utf8')).toBe('old db');
  });

  it('lets one of two downloads asked at the same moment start', async () => {
    server.handle(serveFiles({ [`/${asset.path}`]: await archive(['matching.db', 'matching.index']) }));
    const m = manager();
    // Both calls pass the first check, since the running state is set only later, under the lock.
    // The second call gets the lock after the first has begun, checks again and is refused.
    const [first, second] = await Promise.allSettled([
      m.downloadImageMatchingAssets(asset),
      m.downloadImageMatchingAssets(asset),
    ]);
    expect(first.status).toBe('fulfilled');
    expect(second).toMatchObject({
      status: 'rejected',
      reason: { message: 'Already downloading image matching assets' },
    });
    expect(server.requests).toHaveLength(1);
  });

  it('refuses a second download while one runs; disposing cancels the first and writes no state after', async () => {
    server.handle(stallAfter('partial'));
    const m = manager();
    const warn = vi.spyOn(appLogger, 'warning');
    const first = m.downloadImageMatchingAssets(asset);
    // Waiting for the request makes sure that the cancellation hits a transfer under way and not a
    // step before it.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await expect(m.downloadImageMatchingAssets(asset)).rejects.toThrow('Already downloading image matching assets');
    // Subscribed after the start, so the list stays empty only if neither the failure branch nor
    // the reset emits once the manager is disposed.
    const states = statesOf(m);
    m.dispose();
    await expect(first).rejects.toBeInstanceOf(OperationCancelledError);
    expect(warn).toHaveBeenCalledWith('Image matching assets download cancelled');
    expect(states).toEqual([]);
    // The token is cleared even on a disposed manager; just the emissions are skipped.
    expect(m.token).toBeUndefined();
  });

  it('fails inside the download when offline, before any request', async () => {
    const m = manager({
      // This is called right before the request, when the state is already running, so the error
      // takes the same way out as a failed transfer.
      ensureConnected: () => {
        throw new Error('No Network Connection');
      },
    });
    await expect(m.downloadImageMatchingAssets(asset)).rejects.toThrow('No Network Connection');
    expect(server.requests).toEqual([]);
  });
});

describe('background check', () => {
  // Each row gives the link, the metered preference, the expected warning and the number of
  // requests. Offline is the one case that throws; a metered link without permission just returns.
  it.each([
    [
      'offline',
      { isOnline: false, isMetered: false },
      false,
      'Ignore img matching assets download because there is not connection',
      0,
    ],
    [
      'metered, not allowed',
      { isOnline: true, isMetered: true },
      false,
      'Ignore img matching assets because we are in a metered connection',
      0,
    ],
    ['metered, allowed', { isOnline: true, isMetered: true }, true, undefined, 1],
    ['wifi', { isOnline: true, isMetered: false }, false, undefined, 1],
  ])('%s', async (name, connection, allowMetered, warning, requests) => {
    server.handle(serveFiles({ [`/${asset.path}`]: await archive(['matching.db', 'matching.index']) }));
    await kv.setBool('allowCardsDbDownloadMetered', allowMetered);
    const warn = vi.spyOn(appLogger, 'warning');
    const check = manager({ connection: () => connection }).maybeDownloadImageMatchingAssets();
    if (name === 'offline') await expect(check).rejects.toThrow('No Network Connection');
    else await check;
    if (warning) expect(warn).toHaveBeenCalledWith(warning);
    expect(server.requests).toHaveLength(requests);
  });

  it("the offer's own download runs on a metered link, whatever the preference", async () => {
    server.handle(serveFiles({ [`/${asset.path}`]: await archive(['matching.db', 'matching.index']) }));
    await kv.setBool('allowCardsDbDownloadMetered', false);
    // The link and the preference are read in the background check alone, so calling the download
    // directly passes by both.
    await manager({ connection: () => ({ isOnline: true, isMetered: true }) }).downloadImageMatchingAssets(asset);
    expect(fs.readdirSync(dir).sort()).toEqual(['matching.db', 'matching.index']);
  });

  it('skips with a warning while a download runs', async () => {
    const m = manager();
    // Beginning by hand sets the running state without any transfer. The check then takes the
    // version in download as its asset and stops at the running test.
    m.beginMatchingAssetDownload(asset);
    const warn = vi.spyOn(appLogger, 'warning');
    await m.maybeDownloadImageMatchingAssets();
    expect(warn).toHaveBeenCalledWith('Image matching is already downloading');
    expect(server.requests).toEqual([]);
  });
});

describe('runLockedOn', () => {
  it('runs the steps of one key in call order, also after a failure, and lets another key pass', async () => {
    const key = {};
    const order: string[] = [];
    let open!: () => void;
    // The gate keeps the first step inside the lock until the test opens it.
    const gate = new Promise<void>((resolve) => (open = resolve));
    const a = runLockedOn(key, async () => {
      await gate;
      order.push('a');
      throw new Error('a failed');
    });
    const b = runLockedOn(key, async () => void order.push('b'));
    // Awaited while the first step is still blocked: if the two keys shared a lock, this line
    // would never finish.
    await runLockedOn({}, async () => void order.push('other'));
    open();
    await expect(a).rejects.toThrow('a failed');
    // The lock is released even when its step throws, so the second step runs after the failure of
    // the first.
    await b;
    expect(order).toEqual(['other', 'a', 'b']);
  });
});
