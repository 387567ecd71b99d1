import type { Plugin } from 'vite';

// The SQLite build's loader is one file with every add-on of its JavaScript API, each installed by an initializer
// when SQLite starts. Three of them the app never calls, and they were about an eighth of the database worker's first
// download: the Worker1 message API (its own worker script starts it), JavaScript virtual tables, and the "opfs" file
// system (it needs SharedArrayBuffer and a proxy worker of its own; the app keeps its files in the SAH pool). The
// build leaves them out; a loader that moved one fails the build rather than ship it whole or cut wrong.

/** The loader file the worker imports from @evolu/sqlite-wasm. */
export const SQLITE_LOADER = /[\\/]@evolu[\\/]sqlite-wasm[\\/].*[\\/]sqlite3-bundler-friendly\.mjs$/;

const INITIALIZER = 'globalThis.sqlite3ApiBootstrap.initializers.push(';

/** A line found once in each add-on left out, and what it is. */
export const UNUSED_PARTS: ReadonlyArray<{ marker: string; part: string }> = [
  { marker: 'sqlite3.initWorker1API = function', part: 'the Worker1 API' },
  { marker: 'sqlite3.vtab = vtab;', part: 'JavaScript virtual tables' },
  { marker: 'const installOpfsVfs = function callee', part: 'the "opfs" file system' },
];

function indicesOf(code: string, text: string): number[] {
  const found: number[] = [];
  for (let at = code.indexOf(text); at !== -1; at = code.indexOf(text, at + text.length)) found.push(at);
  return found;
}

/** Where the line of `at` begins: a cut takes whole lines, so the line after it keeps its columns. */
const lineStart = (code: string, at: number): number => code.lastIndexOf('\n', at) + 1;

/**
 * `code` without the initializers of the unused add-ons, each from the line of its `initializers.push(` to the next
 * one's. The cut lines keep their line breaks, so every line after it stays where the loader's source map puts it.
 */
export function withoutUnusedParts(code: string): string {
  const starts = indicesOf(code, INITIALIZER);
  const cuts = UNUSED_PARTS.map(({ marker, part }) => {
    const at = indicesOf(code, marker);
    if (at.length !== 1)
      throw new Error(
        `The SQLite loader has ${at.length} places of ${part} ("${marker}"), not one: scripts/sqliteUnusedPartsPlugin.ts must follow it.`,
      );
    const start = starts.findLast((s) => s < at[0]!);
    const end = starts.find((s) => s > at[0]!);
    // Only a whole initializer, closed before the next begins, is cut.
    const closed =
      start !== undefined &&
      end !== undefined &&
      /\}\);\s*(\('use strict'\);\s*)?$/.test(code.slice(start, end)) &&
      [start, end].every((s) => code.slice(lineStart(code, s), s).trim() === '');
    if (!closed)
      throw new Error(
        `In the SQLite loader, ${part} is not a whole initializer followed by another: scripts/sqliteUnusedPartsPlugin.ts must follow it.`,
      );
    return [lineStart(code, start), lineStart(code, end)] as const;
  });
  let out = '';
  let from = 0;
  for (const [start, end] of [...cuts].sort((a, b) => a[0] - b[0])) {
    out += code.slice(from, start) + code.slice(start, end).replace(/[^\n]/g, '');
    from = end;
  }
  return out + code.slice(from);
}

export function sqliteUnusedParts(): Plugin {
  return {
    name: 'kestrov-sqlite-unused-parts',
    apply: 'build',
    transform(code, id) {
      // The line breaks are kept, so the loader's mappings hold as they are.
      return SQLITE_LOADER.test(id) ? { code: withoutUnusedParts(code), map: null } : null;
    },
  };
}
