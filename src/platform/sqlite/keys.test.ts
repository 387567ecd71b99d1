import { pbkdf2Sync } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { openNodeEngine } from './index.node.ts';
import { derivePortableKey, offerDerivedKey, prepareNewFileKey } from './keys.ts';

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
    prepareNewFileKey(KEY);
    const salts = [await newFileSalt('a.db'), await newFileSalt('b.db'), await newFileSalt('c.db')];
    expect(new Set(salts).size).toBe(3);
    for (const name of ['a.db', 'b.db', 'c.db']) {
      const engine = await openNodeEngine({ path: path.join(dir, name), key: KEY, create: false });
      expect(await engine.all("SELECT name FROM sqlite_master WHERE type = 'table'", [])).toEqual([{ name: 't' }]);
      await engine.close();
    }
  });
});

describe('a key derived elsewhere for a salt', () => {
  const offered = 'ab'.repeat(32);
  // Each case its own salt: derived keys are kept for the run.
  it.each([
    ['ends a derivation of that salt still running', '01', true, offered, offered],
    ['is taken by a derivation that starts after it', '02', false, offered, offered],
    ['is ignored when it is no key, and the derivation gives the true one', '03', true, 'not a key', undefined],
  ])('%s', async (_name, saltEnd, deriveFirst, key, expected) => {
    const salt = saltEnd.padStart(32, '0');
    const derived = deriveFirst ? derivePortableKey(KEY, salt) : undefined;
    offerDerivedKey(KEY, salt, key);
    const trueKey = () => pbkdf2Sync(KEY, Buffer.from(salt, 'hex'), 256_000, 32, 'sha512').toString('hex');
    expect(await (derived ?? derivePortableKey(KEY, salt))).toBe(expected ?? trueKey());
  });
});
