/*
 * Checks how opening a keyed file converts it from the fast key derivation rounds to the standard
 * ones. Each test writes a file with the raw SQLite library, opens it through `openKeyedPortably`,
 * and then inspects the result from outside: which rounds open it, which bytes changed and which
 * files remain in the directory. The cases cover success in both journal modes, a failed swap, a
 * leftover side file, a file that needs no change, a wrong key and a new file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cipherSetupStatements, kdfRounds } from '../../platform/sqlite/keys.ts';
import { databaseFiles, WrongKeyError } from '../driver/index.ts';
import { isKeyedPortably, openKeyedPortably } from './rekey.ts';

const KEY = 'rekey-test-key-that-is-forty-chars-long!';
let dir: string;
let file: string;

/**
 * A file keyed with the given rounds, the way an older installation wrote it. In WAL mode the rows stay in the
 * log, as a tab closed before its checkpoint leaves them: the files are taken while the writer is still open.
 */
function writeKeyed(rounds: number, journal = 'delete'): void {
  // The cipher statements have to run before anything else touches the database, since the first
  // page written already depends on the key.
  const db = new Database(file);
  for (const stmt of cipherSetupStatements(KEY, rounds)) db.exec(stmt);
  db.pragma(`journal_mode = ${journal}`);
  db.exec(
    "CREATE TABLE notes(id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes(text) VALUES ('kept'), ('also kept')",
  );
  if (journal !== 'wal') {
    db.close();
    return;
  }
  // Closing the last connection would fold the log into the main file and delete it. Both files
  // are therefore read while the writer is open and put back after the close. The `-shm` index can
  // go because SQLite rebuilds it from the log.
  const main = fs.readFileSync(file);
  const log = fs.readFileSync(`${file}-wal`);
  db.close();
  fs.writeFileSync(file, main);
  fs.writeFileSync(`${file}-wal`, log);
  fs.rmSync(`${file}-shm`, { force: true });
}

/**
 * Setting a key does not test it; the first read of `sqlite_master` does, and it throws when the
 * rounds do not match. A missing file throws from the constructor instead of returning false, and
 * `finally` releases the file for the checks that follow.
 */
function opensWithRounds(rounds: number): boolean {
  const db = new Database(file, { fileMustExist: true });
  try {
    for (const stmt of cipherSetupStatements(KEY, rounds)) db.exec(stmt);
    db.prepare('SELECT count(*) FROM sqlite_master').get();
    return true;
  } catch {
    return false;
  } finally {
    db.close();
  }
}

// A directory of its own for each test means a listing shows exactly what the opening left behind.
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-rekey-'));
  file = path.join(dir, 'user_info.db');
});
afterEach(() => {
  // Restores the `copyDatabase` spy even when a test fails before its own restore.
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('opening a keyed working file', () => {
  it.each(['delete', 'wal'])(
    'rekeys a file keyed with one round once (journal %s), so the pass phrase alone opens it, keeping its rows and leaving no side file',
    async (journal) => {
      writeKeyed(kdfRounds.fast, journal);
      // Taken before the opening, because rekeying rewrites the file. The comparison at the end
      // shows that the first 16 bytes stay the same although the rounds change.
      const salt = fs.readFileSync(file).subarray(0, 16);
      const db = await openKeyedPortably(file, KEY);
      try {
        expect(isKeyedPortably(db)).toBe(true);
        expect(await db.select('SELECT text FROM notes ORDER BY id')).toEqual([
          { text: 'kept' },
          { text: 'also kept' },
        ]);
      } finally {
        await db.close();
      }
      expect(opensWithRounds(kdfRounds.standard)).toBe(true);
      // Opening with the standard rounds is not enough; the fast rounds must fail as well, which
      // shows the file was really converted.
      expect(opensWithRounds(kdfRounds.fast)).toBe(false);
      expect(fs.readFileSync(file).subarray(0, 16).equals(salt)).toBe(true);
      expect(fs.readdirSync(dir).filter((f) => !f.endsWith('-wal') && !f.endsWith('-shm'))).toEqual(['user_info.db']);
    },
  );

  it('keeps the file as it was and open when the swap fails; the next opening rekeys it', async () => {
    writeKeyed(kdfRounds.fast);
    const before = fs.readFileSync(file);
    // Replaces the copy on the shared `databaseFiles` object, so the swap inside the opening
    // fails. The caller must still get a usable connection, keyed the old way, rather than an
    // error.
    const copy = vi.spyOn(databaseFiles, 'copyDatabase').mockRejectedValue(new Error('disk full'));
    const db = await openKeyedPortably(file, KEY);
    try {
      expect(isKeyedPortably(db)).toBe(false);
      expect(await db.select('SELECT count(*) AS n FROM notes')).toEqual([{ n: 2 }]);
    } finally {
      await db.close();
    }
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(fs.readdirSync(dir)).toEqual(['user_info.db']);
    // The real copy has to be back before the second opening, which is expected to finish the
    // conversion.
    copy.mockRestore();
    await (await openKeyedPortably(file, KEY)).close();
    expect(opensWithRounds(kdfRounds.standard)).toBe(true);
  });

  it('drops a half-written side file that a closed app left and rekeys from the file itself', async () => {
    writeKeyed(kdfRounds.fast);
    // The first 4096 bytes stand for a copy cut short. Finding both rows afterwards shows that the
    // leftover was not taken for a finished one.
    fs.writeFileSync(`${file}.rekey`, fs.readFileSync(file).subarray(0, 4096));
    const db = await openKeyedPortably(file, KEY);
    try {
      expect(isKeyedPortably(db)).toBe(true);
      expect(await db.select('SELECT count(*) AS n FROM notes')).toEqual([{ n: 2 }]);
    } finally {
      await db.close();
    }
    expect(fs.readdirSync(dir)).toEqual(['user_info.db']);
  });

  it('leaves a file keyed the default way alone and refuses another key', async () => {
    writeKeyed(kdfRounds.standard);
    const before = fs.readFileSync(file);
    const db = await openKeyedPortably(file, KEY);
    expect(isKeyedPortably(db)).toBe(true);
    await db.close();
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    // The wrong key is forty characters long, like `KEY`, so it is refused for its content and not
    // its length. The file must stay byte for byte the same after the refusal too.
    await expect(openKeyedPortably(file, 'x'.repeat(40))).rejects.toBeInstanceOf(WrongKeyError);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
  });

  // No file exists yet, so the opening creates it, and it must use the standard rounds from the
  // start.
  it('makes a new file that the pass phrase alone opens', async () => {
    const db = await openKeyedPortably(file, KEY);
    await db.exec("CREATE TABLE notes(text TEXT); INSERT INTO notes VALUES ('new')");
    expect(isKeyedPortably(db)).toBe(true);
    await db.close();
    expect(opensWithRounds(kdfRounds.standard)).toBe(true);
  });
});
