/*
 * Runs backup and restore against real encrypted SQLite files in a temporary directory. One
 * database, opened once with the binder 'Mine', serves the tests that must leave it as it was or
 * tidy up after themselves. Tests whose restore succeeds get their own TestUserDb, because the
 * restore replaces the file; they read the result through a reopened connection. Files meant to
 * leave the device are opened again with the pass phrase alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { databasePassPhrase } from '../../db/config.ts';
import { openConnection } from '../../db/driver/index.ts';
import {
  ensureDatabaseOpen,
  openAppDatabase,
  readDatabaseSnapshot,
  readPortableCopyOfFile,
  readPortableSnapshot,
  type AppDatabase,
} from '../../db/open/index.ts';
import { openTestUserDb, type TestUserDb } from '../../db/testing/userDb.ts';
import { readWithPassPhraseAlone as readPortable } from '../../db/testing/portableFile.ts';
import { writeUserDbFixture } from '../../db/testing/userDbFixtures.ts';
import { writeCardsDb } from '../../db/testing/cardsDbFixture.ts';
import { backupFileBytes, restoreBackupBytes } from './backupRestore.ts';

// The user database as the version before keyed it (one round) and so its backups: a binder "old".
const OLD_WORKING_FILE = new URL('../../db/open/fixtures/user_info-fast-keyed.db', import.meta.url);

let dir: string;
let db: AppDatabase;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-restore-'));
  process.env.KESTROV_DATA_DIR = dir;
  await writeCardsDb(path.join(dir, 'cards.db'));
  db = await openAppDatabase();
  await ensureDatabaseOpen(db);
  await db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('b1', 'Mine', 1, 0)");
});

// The connection is closed before its directory is deleted, since an open file can block the
// removal on some systems. Dropping the variable keeps later code in this process from using a
// directory that is gone.
afterAll(async () => {
  await db.close();
  delete process.env.KESTROV_DATA_DIR;
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Makes a small database under the app's own pass phrase with a chosen user_version. The cipher
 * and its settings are picked before the key, and the key is given before the first table is
 * written, so the file is encrypted from the start. It is closed before its bytes are read, so
 * they hold the finished file.
 */
function keyedFile(version: number): Uint8Array {
  const file = path.join(dir, `made-${version}.db`);
  const made = new Database(file);
  made.pragma("cipher='sqlcipher'");
  made.pragma('legacy=4');
  made.pragma(`key='${databasePassPhrase()}'`);
  made.exec(`CREATE TABLE t(x); PRAGMA user_version = ${version};`);
  made.close();
  return new Uint8Array(fs.readFileSync(file));
}

describe('restoring a backup', () => {
  // Version 23 is one above the 22 that a migrated backup ends at further down, so that file has
  // the right key and fails on its schema alone. The other two are not databases. All three give
  // the same result value instead of a rejection.
  it.each([
    ['a backup of a newer schema', () => keyedFile(23)],
    ['a file that is not a database', () => new TextEncoder().encode('not a database at all')],
    ['an empty file', () => new Uint8Array()],
  ])('%s fails and leaves the data as it was', async (_, bytes) => {
    expect(await restoreBackupBytes(db, bytes())).toBe('errorRestoringFile');
    // The refusal has to come before the running connection is closed: the query below uses the
    // same db object without reopening it.
    expect(db.closed).toBe(false);
    expect(await db.select('SELECT b_name FROM binders')).toEqual([{ b_name: 'Mine' }]);
  });
});

describe('restoring a backup with card corrections', () => {
  let t: TestUserDb;
  beforeEach(async () => {
    // The correction row concerns printing 50, which is missing from the printings, and printing
    // 20, which is there. The first test below relies on this pair: a deck card on 50 has to end
    // on 20.
    t = await openTestUserDb({
      cards: {
        printings: [
          { cvId: 10, oracleId: 1, nonFoil: 1 },
          { cvId: 11, oracleId: 1, foil: 1 },
          { cvId: 20, oracleId: 2, nonFoil: 1 },
        ],
        corrections: [[50, 20, null, null]],
      },
      prepare: (userPath) => writeUserDbFixture(userPath, 20, path.join(path.dirname(userPath), 'cards.db')),
    });
  });
  afterEach(async () => {
    await t.cleanup();
  });

  // Collects the rows of each table so that two states can be compared as a whole. Naming main
  // leaves attached databases out, and the fixed order by rowid makes equal contents compare
  // equal. A table made WITHOUT ROWID would make the query fail.
  async function everyTable(db: AppDatabase): Promise<Record<string, unknown[]>> {
    const tables = await db.select(
      "SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    const out: Record<string, unknown[]> = {};
    for (const { name } of tables)
      out[String(name)] = await db.select(`SELECT * FROM main.${String(name)} ORDER BY rowid`);
    return out;
  }

  it('migrates a schema-18 backup, corrects its printings, then puts it in place', async () => {
    const file = path.join(t.dir, 'old.db');
    await writeUserDbFixture(file, 18, t.cardsPath);
    const old = await openConnection({ path: file, key: databasePassPhrase() });
    // Points all deck cards at the printing the card database lacks, so the correction has
    // something to move. The connection is then closed before the file's bytes are read.
    await old.exec('UPDATE deck_cards SET dc_cv_id = 50');
    await old.close();
    const pending = { isPending: () => false, setPending: vi.fn(async () => {}) };
    expect(
      await restoreBackupBytes(t.db, new Uint8Array(fs.readFileSync(file)), {
        corrections: { minCardVersions: 1 },
        correctionsPending: pending,
      }),
    ).toBe('success');
    // The restore swapped the file, so the result is read through a new connection. It shows both
    // steps: 50 became 20, and the schema went from 18 to 22.
    const restored = await t.reopen();
    expect(await restored.select('SELECT dc_cv_id FROM deck_cards')).toEqual([{ dc_cv_id: 20 }]);
    expect(await restored.select('PRAGMA user_version')).toEqual([{ user_version: 22 }]);
    // With minCardVersions at 1 the three printings are enough for the corrections to run to their
    // end, so nothing is left for the next start.
    expect(pending.setPending).not.toHaveBeenCalled();
  });

  it('backing up, changing and restoring gives every table back; corrections that cannot run are left to the next start', async () => {
    const before = await everyTable(t.db);
    // The snapshot is taken before the changes below, which remove rows, alter one table and add a
    // row to another. The restore must undo all three kinds.
    const bytes = await readDatabaseSnapshot(t.db);
    await t.db.exec(
      "DELETE FROM deck_cards; DELETE FROM inventory_cards; UPDATE binders SET b_name = 'Changed'; INSERT INTO adv_filters (f_id, f_name, f_json) VALUES (9, 'x', '{}')",
    );
    const pending = { isPending: () => false, setPending: vi.fn(async () => {}) };
    // The tiny card database counts as incomplete by default, so the corrections refuse to run.
    expect(await restoreBackupBytes(t.db, bytes, { correctionsPending: pending })).toBe('success');
    // Success and the pending mark go together here: corrections that cannot run do not refuse the
    // data, they are only put off.
    expect(pending.setPending).toHaveBeenCalledWith(true);
    const restored = await t.reopen();
    expect(await everyTable(restored)).toEqual(before);
  });

  it.each([
    ['the working file as it is stored', (db: AppDatabase) => readDatabaseSnapshot(db)],
    ['a portable copy', (db: AppDatabase) => readPortableSnapshot(db)],
  ])('restores %s', async (_, take) => {
    const before = await everyTable(t.db);
    const bytes = await take(t.db);
    await t.db.exec("DELETE FROM deck_cards; UPDATE binders SET b_name = 'Changed'");
    expect(
      await restoreBackupBytes(t.db, bytes, {
        correctionsPending: { isPending: () => false, setPending: async () => {} },
      }),
    ).toBe('success');
    expect(await everyTable(await t.reopen())).toEqual(before);
  });
});

describe('files that leave the device', () => {
  /**
   * The rows of binders when the file is opened with the format's default settings: the pass phrase and no rounds of
   * ours.
   */
  const readWithPassPhraseAlone = (bytes: Uint8Array): unknown[] =>
    readPortable(bytes, dir, 'SELECT b_id, b_name FROM binders');

  it('are the working file as it is stored, which the pass phrase alone opens; no copy is left beside it', async () => {
    const bytes = await backupFileBytes(db);
    expect(readWithPassPhraseAlone(bytes)).toEqual([{ b_id: 'b1', b_name: 'Mine' }]);
    // Byte equality shows that the backup is the stored file itself, not a re-encrypted export.
    expect(Buffer.from(bytes).equals(fs.readFileSync(db.filePath))).toBe(true);
    expect(fs.existsSync(`${db.filePath}.export`)).toBe(false);
  });

  it.each([
    ['a few free pages: the file is copied as it is', 2, false],
    ['most pages free: the file is compacted first', 200, true],
  ])('%s', async (_, deleted, compacts) => {
    // Adds 200 rows with ids 1001 to 1200. Each holds 3000 random bytes written as 6000 hex
    // characters, so deleting them frees a real number of pages.
    await db.run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 200) INSERT INTO adv_filters (f_id, f_name, f_json) SELECT 1000 + i, 'f', hex(randomblob(3000)) FROM n`,
    );
    // With 2 this removes ids 1001 and 1002, with 200 all of them. The next statement removes ids
    // above 1190, so the first case loses 12 rows of 200 and the second has none left.
    await db.run('DELETE FROM adv_filters WHERE f_id > 1000 AND f_id <= 1000 + ?', [deleted]);
    await db.run('DELETE FROM adv_filters WHERE f_id > 1000 + 190');
    // The spy still calls the real method, so the bytes read below come from a file that was truly
    // compacted in the second case.
    const compact = vi.spyOn(db, 'compactForCopy');
    try {
      const bytes = await backupFileBytes(db);
      expect(compact).toHaveBeenCalledTimes(compacts ? 1 : 0);
      expect(readWithPassPhraseAlone(bytes)).toEqual([{ b_id: 'b1', b_name: 'Mine' }]);
    } finally {
      // The database is shared with other tests, so the rows go and the file is compacted even
      // when an expectation fails. The spy is taken off first, so this compaction is not counted.
      compact.mockRestore();
      await db.run('DELETE FROM adv_filters WHERE f_id > 1000');
      await db.compactForCopy();
    }
  });

  it('opens a working file still keyed with one round as a copy the pass phrase alone opens, leaving the file as it is', async () => {
    const old = path.join(dir, 'old-working.db');
    // Works on a copy, so the stored fixture stays untouched whatever the read does. The bytes
    // kept in before then show that the copy was not rekeyed in place.
    fs.copyFileSync(OLD_WORKING_FILE, old);
    const before = fs.readFileSync(old);
    const bytes = await readPortableCopyOfFile(old);
    expect(readWithPassPhraseAlone(bytes)).toEqual([{ b_id: 'old', b_name: 'Made the old way' }]);
    expect(fs.readFileSync(old).equals(before)).toBe(true);
    expect(fs.existsSync(`${old}.export`)).toBe(false);
  });
});

describe('a backup made by the previous version', () => {
  let t: TestUserDb;
  beforeEach(async () => {
    t = await openTestUserDb({});
  });
  afterEach(async () => {
    await t.cleanup();
  });

  it('restores, and the next opening rekeys it so its backups are copies of it', async () => {
    expect(
      await restoreBackupBytes(t.db, new Uint8Array(fs.readFileSync(OLD_WORKING_FILE)), {
        correctionsPending: { isPending: () => false, setPending: async () => {} },
      }),
    ).toBe('success');
    const restored = await t.reopen();
    expect(await restored.select('SELECT b_id, b_name FROM binders')).toEqual([
      { b_id: 'old', b_name: 'Made the old way' },
    ]);
    // Checked after the reopen, because it is that opening which rekeys the file; the restored
    // bytes were still in the old form.
    expect(restored.keyedPortably).toBe(true);
    expect(readPortable(await backupFileBytes(restored), dir, 'SELECT b_name FROM binders')).toEqual([
      { b_name: 'Made the old way' },
    ]);
  });
});
