/*
 * Runs CollectionService against a fixture database to check merging of duplicate entries,
 * resetting of purchase prices and changes to binders. One database, one service and one attached
 * price table serve all tests, while inventory and binders are emptied before each test and the
 * binders X and Y put back. Tests insert entries through the DAO, so that equal ones stay
 * separate, then call the service and compare the stored columns. Two property tests hold the
 * merge and its duplicate query against simple models, and a recording session exposes the SQL
 * that was issued.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  inventoryCardsTable,
  PriceSource,
  PriceSourceWithRate,
  Value,
  bindersTable,
  type AppDatabase,
  type DatabaseSession,
} from '../../db/index.ts';
import { HandledActionException } from '../../core/errors.ts';
import { MarketProvider } from '../../model/index.ts';
import { OperationProgress } from '../../ui/progress/progressNotifier.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from './collectionService.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
/** Printings of the fixture; the first two have a TCGplayer product for the normal finish. */
let cv: number[];

// Order matters here: the price row needs the product id found by the first query, and cv is
// filled before any test indexes it. Indexes 0 and 1 have a product, and 2 to 4 are further
// printings kept distinct from those two by the NOT IN.
beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
  const priced = await db.select(
    'SELECT cvv_cv_id, tcg_product_id FROM card_versions_variants WHERE cvv_variant_id = 0 AND tcg_product_id IS NOT NULL ORDER BY cvv_cv_id LIMIT 2',
  );
  const others = await db.select('SELECT cv_id FROM card_versions WHERE cv_id NOT IN (?, ?) ORDER BY cv_id LIMIT 3', [
    priced[0]!.cvv_cv_id!,
    priced[1]!.cvv_cv_id!,
  ]);
  cv = [...priced.map((r) => Number(r.cvv_cv_id)), ...others.map((r) => Number(r.cv_id))];
  // The prices live in an attached in-memory database, which belongs to this connection and
  // disappears with it. The reset between tests does not touch it, so the single price stays valid
  // for the whole run.
  await db.run("ATTACH DATABASE ':memory:' AS prices_tcg KEY ''");
  await db.exec(
    'CREATE TABLE prices_tcg.prices (p_tcg_id INTEGER, p_variant_id INTEGER, p_tcg_low REAL, p_tcg_mid REAL, p_tcg_market REAL)',
  );
  // Only the first printing has a market price.
  await db.run('INSERT INTO prices_tcg.prices VALUES (?, 0, 1, 2, 3.5)', [priced[0]!.tcg_product_id!]);
});
afterAll(() => dispose());

// Entries and binders start afresh for each test, but seq does not, so generated ids stay unique
// over the whole run. Tests therefore compare with the ids that add returns and don't spell them
// out.
beforeEach(async () => {
  await db.exec('DELETE FROM inventory_cards; DELETE FROM binders;');
  for (const id of ['X', 'Y'])
    await service.insertBinder(bindersTable.insert({ bId: id, bName: id, bType: 1, bColor: 0 }));
});

/**
 * Fields that decide whether two entries are equal fall back to fixed values in entry, so two
 * calls without arguments give duplicates. A test makes entries differ by naming just the field it
 * cares about.
 */
interface EntryArgs {
  binder?: string;
  cvId?: number;
  quantity?: number;
  price?: number | null;
  custom?: boolean;
  created?: number;
  foil?: number;
}

let seq = 0;
/**
 * The default id is evaluated before the body, so the counter has already moved on when it also
 * serves as the creation time: the entry e7 gets time 7. Later entries are thus younger unless
 * created is given. An explicit id leaves the counter where it is.
 */
function entry(o: EntryArgs = {}, id = `e${++seq}`) {
  return inventoryCardsTable.insert({
    icId: id,
    icBinderId: o.binder ?? 'X',
    icCvId: o.cvId ?? cv[2]!,
    icFoil: o.foil ?? 0,
    icQuantity: o.quantity ?? 1,
    icPurchasePrice: Value.of(o.price ?? null),
    icLanguage: 0,
    icCondition: 1,
    icCreationTimestamp: o.created ?? seq,
    icHasCustomPrice: o.custom ?? false,
    icAltered: Value.of(false),
    icMisprint: Value.of(false),
  });
}

/**
 * Writes through the DAO and not through addEntries, so an entry equal to an existing one remains
 * a row of its own. Passing an undefined id on makes entry generate one.
 */
async function add(o: EntryArgs = {}, id?: string): Promise<string> {
  const e = entry(o, id);
  await service.dao.insertInventoryCard(e);
  return e.icId.value;
}

async function rows(): Promise<
  Array<{ id: string; binder: string; quantity: number; price: number | null; custom: number }>
> {
  // Ordering by id makes the result comparable as a whole list. Ids compare as text, not by the
  // number inside them or by creation time.
  const found = await db.select(
    'SELECT ic_id, ic_binder_id, ic_quantity, ic_purchase_price, ic_has_custom_price FROM inventory_cards ORDER BY ic_id',
  );
  return found.map((r) => ({
    id: String(r.ic_id),
    binder: String(r.ic_binder_id),
    quantity: Number(r.ic_quantity),
    price: r.ic_purchase_price as number | null,
    custom: Number(r.ic_has_custom_price),
  }));
}

/** A session that records every statement before handing it on. */
function recorded(inner: DatabaseSession, statements: string[]): DatabaseSession {
  // Each arrow uses the comma operator: it pushes the statement first and then returns the inner
  // call's result, so a statement that fails is recorded too.
  return {
    db: inner.db,
    select: (sql, args) => (statements.push(sql), inner.select(sql, args)),
    run: (sql, args) => (statements.push(sql), inner.run(sql, args)),
    exec: (sql) => (statements.push(sql), inner.exec(sql)),
    // The session handed to a transaction body is wrapped again with the same array. Without this,
    // statements run inside a transaction would be absent from the record.
    transaction: (body) => inner.transaction((tx) => body(recorded(tx, statements))),
    notifyUpdates: (updates) => inner.notifyUpdates(updates),
  };
}

/**
 * The rate of 2 makes conversion visible: the one stored market price of 3.5 becomes 7, the number
 * expected by the reset tests below.
 */
const tcg = new PriceSourceWithRate(new PriceSource(MarketProvider.tcgplayer), 2);

describe('merging duplicate entries', () => {
  it('keeps the oldest priced entry, averages priced copies by quantity and leaves other binders alone', async () => {
    // The priced copies give (1 × 1 + 3 × 1) / 2 = 2. The two unpriced copies count towards the
    // quantity, 1 + 2 + 1 = 4, but not towards the mean; counting them as free would give 1.
    const a = await add({ price: 1, created: 1 });
    await add({ quantity: 2, created: 2 });
    await add({ price: 3, created: 3 });
    // Created at 0, this entry is older than all those in X, so it would show up as the surviving
    // row if the merge looked across binders.
    const other = await add({ binder: 'Y', price: 5, created: 0 });
    await service.mergeDuplicateEntries(false, undefined);
    expect(await rows()).toEqual([
      { id: a, binder: 'X', quantity: 4, price: 2, custom: 0 },
      { id: other, binder: 'Y', quantity: 1, price: 5, custom: 0 },
    ]);
  });

  // With false the custom entry is left out, the other one has no partner, and both rows remain.
  // With true the mean is (4 × 1 + 2 × 3) / 4 = 2.5, and the surviving row loses its custom mark.
  it.each([
    [false, 2],
    [true, 1],
  ])('merges a custom-priced pair only when asked (%s), clearing the mark', async (includeCustomPriced, left) => {
    await add({ price: 4, custom: true });
    await add({ price: 2, quantity: 3 });
    await service.mergeDuplicateEntries(includeCustomPriced, undefined, { scope: { binderId: 'X' } });
    const after = await rows();
    expect(after).toHaveLength(left);
    if (includeCustomPriced) expect(after[0]).toMatchObject({ quantity: 4, price: 2.5, custom: 0 });
  });

  it('adds a batch row into an older equal entry and leaves the older pair outside the batch as two rows', async () => {
    const p1 = await add({ quantity: 1, created: 1 });
    const p2 = await add({ quantity: 2, created: 2 });
    await add({ quantity: 5, created: 100 });
    await add({ binder: 'Y', created: 100 });
    // The creation time marks the batch but does not limit where its copies may go: the 5 new
    // copies join p1, the older of two equal entries, giving 6. p1 and p2 are equal as well, yet
    // neither is in the batch, so p2 keeps its 2.
    await service.mergeDuplicateEntries(false, undefined, { scope: { binderId: 'X', creationTimestamp: 100 } });
    const after = await rows();
    expect(
      after
        .filter((r) => r.binder === 'X')
        .map((r) => r.id)
        .sort(),
    ).toEqual([p1, p2].sort());
    expect(after.find((r) => r.id === p1)?.quantity).toBe(6);
    expect(after.find((r) => r.id === p2)?.quantity).toBe(2);
  });

  it('merges only the selected entries, and a selection past the bound-value limit binds', async () => {
    const picked = [await add({ quantity: 1 }), await add({ quantity: 2 })];
    const left = await add({ quantity: 4 });
    // The 40,000 unknown ids push the list past SQLite's default limit of 32,766 bound values per
    // statement, so one placeholder per id would fail. Being unknown, they must not alter the
    // outcome: 1 + 2 = 3, while the equal but unselected entry keeps 4.
    const many = [...picked, ...Array.from({ length: 40_000 }, (_, i) => `missing${i}`)];
    await service.mergeDuplicateEntries(true, undefined, { scope: { entryIds: many } });
    expect((await rows()).map((r) => [r.id, r.quantity])).toEqual([
      [picked[0], 3],
      [left, 4],
    ]);
  });

  it('builds its copy table from a fixed statement and never runs schema text read from the file', async () => {
    await add();
    await add();
    const statements: string[] = [];
    await db.transaction((tx) =>
      service.mergeDuplicateEntries(false, undefined, { session: recorded(tx, statements) }),
    );
    expect(statements.some((s) => /sqlite_master|sqlite_schema/i.test(s))).toBe(false);
    // WHERE 0 copies the columns and no rows. Comparing the complete filtered list pins both the
    // exact text and that the table is created once per merge.
    expect(statements.filter((s) => /CREATE TEMP TABLE inventory_cards_temp/.test(s))).toEqual([
      'CREATE TEMP TABLE inventory_cards_temp AS SELECT * FROM inventory_cards WHERE 0',
    ]);
    // Shows that the merge really ran through the recorded session; otherwise the check for schema
    // reads could pass on an empty list.
    expect(await rows()).toHaveLength(1);
  });

  it('the per-entry update finds its row through the printing index', async () => {
    await add();
    const statements: string[] = [];
    const session = recorded(db, statements);
    await service.addEntries([entry()], true, undefined, { session });
    const update = statements.find((s) => s.startsWith('UPDATE inventory_cards SET ic_quantity'))!;
    // Cuts out the subselect that finds the row: from its opening parenthesis to the end, less the
    // closing one, then less the opening one. This relies on the subselect being the last part of
    // the UPDATE.
    const inner = update.slice(update.indexOf('(SELECT'), -1).slice(1);
    // EXPLAIN QUERY PLAN reports the chosen index without running the query. The values must match
    // the subselect's placeholders in number, so a change to its conditions means changing this
    // list as well.
    const plan = await db.select(`EXPLAIN QUERY PLAN ${inner}`, [cv[2]!, 'X', 0, 0, 1, 0, 0, 99_999]);
    // The binder's printing index, or the printing index: a search on the printing either way, never a scan.
    expect(plan.map((r) => String(r.detail)).join('\n')).toMatch(
      /SEARCH inventory_cards USING INDEX inventory_cards_(binder_)?cv_id_idx \(.*ic_cv_id=\?/,
    );
  });

  it('a cancelled merge stops with "Action cancelled!", writes nothing and drops its copy table', async () => {
    await add({ price: 1 });
    await add({ price: 3 });
    const before = await rows();
    const progress = new OperationProgress();
    // Cancelling before the call makes the outcome independent of timing: the merge meets the
    // cancelled state at its first check.
    progress.cancel();
    await expect(service.mergeDuplicateEntries(true, progress)).rejects.toEqual(
      new HandledActionException('Action cancelled!'),
    );
    expect(await rows()).toEqual(before);
    // A temp table lives as long as the connection, which all tests share. If it were left behind,
    // the next merge's plain CREATE TEMP TABLE would fail because the name exists.
    expect(await db.select("SELECT name FROM sqlite_temp_master WHERE name = 'inventory_cards_temp'")).toEqual([]);
  });

  it('reports before each chunk of merged groups, and an empty batch reports nothing', async () => {
    const reports: number[] = [];
    const progress = { cancelled: false, report: (f: number) => reports.push(f) };
    await service.addEntries([], true, progress);
    expect(reports).toEqual([]);
    // Four printings with two equal entries each make four groups. At one row per chunk that is
    // four chunks, reported as 0/4, 1/4, 2/4 and 3/4; since reports come before the work, there is
    // no closing 1.
    for (let group = 0; group < 4; group++) for (let i = 0; i < 2; i++) await add({ cvId: cv[group]! });
    await new CollectionService(db, { rowsPerChunk: 1 }).mergeDuplicateEntries(false, progress);
    expect(reports).toEqual([0, 0.25, 0.5, 0.75]);
  });

  it("keeps every binder's copies per identity and prices a merged row at the quantity-weighted mean", async () => {
    // Small value ranges make equal entries likely within 12 rows. cvId is an index into cv, not a
    // printing id, and prices are whole cents divided by 100 or null.
    const arbitraryEntry = fc.record({
      binder: fc.constantFrom('X', 'Y'),
      cvId: fc.constantFrom(0, 1),
      foil: fc.constantFrom(0, 1),
      quantity: fc.integer({ min: 1, max: 9 }),
      price: fc.option(
        fc.integer({ min: 0, max: 1000 }).map((c) => c / 100),
        { nil: null },
      ),
      created: fc.integer({ min: 0, max: 5 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(arbitraryEntry, { maxLength: 12 }), async (inventory) => {
        // beforeEach runs once per test, not once per generated inventory, so each run has to
        // clear the rows of the one before.
        await db.exec('DELETE FROM inventory_cards');
        const expected = new Map<string, { quantity: number; weighted: number; pricedQuantity: number }>();
        for (const e of inventory) {
          await add({ ...e, cvId: cv[e.cvId]! });
          const key = `${e.binder}/${e.cvId}/${e.foil}`;
          // The model sums per identity. For 2 copies at 1.00, 1 at 4.00 and 1 without a price it
          // holds quantity 4, weighted 6 and pricedQuantity 3, so a price of 2 is expected.
          const sum = expected.get(key) ?? { quantity: 0, weighted: 0, pricedQuantity: 0 };
          sum.quantity += e.quantity;
          if (e.price !== null) {
            sum.weighted += e.price * e.quantity;
            sum.pricedQuantity += e.quantity;
          }
          expected.set(key, sum);
        }
        await service.mergeDuplicateEntries(false, undefined);
        const merged = await db.select(
          'SELECT ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price FROM inventory_cards',
        );
        expect(merged).toHaveLength(expected.size);
        for (const r of merged) {
          const key = `${String(r.ic_binder_id)}/${cv.indexOf(Number(r.ic_cv_id))}/${String(r.ic_foil)}`;
          const sum = expected.get(key)!;
          expect(r.ic_quantity).toBe(sum.quantity);
          // Without priced copies the model's mean would be 0 / 0, and the stored price must be
          // null. Otherwise the comparison allows for floating-point rounding.
          if (sum.pricedQuantity === 0) expect(r.ic_purchase_price).toBeNull();
          else expect(r.ic_purchase_price as number).toBeCloseTo(sum.weighted / sum.pricedQuantity, 9);
        }
      }),
      { numRuns: 40 },
    );
  });

  it('picks in a binder the same entries as a plain pairing of every entry with its equals', async () => {
    const arbitraryEntry = fc.record({
      binder: fc.constantFrom('X', 'Y'),
      cvId: fc.constantFrom(0, 1, 2),
      foil: fc.constantFrom(0, 1),
      custom: fc.boolean(),
    });
    // Equal entries by the seven identity columns, each one paired with another, over the whole table.
    const identity = ['ic_cv_id', 'ic_binder_id', 'ic_foil', 'ic_language', 'ic_condition', 'ic_altered', 'ic_misprint']
      .map((c) => `b.${c} = a.${c}`)
      .join(' AND ');
    // The slow but obvious version: an entry counts as duplicate if another row agrees in all
    // identity columns. A plain = does not match NULL, which does no harm here because entry fills
    // each of those columns. Unless custom is set, custom-priced rows are barred on both sides of
    // the pair.
    const plain = (custom: boolean) =>
      `SELECT a.ic_id FROM inventory_cards AS a WHERE a.ic_binder_id = ? AND (${custom ? 1 : 'NOT a.ic_has_custom_price'}) AND EXISTS ` +
      `(SELECT 1 FROM inventory_cards AS b WHERE b.ic_id != a.ic_id AND ${identity} AND (${custom ? 1 : 'NOT b.ic_has_custom_price'})) ORDER BY a.ic_id`;
    await fc.assert(
      fc.asyncProperty(
        fc.array(arbitraryEntry, { maxLength: 10 }),
        fc.constantFrom('X', 'Y'),
        fc.boolean(),
        async (inventory, binderId, custom) => {
          await db.exec('DELETE FROM inventory_cards');
          for (const e of inventory) await add({ ...e, cvId: cv[e.cvId]! });
          const q = service.dao.duplicateEntriesQuery(undefined, { binderId }, custom);
          const picked = (await db.select(q.sql, q.args)).map((r) => String(r.ic_id)).sort();
          expect(picked).toEqual((await db.select(plain(custom), [binderId])).map((r) => String(r.ic_id)));
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('resetting purchase prices', () => {
  it('prices entries at the market price times the rate, none without one, and clears the custom mark', async () => {
    const priced = await add({ cvId: cv[0], price: 9, custom: true });
    const unpriced = await add({ cvId: cv[1], price: 9 });
    // The returned number counts the entries reset, including the one whose price became null.
    // cv[1] has a product but no row in the price table, so its old 9 is dropped and not kept as a
    // fallback.
    expect(await service.resetPurchasePrices(true, tcg, { binderId: 'X' })).toBe(2);
    expect((await rows()).map((r) => [r.id, r.price, r.custom])).toEqual([
      [priced, 7, 0],
      [unpriced, null, 0],
    ]);
  });

  it("with a creation time changes only that batch's entries without a price", async () => {
    const old = await add({ cvId: cv[0], created: 1 });
    const batchPriced = await add({ cvId: cv[0], created: 50, price: 1 });
    const batchBare = await add({ cvId: cv[0], created: 50 });
    // Passing false spares the entry that already has a price, and the creation time spares the
    // older one, although it has none. That leaves batchBare, priced at 3.5 × 2 = 7.
    await service.resetPurchasePrices(false, tcg, { binderId: 'X', creationTimestamp: 50 });
    expect((await rows()).map((r) => [r.id, r.price])).toEqual([
      [old, null],
      [batchPriced, 1],
      [batchBare, 7],
    ]);
  });

  it('an empty id list changes nothing; a list past the bound-value limit binds', async () => {
    const a = await add({ cvId: cv[0], price: 1, custom: true });
    const b = await add({ cvId: cv[0], price: 1, custom: true });
    // An empty list selects nothing; treating it like an absent filter would reset the whole
    // collection.
    expect(await service.resetPurchasePrices(true, tcg, { entryIds: [] })).toBe(0);
    expect((await rows()).map((r) => r.custom)).toEqual([1, 1]);
    const ids = [a, ...Array.from({ length: 40_000 }, (_, i) => `missing${i}`)];
    expect(await service.resetPurchasePrices(true, tcg, { entryIds: ids })).toBe(1);
    expect((await rows()).map((r) => [r.id, r.price])).toEqual([
      [a, 7],
      [b, 1],
    ]);
  });
});

describe('binders', () => {
  it('merging B into A leaves one summed entry per identity in A and no binder B', async () => {
    await add({ binder: 'X', quantity: 2 });
    await add({ binder: 'Y', quantity: 3 });
    await add({ binder: 'Y', cvId: cv[3] });
    // The equal entries add up to 2 + 3 = 5, and the printing found only in Y moves over as its
    // own row of 1.
    await service.mergeBinders('X', 'Y');
    expect((await rows()).map((r) => [r.binder, r.quantity]).sort()).toEqual([
      ['X', 1],
      ['X', 5],
    ]);
    expect((await db.select('SELECT b_id FROM binders')).map((r) => r.b_id)).toEqual(['X']);
  });

  it('resetting a binder prices custom entries at the market, merges the now equal ones, and leaves other binders alone', async () => {
    await add({ cvId: cv[0], price: 9.99, custom: true, quantity: 2 });
    await add({ cvId: cv[0], price: 1, quantity: 1 });
    const other = await add({ binder: 'Y', cvId: cv[0], price: 9.99, custom: true });
    // Both entries in X end at 7 without a custom mark, which makes them mergeable: 2 + 1 = 3
    // copies, with the mean still 7.
    await service.resetBinderPurchaseValues('X', tcg);
    expect((await rows()).map((r) => [r.binder, r.quantity, r.price, r.custom]).sort()).toEqual([
      ['X', 3, 7, 0],
      ['Y', 1, 9.99, 1],
    ]);
    expect((await rows()).find((r) => r.binder === 'Y')!.id).toBe(other);
  });

  it('a reset whose merge fails keeps every old price', async () => {
    await add({ cvId: cv[0], price: 9.99, custom: true });
    await add({ cvId: cv[0], price: 1 });
    const before = await rows();
    const progress = new OperationProgress();
    progress.cancel();
    await expect(service.resetBinderPurchaseValues('X', tcg, progress)).rejects.toBeInstanceOf(HandledActionException);
    // Neither the prices nor the custom mark may change when the merge is cancelled, so the two
    // steps have to succeed or fail together.
    expect(await rows()).toEqual(before);
  });

  it('an edited binder keeps its id and create date; loading it gives what was written', async () => {
    const created = (await service.loadBinderEnt('X'))!;
    await service.replaceBinder({
      ...created,
      name: 'Blue ',
      color: 0xff121212,
      cover: { cvId: cv[0]!, faceIndex: 0 },
      editDate: created.editDate + 5,
    });
    const edited = await service.loadBinderEnt('X');
    expect(edited).toMatchObject({
      id: 'X',
      name: 'Blue ',
      color: 0xff121212 | 0,
      cover: { cvId: cv[0], faceIndex: 0 },
      createDate: created.createDate,
    });
    expect(edited!.editDate).toBeGreaterThanOrEqual(created.editDate);
    expect(await service.loadBinderEnt('gone')).toBeUndefined();
  });

  it('deleting a binder removes its entries', async () => {
    await add({ binder: 'Y' });
    await add({ binder: 'X' });
    await service.deleteBinder('Y');
    expect((await rows()).map((r) => r.binder)).toEqual(['X']);
  });
});
