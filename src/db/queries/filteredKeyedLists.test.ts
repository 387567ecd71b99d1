/*
 * Compares two forms of the collection card statement, keyed and plain, over one fixture database
 * that all tests share. The setup adds binders, entries and market prices once. Each case then
 * hands a filter, a sort and a binder choice to `expectSamePages`, which readies the key and price
 * data before it builds any statement and compares page by page. Its row total lets a test also
 * demand that something was found.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BinderType, InventorySortType, MarketProvider } from '../../model/enums/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import type { AppDatabase } from '../open/appDatabase.ts';
import {
  collectionCardsStatement,
  PriceSourceWithRate,
  queryCollectionCards,
  type CollectionCardsQuery,
} from './collectionCards.ts';
import { inventoryKeysTable } from './collectionKeys.ts';
import { emptyNameSearch } from './decksRepository.ts';
import { PriceSource } from './marketPrices.ts';
import { SqlFragment } from './sqlFragment.ts';

// A filtered list walks the entry keys in its order and filters each entry on the way: the pages must be those of
// the plain statement, which filters every entry and sorts what passes.
let db: AppDatabase;
let dispose: () => Promise<void>;
let lastLanguage: number;

/**
 * The setup crosses up to 60 printings with three copies each, 180 rows at most, and cuts them to
 * this number.
 */
const entries = 150;
beforeAll(async () => {
  // The parentheses are needed: a statement that starts with a brace would be read as a block.
  ({ db, dispose } = await openFixtureAppDatabase());
  // Repeated printings in binders of every type, few modification times: ties on date and name across binders.
  await db.exec(
    "INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('deck', 'Deck', 0, 0, 0);" +
      "INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('c1', 'c1', 1, 0, NULL), ('c2', 'c2', 1, 0, NULL), ('l1', 'l1', 0, 0, NULL), ('d1', 'd1', 2, 0, 'deck');" +
      'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_mod_timestamp, ic_has_custom_price, ic_purchase_price) ' +
      "SELECT 'e' || n, CASE n % 4 WHEN 0 THEN 'c1' WHEN 1 THEN 'c2' WHEN 2 THEN 'l1' ELSE 'd1' END, cv_id, n % 2, 1 + n % 3, n % 3, 1 + n % 2, n, n % 5, 0, CASE WHEN n % 3 = 0 THEN NULL ELSE n / 10.0 END " +
      `FROM (SELECT cv_id, row_number() OVER () AS n FROM (SELECT cv_id FROM card_versions ORDER BY cv_id LIMIT 60), (SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3) LIMIT ${entries});`,
  );
  // max() over no translations gives NULL, which falls back to language 0 below.
  const [row] = await db.select('SELECT max(ct_lang) AS lang FROM cards_trans');
  lastLanguage = Number(row?.lang ?? 0);
  await db.run("ATTACH DATABASE ':memory:' AS prices_tcg KEY ''");
  await db.exec(
    'CREATE TABLE prices_tcg.prices (p_tcg_id INTEGER, p_variant_id INTEGER, p_tcg_low REAL, p_tcg_mid REAL, p_tcg_market REAL)',
  );
  // Prices run from 0 to 3 in steps of 0.5, so many tie: id 10 gives 10 % 7 = 3, hence 1.5. Ids
  // divisible by 3 get no row, which leaves unpriced entries in the price sorts.
  await db.exec(
    'INSERT INTO prices_tcg.prices SELECT tcg_product_id, cvv_variant_id, 1, 2, (cvv_cv_id % 7) / 2.0 FROM card_versions_variants WHERE tcg_product_id IS NOT NULL AND cvv_cv_id % 3 != 0',
  );
});
// The arrow reads `dispose` when the tests are over; passed directly, it would still be undefined
// here.
afterAll(() => dispose());

const owned = new Set([BinderType.collection, BinderType.deck]);
/**
 * 150 / 24 rounds up to 7, and one more page makes 8, so reading past the end is compared too.
 */
const pages = Math.ceil(entries / 24) + 1;
const market = new PriceSourceWithRate(new PriceSource(MarketProvider.tcgplayer), 1);

/**
 * Returns how many rows the plain form gave over all pages. A query sorted by price must bring a
 * `priceSource`, since its prices are readied from it.
 */
async function expectSamePages(
  q: Omit<CollectionCardsQuery, 'page' | 'keyed' | 'nameSearch'>,
  languageId: number,
): Promise<number> {
  const query = { ...q, nameSearch: emptyNameSearch(languageId) };
  expect(await db.ensureInventoryKeys(languageId)).toBe(true);
  if (q.sort === InventorySortType.price) expect(await db.ensureInventoryPrices(q.priceSource!.source)).toBe(true);
  let rows = 0;
  for (let page = 0; page < pages; page++) {
    const keyed = collectionCardsStatement({ ...query, page, keyed: true });
    // Without this, a keyed request that fell back to the plain form would pass by being compared
    // with itself.
    expect(keyed.sql).toContain(inventoryKeysTable);
    const plain = collectionCardsStatement({ ...query, page, keyed: false });
    const expected = await db.select(plain.sql, plain.args);
    expect(await db.select(keyed.sql, keyed.args)).toEqual(expected);
    // No `keyed` is given here, so this covers the form the query function settles on itself; only
    // ids and their order are compared.
    expect((await queryCollectionCards(db, { ...query, page })).map((r) => r.entryId)).toEqual(
      expected.map((r) => r.ic_id),
    );
    rows += expected.length;
  }
  return rows;
}

describe('filtered collection lists walking the entry keys', () => {
  // Only the first item of a row goes into the test's title. Quantities are 1 to 3, so the filter
  // above 100 leaves every page empty.
  it.each([
    ['by rarity, by name', new SqlFragment('cv_rarity = ?', [2]), InventorySortType.name, true, undefined],
    [
      'by copies without arguments, by name descending',
      new SqlFragment('ic_quantity > 1'),
      InventorySortType.name,
      false,
      undefined,
    ],
    [
      'by language in one binder, newest first',
      new SqlFragment('ic_language = ?', [1]),
      InventorySortType.mod_date,
      false,
      'c2',
    ],
    [
      'by purchase price, oldest first',
      new SqlFragment('ic_purchase_price IS NOT NULL AND ic_purchase_price < ?', [9]),
      InventorySortType.mod_date,
      true,
      undefined,
    ],
    [
      'by the price column, dearest first',
      new SqlFragment('price > ?', [1]),
      InventorySortType.price,
      false,
      undefined,
    ],
    ['by foil, cheapest first, one binder', new SqlFragment('ic_foil = 1'), InventorySortType.price, true, 'd1'],
    ['that passes nothing', new SqlFragment('ic_quantity > ?', [100]), InventorySortType.name, true, undefined],
  ] as const)('match the plain form on every page: filtered %s', async (_name, filter, sort, ascending, binderId) => {
    for (const languageId of [0, lastLanguage]) {
      await expectSamePages(
        { collectorMode: false, priceSource: market, filter, sort, ascending, binderTypes: owned, binderId },
        languageId,
      );
    }
  });

  it('find the entries that pass far down the order, past many that do not', async () => {
    // Both keys are sorted in reverse, so the first row is the entry an ascending walk by name
    // reaches last.
    const [{ last } = { last: '' }] = await db.select(
      "SELECT ic_id AS last FROM inventory_cards JOIN inventory_keys ON k_id = ic_id WHERE ic_binder_id IN ('c1', 'c2', 'd1') ORDER BY k_name DESC, k_id DESC LIMIT 1",
    );
    const rows = await expectSamePages(
      {
        collectorMode: false,
        priceSource: market,
        filter: new SqlFragment('ic_id = ?', [String(last)]),
        sort: InventorySortType.name,
        ascending: true,
        binderTypes: owned,
      },
      0,
    );
    // Equal pages alone would also hold if both forms found nothing.
    expect(rows).toBe(1);
  });
});
