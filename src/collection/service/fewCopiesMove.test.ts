/*
 * Runs each move of inventory copies twice on the same seeded rows, once by the general path and
 * once by the direct one, and expects the same end state or the same error text. `sameAsGeneral`
 * seeds the entries and calls `outcome` for both ways. `outcome` works inside a transaction that
 * it always undoes, so the second run finds the rows as the first one did. The suite shares one
 * fixture database with binders A and B, and the entries are cleared before each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { bindersTable, type AppDatabase, type DatabaseSession } from '../../db/index.ts';
import { maxCardQuantity } from '../../model/index.ts';
import { ImportProgress } from '../../ui/progress/progressNotifier.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CollectionService } from './collectionService.ts';
import { moveCopiesInSteps, moveCopiesToBinder, type CopiesToBinder } from './inventoryCopies.ts';
import { AllAvailableCopies, InventoryCardRef, PartialCopies } from '../selection/selection.ts';

// A move of few copies writes its end state directly; a move with progress takes the general path (move, then the
// binder's merge in the database). Both must leave the same rows, keys and copies per set. No case lets a lead
// hang on how a new (random) id sorts.

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
let printings: number[];

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
  await db.ensureInventoryKeys(0);
  // The ids are read from the fixture, lowest first, so `printing: 0` and `printing: 1` name two
  // different printings in the database.
  printings = (await db.select('SELECT cv_id FROM card_versions ORDER BY cv_id LIMIT 2')).map((r) => Number(r.cv_id));
  for (const id of ['A', 'B'])
    await service.insertBinder(bindersTable.insert({ bId: id, bName: id, bType: 1, bColor: 0 }));
});
afterAll(() => dispose());
beforeEach(async () => {
  await db.exec('DELETE FROM inventory_cards');
  // Both ways of moving take `Date.now()`, so a clock held at 5000 gives them the same time to
  // write. Timers stay as they are, and asynchronous work goes on as usual.
  vi.useFakeTimers({ now: 5_000, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * One row to seed. What a case leaves out becomes binder A, the first printing, one copy, no
 * price, created at 1, so two entries differ just where the case says so.
 */
interface Entry {
  readonly id: string;
  readonly binder?: string;
  /** Index into the two printings. */
  readonly printing?: number;
  readonly quantity?: number;
  readonly price?: number | null;
  readonly custom?: boolean;
  readonly created?: number;
}

async function seed(entries: readonly Entry[]): Promise<void> {
  for (const e of entries) {
    // Finish, language, condition and the altered and misprint marks are the same for every seeded
    // row and never keep two entries apart. The change time is 1, well away from the held clock,
    // so a stamp set by a move shows up in the comparison.
    await db.run(
      'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp, ic_altered, ic_misprint, ic_has_custom_price, ic_mod_timestamp) ' +
        'VALUES (?, ?, ?, 0, ?, ?, 0, 1, ?, 0, 0, ?, 1)',
      [
        e.id,
        e.binder ?? 'A',
        printings[e.printing ?? 0]!,
        e.quantity ?? 1,
        e.price ?? null,
        e.created ?? 1,
        e.custom ? 1 : 0,
      ],
    );
  }
}

/** Every entry (new ones under one name), key row and copy count, in a fixed order. */
async function state(session: DatabaseSession, seeded: ReadonlySet<string>): Promise<unknown> {
  // A split-off part gets a random id, which differs between the two runs. Seeded ids stay as they
  // are, so the comparison still tells which of the equal entries survived a merge.
  const rename = (id: unknown) => (seeded.has(String(id)) ? id : 'new');
  const entries = (await session.select('SELECT * FROM inventory_cards')).map((r) => ({
    ...r,
    ic_id: rename(r.ic_id),
  }));
  const keys = (
    await session.select('SELECT k_id, k_binder_id, k_cv_id, k_quantity, k_mod, k_name, k_set_id FROM inventory_keys')
  ).map((r) => ({ ...r, k_id: rename(r.k_id) }));
  const copies = await session.select('SELECT * FROM inventory_set_copies ORDER BY sc_binder_id, sc_set_id');
  // A select without ORDER BY promises no order. The rows are sorted by their text after the
  // renaming, so random ids have no say in the order either.
  const order = (list: object[]) => list.map((r) => JSON.stringify(r)).sort();
  return { entries: order(entries), keys: order(keys), copies };
}

type Outcome = { state: unknown } | { error: string };

/**
 * Thrown to make the transaction roll back. Having a class of its own lets the caller tell it from
 * a genuine failure.
 */
class Undo extends Error {}

/**
 * The moves' outcome on the seeded rows, rolled back after: one step after the other by the general move, or at once.
 */
async function outcome(
  steps: readonly CopiesToBinder[],
  general: boolean,
  seeded: ReadonlySet<string>,
): Promise<Outcome> {
  let result: Outcome | undefined;
  await db
    .transaction(async (tx) => {
      // A failing move is turned into an outcome here, so that its error text can be compared like
      // a state.
      try {
        // The progress object picks the path: `moveCopiesToBinder` tries the direct write only
        // when it gets none.
        if (general)
          for (const s of steps)
            await moveCopiesToBinder(s.refs, s.targetBinderId, service, {
              session: tx,
              progress: new ImportProgress(),
            });
        else await moveCopiesInSteps(steps, service, { session: tx });
        // The state has to be read through the running transaction, because the rollback below
        // takes the moved rows away.
        result = { state: await state(tx, seeded) };
      } catch (error) {
        result = { error: String(error) };
      }
      // Thrown after a successful move too, since a body that returns normally would commit.
      throw new Undo();
    })
    .catch((error: unknown) => {
      // Anything but the planned rollback, such as a failing commit or connection, goes on to the
      // test.
      if (!(error instanceof Undo)) throw error;
    });
  return result!;
}

async function sameAsGeneral(entries: readonly Entry[], steps: readonly CopiesToBinder[]): Promise<void> {
  await seed(entries);
  const seeded = new Set(entries.map((e) => e.id));
  // The general move's outcome is the expected value. A case therefore lists no rows of its own,
  // and its title says in words what both ways should do.
  const general = await outcome(steps, true, seeded);
  expect(await outcome(steps, false, seeded)).toEqual(general);
}

/**
 * The count is what the selection showed. A whole-entry choice moves the entry by its id, however
 * many copies it holds.
 */
const all = (id: string, count: number) => new InventoryCardRef(id, new AllAvailableCopies(count));
const part = (id: string, count: number) => new InventoryCardRef(id, new PartialCopies(count));

describe('a move of few copies', () => {
  // With 5 copies in `m` and a part of 2, 3 stay in A and 2 join the 2 of `t`, making 4. A part of
  // 3 from an entry of 2 moves the entry whole. In the limit case 2 copies meet `maxCardQuantity -
  // 1`, one more than an entry may hold, so the two stay apart.
  it.each<[string, Entry[], InventoryCardRef[]]>([
    [
      'joins an older equal entry of the target',
      [
        { id: 'm', created: 5 },
        { id: 't', binder: 'B', created: 2, quantity: 3 },
      ],
      [all('m', 1)],
    ],
    [
      'leads when it is the older one',
      [
        { id: 'm', created: 1, quantity: 2 },
        { id: 't', binder: 'B', created: 4 },
      ],
      [all('m', 2)],
    ],
    [
      'splits a part off into an equal entry',
      [
        { id: 'm', quantity: 5, price: 2 },
        { id: 't', binder: 'B', price: 3, quantity: 2, created: 4 },
      ],
      [part('m', 2)],
    ],
    [
      'moves an entry whole when the part is all it holds',
      [
        { id: 'm', quantity: 2 },
        { id: 't', binder: 'B', created: 9 },
      ],
      [part('m', 3)],
    ],
    [
      'puts priced copies first and prices at the weighted mean',
      [
        { id: 'm', created: 1 },
        { id: 'n', price: 0.1, quantity: 3, created: 7 },
        { id: 't', binder: 'B', price: 0.7, quantity: 2, created: 8 },
      ],
      [all('m', 1), all('n', 3)],
    ],
    [
      'keeps a custom-priced entry apart',
      [
        { id: 'm', custom: true, price: 9 },
        { id: 't', binder: 'B' },
      ],
      [all('m', 1)],
    ],
    [
      'merges equal entries the target already held twice',
      [{ id: 'm' }, { id: 't', binder: 'B', created: 3 }, { id: 'u', binder: 'B', created: 2 }],
      [part('m', 1)],
    ],
    [
      'merges the target binder’s other groups too',
      [{ id: 'm' }, { id: 'x', binder: 'B', printing: 1 }, { id: 'y', binder: 'B', printing: 1, price: 4 }],
      [all('m', 1)],
    ],
    [
      'leaves a group past the copy limit as it is',
      [
        { id: 'm', quantity: 2 },
        { id: 't', binder: 'B', quantity: maxCardQuantity - 1 },
      ],
      [all('m', 2)],
    ],
    // An older entry leads, so the outcome does not hang on how the new id sorts against the entry's.
    [
      'folds a part split off inside its own binder back',
      [
        { id: 'm', binder: 'B', quantity: 4, created: 6 },
        { id: 't', binder: 'B', created: 2 },
      ],
      [part('m', 1)],
    ],
    [
      'breaks a tie of dates by id',
      [
        { id: 'z', created: 3 },
        { id: 'b', binder: 'B', created: 3, quantity: 2 },
      ],
      [all('z', 1)],
    ],
    ['fails on a gone entry and writes nothing', [{ id: 'm' }], [all('m', 1), part('gone', 1)]],
    [
      'takes parts of one entry named twice as one',
      [
        { id: 'm', quantity: 5, created: 2 },
        { id: 't', binder: 'B' },
      ],
      [part('m', 1), part('m', 2)],
    ],
    [
      'merges the target even when no copies come',
      [
        { id: 'x', binder: 'B' },
        { id: 'y', binder: 'B', created: 0 },
      ],
      [],
    ],
  ])('%s, as the general move does', (_, entries, refs) => sameAsGeneral(entries, [{ refs, targetBinderId: 'B' }]));

  // Here a later step depends on an earlier one. In the second case `o` joins the older `a` in
  // step one, so step two must fail with the same error name and entry id, although the direct way
  // reads the rows once for both steps.
  it.each<[string, Entry[], CopiesToBinder[]]>([
    [
      'in two steps sees what the first left: copies out of B, then copies into B',
      [
        { id: 'o', binder: 'B', quantity: 2, created: 4 },
        { id: 'a', created: 1 },
        { id: 'i', quantity: 3, printing: 1 },
        { id: 'j', binder: 'B', printing: 1, created: 9 },
      ],
      [
        { refs: [all('o', 2)], targetBinderId: 'A' },
        { refs: [part('i', 1)], targetBinderId: 'B' },
      ],
    ],
    [
      'fails on an entry the first step merged away',
      [
        { id: 'o', binder: 'B', created: 4 },
        { id: 'a', created: 1 },
      ],
      [
        { refs: [all('o', 1)], targetBinderId: 'A' },
        { refs: [all('o', 1)], targetBinderId: 'B' },
      ],
    ],
  ])('a move %s, as the general moves do', (_, entries, steps) => sameAsGeneral(entries, steps));
});
