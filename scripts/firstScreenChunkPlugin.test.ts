/*
 * Runs staticallyReachable over small import graphs, written as objects from a module id to the
 * ids it imports, and compares the set of modules it reaches.
 */
import { describe, expect, it } from 'vitest';
import { staticallyReachable } from './firstScreenChunkPlugin.ts';

/**
 * Nine imports, one more than the walk follows through an index file.
 */
const manyModules = Array.from({ length: 9 }, (_, i) => `m${i}.mjs`);

describe('the modules a screen reaches through its static imports', () => {
  it.each([
    ['a chain and a diamond, each once', { s: ['a', 'b'], a: ['c'], b: ['c'], c: ['d'] }, ['s', 'a', 'b', 'c', 'd']],
    ['a cycle back to the screen', { s: ['a'], a: ['b'], b: ['s', 'a'] }, ['s', 'a', 'b']],
    ['a module none of them imports is left out', { s: ['a'], other: ['s'] }, ['s', 'a']],
    [
      'a small index file is followed',
      { s: ['Button/index.mjs'], 'Button/index.mjs': ['Button/Button.mjs', 'Button/classes.mjs'] },
      ['s', 'Button/index.mjs', 'Button/Button.mjs', 'Button/classes.mjs'],
    ],
    [
      "a package's index of many modules is not",
      { s: ['pkg/index.mjs', 'a'], 'pkg/index.mjs': manyModules },
      ['s', 'a'],
    ],
    ['an index file named by the screen itself is the screen', { 'x/index.ts': ['a'] }, ['x/index.ts', 'a']],
  ])('%s', (_name, imports: Record<string, string[]>, expected) => {
    // The first key is the starting screen, so key order matters in the cases. Ids without a key
    // count as importing nothing.
    const root = Object.keys(imports)[0]!;
    expect([...staticallyReachable(root, (id) => imports[id])].sort()).toEqual([...expected].sort());
  });
});
