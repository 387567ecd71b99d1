/*
 * Checks the CSV round trip of a card collection against a real fixture database: entries are
 * inserted, exported to text, read back into entries and failures, and finally run through the
 * import flow that stores them in a binder. One database serves the whole run, and its collection
 * tables are emptied and refilled before each test. Reading never stores anything by itself; its
 * result carries accepted entries next to a list that mixes failures with notices, and the summary
 * and failed-lines helpers work from that result. Many expectations name lines of the input text,
 * where the header normally takes the first line.
 */
import fs from 'node:fs';
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindersTable,
  collectionMetadataTable,
  PriceSource,
  PriceSourceWithRate,
  Value,
  type AppDatabase,
  collectionDaoOf,
} from '../../db/index.ts';
import { AppMessages } from '../../l10n/index.ts';
import {
  appLogger,
  CardCondition,
  CardVariant,
  InventoryCardLanguage,
  inventoryCardLanguageCodeMap,
  MarketProvider,
  ValueNotifier,
} from '../../model/index.ts';
import { CollectionService } from '../../collection/service/collectionService.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import {
  baseExportColumns,
  collectionExportColumns,
  formatExportPrice,
  parseCsvFinish,
  parsePriceCell,
} from './collectionCsvFormat.ts';
import {
  buildCollectionCsv,
  queryCollectionExportRows,
  writeCollectionCsvRows,
  writeListTextRows,
} from './collectionCsvExport.ts';
import { readCollectionCsv, type CsvImportResult } from './collectionCsvImport.ts';
import type { CollectionCsvServices } from './csvEntry.ts';
import { CsvIdStrategy } from './csvDialects.ts';
import {
  CollectionImportProgress,
  runCollectionImport,
  type CollectionImportRun,
  type CollectionImportStage,
} from './collectionImport.ts';
import { describeImportFailure, isImportNotice } from '../importSheet/importResult.ts';
import { failedLinesCsv, importResultSummary } from '../importSheet/importResultSummary.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
const messages = new AppMessages();
/**
 * A function rather than a constant, because db is assigned only in beforeAll; an object built
 * while the module loads would hold undefined. Call it inside a test or a hook, not at the top
 * level.
 */
const services = (): CollectionCsvServices => ({
  db,
  currencyCode: 'USD',
  // The only rate is EUR to USD, so 10 EUR becomes 12.5 and every other pair rejects. The tests
  // that expect a currency failure depend on that rejection. USD to USD rejects too, so a dollar
  // price must read as itself without needing a rate here.
  getRate: async (from, to) => {
    if (from === 'EUR' && to === 'USD') return 1.25;
    throw new Error("Can't convert");
  },
});
// Fixture printings: Lightning Bolt LEA 161 (non-foil only, Cardmarket 10000400), M10 146; Tarmogoyf FUT 153.
const BOLT_LEA = 100;
/**
 * The CSV texts below spell these ids out as plain 100, 101 and 7300, so changing a constant here
 * without changing those texts breaks the lookups.
 */
const BOLT_M10 = 101;
const GOYF_FUT = 7300;
// The latest printings by name alone.
const GOYF_LATEST = 7301;
const BOLT_LATEST = 102;

// Opened once and shared, so a write made by one test would be visible to the next if the hook
// before each test did not clear the tables.
beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
});
afterAll(() => dispose());

beforeEach(async () => {
  // Entries go before the binders they point at, and binders before the decks they may link to.
  // Foreign keys are enforced on this connection, which is why one export test has to switch them
  // off to store entries of a missing binder.
  await db.exec(
    'DELETE FROM inventory_cards; DELETE FROM binders; DELETE FROM decks; DELETE FROM collection_metadata;',
  );
  // The currency matches the one services() gives the reader, so the export's own prices come back
  // without a conversion. German as the stored default language differs from the English that
  // addRow's language 0 is exported as, so the two can't be mixed up unnoticed.
  await collectionDaoOf(db).saveCollectionMetadata(
    collectionMetadataTable.companion({
      userInit: Value.of(true),
      currencyCode: Value.of('USD'),
      defaultLang: Value.of(inventoryCardLanguageCodeMap.toCode(InventoryCardLanguage.german)),
    }),
  );
  // Comes before the binders, since binder D links to this deck by its id.
  await db.run("INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('deck', 'Deck', 0, 0, 0)");
  // The comma and the quotes in the name of binder A force CSV quoting: it is exported as "Main,
  // ""trade""". Type 1 is exported as the word binder and type 2 as deck; L is the list that the
  // text export and the text import use.
  for (const [id, name, type, deck] of [
    ['A', 'Main, "trade"', 1, null],
    ['L', 'Wants', 0, null],
    ['D', 'Deck', 2, 'deck'],
  ] as const) {
    // Binders without a deck leave the link column out of the insert instead of passing null, so
    // the column keeps whatever the insert does by default.
    await service.insertBinder(
      bindersTable.insert({
        bId: id,
        bName: name,
        bType: type,
        bColor: 0,
        ...(deck ? { bLinkedDeckId: Value.of(deck) } : {}),
      }),
    );
  }
});

/**
 * Writes the row with plain SQL instead of going through the service, so a test can store
 * combinations such as an unknown printing or a missing binder. Left-out fields give one normal,
 * near mint copy in binder A with language 0 and no price. All rows get the same timestamps, so
 * time can't tell them apart.
 */
async function addRow(o: {
  id: string;
  binder?: string;
  cvId: number;
  foil?: number;
  quantity?: number;
  price?: number | null;
  condition?: CardCondition;
  language?: number;
  misprint?: boolean;
}) {
  // Ten placeholders fill thirteen columns; both timestamps and the altered flag are literals. The
  // values therefore have to follow the order of the placeholders, with the custom price flag and
  // the misprint flag last. That price flag tests for null and not for truth, so a price of 0
  // still counts as a custom price.
  await db.run(
    `INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp,
       ic_has_custom_price, ic_altered, ic_misprint, ic_mod_timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, 0, ?, 1)`,
    [
      o.id,
      o.binder ?? 'A',
      o.cvId,
      o.foil ?? 0,
      o.quantity ?? 1,
      o.price ?? null,
      o.language ?? 0,
      cardConditionCode(o.condition ?? CardCondition.nearMint),
      o.price != null ? 1 : 0,
      o.misprint ? 1 : 0,
    ],
  );
}
/**
 * Looks the stored code up by the condition's name, so the keys must be spelled exactly as the
 * names are, light_played with its underscore included. Near mint is 1, the value the import flow
 * tests expect in ic_condition.
 */
const cardConditionCode = (c: CardCondition) =>
  ({ mint: 0, nearMint: 1, excellent: 2, good: 3, light_played: 4, played: 5, poor: 6 })[c.name];

/**
 * Sorted by printing and then foil, so comparisons don't depend on insertion order. One test
 * compares these rows with toEqual, so adding a column to the select means adding it to that
 * expectation as well.
 */
const inventory = () =>
  db.select(
    'SELECT ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition FROM inventory_cards ORDER BY ic_cv_id, ic_foil',
  );
const read = (text: string) => readCollectionCsv(services(), text, 'en');
/**
 * The failed list holds notices as well as real failures, so expecting an empty list here also
 * asserts that no notice was raised.
 */
const failureTexts = (r: CsvImportResult) => r.failed.map((f) => describeImportFailure(messages, f));

describe('collection export', () => {
  it('writes the 17 columns, CR LF between rows and none after the last, quoting only where needed', async () => {
    await addRow({ id: 'a', cvId: GOYF_FUT, foil: 1, quantity: 2, price: 3 });
    await addRow({ id: 'b', binder: 'D', cvId: BOLT_LEA, price: 1.999 });
    const text = await buildCollectionCsv(db, collectionDaoOf(db));
    const lines = text.split('\r\n');
    expect(lines[0]).toBe(
      'Binder Name,Binder Type,Name,Set code,Set name,Collector number,Foil,Rarity,Quantity,Kestrov ID,Scryfall ID,Purchase price,Misprint,Altered,Condition,Language,Purchase price currency',
    );
    expect(text.endsWith('\n')).toBe(false);
    // Sorting takes the row order out of the comparison. A quote character sorts before a letter,
    // so the Main row comes first and the Deck row second. The price 1.999 shows up as 2.0, and
    // the rarity is matched loosely as some word.
    expect(lines.slice(1).sort()).toEqual([
      '"Main, ""trade""",binder,Tarmogoyf,FUT,Future Sight,153,foil,rare,2,7300,dcd37f6a-dc0f-4bda-a014-44b44da5bfbe,3.0,false,false,near_mint,en,USD',
      expect.stringMatching(
        /^Deck,deck,Lightning Bolt,LEA,Limited Edition Alpha,161,normal,\w+,1,100,21bc74ca-613a-4fff-afb6-922a0d9a87b3,2.0,false,false,near_mint,en,USD$/,
      ),
    ]);
  });

  it('keeps an entry whose printing is not in the catalogue, with its own fields and empty card fields', async () => {
    // No catalogue row exists for this id, so name, set code, set name, collector number, rarity
    // and Scryfall ID come out blank, while quantity 3, price 2.5 and the id itself come from the
    // entry. An export that dropped such rows would lose part of the user's collection.
    await addRow({ id: 'gone', cvId: 999_999, quantity: 3, price: 2.5 });
    const text = await buildCollectionCsv(db, collectionDaoOf(db));
    expect(text.split('\r\n')[1]).toBe(
      '"Main, ""trade""",binder,,,,,normal,,3,999999,,2.5,false,false,near_mint,en,USD',
    );
  });

  it('writes each entry of a whole collection as the row writer does, where entries share a binder, set, finish or price, or lack a binder', async () => {
    // The rows repeat values on purpose: a and b share printing and price but not finish, c and d
    // share all but finish, price, condition and misprint, g and h share a missing binder. The
    // prices -1.255 and 123456.785 sit on half a cent, where two ways of rounding would part. Null
    // and 0 are both present because they are written differently.
    const rows: Parameters<typeof addRow>[0][] = [
      { id: 'a', cvId: GOYF_FUT, foil: 1, quantity: 2, price: 3 },
      { id: 'b', cvId: GOYF_FUT, quantity: 4, price: 3, condition: CardCondition.poor, language: 2 },
      { id: 'c', binder: 'D', cvId: BOLT_LEA, price: 1.999, misprint: true },
      { id: 'd', binder: 'D', cvId: BOLT_LEA, foil: 1, price: null, condition: CardCondition.poor },
      { id: 'e', cvId: 999_999, quantity: 3, price: 2.5, language: 2 },
      { id: 'f', binder: 'D', cvId: 999_999, price: 0 },
      { id: 'g', binder: 'gone', cvId: BOLT_LEA, quantity: 300, price: -1.255 },
      { id: 'h', binder: 'gone', cvId: GOYF_FUT, foil: 1, price: 123_456.785 },
    ];
    // Entries of a binder that is gone: written with empty binder cells.
    await db.run('PRAGMA foreign_keys = OFF');
    // The finally block turns foreign keys on again even if an insert throws; otherwise the shared
    // connection would stay unchecked for all later tests.
    try {
      for (const row of rows) await addRow(row);
    } finally {
      await db.run('PRAGMA foreign_keys = ON');
    }
    // Flags stored as no small integer are written as they read, not packed with the other codes (257 is no misprint).
    await db.run("UPDATE inventory_cards SET ic_altered = 0.5 WHERE ic_id = 'g'");
    // The low byte of 257 is 1, so code that kept only eight bits would turn this into a misprint.
    await db.run("UPDATE inventory_cards SET ic_misprint = 257 WHERE ic_id = 'h'");
    // Compares two ways to the same text: the direct builder, and the general row query followed
    // by the row writer. The whole strings must be equal, so row order counts as much as cell
    // contents. A change to the format of one has to be made in the other too.
    const text = await buildCollectionCsv(db, collectionDaoOf(db));
    expect(text).toBe(
      await writeCollectionCsvRows(await queryCollectionExportRows(db, collectionDaoOf(db)), collectionExportColumns),
    );
    // Guards the comparison above against passing on two equally wrong texts: all eight entries
    // must appear, each as a different line.
    expect(new Set(text.split('\r\n').slice(1)).size).toBe(rows.length);
  });

  it('exports an empty collection as the header alone, and one list as 15 columns or text lines', async () => {
    // No line feed at all means just the header, with no line end after it.
    expect((await buildCollectionCsv(db, collectionDaoOf(db))).includes('\n')).toBe(false);
    await addRow({ id: 'a', binder: 'L', cvId: GOYF_FUT, foil: 1, quantity: 4 });
    await addRow({ id: 'b', binder: 'A', cvId: BOLT_LEA });
    // The third argument narrows the query to one binder, so the Bolt in binder A must not show up
    // in the results.
    const rows = await queryCollectionExportRows(db, collectionDaoOf(db), 'L');
    expect((await writeCollectionCsvRows(rows, baseExportColumns)).split('\r\n')[0]!.split(',')).toHaveLength(15);
    // Unlike the CSV, the text list ends each line with a line feed, the last one included, and an
    // empty list gives an empty string rather than a lone line end. The trailing F marks the foil
    // finish.
    expect(await writeListTextRows(rows)).toBe('4 Tarmogoyf (FUT) 153 F\n');
    expect(await writeListTextRows([])).toBe('');
  });

  it.each([
    [3, '3.0'],
    [2.5, '2.5'],
    [1.999, '2.0'],
    [0.1 + 0.2, '0.3'],
    [0, '0.0'],
  ])('writes the price %d as %s', (price, text) => {
    // The text always keeps one decimal, so 3 becomes 3.0, and it sheds binary noise: 0.1 + 0.2 is
    // 0.30000000000000004 as a number and is written as 0.3.
    expect(formatExportPrice(price)).toBe(text);
  });

  // The reader has to recognise its own export, because the word Played in a file with only an id
  // and a condition column reads as light played in a later test. Without that distinction, each
  // export and import would improve the card's condition by a step.
  it('reads back its own export unchanged, a played card staying played', async () => {
    await addRow({
      id: 'a',
      cvId: GOYF_FUT,
      foil: 1,
      quantity: 2,
      price: 3,
      condition: CardCondition.played,
      language: inventoryCardLanguageCodeMap.toCode(InventoryCardLanguage.chinese_trad),
      misprint: true,
    });
    await addRow({ id: 'b', cvId: BOLT_M10, condition: CardCondition.light_played });
    const result = await read(await buildCollectionCsv(db, collectionDaoOf(db)));
    expect(result.failed).toEqual([]);
    // Keyed by printing, which works because the two rows use different printings. The Bolt was
    // stored without a price and must come back as undefined, not as 0.
    const byId = new Map(result.imported.map((e) => [e.cardVersionId, e]));
    expect(byId.get(GOYF_FUT)).toMatchObject({
      quantity: 2,
      finish: CardVariant.foil,
      purchasePrice: 3,
      condition: CardCondition.played,
      language: InventoryCardLanguage.chinese_trad,
      misprint: true,
      altered: false,
    });
    expect(byId.get(BOLT_M10)).toMatchObject({
      quantity: 1,
      finish: CardVariant.normal,
      purchasePrice: undefined,
      condition: CardCondition.light_played,
    });
  });
});

describe('collection file reading', () => {
  // Each text holds one data row that must be imported without a failure or a notice. In the
  // quoted id case, 7301 is itself a real printing, the latest Tarmogoyf; the expected 7300
  // therefore proves that the quoted id was passed over in favour of name and set. The EUR case is
  // 10 times 1.25, giving 12.5.
  it.each([
    [
      '"sep=;" names the separator and is not the header',
      'sep=;\nKestrov ID;Quantity\n7300;x4',
      { cardVersionId: GOYF_FUT, quantity: 4 },
    ],
    [
      'a quoted collector number finds the printing',
      'Name,Set code,Collector number\nTarmogoyf,FUT,"153"',
      { cardVersionId: GOYF_FUT },
    ],
    [
      'SP reads as excellent, zht as traditional Chinese',
      'Kestrov ID,Condition,Language\n7300,SP,zht',
      { condition: CardCondition.excellent, language: InventoryCardLanguage.chinese_trad },
    ],
    [
      '"played" from another tool reads as light played',
      'Kestrov ID,Condition\n7300,Played',
      { condition: CardCondition.light_played },
    ],
    [
      'a price in EUR is converted into the collection currency',
      'Kestrov ID,Purchase price,Purchase price currency\n7300,10,eur',
      { purchasePrice: 12.5 },
    ],
    ['a price "1,50" reads as 1.5', 'Kestrov ID;Purchase price\n7300;1,50', { purchasePrice: 1.5 }],
    [
      'a quoted Kestrov ID falls to the set and name',
      'Kestrov ID,Name,Set name\n"7301",Tarmogoyf,Future Sight',
      { cardVersionId: GOYF_FUT },
    ],
    [
      'a Scryfall id finds its printing',
      'Scryfall ID\ndcd37f6a-dc0f-4bda-a014-44b44da5bfbe',
      { cardVersionId: GOYF_FUT },
    ],
    [
      'a six-letter set name equal to a code finds the set by code',
      'Name,Set name\nLightning Bolt,m10',
      { cardVersionId: BOLT_M10 },
    ],
  ])('%s', async (_, text, expected) => {
    vi.spyOn(appLogger, 'warning').mockImplementation(() => undefined);
    const result = await read(text);
    expect(result.failed).toEqual([]);
    expect(result.imported).toHaveLength(1);
    expect(result.imported[0]).toMatchObject(expected);
  });

  it.each([
    ['quantity 0', 'Kestrov ID,Quantity\n7300,0', "Line 2 incorrect: Column 'Quantity'"],
    [
      'a currency outside the list, without a price',
      'Kestrov ID,Purchase price currency\n7300,XYZ',
      "Line 2 incorrect: Column 'Purchase price currency'",
    ],
    [
      'an unknown card in an unknown set',
      'Name,Set name\nNo Such Card,Future_Sight',
      'Line 2 incorrect: Card not found "No Such Card"',
    ],
    [
      'an unknown card without a set',
      'Name,Set code\nNo Such Card,',
      'Line 2 incorrect: Card not found "No Such Card"',
    ],
    ['a name too long to look up', `Name,Set code\n${'x'.repeat(501)},FUT`, "Line 2 incorrect: Column 'Name'"],
    ['a quantity over the limit', 'Kestrov ID,Quantity\n7300,100000', "Line 2 incorrect: Column 'Quantity'"],
    ['a negative quantity', 'Kestrov ID,Quantity\n7300,-2', "Line 2 incorrect: Column 'Quantity'"],
    ['a language no table knows', 'Kestrov ID,Language\n7300,Klingon', "Line 2 incorrect: Column 'Language'"],
    ['a condition no table knows', 'Kestrov ID,Condition\n7300,Pristine-ish', "Line 2 incorrect: Column 'Condition'"],
    ['a printing word that names no finish', 'Kestrov ID,Printing\n7300,Shiny', "Line 2 incorrect: Column 'Foil'"],
    [
      'a price in a currency sign without a rate',
      'Kestrov ID,Purchase price\n7300,£3',
      "Line 2 incorrect: Column 'Purchase price currency'",
    ],
    [
      'an unknown card in a known set',
      'Name,Set code\nNo Such Card,FUT',
      'Line 2 incorrect: Card not found "No Such Card"',
    ],
    ['an id that names no printing', 'Kestrov ID\n424242', 'Line 2 incorrect: Card not found'],
    ['a short Scryfall id', 'Scryfall ID\nabc', 'Line 2 incorrect: Card not found'],
    [
      'a Scryfall id that names no printing',
      'Scryfall ID\n00000000-0000-0000-0000-000000000000',
      'Line 2 incorrect: Card not found',
    ],
    [
      'a price in a currency without a rate',
      'Kestrov ID,Purchase price,Purchase price currency\n7300,10,GBP',
      "Line 2 incorrect: Column 'Purchase price currency'",
    ],
    ['a cell too few', 'Kestrov ID,Quantity\n\n7300', 'Line 3 incorrect: Missing columns'],
    ['a negative price', 'Kestrov ID,Purchase price\n7300,-1', "Line 2 incorrect: Column 'Purchase price'"],
    ['an unknown finish', 'Kestrov ID,Foil\n7300,shiny', "Line 2 incorrect: Column 'Foil'"],
  ])('%s fails the line', async (_, text, failure) => {
    const result = await read(text);
    expect(result.imported).toEqual([]);
    expect(failureTexts(result)).toEqual([failure]);
  });

  // These failures concern the file as a whole, so their texts carry no line number. Quantity and
  // Foil alone give nothing by which a card could be found.
  it.each([
    ['a header alone', 'Name,Set code,Quantity', 'Missing columns'],
    ['a header that no reading fits', 'Quantity,Foil\n1,foil', 'Missing columns'],
    ['a header cell that is a number', 'Kestrov ID,5\n7300,1', 'Error reading the file'],
  ])('%s fails the file', async (_, text, failure) => {
    const result = await read(text);
    expect(result.imported).toEqual([]);
    expect(failureTexts(result)).toEqual([failure]);
  });

  it('never throws on damaged text, and fails each rejected row once, by a line of the file', async () => {
    vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    vi.spyOn(appLogger, 'warning').mockImplementation(() => undefined);
    // Mixes cells that mean something, such as known ids, conditions and languages, with a lone
    // quote, a percent sign and random short strings. The lone quote matters most, since it can
    // swallow the commas and line ends that follow it.
    const cell = fc.oneof(
      fc.constantFrom('7300', '100', '"x, y"', '0', 'foil', 'NM', 'zht', 'EUR', '%', '', '""', '"'),
      fc.string({ maxLength: 4 }),
    );
    const body = fc.array(
      fc.array(cell, { minLength: 1, maxLength: 5 }).map((r) => r.join(',')),
      { maxLength: 6 },
    );
    // None of these headers splits regular and foil copies, so a row yields one entry at most; the
    // last check below relies on that.
    const header = fc.constantFrom(
      'Kestrov ID,Quantity,Foil',
      'Name,Set code,Quantity',
      'sep=,\nScryfall ID,Condition',
      'Quantity',
      '',
    );
    await fc.assert(
      fc.asyncProperty(header, body, async (head, lines) => {
        const text = [head, ...lines].join('\n');
        const result = await read(text);
        const failures = result.failed.flatMap((f) => (f.kind === 'failedCsvLine' ? [f] : []));
        // Prefers the row number among the parsed rows and falls back to the line number. The two
        // drift apart when a "sep=" line comes first or a quoted cell spans several lines, and
        // only the row number can be held against rows.length.
        const numbers = failures.map((f) => f.rowNumber ?? f.lineNumber);
        expect(new Set(numbers).size).toBe(numbers.length);
        // Row 1 is the header, so a rejected row lies between 2 and the number of parsed rows.
        for (const n of numbers) expect(n >= 2 && n <= result.rows.length).toBe(true);
        for (const f of failures) expect(f.lineNumber >= 2 && f.lineNumber <= text.split('\n').length).toBe(true);
        // An upper bound and not an equality, because a failure of the whole file leaves rows that
        // are neither imported nor named. The maximum with 0 covers a text that parses to no rows
        // at all.
        expect(result.imported.length + numbers.length).toBeLessThanOrEqual(Math.max(0, result.rows.length - 1));
      }),
      { numRuns: 60 },
    );
  });

  it('reads the same entries, failures and kept rows whatever the size of its chunks', async () => {
    vi.spyOn(appLogger, 'warning').mockImplementation(() => undefined);
    // Every file mixes rows that succeed with rows that fail, and several repeat a card further
    // down, so that with small chunks the same lookup falls into different chunks. The last file
    // also turns one row into two entries.
    const files = [
      'Kestrov ID,Quantity,Foil\n7300,2,foil\n100,1,foil\n424242,1,\n7300,0,\n"7300",1,\n101,3,normal',
      'Name,Set code,Set name,Collector number\nTarmogoyf,FUT,,153\nLightning Bolt,,m10,\nLightning Bolt,zzz,Nowhere,\nNo Such Card,FUT,,\nTarmogoyf,FUT,,153\nFire/Ice,,,',
      'Scryfall ID,Quantity\ndcd37f6a-dc0f-4bda-a014-44b44da5bfbe,2\nabc,1\ndcd37f6a-dc0f-4bda-a014-44b44da5bfbf,1\ndcd37f6a-dc0f-4bda-a014-44b44da5bfbe,1',
      'idProduct;Count;Price;idLanguage;idCondition;isFoil;isSigned;isAltered;isPlayset\n10000400;2;4.00;3;6;;;;1\n99;1;1;1;1;;;;\n10000400;1;2.00;99;2;;;;',
      'Name,Set code,Reg Qty,Foil Qty,Total Qty\nTarmogoyf,FUT,2,1,3\nTarmogoyf,FUT,0,0,0\nTarmogoyf,XXX,1,1,2',
    ];
    for (const file of files) {
      const whole = await readCollectionCsv(services(), file, 'en');
      // With chunks of one row nothing can be shared between rows, and with two a file is cut at
      // places in between. Any state that leaked from one chunk to the next, or got lost there,
      // would show up as a difference.
      for (const rowsPerChunk of [1, 2]) {
        const chunked = await readCollectionCsv(services(), file, 'en', undefined, { rowsPerChunk });
        expect(chunked).toEqual(whole);
      }
      // Keeps the comparison from being empty: two results with no entries, or with no failures,
      // would prove little by being equal.
      expect(whole.imported.length).toBeGreaterThan(0);
      expect(whole.failed.length).toBeGreaterThan(0);
    }
  });

  // Each function makes the row for index i. Some rows miss on purpose: the collector number x on
  // odd multiples of 7, and the product 99 on each fifth row, so that failed lookups also have to
  // stay grouped.
  it.each([
    ['by Kestrov ID', (i: number) => `${[7300, 100, 101][i % 3]},${(i % 4) + 1}`, 'Kestrov ID,Quantity'],
    ['by Scryfall id', () => 'dcd37f6a-dc0f-4bda-a014-44b44da5bfbe,1', 'Scryfall ID,Quantity'],
    [
      'by name and set',
      (i: number) => (i % 2 === 0 ? 'Tarmogoyf,FUT,153' : `Lightning Bolt,M10,${i % 7 === 0 ? 'x' : '146'}`),
      'Name,Set code,Collector number',
    ],
    [
      'by Cardmarket product',
      (i: number) => `${i % 5 === 0 ? 99 : 10000400};1;2.00;1;2;;;;`,
      'idProduct;Count;Price;idLanguage;idCondition;isFoil;isSigned;isAltered;isPlayset',
    ],
  ])('reads 3,000 rows %s with a few statements per chunk, not one a row', async (_, line, header) => {
    vi.spyOn(appLogger, 'warning').mockImplementation(() => undefined);
    const statements: string[] = [];
    // Offers only select, recording each statement before passing it on to the real database. The
    // cast hides that the other methods are absent, so a reader that started to call one of them
    // would fail in this test.
    const counting = {
      select: (sql: string, args?: readonly unknown[]) => (statements.push(sql), db.select(sql, args as never)),
    };
    const text = [header, ...Array.from({ length: 3000 }, (_, i) => line(i))].join('\n');
    // The order matters: db comes after the spread, so the counting object replaces the real
    // database.
    const result = await readCollectionCsv({ ...services(), db: counting as never }, text, 'en');
    // Each row imported or failed once; notices (a number "x" the set lacks) name imported rows.
    expect(result.imported.length + result.failed.filter((f) => !isImportNotice(f)).length).toBe(3000);
    expect(result.imported.length).toBeGreaterThan(0);
    // Looking up each row by itself would take thousands of statements. The bound leaves room for
    // several per chunk, so it holds only while lookups are grouped.
    expect(statements.length).toBeLessThan(30);
  });

  // A playset is four copies, so a count of 2 gives 8 and the price of 4.00 is split into 1.00 a
  // copy. In the second row the playset cell is blank and count and price stay as they are; the
  // language number 99 is unknown there and leaves the language undefined instead of failing the
  // row.
  it('reads a Cardmarket stock file by position: a playset of 2 at 4.00 is 8 at 1.0 each', async () => {
    const text =
      'idProduct;Count;Price;idLanguage;idCondition;isFoil;isSigned;isAltered;isPlayset\n10000400;2;4.00;3;6;;;;1\n10000400;1;2.00;99;2;;;;';
    const result = await read(text);
    expect(result.failed).toEqual([]);
    expect(result.imported[0]).toMatchObject({
      cardVersionId: BOLT_LEA,
      quantity: 8,
      purchasePrice: 1,
      language: InventoryCardLanguage.german,
      condition: CardCondition.played,
    });
    expect(result.imported[1]).toMatchObject({
      quantity: 1,
      purchasePrice: 2,
      language: undefined,
      condition: CardCondition.nearMint,
    });
  });

  it('splits regular and foil quantities into one entry per finish', async () => {
    // The row with 0 regular and 0 foil copies adds no entry, and the total of 3 does not become a
    // third entry.
    const result = await read('Name,Set code,Reg Qty,Foil Qty,Total Qty\nTarmogoyf,FUT,2,1,3\nTarmogoyf,FUT,0,0,0');
    expect(result.imported.map((e) => [e.finish, e.quantity])).toEqual([
      [CardVariant.normal, 2],
      [CardVariant.foil, 1],
    ]);
  });

  it('with "average_cost_paid", a price 0 is no price; without it 0 stays', async () => {
    // The same cell text 0 gives two results depending on the header: undefined under
    // average_cost_paid, and a real price of 0 under Purchase price.
    expect((await read('Kestrov ID,average_cost_paid\n7300,0')).imported[0]?.purchasePrice).toBeUndefined();
    expect((await read('Kestrov ID,Purchase price\n7300,0')).imported[0]?.purchasePrice).toBe(0);
  });

  it('stops at a cancel, keeping what it read and adding one file failure', async () => {
    vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    // The reader sees cancelled turn true once report has been called twice. With one row per
    // chunk, 7300 and 100 are read and 101 is not, so the result holds two entries plus the file
    // failure.
    let reports = 0;
    const progress = {
      get cancelled() {
        return reports >= 2;
      },
      report: () => void reports++,
    };
    // A chunk of one row, so that the cancel lands between rows.
    const result = await readCollectionCsv(services(), 'Kestrov ID\n7300\n100\n101\n', 'en', progress, {
      rowsPerChunk: 1,
    });
    expect(result.imported.map((e) => e.cardVersionId)).toEqual([GOYF_FUT, BOLT_LEA]);
    expect(failureTexts(result)).toEqual(['Error reading the file']);
  });
});

describe('collection files of other tools', () => {
  const copies = (r: CsvImportResult) => r.imported.map((e) => [e.cardVersionId, e.finish.name, e.quantity]);

  // Entries are compared in order: a split row gives its regular copies before its foil ones, and
  // a count of 0, as in 40,0, gives no entry for that finish.
  it.each([
    [
      'regular and foil quantities without a total',
      'Name,Set code,Reg Qty,Foil Qty\nTarmogoyf,FUT,3,2\nLightning Bolt,M10,40,0',
      [
        [GOYF_FUT, 'normal', 3],
        [GOYF_FUT, 'foil', 2],
        [BOLT_M10, 'normal', 40],
      ],
    ],
    [
      'split quantities after a "sep=" line',
      'sep=;\nName;Set code;Reg Qty;Foil Qty;Total Qty\nTarmogoyf;FUT;1;"2";3',
      [
        [GOYF_FUT, 'normal', 1],
        [GOYF_FUT, 'foil', 2],
      ],
    ],
    [
      'an MTGO list whose Premium column says Yes or No',
      'Card Name,Quantity,Rarity,Set,Collector #,Premium\nTarmogoyf,2,Rare,FUT,153,Yes\nTarmogoyf,1,Rare,FUT,153,no',
      [
        [GOYF_FUT, 'foil', 2],
        [GOYF_FUT, 'normal', 1],
      ],
    ],
    [
      'a foil column saying Premium, FOIL, non-foil, Normal',
      'Kestrov ID,Foil\n7300,Premium\n7300,FOIL\n7300,non-foil\n7300,Normal',
      [
        [GOYF_FUT, 'foil', 1],
        [GOYF_FUT, 'foil', 1],
        [GOYF_FUT, 'normal', 1],
        [GOYF_FUT, 'normal', 1],
      ],
    ],
    ['a byte order mark before a quoted header', '\uFEFF"Kestrov ID","Quantity"\n7300,2', [[GOYF_FUT, 'normal', 2]]],
    [
      'classic Mac line ends',
      'Kestrov ID,Quantity\r7300,2\r100,1\r',
      [
        [GOYF_FUT, 'normal', 2],
        [BOLT_LEA, 'normal', 1],
      ],
    ],
    ['the highest quantity', 'Kestrov ID,Quantity\n7300,99999', [[GOYF_FUT, 'normal', 99_999]]],
  ])('%s', async (_, text, expected) => {
    const result = await read(text);
    expect(failureTexts(result)).toEqual([]);
    expect(copies(result)).toEqual(expected);
  });

  it('a split row whose quantity is no number fails by it, the other finish still read', async () => {
    // One row can give both an entry and a failure. The unreadable Reg Qty cell is reported under
    // Quantity, while the foil copy beside it is kept.
    const result = await read('Name,Set code,Reg Qty,Foil Qty\nTarmogoyf,FUT,many,1');
    expect(copies(result)).toEqual([[GOYF_FUT, 'foil', 1]]);
    expect(failureTexts(result)).toEqual(["Line 2 incorrect: Column 'Quantity'"]);
  });

  // Amounts in euros are converted after parsing: €1.234,50 is 1234.5, times 1.25 is 1543.125, and
  // 13,94 € becomes 17.425. Amounts with a dollar sign or without a sign stay as they are.
  it.each([
    ['$13.94', 13.94],
    ['US$ 5', 5],
    ['1,234.50', 1234.5],
    ['€1.234,50', 1543.125],
    ['13,94 €', 17.425],
    ['EUR 2', 2.5],
    ['1 234,50', 1234.5],
  ])('a price written %s reads as %d in the collection currency', async (cell, price) => {
    // The semicolon as separator lets the cell contain commas without quotes.
    const result = await read(`Kestrov ID;Purchase price\n7300;${cell}`);
    expect(failureTexts(result)).toEqual([]);
    expect(result.imported[0]?.purchasePrice).toBeCloseTo(price, 6);
  });

  it('the currency column wins over the sign written with the price', async () => {
    // 12.5 is 10 times the EUR rate; had the dollar sign won, the price would be 10.
    expect(
      (await read('Kestrov ID,Purchase price,Purchase price currency\n7300,$10,EUR')).imported[0]?.purchasePrice,
    ).toBe(12.5);
  });

  // In an SQL LIKE pattern, % matches any text and _ any single character, so Future_Sight would
  // find Future Sight. Both must count as unknown set names here, which leaves the card's name as
  // the only way to find it.
  it.each([
    [
      'an empty set',
      'Name,Set code\nTarmogoyf,',
      GOYF_LATEST,
      'Line 2: Set is missing — Printing not found: the latest printing was imported',
    ],
    [
      'an unknown set',
      'Name,Set code\nLightning Bolt,ZZZ',
      BOLT_LATEST,
      'Line 2: Set not found "ZZZ" — Printing not found: the latest printing was imported',
    ],
    [
      'a set name that would match as a pattern',
      'Name,Set name\nTarmogoyf,%',
      GOYF_LATEST,
      'Line 2: Set not found "%" — Printing not found: the latest printing was imported',
    ],
    [
      'a set name with an underscore',
      'Name,Set name\nTarmogoyf,Future_Sight',
      GOYF_LATEST,
      'Line 2: Set not found "Future_Sight" — Printing not found: the latest printing was imported',
    ],
    [
      'no set column at all',
      'Name,Quantity\nTarmogoyf,2',
      GOYF_LATEST,
      'Line 2: Set is missing — Printing not found: the latest printing was imported',
    ],
  ])('a row with %s is imported by its name as the latest printing, with a notice', async (_, text, cvId, notice) => {
    const result = await read(text);
    expect(result.imported.map((e) => e.cardVersionId)).toEqual([cvId]);
    expect(failureTexts(result)).toEqual([notice]);
    // The row carries a notice and still counts as correct, giving 1 / 1 with no download on
    // offer.
    expect(importResultSummary(messages, result)).toMatchObject({
      correctLines: 'Correct lines: 1 / 1',
      downloadLabel: undefined,
    });
    // Only the header remains, because a row imported with a notice is not copied into the
    // failed-lines file.
    expect(failedLinesCsv(messages, result).split('\r\n')).toHaveLength(1);
  });

  // Printing 100 exists only as non-foil, and the three headers reach the foil finish by different
  // columns. The copy is kept with another finish instead of being rejected.
  it.each([
    ['a foil column', 'Kestrov ID,Foil\n100,foil'],
    ['a printing column', 'Kestrov ID,Printing\n100,Foil'],
    ['the extras', 'Kestrov ID,Extras\n100,foil/misprint'],
  ])('a foil row of a printing without foil, by %s, is imported as normal with a notice', async (_, text) => {
    vi.spyOn(appLogger, 'warning').mockImplementation(() => undefined);
    const result = await read(text);
    expect(copies(result)).toEqual([[BOLT_LEA, 'normal', 1]]);
    expect(failureTexts(result)).toEqual(['Line 2: Imported as Normal']);
    expect(importResultSummary(messages, result).correctLines).toBe('Correct lines: 1 / 1');
  });

  it('a row naming a collector number its set lacks is imported as a printing of that set, with a notice', async () => {
    // Both rows end at the same printing, but only the first, whose number 999 is not in the set,
    // gets a notice; 146 is an exact match.
    const result = await read('Name,Set code,Collector number\nLightning Bolt,M10,999\nLightning Bolt,M10,146');
    expect(result.imported.map((e) => e.cardVersionId)).toEqual([BOLT_M10, BOLT_M10]);
    expect(failureTexts(result)).toEqual([
      'Line 2: Collector number 999 not found: another printing of the set was imported',
    ]);
  });

  it('keeps the row finish on the latest printing that has it', async () => {
    const result = await read('Name,Set code,Foil\nTarmogoyf,,foil');
    expect(copies(result)).toEqual([[GOYF_LATEST, 'foil', 1]]);
  });

  it('lists once the header cells no column reads, blank ones left out', async () => {
    // This notice belongs to the header, so it appears once however many rows follow, and it
    // doesn't reduce the count of correct lines.
    const result = await read('Kestrov ID,Tags,,Quantity,My notes\n7300,a,,2,b');
    expect(failureTexts(result)).toEqual(["Columns not read: 'Tags', 'My notes'"]);
    expect(copies(result)).toEqual([[GOYF_FUT, 'normal', 2]]);
    expect(importResultSummary(messages, result).correctLines).toBe('Correct lines: 1 / 1');
  });

  it.each([
    ['Chinese (S)', InventoryCardLanguage.chinese_simp],
    ['Simplified Chinese', InventoryCardLanguage.chinese_simp],
    ['zh-Hans', InventoryCardLanguage.chinese_simp],
    ['Chinese (T)', InventoryCardLanguage.chinese_trad],
    ['zh-TW', InventoryCardLanguage.chinese_trad],
    ['Japanese', InventoryCardLanguage.japanese],
    ['JP', InventoryCardLanguage.japanese],
    ['pt-BR', InventoryCardLanguage.portuguese],
    ['Deutsch', InventoryCardLanguage.german],
  ])('the language %s reads', async (cell, language) => {
    expect((await read(`Kestrov ID;Language\n7300;${cell}`)).imported[0]?.language).toBe(language);
  });

  // The whole phrase decides, not a single word in it: Good (Lightly Played) is excellent, and
  // Heavily Played is played, while Played alone is only light played.
  it.each([
    ['Damaged', CardCondition.poor],
    ['Played', CardCondition.light_played],
    ['Heavily Played', CardCondition.played],
    ['Good (Lightly Played)', CardCondition.excellent],
    ['Moderately Played', CardCondition.good],
  ])('the condition %s reads', async (cell, condition) => {
    expect((await read(`Kestrov ID;Condition\n7300;${cell}`)).imported[0]?.condition).toBe(condition);
  });
});

describe('whole files of other tools', () => {
  // Resolved against this module's own location, so the tests find their fixtures whatever the
  // working directory is.
  const fixture = (name: string) => fs.readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');
  const copies = (r: CsvImportResult) => r.imported.map((e) => [e.cardVersionId, e.finish.name, e.quantity]);

  it('a regular, foil and total quantity file names the lines of the file in its notices and failures, and the failed-lines file its rows', async () => {
    vi.spyOn(appLogger, 'warning').mockImplementation(() => undefined);
    const result = await read(fixture('reg-foil-total.csv'));
    // The Alpha printings exist only non-foil: their foil copies are imported as normal, with a notice.
    expect(failureTexts(result)).toEqual([
      ...[2, 3, 4, 6, 8, 10, 12].map((line) => `Line ${line}: Imported as Normal`),
      'Line 14 incorrect: Card not found "No Such Card"',
    ]);
    // Adds up the copies to show that turning foil into normal lost none of them.
    expect(result.imported.reduce((n, e) => n + e.quantity, 0)).toBe(31);
    // Only the failed row is copied; the seven lines with notices are absent. The quantity headers
    // appear under the reader's internal names, followed by the Foil and Quantity columns that the
    // split adds before the error text.
    expect(failedLinesCsv(messages, result).split('\r\n')).toEqual([
      'Name,Set code,Collector number,__reg_qty__,__foil_qty__,__total_qty__,Foil,Quantity,Import error',
      'No Such Card,M10,1,1,0,1,false,1,"Line 14 incorrect: Card not found ""No Such Card"""',
    ]);
  });

  it('counts a lone CR before a CR LF inside a quoted cell as two line ends, as the file shows them', async () => {
    vi.spyOn(appLogger, 'warning').mockImplementation(() => undefined);
    const result = await read('Name,Set code\r\nNo Such Card,"a\r\r\nb"\r\nNo Such Card,ZZZ\r\n');
    expect(result.failed.flatMap((f) => (f.kind === 'failedCsvLine' ? [f.lineNumber] : []))).toEqual([2, 5]);
  });

  it('a quantity and foil quantity file keeps its card rows, names their lines, and does not list its export_type column', async () => {
    vi.spyOn(appLogger, 'warning').mockImplementation(() => undefined);
    const result = await read(fixture('quantity-foil-export-type.csv'));
    expect(copies(result)).toEqual([
      [GOYF_FUT, 'normal', 2],
      [BOLT_LEA, 'normal', 1],
      [8600, 'normal', 3],
    ]);
    // The full list is compared, so the absence of a "Columns not read" text is what shows that
    // export_type was recognised.
    expect(failureTexts(result)).toEqual(['Line 4: Imported as Normal', 'Line 6 incorrect: Card not found']);
    expect(failedLinesCsv(messages, result).split('\r\n')[1]).toBe(
      'Unknown Card,m10,999,1,0,00000000-0000-0000-0000-000000000000,card,false,1,Line 6 incorrect: Card not found',
    );
  });

  it('rows after a "sep=" line and a quoted line end are named by their lines in the file', async () => {
    const result = await read('sep=,\nKestrov ID,Quantity,Notes\n7300,1,"two\nlines"\n7300,0,\n424242,1,');
    expect(failureTexts(result)).toEqual([
      "Columns not read: 'Notes'",
      "Line 5 incorrect: Column 'Quantity'",
      'Line 6 incorrect: Card not found',
    ]);
    expect(failedLinesCsv(messages, result).split('\r\n').slice(1)).toEqual([
      "7300,0,,Line 5 incorrect: Column 'Quantity'",
      '424242,1,,Line 6 incorrect: Card not found',
    ]);
  });

  it('a row that fails for a reason of its own after a "sep=" line is named by its line in the file', async () => {
    const warnings = vi.spyOn(appLogger, 'warning').mockImplementation(() => undefined);
    // Taken before the spy replaces it, so that the replacement can hand ordinary rows to the real
    // method.
    const readRow = CsvIdStrategy.prototype.readRow;
    // Needs a function expression, because an arrow function would not receive the strategy
    // instance as its own this, which the original method is called with.
    const failing = vi.spyOn(CsvIdStrategy.prototype, 'readRow').mockImplementation(function (
      this: CsvIdStrategy,
      row,
    ) {
      return row[2] === 'lost' ? Promise.reject(new Error('disk I/O error')) : readRow.call(this, row);
    });
    try {
      const result = await read('sep=,\nKestrov ID,Quantity,Notes\n7300,1,\n7300,2,lost');
      expect(failureTexts(result)).toEqual(["Columns not read: 'Notes'", 'Line 4 incorrect']);
      expect(failedLinesCsv(messages, result).split('\r\n').slice(1)).toEqual(['7300,2,lost,Line 4 incorrect']);
      expect(warnings).toHaveBeenCalledWith('Line 4: Error: disk I/O error');
    } finally {
      // The spy sits on the prototype, which all instances share, so leaving it in place would
      // affect later tests that read by id.
      failing.mockRestore();
    }
  });

  it('a blank regular or foil quantity cell is no copy', async () => {
    // A blank cell counts as zero copies, in contrast to a word such as many, which fails under
    // Quantity.
    const result = await read(fixture('reg-foil-blank-cells.csv'));
    expect(failureTexts(result)).toEqual([]);
    expect(copies(result)).toEqual([
      [GOYF_FUT, 'normal', 2],
      [GOYF_FUT, 'foil', 1],
    ]);
  });

  it('a price with a sign before a comma and three digits groups thousands; a price that reads two ways is imported with a notice', async () => {
    const result = await read(fixture('prices-thousands.csv'));
    expect(result.imported.map((e) => e.purchasePrice)).toEqual([1234, 12500, 1050, 1.234, 0.5]);
    expect(failureTexts(result)).toEqual([`Line 5: Column 'Purchase price' "1,234" — Imported as 1.234`]);
    expect(importResultSummary(messages, result).correctLines).toBe('Correct lines: 5 / 5');
  });

  // A notice is due only where both readings are possible. A group can't begin with 0, can't
  // follow four digits and must have three digits, so 0,123 and 1234,567 and $1,23 each have one
  // reading. A sign in front of 1,234 settles it as thousands, while a sign behind it does not.
  it.each([
    ['€1,234', 1234, false],
    ['1,234 €', 1.234, true],
    ['EUR 1,234', 1234, false],
    ['$1.234', 1.234, true],
    ['0,123', 0.123, false],
    ['1234,567', 1234.567, false],
    ['$1,23', 1.23, false],
  ])('the price %s reads as %d in its currency, ambiguous: %s', async (cell, price, ambiguous) => {
    // The currency column says USD and outranks the sign, so even the euro amounts are checked
    // without a conversion.
    const result = await read(`Kestrov ID;Purchase price;Purchase price currency\n7300;${cell};USD`);
    expect(result.imported[0]?.purchasePrice).toBeCloseTo(price, 6);
    expect(result.failed.length > 0).toBe(ambiguous);
  });
});

describe('price cells', () => {
  it('an amount written with a leading sign and grouped thousands, as in English, reads back as the amount, never ambiguous', () => {
    const sign = fc.constantFrom(['$', 'USD'], ['US$', 'USD'], ['€', 'EUR'], ['£', 'GBP'], ['EUR ', 'EUR']);
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 99_999_999 }),
        fc.constantFrom(0, 2),
        sign,
        (cents, digits, [written, currency]) => {
          // Without decimals the cents are cut off first, so that the written text and the
          // expected amount agree. For 123456 cents this gives 1234, or 1234.56 with two digits.
          const amount = digits === 0 ? Math.floor(cents / 100) : cents / 100;
          const text =
            written + amount.toLocaleString('en-US', { minimumFractionDigits: digits, maximumFractionDigits: digits });
          // toEqual also rejects an extra field that has a value, so a result marked as ambiguous
          // would fail here.
          expect(parsePriceCell(text)).toEqual({ price: amount, currency });
        },
      ),
    );
  });

  it('an amount with a decimal comma and grouped thousands, as in German, reads back as the amount', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 99_999_999 }), (cents) => {
        // For 123456 cents the text is 1.234,56 €, with dot and comma swapped against English.
        // This relies on the runtime having German locale data.
        const text = `${(cents / 100).toLocaleString('de-DE', { minimumFractionDigits: 2, maximumFractionDigits: 2 })} €`;
        expect(parsePriceCell(text)).toEqual({ price: cents / 100, currency: 'EUR' });
      }),
    );
  });
});

describe('finish cells', () => {
  // Etched wins wherever it appears together with foil, in either order, and neither letter case
  // nor an underscore changes the result.
  it.each([
    ['etched', CardVariant.etched],
    ['Etched', CardVariant.etched],
    ['foil etched', CardVariant.etched],
    ['Foil_Etched', CardVariant.etched],
    ['etched foil', CardVariant.etched],
    ['foil', CardVariant.foil],
    ['*F*', CardVariant.foil],
    ['1', CardVariant.foil],
    ['Regular', CardVariant.normal],
    ['-', CardVariant.normal],
  ])('%s reads as %s', (cell, finish) => {
    expect(parseCsvFinish(cell)).toBe(finish);
  });
});

describe('cells a spreadsheet could run', () => {
  it('the export and the failed-lines file guard text that begins like a formula; the export reads back whole', async () => {
    await db.run(`UPDATE binders SET b_name = '=HYPERLINK("x")' WHERE b_id = 'A'`);
    await addRow({ id: 'a', cvId: GOYF_FUT, quantity: 2 });
    const text = await buildCollectionCsv(db, collectionDaoOf(db));
    // The guard is an apostrophe put in front of the equals sign; the ordinary CSV quoting, with
    // its doubled quotes, is then applied around it.
    expect(text.split('\r\n')[1]!.startsWith(`"'=HYPERLINK(""x"")",binder,Tarmogoyf,`)).toBe(true);
    expect((await read(text)).imported).toMatchObject([{ cardVersionId: GOYF_FUT, quantity: 2 }]);
    // The text +2 Mace gets the apostrophe, but -5 stays bare because it is a plain number. The
    // error cell begins with the word Line, so the name quoted inside it needs no guard.
    const failed = failedLinesCsv(messages, await read('Name,Set code\n+2 Mace,FUT\n-5,FUT'));
    expect(failed.split('\r\n').slice(1)).toEqual([
      `"'+2 Mace",FUT,"Line 2 incorrect: Card not found ""+2 Mace"""`,
      `-5,FUT,Line 3 incorrect: Column 'Name'`,
    ]);
  });
});

describe('import results', () => {
  const goodAndBad = [
    'Kestrov ID,Quantity',
    ...Array.from({ length: 10 }, () => '7300,2'),
    '7300,0',
    '424242,"a, b"',
  ].join('\n');

  it('10 good and 2 bad lines: both texts, the download, 10 / 12 and the import of the copies', async () => {
    const result = await read(goodAndBad);
    const summary = importResultSummary(messages, result);
    // Lines and copies are counted separately: 10 of 12 lines are correct, and at 2 copies each
    // they make the 20 cards in the found text and the import label.
    expect(summary).toEqual({
      failureTexts: ["Line 12 incorrect: Column 'Quantity'", 'Line 13 incorrect: Card not found'],
      downloadLabel: 'Download errors (2)',
      nothingImported: false,
      correctLines: 'Correct lines: 10 / 12',
      found: 'Found: 20 cards',
      importLabel: 'Import (20)',
    });
  });

  it('the failed-lines file copies the rows as read with the failure, quoted where needed', async () => {
    const csv = failedLinesCsv(messages, await read(goodAndBad));
    expect(csv).toBe(
      `Kestrov ID,Quantity,Import error\r\n7300,0,Line 12 incorrect: Column 'Quantity'\r\n424242,"a, b",Line 13 incorrect: Card not found`,
    );
  });

  it('a TCGplayer export lands a product the catalogue lacks by its plain name, set and number, and names a card it cannot find', async () => {
    const header =
      'Quantity,Name,Simple Name,Set,Card Number,Set Code,Printing,Condition,Language,Rarity,Product ID,SKU';
    // The second row shows why Simple Name matters: Name carries a suffix, but the row still lands
    // on the M10 printing. The third has a blank product id and is found as well. The failure of
    // the fourth also names the card by its simple name, without the suffix.
    const result = await read(
      [
        header,
        '2,Tarmogoyf,Tarmogoyf,Future Sight,153,FUT,Normal,Near Mint,English,M,40029200,1',
        '1,Lightning Bolt (Retro Frame),Lightning Bolt,Magic 2010,146,M10,Foil,Near Mint,English,C,99999999,2',
        '1,Tarmogoyf,Tarmogoyf,Future Sight,153,FUT,Normal,Near Mint,English,M,,3',
        '1,No Such Card (Borderless),No Such Card,Future Sight,1,FUT,Normal,Near Mint,English,C,99999998,4',
      ].join('\n'),
    );
    expect(result.imported.map((e) => [e.cardVersionId, e.finish.name, e.quantity])).toEqual([
      [GOYF_FUT, 'normal', 2],
      [BOLT_M10, 'foil', 1],
      [GOYF_FUT, 'normal', 1],
    ]);
    expect(failureTexts(result)).toEqual([
      "Columns not read: 'SKU'",
      'Line 5 incorrect: Card not found "No Such Card"',
    ]);
  });

  it('keeps a lone CR inside a quoted cell in the failure and the failed-lines file; outside quotes it ends a row', async () => {
    // The lone CR after the header ends that row, while the one inside the quotes is data. It must
    // survive both in the message and in the copied row, where the cell is quoted again because of
    // it.
    const result = await read('Name,Set code\r"No\rSuch",FUT\r\nTarmogoyf,FUT');
    expect(result.imported).toMatchObject([{ cardVersionId: GOYF_FUT }]);
    expect(failureTexts(result)).toEqual(['Line 2 incorrect: Card not found "No\rSuch"']);
    expect(failedLinesCsv(messages, result)).toBe(
      'Name,Set code,Import error\r\n"No\rSuch",FUT,"Line 2 incorrect: Card not found ""No\rSuch"""',
    );
  });

  it('a header-only file: missing columns, nothing found, 0 / 1 and a single OK', async () => {
    // With no data rows there is still one file failure, and that is the 1 in 0 / 1.
    const summary = importResultSummary(messages, await read('Name,Set code'));
    expect(summary).toMatchObject({
      failureTexts: ['Missing columns'],
      downloadLabel: undefined,
      nothingImported: true,
      correctLines: 'Correct lines: 0 / 1',
      importLabel: undefined,
    });
  });
});

describe('collection import flow', () => {
  // Makes a new notifier for each run, since a run moves its value on from findingCards.
  const stage = () => new ValueNotifier<CollectionImportStage>('findingCards');
  // The overrides are spread last, so a test can replace the confirmation or add a price source.
  // Without a price source, a run stores prices only as the file gives them.
  const run = (confirm: boolean, o: Partial<CollectionImportRun> = {}): CollectionImportRun => ({
    db,
    collection: service,
    csv: { currencyCode: 'USD', getRate: services().getRate },
    defaultLanguage: InventoryCardLanguage.german,
    priceSource: undefined,
    confirmFailures: async () => confirm,
    ...o,
  });
  // One good and one bad row, so the run has something to store and something to ask about.
  const csv = 'Kestrov ID,Quantity\n7300,2\n7300,0';

  it('stores nothing when the result dialog is cancelled, and the accepted entries after its import', async () => {
    // The same text is run twice, first declined and then confirmed, so the only difference that
    // can explain the stored row is the answer given.
    expect(
      await runCollectionImport(
        run(false),
        { text: csv, languageCode: 'en', inputFormat: 'csv', binderId: 'A' },
        new CollectionImportProgress(),
        stage(),
      ),
    ).toEqual({
      kind: 'declined',
    });
    expect(await inventory()).toEqual([]);
    expect(
      await runCollectionImport(
        run(true),
        { text: csv, languageCode: 'en', inputFormat: 'csv', binderId: 'A' },
        new CollectionImportProgress(),
        stage(),
      ),
    ).toEqual({
      kind: 'stored',
      quantity: 2,
    });
    // The file names neither language nor condition, so the stored row shows the run's default
    // language and near mint. The row with quantity 0 leaves no trace.
    expect(await inventory()).toMatchObject([
      {
        ic_binder_id: 'A',
        ic_cv_id: GOYF_FUT,
        ic_quantity: 2,
        ic_language: inventoryCardLanguageCodeMap.toCode(InventoryCardLanguage.german),
        ic_condition: 1,
      },
    ]);
  });

  it('asks before storing a list without failures too, and stores nothing when declined', async () => {
    // A mock instead of a plain function, so the test can check what the dialog was given: an
    // empty failed list and one entry of 4 copies.
    const confirm = vi.fn(async () => false);
    expect(
      await runCollectionImport(
        run(false, { confirmFailures: confirm }),
        { text: '4 Tarmogoyf (FUT) F', languageCode: 'en', inputFormat: 'text', binderId: 'L' },
        new CollectionImportProgress(),
        stage(),
      ),
    ).toEqual({
      kind: 'declined',
    });
    expect(confirm).toHaveBeenCalledWith(
      expect.objectContaining({ failed: [], imported: [expect.objectContaining({ quantity: 4 })] }),
    );
    expect(await inventory()).toEqual([]);
  });

  it('stores nothing when cancelled while finding cards', async () => {
    const progress = new CollectionImportProgress();
    const confirm = vi.fn(async () => true);
    vi.spyOn(appLogger, 'error').mockImplementation(() => undefined);
    // Cancelled before the run starts. Unlike the reader on its own, which returns what it read so
    // far, the flow rejects, so a partial result reaches neither the dialog nor the database.
    progress.reading.cancel();
    await expect(
      runCollectionImport(
        run(true, { confirmFailures: confirm }),
        { text: 'Kestrov ID\n7300', languageCode: 'en', inputFormat: 'csv', binderId: 'A' },
        progress,
        stage(),
      ),
    ).rejects.toThrow('Cancelled action');
    expect(confirm).not.toHaveBeenCalled();
    expect(await inventory()).toEqual([]);
  });

  it('leaves the binder unchanged when storing fails part-way', async () => {
    const source = new PriceSourceWithRate(new PriceSource(MarketProvider.tcgplayer, 'market'), 1);
    // Only the next call rejects; later calls on this shared service reach the real method again.
    // The price source passed below is what brings the run to this step.
    vi.spyOn(service.dao, 'resetPurchasePrices').mockRejectedValueOnce(new Error('disk full'));
    await expect(
      runCollectionImport(
        run(true, { priceSource: source }),
        { text: 'Kestrov ID\n7300\n100', languageCode: 'en', inputFormat: 'csv', binderId: 'A' },
        new CollectionImportProgress(),
        stage(),
      ),
    ).rejects.toThrow('disk full');
    // Both cards had been accepted, so whatever was written before the error has to be undone
    // along with the rest.
    expect(await inventory()).toEqual([]);
  });

  it('a text line "4 Tarmogoyf (FUT) F" is one row of 4, foil, near mint, the default language, no price', async () => {
    const s = stage();
    await runCollectionImport(
      run(true),
      { text: '4 Tarmogoyf (FUT) F', languageCode: 'en', inputFormat: 'text', binderId: 'L' },
      new CollectionImportProgress(),
      s,
    );
    // The notifier started at findingCards, so this shows that the run moved on to its storing
    // stage.
    expect(s.value).toBe('importingCards');
    // Compared exactly, so the missing price must be stored as null and not as 0.
    expect(await inventory()).toEqual([
      {
        ic_binder_id: 'L',
        ic_cv_id: GOYF_FUT,
        ic_foil: 1,
        ic_quantity: 4,
        ic_purchase_price: null,
        ic_language: inventoryCardLanguageCodeMap.toCode(InventoryCardLanguage.german),
        ic_condition: 1,
      },
    ]);
  });

  it('stops without storing when every line failed', async () => {
    // The confirmation would answer yes, so the outcome comes from having no entries and not from
    // a refusal; a caller can tell the two apart by the kind.
    expect(
      await runCollectionImport(
        run(true),
        { text: 'Kestrov ID\n424242', languageCode: 'en', inputFormat: 'csv', binderId: 'A' },
        new CollectionImportProgress(),
        stage(),
      ),
    ).toEqual({ kind: 'nothingFound' });
    expect(await inventory()).toEqual([]);
  });
});
