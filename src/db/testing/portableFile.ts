import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { databasePassPhrase } from '../config.ts';

/**
 * Runs `sql` on `bytes` opened as any reader of SQLCipher 4 opens them: the pass phrase and the format's own
 * settings, no rounds of ours. Throws when the bytes do not open that way.
 */
export function readWithPassPhraseAlone(bytes: Uint8Array, dir: string, sql: string): unknown[] {
  const file = path.join(dir, `portable-${process.pid}-${Math.random().toString(36).slice(2)}.db`);
  fs.writeFileSync(file, bytes);
  const opened = new Database(file);
  try {
    // The Node engine reads several formats; these two select SQLCipher 4, whose defaults then apply.
    opened.pragma("cipher = 'sqlcipher'");
    opened.pragma('legacy = 4');
    opened.pragma(`key = '${databasePassPhrase()}'`);
    return opened.prepare(sql).all();
  } finally {
    opened.close();
    fs.rmSync(file, { force: true });
  }
}
