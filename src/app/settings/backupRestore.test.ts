import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { databasePassPhrase } from '../../db/config.ts';
import { openConnection } from '../../db/driver/index.ts';
import { ensureDatabaseOpen, openAppDatabase, readDatabaseSnapshot, readPortableSnapshot, type AppDatabase } from '../../db/open/index.ts';
import { openTestUserDb, type TestUserDb } from '../../db/testing/userDb.ts';
import { readWithPassPhraseAlone as readPortable } from '../../db/testing/portableFile.ts';
import { writeUserDbFixture } from '../../db/testing/userDbFixtures.ts';
import { writeCardsDb } from '../../db/testing/cardsDbFixture.ts';
import { restoreBackupBytes } from './backupRestore.ts';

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

afterAll(async () => {
  await db.close();
  delete process.env.KESTROV_DATA_DIR;
  fs.rmSync(dir, { recursive: true, force: true });
});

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
  it.each([
    ['a backup of a newer schema', () => keyedFile(23)],
    ['a file that is not a database', () => new TextEncoder().encode('not a database at all')],
    ['an empty file', () => new Uint8Array()],
  ])('%s fails and leaves the data as it was', async (_, bytes) => {
    expect(await restoreBackupBytes(db, bytes())).toBe('errorRestoringFile');
    expect(db.closed).toBe(false);
    expect(await db.select('SELECT b_name FROM binders')).toEqual([{ b_name: 'Mine' }]);
  });
});

describe('restoring a backup with card corrections', () => {
  let t: TestUserDb;
  beforeEach(async () => {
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

  async function everyTable(db: AppDatabase): Promise<Record<string, unknown[]>> {
    const tables = await db.select("SELECT name FROM main.sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name");
    const out: Record<string, unknown[]> = {};
    for (const { name } of tables) out[String(name)] = await db.select(`SELECT * FROM main.${String(name)} ORDER BY rowid`);
    return out;
  }

  it('migrates a schema-18 backup, corrects its printings, then puts it in place', async () => {
    const file = path.join(t.dir, 'old.db');
    await writeUserDbFixture(file, 18, t.cardsPath);
    const old = await openConnection({ path: file, key: databasePassPhrase() });
    await old.exec('UPDATE deck_cards SET dc_cv_id = 50');
    await old.close();
    const pending = { isPending: () => false, setPending: vi.fn(async () => {}) };
    expect(await restoreBackupBytes(t.db, new Uint8Array(fs.readFileSync(file)), { corrections: { minCardVersions: 1 }, correctionsPending: pending })).toBe('success');
    const restored = await t.reopen();
    expect(await restored.select('SELECT dc_cv_id FROM deck_cards')).toEqual([{ dc_cv_id: 20 }]);
    expect(await restored.select('PRAGMA user_version')).toEqual([{ user_version: 22 }]);
    expect(pending.setPending).not.toHaveBeenCalled();
  });

  it('backing up, changing and restoring gives every table back; corrections that cannot run are left to the next start', async () => {
    const before = await everyTable(t.db);
    const bytes = await readDatabaseSnapshot(t.db);
    await t.db.exec("DELETE FROM deck_cards; DELETE FROM inventory_cards; UPDATE binders SET b_name = 'Changed'; INSERT INTO adv_filters (f_id, f_name, f_json) VALUES (9, 'x', '{}')");
    const pending = { isPending: () => false, setPending: vi.fn(async () => {}) };
    // The tiny card database counts as incomplete by default, so the corrections refuse to run.
    expect(await restoreBackupBytes(t.db, bytes, { correctionsPending: pending })).toBe('success');
    expect(pending.setPending).toHaveBeenCalledWith(true);
    const restored = await t.reopen();
    expect(await everyTable(restored)).toEqual(before);
  });

  it.each([
    ['the working file, keyed the fast way', (db: AppDatabase) => readDatabaseSnapshot(db)],
    ['a copy keyed the default way', (db: AppDatabase) => readPortableSnapshot(db)],
  ])('restores %s', async (_, take) => {
    const before = await everyTable(t.db);
    const bytes = await take(t.db);
    await t.db.exec("DELETE FROM deck_cards; UPDATE binders SET b_name = 'Changed'");
    expect(await restoreBackupBytes(t.db, bytes, { correctionsPending: { isPending: () => false, setPending: async () => {} } })).toBe('success');
    expect(await everyTable(await t.reopen())).toEqual(before);
  });
});

describe('files that leave the device', () => {
  /** The rows of binders when the file is opened with the format's default settings: the pass phrase and no rounds of ours. */
  const readWithPassPhraseAlone = (bytes: Uint8Array): unknown[] => readPortable(bytes, dir, 'SELECT b_id, b_name FROM binders');

  it('are keyed the default way, while the working file keeps its fast keying and no copy is left beside it', async () => {
    const bytes = await readPortableSnapshot(db);
    expect(readWithPassPhraseAlone(bytes)).toEqual([{ b_id: 'b1', b_name: 'Mine' }]);
    expect(() => readWithPassPhraseAlone(fs.readFileSync(db.filePath))).toThrow(/not a database/);
    expect(Object.values((await db.select('PRAGMA kdf_iter'))[0]!)).toEqual(['1']);
    expect(fs.existsSync(`${db.filePath}.export`)).toBe(false);
  });
});
