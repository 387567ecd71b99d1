// Runs in Node and in the browser harness: no Node modules here.
import { CollectionService } from '../src/collection/collectionService.ts';
import { moveInOperationsOf, takeOutOperationsOf } from '../src/collection/collectionDeckPlan.ts';
import type { AppDatabase } from '../src/db/index.ts';
import type { SqlValue } from '../src/platform/sqlite/types.ts';
import { fillCollectionSql } from './collectionCases.ts';
import { medianOf } from './timing.ts';

const DECK = 'bench-commander';
// Each row of the JSON array of [entry id, binder id] pairs to its binder.
const moveRowsSql = 'UPDATE inventory_cards SET ic_binder_id = m.value ->> 1 FROM json_each(?) AS m WHERE ic_id = m.value ->> 0';
const RUNS = 15;

async function timeAsync(body: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

/**
 * A commander deck of 100 cards: a commander and 99 singles, 70 of printings the collection binders hold, 15 only
 * another deck's binder holds, 15 nowhere; the deck's finishes are those of the copies.
 */
async function writeCommanderDeck(db: AppDatabase): Promise<void> {
  const pick = async (where: string, n: number) =>
    db.select(
      `SELECT ic_cv_id AS cv, MIN(ic_foil) AS foil FROM inventory_cards JOIN card_versions ON cv_id = ic_cv_id WHERE ${where} GROUP BY cv_oracle_id ORDER BY MIN(ic_id) LIMIT ${n}`,
    );
  const inCollection = await pick("ic_binder_id IN ('c1', 'c2')", 70);
  const used = inCollection.map((r) => Number(r.cv));
  const inOtherDeck = await pick(`ic_binder_id = 'd1' AND ic_cv_id NOT IN (${used.join(',')})`, 15);
  used.push(...inOtherDeck.map((r) => Number(r.cv)));
  const nowhere = await db.select(`SELECT cv_id AS cv, 0 AS foil FROM card_versions WHERE cv_id NOT IN (SELECT ic_cv_id FROM inventory_cards) GROUP BY cv_oracle_id LIMIT 15`);
  const cards = [...inCollection, ...inOtherDeck, ...nowhere];
  if (cards.length !== 100) throw new Error(`The catalogue gave ${cards.length} cards for the deck`);
  await db.transaction(async (tx) => {
    await tx.run("INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES (?, 'Commander', 0, 0, 0)", [DECK]);
    for (const [i, c] of cards.entries()) {
      await tx.run('INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) VALUES (?, ?, ?, 1, ?)', [DECK, Number(c.cv), Number(c.foil), i === 0 ? 2 : 0]);
    }
  });
}

/** One measurement of a commander deck's plan, Build and Update against 50,000 entries, each with its floor. */
export interface CollectionDeckTimes {
  readonly plan: number;
  readonly planFloor: number;
  readonly build: number;
  readonly buildFloor: number;
  readonly builtIn: number;
  readonly update: number;
  readonly updateFloor: number;
  readonly updateMoved: number;
}

/**
 * A 100-card commander deck against a 50,000-entry collection in an open user database (collection tables only):
 * its plan (`matchCollectionDeck`), its Build and its Update (`applyCollectionDeckSetup`), each
 * beside its floor, the plain statements for the same rows. `where` heads each label.
 */
export async function timeCollectionDeckSetup(db: AppDatabase, where: string): Promise<Array<[string, string]>> {
  const t = await measureCollectionDeckSetup(db);
  return [
    [`${where}: collection deck plan, 100-card commander deck, 50,000 entries`, `median ${t.plan.toFixed(1)} ms, ${(t.plan / t.planFloor).toFixed(2)}x its floor (one read of the same copies, ${t.planFloor.toFixed(1)} ms)`],
    [
      `${where}: collection deck Build, 100-card commander deck, 50,000 entries`,
      `${t.build.toFixed(0)} ms, ${(t.build / t.buildFloor).toFixed(2)}x its floor (the ${t.builtIn} entries moved in by one update, ${t.buildFloor.toFixed(1)} ms)`,
    ],
    [
      `${where}: collection deck Update, 100-card commander deck, 50,000 entries`,
      `${t.update.toFixed(0)} ms, ${(t.update / t.updateFloor).toFixed(2)}x its floor (the ${t.updateMoved} rows moved by one update, ${t.updateFloor.toFixed(1)} ms)`,
    ],
  ];
}

/**
 * `timeCollectionDeckSetup`'s figures as numbers, from one fresh database. `writeFloor` times plain prepared writes
 * in one transaction inside the engine; without it the Update's floor is plain updates through the connection.
 */
export async function measureCollectionDeckSetup(db: AppDatabase, writeFloor?: (sql: string, params: readonly (readonly SqlValue[])[]) => Promise<number>): Promise<CollectionDeckTimes> {
  for (const sql of fillCollectionSql) await db.run(sql);
  await db.run('INSERT OR REPLACE INTO collection_metadata (id, user_init, currency_code, default_lang) VALUES (1, 1, ?, 0)', ['USD']);
  await db.ensureInventoryKeys(0);
  await writeCommanderDeck(db);
  const service = new CollectionService(db);
  const settings = { metadata: await service.dao.getCollectionMetadata() };

  // Plan: the app's reads, against the one statement reading the copies of the deck's printings in every binder.
  const plan = await medianOf(RUNS, () => service.matchCollectionDeck(DECK, true));
  const planFloor = await medianOf(RUNS, () =>
    db.select(
      'SELECT ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, b_type, b_linked_deck_id FROM deck_cards JOIN inventory_cards ON ic_cv_id = dc_cv_id AND ic_foil = dc_foil JOIN binders ON b_id = ic_binder_id WHERE dc_d_id = ?',
      [DECK],
    ),
  );

  // Build: the deck gets its binder and the copies the plan found.
  const built = await service.matchCollectionDeck(DECK, true);
  const buildStart = performance.now();
  await service.applyCollectionDeckSetup(DECK, built, settings, undefined);
  const build = performance.now() - buildStart;

  // Update after an edit: 10 cards swapped for printings of a collection binder, so 10 copies leave and 10 come in.
  const binderId = await service.linkedBinderIdOfDeck(DECK);
  if (binderId === undefined) throw new Error('The build made no deck binder');
  await db.run(`DELETE FROM deck_cards WHERE dc_d_id = ? AND dc_board_category = 0 AND dc_cv_id IN (SELECT ic_cv_id FROM inventory_cards WHERE ic_binder_id = ? LIMIT 10)`, [DECK, binderId]);
  const fresh = await db.select(
    `SELECT ic_cv_id AS cv, ic_foil AS foil FROM inventory_cards WHERE ic_binder_id = 'c1' AND ic_cv_id NOT IN (SELECT dc_cv_id FROM deck_cards WHERE dc_d_id = ?) GROUP BY ic_cv_id LIMIT 10`,
    [DECK],
  );
  for (const c of fresh) await db.run('INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) VALUES (?, ?, ?, 1, 0)', [DECK, Number(c.cv), Number(c.foil)]);
  const updated = await service.matchCollectionDeck(DECK, true);
  const moved = [...moveInOperationsOf(updated).map((op) => [op.icId, binderId] as const), ...takeOutOperationsOf(updated).map((op) => [op.icId, 'c2'] as const)];
  const updateStart = performance.now();
  await service.applyCollectionDeckSetup(DECK, updated, settings, 'c2');
  const update = performance.now() - updateStart;
  // Floors: the rows moved by one update each (the file's triggers keep their keys), in one transaction. Run after
  // the app's writes rather than undone, so they do not depend on a rollback.
  const moveFloor = (rows: readonly (readonly [string, string])[]) => {
    const params = [[JSON.stringify(rows)]];
    return writeFloor
      ? writeFloor(moveRowsSql, params)
      : timeAsync(() => db.transaction((tx) => tx.run(moveRowsSql, params[0]!)));
  };
  const updateFloor = await moveFloor(moved);
  const buildFloor = await moveFloor(moveInOperationsOf(built).map((op) => [op.icId, binderId] as const));
  return { plan, planFloor, build, buildFloor, builtIn: moveInOperationsOf(built).length, update, updateFloor, updateMoved: moved.length };
}
