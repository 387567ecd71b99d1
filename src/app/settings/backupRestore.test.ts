import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databasePassPhrase } from '../../db/config.ts';
import { ensureDatabaseOpen, openAppDatabase, type AppDatabase } from '../../db/open/index.ts';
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
    ['a backup of a newer schema', () => keyedFile(21)],
    ['a file that is not a database', () => new TextEncoder().encode('not a database at all')],
    ['an empty file', () => new Uint8Array()],
  ])('%s fails and leaves the data as it was', async (_, bytes) => {
    expect(await restoreBackupBytes(db, bytes())).toBe('errorRestoringFile');
    expect(db.closed).toBe(false);
    expect(await db.select('SELECT b_name FROM binders')).toEqual([{ b_name: 'Mine' }]);
  });
});
