/*
 * Exercises `RuleBookDatabase` on a small rule book that is built once with a plain connection and
 * then shared by the tests, which only read from it. Expected results are mostly row ids from
 * `RULES`, so a change to that table affects the listing, search and lookup tests together. The
 * last two tests use files of their own in the same folder to cover a wrong version and a missing
 * file.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openConnection } from '../driver/index.ts';
import { type TableDeclaration, TableSchema } from '../layer/index.ts';
import { glossaryTable, ruleBookMetadataTable, rulesTable } from '../schema/ruleBook.ts';
import { RuleBookDatabase } from './ruleBookDatabase.ts';

let dir: string;
let file: string;
let db: RuleBookDatabase;
let bytesBefore: string;

/**
 * The values are id, category, subcategory, entry, text and position, in the table's column order,
 * because the insert names no columns. Subcategory -1 marks a chapter heading; a null entry with a
 * subcategory from 0 up marks a section heading. Rule 10 has an entry but no position, for the
 * sorting and lookup cases.
 */
const RULES: [number, number, number, string | null, string, number | null][] = [
  [1, 1, -1, null, 'Game Concepts', null],
  [2, 1, 0, null, 'General', null],
  [3, 1, 0, '1', 'Players draw a card.', 0],
  [4, 1, 0, '2', 'Players win.', 1],
  [5, 1, 1, null, 'Starting', null],
  [6, 1, 1, '1a', 'Each player may draw seven.', 0],
  [7, 7, -1, null, 'Additional Rules', null],
  [8, 7, 2, null, 'Keyword Abilities', null],
  [9, 7, 2, '19c', 'Trample: draw nothing.', 5],
  [10, 7, 2, '21', 'A rule without a place.', null],
];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-rules-'));
  file = path.join(dir, 'rule_book.db');
  // No key is given and no version is set, so `user_version` stays at SQLite's default of 0 until
  // `RuleBookDatabase` opens the file.
  const c = await openConnection({ path: file });
  for (const t of [rulesTable, glossaryTable, ruleBookMetadataTable]) await c.exec(t.createTableSql());
  for (const r of RULES) await c.run('INSERT INTO rules VALUES (?, ?, ?, ?, ?, ?)', r);
  await c.exec(
    "INSERT INTO glossary VALUES (1, 'trample', 'x'), (2, 'Attack', 'y'), (3, 'block', 'z'); INSERT INTO metadata VALUES ('2024-02-02');",
  );
  // Holds the rows as JSON text, not the bytes of the file, which do change when the version is
  // written.
  bytesBefore = JSON.stringify(await c.select('SELECT * FROM rules'));
  await c.close();
  db = await RuleBookDatabase.open(file);
});

afterAll(async () => {
  await db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const ids = (rows: { id: number }[]) => rows.map((r) => r.id);

describe('rule book', () => {
  it('opens a new file as version 1 with its rows unchanged', async () => {
    expect((await db.select('PRAGMA user_version'))[0]!.user_version).toBe(1);
    expect(JSON.stringify(await db.select('SELECT * FROM rules'))).toBe(bytesBefore);
  });

  // -1 moves the listing up a level: (-1, -1) gives the chapter headings, (1, -1) the section
  // headings of chapter 1, and (1, 0) the rules of that section without its heading, row 2.
  it.each([
    [-1, -1, [1, 7]],
    [1, -1, [2, 5]],
    [1, 0, [3, 4]],
  ])('lists chapter %s, section %s', async (category, subcategory, expected) => {
    expect(ids(await db.listRules(category, subcategory))).toEqual(expected);
  });

  it('searches within the chosen section, and not at all for an empty text', async () => {
    expect(await db.searchRules(-1, -1, '')).toEqual([]);
    expect(await db.searchRules(-1, -1, undefined)).toEqual([]);
    // Section -1 takes in the whole chapter: rows 3 and 6 match, while row 9 also contains "draw"
    // but belongs to chapter 7.
    expect(ids(await db.searchRules(1, -1, 'draw'))).toEqual([3, 6]);
    expect(ids(await db.searchRules(1, 1, 'draw'))).toEqual([6]);
    // LIKE ignores case for ASCII letters, so the capitals find the same word, now in all
    // chapters.
    expect(ids(await db.searchRules(-1, -1, 'DRAW'))).toEqual([3, 6, 9]);
    // The query is a LIKE pattern: "%" matches every row of the scope.
    expect(ids(await db.searchRules(1, 0, '%'))).toEqual([2, 3, 4]);
    // NULL positions sort first.
    expect(ids(await db.searchRules(-1, -1, '%'))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 10, 9]);
  });

  it('finds headings, rule places, the date and the glossary', async () => {
    expect(await db.headingText(1, -1)).toBe('Game Concepts');
    expect(await db.headingText(1, 0)).toBe('General');
    expect(await db.headingText(9, 9)).toBeUndefined();
    // The result is the stored position, not the id: the rule `19c` has id 9 and position 5.
    expect(await db.findRuleIndex(7, 2, '19c')).toBe(5);
    expect(await db.findRuleIndex(1, 1, '1a')).toBe(0);
    // No row has entry 20, while 21 exists with a null position; both give undefined.
    expect(await db.findRuleIndex(7, 2, '20')).toBeUndefined();
    expect(await db.findRuleIndex(7, 2, '21')).toBeUndefined();
    // The parts are read in local time, and months count from 0, so 1 is February.
    const date = await db.rulesDate();
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2024, 1, 2]);
    // The terms were inserted with `trample` first, so this order comes from sorting and not from
    // the ids.
    expect((await db.glossaryTerms()).map((g) => g.term)).toEqual(['Attack', 'block', 'trample']);
  });

  it('reads, checks and prints rows by their field names', async () => {
    const [heading] = await db.listRules(-1, -1);
    // Of the six fields, the null `entry` and `position` are left out, which leaves 4; `jsonMap`
    // below keeps all six.
    expect(heading!.columnMap(true).size).toBe(4);
    expect(String(heading)).toBe(
      'Rule(id: 1, category: 1, subcategory: -1, entry: null, ruleText: Game Concepts, position: null)',
    );
    expect(Object.keys(heading!.jsonMap())).toEqual(['id', 'category', 'subcategory', 'entry', 'ruleText', 'position']);
    // Lists the fields an insert must supply. The ids and the nullable columns do not appear.
    const required = (t: TableDeclaration) =>
      new TableSchema(t, {}).columns.filter((c) => c.requiredOnInsert).map((c) => c.fieldName);
    expect([required(rulesTable), required(glossaryTable), required(ruleBookMetadataTable)]).toEqual([
      ['category', 'subcategory', 'ruleText'],
      ['term', 'definition'],
      ['rulesDateStr'],
    ]);
    expect(ruleBookMetadataTable.createRow({ rulesDateStr: '2024-02-02' }).jsonMap()).toEqual({
      rulesDateStr: '2024-02-02',
    });
    // Rows are read by column name, so the field `ruleText` arrives as `text`, and null is not
    // accepted for it.
    expect(() => rulesTable.readRow({ id: 1, category: 1, subcategory: 1, text: null })).toThrow();
  });

  it('refuses a file of another version', async () => {
    const other = path.join(dir, 'other.db');
    const c = await openConnection({ path: other });
    await c.exec('PRAGMA user_version = 2');
    await c.close();
    // Opening succeeds despite version 2; the error appears only with the first query, so the
    // database still has to be closed.
    const book = await RuleBookDatabase.open(other);
    await expect(book.rulesDate()).rejects.toThrow('No upgrade step');
    await book.close();
  });

  it('fails to open a missing rule book and leaves no file behind', async () => {
    const missing = path.join(dir, 'missing_rule_book.db');
    await expect(RuleBookDatabase.open(missing)).rejects.toThrow();
    // Opening a SQLite file can create it, and an empty rule book left here would be found by the
    // next attempt.
    expect(fs.existsSync(missing)).toBe(false);
  });
});
