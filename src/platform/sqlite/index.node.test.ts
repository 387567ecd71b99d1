/*
 * Tests copying keyed databases on real files in Node, each test in a temporary folder of its own.
 * A copy is written beside its target, opened with the key and only then renamed into place, so
 * the tests look at the folder's listing as well as the file's content.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cipherSetupStatements } from './keys.ts';
import { sqlite } from './index.node.ts';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-node-files-'));
});
afterEach(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A keyed database holding one row, in the given journal mode. */
function keyedDatabase(file: string, key: string, journal: 'wal' | 'delete'): void {
  const db = new Database(file);
  try {
    // The key has to be set before the first statement that touches the file.
    for (const stmt of cipherSetupStatements(key)) db.exec(stmt);
    db.exec(`PRAGMA journal_mode = ${journal}; CREATE TABLE t (a); INSERT INTO t VALUES ('kept')`);
  } finally {
    // Closing the last connection moves a WAL database's log into the main file, the only one the
    // copy reads.
    db.close();
  }
}

describe('a keyed copy in Node', () => {
  it.each(['wal', 'delete'] as const)(
    'of a database in %s mode leaves the copy alone in its folder, readable with the key',
    async (journal) => {
      const from = path.join(dir, 'from.db');
      keyedDatabase(from, 'k', journal);
      // The `out` folder does not exist yet; the copy makes it.
      const to = path.join(dir, 'out', 'copy.db');
      await sqlite.files.copyDatabase(from, to, 'k');
      // The key check's own log and index files go too.
      expect(fs.readdirSync(path.dirname(to))).toEqual(['copy.db']);
      const engine = await sqlite.openEngine({ path: to, key: 'k', readonly: true });
      try {
        expect(await engine.all('SELECT a FROM t', [])).toEqual([{ a: 'kept' }]);
      } finally {
        await engine.close();
      }
    },
  );

  it('of bytes that do not open with the key leaves the file there as it was and nothing beside it', async () => {
    const from = path.join(dir, 'from.db');
    // Keyed with `other` but copied with `k`, so the check before the rename fails.
    keyedDatabase(from, 'other', 'wal');
    const to = path.join(dir, 'out', 'copy.db');
    fs.mkdirSync(path.dirname(to));
    fs.writeFileSync(to, 'before');
    await expect(sqlite.files.copyDatabase(from, to, 'k')).rejects.toThrow();
    expect(fs.readdirSync(path.dirname(to))).toEqual(['copy.db']);
    expect(fs.readFileSync(to, 'utf8')).toBe('before');
  });
});
