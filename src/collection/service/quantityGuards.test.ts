/*
 * Exercises the collection service and its dao against a real fixture database, pinning down which
 * card quantities are rejected and when equal entries merge. Before each test the setup stores one
 * entry, e1, with 3 copies in binder A, and the tests act on that row through the shared db,
 * service and cvId variables. Results are read back with SQL rather than taken from the service,
 * so a refused write is also checked for side effects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  bindersTable,
  inventoryCardsTable,
  inventoryInsertRowOf,
  Value,
  type AppDatabase,
  type InventoryCardsCompanion,
  type InventoryRowSource,
} from '../../db/index.ts';
import { InvalidQuantityError, maxCardQuantity } from '../../model/index.ts';
import { fixtureAppDatabaseSuite } from '../../test/appDatabaseSuite.ts';
import { CollectionService } from './collectionService.ts';
import { InventoryCardRef, PartialCopies } from '../selection/selection.ts';

let db: AppDatabase;
let service: CollectionService;
let cvId: number;

fixtureAppDatabaseSuite(['inventory_cards', 'binders'], (opened) => {
  db = opened;
  service = new CollectionService(db);
});

beforeEach(async () => {
  // Must run before the entry below is built, because entry() reads cvId when it is called. The
  // non-null assertion relies on the fixture holding a card of this name.
  cvId = Number(
    (await db.select("SELECT c_latest_card_version FROM cards WHERE c_name = 'Lightning Bolt'"))[0]!
      .c_latest_card_version,
  );
  // A holds e1, and B is the target for the split tests.
  for (const id of ['A', 'B'])
    await service.insertBinder(bindersTable.insert({ bId: id, bName: id, bType: 1, bColor: 0 }));
  await service.dao.insertInventoryCard(entry('e1', 3));
});

/**
 * Entries built here differ only in id, quantity, timestamps and possibly the flags, which is what
 * lets e2 count as equal to e1 and merge into it. With flags set to false the two flag keys are
 * left out altogether rather than stored as null.
 */
function entry(id: string, quantity: number, o: { flags?: boolean; created?: number } = {}) {
  return inventoryCardsTable.insert({
    icId: id,
    icBinderId: 'A',
    icCvId: cvId,
    icFoil: 0,
    icQuantity: quantity,
    icPurchasePrice: Value.of(null),
    icLanguage: 0,
    icCondition: 1,
    icCreationTimestamp: o.created ?? 1,
    icHasCustomPrice: false,
    ...(o.flags === false ? {} : { icAltered: Value.of(false), icMisprint: Value.of(false) }),
    icModTimestamp: Value.of(o.created ?? 1),
  });
}

/** The records as a source whose rows the bulk insert takes as they are, as an import's are. */
const withoutRecords = (records: InventoryCardsCompanion[]): InventoryRowSource => ({
  length: records.length,
  slice: (start, end) => records.slice(start, end),
  // Hands over converted insert rows instead of records, so the quantity check has to work on that
  // form too.
  insertRows: (start, end) => records.slice(start, end).map(inventoryInsertRowOf),
});

/**
 * Sorting by id gives the tests a fixed order, with e1 ahead of e2.
 */
const rows = async () =>
  (
    await db.select('SELECT ic_id, ic_binder_id, ic_quantity, ic_mod_timestamp FROM inventory_cards ORDER BY ic_id')
  ).map((r) => ({
    id: r.ic_id,
    binder: r.ic_binder_id,
    quantity: r.ic_quantity,
    modified: r.ic_mod_timestamp,
  }));

describe('quantities the collection services refuse', () => {
  // The writes are wrapped in functions because this table is built while tests are being
  // collected, before the hooks have set service and cvId. In the case past the limit, e1 has 3
  // copies and max - 2 are added, giving max + 1.
  it.each([
    [
      'deleting -2 copies of an entry',
      () => service.deleteEntries([new InventoryCardRef('e1', new PartialCopies(-2))]),
    ],
    ['deleting 1.5 copies', () => service.deleteEntries([new InventoryCardRef('e1', new PartialCopies(1.5))])],
    ['a bulk edit to 2.5', () => service.applyBulkEdit(undefined, { quantity: 2.5 }, ['e1'], undefined)],
    ['a bulk edit to 0', () => service.applyBulkEdit(undefined, { quantity: 0 }, ['e1'], undefined)],
    [
      'a bulk edit above the limit',
      () => service.applyBulkEdit(undefined, { quantity: maxCardQuantity + 1 }, ['e1'], undefined),
    ],
    ['adding -1 copies into an equal entry', () => service.addCopies(entry('e2', -1))],
    ['adding 0.5 copies', () => service.addCopies(entry('e2', 0.5))],
    [
      'adding copies past the limit of the entry merged into',
      () => service.addCopies(entry('e2', maxCardQuantity - 2)),
    ],
    ['inserting an entry of 0', () => service.addEntries([entry('e2', 0)], false, undefined)],
    [
      'inserting a row of 0 made without its record',
      () => service.addEntries(withoutRecords([entry('e2', 0)]), false, undefined),
    ],
    ['merging an entry of -3', () => service.addEntries([entry('e2', -3)], true, undefined)],
    [
      'writing a fraction into one entry',
      () => service.updateInventoryCard(inventoryCardsTable.companion({ icQuantity: Value.of(1.25) }), 'e1'),
    ],
    ['splitting 0 copies off', () => service.dao.splitInventoryRow('e1', 0, 'e2', 'B')],
    ['splitting -1 copies off', () => service.dao.splitInventoryRow('e1', -1, 'e2', 'B')],
  ])('%s, leaving the entry as it was', async (_, write) => {
    await expect(write()).rejects.toBeInstanceOf(InvalidQuantityError);
    // The timestamp is still 1, so a refused write must not even mark the entry as modified.
    expect(await rows()).toEqual([{ id: 'e1', binder: 'A', quantity: 3, modified: 1 }]);
  });

  it('takes the largest allowed quantity', async () => {
    await service.applyBulkEdit(undefined, { quantity: maxCardQuantity }, ['e1'], undefined);
    expect((await rows())[0]!.quantity).toBe(maxCardQuantity);
  });
});

describe('copies split off an entry', () => {
  it('are stamped as changed now, as is the entry they left', async () => {
    // Taken before the split, since e1 starts with a stamp of 1 and would fail the comparison
    // below unless the split restamped it.
    const before = Date.now();
    expect(await service.dao.splitInventoryRow('e1', 2, 'e2', 'B')).toBe(true);
    const [left, split] = await rows();
    expect(split).toMatchObject({ id: 'e2', binder: 'B', quantity: 2 });
    expect(left).toMatchObject({ id: 'e1', quantity: 1 });
    for (const row of [left!, split!]) expect(row.modified as number).toBeGreaterThanOrEqual(before);
  });
});

describe('the insert form without the altered and misprint flags', () => {
  it('merges into an equal entry whose flags are false, and inserts as false otherwise', async () => {
    // The creation time differs (5 against 1) and the entries still merge, so it plays no part in
    // equality. The result is the entry merged into.
    expect((await service.addCopies(entry('e2', 2, { flags: false, created: 5 })))?.icId).toBe('e1');
    // With no equal entry left, the next call has to insert, which it reports by returning
    // undefined.
    await db.exec('DELETE FROM inventory_cards');
    expect(await service.addCopies(entry('e3', 2, { flags: false, created: 5 }))).toBeUndefined();
    expect(await db.select('SELECT ic_quantity, ic_altered, ic_misprint FROM inventory_cards')).toEqual([
      { ic_quantity: 2, ic_altered: 0, ic_misprint: 0 },
    ]);
  });
});

describe('copies merged into equal entries never take one past the limit', () => {
  const quantities = async () => (await rows()).map((r) => Number(r.quantity));
  // Ids are distinct so that rows can stay apart, and the stamp matches the 7 passed to the
  // import.
  const imported = (quantities: number[]) => quantities.map((q, i) => entry(`n${i}`, q, { created: 7 }));

  // Merging is all or nothing for equal imported rows: two of 40,000 would fit in one entry, but
  // the three sum to 120,000, so none are combined.
  it.each([
    // The binder holds e1 of 3 before each case; the import stamps its rows 7.
    ['an import that fits merges', [3], [1000], [1003]],
    ['an import onto a nearly full entry stays beside it', [99_000], [5_000], [5_000, 99_000]],
    ['imported rows that fit one entry together merge into one', [99_000], [30_000, 30_000], [60_000, 99_000]],
    [
      'imported rows whose sum passes the limit stay apart, all of them',
      [99_000],
      [40_000, 40_000, 40_000],
      [40_000, 40_000, 40_000, 99_000],
    ],
  ])('%s', async (_what, existing, added, after) => {
    await service.applyBulkEdit(undefined, { quantity: existing[0]! }, ['e1'], undefined);
    await service.addInventoryRowSource(imported(added), 'A', 7, undefined);
    // Sorted numerically because the test concerns the quantities, not which id ends up holding
    // them.
    expect((await quantities()).sort((a, b) => a - b)).toEqual(after);
  });

  // Unlike addCopies, which rejects, this path keeps a separate entry when the sum is too large: 3
  // + 99,997 = 100,000 passes the limit, so both rows remain.
  it.each([
    ['fits', 1000, [1003]],
    ['would pass the limit', 99_997, [3, 99_997]],
  ])('an entry added by merging into an equal one: %s', async (_what, added, after) => {
    await service.addEntries([entry('e2', added)], true, undefined);
    expect((await quantities()).sort((a, b) => a - b)).toEqual(after);
  });
});
