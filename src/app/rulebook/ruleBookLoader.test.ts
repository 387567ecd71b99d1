/*
 * Runs the rule book loader against a local HTTP server and a temporary directory, so downloading,
 * checking, replacing and opening are exercised together. Before each test a fixture database is
 * built, read into memory and deleted; the test then decides what the server sends and whether a
 * local copy exists. The clock is fixed and the stored fetch time is a plain object, so a copy's
 * age is set by subtracting hours from `NOW`. Results are read from the opened database, the
 * stored time, the server's request list and the directory listing.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFilesHostBaseUrl } from '../../carddata/index.ts';
import { serveFiles, startTestServer, type TestServer } from '../../carddata/downloads/testHttpServer.ts';
import { openConnection } from '../../db/driver/index.ts';
import { writeRuleBookFixture } from '../../db/testing/ruleBookFixture.ts';
import { appLogger } from '../../model/index.ts';
import { loadRuleBookDatabase } from './ruleBookLoader.ts';

/**
 * The loader refreshes after eight hours, so the ages of 7 and 9 hours used below fall on either
 * side of its limit.
 */
const HOUR = 3600_000;
const NOW = 1_700_000_000_000;

let server: TestServer;
let dir: string;
let fixtureBytes: Buffer;
let previousDataDir: string | undefined;
/**
 * A function, because `dir` gets a new value before each test. The name has to match the file the
 * loader looks for.
 */
const local = () => path.join(dir, 'rule_book.db');

function preference(value: number) {
  const pref = {
    value,
    async set(next: number) {
      // Writes through `pref` rather than `this`, so the new value shows in `pref.value` even if
      // the method is called detached.
      pref.value = next;
    },
  };
  return pref;
}

beforeEach(async () => {
  server = await startTestServer();
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrov-rulebook-'));
  const fixture = path.join(dir, 'fixture.db');
  await writeRuleBookFixture(fixture);
  fixtureBytes = await fs.readFile(fixture);
  // Only the bytes are wanted. A fixture left behind would break the tests that compare the whole
  // directory listing.
  await fs.rm(fixture);
  previousDataDir = process.env.KESTROV_DATA_DIR;
  process.env.KESTROV_DATA_DIR = dir;
  setFilesHostBaseUrl(server.baseUrl);
  vi.spyOn(appLogger, 'info').mockImplementation(() => undefined);
  vi.spyOn(appLogger, 'warning').mockImplementation(() => undefined);
  vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  process.env.KESTROV_DATA_DIR = previousDataDir;
  setFilesHostBaseUrl(undefined);
  // The offline tests have already closed the server by now, so `close` has to accept a second
  // call.
  await server.close();
  await fs.rm(dir, { recursive: true, force: true });
  vi.restoreAllMocks();
});

const load = (pref: ReturnType<typeof preference>) => loadRuleBookDatabase({ fetchedTime: pref, now: () => NOW });

describe('loading the rule book', () => {
  it('downloads a missing file, stores the time and opens it', async () => {
    server.handle(serveFiles({ '/rule_book.db': fixtureBytes }));
    const pref = preference(0);
    const db = await load(pref);
    expect(await db.headingText(7, 2)).toBe('Keyword Abilities');
    await db.close();
    expect(pref.value).toBe(NOW);
    expect(server.requests).toEqual(['/rule_book.db']);
  });

  it('opens a copy 7 hours old without a request', async () => {
    await fs.writeFile(local(), fixtureBytes);
    const db = await load(preference(NOW - 7 * HOUR));
    // -1 for both numbers asks for the chapters, and the fixture holds seven.
    expect((await db.listRules(-1, -1)).length).toBe(7);
    await db.close();
    expect(server.requests).toEqual([]);
  });

  it('keeps a copy 9 hours old when offline, with a warning, and the old time', async () => {
    await fs.writeFile(local(), fixtureBytes);
    // Nine hours is past the refresh limit, so a download is tried and fails here; it is far
    // within the 1000 days of validity, so the old copy still opens.
    await server.close();
    const pref = preference(NOW - 9 * HOUR);
    const db = await load(pref);
    expect((await db.glossaryTerms()).length).toBeGreaterThan(0);
    await db.close();
    // Keeping the old time leaves the copy stale, so the next load tries the download again.
    expect(pref.value).toBe(NOW - 9 * HOUR);
    expect(appLogger.warning).toHaveBeenCalledWith('INFO: Error downloading the file, but we still consider it valid');
  });

  it('fails with no file and no network, and creates nothing', async () => {
    await server.close();
    await expect(load(preference(0))).rejects.toThrow();
    // A failed first download must not leave an empty or partial file that a later load would take
    // for a rule book.
    expect(await fs.readdir(dir)).toEqual([]);
  });

  it('keeps the working copy when the host sends something that is no database', async () => {
    await fs.writeFile(local(), fixtureBytes);
    // This text fails the header comparison in `writeRuleBook`, which throws before the
    // replacement starts.
    server.handle(serveFiles({ '/rule_book.db': '<html>maintenance</html>' }));
    const pref = preference(NOW - 9 * HOUR);
    const db = await load(pref);
    expect(await db.headingText(1, -1)).toBe('Game Concepts');
    await db.close();
    expect(pref.value).toBe(NOW - 9 * HOUR);
  });

  it.each([
    ['a database of other tables', 'CREATE TABLE notes (text TEXT)'],
    ['a rule book of a later version', 'PRAGMA user_version = 5'],
    ['a rule book with a trigger', 'CREATE TRIGGER t AFTER INSERT ON glossary BEGIN DELETE FROM rules; END'],
  ])('keeps the working copy when the host sends %s', async (_name, sql) => {
    await fs.writeFile(local(), fixtureBytes);
    const other = path.join(dir, 'other.db');
    // All three cases are real SQLite files, so they pass the header comparison and have to be
    // caught by `checkRuleBookFile`. The first starts from a new file to lack the rule book's
    // tables; the others change one thing in a copy of the fixture.
    if (sql.startsWith('CREATE TABLE')) {
      const db = await openConnection({ path: other });
      await db.exec(sql);
      await db.close();
    } else {
      await fs.writeFile(other, fixtureBytes);
      const db = await openConnection({ path: other });
      await db.exec(sql);
      await db.close();
    }
    server.handle(serveFiles({ '/rule_book.db': await fs.readFile(other) }));
    // Removed before loading, so the listing at the end shows whether the refused download left a
    // file of its own.
    await fs.rm(other);
    const db = await load(preference(NOW - 9 * HOUR));
    expect(await db.headingText(1, -1)).toBe('Game Concepts');
    expect(await db.select('SELECT name FROM sqlite_master WHERE type = ?', ['trigger'])).toEqual([]);
    await db.close();
    expect(await fs.readdir(dir)).toEqual(['rule_book.db']);
  });
});
