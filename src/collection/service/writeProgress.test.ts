/*
 * Checks that a long bulk edit, move, import and delete keep their shown progress moving. The
 * recorder wraps the database's transaction method and listens to the progress, so statements,
 * progress changes and the commit land in one ordered list. The test then looks at the stretch
 * between the first key upkeep statement and the commit. Each case starts from the same 1,400
 * entries with their keys in place.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bindersTable, type DatabaseSession, inventoryCardsTable, Value, type AppDatabase } from '../../db/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { CardCondition } from '../../model/index.ts';
import { ImportProgress, OperationProgress, type ProgressNotifier } from '../../ui/progress/progressNotifier.ts';
import { AllAvailableCopies, InventoryCardRef } from '../selection/selection.ts';
import { CollectionService } from './collectionService.ts';

// The size of a bulk edit that showed 0 % until it ended: one chunk of writes, then seconds of key upkeep and commit.
const ENTRIES = 1_400;

let db: AppDatabase;
let dispose: () => Promise<void>;
let service: CollectionService;
let cv: number[];

function rowsOf(binder: string, n: number, prefix: string) {
  return Array.from({ length: n }, (_, i) =>
    inventoryCardsTable.insert({
      icId: `${prefix}${i}`,
      icBinderId: binder,
      icCvId: cv[i % cv.length]!,
      icFoil: 0,
      icQuantity: 1 + (i % 3),
      icPurchasePrice: Value.of(null),
      icLanguage: 0,
      icCondition: 1,
      icCreationTimestamp: 1,
      icHasCustomPrice: false,
      icModTimestamp: Value.of(i),
      icAltered: Value.of(false),
      icMisprint: Value.of(false),
    }),
  );
}

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  service = new CollectionService(db);
  cv = (await db.select('SELECT cv_id FROM card_versions ORDER BY cv_id LIMIT 300')).map((r) => Number(r.cv_id));
});
afterAll(() => dispose());

beforeEach(async () => {
  await db.exec('DELETE FROM inventory_cards; DELETE FROM binders');
  for (const id of ['X', 'Y'])
    await service.insertBinder(bindersTable.insert({ bId: id, bName: id, bType: 1, bColor: 0 }));
  await service.addEntries(rowsOf('X', ENTRIES, 'x'), false, undefined);
  expect(await db.ensureInventoryKeys(0)).toBe(true);
});

/**
 * Each variant has a key of its own, which the filters below test with `in` to tell them apart.
 */
type Event = { readonly sql: string } | { readonly shown: number } | { readonly commit: true };

/**
 * Runs the write with every statement of its transaction, every change of the shown progress and the commit noted
 * in the order they happen.
 */
async function recorded(progress: ProgressNotifier, write: () => Promise<void>): Promise<Event[]> {
  const events: Event[] = [];
  // Wraps a session so that a statement is noted before it runs, which puts any progress reported
  // during or after it later in the list. Calls go to the real session as `this`, not to the
  // proxy.
  const noted = (session: DatabaseSession): DatabaseSession =>
    new Proxy(session, {
      get(target, key, receiver) {
        if (key === 'exec' || key === 'select' || key === 'run')
          return (sql: string, ...rest: unknown[]) => {
            events.push({ sql });
            return (target[key] as (...a: unknown[]) => unknown).call(target, sql, ...rest);
          };
        // A nested transaction hands out a new session, which needs the same wrapping or its
        // statements would be missing from the list.
        if (key === 'transaction')
          return <T>(body: (tx: DatabaseSession) => Promise<T>) => target.transaction((tx) => body(noted(tx)));
        return Reflect.get(target, key, receiver) as unknown;
      },
    });
  // Bound because the replacement below calls it as a plain function, detached from db.
  const transaction = db.transaction.bind(db);
  db.transaction = <T>(body: (tx: DatabaseSession) => Promise<T>) =>
    transaction(async (tx) => {
      const result = await body(noted(tx));
      // Noted when the body has resolved but the callback has not yet returned, so it marks the
      // end of the write's own work. If the body throws, no commit is noted.
      events.push({ commit: true });
      return result;
    });
  const listener = () => events.push({ shown: progress.progress.value });
  progress.progress.addListener(listener);
  try {
    await write();
  } finally {
    // Runs on failure too, so a failed case does not leave its recorder attached while the next
    // one runs.
    progress.progress.removeListener(listener);
    db.transaction = transaction;
  }
  return events;
}

const isSql = (e: Event): e is { sql: string } => 'sql' in e;
const isShown = (e: Event): e is { shown: number } => 'shown' in e;

describe('the progress of a long write', () => {
  const ids = () => Array.from({ length: ENTRIES }, (_, i) => `x${i}`);
  // Each case has its own progress object, because the recorder must listen to the very instance
  // the write reports to, and values left from another case would upset the rising order.
  const bulkEdit = new OperationProgress();
  const move = new ImportProgress();
  const insert = new ImportProgress();
  const deletion = new OperationProgress();

  it.each([
    [
      'a bulk edit',
      bulkEdit,
      () => service.applyBulkEdit(bulkEdit, { condition: CardCondition.excellent }, ids(), undefined),
    ],
    [
      'a move',
      move,
      () =>
        service.moveInventoryCards(
          'Y',
          ids().map((id) => new InventoryCardRef(id, new AllAvailableCopies(1))),
          move,
        ),
    ],
    ['an import', insert, () => service.addInventoryRows(rowsOf('Y', ENTRIES, 'y'), 'Y', 1, undefined, insert)],
    [
      'a delete',
      deletion,
      () =>
        service.deleteEntries(
          ids().map((id) => new InventoryCardRef(id, new AllAvailableCopies(1))),
          deletion,
        ),
    ],
  ])('%s moves with each statement of its key upkeep and counts its commit', async (_name, progress, write) => {
    const events = await recorded(progress, write);
    const shown = events.filter(isShown).map((e) => e.shown);
    // Equal to its sorted copy means the progress never steps back; repeated values are allowed.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    // From the upkeep's first statement to the commit, no two statements run without the progress moving between them.
    const upkeep = events.findIndex((e) => isSql(e) && e.sql.includes('INSERT INTO temp.inventory_keys_changed'));
    const commit = events.findIndex((e) => 'commit' in e);
    // Rules out -1, when the upkeep statement never ran, and 0, when nothing was recorded before
    // it.
    expect(upkeep).toBeGreaterThan(0);
    const slow = events.slice(upkeep, commit);
    // Makes sure the loop below has statements to check and does not pass on a nearly empty list.
    expect(slow.filter(isSql).length).toBeGreaterThan(5);
    // (What it reads in between, to choose its statements, is quick.)
    const writes = slow.filter((e) => !isSql(e) || !e.sql.startsWith('SELECT'));
    // The first event is exempt, as what preceded it lies outside the slice. With reads filtered
    // out, write, progress, SELECT, write passes, while write, SELECT, write fails at the second
    // write.
    writes.forEach((e, i) => {
      if (isSql(e) && i > 0) expect(isShown(writes[i - 1]!), `before ${e.sql.slice(0, 60)}`).toBe(true);
    });
    // The commit still has its share to come: the progress does not stand at its end while the file is written.
    const beforeCommit = events.slice(0, commit).filter(isShown).at(-1)!.shown;
    // With the shares in bulkWriteProgress, a finished upkeep stands at 0.4 + (0.9 - 0.4) * 1 =
    // 0.9, inside these bounds.
    expect(beforeCommit).toBeGreaterThan(0.5);
    expect(beforeCommit).toBeLessThan(1);
  });
});
