/*
 * Runs the same write once on four entries and once on more than bulkKeysMinRows, then compares
 * the rows of the first four, which are seeded identically in both runs. Entries are generated by
 * index, so kind, printing and creation stamp follow from i, and that stamp finds a row again
 * after its id or binder has changed. Later tests put a set-based call and its single-row
 * counterpart side by side for splits, merges and edits. All tests share one database, emptied
 * before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  bindersTable,
  bulkKeysMinRows,
  inventoryCardsTable,
  splitInventoryParts,
  Value,
  type AppDatabase,
} from '../../db/index.ts';
import { CardCondition, CardVariant, InventoryCardLanguage } from '../../model/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from './collectionService.ts';
import { entryEditCompanion } from '../editing/entryEditing.ts';
import { moveCopiesToBinder } from './inventoryCopies.ts';
import { AllAvailableCopies, InventoryCardRef, PartialCopies } from '../selection/selection.ts';

// Every write that takes many entries has a set-based form (its key upkeep and its statements) beside the form one
// entry takes. Both must leave the same row: the same stamps, prices, languages and flags.

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
let cv: number[];
const single = 4;
/**
 * Eight above the threshold, so a batch still reaches bulkKeysMinRows when the first four entries
 * are left out of it, as in the last test. It is also the number of printings loaded, which caps
 * the index entryRecord can take.
 */
const many = bulkKeysMinRows + single * 2;

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
  // A printing per entry, so that no two entries are equal; the first ones come in both finishes.
  cv = (
    await db.select('SELECT cv_id FROM card_versions ORDER BY cv_foil = 1 AND cv_non_foil = 1 DESC, cv_id LIMIT ?', [
      many,
    ])
  ).map((r) => Number(r.cv_id));
  // With fewer printings in the fixture, cv[i] would be undefined for the last entries, so the
  // setup fails here and not later inside a write.
  expect(cv).toHaveLength(many);
  await db.ensureInventoryKeys(0);
});
afterAll(() => dispose());

beforeEach(async () => {
  await db.exec('DELETE FROM inventory_cards; DELETE FROM binders;');
  for (const id of ['A', 'B'])
    await service.insertBinder(bindersTable.insert({ bId: id, bName: id, bType: 1, bColor: 0 }));
});

/** Four kinds of entry: priced or not, custom-priced or not, in other languages, conditions and flags. */
const kinds = [
  { price: null, custom: false, language: 0, condition: 1, altered: false, misprint: false },
  { price: 2.5, custom: true, language: 3, condition: 2, altered: true, misprint: false },
  { price: 0.75, custom: false, language: 6, condition: 0, altered: false, misprint: true },
  { price: 4, custom: true, language: 1, condition: 4, altered: true, misprint: true },
] as const;

/** Entry i is of kind i % 4 and was created at i + 1, the mark its rows are known by after the write. */
function entryRecord(prefix: string, i: number, o: { quantity?: number; binder?: string; created?: number } = {}) {
  // For example, i = 5 gives kind 1 (price 2.5, custom), printing cv[5] and creation stamp 6.
  const k = kinds[i % kinds.length]!;
  return inventoryCardsTable.insert({
    icId: `${prefix}${i}`,
    icBinderId: o.binder ?? 'A',
    icCvId: cv[i]!,
    icFoil: 0,
    icQuantity: o.quantity ?? 3,
    icPurchasePrice: Value.of(k.price),
    icLanguage: k.language,
    icCondition: k.condition,
    icCreationTimestamp: o.created ?? i + 1,
    icHasCustomPrice: k.custom,
    icAltered: Value.of(k.altered),
    icMisprint: Value.of(k.misprint),
    icModTimestamp: Value.of(7),
  });
}

async function seed(n: number): Promise<string[]> {
  const records = Array.from({ length: n }, (_, i) => entryRecord('e', i));
  await service.addEntries(records, false, undefined);
  return records.map((r) => r.icId.value);
}

/** The rows of the first four entries (and what was split off them), the write's own time read as "now". */
async function rowsOfFirstKinds(from: number, to: number) {
  // Entries 0 to 3 carry stamps 1 to 4, so the limit of 4 leaves out the other entries of a large
  // run and rows created at 50. A split-off part shares its source's stamp, so binder and quantity
  // settle the order between the two.
  const rows = await db.select(
    'SELECT * FROM inventory_cards WHERE ic_creation_timestamp <= ? ORDER BY ic_creation_timestamp, ic_binder_id, ic_quantity',
    [kinds.length],
  );
  // Ids are dropped because split-off parts get new ones. A change time inside the write's window
  // becomes 'now', since the clock differs between runs, while an untouched row keeps its seeded 7
  // and so stays distinguishable.
  return rows.map(({ ic_id: _id, ic_mod_timestamp: mod, ...rest }): Record<string, unknown> => ({
    ...rest,
    mod: Number(mod) >= from && Number(mod) <= to ? 'now' : Number(mod),
  }));
}

const refsOf = (ids: readonly string[], choice: (i: number) => PartialCopies | AllAvailableCopies) =>
  ids.map((id, i) => new InventoryCardRef(id, choice(i)));

describe('a write over many entries leaves each row as the same write over one entry does', () => {
  // The counts build on the seeded quantity of 3: taking 1 leaves 2 behind, AllAvailableCopies(3)
  // takes the whole entry, and deleting 2 leaves 1, so the row survives to be compared.
  const cases: Array<[string, (ids: string[]) => Promise<unknown>]> = [
    [
      'a move splitting parts off',
      (ids) =>
        moveCopiesToBinder(
          refsOf(ids, () => new PartialCopies(1)),
          'B',
          service,
        ),
    ],
    [
      'a move of whole entries',
      (ids) =>
        moveCopiesToBinder(
          refsOf(ids, () => new AllAvailableCopies(3)),
          'B',
          service,
        ),
    ],
    ['a delete lowering entries', (ids) => service.deleteEntries(refsOf(ids, () => new PartialCopies(2)))],
    [
      'a bulk edit of language, condition and flags',
      (ids) =>
        service.applyBulkEdit(
          undefined,
          { language: InventoryCardLanguage.german, condition: CardCondition.good, altered: false, misprint: true },
          ids,
          undefined,
        ),
    ],
    [
      'a bulk edit of the price and finish',
      (ids) =>
        service.applyBulkEdit(
          undefined,
          { purchasePrice: { kind: 'custom', price: 1.25 }, finish: CardVariant.foil, quantity: 2 },
          ids,
          undefined,
        ),
    ],
  ];
  it.each(cases)('%s', async (_name, write) => {
    const written = async (n: number) => {
      await db.exec('DELETE FROM inventory_cards');
      const ids = await seed(n);
      const from = Date.now();
      await write(ids);
      return rowsOfFirstKinds(from, Date.now());
    };
    const one = await written(single);
    // Without this, two runs that both lost their rows would compare equal and pass.
    expect(one.length).toBeGreaterThanOrEqual(kinds.length);
    expect(await written(many)).toEqual(one);
    // No row the write touched is left without its change time.
    expect(one.filter((r) => r.mod !== 'now' && r.mod !== 7)).toEqual([]);
  });

  // s1 and t1 differ only in id: both are kind 1, with stamp 2 and 3 copies in A. Splitting one
  // copy off each gives quantities 2 and 2 in A, then 1 and 1 in B, so neighbouring rows in the
  // sorted result come from the two different split forms. Source and part alike must carry the
  // new change time.
  it('a part split off by the set-based split is the row the single-row split writes', async () => {
    await service.addEntries([entryRecord('s', 1), entryRecord('t', 1)], false, undefined);
    const from = Date.now();
    expect(await service.dao.splitInventoryRow('s1', 1, 'split-s', 'B')).toBe(true);
    await splitInventoryParts(db, [{ id: 't1', count: 1, newId: 'split-t' }], 'B', Date.now());
    const to = Date.now();
    const rows = await rowsOfFirstKinds(from, to);
    expect(rows).toHaveLength(4);
    expect(rows[0]).toEqual(rows[1]);
    expect(rows[2]).toEqual(rows[3]);
    expect(rows.map((r) => r.mod)).toEqual(['now', 'now', 'now', 'now']);
  });

  it('copies added to an equal entry by a batch leave the row that adding them one entry at a time leaves', async () => {
    const added = async (batch: boolean) => {
      await db.exec('DELETE FROM inventory_cards');
      // Kind 0 and 2 take no custom price: new copies merge into them.
      await service.addEntries([entryRecord('e', 0), entryRecord('e', 2)], false, undefined);
      // Same printing and kind as e0 and e2 but stamped 50, so a copy that failed to merge would
      // drop out of the result and leave the quantity at 3.
      const copies = [0, 2].map((i) =>
        entryRecord(`n${batch ? 'b' : 's'}`, i, { quantity: 2, created: 50 }).copyWith({
          icPurchasePrice: Value.of(1),
        }),
      );
      const from = Date.now();
      if (batch) {
        // Fillers lift the batch past the threshold. Starting at index 4 gives them printings that
        // neither e0 nor e2 has, so they cannot merge into the compared rows.
        const filler = Array.from({ length: bulkKeysMinRows }, (_, i) =>
          entryRecord('f', single + i, { created: 50, binder: 'A' }),
        );
        await service.addInventoryRows([...copies, ...filler], 'A', 50, undefined);
      } else {
        for (const c of copies) await service.addCopies(c);
      }
      return rowsOfFirstKinds(from, Date.now());
    };
    const one = await added(false);
    // Entry 0 had no price, so it takes the new price of 1 as it is, not averaged with zero. Entry
    // 2 gets the mean weighted by copies: (0.75 * 3 + 1 * 2) / 5 = 0.85.
    expect(one.map((r) => [r.ic_quantity, r.ic_purchase_price, r.mod])).toEqual([
      [5, 1, 'now'],
      [5, (0.75 * 3 + 2) / 5, 'now'],
    ]);
    expect(await added(true)).toEqual(one);
  });

  it('an edit of one entry and a bulk edit of many write the same columns', async () => {
    const options = {
      cvId: cv[0]!,
      quantity: 2,
      language: InventoryCardLanguage.french,
      purchasePrice: 3,
      hasCustomPrice: true,
      finish: CardVariant.foil,
      altered: true,
      misprint: false,
      condition: CardCondition.played,
    };
    const ids = await seed(many);
    const from = Date.now();
    await service.updateInventoryCard(entryEditCompanion(options, Date.now()), ids[0]!);
    const edited = (await rowsOfFirstKinds(from, Date.now()))[0];
    // Leaving out the first four keeps the singly edited row untouched and still passes
    // bulkKeysMinRows + 4 ids. Entry 4 is of kind 0 like entry 0, so after equal edits the two may
    // differ only in id, stamp and printing.
    await service.applyBulkEdit(
      undefined,
      {
        quantity: 2,
        language: InventoryCardLanguage.french,
        purchasePrice: { kind: 'custom', price: 3 },
        finish: CardVariant.foil,
        altered: true,
        misprint: false,
        condition: CardCondition.played,
      },
      ids.slice(kinds.length),
      undefined,
    );
    const bulk = (await db.select('SELECT * FROM inventory_cards WHERE ic_id = ?', [ids[kinds.length]!]))[0]!;
    const { ic_id: _a, ic_mod_timestamp: mod, ...rest } = bulk;
    expect(Number(mod)).toBeGreaterThanOrEqual(from);
    // The printing is the entry's own in both.
    expect({ ...rest, mod: 'now' }).toEqual({ ...edited, ic_creation_timestamp: single + 1, ic_cv_id: cv[single] });
  });
});
