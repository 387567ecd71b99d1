/*
 * Runs the deck list reader on written lists and whole export files, and compares the entries and
 * failed lines it returns with the expected ones. One connection and one resolver, opened before
 * the tests on a temporary copy of the fixture catalogue, serve the whole run, so a test that adds
 * cards of its own takes them out again in a `finally` block. Most lists pass through a helper
 * that turns each merged entry into one short string, with the card's name looked up by its id. A
 * few tests call the parser alone, which needs no catalogue. Others give the same input to the
 * batched and the single lookups and take the single ones as the reference.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXTURE_CARD_DB } from '../../test/cardDb.ts';
import { openConnection, type Connection } from '../../db/driver/index.ts';
import { recreateGroupedFacesTempStatements } from '../../db/schema/cards.ts';
import { BoardCategory, CardVariant, type CardVersionFinishes } from '../../model/index.ts';
import {
  fetchCardVersionFinishesIn,
  maxImportNameLength,
  queryImportCard,
  queryImportCards,
  ResolvedImportCard,
  type ImportedDeckCard,
} from '../../db/index.ts';
import fc from 'fast-check';
import {
  catalogueCardResolver,
  parseDeckTextEntries,
  readDeckList,
  resolveImportCard,
  resolveImportCards,
  type ImportCardRequest,
  type ImportCardResolver,
} from './deckListReader.ts';
import { ImportCancelledError } from '../importSheet/importResult.ts';

/**
 * Assigned in `beforeAll`, which runs after the `describe` bodies and the `it.each` tables have
 * been evaluated. A table row or a `describe` body therefore cannot call a helper that queries;
 * only the test callbacks and hooks can.
 */
let conn: Connection;
let dir: string;
let resolver: ImportCardResolver;

/** Copies one row of a card table with some columns replaced. */
async function copyRow(table: string, where: string, overrides: Record<string, string | number>): Promise<void> {
  // The first row that matches serves as the template, so `where` should pick out one row. `table`
  // and `where` go into the SQL text as they are and are meant for literals from this file, while
  // the column values are bound as parameters.
  const [row] = await conn.select(`SELECT * FROM cards.${table} WHERE ${where}`);
  const values = { ...row, ...overrides };
  const columns = Object.keys(values);
  // Column names and values are taken from the same object, so their order agrees. An override
  // named after an existing column replaces its value in place; one with an unknown name would add
  // a column to the INSERT and make it fail.
  await conn.run(
    `INSERT INTO cards.${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(values) as never,
  );
}

// The fixture catalogue lacks two cards of the import example: they are added to a copy of it.
async function addCard(oracleId: number, name: string): Promise<void> {
  // The version id is derived from the card id, 90001 giving 9000100, and is written both as the
  // card's latest version and as the id of the copied version row. The two must agree, or the card
  // would point at a printing that does not exist. All other columns keep the values of card 73
  // and its printing 7301.
  const cvId = oracleId * 100;
  await copyRow('cards', 'c_oracle_id = 73', { c_oracle_id: oracleId, c_name: name, c_latest_card_version: cvId });
  await copyRow('card_faces', 'cf_oracle_id = 73', { cf_oracle_id: oracleId });
  await copyRow('card_versions', 'cv_id = 7301', { cv_id: cvId, cv_oracle_id: oracleId });
  await copyRow('cards_trans', 'ct_oracle_id = 73 AND ct_lang = 0', { ct_oracle_id: oracleId, ct_name: name });
  // The name index has no column for the card id, so a row of it is reached through its number,
  // ten times the card id: 90001 is indexed as 900010. `removeCard` computes the same number
  // again, so the factor has to change in both places.
  await conn.run('INSERT INTO cards.fts_cards (rowid, card_name, docid) VALUES (?, ?, ?)', [
    oracleId * 10,
    name,
    oracleId * 10,
  ]);
  // Links the indexed name back to its card: a search in the name index yields a docid, and this
  // row turns 900010 into card 90001. Without it the name would be indexed but lead to no card.
  await conn.run('INSERT INTO cards.index_fts_cards (fts_docid, oracle_id, lang) VALUES (?, ?, 0)', [
    oracleId * 10,
    oracleId,
  ]);
}

/**
 * Takes back what `addCard` wrote, five tables by card id and the name index by its derived row
 * number. That number holds for cards made by `addCard`, so this is not a way to remove cards of
 * the fixture. Deleting rows that are not there is no error in SQL, which lets a `finally` block
 * call it even when adding the card stopped halfway.
 */
async function removeCard(oracleId: number): Promise<void> {
  for (const [table, column] of [
    ['cards', 'c_oracle_id'],
    ['card_faces', 'cf_oracle_id'],
    ['card_versions', 'cv_oracle_id'],
    ['cards_trans', 'ct_oracle_id'],
    ['index_fts_cards', 'oracle_id'],
  ]) {
    await conn.run(`DELETE FROM cards.${table} WHERE ${column} = ?`, [oracleId]);
  }
  // Deleted by row number because the loop above has no card id column to match in this table. If
  // the row stayed behind, the name would still be found by a search after its card was gone, and
  // adding the same id again would meet an occupied row number.
  await conn.run('DELETE FROM cards.fts_cards WHERE rowid = ?', [oracleId * 10]);
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-import-'));
  const file = path.join(dir, 'cards.db');
  // The tests insert and delete cards, so they work on a copy; writing to the fixture itself would
  // change what every other user of that file reads.
  fs.copyFileSync(FIXTURE_CARD_DB, file);
  conn = await openConnection({ path: ':memory:' });
  // The path stands inside a quoted SQL literal, so each single quote in it is doubled: a folder
  // `o'neil` becomes `o''neil`. The catalogue is attached under the schema name `cards` to an
  // in-memory main database, which is why the helpers write `cards.cards` or `cards.card_faces`.
  await conn.exec(`ATTACH DATABASE '${file.replaceAll("'", "''")}' AS cards KEY ''`);
  for (const stmt of recreateGroupedFacesTempStatements) await conn.exec(stmt);
  await addCard(90001, 'Verdant Catacombs');
  await addCard(90002, 'Surgical Extraction');
  // Built last, once the catalogue is attached and both extra cards are in it.
  resolver = catalogueCardResolver(conn);
});
// The connection is closed before its folder is deleted, since some systems refuse to delete a
// file that is still open. `conn?.` covers a `beforeAll` that failed before the connection was
// made, so that its error is not followed by a second one from here.
afterAll(async () => {
  await conn?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Names stay cached by card id for the whole run, even after `removeCard`. An id used for
 * temporary cards must therefore keep one name across the tests: 90003 and 90004 are "Zz Twin"
 * each time, and 90005 is "Zzaz Card". Giving one of them another name in a new test could return
 * the old name from here.
 */
const names = new Map<number, string>();
async function nameOf(oracleId: number): Promise<string> {
  if (!names.has(oracleId))
    names.set(
      oracleId,
      String((await conn.select('SELECT c_name FROM cards WHERE c_oracle_id = ?', [oracleId]))[0]?.c_name),
    );
  return names.get(oracleId)!;
}

/** Entries as "quantity name board finish [set number]". */
async function read(text: string, language = 'en') {
  const result = await readDeckList(resolver, text, language);
  // Set and number are appended only where the entry carries them, so "normal 2xm" and "normal 2xm
  // 141" are different results: the second entry also names its collector number. `Promise.all`
  // keeps the order of the entries, which the expectations rely on, while the name lookups may
  // finish in any order.
  const imported = await Promise.all(
    result.imported.map(
      async (c: ImportedDeckCard) =>
        `${c.quantity} ${await nameOf(c.card.cardRef.oracleId)} ${c.board.name} ${c.finish.name}${c.card.setCode ? ` ${c.card.setCode}` : ''}${c.card.collectorNumber ? ` ${c.card.collectorNumber}` : ''}`,
    ),
  );
  return { imported, failed: result.failed };
}

describe('reading a deck text list', () => {
  it('reads the pasted example as four plus three main and two side', async () => {
    const { imported, failed } = await read('4 Tarmogoyf\n3 Verdant Catacombs\n\n2 Surgical Extraction');
    expect(imported).toEqual([
      '4 Tarmogoyf mainboard normal',
      '3 Verdant Catacombs mainboard normal',
      '2 Surgical Extraction sideboard normal',
    ]);
    expect(failed).toEqual([]);
  });

  // Set codes come back in lower case, `(2XM)` as "2xm", though the parser keeps them as typed;
  // the change happens with the lookup. A split card is found by its full name, by either slash
  // form and by one of its faces, and in each case the entry is the whole card.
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
    // The German row alone is read with the German catalogue. It still gives "Lightning Bolt",
    // because `nameOf` reads the card's own name and not the translation that matched.
    const language = line.includes('Blitz') ? 'de' : 'en';
    expect((await read(line, language)).imported).toEqual([expected]);
  });

  // Near misses of lines that are read elsewhere. "1 Soldier" fails although "1 Soldier (TBRO) 4"
  // is found, so that name needs its printing. "4abc Island" has no space after the digit, so the
  // 4 belongs to the name and is no count. Lower-case "deck" is taken for a card, while "Deck" is
  // skipped. For "(XYZ) 1" the reason names the card without its printing.
  it.each([
    ['1 Soldier', 'Soldier'],
    ['4abc Island', '4abc Island'],
    ['deck', 'deck'],
    ['1 E', 'E'],
    ['4 Nonexistent Card (XYZ) 1', 'Nonexistent Card'],
    ['1 Is\u0000land', 'Is\u0000land'],
  ])('%s is a failed line naming the card not found', async (line, name) => {
    const result = await read(`1 Island\n${line}`);
    expect(result.imported).toEqual(['1 Island mainboard normal']);
    expect(result.failed).toEqual([
      { kind: 'failedLine', lineNumber: 2, text: line, reason: { kind: 'cardNotFound', name } },
    ]);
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

  it('switches boards on headers, SB: prefixes and blank lines', async () => {
    // A blank line before the first card changes nothing. "SB: 2 Duress" joins the earlier single
    // copy, so the entry reads 3 and stays at the place of its first line. The prefix also moves
    // the lines after it: Shock lands in the sideboard although the last header was "[CREATURES]".
    // Cards under "Companion" go to the sideboard as well.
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

  it('two printings of one set told apart by their collector numbers stay two entries', async () => {
    // Compares printing ids because both entries are the same card. The first and third line name
    // number 294 and add up to 1 + 2 = 3 copies of printing 1900; number 295 keeps its own entry.
    const result = await readDeckList(resolver, '1 Forest (LEA) 294\n1 Forest (LEA) 295\n2 Forest (LEA) 294', 'en');
    expect(result.failed).toEqual([]);
    expect(result.imported.map((c) => [c.quantity, c.card.cardRef.cardVersionId])).toEqual([
      [3, 1900],
      [1, 1901],
    ]);
  });

  it('merges equal lines of one board and keeps boards apart', async () => {
    expect((await read('4 Tarmogoyf\n2 Tarmogoyf\nSideboard:\n1 Tarmogoyf')).imported).toEqual([
      '6 Tarmogoyf mainboard normal',
      '1 Tarmogoyf sideboard normal',
    ]);
  });

  it('a list of unknown cards gives only failed lines', async () => {
    const result = await read('4 Foo Bar\n2 Baz Qux');
    expect(result.imported).toEqual([]);
    // The check on `kind` narrows the type so that `text` can be read; a failure of another kind
    // would give `false` here and break the comparison.
    expect(result.failed.map((f) => f.kind === 'failedLine' && f.text)).toEqual(['4 Foo Bar', '2 Baz Qux']);
  });

  it('stops with "Task cancelled" when the progress is cancelled, reporting before each batch of lookups', async () => {
    const reported: number[] = [];
    const progress = { cancelled: false, report: (v: number) => reported.push(v) };
    // Both names are asked in one batch, so there is a single report, 0, made before the lookup.
    // No closing 1 is expected from the reader: `importDeck` reports it once the read has
    // returned.
    await readDeckList(resolver, '1 Island\n1 Opt', 'en', progress);
    expect(reported).toEqual([0]);
    // A resolver without the batched lookup is asked line by line, with a report before each.
    reported.length = 0;
    // Rest destructuring leaves the batched method out, so the reader falls back to one lookup per
    // line. With two lines the reports are 0/2 and 1/2, each made before its lookup.
    const { resolveImportCards: _batched, ...single } = resolver;
    await readDeckList(single, '1 Island\n1 Opt', 'en', progress);
    expect(reported).toEqual([0, 0.5]);
    // `importDeck` recognises a cancel by this class and then returns undefined, while it rethrows
    // other errors. A cancel thrown as a plain `Error` would reach the user as a failed import.
    await expect(
      readDeckList(resolver, '1 Island', 'en', { cancelled: true, report: () => undefined }),
    ).rejects.toThrow(ImportCancelledError);
    await expect(
      readDeckList(resolver, '1 Island', 'en', { cancelled: true, report: () => undefined }),
    ).rejects.toThrow('Task cancelled');
  });

  it('the batched lookup picks the printing the single lookup picks, for any mix of names, sets and numbers', async () => {
    // Cards with many printings and split cards first, so sets and numbers have printings to choose between.
    const printings = await conn.select(
      'SELECT c_name, cv_set_id, cv_collector_number, s_parent_set_id FROM cards JOIN card_versions ON cv_oracle_id = c_oracle_id JOIN sets ON s_id = cv_set_id ' +
        "ORDER BY c_name LIKE '% // %' DESC, (SELECT count(*) FROM card_versions AS o WHERE o.cv_oracle_id = c_oracle_id) DESC, cv_id LIMIT 60",
    );
    const text = (v: unknown) => String(v);
    // Nine spellings, picked by an index from 0 to 8, so the `max: 8` of the generator has to grow
    // with this list. "Fire // Ice" gives "Fire", "Ice", "Fire/Ice" and "Fire / Ice" in the middle
    // entries; for a card with one face these four are the plain name again. The last two add a
    // character to the name, so that names without a card are drawn too.
    const spellings = (name: string) => [
      name,
      name.toUpperCase(),
      ` ${name} `,
      name.split(' // ')[0]!,
      name.split(' // ').at(-1)!,
      name.replaceAll(' // ', '/'),
      name.replaceAll(' // ', ' / '),
      `${name}x`,
      `${name}\u0000`,
    ];
    // `place` is passed on as a plain string, so the names here and the cases of `placed` must be
    // kept the same by hand. A name without its case falls to the default, which asks for no set,
    // and the test would pass without covering it. 'none' uses that default on purpose.
    const request = fc.record({
      printing: fc.constantFrom(...printings),
      other: fc.constantFrom(...printings),
      spelling: fc.nat({ max: 8 }),
      place: fc.constantFrom(
        'none',
        'own set',
        'own set and number',
        'parent set and number',
        'own set, other number',
        'other set and number',
        'no such set',
        'empty set',
      ),
    });
    type Printing = (typeof printings)[number];
    const placed = (p: {
      printing: Printing;
      other: Printing;
      place: string;
    }): { setCode?: string; collectorNumber?: string } => {
      // The catalogue values are turned into strings because a request carries set and number as
      // text, as they come from a deck list.
      const own = { setCode: text(p.printing.cv_set_id), collectorNumber: text(p.printing.cv_collector_number) };
      switch (p.place) {
        case 'own set':
          return { setCode: own.setCode };
        case 'own set and number':
          return own;
        case 'parent set and number':
          // The fallback stands inside the `text` call because `String(null)` is the word "null":
          // a set without a parent would otherwise be asked for under that name. Such a set is
          // asked for by its own code.
          return { setCode: text(p.printing.s_parent_set_id ?? own.setCode), collectorNumber: own.collectorNumber };
        case 'own set, other number':
          return { setCode: own.setCode, collectorNumber: text(p.other.cv_collector_number) };
        case 'other set and number':
          // Set and number are taken from a printing drawn independently, which usually belongs to
          // another card. The lookups then have to choose although the named printing does not fit
          // the name.
          return { setCode: text(p.other.cv_set_id), collectorNumber: text(p.other.cv_collector_number) };
        case 'no such set':
          return { setCode: 'zzz', collectorNumber: own.collectorNumber };
        case 'empty set':
          return { setCode: '' };
        default:
          return {};
      }
    };
    await fc.assert(
      fc.asyncProperty(
        fc.array(request, { minLength: 1, maxLength: 12 }),
        fc.constantFrom('en', 'de'),
        async (picked, language) => {
          // Spreading an empty object leaves `setCode` and `collectorNumber` out altogether, as
          // for a line that names no printing. One batch can hold the same request twice, since
          // the draws are independent.
          const requests: ImportCardRequest[] = picked.map((p) => ({
            name: spellings(text(p.printing.c_name))[p.spelling]!,
            ...placed(p),
          }));
          const single = [];
          for (const r of requests)
            single.push(await resolveImportCard(conn, r.name, language, r.setCode, r.collectorNumber));
          // The finishes read with the lookups are those of the printings found, as their own lookup reads them.
          const finishes = new Map<number, CardVersionFinishes>();
          // The lookup fills this map as it goes, next to the cards it returns. It is created anew
          // in each run; printings left from an earlier run would make the comparison below fail.
          const batched = await resolveImportCards(conn, requests, language, finishes);
          expect(batched).toEqual(single);
          // A name without a card leaves undefined in its place, which keeps `batched` aligned
          // with `requests`. Those places are dropped here, since there is no printing whose
          // finishes could be read.
          const found = batched.flatMap((card) => (card ? [card.cardRef.cardVersionId] : []));
          expect(finishes).toEqual(new Map((await fetchCardVersionFinishesIn(conn, found)).map((f) => [f.cvId, f])));
        },
      ),
      { numRuns: 80 },
    );
  });

  it('a name two cards share is ranked as singly: the paper printing before the digital one, whichever card is first', async () => {
    // Pairs of card id and value of `cv_digital`: 90003 gets the paper printing and 90004 the
    // digital one, so 90003 has to win. Both are copies of the same card and share a name, which
    // leaves this flag and their ids to tell them apart.
    const twins: Array<[number, number]> = [
      [90003, 0],
      [90004, 1],
    ];
    try {
      for (const [oracleId, digital] of twins) {
        await addCard(oracleId, 'Zz Twin');
        await conn.run('UPDATE cards.card_versions SET cv_digital = ? WHERE cv_id = ?', [digital, oracleId * 100]);
      }
      const requests = [{ name: 'Zz Twin' }, { name: 'Opt' }];
      const single = [];
      for (const r of requests) single.push(await resolveImportCard(conn, r.name, 'en'));
      expect(single[0]?.cardRef.oracleId).toBe(90003);
      expect(await resolveImportCards(conn, requests, 'en')).toEqual(single);
    } finally {
      // The next test adds the same two ids again with the flags exchanged, so both cards have to
      // be gone by then, even when an expectation above has failed.
      for (const [oracleId] of twins) await removeCard(oracleId);
    }
  });

  it('reads a list through the batched lookups as line by line: repeated and respelled names, a shared name, unknown names', async () => {
    // All three batched methods are left out, not just the card lookup, so that `single` takes the
    // line-by-line path for finishes and latest printings too. Otherwise both sides of the
    // comparison would share part of the code under test.
    const {
      resolveImportCards: _cards,
      fetchCardVersionFinishesOf: _versions,
      fetchLatestVersionFinishesOf: _latest,
      ...single
    } = resolver;
    const cockatrice = (cards: string) =>
      `<?xml version="1.0"?><cockatrice_deck version="1"><zone name="main">${cards}</zone></cockatrice_deck>`;
    // Each list needs at least one line that is read and one that fails, because the loop below
    // expects both. "Foo Bar" and "Nope" are there for that, and they also show that failed lines
    // keep their places between cards that are found.
    const lists = [
      // Spellings of one card that meet on one entry, with unknown names between them in their places.
      '2 Opt\n1 Foo Bar\n3 OPT\n1 opt\nSideboard:\n1 Opt\n1 Baz Qux\n2 Foo Bar',
      // A name two cards share, a named printing of a card also listed bare, a repeated line past the quantity limit.
      '1 Zz Twin\n1 Forest (LEA) 294\n1 Forest\n2 Zz Twin\n1 Forest (LEA) 294\n1 Nope\n4000 Opt\n1 Opt',
      // Finishes asked that printings lack, faces and "/" forms, a set without its number.
      '1 Opt *F*\n2 Island *E*\n1 Forest (LEA) 294 *F*\n1 Forest (LEA)\n1 Fire\n1 Fire/Ice\n1 fire // ice *F*\n1 Nope',
      cockatrice(
        '<card number="2" name="Opt"/><card number="1" name="Foo Bar"/><card number="1" name="opt"/><card number="1" name="Zz Twin"/><card number="1" name="Foo Bar"/>',
      ),
    ];
    try {
      for (const [oracleId, digital] of [
        [90003, 1],
        [90004, 0],
      ]) {
        await addCard(oracleId!, 'Zz Twin');
        await conn.run('UPDATE cards.card_versions SET cv_digital = ? WHERE cv_id = ?', [digital!, oracleId! * 100]);
      }
      // More distinct lookups than one statement takes, the name index's and the search's mixed in each.
      const names = (await conn.select('SELECT c_name FROM cards ORDER BY c_oracle_id LIMIT 200')).map((r) =>
        String(r.c_name),
      );
      // Up to 200 names with four lines each make as many as 800 lines: the name, its upper-case
      // form, the name with a set, and the name with an "x" added. The set alternates between
      // "lea" for even and "zzz" for odd positions.
      lists.push(
        names
          .flatMap((n, i) => [`1 ${n}`, `1 ${n.toUpperCase()}`, `1 ${n} (${i % 2 ? 'zzz' : 'lea'})`, `1 ${n}x`])
          .join('\n'),
      );
      for (const list of lists) {
        const batched = await readDeckList(resolver, list, 'en');
        expect(batched).toEqual(await readDeckList(single, list, 'en'));
        // Two empty results would also be equal, so this check and the next make sure that the
        // comparison was about something.
        expect(batched.imported.length).toBeGreaterThan(0);
        expect(batched.failed.length).toBeGreaterThan(0);
      }
    } finally {
      await removeCard(90003);
      await removeCard(90004);
    }
  });

  it('an unknown card language is an error, not a failed line', async () => {
    // An undefined result stands for a name without a card. If a wrong language gave the same, a
    // whole list would look like unknown cards instead of showing the caller's mistake.
    await expect(resolveImportCard(conn, 'Island', 'xx')).rejects.toThrow(RangeError);
  });

  it('reads a text whose XML declaration lies after its first 100 characters as a text list', async () => {
    // Twelve lines of nine characters, line ends included, put the declaration after 108
    // characters. The markup is then a single text line, which fails as a whole, and the Opt
    // inside it is not imported.
    const text = `${'1 Island\n'.repeat(12)}<?xml version="1.0"?><cockatrice_deck><zone name="main"><card number="1" name="Opt"/></zone></cockatrice_deck>`;
    const result = await read(text);
    expect(result.imported).toEqual(['12 Island mainboard normal']);
    expect(result.failed).toHaveLength(1);
  });

  it('tells entries apart before any lookup, with their line numbers', () => {
    const parsed = parseDeckTextEntries('4 Tarmogoyf\n\n// SIDEBOARD\nSB: 2 Duress');
    expect(parsed).toEqual({
      ok: true,
      value: [
        {
          kind: 'card',
          lineNumber: 1,
          text: '4 Tarmogoyf',
          line: { quantity: 4, name: 'Tarmogoyf' },
          sideboardPrefix: false,
        },
        { kind: 'blank' },
        { kind: 'header', board: BoardCategory.sideboard },
        {
          kind: 'card',
          lineNumber: 4,
          text: 'SB: 2 Duress',
          line: { quantity: 2, name: 'Duress' },
          sideboardPrefix: true,
        },
      ],
    });
  });
});

// Lines of a count and a name that carry something more: each is read by what it carries, not as a bare name.
const entryOf = (text: string) => {
  // Looks at the first entry alone, which is enough for texts of one line. A text that could not
  // be parsed gives undefined, which matches none of the expectations below.
  const parsed = parseDeckTextEntries(text);
  return parsed.ok ? parsed.value[0] : undefined;
};
const card = (text: string, line: object) => ({ kind: 'card', lineNumber: 1, text, line, sideboardPrefix: false });
const refused = (text: string, reason: object) => ({
  kind: 'refused',
  lineNumber: 1,
  text,
  sideboardPrefix: false,
  reason,
});
// Nothing is looked up here, so a name like "Bolt" needs no card, and set codes keep their case:
// "M10" stays "M10". A board word directly after the count makes the line a header, whatever
// follows it, so "4 Sideboard Stories" gives no card. Fields a line does not name are absent from
// `line`, as with the finish of "4 Bolt [M10]".
it.each([
  ['4 Sideboard Stories', { kind: 'header', board: BoardCategory.sideboard }],
  ['2 mainboard thing', { kind: 'header', board: BoardCategory.mainboard }],
  ['4 Lightning Bolt F', card('4 Lightning Bolt F', { quantity: 4, name: 'Lightning Bolt', finish: CardVariant.foil })],
  [
    '4 Lightning Bolt e',
    card('4 Lightning Bolt e', { quantity: 4, name: 'Lightning Bolt', finish: CardVariant.etched }),
  ],
  ['4x A-Lightning Bolt', card('4x A-Lightning Bolt', { quantity: 4, name: 'Lightning Bolt' })],
  ['3X Fire // Ice', card('3X Fire // Ice', { quantity: 3, name: 'Fire // Ice' })],
  ['0 Island', refused('0 Island', { kind: 'quantityRefused', quantity: '0' })],
  ['100000 Island', refused('100000 Island', { kind: 'quantityRefused', quantity: '100000' })],
  ['4 Bolt *F*', card('4 Bolt *F*', { quantity: 4, name: 'Bolt', finish: CardVariant.foil })],
  ['4 Bolt (M10) 146', card('4 Bolt (M10) 146', { quantity: 4, name: 'Bolt', setCode: 'M10', collectorNumber: '146' })],
  ['4 Bolt|M10|146', card('4 Bolt|M10|146', { quantity: 4, name: 'Bolt', setCode: 'M10', collectorNumber: '146' })],
  ['4 Bolt [M10]', card('4 Bolt [M10]', { quantity: 4, name: 'Bolt', setCode: 'M10' })],
  ['4 Bolt \u2400', refused('4 Bolt \u2400', { kind: 'notRead', what: '\u2400' })],
  [
    `1 ${'x'.repeat(maxImportNameLength + 1)}`,
    refused(`1 ${'x'.repeat(maxImportNameLength + 1)}`, { kind: 'lineTooLong' }),
  ],
])('reads "%s" by what it carries beside its count and name', (text, expected) => {
  expect(entryOf(text)).toEqual(expected);
});

describe('finishes of read entries', () => {
  it('an entry without finish gets the printing default; a named etched finish the printing lacks falls back', async () => {
    // Both lines name the same printing, yet they end as two entries. The first keeps printing
    // 101. The second asks for an etched finish that 101 lacks, so it moves to printing 102 in its
    // default finish, and with another printing id the two no longer merge.
    const result = await readDeckList(resolver, '1 Lightning Bolt (M10) 146\n1 Lightning Bolt (M10) 146 e', 'en');
    expect(result.imported.map((c) => [c.quantity, c.card.cardRef.cardVersionId, c.finish])).toEqual([
      [1, 101, CardVariant.normal],
      [1, 102, CardVariant.normal],
    ]);
  });
});

describe('lists as other apps write them', () => {
  // Together the rows fix when a blank line opens the sideboard: a single gap with 15 cards after
  // it does, a single gap with 24 does not, and neither do two gaps. A written sideboard, by
  // header or by "SB:", or a commander switches the rule off. A change to one of these conditions
  // should be checked against all the rows.
  it.each([
    // 60 main cards, one blank line, 15 sideboard cards: the blank line starts the sideboard.
    [
      'a 60 + 15 list',
      '20 Island\n20 Forest\n20 Mountain\n\n15 Swamp',
      [
        '20 Island mainboard normal',
        '20 Forest mainboard normal',
        '20 Mountain mainboard normal',
        '15 Swamp sideboard normal',
      ],
    ],
    // More cards after the blank line than a sideboard holds: the lands stay in the main deck.
    [
      'a list with its lands after a blank line',
      '4 Tarmogoyf\n4 Lightning Bolt\n\n24 Island',
      ['4 Tarmogoyf mainboard normal', '4 Lightning Bolt mainboard normal', '24 Island mainboard normal'],
    ],
    [
      'a list with blank lines between card types',
      '4 Tarmogoyf\n\n4 Lightning Bolt\n\n4 Island',
      ['4 Tarmogoyf mainboard normal', '4 Lightning Bolt mainboard normal', '4 Island mainboard normal'],
    ],
    [
      'a list with a sideboard header and blank lines in its main deck',
      '4 Tarmogoyf\n\n4 Island\n\nSideboard\n2 Duress',
      ['4 Tarmogoyf mainboard normal', '4 Island mainboard normal', '2 Duress sideboard normal'],
    ],
    [
      'a list with "SB:" lines and a blank line in its main deck',
      '4 Tarmogoyf\n\n4 Island\nSB: 2 Duress',
      ['4 Tarmogoyf mainboard normal', '4 Island mainboard normal', '2 Duress sideboard normal'],
    ],
    // A list with a commander is a Commander deck: its blank lines start no sideboard.
    [
      'a commander block before the main deck',
      'Commander\n1 Teferi, Hero of Dominaria\n\n4 Island\n\n1 Opt',
      ['1 Teferi, Hero of Dominaria commander normal', '4 Island mainboard normal', '1 Opt mainboard normal'],
    ],
    [
      'a list without a commander and the same blank lines',
      '1 Teferi, Hero of Dominaria\n\n4 Island\n\n1 Opt',
      ['1 Teferi, Hero of Dominaria mainboard normal', '4 Island mainboard normal', '1 Opt mainboard normal'],
    ],
    [
      'a "*CMDR*" list with one blank gap',
      '1 Teferi, Hero of Dominaria *CMDR*\n4 Island\n\n1 Opt',
      ['1 Teferi, Hero of Dominaria commander normal', '4 Island mainboard normal', '1 Opt mainboard normal'],
    ],
  ])('%s keeps its boards', async (_what, text, expected) => {
    expect(await read(text)).toEqual({ imported: expected, failed: [] });
  });

  // How long a marker lasts differs. "*CMDR*" and "Commander: Name" hold for their own line, so
  // the Island below is in the main deck, but "Sideboard: 2 Duress" also takes the Opt after it. A
  // bare number after the colon depends on what precedes it: "Sideboard: 1" is a heading with its
  // count, "Island: 9" nine copies of a card. "#sideboard notes" is skipped and switches nothing.
  it.each([
    ['"*F*" after the printing', '1 Lightning Bolt (2XM) 141 *F*', ['1 Lightning Bolt mainboard foil 2xm 141']],
    [
      '"*CMDR*"',
      '1 Teferi, Hero of Dominaria *CMDR*\n4 Island',
      ['1 Teferi, Hero of Dominaria commander normal', '4 Island mainboard normal'],
    ],
    [
      '"Commander: Name"',
      'Commander: Teferi, Hero of Dominaria\n4 Island',
      ['1 Teferi, Hero of Dominaria commander normal', '4 Island mainboard normal'],
    ],
    [
      '"Commander:" and "Deck"',
      'Commander:\n1 Teferi, Hero of Dominaria\nDeck\n4 Island',
      ['1 Teferi, Hero of Dominaria commander normal', '4 Island mainboard normal'],
    ],
    ['"Companion:"', 'Companion: Opt\n4 Island', ['1 Opt sideboard normal', '4 Island mainboard normal']],
    [
      '"Sideboard:" before cards',
      '4 Island\nSideboard:\n2 Duress',
      ['4 Island mainboard normal', '2 Duress sideboard normal'],
    ],
    [
      '"Sideboard: 15" before cards',
      '4 Island\nSideboard: 1\n1 Duress',
      ['4 Island mainboard normal', '1 Duress sideboard normal'],
    ],
    [
      '"Sideboard: 2 Duress"',
      '4 Island\nSideboard: 2 Duress\n1 Opt',
      ['4 Island mainboard normal', '2 Duress sideboard normal', '1 Opt sideboard normal'],
    ],
    ['count lines', 'Island: 9\nLightning Bolt:2', ['9 Island mainboard normal', '2 Lightning Bolt mainboard normal']],
    [
      'name|set|number lines',
      'Lightning Bolt|2XM|141\n4 Lightning Bolt|M10|146',
      ['1 Lightning Bolt mainboard normal 2xm 141', '4 Lightning Bolt mainboard normal m10 146'],
    ],
    [
      'the About block and sections of a game client',
      'About\nName Burn\n\nDeck\n20 Mountain\n4 Lightning Bolt\n\nSideboard\n2 Duress',
      ['20 Mountain mainboard normal', '4 Lightning Bolt mainboard normal', '2 Duress sideboard normal'],
    ],
    [
      'section headings with counts, "#" and "Key:" lines',
      '# Deck Summary\nKey: (F) foil\nCreatures (4)\n4 Tarmogoyf\nLANDS\n20 Island\nForest\nMain (60)\n1 Opt\nSideboard (15)\n2 Duress\n#sideboard notes',
      [
        '4 Tarmogoyf mainboard normal',
        '20 Island mainboard normal',
        '1 Forest mainboard normal',
        '1 Opt mainboard normal',
        '2 Duress sideboard normal',
      ],
    ],
    [
      'a type heading after the commander',
      'Commander (1)\n1 Teferi, Hero of Dominaria\nLands (4)\n4 Island',
      ['1 Teferi, Hero of Dominaria commander normal', '4 Island mainboard normal'],
    ],
    [
      'bracket group titles holding a board word',
      '[SIDEBOARD STORIES]\n4 Island\n[SIDEBOARD]\n2 Duress',
      ['4 Island mainboard normal', '2 Duress sideboard normal'],
    ],
    [
      'classic Mac line ends',
      '4 Tarmogoyf\r2 Opt\r\r1 Duress',
      ['4 Tarmogoyf mainboard normal', '2 Opt mainboard normal', '1 Duress sideboard normal'],
    ],
    [
      'Windows line ends',
      '4 Tarmogoyf\r\n2 Opt\r\n\r\n1 Duress\r\n',
      ['4 Tarmogoyf mainboard normal', '2 Opt mainboard normal', '1 Duress sideboard normal'],
    ],
  ])('%s are read', async (_what, text, expected) => {
    expect(await read(text)).toEqual({ imported: expected, failed: [] });
  });

  it('markup lines are listed, not taken for board headers', async () => {
    // Holds the word "Sideboard" and a quantity, both of which mean something in a text list. The
    // line is still taken as one unknown name, so the reason repeats it whole.
    const line = '<Cards CatID="1" Quantity="4" Sideboard="true" Name="Duress" />';
    expect(await read(`1 Island\n${line}`)).toEqual({
      imported: ['1 Island mainboard normal'],
      failed: [{ kind: 'failedLine', lineNumber: 2, text: line, reason: { kind: 'cardNotFound', name: line } }],
    });
  });

  it('names the lines of the file, blank lines at its start counted', async () => {
    expect((await read('\uFEFF\r\n\r\n4 Opt\r\nNo Such Card\r\n\r\n')).failed).toEqual([
      {
        kind: 'failedLine',
        lineNumber: 4,
        text: 'No Such Card',
        reason: { kind: 'cardNotFound', name: 'No Such Card' },
      },
    ]);
  });

  it('an unknown marker is listed, and its card read', async () => {
    // The Opt line appears in both lists. `failed` also holds notices about lines that were
    // imported, so its length does not tell how many cards are missing. `importOutcomeNotice`
    // shows such a result as failed lines even though every card was read.
    expect(await read('1 Opt *A*\n1 Island')).toEqual({
      imported: ['1 Opt mainboard normal', '1 Island mainboard normal'],
      failed: [
        { kind: 'failedLine', lineNumber: 1, text: '1 Opt *A*', reason: { kind: 'markerNotRead', marker: '*A*' } },
      ],
    });
  });
});

describe('whole files as deck sites export them', () => {
  // Resolved against this module's own URL, so the fixtures are found whatever folder the tests
  // are started from.
  const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
  const main = (...names: string[]) => names.map((n) => `1 ${n} mainboard normal`);

  it.each([
    [
      'a Commander list with a "Commander:" line, one blank gap before its last ten cards and count lines totalling its bare lines',
      'commander-count-lines.txt',
      [
        '1 Teferi, Hero of Dominaria commander normal',
        ...main(
          'Sol Ring',
          'Arcane Signet',
          'Mind Stone',
          'Opt',
          'Ponder',
          'Counterspell',
          'Swords to Plowshares',
          'Wrath of God',
        ),
        '9 Island mainboard normal',
        '1 Swamp mainboard normal',
        ...main(
          'Command Tower',
          'Evolving Wilds',
          'Snapcaster Mage',
          'Shalai, Voice of Plenty',
          'Lyra Dawnbringer',
          'Cast Down',
          'Seal Away',
          'Divination',
          'Time Warp',
          "Wayfarer's Bauble",
        ),
      ],
    ],
    [
      'a "# Deck Summary" naming the commander that a "*CMDR*" line lists',
      'commander-summary.txt',
      [
        '1 Teferi, Hero of Dominaria commander normal',
        ...main('Sol Ring', 'Arcane Signet', 'Counterspell', 'Opt', 'Command Tower'),
        '6 Island mainboard normal',
      ],
    ],
    [
      'section headings of a deck site and its themes',
      'section-headings.txt',
      [
        '1 Teferi, Hero of Dominaria commander normal',
        ...main(
          'Snapcaster Mage',
          'Shalai, Voice of Plenty',
          'Opt',
          'Counterspell',
          'Wrath of God',
          'Sol Ring',
          'Arcane Signet',
          'Command Tower',
        ),
        '5 Island mainboard normal',
      ],
    ],
  ])('%s imports whole', async (_what, file, expected) => {
    expect(await read(fixture(file))).toEqual({ imported: expected, failed: [] });
  });

  it.each([
    ['INSTANTS and SORC.', 'mainboard'],
    ['OTHER SPELLS', 'mainboard'],
    ['Non-commander cards:', 'mainboard'],
    ['Artifacts & Enchantments (4)', 'mainboard'],
    ['Commanders (2)', 'commander'],
    ['Companion:', 'sideboard'],
  ])('the heading %j switches to the %s', async (heading, board) => {
    // The heading follows a commander block, so one that is not recognised shows up at once: the
    // Opt would stay with the commander, or the heading would be listed as an unknown card.
    // "Non-commander cards:" contains the board's name and must still lead to the main deck.
    expect(await read(`Commander\n1 Teferi, Hero of Dominaria\n${heading}\n2 Opt`)).toEqual({
      imported: ['1 Teferi, Hero of Dominaria commander normal', `2 Opt ${board} normal`],
      failed: [],
    });
  });

  it('a "Commander:" line naming a commander no other line lists stays the commander', async () => {
    // In the summary file above, a "*CMDR*" line lists the commander as well, and the deck gets
    // one copy. Here the summary line is the only mention, so dropping it as a mere summary would
    // lose the commander.
    expect(await read('# Deck Summary\nCommander: Teferi, Hero of Dominaria\n\n1 Sol Ring')).toEqual({
      imported: ['1 Teferi, Hero of Dominaria commander normal', '1 Sol Ring mainboard normal'],
      failed: [],
    });
  });

  it('a count line totalling other lines is no card; one above them adds what they lack, told; one below is listed, not added', async () => {
    // Island is listed three times and its count is 3, so nothing is added. Swamp has one copy and
    // a count of 4: three are added and the line is told. Opt has two copies and a count of 1, so
    // the two stay and the line is listed as not read. Forest has no other line, so its count is
    // simply four copies, without a notice.
    const result = await read('Island\nIsland\n1 Island\nSwamp\n2 Opt\n\nIsland: 3\nSwamp: 4\nOpt: 1\nForest: 4');
    expect(result).toEqual({
      imported: [
        '3 Island mainboard normal',
        '4 Swamp mainboard normal',
        '2 Opt mainboard normal',
        '4 Forest mainboard normal',
      ],
      failed: [
        { kind: 'failedLine', lineNumber: 8, text: 'Swamp: 4', reason: { kind: 'countReached', count: 4 } },
        { kind: 'failedLine', lineNumber: 9, text: 'Opt: 1', reason: { kind: 'notRead', what: 'Opt: 1' } },
      ],
    });
  });

  it.each([
    ['Color identity: WG', 'Color identity'],
    ['Name=Selesnya Tokens', 'Name'],
    ['Colors : W G', 'Colors'],
  ])('the data line %j of another export is a notice naming its key, not a card not found', async (line, key) => {
    // The last line has the same shape, a text, a colon and a value, but its first part is not a
    // known key. It stays a card not found under its full text, so a misspelled card with a colon
    // is not passed off as data.
    expect(await read(`1 Opt\n${line}\nNo Such Card: Red`)).toEqual({
      imported: ['1 Opt mainboard normal'],
      failed: [
        { kind: 'failedLine', lineNumber: 2, text: line, reason: { kind: 'dataLine', key } },
        {
          kind: 'failedLine',
          lineNumber: 3,
          text: 'No Such Card: Red',
          reason: { kind: 'cardNotFound', name: 'No Such Card: Red' },
        },
      ],
    });
  });

  it('a Commander list whose count lines exceed its bare lines lands its 100 cards, with a notice for each count', async () => {
    const result = await readDeckList(resolver, fixture('commander-count-lines-short.txt'), 'en');
    // Adds up copies, not entries, so basic lands count with their full number. The notice below
    // belongs to the line whose count was higher than the copies listed before it.
    expect(result.imported.reduce((n, c) => n + c.quantity, 0)).toBe(100);
    expect(result.failed).toEqual([
      { kind: 'failedLine', lineNumber: 93, text: 'Island: 9', reason: { kind: 'countReached', count: 9 } },
    ]);
  });
});

describe('what the text reader refuses, line by line', () => {
  const long = 'x'.repeat(maxImportNameLength + 1);
  // The refused quantity is kept as text, so a count with 23 digits is shown as typed; a
  // JavaScript number could not hold it exactly. For "0x" the "x" is not part of the quantity. The
  // length limit covers the set code as well as the name, and the lines before and after a refused
  // one are still read.
  it.each([
    ['100000 Island', { kind: 'quantityRefused', quantity: '100000' }],
    ['99999999999999999999999 Island', { kind: 'quantityRefused', quantity: '99999999999999999999999' }],
    ['0x Island', { kind: 'quantityRefused', quantity: '0' }],
    [`4 ${long}`, { kind: 'lineTooLong' }],
    [`1 ${'x'.repeat(60_000)}`, { kind: 'lineTooLong' }],
    [`1 Lightning Bolt (${long}) 1`, { kind: 'lineTooLong' }],
  ])('%s fails alone', async (line, reason) => {
    const result = await read(`1 Opt\n${line}\n1 Island`);
    expect(result).toEqual({
      imported: ['1 Opt mainboard normal', '1 Island mainboard normal'],
      failed: [{ kind: 'failedLine', lineNumber: 2, text: line, reason }],
    });
  });

  it('a too long name is never looked up', async () => {
    const asked: string[] = [];
    // Records the names and passes the requests on to the real resolver, so the read itself goes
    // on as usual. The long line has to be refused before the lookups are put together, or its
    // name would show up in `asked`.
    const spy: ImportCardResolver = {
      ...resolver,
      resolveImportCards: (requests, language) => {
        asked.push(...requests.map((r) => r.name));
        return resolver.resolveImportCards!(requests, language);
      },
    };
    await readDeckList(spy, `1 Opt\n1 ${'y'.repeat(maxImportNameLength + 1)}`, 'en');
    expect(asked).toEqual(['Opt']);
    // Nor can any other caller send one.
    const lookup = { name: 'Opt' + ' '.repeat(maxImportNameLength) + 'x', exact: false, asFace: false };
    // The queries check the length themselves, since callers other than the reader can reach them.
    // In a batch the refused name leaves undefined in its place, and the Opt after it is still
    // found.
    expect(await queryImportCard(conn, { ...lookup, languageId: 0 })).toBeUndefined();
    expect(await queryImportCards(conn, 0, [lookup, { name: 'Opt', exact: false, asFace: false }])).toEqual([
      undefined,
      expect.objectContaining({ cardVersionId: 8600 }),
    ]);
  });

  it('the line that takes a sum over the limit fails, the copies before it stay', async () => {
    // The reason gives the sum the line would have reached, 99999 + 1 = 100000, and not the line's
    // own quantity. `refuseRowsOverLimit` does the same later for rows that meet only after the
    // boards are mapped to the format; here the line number and its text are still known.
    expect(await read('99999 Island\n1 Island\n1 Opt')).toEqual({
      imported: ['99999 Island mainboard normal', '1 Opt mainboard normal'],
      failed: [
        {
          kind: 'failedLine',
          lineNumber: 2,
          text: '1 Island',
          reason: { kind: 'quantityRefused', quantity: '100000' },
        },
      ],
    });
    // Two entries that meet on one printing only once a foil that does not exist is dropped.
    expect(await read('99999 Lightning Bolt\n1 Lightning Bolt (LEA) 161 f')).toEqual({
      imported: ['99999 Lightning Bolt mainboard normal'],
      failed: [
        {
          kind: 'failedLine',
          lineNumber: 2,
          text: '1 Lightning Bolt (LEA) 161 f',
          reason: { kind: 'quantityRefused', quantity: '100000' },
        },
      ],
    });
  });

  it.each([
    // Unescaped, "_" and "%" would match "Zzaz Card".
    ['1 Zzaz_Card', []],
    ['1 Zzaz %', []],
    ['1 Zzaz Card', ['1 Zzaz Card mainboard normal']],
    // Unescaped, a face name "Fire%" would match "Fire // Ice".
    ['1 Fire%', []],
    ['1 Fire', ['1 Fire // Ice mainboard normal']],
    // Unescaped, "M1_" would match the set M10.
    ['1 Lightning Bolt (M1_) 146', ['1 Lightning Bolt mainboard normal 2xm 141']],
    ['1 Lightning Bolt [M1%]', ['1 Lightning Bolt mainboard normal 2xm']],
  ])('%s matches names and sets as written', async (line, expected) => {
    // Added for each row and removed again, so the name exists only while this test runs. The
    // pattern characters need a card they could match wrongly; without one, the first two rows
    // would pass even if "_" and "%" worked as wildcards.
    await addCard(90005, 'Zzaz Card');
    try {
      // Setting the method to undefined has the same effect as leaving it out, so the escaping is
      // checked in the batched and in the single lookup. This loop compares only the number of
      // entries; the line below it compares their full text through the batched path.
      for (const spy of [resolver, { ...resolver, resolveImportCards: undefined }]) {
        expect((await readDeckList(spy, line, 'en')).imported.length).toBe(expected.length);
      }
      expect((await read(line)).imported).toEqual(expected);
    } finally {
      await removeCard(90005);
    }
  });
});

describe('lines whose cards were read otherwise than written', () => {
  // The entry shows what happened to the printing. After a dropped finish it names no set, while a
  // fallback to the latest printing names that printing, and its number only when the line had
  // one: "(XYZ) 1" gives "2xm 141" but "[M1%]" only "2xm". If the set holds the card under another
  // number, the set wins over the number, so "(M10) 1" gives M10 146.
  it.each([
    // Alpha has no foil, the 2XM printing no etched finish: the latest printing in its default finish.
    [
      '1 Lightning Bolt (LEA) 161 f',
      '1 Lightning Bolt mainboard normal',
      { kind: 'finishChanged', finish: CardVariant.normal },
    ],
    [
      '2 Lightning Bolt *E*',
      '2 Lightning Bolt mainboard normal',
      { kind: 'finishChanged', finish: CardVariant.normal },
    ],
    // No printing of the named set: the card's latest printing, which the entry names.
    ['1 Lightning Bolt (XYZ) 1', '1 Lightning Bolt mainboard normal 2xm 141', { kind: 'latestPrinting' }],
    ['1 Lightning Bolt [M1%]', '1 Lightning Bolt mainboard normal 2xm', { kind: 'latestPrinting' }],
    // The set holds the card, under another number: that printing of the set.
    ['1 Lightning Bolt (M10) 1', '1 Lightning Bolt mainboard normal m10 146', { kind: 'numberNotFound', number: '1' }],
    ['Lightning Bolt|M10|999', '1 Lightning Bolt mainboard normal m10 146', { kind: 'numberNotFound', number: '999' }],
  ])('%s gives %s with a notice', async (line, expected, reason) => {
    expect(await read(`${line}\n1 Opt`)).toEqual({
      imported: [expected, '1 Opt mainboard normal'],
      failed: [{ kind: 'failedLine', lineNumber: 1, text: line, reason }],
    });
  });

  it.each([
    ['1 Lightning Bolt (M10) 146'],
    ['1 Lightning Bolt (m10)'],
    ['1 Lightning Bolt (2XM) 141 f'],
    ['1 Tarmogoyf (FUT)'],
  ])('%s is read as written, without a notice', async (line) => {
    // The counterpart to the table above: a notice for a line read as written would make the
    // import flow show failed lines for a correct list. Writing the set as "(m10)" does not count
    // as a difference.
    expect((await read(line)).failed).toEqual([]);
  });

  it('every line of a moved entry carries the notice', async () => {
    const result = await read('1 Lightning Bolt (M10) 146 e\n1 Opt\n2 Lightning Bolt (M10) 146 e');
    expect(result.imported).toEqual(['3 Lightning Bolt mainboard normal', '1 Opt mainboard normal']);
    expect(result.failed.map((f) => f.kind === 'failedLine' && [f.lineNumber, f.reason?.kind])).toEqual([
      [1, 'finishChanged'],
      [3, 'finishChanged'],
    ]);
  });

  it('a printing of another card gives the card latest printing, with a notice', async () => {
    // Answers each request with card 73 but printing 101, which belongs to Lightning Bolt. The
    // reader has to notice that the two do not fit and take the card's own latest printing, 7301;
    // otherwise the deck would store a Lightning Bolt under the name Tarmogoyf. The other lookups
    // stay real, because the reader needs them to find that printing.
    const wrong: ImportCardResolver = {
      ...resolver,
      resolveImportCards: async (requests) =>
        requests.map(() => new ResolvedImportCard({ oracleId: 73, cardVersionId: 101 })),
    };
    const result = await readDeckList(wrong, '2 Tarmogoyf', 'en');
    expect(result.imported.map((c) => [c.quantity, c.card.cardRef.cardVersionId])).toEqual([[2, 7301]]);
    expect(result.failed).toEqual([
      { kind: 'failedLine', lineNumber: 1, text: '2 Tarmogoyf', reason: { kind: 'latestPrinting' } },
    ]);
  });
});
