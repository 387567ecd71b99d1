/*
 * Plays random write sequences against the real service and a small model of how many copies each
 * binder should hold. Before each step the model is read afresh from the database and adjusted by
 * what the step should do, then compared with the stored sums. The key tables are then compared
 * with a full rebuild. Step data is generated before any rows are known, so its numbers are mapped
 * onto the entries present when the step runs.
 */
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bindersTable, bulkKeysMinRows, inventoryCardsTable, Value, type AppDatabase } from '../../db/index.ts';
import { inventoryKeysTempTriggerStatements, rebuildInventoryKeysStatements } from '../../db/queries/collectionKeys.ts';
import { CardCondition } from '../../model/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from './collectionService.ts';
import { moveCopiesToBinder } from './inventoryCopies.ts';
import { AllAvailableCopies, InventoryCardRef, PartialCopies } from '../selection/selection.ts';

// Random sequences of the collection's writes, their choice lists naming entries more than once, some long enough
// for the set-based paths. After each step no copy has appeared or vanished and the entry keys are those a full
// rebuild writes.

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
let cv: number[];
const binders = ['A', 'B', 'L', 'D'] as const;
const types = { A: 1, B: 1, L: 0, D: 2 } as const;

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
  cv = (await db.select('SELECT cv_id FROM card_versions ORDER BY cv_id LIMIT 30')).map((r) => Number(r.cv_id));
  // Binder D is linked to this deck. Runs clear binders and entries but not decks, so one insert
  // serves them all.
  await db.run("INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('deck', 'Deck', 0, 0, 0)");
  await db.ensureInventoryKeys(0);
});
afterAll(() => dispose());

/**
 * Does nothing when the binder is there. Steps call it for the binders they write to, because an
 * earlier step of the same sequence may have deleted them.
 */
async function ensureBinder(id: (typeof binders)[number]): Promise<void> {
  if ((await db.select('SELECT 1 FROM binders WHERE b_id = ?', [id])).length > 0) return;
  await service.insertBinder(
    bindersTable.insert({
      bId: id,
      bName: id,
      bType: types[id],
      bColor: 0,
      ...(id === 'D' ? { bLinkedDeckId: Value.of('deck') } : {}),
    }),
  );
}

/**
 * Not reset between runs, so ids never repeat within the file.
 */
let seq = 0;
/** Entries over few printings, so that equal ones (which merges fold) are common. */
function entries(binder: string, n: number, created: number) {
  // icId has to stay the first property: it advances seq, and the properties after it read the new
  // value. With 30 printings, seq 6 gives cv[12], no foil, 3 copies and no price; seq 36 gives
  // cv[12] without foil again, so the two can be equal entries.
  return Array.from({ length: n }, (_, i) =>
    inventoryCardsTable.insert({
      icId: `r${++seq}`,
      icBinderId: binder,
      icCvId: cv[(seq * 7) % cv.length]!,
      icFoil: seq % 2,
      icQuantity: 1 + (seq % 4),
      icPurchasePrice: Value.of(seq % 3 === 0 ? null : (seq % 10) / 4),
      icLanguage: 0,
      icCondition: 1 + (i % 2),
      icCreationTimestamp: created,
      icHasCustomPrice: seq % 5 === 0,
      icModTimestamp: Value.of(created),
      icAltered: Value.of(false),
      icMisprint: Value.of(false),
    }),
  );
}

/**
 * Keeps rowid order, which gives the picks of a choice list a fixed entry to point at.
 */
async function held(): Promise<Map<string, { binder: string; quantity: number }>> {
  const rows = await db.select('SELECT ic_id, ic_binder_id, ic_quantity FROM inventory_cards ORDER BY rowid');
  return new Map(
    rows.map((r) => [String(r.ic_id), { binder: String(r.ic_binder_id), quantity: Number(r.ic_quantity) }]),
  );
}

/**
 * A binder without entries has no group and so no key here, which is why run drops zero sums
 * before the comparison.
 */
async function copiesPerBinder(): Promise<Record<string, number>> {
  const rows = await db.select(
    'SELECT ic_binder_id AS b, sum(ic_quantity) AS n FROM inventory_cards GROUP BY ic_binder_id',
  );
  return Object.fromEntries(rows.map((r) => [String(r.b), Number(r.n)]));
}

const keyColumns = 'k_id, k_binder_id, k_cv_id, k_foil, k_mod, k_quantity, k_filled, k_set_id, k_name';
async function expectKeysAsRebuilt(): Promise<void> {
  const snapshot = async () => ({
    keys: await db.select(`SELECT ${keyColumns} FROM inventory_keys ORDER BY k_id`),
    copies: await db.select('SELECT * FROM inventory_set_copies ORDER BY sc_binder_id, sc_set_id'),
  });
  // Has to be read before the rebuild, which overwrites the tables being compared.
  const kept = await snapshot();
  await db.transaction(async (tx) => {
    for (const sql of [...rebuildInventoryKeysStatements(0), ...inventoryKeysTempTriggerStatements(0)])
      await tx.exec(sql);
  });
  // The rebuilt keys stay in place, so the next step starts from them and a mismatch belongs to
  // the step just run.
  expect(kept).toEqual(await snapshot());
}

/** A choice list: picks among the first `span` entries (so that some are named again), parts or whole entries. */
const choicesArb = fc.record({
  span: fc.oneof(fc.integer({ min: 1, max: 6 }), fc.integer({ min: 1, max: 260 })),
  // Short lists and lists past the set-based paths' threshold alike.
  picks: fc.oneof(
    fc.array(fc.tuple(fc.nat(), fc.nat(), fc.boolean()), { minLength: 1, maxLength: 8 }),
    fc.array(fc.tuple(fc.nat(), fc.nat(), fc.boolean()), {
      minLength: bulkKeysMinRows,
      maxLength: bulkKeysMinRows + 120,
      size: 'max',
    }),
  ),
});
const binderArb = fc.constantFrom(...binders);
/**
 * An edit without a quantity changes only the condition, so its expected copies stay as they are.
 * An add can fall on either side of the set-based threshold.
 */
const stepArb = fc.oneof(
  fc.record({ kind: fc.constant('move' as const), choices: choicesArb, target: binderArb }),
  fc.record({ kind: fc.constant('delete' as const), choices: choicesArb }),
  fc.record({
    kind: fc.constant('edit' as const),
    choices: choicesArb,
    quantity: fc.option(fc.integer({ min: 1, max: 9 }), { nil: undefined }),
  }),
  fc.record({
    kind: fc.constant('add' as const),
    binder: binderArb,
    n: fc.integer({ min: 1, max: bulkKeysMinRows + 50 }),
  }),
  fc.record({ kind: fc.constant('merge' as const), custom: fc.boolean() }),
  fc.record({ kind: fc.constant('mergeBinders' as const), from: binderArb, into: binderArb }),
  fc.record({ kind: fc.constant('deleteBinder' as const), binder: binderArb }),
);
/**
 * Derived from the arbitrary, so a new kind of step reaches the switch in run without a second
 * declaration.
 */
type Step = typeof stepArb extends fc.Arbitrary<infer S> ? S : never;

function refsOf(
  choices: { span: number; picks: readonly (readonly [number, number, boolean])[] },
  ids: readonly string[],
  now: Map<string, { quantity: number }>,
): InventoryCardRef[] {
  // ids must not be empty, or the remainder below would be NaN; run returns early in that case.
  // Capping the span keeps each pick within the list.
  const span = Math.min(choices.span, ids.length);
  // With a span of 6, pick 20 names entry 20 % 6 = 2. If that holds 3 copies, part 7 asks for 1 +
  // 7 % 3 = 2, so a part lies between 1 and the full quantity.
  return choices.picks.map(([pick, part, whole]) => {
    const id = ids[pick % span]!;
    const quantity = now.get(id)!.quantity;
    return new InventoryCardRef(
      id,
      whole ? new AllAvailableCopies(quantity) : new PartialCopies(1 + (part % quantity)),
    );
  });
}

/** The copies each entry gives up to a list of refs: the whole entry once the refs to it reach what it holds. */
function taken(refs: readonly InventoryCardRef[], now: Map<string, { quantity: number }>): Map<string, number> {
  const sums = new Map<string, number>();
  for (const r of refs)
    sums.set(r.id, (sums.get(r.id) ?? 0) + (r.choice instanceof AllAvailableCopies ? Infinity : r.choice.count));
  // Two parts of 2 from an entry holding 3 sum to 4 and are cut to 3. A whole-entry ref counts as
  // Infinity, so any list containing one also ends at 3.
  return new Map([...sums].map(([id, n]) => [id, Math.min(n, now.get(id)!.quantity)]));
}

/** Runs one step and answers the copies per binder it should leave. */
async function run(step: Step): Promise<Record<string, number>> {
  // Read before the write, since the refs and the expected sums both depend on the quantities held
  // at that moment.
  const now = await held();
  const ids = [...now.keys()];
  const expected = await copiesPerBinder();
  const change = (binder: string, n: number) => void (expected[binder] = (expected[binder] ?? 0) + n);
  switch (step.kind) {
    case 'move':
    case 'delete': {
      if (ids.length === 0) return expected;
      if (step.kind === 'move') await ensureBinder(step.target);
      const refs = refsOf(step.choices, ids, now);
      // A move within one binder subtracts and adds the same number, so its sum stays unchanged.
      for (const [id, n] of taken(refs, now)) {
        change(now.get(id)!.binder, -n);
        if (step.kind === 'move') change(step.target, n);
      }
      if (step.kind === 'move') await moveCopiesToBinder(refs, step.target, service);
      else await service.deleteEntries(refs);
      break;
    }
    case 'edit': {
      if (ids.length === 0) return expected;
      const chosen = refsOf(step.choices, ids, now).map((r) => r.id);
      // The write gets the list with its repeats, but a quantity is set, not added: raising 3 to 5
      // counts as +2 once, however often the entry is named.
      if (step.quantity !== undefined)
        for (const id of new Set(chosen)) change(now.get(id)!.binder, step.quantity - now.get(id)!.quantity);
      await service.applyBulkEdit(
        undefined,
        { quantity: step.quantity, condition: CardCondition.good },
        chosen,
        undefined,
      );
      break;
    }
    case 'add': {
      await ensureBinder(step.binder);
      const t = 1_000 + seq;
      const rows = entries(step.binder, step.n, t);
      // The sum grows by the same number whether the new rows stay separate or merge into equal
      // ones.
      change(
        step.binder,
        rows.reduce((s, r) => s + r.icQuantity.value, 0),
      );
      await service.addInventoryRows(rows, step.binder, t, undefined);
      break;
    }
    case 'merge':
      // Folding equal entries must leave each binder's sum alone, so the expectation is not
      // adjusted.
      await service.mergeDuplicateEntries(step.custom, undefined);
      break;
    case 'mergeBinders': {
      if (step.from === step.into) return expected;
      await ensureBinder(step.into);
      await ensureBinder(step.from);
      change(step.into, expected[step.from] ?? 0);
      delete expected[step.from];
      // As a disassembly moving a deck's copies into a collection binder.
      await service.mergeBinders(step.into, step.from);
      break;
    }
    case 'deleteBinder':
      // An earlier step may already have removed this binder; the expected sums then have no such
      // key and the delete changes nothing.
      delete expected[step.binder];
      await service.deleteBinder(step.binder);
      break;
  }
  for (const b of Object.keys(expected)) if (expected[b] === 0) delete expected[b];
  return expected;
}

describe('random sequences of collection writes', () => {
  it('never make or lose a copy and keep the entry keys as a rebuild writes them', { timeout: 240_000 }, async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArb, { minLength: 1, maxLength: 5 }), async (steps) => {
        // Clearing happens inside the property because test hooks run once per test, not once per
        // generated sequence.
        await db.exec('DELETE FROM inventory_cards; DELETE FROM binders;');
        for (const b of binders) await ensureBinder(b);
        await service.addEntries(
          [...entries('A', 150, 1), ...entries('B', 60, 2), ...entries('D', 40, 3)],
          false,
          undefined,
        );
        for (const step of steps) {
          const expected = await run(step);
          expect(await copiesPerBinder(), JSON.stringify(step).slice(0, 200)).toEqual(expected);
          await expectKeysAsRebuilt();
        }
      }),
      { numRuns: 30 },
    );
  });
});
