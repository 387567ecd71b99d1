/*
 * Gives small pieces of HTML to yieldingModuleHints and compares the whole string it returns, so a
 * change to any other part of the markup fails as well. A hint may gain a low priority, but one
 * already set must survive.
 */
import { describe, expect, it } from 'vitest';
import { yieldingModuleHints } from './earlyDbWorkerPlugin.ts';

describe('the page lets the database worker load first', () => {
  it.each([
    [
      'a module hint yields',
      '<link rel="modulepreload" crossorigin href="/a.js">',
      '<link rel="modulepreload" fetchpriority="low" crossorigin href="/a.js">',
    ],
    [
      'a hint with its own priority keeps it',
      '<link rel="modulepreload" fetchpriority="high" href="/b.js">',
      '<link rel="modulepreload" fetchpriority="high" href="/b.js">',
    ],
    [
      'the entry script and other links stay as they are',
      '<script type="module" src="/i.js"></script><link rel="icon" href="/i.svg">',
      '<script type="module" src="/i.js"></script><link rel="icon" href="/i.svg">',
    ],
  ])('%s', (_name, html, expected) => {
    expect(yieldingModuleHints(html)).toBe(expected);
  });
});
