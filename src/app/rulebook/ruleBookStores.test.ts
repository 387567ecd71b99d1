/*
 * Exercises the rule book service, the list and glossary stores and their container entries,
 * mostly against one fixture database that is opened once and only read. A store starts loading in
 * its constructor and fills in later, so the tests wait for a condition before they look at it.
 * Failures come from a rejected book promise or from a proxy that breaks a single service method.
 * The last test swaps in a fake database to count loads and closes across two pages.
 */
import fs from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { RuleBookDatabase } from '../../db/open/ruleBookDatabase.ts';
import { writeRuleBookFixture } from '../../db/testing/ruleBookFixture.ts';
import { Container, overrideEntry } from '../../core/container/container.ts';
import { glossaryScreenEntry, ruleBookSessionsEntry, ruleListScreenEntry } from './entries.ts';
import { RuleBookService, type RuleScope } from './ruleBookService.ts';
import { RuleBookSessions } from './ruleBookSession.ts';
import { GlossaryStore, RuleListStore } from './ruleBookStores.ts';

let dir: string;
let db: RuleBookDatabase;
let book: RuleBookService;

beforeAll(async () => {
  dir = await fs.mkdtemp(path.join(os.tmpdir(), 'kestrov-rulebook-stores-'));
  const file = path.join(dir, 'rule_book.db');
  await writeRuleBookFixture(file);
  db = await RuleBookDatabase.open(file);
  book = new RuleBookService(db);
});

afterAll(async () => {
  // Closed before the directory goes, since some platforms refuse to delete a file that is still
  // open.
  await db.close();
  await fs.rm(dir, { recursive: true, force: true });
});

/** A store whose loads have all answered. */
async function loaded<S extends RuleListStore | GlossaryStore>(store: S, done: (s: S) => boolean): Promise<S> {
  // `vi.waitFor` retries while its callback throws, so the expectation is what keeps it polling;
  // returning false would end the wait at once.
  await vi.waitFor(() => expect(done(store)).toBe(true));
  return store;
}

describe('rule book service', () => {
  // Entry 19c is the fifth row of section 702, hence index 4, and a range opens at its first rule.
  // "702" names no entry, so nothing is looked up, while 99z is looked up and not found; both fall
  // back to 0.
  it.each([
    ['702.19c', { category: 7, subcategory: 2, initialIndex: 4 }],
    ['702.19c-d', { category: 7, subcategory: 2, initialIndex: 4 }],
    ['702', { category: 7, subcategory: 2, initialIndex: 0 }],
    ['702.99z', { category: 7, subcategory: 2, initialIndex: 0 }],
  ])('the reference %s opens %o', async (link, target) => {
    expect(await book.linkTarget(link)).toEqual(target);
  });

  it('refuses a text that is no rule reference', async () => {
    await expect(book.linkTarget('Example')).rejects.toThrow('Not a rule reference: Example');
  });
});

describe('rule list store', () => {
  // The glossary row belongs to the chapters page alone: the last case has the same scope, but its
  // search turns the row off.
  it.each<[string, RuleScope, number, boolean]>([
    ['the chapters', { category: -1, subcategory: -1 }, 7, true],
    ['a chapter', { category: 7, subcategory: -1 }, 3, false],
    ['a section', { category: 7, subcategory: 2 }, 6, false],
    ['a search within a section', { category: 7, subcategory: 2, search: 'trample' }, 4, false],
    ['a search finding nothing', { category: -1, subcategory: -1, search: 'zzz' }, 0, false],
  ])('lists %s', async (_, scope, count, withGlossary) => {
    // The chapters page loads its date apart from its rows, so both must have arrived there; other
    // pages are ready for these checks once the rows are in.
    const store = await loaded(
      new RuleListStore(Promise.resolve(book), scope),
      (s) => s.rows !== undefined && (s.isRoot ? s.rulesDate !== undefined : true),
    );
    expect(store.book).toBe('ready');
    expect(store.rows).toHaveLength(count);
    expect(store.withGlossary).toBe(withGlossary);
  });

  it('titles the chapters with the rules date and a section with its heading', async () => {
    const root = await loaded(
      new RuleListStore(Promise.resolve(book), { category: -1, subcategory: -1 }),
      (s) => s.rulesDate !== undefined,
    );
    // `getMonth` counts from 0, so the 1 stands for February. The chapters page never asks for a
    // heading, which is why that stays undefined.
    expect([
      root.rulesDate!.getFullYear(),
      root.rulesDate!.getMonth(),
      root.rulesDate!.getDate(),
      root.heading,
    ]).toEqual([2024, 1, 2, undefined]);
    const section = await loaded(
      new RuleListStore(Promise.resolve(book), { category: 7, subcategory: 2 }),
      (s) => s.heading !== undefined,
    );
    expect([section.heading, section.rulesDate]).toEqual(['Keyword Abilities', undefined]);
  });

  it('says so when the book cannot be opened, and a page that went away hears nothing', async () => {
    // The store attaches its rejection handler in the constructor, so this promise is not reported
    // as unhandled.
    const failed = new RuleListStore(Promise.reject(new Error('offline')), { category: -1, subcategory: -1 });
    const told = vi.fn();
    failed.addListener(told);
    await vi.waitFor(() => expect(failed.book).toBe('failed'));
    // A book that fails to open starts no further loads, so there is exactly one change to tell.
    expect(told).toHaveBeenCalledTimes(1);

    const gone = new RuleListStore(Promise.resolve(book), { category: -1, subcategory: -1 });
    const silent = vi.fn();
    gone.addListener(silent);
    // Promise callbacks cannot run before this synchronous code ends, so the book's answer reaches
    // a store that is already disposed.
    gone.dispose();
    // Silence offers no condition to wait for, so a short pause gives a wrong notification time to
    // arrive.
    await new Promise((r) => setTimeout(r, 20));
    expect([gone.book, gone.rows, silent.mock.calls.length]).toEqual(['loading', undefined, 0]);
  });
});

describe('a page whose list fails after the book opened', () => {
  // Replaces one method with a rejecting one and passes everything else through. The other methods
  // run with the proxy as `this`, which works because the service's `db` is a TypeScript `private`
  // field; a `#db` field would throw there.
  const failing = (fail: 'rows' | 'glossaryTerms' | 'rulesDate') =>
    new Proxy(book, {
      get: (target, key, receiver) =>
        key === fail ? () => Promise.reject(new Error('disk I/O error')) : Reflect.get(target, key, receiver),
    });

  // Rows and glossary terms are what a page lists, so losing them fails the page. The date is only
  // a title, and without it the page stays ready.
  it.each<[string, () => RuleListStore | GlossaryStore, RuleListStore['book']]>([
    ['the rules', () => new RuleListStore(Promise.resolve(failing('rows')), { category: 7, subcategory: 2 }), 'failed'],
    ['the glossary', () => new GlossaryStore(Promise.resolve(failing('glossaryTerms'))), 'failed'],
    [
      'only the rules date',
      () => new RuleListStore(Promise.resolve(failing('rulesDate')), { category: -1, subcategory: -1 }),
      'ready',
    ],
  ])('failing %s leaves the page %s', async (_, make, state) => {
    const store = make();
    await vi.waitFor(() => expect(store.book).not.toBe('loading'));
    // The rows answer or fail after the book: wait for the last word.
    await vi.waitFor(() =>
      expect(
        store.book === 'failed' ||
          (store instanceof RuleListStore ? store.rows !== undefined : store.terms !== undefined),
      ).toBe(true),
    );
    expect(store.book).toBe(state);
  });
});

describe('glossary store', () => {
  // Case and outer spaces do not matter, and an empty filter keeps all five terms.
  it.each([
    ['', 5],
    [' fly ', 2],
    ['FLY', 2],
    ['strike', 1],
    ['utter', 0],
  ])('the filter "%s" keeps %i terms', async (filter, count) => {
    const store = await loaded(new GlossaryStore(Promise.resolve(book)), (s) => s.terms !== undefined);
    const told = vi.fn();
    // Listening starts after the terms have arrived, so the single call counted below comes from
    // `setFilter`, even when the filter stays empty.
    store.addListener(told);
    store.setFilter(filter);
    expect(store.visibleTerms).toHaveLength(count);
    expect(told).toHaveBeenCalledTimes(1);
  });
});

describe('rule book entries', () => {
  it('pages opened together share one book, closed with the last page', async () => {
    // Holds just the reads these two pages make. The chapters page takes the date as its title, so
    // `headingText` is not needed.
    const shared = {
      close: vi.fn(async () => undefined),
      listRules: async () => [],
      rulesDate: async () => new Date(),
      glossaryTerms: async () => [],
    } as unknown as RuleBookDatabase;
    const load = vi.fn(async () => shared);
    // Overriding the sessions rather than the screens keeps the real screen entries in play, and
    // both take their lease from the same object.
    const container = new Container({
      overrides: [overrideEntry(ruleBookSessionsEntry, () => new RuleBookSessions(load))],
    });
    const chapters = container.open(ruleListScreenEntry, { category: -1, subcategory: -1 });
    const glossary = container.open(glossaryScreenEntry, undefined);
    await vi.waitFor(() => expect([chapters.value.book, glossary.value.book]).toEqual(['ready', 'ready']));
    expect(load).toHaveBeenCalledTimes(1);
    chapters.dispose();
    // The glossary still holds its lease: the users went from 2 to 1.
    expect(shared.close).not.toHaveBeenCalled();
    glossary.dispose();
    // `release` closes through the database promise, so the call comes slightly after `dispose`
    // returns.
    await vi.waitFor(() => expect(shared.close).toHaveBeenCalledTimes(1));
    container.dispose();
  });
});
