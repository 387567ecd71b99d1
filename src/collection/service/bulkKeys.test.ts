/*
 * Runs bulk writes on a real fixture database and checks that the tables derived from the entries
 * end up as a full rebuild would write them. Before each case the binders are seeded through the
 * row triggers, the keys and prices are filled and the binder dates are set to 0. A case then
 * notes the state it cares about, does its write and compares. Writes that are cancelled or fail
 * must leave that state untouched. The shared language variable decides the names in the keys and
 * has to be set before the seeding.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bindersTable,
  bindersUpdateTrigger,
  bulkKeysMinRows,
  insertInventoryRows,
  inventoryCardsTable,
  PriceSource,
  Value,
  withBulkKeyUpkeep,
  type AppDatabase,
} from '../../db/index.ts';
import { HandledActionException } from '../../core/errors.ts';
import {
  fillInventoryPricesSql,
  inventoryKeysTempTriggerStatements,
  rebuildInventoryKeysStatements,
  userCacheSizePragmaValue,
} from '../../db/queries/collectionKeys.ts';
import { CardCondition, CardVariant, MarketProvider } from '../../model/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from './collectionService.ts';
import { addSetPrintings } from '../editing/entryEditing.ts';
import { AllAvailableCopies, InventoryCardRef, PartialCopies } from '../selection/selection.ts';
import { setsDaoOf } from '../../db/queries/setsDao.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
let cv: number[];
const market = new PriceSource(MarketProvider.tcgplayer);
// Past the point where a write sets the key triggers aside.
const entries = bulkKeysMinRows * 3;
// The language the keys take their names in.
let language = 0;
const german = 3;

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
  // Forty printings are few enough that the seeded rows repeat them, which gives the merges equal
  // entries to find.
  cv = (await db.select('SELECT cv_id FROM card_versions ORDER BY cv_id LIMIT 40')).map((r) => Number(r.cv_id));
  await db.run("ATTACH DATABASE ':memory:' AS prices_tcg KEY ''");
  await db.exec(
    'CREATE TABLE prices_tcg.prices (p_tcg_id INTEGER, p_variant_id INTEGER, p_tcg_low REAL, p_tcg_mid REAL, p_tcg_market REAL)',
  );
  // Market prices run from 0 to 3 in halves: printing id 10 gives 10 % 7 = 3 and so 1.5. Dividing
  // by 2.0 rather than 2 keeps SQLite from rounding down to whole numbers.
  await db.exec(
    'INSERT INTO prices_tcg.prices SELECT tcg_product_id, cvv_variant_id, 1, 2, (cvv_cv_id % 7) / 2.0 FROM card_versions_variants WHERE tcg_product_id IS NOT NULL',
  );
});
afterAll(() => dispose());

/** Entries of repeated printings in two binders (equal ones among them), one of a printing the card database lacks. */
function rowsOf(binder: string, n: number, prefix: string, created: number) {
  // The remainders mix finishes, quantities and prices while still producing equal entries. Rows 4
  // and 44, for example, both take cv[4], non-foil and without a price, and hold 2 and 3 copies.
  // Row 0 is the one whose printing is unknown.
  return Array.from({ length: n }, (_, i) =>
    inventoryCardsTable.insert({
      icId: `${prefix}${i}`,
      icBinderId: binder,
      icCvId: i === 0 ? 999_999_999 : cv[i % cv.length]!,
      icFoil: i % 2,
      icQuantity: 1 + (i % 3),
      icPurchasePrice: Value.of(i % 4 === 0 ? null : i / 10),
      icLanguage: 0,
      icCondition: 1,
      icCreationTimestamp: created,
      icHasCustomPrice: false,
      icModTimestamp: Value.of(i % 5),
      icAltered: Value.of(false),
      icMisprint: Value.of(false),
    }),
  );
}

beforeEach(async () => {
  await db.exec(
    "DELETE FROM inventory_cards; DELETE FROM binders; DELETE FROM decks; INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('deck', 'Deck', 0, 0, 0);",
  );
  for (const [id, type] of [
    ['X', 1],
    ['Y', 1],
    ['L', 0],
  ] as const)
    await service.insertBinder(bindersTable.insert({ bId: id, bName: id, bType: type, bColor: 0 }));
  // Binder D links to the deck inserted at the start of this hook, so that row has to exist first.
  await service.insertBinder(
    bindersTable.insert({ bId: 'D', bName: 'D', bType: 2, bColor: 0, bLinkedDeckId: Value.of('deck') }),
  );
  // Kept by the triggers: the state every case starts from.
  await insertInventoryRows(db, [...rowsOf('X', entries, 'x', 1), ...rowsOf('Y', entries / 2, 'y', 2)]);
  // The language was set by the beforeAll of the running group, which comes before this hook, so
  // the keys are built with the names that group expects.
  expect(await db.ensureInventoryKeys(language)).toBe(true);
  expect(await db.ensureInventoryPrices(market)).toBe(true);
  // Undated binders, so a write's dating shows.
  await db.transaction(async (tx) => {
    // With the trigger in place the update would itself date the binders. Dropping it, resetting
    // the dates and creating it again share one transaction, so a failure cannot leave the
    // database without the trigger.
    await tx.exec('DROP TRIGGER binders_update_trigger; UPDATE binders SET b_edit_date = 0;');
    await tx.exec(bindersUpdateTrigger.createSql);
  });
});

const keyColumns = 'k_id, k_binder_id, k_cv_id, k_foil, k_mod, k_quantity, k_filled, k_set_id, k_name';
/**
 * Both lists are sorted by their ids, so the comparison does not depend on the order in which a
 * write happened to store the rows. Prices are left out and compared on their own.
 */
const snapshot = async () => ({
  keys: await db.select(`SELECT ${keyColumns} FROM inventory_keys ORDER BY k_id`),
  copies: await db.select('SELECT * FROM inventory_set_copies ORDER BY sc_binder_id, sc_set_id'),
});
const prices = () => db.select('SELECT k_id, k_priced, k_price FROM inventory_keys ORDER BY k_id');
// A bulk write holds its pages in a larger cache: after it, written or refused, the user file's own is back.
const cacheSize = async () => Number((await db.select('PRAGMA main.cache_size'))[0]!.cache_size);
// The file's whole schema, and the connection's own triggers (its scratch tables come and go).
const schema = (where: 'main' | 'temp') =>
  db.select(
    `SELECT type, name, sql FROM ${where}.sqlite_master WHERE name NOT LIKE 'sqlite_%'${where === 'temp' ? " AND type = 'trigger'" : ''} ORDER BY name`,
  );

/**
 * The keys as written, then as a full rebuild writes them; prices as the next price list fills them, then all afresh.
 */
async function expectKeysAsRebuilt(): Promise<void> {
  // Has to be read first: the rebuild below replaces these rows, and a later read would compare
  // the rebuild with itself.
  const kept = await snapshot();
  await db.run(fillInventoryPricesSql(market, true));
  const keptPrices = await prices();
  // The rebuild must use the language the keys were built in; with another one the names would
  // differ although the write was right.
  await db.transaction(async (tx) => {
    for (const sql of [...rebuildInventoryKeysStatements(language), ...inventoryKeysTempTriggerStatements(language)])
      await tx.exec(sql);
    await tx.run(fillInventoryPricesSql(market, false));
  });
  const rebuilt = await snapshot();
  // Demands one key row per entry, including the entry whose printing is unknown. Without this,
  // two equally incomplete key tables would pass the comparisons below.
  expect(rebuilt.keys.length).toBe(Number((await db.select('SELECT count(*) AS n FROM inventory_cards'))[0]!.n));
  expect(kept.keys).toEqual(rebuilt.keys);
  expect(kept.copies).toEqual(rebuilt.copies);
  expect(keptPrices).toEqual(await prices());
}

/**
 * Gives the same ids as rowsOf for the same prefix: ids('x', 3) names x0, x1 and x2.
 */
const ids = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i}`);
const refs = (prefix: string, n: number) =>
  ids(prefix, n).map(
    (id, i) => new InventoryCardRef(id, i % 3 === 0 ? new PartialCopies(1) : new AllAvailableCopies(1)),
  );

describe.each([
  ['English', 0],
  ['German', german],
])('bulk writes keep the entry keys as the triggers would, named in %s', (_language, id) => {
  // Set in a hook and not in the body of the group, because the bodies of all groups run while the
  // tests are collected, before the first test starts.
  beforeAll(() => void (language = id));
  // The groups further down seed and rebuild with the same variable and count on 0.
  afterAll(() => void (language = 0));
  // The binders each write dates, as the edit-date triggers do: those whose entries were added or changed.
  const cases: Array<[string, () => Promise<unknown>, dated: string[]]> = [
    [
      'an import merged into equal entries',
      () => service.addInventoryRows(rowsOf('X', entries, 'n', 7), 'X', 7, undefined),
      ['X'],
    ],
    ['an import without merging', () => service.addEntries(rowsOf('L', entries, 'n', 7), false, undefined), ['L']],
    [
      'a whole set added',
      async () => {
        // Takes the set with the most printings, so the write is as large as a single set of the
        // fixture allows.
        const [set] = await db.select(
          'SELECT cv_set_id AS s FROM card_versions GROUP BY cv_set_id ORDER BY count(*) DESC LIMIT 1',
        );
        await addSetPrintings(service, 'L', await setsDaoOf(db).setPrintingsToAdd(String(set!.s), 0));
      },
      ['L'],
    ],
    [
      'a bulk edit of quantity and condition',
      () =>
        service.applyBulkEdit(undefined, { quantity: 4, condition: CardCondition.good }, ids('x', entries), undefined),
      ['X'],
    ],
    // Few of the keys: their date's indexes are kept row by row.
    [
      'a bulk edit of a few entries',
      () => service.applyBulkEdit(undefined, { condition: CardCondition.good }, ids('y', bulkKeysMinRows), undefined),
      ['Y'],
    ],
    [
      'a bulk edit of the finish',
      () => service.applyBulkEdit(undefined, { finish: CardVariant.foil }, ids('x', entries).slice(1), undefined),
      ['X'],
    ],
    ['a move, parts of entries split off', () => service.moveInventoryCards('Y', refs('x', entries)), ['Y']],
    ['a move into a deck binder, as a Build does', () => service.moveInventoryCards('D', refs('x', entries)), ['D']],
    ['a delete, parts of entries lowered', () => service.deleteEntries(refs('x', entries)), []],
    ['a merge of equal entries', () => service.mergeDuplicateEntries(true, undefined), ['X', 'Y']],
    ['a binder merged into another, as a disassembly does', () => service.mergeBinders('Y', 'X'), ['Y']],
    ['a binder deleted', () => service.deleteBinder('X'), []],
    // Each entry's old id loses its key row and the new one gains it.
    [
      'entries given new ids',
      () =>
        db.transaction((outer) =>
          withBulkKeyUpkeep(outer, undefined, (tx) =>
            tx.run("UPDATE inventory_cards SET ic_id = 'r' || ic_id WHERE ic_binder_id = 'X'"),
          ),
        ),
      ['X'],
    ],
    // Under a quarter of the keys go: their indexes are kept row by row.
    [
      'a delete of a few whole entries',
      () =>
        service.deleteEntries(
          ids('x', bulkKeysMinRows + 10).map((id) => new InventoryCardRef(id, new AllAvailableCopies(1))),
        ),
      [],
    ],
  ];
  it.each(cases)('%s', async (_name, write, dated) => {
    const main = await schema('main');
    const temp = await schema('temp');
    const cache = await db.select('PRAGMA main.cache_size');
    // Rounded down to the full second, so that a date stored in whole seconds still counts: a
    // write at 5789 ms dated 5000 would otherwise seem to come before its own start.
    const from = Math.floor(Date.now() / 1000) * 1000;
    await write();
    const to = Date.now();
    // Binders that the write removed are not among these rows, so a case that deletes or merges
    // one away checks the dates of those that remain.
    for (const { b_id: id, b_edit_date: date } of await db.select('SELECT b_id, b_edit_date FROM binders')) {
      if (dated.includes(String(id))) expect(Number(date), String(id)).toSatisfy((d: number) => d >= from && d <= to);
      else expect(Number(date), String(id)).toBe(0);
    }
    expect(await schema('main')).toEqual(main);
    expect(await schema('temp')).toEqual(temp);
    // The write's larger cache is given back.
    expect(await db.select('PRAGMA main.cache_size')).toEqual(cache);
    // Comes last because it rebuilds the keys and would hide what the write left behind.
    await expectKeysAsRebuilt();
  });

  /** A progress that asks to stop once the first chunk is written. */
  const cancelAfterFirstChunk = () => {
    // A report of 0 marks the start and changes nothing; the first one above 0 sets the flag, so
    // there is already written work to roll back when the cancel is noticed.
    const progress = { cancelled: false, report: (f: number) => void (f > 0 && (progress.cancelled = true)) };
    return progress;
  };
  it.each([
    [
      'a cancelled import',
      () =>
        new CollectionService(db, { rowsPerChunk: bulkKeysMinRows }).addEntries(
          rowsOf('X', entries, 'n', 7),
          false,
          cancelAfterFirstChunk(),
        ),
      HandledActionException,
    ],
    [
      'a cancelled merge',
      () => new CollectionService(db, { rowsPerChunk: 1 }).mergeDuplicateEntries(true, cancelAfterFirstChunk()),
      HandledActionException,
    ],
    [
      'a bulk edit failing on a vanished entry',
      () => service.applyBulkEdit(undefined, { finish: CardVariant.foil }, [...ids('x', entries), 'gone'], undefined),
      Error,
    ],
  ])('leave keys, triggers and entries as they were after %s', async (_name, attempt, error) => {
    const before = await snapshot();
    const main = await schema('main');
    const temp = await schema('temp');
    const entriesBefore = await db.select('SELECT * FROM inventory_cards ORDER BY ic_id');
    const cache = await db.select('PRAGMA main.cache_size');
    await expect(attempt()).rejects.toBeInstanceOf(error);
    expect(await db.select('PRAGMA main.cache_size')).toEqual(cache);
    expect(await db.select('SELECT * FROM inventory_cards ORDER BY ic_id')).toEqual(entriesBefore);
    // The seeding set the dates to 0, so a row found here means that a refused write still dated
    // its binder.
    expect(await db.select('SELECT b_edit_date FROM binders WHERE b_edit_date != 0')).toEqual([]);
    expect(await snapshot()).toEqual(before);
    expect(await schema('main')).toEqual(main);
    expect(await schema('temp')).toEqual(temp);
    expect(await cacheSize()).toBe(userCacheSizePragmaValue);
    // The triggers are back: a single write keeps its key and dates its binder.
    await service.dao.insertInventoryCard(rowsOf('Y', 1, 'single', 9)[0]!);
    // The id single0 is the prefix and index 0, which is also the row with the unknown printing:
    // the trigger has to make a key row even for that one.
    expect(await db.select("SELECT k_id FROM inventory_keys WHERE k_id = 'single0'")).toHaveLength(1);
    expect(await db.select('SELECT b_id FROM binders WHERE b_edit_date != 0')).toEqual([{ b_id: 'Y' }]);
  });
});

// X holds 3 and Y 1.5 of the 4.5 times bulkKeysMinRows entries, so deleting X takes two thirds of
// the keys. The smaller delete names bulkKeysMinRows + 10 of them, a little over 1 / 4.5, or 22
// percent.
describe('a bulk delete of many keys', () => {
  // Removing each row from every index costs more than sorting what stays once a good part of the keys goes.
  it.each([
    ['a binder of two thirds of the keys deleted', 'none', () => service.deleteBinder('X')],
    [
      'a delete of under a quarter of the keys',
      'all',
      () =>
        service.deleteEntries(
          ids('x', bulkKeysMinRows + 10).map((id) => new InventoryCardRef(id, new AllAvailableCopies(1))),
        ),
    ],
  ])('%s removes the key rows with %s of their indexes in place', async (_name, indexes, write) => {
    const keyIndexes =
      "SELECT count(*) AS n FROM main.sqlite_master WHERE type = 'index' AND tbl_name = 'inventory_keys' AND name NOT LIKE 'sqlite_%'";
    const [all] = await db.select(keyIndexes);
    await db.exec('CREATE TEMP TABLE indexes_seen (n INTEGER)');
    // The trigger fires for each deleted key row and notes how many indexes the table has at that
    // moment. Looking after the write would not do, since the indexes are back by then.
    await db.exec(
      `CREATE TEMP TRIGGER indexes_seen_delete AFTER DELETE ON main.inventory_keys BEGIN INSERT INTO indexes_seen SELECT n FROM (${keyIndexes}); END`,
    );
    try {
      await write();
      const seen = await db.select('SELECT DISTINCT n FROM temp.indexes_seen');
      // One distinct value is expected, so the count may not change between the first deleted key
      // and the last. A write that deleted no key rows would give an empty list and fail as well.
      expect(seen.map((r) => Number(r.n))).toEqual([indexes === 'all' ? Number(all!.n) : 0]);
    } finally {
      // The probe has to go before the rebuild below touches the key rows, and before later cases
      // list the connection's triggers.
      await db.exec('DROP TRIGGER temp.indexes_seen_delete; DROP TABLE temp.indexes_seen');
    }
    await expectKeysAsRebuilt();
  });
});

describe('a small merge through the key triggers', () => {
  it("keeps the surviving entry's filled and priced key row, drops the others' and leaves the keys as a rebuild writes them", async () => {
    // Both rows are given the same printing and finish so that they merge. They keep quantities of
    // 1 and 2, hence the 3 expected below, and get creation times 3 and 4, which tell which of
    // them survived.
    await insertInventoryRows(
      db,
      rowsOf('L', 2, 'm', 3).map((r, i) => ({
        ...r,
        icCvId: Value.of(cv[1]!),
        icFoil: Value.of(0),
        icCreationTimestamp: Value.of(3 + i),
      })),
    );
    expect(await db.ensureInventoryPrices(market)).toBe(true);
    // The priced one, m1, leads.
    const [lead] = await db.select(
      "SELECT k_filled, k_set_id, k_name, k_priced, k_price FROM inventory_keys WHERE k_id = 'm1'",
    );
    // Makes sure there is something to keep: with an unfilled or unpriced row, the comparison
    // after the merge would prove nothing.
    expect(lead).toMatchObject({ k_filled: 1, k_priced: 1 });
    await service.mergeDuplicateEntries(false, undefined, { scope: { binderId: 'L' }, rows: 2, written: ['m0', 'm1'] });
    expect(
      await db.select("SELECT ic_id, ic_quantity, ic_creation_timestamp FROM inventory_cards WHERE ic_binder_id = 'L'"),
    ).toEqual([{ ic_id: 'm1', ic_quantity: 3, ic_creation_timestamp: 4 }]);
    expect(
      await db.select(
        "SELECT k_id, k_filled, k_set_id, k_name, k_priced, k_price FROM inventory_keys WHERE k_binder_id = 'L'",
      ),
    ).toEqual([{ k_id: 'm1', ...lead }]);
    await expectKeysAsRebuilt();
  });
});

describe('a bulk write failing inside its key upkeep', () => {
  // The upkeep's own statement on the keys fails (as a full disk would): the write is refused whole.
  it.each([
    ['a delete', 'DELETE', () => service.deleteEntries(refs('x', entries))],
    ['a move', 'UPDATE', () => service.moveInventoryCards('Y', refs('x', entries))],
    [
      'a bulk edit whose dates sort their indexes afresh',
      'UPDATE',
      () => service.applyBulkEdit(undefined, { condition: CardCondition.good }, ids('x', entries), undefined),
    ],
  ])('leaves %s unwritten, keys, indexes and triggers as they were', async (_name, statement, attempt) => {
    const before = await snapshot();
    const main = await schema('main');
    const temp = await schema('temp');
    const entriesBefore = await db.select('SELECT * FROM inventory_cards ORDER BY ic_id');
    // Raises the error at the first key row the statement touches, when the bulk write is already
    // under way, so the case tests a rollback and not an early refusal.
    await db.exec(
      `CREATE TEMP TRIGGER keys_write_fails BEFORE ${statement} ON main.inventory_keys BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    try {
      await expect(attempt()).rejects.toThrow('disk full');
    } finally {
      // Dropped before the checks: the list of the connection's triggers was taken without it.
      await db.exec('DROP TRIGGER temp.keys_write_fails');
    }
    expect(await db.select('SELECT * FROM inventory_cards ORDER BY ic_id')).toEqual(entriesBefore);
    expect(await snapshot()).toEqual(before);
    expect(await schema('main')).toEqual(main);
    expect(await schema('temp')).toEqual(temp);
    expect(await cacheSize()).toBe(userCacheSizePragmaValue);
    await service.dao.insertInventoryCard(rowsOf('Y', 1, 'single', 9)[0]!);
    expect(await db.select("SELECT k_id FROM inventory_keys WHERE k_id = 'single0'")).toHaveLength(1);
  });
});

describe('the keys built afresh and their prices filled afresh', () => {
  it('fill every price as a plain fill does and bring the indexes back', async () => {
    const indexes = await schema('main');
    // Another language builds the keys afresh; another price table fills every price.
    expect(await db.ensureInventoryKeys(1)).toBe(true);
    await db.exec('UPDATE prices_tcg.prices SET p_tcg_market = p_tcg_market + 1');
    expect(await db.ensureInventoryPrices(market)).toBe(true);
    const filled = await prices();
    // Guards the comparison below, which two lists of nothing but NULL prices would also pass.
    expect(filled.some((r) => r.k_price !== null)).toBe(true);
    await db.run(fillInventoryPricesSql(market, false));
    expect(await prices()).toEqual(filled);
    expect(await schema('main')).toEqual(indexes);
  });
});
