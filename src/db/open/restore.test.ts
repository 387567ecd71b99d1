/*
 * Runs `restoreUserDatabase` on real database files in a temporary folder and reads the outcome
 * back by opening the files anew. The helpers build a current database and a backup, each marked
 * by its deck ids, so the ids found afterwards tell which file won. A failing step is simulated by
 * a `files` object that spreads `databaseFiles` and overrides single operations. Those overrides
 * tell the copies apart by path: current file to safety copy, backup to current file and, after a
 * failure, safety copy to current file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databasePassPhrase } from '../config.ts';
import { ConnectionClosedError, databaseFiles, keyedWithStandardRounds, openConnection } from '../driver/index.ts';
import { insertRecord } from '../layer/index.ts';
import { decksTable } from '../schema/decks.ts';
import { writeCardsDb } from '../testing/cardsDbFixture.ts';
import { AppDatabase } from './appDatabase.ts';
import { ensureDatabaseOpen, openEncryptedDatabase } from './opening.ts';
import { restoreUserDatabase, RestoreError } from './restore.ts';

let dir: string;
let cardsPath: string;

// Each test gets its own folder, because they reuse the names `user_info.db` and `backup.db` and a
// leftover file would be opened instead of created.
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-restore-'));
  cardsPath = path.join(dir, 'cards.db');
  await writeCardsDb(cardsPath);
});

afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Creates the file when it is absent, which `makeBackup` relies on. The card database path is
 * overridden with the fixture, and the database is returned only once `ensureDatabaseOpen` has
 * finished.
 */
async function openUserDb(file: string): Promise<AppDatabase> {
  const db = await openEncryptedDatabase(databasePassPhrase(), file, (c, h, p) =>
    AppDatabase.create(c, h, p, { cardsDbPath: async () => cardsPath }),
  );
  await ensureDatabaseOpen(db);
  return db;
}

async function addDeck(db: AppDatabase, id: string): Promise<void> {
  await insertRecord(db, db.decks, decksTable.insert({ dId: id, dName: id, dTimestamp: 1, dEditDate: 1, dLocked: 0 }));
}

/**
 * Opens the file itself, so call it only after the test's own connection to that path is closed.
 * The ids come back sorted, so expected lists are alphabetical and not in insertion order.
 */
async function deckIds(file: string): Promise<string[]> {
  const db = await openUserDb(file);
  const ids = (await db.select('SELECT d_id FROM decks ORDER BY d_id')).map((r) => String(r.d_id));
  await db.close();
  return ids;
}

/**
 * Closes the database before returning the path, as the restore opens the backup file on its own.
 */
async function makeBackup(name: string, decks: string[]): Promise<string> {
  const file = path.join(dir, name);
  const db = await openUserDb(file);
  for (const id of decks) await addDeck(db, id);
  await db.close();
  return file;
}

/** A sound backup with one deck, then changed by hand with `sql`, as a crafted file would be. */
async function backupWith(file: string, sql: string): Promise<void> {
  const db = await openUserDb(file);
  await addDeck(db, 'saved');
  await db.close();
  // A bare connection runs the statement without the app's database layer, so nothing upgrades or
  // checks the file after the change.
  const c = await openConnection({ path: file, key: databasePassPhrase() });
  await c.exec(sql);
  await c.close();
}

describe('restoring a backup', () => {
  it('replaces the user database with a sound backup', async () => {
    const currentPath = path.join(dir, 'user_info.db');
    const current = await openUserDb(currentPath);
    await addDeck(current, 'mine');
    const backupPath = await makeBackup('backup.db', ['saved']);
    // Set by the `correctCards` callback, to prove that the hook ran before the restore resolved.
    let corrected = false;
    await restoreUserDatabase({ current, backupPath, tempDir: dir, correctCards: async () => void (corrected = true) });
    expect(corrected).toBe(true);
    // The restore closes the current database for the swap and does not open it again; a caller
    // needs a new one.
    expect(current.closed).toBe(true);
    // The deck `mine` is gone: the backup replaces the file as a whole and no rows are merged.
    expect(await deckIds(currentPath)).toEqual(['saved']);
  });

  it.each([
    ['keyed the default way, as backups are now, with a card database keyed so too', 256000],
    ['keyed with one round, as working files and their backups were before', 1],
  ])(
    'restores a backup of another installation %s; opened once, the pass phrase alone opens the file',
    async (_, rounds) => {
      // Keeps the pass phrase and changes only the number of derivation rounds. `kdf_iter` has to
      // be set before the rekey, which then uses it.
      const keyWithRounds = async (file: string) => {
        const c = await openConnection({ path: file, key: databasePassPhrase() });
        await c.exec(`PRAGMA kdf_iter = ${rounds}; PRAGMA rekey = '${databasePassPhrase()}'`);
        await c.close();
      };
      const currentPath = path.join(dir, 'user_info.db');
      const current = await openUserDb(currentPath);
      const backupPath = await makeBackup('backup.db', ['from elsewhere']);
      await keyWithRounds(backupPath);
      // At 256000 rounds the card database is rekeyed as well, so that case covers both files
      // keyed alike. With one round it stays as the fixture wrote it.
      if (rounds !== 1) await keyWithRounds(cardsPath);
      await restoreUserDatabase({ current, backupPath, tempDir: dir, correctCards: async () => undefined });
      // This also is the one opening that the title speaks of, so it must come before the check of
      // the rounds below.
      expect(await deckIds(currentPath)).toEqual(['from elsewhere']);
      // Goes around the app's opening code, so the answer describes the file as it is stored now.
      const reopened = await openConnection({ path: currentPath, key: databasePassPhrase() });
      expect(await keyedWithStandardRounds(reopened)).toBe(true);
      await reopened.close();
    },
  );

  // Each row gives the end of the title, a function that writes the backup file, and the message
  // expected. The restore checks in a fixed order: the file opens, its pages are intact, its
  // version is at least 1, no view or card table name is present, then, after the upgrade, tables,
  // schema and codes. A row's file must therefore pass every check before the one it aims at, or
  // another message appears.
  it.each([
    ['is not a database', async (file: string) => fs.writeFileSync(file, Buffer.alloc(8192, 7)), /cannot be opened/],
    [
      'lacks user tables',
      async (file: string) => {
        // Only `decks` exists, so the list of missing tables starts with the next ones. Version 22
        // is needed to get this far: at 0 the file would be refused as holding no user database.
        const c = await openConnection({ path: file, key: databasePassPhrase() });
        await c.exec('CREATE TABLE decks (d_id TEXT); PRAGMA user_version = 22;');
        await c.close();
      },
      /lacks the tables decks_folders, deck_cards/,
    ],
    ['is an empty file', async (file: string) => fs.writeFileSync(file, ''), /holds no user database/],
    [
      'has one page overwritten',
      async (file: string) => {
        // `SELECT 1` changes nothing; only the sound backup with one deck is wanted here.
        await backupWith(file, 'SELECT 1');
        // With pages of 4096 bytes the fill covers bytes 8192 to 12287, the third page. The first
        // stays intact, so the file still opens and the integrity check is what fails. The
        // expected pattern stops after the prefix, which is the same whether that check throws or
        // returns a list of faults.
        const bytes = fs.readFileSync(file);
        // A page past the first, which the key check reads, filled with other bytes.
        bytes.fill(7, 4096 * 2, 4096 * 3);
        fs.writeFileSync(file, bytes);
      },
      /^The backup file is damaged: /,
    ],
    [
      'is newer than the app',
      async (file: string) => {
        // The file has no tables at all, yet the message is about the version: the opening refuses
        // it before the tables are looked at.
        const c = await openConnection({ path: file, key: databasePassPhrase() });
        await c.exec('PRAGMA user_version = 23;');
        await c.close();
      },
      /Can't downgrade database/,
    ],
    [
      "hides a trigger under a name like SQLite's own",
      (file: string) =>
        backupWith(file, 'CREATE TRIGGER sqlitex_wipe AFTER INSERT ON inventory_cards BEGIN DELETE FROM decks; END;'),
      /not a user database of this app: trigger sqlitex_wipe differ/,
    ],
    [
      'holds a view shadowing a card table',
      (file: string) => backupWith(file, "CREATE VIEW sets AS SELECT '<img src=x onerror=alert(1)>' AS s_name;"),
      /not a user database of this app: view sets not allowed/,
    ],
    [
      "holds a slow view under a card table's name",
      (file: string) =>
        backupWith(
          file,
          'CREATE VIEW card_versions AS WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000000) SELECT i FROM n;',
        ),
      /view card_versions not allowed/,
    ],
    [
      'holds a view of any other name',
      (file: string) => backupWith(file, 'CREATE VIEW my_decks AS SELECT * FROM decks;'),
      /view my_decks not allowed/,
    ],
    [
      'holds a deck format this app does not know',
      (file: string) => backupWith(file, 'UPDATE decks SET d_format = 99999;'),
      /codes this app does not know: decks.d_format \(99999\)/,
    ],
    [
      'holds a table named as a card table',
      (file: string) => backupWith(file, 'CREATE TABLE cards (c_id TEXT);'),
      /table cards not allowed/,
    ],
  ])('refuses a backup that %s and leaves the current database untouched', async (_name, write, message) => {
    const currentPath = path.join(dir, 'user_info.db');
    const current = await openUserDb(currentPath);
    await addDeck(current, 'mine');
    // The comparison at the end is byte for byte, so even a rewrite of the file with the same rows
    // would fail the test.
    const before = fs.readFileSync(currentPath);
    const backupPath = path.join(dir, 'backup.db');
    await write(backupPath);
    // No `files` are passed, since a refusal comes before the swap and needs no simulated failure.
    await expect(restoreUserDatabase({ current, backupPath, tempDir: dir })).rejects.toThrow(message);
    expect(current.closed).toBe(false);
    expect((await current.select('SELECT d_id FROM decks')).map((r) => r.d_id)).toEqual(['mine']);
    await current.close();
    expect(fs.readFileSync(currentPath).equals(before)).toBe(true);
  });

  it('puts back every committed change and reports failure when the swap fails', async () => {
    const currentPath = path.join(dir, 'user_info.db');
    const current = await openUserDb(currentPath);
    // In WAL mode commits can sit in the log beside the file. The safety copy holds both decks
    // only because the restore runs a checkpoint before copying.
    await current.exec('PRAGMA journal_mode = WAL');
    await addDeck(current, 'mine');
    await addDeck(current, 'late');
    const backupPath = await makeBackup('backup.db', ['saved']);
    const files = {
      ...databaseFiles,
      copyDatabase: async (from: string, to: string, key?: string) => {
        // Only the copy from the backup fails. The safety copy before it and the putting back
        // after it go through the real function.
        if (from === backupPath) throw new Error('disk full');
        await databaseFiles.copyDatabase(from, to, key);
      },
    };
    // The promise is kept so that both expectations look at the same run; a second call would meet
    // a closed database.
    const attempt = restoreUserDatabase({ current, backupPath, tempDir: dir, files });
    await expect(attempt).rejects.toBeInstanceOf(RestoreError);
    await expect(attempt).rejects.toThrow(/disk full/);
    expect(await deckIds(currentPath)).toEqual(['late', 'mine']);
  });

  it('reports a failing removal of the old log as a restore error and keeps the data', async () => {
    const currentPath = path.join(dir, 'user_info.db');
    const current = await openUserDb(currentPath);
    await addDeck(current, 'mine');
    const backupPath = await makeBackup('backup.db', ['saved']);
    const files = {
      ...databaseFiles,
      // Reports a log even where none exists, so that the restore goes on to remove it and meets
      // the error below.
      exists: async (file: string) => file.endsWith('-wal') || databaseFiles.exists(file),
      remove: async (file: string) => {
        if (file.endsWith('-wal')) throw new Error('permission denied');
        await databaseFiles.remove(file);
      },
    };
    const attempt = restoreUserDatabase({ current, backupPath, tempDir: dir, files });
    // The removal sits in the same `try` as the swap, so its plain error is wrapped too and the
    // safety copy is put back.
    await expect(attempt).rejects.toBeInstanceOf(RestoreError);
    await expect(attempt).rejects.toThrow(/permission denied/);
    expect(await deckIds(currentPath)).toEqual(['mine']);
  });

  it('refuses a foreign file with the user table names but other columns, and a write sent meanwhile lands', async () => {
    const currentPath = path.join(dir, 'user_info.db');
    const current = await openUserDb(currentPath);
    await addDeck(current, 'mine');
    const backupPath = path.join(dir, 'foreign.db');
    const foreign = await openConnection({ path: backupPath, key: databasePassPhrase() });
    // Every user table exists by name with the single column `x`, so the search for missing tables
    // finds none and only the comparison of the schema can refuse the file.
    for (const table of current.userTables) await foreign.exec(`CREATE TABLE ${table.sqlName} (x)`);
    await foreign.exec('PRAGMA user_version = 22');
    await foreign.close();
    let during: Promise<void> | undefined;
    const files = {
      ...databaseFiles,
      // The write starts once the safety copy is made, while the restore holds the database. It
      // must not be awaited here: it waits for the hold to end, and the hold waits for this copy.
      copyDatabase: async (from: string, to: string, key?: string) => {
        await databaseFiles.copyDatabase(from, to, key);
        during ??= addDeck(current, 'during');
      },
    };
    await expect(restoreUserDatabase({ current, backupPath, tempDir: dir, files })).rejects.toThrow(
      /^The backup file is not a user database of this app: index inventory_cards_binder_cv_id_idx, index inventory_cards_cv_id_idx, (index inventory_keys_\w+, )+table adv_filters, table binders, /,
    );
    // The refusal releases the hold, and the waiting write then runs on the database that stayed
    // open.
    await during;
    expect(current.closed).toBe(false);
    expect((await current.select('SELECT d_id FROM decks ORDER BY d_id')).map((r) => r.d_id)).toEqual([
      'during',
      'mine',
    ]);
  });

  it('lets a write sent after the safety copy wait and fail clearly, never vanish, when the swap fails', async () => {
    const currentPath = path.join(dir, 'user_info.db');
    const current = await openUserDb(currentPath);
    await addDeck(current, 'mine');
    const backupPath = await makeBackup('backup.db', ['saved']);
    let during: Promise<unknown> | undefined;
    const files = {
      ...databaseFiles,
      // The putting back passes through here as well; `??=` keeps it from starting a second write.
      copyDatabase: async (from: string, to: string, key?: string) => {
        if (from === backupPath) throw new Error('disk full');
        await databaseFiles.copyDatabase(from, to, key);
        // Both outcomes become plain values, so a rejection is handled from the start and does not
        // surface as unhandled while the restore still runs.
        during ??= addDeck(current, 'during').then(
          () => 'written',
          (error: unknown) => error,
        );
      },
    };
    await expect(restoreUserDatabase({ current, backupPath, tempDir: dir, files })).rejects.toBeInstanceOf(
      RestoreError,
    );
    // Has to settle before the file is read. Either outcome is accepted as long as the file agrees
    // with it: a write reported as done must be there, a failed one must not.
    const outcome = await during;
    const ids = await deckIds(currentPath);
    if (outcome === 'written') expect(ids).toEqual(['during', 'mine']);
    else {
      expect(outcome).toBeInstanceOf(ConnectionClosedError);
      expect(ids).toEqual(['mine']);
    }
  });

  it('never leaves the user database missing, even when nothing after the failed swap can run', async () => {
    const currentPath = path.join(dir, 'user_info.db');
    const current = await openUserDb(currentPath);
    await addDeck(current, 'mine');
    const backupPath = await makeBackup('backup.db', ['saved']);
    // Every copy onto the user database fails, the putting back included, as a crash at that point would.
    const files = {
      ...databaseFiles,
      copyDatabase: async (from: string, to: string, key?: string) => {
        // Stops the swap and the putting back, while the safety copy, which has another target,
        // still succeeds.
        if (to === currentPath) throw new Error('power cut');
        await databaseFiles.copyDatabase(from, to, key);
      },
    };
    await expect(restoreUserDatabase({ current, backupPath, tempDir: dir, files })).rejects.toThrow(/power cut/);
    // Checked before `deckIds`, which would create a missing file by opening it.
    expect(fs.existsSync(currentPath)).toBe(true);
    expect(await deckIds(currentPath)).toEqual(['mine']);
  });
});
