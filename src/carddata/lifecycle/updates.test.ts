/*
 * Exercises the updating of card data end to end: metadata is fetched from a local HTTP server,
 * and card, language and image-matching downloads are judged against it. The server lasts for the
 * whole run, while the data folder, the key-value store and the app database are made anew before
 * each test. A test first sets what the server answers, then calls the code and looks at three
 * traces: the files left in the folder, the keys in the store and the requests the server counted.
 * Dates in the store and in the served metadata steer what counts as newer.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { gzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { kvstore, setMemoryKvStore } from '#platform/kvstore';
import { setAppFilesRoot } from '#platform/files';
import { databasePassPhrase } from '../../db/config.ts';
import type { AppDatabase } from '../../db/open/index.ts';
import { cipherSetupStatements } from '../../platform/sqlite/keys.ts';
import type { KeyValueStore } from '../../platform/kvstore/types.ts';
import { KEYED_FIXTURE_CARD_DB, openFixtureAppDatabase } from '../../test/cardDb.ts';
import { enterTempDataDir } from '../../test/dataDir.ts';
import { serveFiles, startFilesHostServer, type TestServer } from '../downloads/testHttpServer.ts';
import { AssetsMetadata, getAssetsMetadata, supportedCardsDbEntry, toUtcWallClock } from './assetsMetadata.ts';
import { CardsDbPendingState, CardsDbUpdater } from './cardsDbUpdater.ts';
import { setupExtraLangDb } from './extraLanguage.ts';
import type { CancelToken } from './matchingAssets.ts';
import { MatchingAssetsDownloadManager } from './matchingAssets.ts';

let server: TestServer;
let dir: string;
let restoreDataDir: () => void;
let kv: KeyValueStore;
let db: AppDatabase;
let dispose: () => Promise<void>;

beforeAll(async () => {
  server = await startFilesHostServer();
});
afterAll(() => server.close());
beforeEach(async () => {
  ({ dir, restore: restoreDataDir } = enterTempDataDir('kestrov-updates-'));
  setAppFilesRoot(dir);
  setMemoryKvStore();
  kv = await kvstore.open();
  // The server outlives the tests, so its request list is emptied here; the exact counts below
  // hold only when each test starts from zero.
  server.requests.length = 0;
  ({ db, dispose } = await openFixtureAppDatabase());
});
afterEach(async () => {
  // The database is disposed of first, while the data folder it was opened under is still in
  // place.
  await dispose();
  restoreDataDir();
});

/**
 * The version 6 entry carries the latest date, 2030, so a choice made by date alone would pick
 * `/old.db` and show up as a wrong path. `matching` is a single object instead of a `versions`
 * list, which covers the second accepted shape. Keys in `extra` come last and replace the ones
 * above.
 */
const metadataJson = (cardsDate: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    languagePack: '2024-02-01T00:00:00Z',
    cards: {
      versions: [
        { version: 6, date: '2030-01-01T00:00:00', path: '/old.db' },
        { version: 7, date: cardsDate, path: '/cards_v7.db' },
      ],
    },
    matching: { version: 2, date: '2024-01-01T00:00:00', path: 'matching.zip' },
    ...extra,
  });

/** A card database whose build time is the installed fixture's, or the given one. */
function cardDbBytes(updatedAt?: number): Uint8Array {
  if (updatedAt === undefined) return new Uint8Array(fs.readFileSync(KEYED_FIXTURE_CARD_DB));
  // Works on a copy in the test's folder, so the shared fixture keeps its own build time.
  const file = path.join(dir, `built-${updatedAt}.db`);
  fs.copyFileSync(KEYED_FIXTURE_CARD_DB, file);
  const d = new Database(file);
  // The key has to be set before the first statement that reads the file; without it the UPDATE
  // would fail on an encrypted database.
  for (const stmt of cipherSetupStatements(databasePassPhrase())) d.exec(stmt);
  d.prepare('UPDATE metadata SET updated_at = ?').run(updatedAt);
  d.close();
  return new Uint8Array(fs.readFileSync(file));
}

/**
 * The default shipped date, 2024-01-10, lies before the fixture's build time, so it does not get
 * in the way of the March 2024 updates used below. `minCardVersions` is 1: the small fixture
 * passes, while a database with no printings still fails.
 */
function updater(connection = { isOnline: true, isMetered: false }, shipped = new Date('2024-01-10T00:00:00Z')) {
  return new CardsDbUpdater({
    database: db,
    kv,
    connection: () => connection,
    noConnection: () => new Error('No Network Connection'),
    shippedTimestamp: shipped,
    minCardVersions: 1,
  });
}

describe('asset metadata', () => {
  it('reads an asset kind given as one entry, dates with and without zone alike', () => {
    const m = AssetsMetadata.fromJson(JSON.parse(metadataJson('2024-01-14T12:00:00')));
    expect(m.matching.versions).toHaveLength(1);
    expect(supportedCardsDbEntry(m.cards)?.path).toBe('/cards_v7.db');
    expect(toUtcWallClock('2024-01-14T12:00:00').getTime()).toBe(toUtcWallClock('2024-01-14T12:00:00Z').getTime());
    // A time without a zone is read as UTC, and a given offset is applied: 14:00 at +02:00 becomes
    // 12:00 UTC.
    expect(toUtcWallClock('2024-01-14T14:00:00+02:00').toISOString()).toBe('2024-01-14T12:00:00.000Z');
    expect(() => AssetsMetadata.fromJson({ languagePack: 'x', cards: {}, matching: [] })).toThrow();
  });

  it('downloads at most every 30 minutes unless forced, and keeps a valid copy over a broken answer', async () => {
    server.handle(serveFiles({ '/update_assets_metadata.json': metadataJson('2024-01-05T00:00:00') }));
    expect(await getAssetsMetadata(kv)).toBeDefined();
    expect(await getAssetsMetadata(kv)).toBeDefined();
    // Still one request after two calls: the second was answered from the stored copy.
    expect(server.requests).toHaveLength(1);
    server.handle(serveFiles({ '/update_assets_metadata.json': '{"broken":' }));
    // The forced call does reach the host, as the count of 2 shows, but the cut-off JSON does not
    // displace the stored copy, whose two card versions come back.
    expect((await getAssetsMetadata(kv, { force: true }))?.cards.versions).toHaveLength(2);
    expect(server.requests).toHaveLength(2);
  });

  it('answers from the valid copy while the host is unreachable, except to a forced check, which fails', async () => {
    // Both forced checks fall in the same millisecond, as they may on a fast machine.
    const now = () => 1_700_000_000_000;
    server.handle(serveFiles({ '/update_assets_metadata.json': metadataJson('2024-01-05T00:00:00') }));
    expect(await getAssetsMetadata(kv, { force: true, now })).toBeDefined();
    // The connection is dropped without an answer, yet the server has already counted the request,
    // so the total below is 2.
    server.handle((req) => req.socket.destroy());
    await expect(getAssetsMetadata(kv, { force: true, now })).rejects.toThrow();
    expect(server.requests).toHaveLength(2);
    // 3,600,000 ms is one hour, past the 30-minute limit, so the age of the copy no longer spares
    // a download; the unforced call falls back on the copy where the forced one rejected.
    expect((await getAssetsMetadata(kv, { now: () => now() + 3_600_000 }))?.cards.versions).toHaveLength(2);
  });
});

describe('card database updates', () => {
  // In seconds, like `updated_at` in the database; the tests multiply by 1000 wherever a `Date` is
  // built from it.
  const installedAt = 1705236740; // the fixture's build time: 2024-01-14
  const cards = (date: string) => AssetsMetadata.fromJson(JSON.parse(metadataJson(date))).cards;

  it('ignores a remote database older than the shipped one', async () => {
    // The shipped database is dated 9 days after the installed one and the remote one 4 days after
    // it. The remote is thus newer than the installed file, and only the comparison with the
    // shipped date can turn it down.
    const u = updater(undefined, new Date((installedAt + 9 * 86400) * 1000));
    // An arbitrary earlier value, planted to show that the refusal also clears a date noted
    // before.
    await kv.setInt('dateDetectedNewCardsDb', 5);
    expect(await u.maybeDownloadCardsDb(cards(new Date((installedAt + 4 * 86400) * 1000).toISOString()))).toBe(false);
    expect(kv.get('dateDetectedNewCardsDb')).toBeUndefined();
    expect(server.requests).toEqual([]);
  });

  it('on a metered connection with the preference off only notes the newer database', async () => {
    const u = updater({ isOnline: true, isMetered: true });
    // The result is true although nothing was fetched: it tells that a newer database exists, not
    // that it has arrived. The date is kept in milliseconds and is what makes the state
    // `pendingDownload`.
    expect(await u.maybeDownloadCardsDb(cards('2024-03-01T00:00:00Z'))).toBe(true);
    expect(kv.get('dateDetectedNewCardsDb')).toBe(Date.parse('2024-03-01T00:00:00Z'));
    expect(server.requests).toEqual([]);
    expect(u.pendingState(true)).toBe(CardsDbPendingState.pendingDownload);
  });

  it('offline fails with the no-connection error and keeps the detected date', async () => {
    await expect(
      updater({ isOnline: false, isMetered: false }).maybeDownloadCardsDb(cards('2024-03-01T00:00:00Z')),
    ).rejects.toThrow('No Network Connection');
    // The date survives the rejected call, so the newer database stays known while there is no
    // connection.
    expect(kv.get('dateDetectedNewCardsDb')).toBe(Date.parse('2024-03-01T00:00:00Z'));
  });

  it('downloads a newer database to wait as downloaded_cards.db; a forced download ignores the metered rule', async () => {
    // Built 100 seconds after the installed fixture, so the served file is newer by its own
    // metadata as well.
    server.handle(serveFiles({ '/cards_v7.db': cardDbBytes(installedAt + 100) }));
    const u = updater({ isOnline: true, isMetered: true });
    expect(await u.maybeDownloadCardsDb(cards('2024-03-01T00:00:00Z'), true)).toBe(true);
    expect(fs.existsSync(path.join(dir, 'downloaded_cards.db'))).toBe(true);
    expect(fs.existsSync(path.join(dir, 'downloaded_cards_tmp.db'))).toBe(false);
    expect(kv.get('dateDetectedNewCardsDb')).toBeUndefined();
    // With the file waiting and the detected date cleared, the argument alone decides between the
    // two answers.
    expect(u.pendingState(true)).toBe(CardsDbPendingState.pendingReplace);
    expect(u.pendingState(false)).toBe(CardsDbPendingState.upToDate);
    expect(u.downloading).toBe(false);
  });

  it('refuses a download without printings and leaves nothing waiting', async () => {
    const bytes = cardDbBytes(installedAt + 100);
    const file = path.join(dir, 'empty-download.db');
    fs.writeFileSync(file, bytes);
    const d = new Database(file);
    for (const stmt of cipherSetupStatements(databasePassPhrase())) d.exec(stmt);
    // This driver enforces foreign keys by default, so rows that refer to `card_versions` could
    // block the delete. The file still opens with the key, which leaves the missing printings as
    // the reason for the refusal.
    d.exec('PRAGMA foreign_keys = OFF; DELETE FROM card_versions');
    d.close();
    server.handle(serveFiles({ '/cards_v7.db': new Uint8Array(fs.readFileSync(file)) }));
    await expect(updater().maybeDownloadCardsDb(cards('2024-03-01T00:00:00Z'), true)).rejects.toThrow(
      /Unexpected number of card versions/,
    );
    expect(fs.existsSync(path.join(dir, 'downloaded_cards.db'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'downloaded_cards_tmp.db'))).toBe(false);
  });

  it('lets one download run at a time', async () => {
    let release!: () => void;
    // A promise runs its executor at once, so `release` is assigned before anything can call it;
    // the `!` on the declaration tells the compiler so.
    const held = new Promise<void>((r) => (release = r));
    const bytes = cardDbBytes(installedAt + 100);
    server.handle((_req, res) => {
      void held.then(() => {
        res.setHeader('content-length', bytes.byteLength);
        res.end(bytes);
      });
    });
    const u = updater();
    const first = u.maybeDownloadCardsDb(cards('2024-03-01T00:00:00Z'));
    // The flag may be set only after some asynchronous steps, so the test waits for it; calling
    // again too early would not prove that a running download blocks a second one.
    await vi.waitFor(() => expect(u.downloading).toBe(true));
    expect(u.pendingState(false)).toBe(CardsDbPendingState.downloading);
    // Awaited while the first answer is still held back: if this call fetched the file itself or
    // waited for the first, it would never return and the test would time out.
    await u.maybeDownloadCardsDb(cards('2024-03-01T00:00:00Z'));
    release();
    await first;
    expect(server.requests.filter((r) => r === '/cards_v7.db')).toHaveLength(1);
  });

  it('checks 10 s after it starts and then every hour', () => {
    // Fake timers must be in place before `startTimers`, or the real clock would be used. The
    // check itself is replaced by a spy, so no request is made. 9,999 ms gives no call, and one
    // more gives the first.
    vi.useFakeTimers();
    try {
      const u = updater();
      const check = vi.spyOn(u, 'checkRemoteAssetUpdates').mockResolvedValue(undefined);
      u.startTimers();
      vi.advanceTimersByTime(9_999);
      expect(check).toHaveBeenCalledTimes(0);
      vi.advanceTimersByTime(1);
      expect(check).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(3_600_000);
      expect(check).toHaveBeenCalledTimes(2);
      u.dispose();
      vi.advanceTimersByTime(3_600_000);
      expect(check).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, because later tests wait on real network and file
      // work.
      vi.useRealTimers();
    }
  });

  it('a download that does not open leaves no file and the date detected', async () => {
    // The transfer itself completes with 7,000 bytes, so the failure comes from opening the file.
    // Unlike a successful download, it keeps the detected date.
    server.handle(serveFiles({ '/cards_v7.db': 'garbage'.repeat(1000) }));
    const u = updater();
    await expect(u.maybeDownloadCardsDb(cards('2024-03-01T00:00:00Z'))).rejects.toThrow(
      'The downloaded database could not be opened',
    );
    expect(fs.existsSync(path.join(dir, 'downloaded_cards.db'))).toBe(false);
    expect(fs.existsSync(path.join(dir, 'downloaded_cards_tmp.db'))).toBe(false);
    expect(kv.get('dateDetectedNewCardsDb')).toBe(Date.parse('2024-03-01T00:00:00Z'));
    expect(u.downloading).toBe(false);
  });
});

describe('extra-language databases', () => {
  // Builds an unencrypted, gzipped language file. `user_version` holds its format: the tests below
  // have 2 accepted and 1 refused. The SQL's length is part of the file name so that two schemas
  // of one version get separate files; otherwise the second CREATE TABLE would meet the first
  // table.
  function langDb(
    userVersion: number,
    sql = 'CREATE TABLE cards_extra_lang (cel_oracle_id INTEGER, cel_lang_id INTEGER, cel_oracle_text TEXT, cel_type_line TEXT)',
  ): Uint8Array {
    const file = path.join(dir, `lang-${userVersion}-${sql.length}.db`);
    const d = new Database(file);
    d.exec(sql);
    d.pragma(`user_version = ${userVersion}`);
    d.close();
    return gzipSync(new Uint8Array(fs.readFileSync(file)));
  }
  // Asks the connection itself, so that the attachment is checked apart from `extraLanguageId`.
  const attached = async () =>
    (await db.select("SELECT name FROM pragma_database_list WHERE name = 'extra_lang_db'")).length > 0;

  it('downloads, checks and attaches the language; English detaches it', async () => {
    server.handle(
      serveFiles({
        '/update_assets_metadata.json': metadataJson('2024-01-05T00:00:00'),
        '/extra_lang/lang_db_de.gz': langDb(2),
      }),
    );
    await setupExtraLangDb({ database: db, kv }, 'de');
    expect(db.extraLanguageId).toBe(3);
    expect(await attached()).toBe(true);
    await setupExtraLangDb({ database: db, kv }, 'en');
    expect(db.extraLanguageId).toBeUndefined();
    expect(await attached()).toBe(false);
  });

  it('deletes a file of the wrong version, attaches nothing, and fetches it again at the next set-up', async () => {
    server.handle(
      serveFiles({
        '/update_assets_metadata.json': metadataJson('2024-01-05T00:00:00'),
        '/extra_lang/lang_db_fr.gz': langDb(1),
      }),
    );
    // A wrong version resolves quietly, whereas the wrong contents in the next test reject.
    await setupExtraLangDb({ database: db, kv }, 'fr');
    expect(db.extraLanguageId).toBeUndefined();
    expect(fs.existsSync(path.join(dir, 'extra_lang/lang_db_fr.db'))).toBe(false);
    server.handle(
      serveFiles({
        '/update_assets_metadata.json': metadataJson('2024-01-05T00:00:00'),
        '/extra_lang/lang_db_fr.gz': langDb(2),
      }),
    );
    // No stored time is reset here: the file's absence is enough to have it fetched again.
    await setupExtraLangDb({ database: db, kv }, 'fr');
    expect(db.extraLanguageId).toBe(4);
  });

  it.each([
    ['other columns', 'CREATE TABLE cards_extra_lang (oracle INTEGER, text TEXT)'],
    [
      'a view',
      'CREATE TABLE cards_extra_lang (cel_oracle_id INTEGER, cel_lang_id INTEGER, cel_oracle_text TEXT, cel_type_line TEXT); CREATE VIEW v AS SELECT 1',
    ],
  ])('keeps and attaches the good file when a newer download has %s', async (_name, sql) => {
    server.handle(
      serveFiles({
        '/update_assets_metadata.json': metadataJson('2024-01-05T00:00:00'),
        '/extra_lang/lang_db_de.gz': langDb(2),
      }),
    );
    await setupExtraLangDb({ database: db, kv }, 'de');
    const file = path.join(dir, 'extra_lang/lang_db_de.db');
    const good = fs.readFileSync(file);
    // Makes the last update look long past; otherwise the file already present could be taken as
    // current and the bad download never tried.
    await kv.setInt('lastUpdateExtraLangDbPref', 0);
    server.handle(
      serveFiles({
        '/update_assets_metadata.json': metadataJson('2024-01-05T00:00:00'),
        '/extra_lang/lang_db_de.gz': langDb(2, sql),
      }),
    );
    await expect(setupExtraLangDb({ database: db, kv }, 'de')).rejects.toThrow(
      'Extra language database download failed',
    );
    // With `false` as the last argument the same failure is survived and the earlier file is
    // attached.
    await setupExtraLangDb({ database: db, kv }, 'de', false);
    expect(fs.readFileSync(file).equals(good)).toBe(true);
    expect(db.extraLanguageId).toBe(3);
    // The table is empty, so the point is that the query runs at all: it names a column that the
    // first bad schema lacks.
    expect((await db.select('SELECT cel_oracle_id FROM extra_lang_db.cards_extra_lang')).length).toBe(0);
  });

  it('attaches the file present when the host is unreachable, and fails only when asked to', async () => {
    server.handle(
      serveFiles({
        '/update_assets_metadata.json': metadataJson('2024-01-05T00:00:00'),
        '/extra_lang/lang_db_ja.gz': langDb(2),
      }),
    );
    await setupExtraLangDb({ database: db, kv }, 'ja');
    // The server keeps running but has no files to give; with both stored times at zero, neither
    // the metadata nor the language file passes as recently fetched.
    server.handle(serveFiles({}));
    await kv.setInt('lastUpdateExtraLangDbPref', 0);
    await kv.setInt('updateAssetMetadataFetch', 0);
    fs.rmSync(path.join(dir, 'support'), { recursive: true, force: true });
    await expect(setupExtraLangDb({ database: db, kv }, 'ja')).rejects.toThrow(
      'Extra language database download failed',
    );
    await setupExtraLangDb({ database: db, kv }, 'ja', false);
    expect(db.extraLanguageId).toBe(6);
  });
});

describe('image-matching asset state', () => {
  const meta = (versions: { version: number; date: string }[]) => async () =>
    AssetsMetadata.fromJson({
      languagePack: '2024-01-01',
      cards: { version: 7, date: '2024-01-01', path: 'c' },
      matching: { versions: versions.map((v) => ({ ...v, path: 'm' })) },
    });

  it('offers format 2 only when newer than the last install, never a newer format', async () => {
    // Stored in seconds, hence the division. Against 1 February 2024, the entry of 1 March is
    // offered and the one of 1 January is not.
    await kv.setInt('lastUpdateImgMatchingAssets', Date.parse('2024-02-01T00:00:00Z') / 1000);
    expect(
      await new MatchingAssetsDownloadManager(
        kv,
        meta([{ version: 2, date: '2024-03-01' }]),
      ).findNewImageMatchingAsset(),
    ).toBeDefined();
    expect(
      await new MatchingAssetsDownloadManager(
        kv,
        meta([{ version: 2, date: '2024-01-01' }]),
      ).findNewImageMatchingAsset(),
    ).toBeUndefined();
    // The format 2 entry is the one offered in the first case; a format 3 entry beside it is
    // enough for nothing to be offered.
    expect(
      await new MatchingAssetsDownloadManager(
        kv,
        meta([
          { version: 2, date: '2024-03-01' },
          { version: 3, date: '2024-03-01' },
        ]),
      ).findNewImageMatchingAsset(),
    ).toBeUndefined();
  });

  it('gives the version in download without reading metadata; a token cancelled twice fails its waiters once', async () => {
    // The metadata source gives nothing, so the version found below can only be the one handed to
    // `beginMatchingAssetDownload`; `toBe` asks for that very object.
    const m = new MatchingAssetsDownloadManager(kv, async () => undefined);
    const version = (await meta([{ version: 2, date: '2024-03-01' }])()).matching.versions[0]!;
    m.beginMatchingAssetDownload(version);
    expect(m.isMatchingAssetDownloading).toBe(true);
    expect(await m.findNewImageMatchingAsset()).toBe(version);
    const token = m.token as CancelToken;
    let failed = 0;
    token.onCancel(() => failed++);
    token.cancel();
    token.cancel();
    expect(failed).toBe(1);
    m.endDownload();
    expect(m.isMatchingAssetDownloading).toBe(false);
  });
});
