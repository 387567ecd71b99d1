/*
 * Checks that a salt set aside by prepareNewFileKey serves one new file and no more. Three files
 * are made in a temporary folder and their salts compared, then each is reopened with the pass
 * phrase alone.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openNodeEngine } from './index.node.ts';
import { prepareNewFileKey } from './keys.ts';

const KEY = 'A'.repeat(40);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-keys-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

async function newFileSalt(name: string): Promise<string> {
  const engine = await openNodeEngine({ path: path.join(dir, name), key: KEY });
  try {
    await engine.exec('CREATE TABLE t(x)');
    const [row] = await engine.all('PRAGMA cipher_salt', []);
    return String(Object.values(row!)[0]);
  } finally {
    await engine.close();
  }
}

describe('a key derived ahead for the next new file', () => {
  it('goes to one file only: each new file has a salt of its own and opens with the pass phrase again', async () => {
    prepareNewFileKey(KEY);
    // The second call finds a salt already waiting for this pass phrase and returns, so one spare
    // salt stands before three files are made.
    prepareNewFileKey(KEY);
    const salts = [await newFileSalt('a.db'), await newFileSalt('b.db'), await newFileSalt('c.db')];
    expect(new Set(salts).size).toBe(3);
    for (const name of ['a.db', 'b.db', 'c.db']) {
      // With create false, a missing file is not made anew here.
      const engine = await openNodeEngine({ path: path.join(dir, name), key: KEY, create: false });
      expect(await engine.all("SELECT name FROM sqlite_master WHERE type = 'table'", [])).toEqual([{ name: 't' }]);
      await engine.close();
    }
  });
});
