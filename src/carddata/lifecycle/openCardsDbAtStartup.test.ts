/*
 * Runs the start-up of the card database in a temporary data directory and checks which card file
 * ends up installed, which events and error reports come out, and whether the corrections ran or
 * stay pending. The start helper opens the database, counts the printings, runs an optional step
 * while it is open and closes it, so a test can start several times over the same files. Tests set
 * the scene by writing files first, often keyed copies of the fixture with a build time below, at
 * or above the shipped one. Events and reports pile up across the starts of one test unless it
 * empties them.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databasePassPhrase } from '../../db/config.ts';
import { cipherSetupStatements } from '../../platform/sqlite/keys.ts';
import { KEYED_FIXTURE_CARD_DB } from '../../test/cardDb.ts';
import { enterTempDataDir } from '../../test/dataDir.ts';
import { openCardsDbAtStartup, type CardsDbStartupOptions } from './openCardsDbAtStartup.ts';
import { shippedCardsDbTimestamp } from './cardsDbFiles.ts';

/**
 * Epoch seconds, here 2024-01-14 12:52:20 UTC. The fixture carries the same build time, so reading
 * this value back after a start means that the shipped copy was installed.
 */
const SHIPPED_AT = 1705236740;
let dir: string;
let restoreDataDir: () => void;
let events: string[];
let reports: string[];

beforeEach(() => {
  ({ dir, restore: restoreDataDir } = enterTempDataDir('kestrov-startup-'));
  events = [];
  reports = [];
});

afterEach(() => {
  restoreDataDir();
});

const file = (name: string) => path.join(dir, name);

/** A keyed copy of the fixture card database with the given build time (epoch seconds). */
function cardDbWithBuildTime(target: string, updatedAt: number, change?: string): void {
  fs.copyFileSync(KEYED_FIXTURE_CARD_DB, target);
  const db = new Database(target);
  try {
    // The key statements must come first, as nothing in an encrypted file can be read before them.
    for (const stmt of cipherSetupStatements(databasePassPhrase())) db.exec(stmt);
    db.prepare('UPDATE metadata SET updated_at = ?').run(updatedAt);
    // Runs last, so a change that damages the content still leaves a file with the wanted build
    // time.
    if (change) db.exec(change);
  } finally {
    // Closed even when a statement fails, so no handle stays on a file that the start may replace.
    db.close();
  }
}

function buildTimeOf(target: string): number {
  // Opened read-only so that looking at the build time cannot alter the file under test.
  const db = new Database(target, { readonly: true });
  try {
    for (const stmt of cipherSetupStatements(databasePassPhrase())) db.exec(stmt);
    return Number((db.prepare('SELECT updated_at FROM metadata').get() as { updated_at: number }).updated_at);
  } finally {
    db.close();
  }
}

/**
 * Plays the stored mark for corrections still to run. It lives outside the helper so that a second
 * start sees what the first one left.
 */
let pending = false;
async function start(extra: CardsDbStartupOptions = {}, whileOpen?: () => Promise<void>) {
  const progress: number[] = [];
  // The given options are spread last and override these defaults. The minimum number of card
  // versions is 0 here because the fixture falls short of the 60000 that the start-up expects by
  // default.
  const db = await openCardsDbAtStartup({
    addInitEvent: (e) => events.push(e),
    reportError: (message) => reports.push(message),
    onInstallProgress: (f) => progress.push(f),
    loadShippedCardsDb: async (onProgress) => {
      onProgress?.(1);
      return new Uint8Array(fs.readFileSync(KEYED_FIXTURE_CARD_DB));
    },
    correctionsPending: { isPending: () => pending, setPending: async (p) => void (pending = p) },
    minCardVersions: 0,
    ...extra,
  });
  // The cards prefix reaches the card file attached to the user database, so a count above zero
  // shows that attaching worked too.
  const [row] = await db.select('SELECT count(*) AS n FROM cards.card_versions');
  // Runs before the close, because corrections handed over for later need the open database.
  await whileOpen?.();
  await db.close();
  return { printings: Number(row?.n), progress };
}

describe('openCardsDbAtStartup', () => {
  beforeEach(() => {
    pending = false;
  });

  it('reads the shipped build time from the version constant', () => {
    expect(shippedCardsDbTimestamp().getTime()).toBe(SHIPPED_AT * 1000);
  });

  it('installs the shipped copy on first start, reports progress up to 1 and runs the corrections', async () => {
    const { printings, progress } = await start();
    expect(printings).toBeGreaterThan(0);
    expect(events).toEqual(expect.arrayContaining(['copy from assets', 'ensure open', 'migrate inconsistent cards']));
    expect(progress.at(-1)).toBe(1);
    // Comparing with a sorted copy checks that the progress never goes back.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    expect(pending).toBe(false);
    expect(reports).toEqual([]);
  });

  // Whether the user file held its tables when each copy began: a first start's copy begins before the user file
  // is made (it is made while the download comes in), and one tried again begins once it was.
  it.each([
    ['a first start begins the copy before it makes the user file', 0, true, [false]],
    ['a failed first copy is tried once more', 1, true, [false, true]],
    ['a missing card database beside a user file goes in before the user database opens', 0, false, [true]],
  ])('%s', async (_name, failures, firstStart, tablesAtCopy) => {
    // The last row needs a user file without a card file, so a complete start makes both and the
    // card file is then removed.
    if (!firstStart) {
      await start();
      fs.rmSync(file('cards.db'));
    }
    const userTablesAtCopy: boolean[] = [];
    // Counts the loads still to fail: with 1, the first call throws and leaves 0, and the second
    // call succeeds.
    let failing = failures;
    const { printings } = await start({
      loadShippedCardsDb: async () => {
        // Recorded before the possible throw, so a failed attempt counts as well. The size is
        // tested because a file can exist while still empty, and then holds no tables.
        userTablesAtCopy.push(fs.existsSync(file('user_info.db')) && fs.statSync(file('user_info.db')).size > 0);
        if (failing-- > 0) throw new Error('network gone');
        return new Uint8Array(fs.readFileSync(KEYED_FIXTURE_CARD_DB));
      },
    });
    expect(printings).toBeGreaterThan(0);
    expect(userTablesAtCopy).toEqual(tablesAtCopy);
    expect(events.some((e) => e.startsWith('some error'))).toBe(failures > 0);
  });

  it('keeps an installed file as new as the shipped one and touches no user row', async () => {
    cardDbWithBuildTime(file('cards.db'), SHIPPED_AT);
    fs.writeFileSync(file('marker'), '');
    // An unchanged modification time shows that the file was not rewritten, which the build time
    // could not tell, since the shipped copy has the same one.
    const before = fs.statSync(file('cards.db')).mtimeMs;
    await start();
    expect(fs.statSync(file('cards.db')).mtimeMs).toBe(before);
    expect(events).not.toContain('migrate inconsistent cards');
  });

  it('replaces an older installed file and the old marker file', async () => {
    // One second older is enough: 1705236739 is below the shipped 1705236740, whereas an equal
    // time keeps the file.
    cardDbWithBuildTime(file('cards.db'), SHIPPED_AT - 1);
    fs.writeFileSync(file('timestamp.txt'), '1');
    await start();
    expect(buildTimeOf(file('cards.db'))).toBe(SHIPPED_AT);
    expect(fs.existsSync(file('timestamp.txt'))).toBe(false);
    expect(events).toEqual(expect.arrayContaining(['replace assets db', 'migrate inconsistent cards']));
  });

  // The truncated row keeps the first 65536 bytes of a keyed file, so its beginning is genuine and
  // the damage lies further on; the other two are wrong from the first byte.
  it.each([
    ['an empty', () => fs.writeFileSync(file('cards.db'), '')],
    [
      'a truncated',
      () => fs.writeFileSync(file('cards.db'), fs.readFileSync(KEYED_FIXTURE_CARD_DB).subarray(0, 64 * 1024)),
    ],
    ['a non-database', () => fs.writeFileSync(file('cards.db'), 'x'.repeat(8192))],
  ])('reinstalls %s card file before the user database attaches it', async (_name, spoil) => {
    spoil();
    const { printings } = await start();
    expect(printings).toBeGreaterThan(0);
    expect(buildTimeOf(file('cards.db'))).toBe(SHIPPED_AT);
  });

  it('swaps in a waiting download that opens', async () => {
    cardDbWithBuildTime(file('cards.db'), SHIPPED_AT);
    cardDbWithBuildTime(file('downloaded_cards.db'), SHIPPED_AT + 100);
    await start();
    expect(buildTimeOf(file('cards.db'))).toBe(SHIPPED_AT + 100);
    expect(fs.existsSync(file('downloaded_cards.db'))).toBe(false);
    expect(events).toContain('migrate inconsistent cards');
  });

  it('deletes a download that does not open, reports it once and keeps the installed file', async () => {
    // Five seconds newer than the shipped copy, so reading this time back proves that the
    // installed file stayed and was not replaced by a shipped one.
    cardDbWithBuildTime(file('cards.db'), SHIPPED_AT + 5);
    fs.writeFileSync(file('downloaded_cards.db'), 'not a database at all'.repeat(500));
    await start();
    // The exact list also checks that the failure is reported once and nothing else is.
    expect(reports).toEqual(['Error replacing downloaded cards db: Could not open downloaded cards db']);
    expect(fs.existsSync(file('downloaded_cards.db'))).toBe(false);
    expect(buildTimeOf(file('cards.db'))).toBe(SHIPPED_AT + 5);
    expect(events).not.toContain('migrate inconsistent cards');
  });

  // These downloads open with the key and are newer than the installed file, so only the check of
  // their content can refuse them. Foreign keys are switched off in the first row so that
  // references to the printings do not interfere with the deletion.
  it.each([
    [
      'holds no printings',
      'PRAGMA foreign_keys = OFF; DELETE FROM card_versions',
      /Unexpected number of card versions/,
    ],
    ['lacks a table the app reads', 'DROP TABLE artist_cards', /card database lacks artist_cards$/],
    [
      'lacks a column the app reads',
      'ALTER TABLE cards_trans RENAME COLUMN ct_name TO name',
      /lacks cards_trans.ct_name/,
    ],
    ['holds a view', 'CREATE VIEW printings AS SELECT * FROM card_versions', /holds view printings/],
  ])('keeps the installed file and reports it when a waiting download %s', async (_name, change, message) => {
    cardDbWithBuildTime(file('cards.db'), SHIPPED_AT + 5);
    cardDbWithBuildTime(file('downloaded_cards.db'), SHIPPED_AT + 100, change);
    // A minimum of 1 is the smallest that refuses a database without printings while the fixture
    // still passes; with 0 the emptied download would meet it.
    const { printings } = await start({ minCardVersions: 1 });
    expect(printings).toBeGreaterThan(0);
    expect(buildTimeOf(file('cards.db'))).toBe(SHIPPED_AT + 5);
    expect(fs.existsSync(file('downloaded_cards.db'))).toBe(false);
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatch(/^Error replacing downloaded cards db: /);
    expect(reports[0]).toMatch(message);
  });

  it('reports an incomplete card database and keeps the corrections pending for the next start', async () => {
    // An explicit undefined overrides the helper's 0 and brings back the default minimum, which
    // the fixture does not reach.
    await start({ minCardVersions: undefined });
    expect(reports).toEqual([
      'Error migrating inconsistent cards: Unexpected number of card versions in the database <60000',
    ]);
    expect(pending).toBe(true);
    // The next start has no new card file, yet the corrections run again.
    events = [];
    // The installed card file is unchanged, so the mark left by the failed start is what makes the
    // corrections run.
    await start({ minCardVersions: 0 });
    expect(events).toContain('migrate inconsistent cards');
    expect(pending).toBe(false);
  });

  it('sweeps the extra-language folder and the side copies of rekeying and exports too', async () => {
    cardDbWithBuildTime(file('cards.db'), SHIPPED_AT);
    fs.mkdirSync(file('extra_lang'));
    const leftovers = [
      'extra_lang/lang_db_de.db.4242.1700000000000.tmp',
      'extra_lang/lang_db_de.db.checking',
      'user_info.db.rekey',
      'user_info.db.export',
    ];
    for (const name of leftovers) fs.writeFileSync(file(name), 'partial');
    // A finished language database has none of the temporary endings and must survive the sweep of
    // its folder.
    fs.writeFileSync(file('extra_lang/lang_db_fr.db'), 'kept');
    await start();
    // Listing the survivors instead of counting them names the file that was missed when this
    // fails.
    expect(leftovers.filter((name) => fs.existsSync(file(name)))).toEqual([]);
    expect(fs.existsSync(file('extra_lang/lang_db_fr.db'))).toBe(true);
  });

  it('sweeps the temporary files a killed run left and keeps every other file', async () => {
    cardDbWithBuildTime(file('cards.db'), SHIPPED_AT);
    // The names with -wal, -shm and -journal are the companion files SQLite keeps beside a
    // database; they have to go together with the temporary file they belong to.
    const leftovers = [
      'cards.db.4242.1700000000000.tmp',
      'cards.db.4242.1700000000000.tmp-wal',
      'cards.db.4242.1700000000000.tmp-shm',
      'prices_tcg_v2.db.checking',
      'prices_tcg_v2.db.checking-journal',
      'downloaded_cards_tmp.db',
    ];
    for (const name of leftovers) fs.writeFileSync(file(name), 'partial');
    // It ends in .tmp like some of the leftovers, so the sweep has to go by the full name pattern
    // and not by the ending alone.
    fs.writeFileSync(file('notes.tmp'), 'kept');
    await start();
    expect(fs.readdirSync(dir).filter((name) => leftovers.includes(name))).toEqual([]);
    expect(fs.existsSync(file('notes.tmp'))).toBe(true);
    expect(fs.existsSync(file('cards.db'))).toBe(true);
  });

  it.each([
    ['the first start of an installation hands them over and they run when asked', false, 1],
    ['a new card database beside an existing user database runs them at once', true, 0],
  ])('corrections offered for later: %s', async (_name, userDbBefore, handedOver) => {
    if (userDbBefore) {
      await start();
      // The older card file forces a replacement, which makes corrections necessary while the user
      // database already exists.
      cardDbWithBuildTime(file('cards.db'), SHIPPED_AT - 1);
    }
    // Drops the events of the preparing start, which had run corrections of its own.
    events = [];
    const later: Array<() => Promise<void>> = [];
    await start({ deferCorrectionsOfNewUserDatabase: (run) => later.push(run) }, async () => {
      expect(later).toHaveLength(handedOver);
      // With nothing handed over, the corrections must have run before the open call returned;
      // with one handed over, they must not have run yet.
      expect(events.includes('migrate inconsistent cards')).toBe(!handedOver);
      // Until they have run, the mark keeps them for the next start.
      expect(pending).toBe(handedOver === 1);
      for (const run of later) await run();
    });
    expect(events).toContain('migrate inconsistent cards');
    // Running the handed-over step clears the mark too, so the next start does not repeat the
    // corrections.
    expect(pending).toBe(false);
  });

  it('fails with the user database error as a start-up event', async () => {
    // The error reaches the caller unchanged besides being logged as an event, so the helper never
    // gets to its query.
    await expect(start({ openAppDatabase: () => Promise.reject(new Error('disk gone')) })).rejects.toThrow('disk gone');
    expect(events).toContain('user info open error disk gone');
  });
});
