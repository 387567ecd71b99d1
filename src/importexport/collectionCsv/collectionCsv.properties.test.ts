/*
 * Tests the collection CSV export and import with random data from fast-check, against a fixture
 * database. The first property writes rows and reads them back unchanged; the other two feed in
 * damaged exports and files with other tools' headers, and require that no row gets lost silently.
 * Random text is drawn from characters that are awkward in a CSV, and a shared helper compares the
 * imported and failed rows with the rows the splitter finds. The database and the printings must
 * be loaded before any property runs, as the row generator reads them.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { CardsDao, type AppDatabase } from '../../db/index.ts';
import {
  appLogger,
  BinderType,
  CardCondition,
  CardVariant,
  InventoryCardLanguage,
  maxCardQuantity,
  type CardVersionFinishes,
} from '../../model/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { collectionExportColumns, type CollectionExportRow } from './collectionCsvFormat.ts';
import { writeCollectionCsvRows } from './collectionCsvExport.ts';
import { readCollectionCsv, type CsvImportResult } from './collectionCsvImport.ts';
import { splitCollectionCsv } from './collectionCsvRows.ts';
import type { CollectionCsvServices } from './csvEntry.ts';
import { encodeCsvField, readCsv, type CsvCell } from './csv.ts';
import { isImportNotice } from '../importSheet/importResult.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
// Printings of every finish the catalogue holds, with the finishes each exists in.
let printings: CardVersionFinishes[];
/**
 * The exported rows are in USD as well, so no conversion is due. A rate of 2 makes a wrongly
 * applied one show up as a changed price.
 */
const services = (): CollectionCsvServices => ({ db, currencyCode: 'USD', getRate: async () => 2 });

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  const ids = await db.select(
    `SELECT (SELECT cv_id FROM card_versions WHERE cv_etched = 1 LIMIT 1) AS etched,
            (SELECT cv_id FROM card_versions WHERE cv_foil = 1 AND cv_non_foil = 1 LIMIT 1) AS both,
            (SELECT cv_id FROM card_versions WHERE cv_foil = 0 AND cv_non_foil = 1 LIMIT 1) AS plain`,
  );
  const dao = new CardsDao(db);
  // A subquery without a match gives null and is dropped, so there may be fewer than three
  // printings, and the same one may appear twice.
  printings = await Promise.all(
    Object.values(ids[0]!)
      .filter((id) => id !== null)
      .map((id) => dao.fetchCardVersionFinishes(Number(id))),
  );
});
afterAll(() => dispose());

// Text that a CSV and a spreadsheet can trip over: separators, quotes, line ends, formula starts, marks, other scripts.
const tricky = fc.string({
  unit: fc.constantFrom(
    'a',
    'Z',
    ' ',
    ',',
    ';',
    '"',
    "'",
    '\n',
    '\r',
    '\t',
    '=',
    '+',
    '-',
    '@',
    '\uFEFF',
    'é',
    '漢',
    '//',
    '0',
    '.',
  ),
  maxLength: 12,
});
// Names with a letter: a bare name that reads as a number is a number to the reader, never a formula.
const name = tricky.map((t) => `${t}x`);

/**
 * The generator is built when the module loads, before the printings exist. It therefore draws
 * plain numbers for the printing and the finish, and turns them into real ones later in the map
 * step, when a row is made.
 */
const exportRow = fc
  .record({
    printing: fc.nat(),
    finish: fc.nat(),
    cardName: name,
    binderName: name,
    binderType: fc.constantFrom(...BinderType.values),
    setName: name,
    quantity: fc.integer({ min: 1, max: maxCardQuantity }),
    cents: fc.option(fc.integer({ min: 0, max: 10_000_000 }), { nil: undefined }),
    misprint: fc.boolean(),
    altered: fc.boolean(),
    condition: fc.constantFrom(...CardCondition.values),
    language: fc.constantFrom(...InventoryCardLanguage.values),
  })
  .map((r): CollectionExportRow => {
    // The remainder keeps the index in range whatever the list's length: with 3 printings, a draw
    // of 7 picks index 1. The finish is then drawn from those this printing exists in, so that a
    // row never asks for an impossible combination.
    const p = printings[r.printing % printings.length]!;
    const finishes = CardVariant.values.filter((f) => p.finishes.has(f));
    return {
      binderName: r.binderName,
      binderType: r.binderType,
      cardName: r.cardName,
      setCode: 'FUT',
      setName: r.setName,
      collectorNumber: '1a',
      finish: finishes[r.finish % finishes.length]!,
      quantity: r.quantity,
      cardVersionId: p.cvId,
      scryfallId: undefined,
      purchasePrice: r.cents === undefined ? undefined : r.cents / 100,
      hasCustomPrice: false,
      currency: 'USD',
      misprint: r.misprint,
      altered: r.altered,
      condition: r.condition,
      language: r.language,
      rarity: undefined,
    };
  });

/** Each data row of the file (after the split layouts) is imported or listed as failed, and no row twice. */
function expectEveryRowAccounted(text: string, result: CsvImportResult) {
  // A file rejected as a whole has no row results to count.
  if (result.failed.some((f) => f.kind === 'missingColumns' || f.kind === 'unreadableFile')) return;
  // The header is skipped, and so are blank lines, which the splitter may return as no cells or as
  // one empty cell; neither counts as data.
  const dataRows = [...splitCollectionCsv(text.replaceAll('\r\n', '\n'))]
    .slice(1)
    .filter((row) => !(row.length === 0 || (row.length === 1 && row[0] === '')));
  // Notices sit in the same list as failures but do not stand for a lost row, so counting them
  // would make the sum at the end too high.
  const failedLines = result.failed.flatMap((f) => (f.kind === 'failedCsvLine' && !isImportNotice(f) ? [f] : []));
  // Rows split by finish share their line; each row as read fails at most once.
  const rowNumbers = failedLines.map((f) => f.rowNumber ?? f.lineNumber);
  // A set drops duplicates, so a smaller size would mean that one row failed twice.
  expect(new Set(rowNumbers).size).toBe(rowNumbers.length);
  const lines = text.split(/\r\n|\r|\n/).length;
  for (const f of failedLines) expect(f.lineNumber >= 2 && f.lineNumber <= lines).toBe(true);
  expect(result.imported.length + failedLines.length).toBe(dataRows.length);
}

describe('collection file properties', () => {
  it('our own export reads back as the same collection, its text cells unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(exportRow, { minLength: 1, maxLength: 6 }), async (rows) => {
        const text = await writeCollectionCsvRows(rows, collectionExportColumns);
        const result = await readCollectionCsv(services(), text, 'en');
        // Notices would appear here as well, so a round trip must produce neither failures nor
        // notices.
        expect(result.failed).toEqual([]);
        expect(
          result.imported.map((e) => [
            e.cardVersionId,
            e.finish,
            e.quantity,
            e.purchasePrice,
            e.misprint,
            e.altered,
            e.condition,
            e.language,
          ]),
        ).toEqual(
          rows.map((r) => [
            r.cardVersionId,
            r.finish,
            r.quantity,
            r.purchasePrice,
            r.misprint,
            r.altered,
            r.condition,
            r.language,
          ]),
        );
        // The comparison above leaves out the text columns, so they are checked in the file
        // itself: cells 0, 2 and 4 hold the binder, card and set names.
        const cells = [...splitCollectionCsv(text)].slice(1);
        expect(cells.map((c) => [c[0], c[2], c[4]])).toEqual(rows.map((r) => [r.binderName, r.cardName, r.setName]));
      }),
      { numRuns: 40 },
    );
  });

  it('a damaged file never throws and each of its rows is imported or listed', async () => {
    // Rejected rows are expected here, so the logger is silenced to keep them out of the test
    // output.
    vi.spyOn(appLogger, 'warning').mockImplementation(() => undefined);
    vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    // One piece of damage removes up to 6 characters at a position and puts a fragment there. A
    // cut of 0 just inserts.
    const damage = fc.record({
      at: fc.nat(),
      cut: fc.nat({ max: 6 }),
      insert: fc.constantFrom(
        '"',
        ',',
        ';',
        '\n',
        '\r',
        '\r\n',
        '\uFEFF',
        "'",
        '=',
        '\t',
        'x'.repeat(600),
        '""',
        'sep=;\n',
      ),
    });
    await fc.assert(
      fc.asyncProperty(
        fc.array(exportRow, { minLength: 1, maxLength: 4 }),
        fc.array(damage, { maxLength: 5 }),
        async (rows, damages) => {
          let text = await writeCollectionCsvRows(rows, collectionExportColumns);
          for (const d of damages) {
            // The text changes length with each piece of damage, so the position is reduced
            // against its current length. The + 1 allows the very end: with 10 characters, a draw
            // of 10 appends and a draw of 11 lands at 0.
            const at = d.at % (text.length + 1);
            text = text.slice(0, at) + d.insert + text.slice(at + d.cut);
          }
          // Nothing catches an error here, so a reader that throws fails the property by itself.
          const result = await readCollectionCsv(services(), text, 'en');
          expectEveryRowAccounted(text, result);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('files of other tools, with random cells, never throw and each row is imported or listed', async () => {
    vi.spyOn(appLogger, 'warning').mockImplementation(() => undefined);
    vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    // The first header has two quantity columns, one per finish, so one of its rows can become two
    // entries; the count at the end of this test depends on that.
    const header = fc.constantFrom(
      ['Name', 'Set code', 'Reg Qty', 'Foil Qty'],
      ['Card Name', 'Quantity', 'Set', 'Collector #', 'Premium'],
      ['Name', 'Quantity', 'Purchase price', 'Language', 'Condition'],
      ['Kestrov ID', 'Foil', 'Printing', 'Notes'],
    );
    const cell = fc.oneof(
      fc.constantFrom(
        'Tarmogoyf',
        'Lightning Bolt',
        'FUT',
        'ZZZ',
        '',
        '7300',
        '2',
        '0',
        '-1',
        '100000',
        'Yes',
        'Premium',
        '$1,234.50',
        '13,94 €',
        'Chinese (S)',
        'Damaged',
        'x'.repeat(501),
      ),
      tricky,
    );
    const separator = fc.constantFrom(',', ';', '\t');
    const lineEnd = fc.constantFrom('\n', '\r\n', '\r');
    await fc.assert(
      fc.asyncProperty(
        header,
        fc.array(fc.array(cell, { minLength: 3, maxLength: 5 }), { maxLength: 6 }),
        separator,
        lineEnd,
        fc.boolean(),
        async (head, body, sep, end, mark) => {
          // Cells are encoded before joining, so separators and line breaks inside them stay part
          // of the cell. Rows have 3 to 5 cells whatever the header's length, which also covers
          // rows that are too short or too long.
          const encoded = [head, ...body].map((row) => row.map(encodeCsvField).join(sep)).join(end);
          const text = (mark ? '\uFEFF' : '') + encoded;
          const result = await readCollectionCsv(services(), text, 'en');
          expectEveryRowAccounted(text, result);
          if (result.failed.some((f) => f.kind === 'missingColumns' || f.kind === 'unreadableFile')) return;
          // Each failure and notice names the line of the file its row starts on, whatever line ends its cells hold.
          const starts = new Set<number>();
          let line = 1;
          [head, ...body].forEach((row, i) => {
            if (i > 0) starts.add(line);
            line +=
              (
                row
                  .map(encodeCsvField)
                  .join(sep)
                  .match(/\r\n|\r|\n/g) ?? []
              ).length + 1;
          });
          // Notices are included here, unlike in the counts, since they must point to the right
          // line too.
          for (const f of result.failed) if (f.kind === 'failedCsvLine') expect(starts).toContain(f.lineNumber);
          // Against the rows as written: only a split row whose quantities are both none may leave no trace.
          const written = readCsv(text, { separator: sep, typed: true })
            .slice(1)
            .filter((row) => !(row.length === 1 && row[0] === ''));
          // Matches a zero, blank text, and text made up of zeros with an optional sign, such as
          // "+00". A missing cell does not match.
          const none = (c: CsvCell | undefined) => c === 0 || (typeof c === 'string' && /^\s*(?:[+-]?0+)?\s*$/.test(c));
          // Just the split layout can drop a row without a trace, and only rows as long as the
          // header are counted as such; with the other headers the allowance is 0.
          const vanishing =
            head[2] === 'Reg Qty'
              ? written.filter((row) => row.length === head.length && none(row[2]) && none(row[3])).length
              : 0;
          const accounted =
            result.imported.length +
            result.failed.filter((f) => f.kind === 'failedCsvLine' && !isImportNotice(f)).length;
          // At least, and not exactly, because a split row with both quantities filled counts
          // twice. With 5 rows written and 1 that may vanish, at least 4 results are needed.
          expect(accounted).toBeGreaterThanOrEqual(written.length - vanishing);
        },
      ),
      { numRuns: 60 },
    );
  });
});
