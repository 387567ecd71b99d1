/*
 * Checks that lists and set counts read through the stored entry keys give the same rows, in the
 * same order, as the plain statements, which serve as the reference throughout. The first group
 * shares one fixture database filled once before its tests; its tests write to it and run in
 * order, so those that need binder c2 must come before the one that deletes it. The second group
 * opens a real encrypted file twice, with a write by a bare connection in between, to tell which
 * stored keys survive. The last two cover building the keys in parts and the ranges such a rebuild
 * is split into.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEYED_FIXTURE_CARD_DB } from '../../../scripts/buildCardDb.ts';
import { databasePassPhrase } from '../config.ts';
import { openConnection } from '../driver/index.ts';
import { ensureDatabaseOpen, openEncryptedDatabase } from '../open/opening.ts';
import { BinderType, InventorySortType } from '../../model/enums/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { AppDatabase } from '../open/appDatabase.ts';
import { MarketProvider } from '../../model/enums/index.ts';
import {
  collectionCardsStatement,
  editionGroupsQuery,
  groupedCountsStatement,
  PriceSourceWithRate,
  queryCollectionCards,
  type CollectionCardsQuery,
} from './collectionCards.ts';
import { PriceSource } from './marketPrices.ts';
import {
  allInventoryKeysSql,
  inventoryKeysTable,
  inventorySetCopiesTable,
  printingRangesOf,
  unsearchedLanguage,
} from './collectionKeys.ts';
import { emptyNameSearch } from './decksRepository.ts';
import { SqlFragment } from './sqlFragment.ts';

/**
 * Assigned in beforeAll, so they may be read inside a test or a helper but not in a case table,
 * which is evaluated before any hook runs.
 */
let db: AppDatabase;
let dispose: () => Promise<void>;
let languages: number[];

// Few modification times and repeated printings across binders of every type: ties on date and on name.
const entries = 150;
beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  // Entry n follows from its number: e7 lands in d1 (7 % 4 = 3), with foil code 1, 1 + 7 % 3 = 2
  // copies and modification time 7 % 5 = 2. Sixty printings times three give 180 rows, cut to 150,
  // so c1 and d1 hold 37 entries each, c2 and l1 38. Creation times are all different,
  // modification times take five values.
  await db.exec(
    "INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('deck', 'Deck', 0, 0, 0);" +
      "INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('c1', 'c1', 1, 0, NULL), ('c2', 'c2', 1, 0, NULL), ('l1', 'l1', 0, 0, NULL), ('d1', 'd1', 2, 0, 'deck');" +
      'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_mod_timestamp, ic_has_custom_price) ' +
      "SELECT 'e' || n, CASE n % 4 WHEN 0 THEN 'c1' WHEN 1 THEN 'c2' WHEN 2 THEN 'l1' ELSE 'd1' END, cv_id, n % 2, 1 + n % 3, 0, 1, n, n % 5, 0 " +
      `FROM (SELECT cv_id, row_number() OVER () AS n FROM (SELECT cv_id FROM card_versions ORDER BY cv_id LIMIT 60), (SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3) LIMIT ${entries});`,
  );
  // The tests take the highest code as their second language beside 0, so the fixture must hold at
  // least one translation or that language would be undefined.
  const rows = await db.select('SELECT DISTINCT ct_lang FROM cards_trans ORDER BY ct_lang');
  languages = rows.map((r) => Number(r.ct_lang));
  // Prices for some finishes only, with repeats: ties on price and entries without one.
  await db.run("ATTACH DATABASE ':memory:' AS prices_tcg KEY ''");
  await db.exec(
    'CREATE TABLE prices_tcg.prices (p_tcg_id INTEGER, p_variant_id INTEGER, p_tcg_low REAL, p_tcg_mid REAL, p_tcg_market REAL)',
  );
  // Printings whose id divides by 3 get no price row; the others get market prices from 0 to 3 in
  // steps of a half. Printing 10 is priced, as 10 % 3 = 1, at (10 % 7) / 2.0 = 1.5. Dividing by 2
  // instead of 2.0 would be integer division in SQLite and give 1.
  await db.exec(
    'INSERT INTO prices_tcg.prices SELECT tcg_product_id, cvv_variant_id, 1, 2, (cvv_cv_id % 7) / 2.0 FROM card_versions_variants ' +
      'WHERE tcg_product_id IS NOT NULL AND cvv_cv_id % 3 != 0',
  );
});
afterAll(() => dispose());

/**
 * The binder types most cases ask for; l1 is left out by them and comes in through the list case
 * and the empty set, which stands for every type.
 */
const owned = new Set([BinderType.collection, BinderType.deck]);
/**
 * 150 entries at 24 to a page fill 7 pages (6.25 rounded up); the one added makes 8, so the
 * comparison also runs past the end, where both forms must return nothing.
 */
const pages = Math.ceil(entries / 24) + 1;

/** Every page of the keyed and the plain form, which must hold the same rows in the same order. */
async function expectSameList(q: Omit<CollectionCardsQuery, 'page' | 'keyed'>, languageId: number): Promise<void> {
  // The keys have to be built for the language of the query's name search before the keyed
  // statement reads them, and the result must be true, or there would be no keyed form to compare.
  expect(await db.ensureInventoryKeys(languageId)).toBe(true);
  // Prices are filled into the keys in a second step that only the price order needs. A query
  // sorted by price must therefore carry a price source.
  if (q.sort === InventorySortType.price) expect(await db.ensureInventoryPrices(q.priceSource!.source)).toBe(true);
  for (let page = 0; page < pages; page++) {
    const keyed = collectionCardsStatement({ ...q, page, keyed: true });
    // Proves that the statement really walks the key table; without this the test could compare
    // the plain form with itself and pass.
    expect(keyed.sql).toContain(inventoryKeysTable);
    const plain = collectionCardsStatement({ ...q, page, keyed: false });
    const [a, b] = [await db.select(keyed.sql, keyed.args), await db.select(plain.sql, plain.args)];
    // Comparing the ids first gives a short message when just the order or the choice of rows is
    // off; the whole rows follow.
    expect(a.map((r) => r.ic_id)).toEqual(b.map((r) => r.ic_id));
    expect(a).toEqual(b);
    // No form is asked for here, so whichever one the query function picks for itself has to give
    // the same entries.
    expect((await queryCollectionCards(db, { ...q, page })).map((r) => r.entryId)).toEqual(b.map((r) => r.ic_id));
  }
}

/**
 * Compares the copies per set summed from the kept table with those counted by the plain
 * statement. Both come from one query object, so they differ in nothing but the keyed flag.
 */
async function expectSameSetCounts(binderId: string | undefined, binderTypes: ReadonlySet<BinderType>): Promise<void> {
  expect(await db.ensureInventoryKeys()).toBe(true);
  const query = editionGroupsQuery(
    { collectorMode: false, binderId, binderTypes, priceSource: undefined, filter: undefined },
    true,
  );
  const keyed = groupedCountsStatement({ ...query, keyed: true });
  expect(keyed.sql).toContain(inventorySetCopiesTable);
  const plain = groupedCountsStatement(query);
  const rows = await db.select(plain.sql, plain.args);
  // Two empty results would be equal too, so the plain form must find something first.
  expect(rows.length).toBeGreaterThan(0);
  expect(await db.select(keyed.sql, keyed.args)).toEqual(rows);
}

/**
 * Label, sort, ascending, binder types, binder. The label fills the %s of the test's name.
 * One-binder cases are short: the 37 entries of c1 take two pages (24 and 13), and the remaining
 * pages must be empty in both forms.
 */
const listCases = [
  ['by date, newest first', InventorySortType.mod_date, false, owned, undefined],
  ['by date, oldest first, one binder', InventorySortType.mod_date, true, owned, 'c2'],
  ['by name', InventorySortType.name, true, owned, undefined],
  ['by name descending, every binder type', InventorySortType.name, false, new Set<BinderType>(), undefined],
  ['by name, lists only', InventorySortType.name, true, new Set([BinderType.list]), undefined],
  ['by price, cheapest first', InventorySortType.price, true, owned, undefined],
  ['by price, dearest first, one binder', InventorySortType.price, false, owned, 'c1'],
] as const;

const tcgMarket = new PriceSourceWithRate(new PriceSource(MarketProvider.tcgplayer), 1);

describe('collection lists walking the entry keys', () => {
  it.each(listCases)('match the plain form on every page %s', async (_name, sort, ascending, binderTypes, binderId) => {
    // Going from 0 to the last language, and back to 0 in the next case, also makes the keys
    // change their language again and again on one connection.
    for (const languageId of [0, languages.at(-1)!]) {
      await expectSameList(
        {
          nameSearch: emptyNameSearch(languageId),
          collectorMode: false,
          priceSource: tcgMarket,
          filter: undefined,
          sort,
          ascending,
          binderTypes,
          binderId,
        },
        languageId,
      );
    }
  });

  it('read the prices of entries written since the last price page, and of another price kind', async () => {
    const q = {
      nameSearch: emptyNameSearch(0),
      collectorMode: false,
      filter: undefined,
      sort: InventorySortType.price,
      ascending: false,
      binderTypes: owned,
    } as const;
    await expectSameList({ ...q, priceSource: tcgMarket }, 0);
    // Swaps the foil code of three entries after their prices were stored (e10 and e20 go from 0
    // to 1, e11 from 1 to 0). Their printings stay the same but the finish to price differs, so a
    // stored price left as it was would put them in the wrong place.
    await db.exec("UPDATE inventory_cards SET ic_foil = 1 - ic_foil WHERE ic_id IN ('e10', 'e11', 'e20')");
    await expectSameList({ ...q, priceSource: tcgMarket }, 0);
    // Every priced row has the low price 1, so nearly the whole order now rests on how ties are
    // broken, and market prices left in the keys would show at once.
    await expectSameList(
      { ...q, priceSource: new PriceSourceWithRate(new PriceSource(MarketProvider.tcgplayer, 'low'), 1) },
      0,
    );
  });

  it('read the prices of an import written since the last price page, with the price indexes built again', async () => {
    const q = {
      nameSearch: emptyNameSearch(0),
      collectorMode: false,
      filter: undefined,
      sort: InventorySortType.price,
      binderTypes: owned,
    } as const;
    // Returns the names together with the SQL of the key table's indexes, so an index that comes
    // back under its name with other columns counts as a difference.
    const indexes = () =>
      db.select(
        `SELECT name, sql FROM sqlite_schema WHERE type = 'index' AND tbl_name = '${inventoryKeysTable}' ORDER BY name`,
      );
    await expectSameList({ ...q, ascending: true, priceSource: tcgMarket }, 0);
    const before = await indexes();
    // Adds 400 entries to the 150 there, all in c1 and with modification time 6, later than any of
    // the fixture's, in a single statement as an import would.
    await db.exec(
      'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_mod_timestamp, ic_has_custom_price) ' +
        "SELECT 'i' || n, 'c1', cv_id, n % 2, 1, 0, 1, n, 6, 0 FROM (SELECT cv_id, row_number() OVER () AS n FROM card_versions, (SELECT 1 UNION ALL SELECT 2) LIMIT 400)",
    );
    await expectSameList({ ...q, ascending: false, priceSource: tcgMarket }, 0);
    // The list compares its first 8 pages only, so this count covers the rest: no key may be left
    // without its price having been looked up.
    expect(await db.select(`SELECT count(*) AS n FROM ${inventoryKeysTable} WHERE k_priced = 0`)).toEqual([{ n: 0 }]);
    expect(await indexes()).toEqual(before);
    // Takes the import out again, which leaves the later tests the fixture's own entries.
    await db.exec("DELETE FROM inventory_cards WHERE ic_id LIKE 'i%'");
  });

  it('match the plain form for the copies per set, whole collection and one binder', async () => {
    await expectSameSetCounts(undefined, owned);
    await expectSameSetCounts('d1', owned);
    await expectSameSetCounts(undefined, new Set());
  });

  it('stay current through inserts, edits, moves, deletes and a deleted binder', async () => {
    // The keys must exist before the writes below; otherwise they would be built afterwards from
    // the finished entries and show nothing about keeping up.
    await db.ensureInventoryKeys(0);
    const [{ cv } = { cv: 0 }] = await db.select('SELECT max(cv_id) AS cv FROM card_versions');
    // Each statement is a different kind of change: a new entry, more copies (e4 goes from 2 to
    // 5), another printing, a move from l1 to c1, a new id, a deleted entry and a deleted binder.
    // These changes stay in the shared database, so tests that name c2 have to run earlier.
    await db.exec(
      'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_mod_timestamp, ic_has_custom_price) ' +
        `VALUES ('new', 'c1', ${Number(cv)}, 0, 2, 0, 1, 9, 9, 0);` +
        `UPDATE inventory_cards SET ic_quantity = ic_quantity + 3, ic_mod_timestamp = 7 WHERE ic_id IN ('e4', 'e7');` +
        `UPDATE inventory_cards SET ic_cv_id = ${Number(cv)} WHERE ic_id = 'e5';` +
        "UPDATE inventory_cards SET ic_binder_id = 'c1' WHERE ic_id = 'e6';" +
        "UPDATE inventory_cards SET ic_id = 'renamed' WHERE ic_id = 'e12';" +
        "DELETE FROM inventory_cards WHERE ic_id = 'e3';" +
        "DELETE FROM binders WHERE b_id = 'c2';",
    );
    // Read before the keys are ensured again, so it is the writes themselves that must have kept
    // the table in step. The fallbacks -1 and -2 differ on purpose: two missing results cannot
    // pass as equal.
    const [{ keys } = { keys: -1 }] = await db.select(`SELECT count(*) AS keys FROM ${inventoryKeysTable}`);
    const [{ n } = { n: -2 }] = await db.select('SELECT count(*) AS n FROM inventory_cards');
    expect(keys).toBe(n);
    await expectSameList(
      {
        nameSearch: emptyNameSearch(0),
        collectorMode: false,
        priceSource: undefined,
        filter: undefined,
        sort: InventorySortType.mod_date,
        binderTypes: owned,
      },
      0,
    );
    await expectSameSetCounts(undefined, owned);
    await expectSameSetCounts(undefined, new Set());
  });

  it("leave the user file's schema as it was: the connection adds only its own trigger", async () => {
    // Reads the schema of the main file alone; SQLite lists temporary triggers in a schema of
    // their own, so one made for the connection does not appear here.
    const schema = () =>
      db.select("SELECT type, name, sql FROM main.sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
    const before = await schema();
    await db.ensureInventoryKeys(languages.at(-1));
    await db.ensureInventoryKeys(0);
    expect(await schema()).toEqual(before);
  });

  it.each([
    [
      'a search',
      {
        columns: new SqlFragment(''),
        joins: emptyNameSearch(0).joins,
        condition: new SqlFragment('c_name LIKE ?', ['a%']),
      },
      undefined,
    ],
    ['no search', emptyNameSearch(3), 3],
  ])('take the language of a list with %s from its translation join', (_name, search, want) => {
    // A search condition makes the language undefined, while an empty search for language 3 gives
    // 3 back. Nothing is read from the database, so the code needs no translations behind it.
    expect(unsearchedLanguage(search)).toBe(want);
  });
});

describe('entry keys kept in the user file from one opening to the next', () => {
  const listQuery = {
    nameSearch: emptyNameSearch(0),
    collectorMode: false,
    priceSource: undefined,
    filter: undefined,
    sort: InventorySortType.name,
    ascending: true,
    binderTypes: owned,
  } as const;

  // Each call opens the file as a new start of the app would, with the fixture's card database.
  // The caller closes the result before anything else opens the file.
  const openUserFile = async (file: string): Promise<AppDatabase> => {
    const opened = await openEncryptedDatabase(databasePassPhrase(), file, (connection, handle, p) =>
      AppDatabase.create(connection, handle, p, { cardsDbPath: async () => KEYED_FIXTURE_CARD_DB }),
    );
    await ensureDatabaseOpen(opened);
    return opened;
  };

  /** A write of the file by a connection without the app's own trigger (no card database attached). */
  const writeAside = async (file: string, sql: string): Promise<void> => {
    // The same pass phrase opens the file without going through AppDatabase; closing it even after
    // a failed statement releases the file for the next opening.
    const raw = await openConnection({ path: file, key: databasePassPhrase() });
    try {
      await raw.exec(sql);
    } finally {
      await raw.close();
    }
  };

  const plainIds = async (on: AppDatabase) => {
    const plain = collectionCardsStatement({ ...listQuery, page: 0 });
    return (await on.select(plain.sql, plain.args)).map((r) => r.ic_id);
  };

  /** The same in-memory price table at each opening, its market prices scaled by `scale`. */
  const attachPrices = async (on: AppDatabase, scale: number) => {
    // An in-memory database ends with its connection, so this has to run after every opening and
    // before prices are asked for. With scale 3 a printing whose id % 5 is 2 costs 6 instead of 2,
    // while low and mid stay 1 and 2.
    await on.run("ATTACH DATABASE ':memory:' AS prices_tcg KEY ''");
    await on.exec(
      'CREATE TABLE prices_tcg.prices (p_tcg_id INTEGER, p_variant_id INTEGER, p_tcg_low REAL, p_tcg_mid REAL, p_tcg_market REAL)',
    );
    await on.run(
      'INSERT INTO prices_tcg.prices SELECT tcg_product_id, cvv_variant_id, 1, 2, ? * (cvv_cv_id % 5) FROM card_versions_variants WHERE tcg_product_id IS NOT NULL',
      [scale],
    );
  };
  const market = new PriceSource(MarketProvider.tcgplayer);

  // Label, scale of the second price table, price kind asked for, and whether the stored prices
  // must survive. The source used first names no kind, and the first case expects it to count as
  // the same as 'market'.
  it.each([
    ['the same price table', 1, 'market', true],
    ['another download of the prices', 3, 'market', false],
    ['another price kind', 1, 'low', false],
  ])('keep their prices while the price table is the same: %s', async (_name, scale, kind, kept) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-keys-'));
    const file = path.join(dir, 'user_info.db');
    let opened: AppDatabase | undefined;
    try {
      opened = await openUserFile(file);
      await opened.exec(
        "INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('c1', 'c1', 1, 0, NULL);" +
          'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_mod_timestamp, ic_has_custom_price) ' +
          "SELECT 'e' || cv_id, 'c1', cv_id, 0, 1, 0, 1, cv_id, cv_id, 0 FROM (SELECT cv_id FROM card_versions ORDER BY cv_id LIMIT 30);",
      );
      await attachPrices(opened, 1);
      expect(await opened.ensureInventoryKeys(0)).toBe(true);
      expect(await opened.ensureInventoryPrices(market)).toBe(true);
      await opened.close();
      // No price in the table is negative, so -1 marks a stored price: it lasts exactly as long as
      // the prices are not read again.
      await writeAside(file, 'UPDATE inventory_keys SET k_price = -1;');
      opened = await openUserFile(file);
      await attachPrices(opened, scale);
      expect(await opened.ensureInventoryKeys(0)).toBe(true);
      const source = new PriceSourceWithRate(new PriceSource(MarketProvider.tcgplayer, kind), 1);
      expect(await opened.ensureInventoryPrices(source.source)).toBe(true);
      const [{ marked } = { marked: -1 }] = await opened.select(
        'SELECT count(*) AS marked FROM inventory_keys WHERE k_price = -1',
      );
      // All 30 keys carry the mark when the prices were kept; a single price read again already
      // makes the count differ.
      expect(marked === 30).toBe(kept);
      // Kept prices are all -1 and would sort wrongly, so the order is compared just where they
      // were read afresh.
      if (!kept) {
        const q = { ...listQuery, priceSource: source, sort: InventorySortType.price, ascending: false, page: 0 };
        const plain = collectionCardsStatement(q);
        expect((await queryCollectionCards(opened, q)).map((r) => r.entryId)).toEqual(
          (await opened.select(plain.sql, plain.args)).map((r) => r.ic_id),
        );
      }
    } finally {
      await opened?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  // The marker is a name no card has: it stays only where the card data was not read again.
  const marker = "UPDATE inventory_keys SET k_name = 'aaa marker' WHERE k_id = 'e2';";
  // Label, what is written between the two openings, index of the language asked for afterwards,
  // and whether the marker must survive. The lost key and the entry written aside both leave one
  // key fewer than a complete set, yet the first must lead to a full reading and the second to
  // filling the new entry alone.
  it.each([
    ['the same card database and language', marker, 0, true],
    [
      'another card database build',
      `${marker} UPDATE inventory_keys_state SET ks_cards_version = 'older build';`,
      0,
      false,
    ],
    ['another language', marker, 1, false],
    ['a key row lost', `${marker} DELETE FROM inventory_keys WHERE k_id = 'e3';`, 0, false],
    [
      'an entry written beside the app',
      `${marker} INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_mod_timestamp, ic_has_custom_price) ` +
        "SELECT 'aside', 'c1', ic_cv_id, 0, 1, 0, 1, 1, 1, 0 FROM inventory_cards WHERE ic_id = 'e1';",
      0,
      true,
    ],
  ])('are read again from the card database only when needed: %s', async (_name, between, languageIndex, kept) => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-keys-'));
    const file = path.join(dir, 'user_info.db');
    let opened: AppDatabase | undefined;
    try {
      opened = await openUserFile(file);
      // Ids are first made from the printing ids, then replaced by the entry's rank among them:
      // the lowest printing counts only itself and becomes e1, the third lowest e3. So e1, e2 and
      // e3 exist whatever ids the card database uses.
      await opened.exec(
        "INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('c1', 'c1', 1, 0, NULL);" +
          'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_mod_timestamp, ic_has_custom_price) ' +
          "SELECT 'e' || cv_id, 'c1', cv_id, 0, 1, 0, 1, cv_id, cv_id, 0 FROM (SELECT cv_id FROM card_versions ORDER BY cv_id LIMIT 30);" +
          "UPDATE inventory_cards SET ic_id = 'e' || (SELECT count(*) FROM inventory_cards AS o WHERE o.ic_cv_id <= inventory_cards.ic_cv_id);",
      );
      expect(await opened.ensureInventoryKeys(0)).toBe(true);
      await opened.close();
      await writeAside(file, between);
      opened = await openUserFile(file);
      // The case table is evaluated before the languages are loaded, so it can carry no more than
      // an index, resolved here.
      const language = [0, languages.at(-1)!][languageIndex]!;
      expect(await opened.ensureInventoryKeys(language)).toBe(true);
      const [{ name } = { name: undefined }] = await opened.select(
        "SELECT k_name AS name FROM inventory_keys WHERE k_id = 'e2'",
      );
      expect(name === 'aaa marker').toBe(kept);
      const [counts] = await opened.select(
        'SELECT (SELECT count(*) FROM inventory_keys WHERE k_filled = 1) AS filled, (SELECT count(*) FROM inventory_cards) AS entries',
      );
      // Whether kept or read again, every entry must end with a filled key: 30 of them, or 31
      // after the entry written aside.
      expect(counts!.filled).toBe(counts!.entries);
      // A surviving marker is a wrong name and would upset the name order, so the lists are
      // compared only after a new reading.
      if (!kept) {
        const keyed = (
          await queryCollectionCards(opened, { ...listQuery, nameSearch: emptyNameSearch(language), page: 0 })
        ).map((r) => r.entryId);
        const plain = collectionCardsStatement({ ...listQuery, nameSearch: emptyNameSearch(language), page: 0 });
        expect(keyed).toEqual((await opened.select(plain.sql, plain.args)).map((r) => r.ic_id));
        // In the lost key case e3 lost its key but not its entry. It stands on the first page of
        // the plain list, so the equality above shows that the keyed list has it back.
        expect(await plainIds(opened)).toContain('e3');
      }
    } finally {
      await opened?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('entry keys built afresh for a large collection', () => {
  it('are built in parts of the entries, report each part, and hold what one pass builds', async () => {
    const { db: large, dispose: close } = await openFixtureAppDatabase();
    try {
      // 200 printings times 30 give 6000 entries, enough for the build to run in parts; the
      // fixture must hold at least that many printings.
      await large.exec(
        "INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('c1', 'c1', 1, 0, NULL);" +
          'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_mod_timestamp, ic_has_custom_price) ' +
          "SELECT 'e' || n, 'c1', cv_id, 0, 1, 0, 1, n, n, 0 FROM (SELECT cv_id, row_number() OVER () AS n FROM (SELECT cv_id FROM card_versions ORDER BY cv_id LIMIT 200), (SELECT value FROM json_each('[1,2,3,4,5,6,7,8,9,10,11,12,13,14,15,16,17,18,19,20,21,22,23,24,25,26,27,28,29,30]')));",
      );
      const seen: number[] = [];
      // The value is undefined while no rebuild runs, so that last change is left out of the
      // reports.
      const onChange = () => {
        if (large.inventoryKeysRebuild.value !== undefined) seen.push(large.inventoryKeysRebuild.value);
      };
      large.inventoryKeysRebuild.addListener(onChange);
      expect(await large.ensureInventoryKeys(0)).toBe(true);
      large.inventoryKeysRebuild.removeListener(onChange);
      expect(large.inventoryKeysRebuild.value).toBeUndefined();
      // 0 first, then one report per step (the fill in about twenty parts), rising to 1.
      expect(seen[0]).toBe(0);
      expect(seen.at(-1)).toBe(1);
      expect(seen.length).toBeGreaterThan(20);
      // Sorting a copy and finding it unchanged means the progress never falls; equal neighbours
      // are allowed.
      expect([...seen].sort((a, b) => a - b)).toEqual(seen);
      // What one pass over all the entries builds.
      const onePass = allInventoryKeysSql(0);
      // Reuses the statement's own SELECT: everything before it is cut off, and the first 'END '
      // gets an alias so that the name column can be addressed from outside. This depends on the
      // wording of that SQL, so a change there can break the test without changing the keys.
      const expected = await large.select(
        `SELECT ic_id AS k_id, ic_binder_id AS k_binder_id, ic_cv_id AS k_cv_id, s_id AS k_set_id, name AS k_name, ic_quantity AS k_quantity FROM (${onePass.slice(onePass.indexOf('SELECT')).replace('END ', 'END AS name ')}) ORDER BY ic_id`,
      );
      expect(expected).toHaveLength(6000);
      expect(
        await large.select(
          'SELECT k_id, k_binder_id, k_cv_id, k_set_id, k_name, k_quantity FROM main.inventory_keys ORDER BY k_id',
        ),
      ).toEqual(expected);
      // The two queries name their columns differently, so only the values are compared, which
      // makes the column order (binder, set, copies) matter.
      const values = (rows: readonly Record<string, unknown>[]) => rows.map((r) => Object.values(r));
      expect(values(await large.select('SELECT * FROM main.inventory_set_copies ORDER BY 1, 2'))).toEqual(
        values(
          await large.select(
            'SELECT k_binder_id, k_set_id, sum(k_quantity) FROM main.inventory_keys WHERE k_set_id IS NOT NULL GROUP BY 1, 2 ORDER BY 1, 2',
          ),
        ),
      );
    } finally {
      await close();
    }
  });
});

describe('printing ranges of a rebuild', () => {
  // Repeated bounds count once and are sorted, so n different ones give n + 1 ranges: 10 and 30
  // make three. The first has no lower end and the last no upper end, so printings beyond the
  // outer bounds are still covered.
  it.each([
    ['no bounds: everything at once', [], [{}]],
    ['repeated and unsorted bounds', [30, 10, 30], [{ until: 10 }, { from: 10, until: 30 }, { from: 30 }]],
  ])('%s', (_name, bounds, ranges) => {
    expect(printingRangesOf(bounds)).toEqual(ranges);
  });
});
