/*
 * Checks withoutUnusedParts on the installed SQLite loader and on small made-up ones. push builds
 * one initializer in the shape the cutter looks for, and a marker from UNUSED_PARTS as its body
 * makes it an add-on to cut. The real loader shows that lines keep their places; the small ones
 * show where a cut ends and which layouts make it throw.
 */
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { SQLITE_LOADER, UNUSED_PARTS, withoutUnusedParts } from './sqliteUnusedPartsPlugin.ts';

const push = (body: string) =>
  `globalThis.sqlite3ApiBootstrap.initializers.push(function (sqlite3) {\n  ${body}\n});\n`;
/**
 * Taken by position, so the names hold only while UNUSED_PARTS keeps its order.
 */
const [worker1, vtab, opfs] = UNUSED_PARTS.map((p) => p.marker);

describe('the SQLite loader without the add-ons the app never calls', () => {
  const loaderFile = path.join(
    path.dirname(createRequire(import.meta.url).resolve('@evolu/sqlite-wasm')),
    'sqlite-wasm/jswasm/sqlite3-bundler-friendly.mjs',
  );

  it('cuts them from the installed loader, keeping its other initializers and every line in place', () => {
    expect(SQLITE_LOADER.test(loaderFile)).toBe(true);
    const code = fs.readFileSync(loaderFile, 'utf8');
    const trimmed = withoutUnusedParts(code);
    for (const { marker } of UNUSED_PARTS) expect(trimmed).not.toContain(marker);
    expect(trimmed).not.toContain('sqlite3-opfs-async-proxy');
    expect(trimmed).toContain('sqlite3.installOpfsSAHPoolVfs = async function');
    expect(trimmed.split('\n')).toHaveLength(code.split('\n').length);
    const lines = code.split('\n');
    // Each output line must be empty or equal to the input line with the same index, so nothing is
    // joined, moved or half cut.
    expect(trimmed.split('\n').filter((line, i) => line !== '' && line !== lines[i])).toEqual([]);
  });

  it('cuts only those initializers, up to the next one', () => {
    // The ('use strict') line after the first add-on belongs to its cut, which runs up to the next
    // initializer.
    const code = `head();\n${push(worker1!)}('use strict');\n${push('kept(1);')}${push(vtab!)}${push(`${opfs} {}`)}${push('kept(2);')}tail();\n`;
    const trimmed = withoutUnusedParts(code);
    // Cut lines leave their line breaks behind, so runs of them are collapsed before comparing.
    expect(trimmed.replace(/\n+/g, '\n')).toBe(`head();\n${push('kept(1);')}${push('kept(2);')}tail();\n`);
  });

  // Parts are checked in UNUSED_PARTS order and the first failure throws, so the error can name a
  // neighbour: text before the virtual tables' push spoils the end of the Worker1 cut.
  it.each([
    ['an add-on is missing', `${push(worker1!)}${push(vtab!)}${push('last();')}`, /0 places of the "opfs" file system/],
    [
      'an add-on is there twice',
      `${push(worker1!)}${push(worker1!)}${push(vtab!)}${push(opfs!)}${push('last();')}`,
      /2 places of the Worker1 API/,
    ],
    [
      'an add-on is the last initializer',
      `${push(worker1!)}${push(vtab!)}${push(opfs!)}`,
      /"opfs" file system is not a whole initializer followed by another/,
    ],
    [
      'an add-on sits outside any initializer',
      `${worker1}\n${push(vtab!)}${push(opfs!)}${push('last();')}`,
      /Worker1 API is not a whole initializer/,
    ],
    [
      'an initializer does not begin its line',
      `${push(worker1!)}x = ${push(vtab!)}${push(opfs!)}${push('last();')}`,
      /Worker1 API is not a whole initializer/,
    ],
    [
      'an initializer does not close before the next',
      `${push(worker1!)}${push(vtab!).replace('});', 'more(')}${push(opfs!)}${push('last();')}`,
      /virtual tables is not a whole initializer/,
    ],
  ])('fails when %s', (_name, code, error) => {
    expect(() => withoutUnusedParts(code)).toThrow(error);
  });
});
