/*
 * Runs the deck text reader and its card lookups against a private copy of the fixture card
 * catalogue, attached to an in-memory database. The setup hook makes the copy, adds cards to it
 * and leaves the connection and the resolver in module variables, which the helpers and tests then
 * share. Tests of whole lists go mostly through one helper that turns the imported cards into
 * short strings, so an expected result reads like a deck line. Others call the single and the
 * batched lookup directly and hold their answers against each other. Because the catalogue is
 * shared, a test that adds cards has to take them out again.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_CARD_DB } from '../test/cardDb.ts';
import { openConnection, type Connection } from '../db/driver/index.ts';
import { recreateGroupedFacesTempStatements } from '../db/schema/cards.ts';
import { BoardCategory, CardVariant } from '../model/index.ts';
import type { ImportedDeckCard } from '../db/index.ts';
import fc from 'fast-check';
import { catalogueCardResolver, parseDeckTextEntries, readDeckList, resolveImportCard, resolveImportCards, type ImportCardRequest, type ImportCardResolver } from './deckListReader.ts';
import { ImportCancelledError } from './importResult.ts';

/**
 * Assigned in the setup hook, so it is usable inside hooks and tests but still undefined while the
 * describe blocks are being collected.
 */
let conn: Connection;
let dir: string;
let resolver: ImportCardResolver;

/** Copies one row of a card table with some columns replaced. */
async function copyRow(table: string, where: string, overrides: Record<string, string | number>): Promise<void> {
  // Table and condition are spliced into the SQL as text, so callers pass fixed strings. The first
  // matching row serves as the template; with no match, only the overrides would be inserted.
  const [row] = await conn.select(`SELECT * FROM cards.${table} WHERE ${where}`);
  // The overrides are spread last, so they win over the template's columns of the same name.
  const values = { ...row, ...overrides };
  // Keys and values of one object come in the same order, which keeps the column list, the
  // placeholders and the bound values aligned.
  const columns = Object.keys(values);
  await conn.run(`INSERT INTO cards.${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`, Object.values(values) as never);
}

// The fixture catalogue lacks two cards of the import example: they are added to a copy of it.
async function addCard(oracleId: number, name: string): Promise<void> {
  // Version ids are derived from the card id, e.g. 90001 gives 9000100. The twin test relies on
  // this rule when it updates a version.
  const cvId = oracleId * 100;
  // The card's latest version points to the id that the copied version row gets two steps further
  // on, so the two must stay equal.
  await copyRow('cards', 'c_oracle_id = 73', { c_oracle_id: oracleId, c_name: name, c_latest_card_version: cvId });
  await copyRow('card_faces', 'cf_oracle_id = 73', { cf_oracle_id: oracleId });
  await copyRow('card_versions', 'cv_id = 7301', { cv_id: cvId, cv_oracle_id: oracleId });
  await copyRow('cards_trans', 'ct_oracle_id = 73 AND ct_lang = 0', { ct_oracle_id: oracleId, ct_name: name });
  // The search row takes ten times the card id as both rowid and docid (90001 gives 900010). The
  // next insert maps that docid back to the card for language 0, the language of the copied
  // translation.
  await conn.run('INSERT INTO cards.fts_cards (rowid, card_name, docid) VALUES (?, ?, ?)', [oracleId * 10, name, oracleId * 10]);
  await conn.run('INSERT INTO cards.index_fts_cards (fts_docid, oracle_id, lang) VALUES (?, ?, 0)', [oracleId * 10, oracleId]);
}

// The order matters: the file must exist before it is attached, and it must be attached as "cards"
// before the helper can insert into that schema.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-import-'));
  const file = path.join(dir, 'cards.db');
  // The inserts below change the catalogue, so they go to a copy and the fixture file stays as it
  // is for other tests.
  fs.copyFileSync(FIXTURE_CARD_DB, file);
  conn = await openConnection({ path: ':memory:' });
  // The path stands inside an SQL string literal, so a single quote in it has to be doubled.
  await conn.exec(`ATTACH DATABASE '${file.replaceAll("'", "''")}' AS cards KEY ''`);
  for (const stmt of recreateGroupedFacesTempStatements) await conn.exec(stmt);
  await addCard(90001, 'Verdant Catacombs');
  await addCard(90002, 'Surgical Extraction');
  resolver = catalogueCardResolver(conn);
});
afterAll(async () => {
  // Closed before the directory is deleted, since some platforms refuse to remove a file that is
  // still open. The optional call covers a setup that failed before connecting.
  await conn?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const names = new Map<number, string>();
async function nameOf(oracleId: number): Promise<string> {
  // An id without a row is stored as the text "undefined", so a wrong id shows up as a failed
  // comparison instead of an exception.
  if (!names.has(oracleId)) names.set(oracleId, String((await conn.select('SELECT c_name FROM cards WHERE c_oracle_id = ?', [oracleId]))[0]?.c_name));
  return names.get(oracleId)!;
}

/** Entries as "quantity name board finish [set number]". */
async function read(text: string, language = 'en') {
  const result = await readDeckList(resolver, text, language);
  // The names are looked up concurrently, but Promise.all keeps the reader's order, so tests can
  // compare whole lists. Set and number are appended only when the card carries them.
  const imported = await Promise.all(
    result.imported.map(async (c: ImportedDeckCard) => `${c.quantity} ${await nameOf(c.card.cardRef.oracleId)} ${c.board.name} ${c.finish.name}${c.card.setCode ? ` ${c.card.setCode}` : ''}${c.card.collectorNumber ? ` ${c.card.collectorNumber}` : ''}`),
  );
  return { imported, failed: result.failed };
}

describe('reading a deck text list', () => {
  // The blank line after the main cards is what moves the last line to the sideboard; the text has
  // no header.
  it('reads the pasted example as four plus three main and two side', async () => {
    const { imported, failed } = await read('4 Tarmogoyf\n3 Verdant Catacombs\n\n2 Surgical Extraction');
    expect(imported).toEqual(['4 Tarmogoyf mainboard normal', '3 Verdant Catacombs mainboard normal', '2 Surgical Extraction sideboard normal']);
    expect(failed).toEqual([]);
  });

  // Each pair is one line and the single entry it must give. A missing quantity counts as one,
  // either half of a split card finds the whole card, and set codes come back in lower case.
  it.each([
    ['4x Tarmogoyf', '4 Tarmogoyf mainboard normal'],
    ['4X Tarmogoyf', '4 Tarmogoyf mainboard normal'],
    ['Tarmogoyf', '1 Tarmogoyf mainboard normal'],
    ['1 Fire // Ice', '1 Fire // Ice mainboard normal'],
    ['1 Fire/Ice', '1 Fire // Ice mainboard normal'],
    ['1 Fire / Ice', '1 Fire // Ice mainboard normal'],
    ['1 Ice', '1 Fire // Ice mainboard normal'],
    ['2 A-Lightning Bolt', '2 Lightning Bolt mainboard normal'],
    ['1 Lightning Bolt (2XM) 141 f', '1 Lightning Bolt mainboard foil 2xm 141'],
    ['1 Lightning Bolt [2XM]', '1 Lightning Bolt mainboard normal 2xm'],
    ['1 Lightning Bolt (141) [2XM]', '1 Lightning Bolt mainboard normal 2xm 141'],
    // Alpha has no foil: the card's latest printing in its default finish.
    ['1 Lightning Bolt (LEA) 161 f', '1 Lightning Bolt mainboard normal'],
    ['1 Soldier (TBRO) 4', '1 Soldier mainboard normal tbro 4'],
    ['1 Blitzschlag', '1 Lightning Bolt mainboard normal'],
  ])('%s gives %s', async (line, expected) => {
    // The German card name is looked up with German as the language; the other lines use English.
    const language = line.includes('Blitz') ? 'de' : 'en';
    expect((await read(line, language)).imported).toEqual([expected]);
  });

  // The second value is the name the failure must report. Quantity, set and number are cut off
  // when they parse, but "4abc" is no quantity, so that whole line stays the name.
  it.each([
    ['1 Soldier', 'Soldier'],
    ['4abc Island', '4abc Island'],
    ['deck', 'deck'],
    ['1 E', 'E'],
    ['4 Nonexistent Card (XYZ) 1', 'Nonexistent Card'],
    ['1 Is\u0000land', 'Is\u0000land'],
  ])('%s is a failed line naming the card not found', async (line, name) => {
    // A good line comes first, which shows that a failure does not stop the import and that line
    // numbers start at 1.
    const result = await read(`1 Island\n${line}`);
    expect(result.imported).toEqual(['1 Island mainboard normal']);
    expect(result.failed).toEqual([{ kind: 'failedLine', lineNumber: 2, text: line, reason: { kind: 'cardNotFound', name } }]);
  });

  it('lists quantities below one and lines without a name; skips "Deck" lines and comments', async () => {
    const { imported, failed } = await read('Deck\n0 Island\n-1 Island\n// Creatures\n4\nSB:\n1 Duress');
    expect(imported).toEqual(['1 Duress sideboard normal']);
    expect(failed).toEqual([
      { kind: 'failedLine', lineNumber: 2, text: '0 Island', reason: { kind: 'quantityRefused', quantity: '0' } },
      { kind: 'failedLine', lineNumber: 3, text: '-1 Island', reason: { kind: 'quantityRefused', quantity: '-1' } },
      { kind: 'failedLine', lineNumber: 5, text: '4', reason: { kind: 'cardNotFound', name: '' } },
    ]);
  });

  // The leading blank line switches nothing, so Island stays in the mainboard. "[CREATURES]" leads
  // back there from the sideboard. Shock has no prefix of its own but follows the "SB:" line and
  // lands in the sideboard too. A companion is filed under the sideboard.
  it('switches boards on headers, SB: prefixes and blank lines', async () => {
    const text = [
      '',
      '1 Island',
      '// Sideboard',
      '1 Duress',
      '[CREATURES]',
      '1 Tarmogoyf',
      'SB: 2 Duress',
      '1 Shock',
      '',
      '// MAYBEBOARD',
      '1 Opt',
      'Commander',
      '1 Sol Ring',
      'Companion',
      '1 Ponder',
    ].join('\n');
    // Duress appears once with 1 + 2 = 3 copies, at the place of its first line.
    expect((await read(text)).imported).toEqual([
      '1 Island mainboard normal',
      '3 Duress sideboard normal',
      '1 Tarmogoyf mainboard normal',
      '1 Shock sideboard normal',
      '1 Opt maybeboard normal',
      '1 Sol Ring commander normal',
      '1 Ponder sideboard normal',
    ]);
  });

  it('merges equal lines of one board and keeps boards apart', async () => {
    expect((await read('4 Tarmogoyf\n2 Tarmogoyf\nSideboard:\n1 Tarmogoyf')).imported).toEqual(['6 Tarmogoyf mainboard normal', '1 Tarmogoyf sideboard normal']);
  });

  it('a list of unknown cards gives only failed lines', async () => {
    const result = await read('4 Foo Bar\n2 Baz Qux');
    expect(result.imported).toEqual([]);
    // The kind check narrows the union for the compiler; a failure of another kind would yield
    // false and break the comparison.
    expect(result.failed.map((f) => f.kind === 'failedLine' && f.text)).toEqual(['4 Foo Bar', '2 Baz Qux']);
  });

  it('stops with "Task cancelled" when the progress is cancelled, reporting before each batch of lookups', async () => {
    const reported: number[] = [];
    const progress = { cancelled: false, report: (v: number) => reported.push(v) };
    await readDeckList(resolver, '1 Island\n1 Opt', 'en', progress);
    // Both cards fit in one batch, so there is a single report, at 0.
    expect(reported).toEqual([0]);
    // A resolver without the batched lookup is asked line by line, with a report before each.
    reported.length = 0;
    // Taking the batched method out leaves a resolver with the rest, which makes the reader fall
    // back to single lookups.
    const { resolveImportCards: _batched, ...single } = resolver;
    await readDeckList(single, '1 Island\n1 Opt', 'en', progress);
    // Two lines give 0/2 and 1/2; no closing report of 1 is expected.
    expect(reported).toEqual([0, 0.5]);
    await expect(readDeckList(resolver, '1 Island', 'en', { cancelled: true, report: () => undefined })).rejects.toThrow(ImportCancelledError);
    await expect(readDeckList(resolver, '1 Island', 'en', { cancelled: true, report: () => undefined })).rejects.toThrow('Task cancelled');
  });

  it('the batched lookup picks the printing the single lookup picks, for any mix of names, sets and numbers', async () => {
    // Cards with many printings and split cards first, so sets and numbers have printings to choose between.
    const printings = await conn.select(
      'SELECT c_name, cv_set_id, cv_collector_number, s_parent_set_id FROM cards JOIN card_versions ON cv_oracle_id = c_oracle_id JOIN sets ON s_id = cv_set_id ' +
        "ORDER BY c_name LIKE '% // %' DESC, (SELECT count(*) FROM card_versions AS o WHERE o.cv_oracle_id = c_oracle_id) DESC, cv_id LIMIT 60",
    );
    const text = (v: unknown) => String(v);
    // Nine spellings, picked by an index from 0 to 8, so the generator's maximum must change with
    // this list. "Fire // Ice" gives "Fire" at 3, "Ice" at 4 and "Fire/Ice" at 5; a name without "
    // // " yields itself at 3 to 6.
    const spellings = (name: string) => [name, name.toUpperCase(), ` ${name} `, name.split(' // ')[0]!, name.split(' // ').at(-1)!, name.replaceAll(' // ', '/'), name.replaceAll(' // ', ' / '), `${name}x`, `${name}\u0000`];
    const request = fc.record({
      printing: fc.constantFrom(...printings),
      other: fc.constantFrom(...printings),
      spelling: fc.nat({ max: 8 }),
      place: fc.constantFrom('none', 'own set', 'own set and number', 'parent set and number', 'own set, other number', 'other set and number', 'no such set', 'empty set'),
    });
    type Printing = (typeof printings)[number];
    // Turns the drawn place into set and number. The second printing is drawn independently, so
    // its values often do not belong to the named card.
    const placed = (p: { printing: Printing; other: Printing; place: string }): { setCode?: string; collectorNumber?: string } => {
      const own = { setCode: text(p.printing.cv_set_id), collectorNumber: text(p.printing.cv_collector_number) };
      switch (p.place) {
        case 'own set':
          return { setCode: own.setCode };
        case 'own set and number':
          return own;
        case 'parent set and number':
          // A set without a parent falls back to the printing's own set.
          return { setCode: text(p.printing.s_parent_set_id ?? own.setCode), collectorNumber: own.collectorNumber };
        case 'own set, other number':
          return { setCode: own.setCode, collectorNumber: text(p.other.cv_collector_number) };
        case 'other set and number':
          return { setCode: text(p.other.cv_set_id), collectorNumber: text(p.other.cv_collector_number) };
        case 'no such set':
          return { setCode: 'zzz', collectorNumber: own.collectorNumber };
        case 'empty set':
          return { setCode: '' };
        default:
          return {};
      }
    };
    // The assertion returns a promise; without the await a counterexample would not fail the test.
    await fc.assert(
      fc.asyncProperty(fc.array(request, { minLength: 1, maxLength: 12 }), fc.constantFrom('en', 'de'), async (picked, language) => {
        const requests: ImportCardRequest[] = picked.map((p) => ({ name: spellings(text(p.printing.c_name))[p.spelling]!, ...placed(p) }));
        const single = [];
        // The single lookup is the yardstick: whatever it answers, including for names that match
        // nothing, the batch must answer the same at the same position.
        for (const r of requests) single.push(await resolveImportCard(conn, r.name, language, r.setCode, r.collectorNumber));
        expect(await resolveImportCards(conn, requests, language)).toEqual(single);
      }),
      { numRuns: 80 },
    );
  });

  it('a name two cards share is ranked as singly: the paper printing before the digital one, whichever card is first', async () => {
    // Pairs of card id and digital flag; both cards get the same name.
    const twins: Array<[number, number]> = [
      [90003, 0],
      [90004, 1],
    ];
    // The cleanup runs even when an expectation fails, so later tests do not find the twins.
    try {
      for (const [oracleId, digital] of twins) {
        await addCard(oracleId, 'Zz Twin');
        await conn.run('UPDATE cards.card_versions SET cv_digital = ? WHERE cv_id = ?', [digital, oracleId * 100]);
      }
      const requests = [{ name: 'Zz Twin' }, { name: 'Opt' }];
      const single = [];
      for (const r of requests) single.push(await resolveImportCard(conn, r.name, 'en'));
      // Pins the right answer first; otherwise the comparison below would also pass if both
      // lookups chose the digital card.
      expect(single[0]?.cardRef.oracleId).toBe(90003);
      expect(await resolveImportCards(conn, requests, 'en')).toEqual(single);
    } finally {
      for (const [oracleId] of twins) {
        // The tables the helper fills, each with its card id column. The search table has none, so
        // its row is deleted by the derived rowid.
        for (const [table, column] of [['cards', 'c_oracle_id'], ['card_faces', 'cf_oracle_id'], ['card_versions', 'cv_oracle_id'], ['cards_trans', 'ct_oracle_id'], ['index_fts_cards', 'oracle_id']]) {
          await conn.run(`DELETE FROM cards.${table} WHERE ${column} = ?`, [oracleId]);
        }
        await conn.run('DELETE FROM cards.fts_cards WHERE rowid = ?', [oracleId * 10]);
      }
    }
  });

  it('an unknown card language is an error, not a failed line', async () => {
    await expect(resolveImportCard(conn, 'Island', 'xx')).rejects.toThrow(RangeError);
  });

  it('reads a text whose XML declaration lies after its first 100 characters as a text list', async () => {
    // Twelve lines of nine characters put the declaration at offset 108, past the first 100. The
    // markup then counts as one failed line, while the twelve lines merge into 12 copies.
    const text = `${'1 Island\n'.repeat(12)}<?xml version="1.0"?><cockatrice_deck><zone name="main"><card number="1" name="Opt"/></zone></cockatrice_deck>`;
    const result = await read(text);
    expect(result.imported).toEqual(['12 Island mainboard normal']);
    expect(result.failed).toHaveLength(1);
  });

  // Needs no database. Blank lines and headers come out as entries of their own without a line
  // number, and the "SB:" prefix is only flagged, with no board assigned yet.
  it('tells entries apart before any lookup, with their line numbers', () => {
    const parsed = parseDeckTextEntries('4 Tarmogoyf\n\n// SIDEBOARD\nSB: 2 Duress');
    expect(parsed).toEqual({
      ok: true,
      value: [
        { kind: 'card', lineNumber: 1, text: '4 Tarmogoyf', line: { quantity: 4, name: 'Tarmogoyf' }, sideboardPrefix: false },
        { kind: 'blank' },
        { kind: 'header', board: BoardCategory.sideboard },
        { kind: 'card', lineNumber: 4, text: 'SB: 2 Duress', line: { quantity: 2, name: 'Duress' }, sideboardPrefix: true },
      ],
    });
  });
});

describe('finishes of read entries', () => {
  // Same set and number, yet the etched request ends at version 102 instead of 101. The two
  // entries therefore stay separate although both finishes are normal.
  it('an entry without finish gets the printing default; a named etched finish the printing lacks falls back', async () => {
    const result = await readDeckList(resolver, '1 Lightning Bolt (M10) 146\n1 Lightning Bolt (M10) 146 e', 'en');
    expect(result.imported.map((c) => [c.quantity, c.card.cardRef.cardVersionId, c.finish])).toEqual([
      [1, 101, CardVariant.normal],
      [1, 102, CardVariant.normal],
    ]);
  });
});
