// Runs in Node and in the browser harness: no Node modules here.
import { CollectionService } from '../src/collection/service/collectionService.ts';
import { moveInOperationsOf, takeOutOperationsOf } from '../src/collection/collectionDecks/collectionDeckPlan.ts';
import type { AppDatabase } from '../src/db/index.ts';
import type { SqlRow, SqlValue } from '../src/platform/sqlite/types.ts';
import { fillCollectionSql } from './collectionCases.ts';
import { median, medianOf } from './timing.ts';

const DECK = 'bench-commander';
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
  const nowhere = await db.select(
    `SELECT cv_id AS cv, 0 AS foil FROM card_versions WHERE cv_id NOT IN (SELECT ic_cv_id FROM inventory_cards) GROUP BY cv_oracle_id LIMIT 15`,
  );
  const cards = [...inCollection, ...inOtherDeck, ...nowhere];
  if (cards.length !== 100) throw new Error(`The catalogue gave ${cards.length} cards for the deck`);
  await db.transaction(async (tx) => {
    await tx.run(
      "INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES (?, 'Commander', 0, 0, 0)",
      [DECK],
    );
    for (const [i, c] of cards.entries()) {
      await tx.run(
        'INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) VALUES (?, ?, ?, 1, ?)',
        [DECK, Number(c.cv), Number(c.foil), i === 0 ? 2 : 0],
      );
    }
  });
}

/** One prepared statement and its parameter lists, as the engine floors take them. */
type WriteStep = readonly [sql: string, params: readonly (readonly SqlValue[])[]];

/** The rows a write may touch: the entries of some printings and the deck's list, by their keys. */
interface TouchedRows {
  readonly entries: ReadonlyMap<string, SqlRow>;
  readonly deckCards: ReadonlyMap<string, SqlRow>;
}

const entryColumnsSql = "SELECT name FROM pragma_table_info('inventory_cards') ORDER BY cid";
const deckCardKey = (r: SqlRow) => `${String(r.dc_cv_id)}/${String(r.dc_foil)}/${String(r.dc_board_category)}`;

/** The printings a registration of the deck can touch: those of its list and those its binder holds. */
async function touchedPrintings(db: AppDatabase, binderId: string | undefined): Promise<number[]> {
  const rows = await db.select(
    'SELECT dc_cv_id AS cv FROM deck_cards WHERE dc_d_id = ? UNION SELECT ic_cv_id FROM inventory_cards WHERE ic_binder_id = ?',
    [DECK, binderId ?? null],
  );
  return rows.map((r) => Number(r.cv));
}

async function touchedRows(db: AppDatabase, printings: readonly number[]): Promise<TouchedRows> {
  const entries = await db.select('SELECT * FROM inventory_cards WHERE ic_cv_id IN (SELECT value FROM json_each(?))', [
    JSON.stringify(printings),
  ]);
  const deckCards = await db.select('SELECT * FROM deck_cards WHERE dc_d_id = ?', [DECK]);
  return {
    entries: new Map(entries.map((r) => [String(r.ic_id), r])),
    deckCards: new Map(deckCards.map((r) => [deckCardKey(r), r])),
  };
}

/** Copies and their sums per binder: a floor that left out a change shows here. */
async function collectionSums(db: AppDatabase): Promise<string> {
  const rows = await db.select(
    'SELECT ic_binder_id, count(*) AS n, sum(ic_quantity) AS q FROM inventory_cards GROUP BY ic_binder_id ORDER BY ic_binder_id',
  );
  const deck = await db.select('SELECT count(*) AS n, sum(dc_quantity) AS q FROM deck_cards WHERE dc_d_id = ?', [DECK]);
  return JSON.stringify([rows, deck]);
}

/**
 * The fewest statements that turn `from` into `to`: the entries gone deleted, the new ones inserted, and the
 * changed ones updated in only the columns that changed (one update per set of columns, so no trigger runs that
 * the change does not call for), then the deck list's rows written and deleted. Each list travels as one JSON text.
 */
function writeSteps(from: TouchedRows, to: TouchedRows, columns: readonly string[]): WriteStep[] {
  const steps: WriteStep[] = [];
  const gone = [...from.entries.keys()].filter((id) => !to.entries.has(id));
  if (gone.length > 0)
    steps.push([
      'DELETE FROM inventory_cards WHERE ic_id IN (SELECT value FROM json_each(?))',
      [[JSON.stringify(gone)]],
    ]);
  const changedBy = new Map<string, SqlValue[][]>();
  for (const [id, row] of to.entries) {
    const old = from.entries.get(id);
    if (old === undefined) continue;
    const changed = columns.filter((c) => old[c] !== row[c]);
    if (changed.length === 0) continue;
    const key = changed.join(',');
    changedBy.set(key, [...(changedBy.get(key) ?? []), [id, ...changed.map((c) => row[c]!)]]);
  }
  for (const [key, rows] of changedBy) {
    const sets = key.split(',').map((c, i) => `${c} = u.value ->> ${i + 1}`);
    steps.push([
      `UPDATE inventory_cards SET ${sets.join(', ')} FROM json_each(?) AS u WHERE ic_id = u.value ->> 0`,
      [[JSON.stringify(rows)]],
    ]);
  }
  const added = [...to.entries.values()]
    .filter((r) => !from.entries.has(String(r.ic_id)))
    .map((r) => columns.map((c) => r[c]!));
  if (added.length > 0) {
    steps.push([
      `INSERT INTO inventory_cards (${columns.join(', ')}) SELECT ${columns.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?)`,
      [[JSON.stringify(added)]],
    ]);
  }
  const deckColumns = ['dc_cv_id', 'dc_foil', 'dc_board_category', 'dc_quantity'];
  const written = [...to.deckCards]
    .filter(([key, r]) => from.deckCards.get(key)?.dc_quantity !== r.dc_quantity)
    .map(([, r]) => deckColumns.map((c) => r[c]!));
  if (written.length > 0) {
    steps.push([
      `INSERT INTO deck_cards (dc_d_id, ${deckColumns.join(', ')}) SELECT ?, value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?) WHERE true ` +
        'ON CONFLICT (dc_d_id, dc_cv_id, dc_foil, dc_board_category) DO UPDATE SET dc_quantity = excluded.dc_quantity',
      [[DECK, JSON.stringify(written)]],
    ]);
  }
  const dropped = [...from.deckCards]
    .filter(([key]) => !to.deckCards.has(key))
    .map(([, r]) => deckColumns.slice(0, 3).map((c) => r[c]!));
  if (dropped.length > 0) {
    steps.push([
      'DELETE FROM deck_cards WHERE dc_d_id = ? AND (dc_cv_id, dc_foil, dc_board_category) IN (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?))',
      [[DECK, JSON.stringify(dropped)]],
    ]);
  }
  return steps;
}

interface TimedWrite {
  readonly app: number;
  readonly floor: number;
  readonly firstApp: number;
  readonly firstFloor: number;
}

/** Timed runs of a write and of its floor each: half of the rounds run the app first, half the floor first. */
const ROUNDS = 6;

/**
 * A write of the app (`write`, run once per round) against its floor, the same rows written by `writeSteps`. Each
 * run is undone by the same kind of steps before the next one, and the two take turns going first, so neither
 * always finds leaves the other has split: a key row of a split-off entry splits a packed leaf for whichever writes
 * it first. The medians are answered, and the first runs (the app's with its statements not yet prepared); the
 * app's last result is left in place.
 */
async function timeAgainstFloor(
  db: AppDatabase,
  printings: readonly number[],
  write: () => Promise<unknown>,
  writeFloor: ((steps: readonly WriteStep[]) => Promise<number>) | undefined,
): Promise<TimedWrite> {
  const before = await touchedRows(db, printings);
  const beforeSums = await collectionSums(db);
  const columns = (await db.select(entryColumnsSql)).map((r) => String(r.name));
  const inTransaction = (steps: readonly WriteStep[]) =>
    db.transaction(async (tx) => {
      for (const [sql, params] of steps) for (const p of params) await tx.run(sql, p);
    });
  const undo = async () => {
    await inTransaction(writeSteps(await touchedRows(db, printings), before, columns));
    if ((await collectionSums(db)) !== beforeSums) throw new Error('The floor did not undo the write it measures');
  };
  let after: TouchedRows | undefined;
  let afterSums = '';
  const apps: number[] = [];
  const floors: number[] = [];
  const runApp = async () => {
    apps.push(await timeAsync(write));
    after = await touchedRows(db, printings);
    afterSums = await collectionSums(db);
    await undo();
  };
  const runFloor = async () => {
    const forward = writeSteps(before, after!, columns);
    floors.push(writeFloor ? await writeFloor(forward) : await timeAsync(() => inTransaction(forward)));
    if ((await collectionSums(db)) !== afterSums) throw new Error('The floor did not write what the app wrote');
    await undo();
  };
  // The floor needs a result of the app to write, so the first round runs the app first.
  for (let i = 0; i < ROUNDS; i++) {
    if (i % 2 === 0) {
      await runApp();
      await runFloor();
    } else {
      await runFloor();
      await runApp();
    }
  }
  await inTransaction(writeSteps(before, after!, columns));
  return { app: median(apps), floor: median(floors), firstApp: apps[0]!, firstFloor: floors[0]! };
}

const firstRuns = (t: TimedWrite) =>
  `medians of ${ROUNDS}, first run ${t.firstApp.toFixed(0)} ms, ${(t.firstApp / t.firstFloor).toFixed(2)}x`;

/** One measurement of a commander deck's plan, Build and Update against 50,000 entries, each with its floor. */
export interface CollectionDeckTimes {
  readonly plan: number;
  readonly planFloor: number;
  /** The floor's read of the copies alone. */
  readonly planCopies: number;
  readonly build: number;
  readonly buildFloor: number;
  readonly buildRuns: TimedWrite;
  readonly builtIn: number;
  readonly update: number;
  readonly updateFloor: number;
  readonly updateRuns: TimedWrite;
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
    [
      `${where}: collection deck plan, 100-card commander deck, 50,000 entries`,
      `median ${t.plan.toFixed(1)} ms, ${(t.plan / t.planFloor).toFixed(2)}x its floor (one read of the same copies and one of the deck's rows in name order, ${t.planFloor.toFixed(1)} ms; ${(t.plan / t.planCopies).toFixed(2)}x the copies' read alone, ${t.planCopies.toFixed(1)} ms)`,
    ],
    [
      `${where}: collection deck Build, 100-card commander deck, 50,000 entries`,
      `${t.build.toFixed(0)} ms, ${(t.build / t.buildFloor).toFixed(2)}x its floor (the same rows, ${t.builtIn} entries moved in, written by the fewest statements, ${t.buildFloor.toFixed(1)} ms; ${firstRuns(t.buildRuns)})`,
    ],
    [
      `${where}: collection deck Update, 100-card commander deck, 50,000 entries`,
      `${t.update.toFixed(0)} ms, ${(t.update / t.updateFloor).toFixed(2)}x its floor (the same rows, ${t.updateMoved} entries moved, written by the fewest statements, ${t.updateFloor.toFixed(1)} ms; ${firstRuns(t.updateRuns)})`,
    ],
  ];
}

/**
 * `timeCollectionDeckSetup`'s figures as numbers, from one fresh database. `writeFloor` times plain prepared writes
 * in one transaction inside the engine; without it the floors are plain statements through the connection.
 */
export async function measureCollectionDeckSetup(
  db: AppDatabase,
  writeFloor?: (steps: readonly WriteStep[]) => Promise<number>,
): Promise<CollectionDeckTimes> {
  for (const sql of fillCollectionSql) await db.run(sql);
  await db.run(
    'INSERT OR REPLACE INTO collection_metadata (id, user_init, currency_code, default_lang) VALUES (1, 1, ?, 0)',
    ['USD'],
  );
  await db.ensureInventoryKeys(0);
  await writeCommanderDeck(db);
  const service = new CollectionService(db);
  const settings = { metadata: await service.dao.getCollectionMetadata() };

  // Plan: the app's reads, against one plain statement for what a plan reads: the copies of the deck's printings in
  // every binder, and the deck's rows in the deck list's name order. The plan answers each card's part in that order,
  // so a read of the copies alone leaves out the names, sets and translations it looks up per deck row. The rows in
  // order come as one more row, their list as one JSON text: the cheapest way out of the engine for a hundred rows.
  const copiesSql =
    'SELECT ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, b_type, b_linked_deck_id FROM deck_cards JOIN inventory_cards ON ic_cv_id = dc_cv_id AND ic_foil = dc_foil JOIN binders ON b_id = ic_binder_id WHERE dc_d_id = ?';
  const planFloorSql =
    `${copiesSql.replace(' FROM ', ', NULL AS deck_rows FROM ')} UNION ALL SELECT NULL, NULL, NULL, NULL, NULL, NULL, NULL, ` +
    'json_group_array(json_array(cv_oracle_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) ORDER BY LOWER(coalesce(ct_name, c_name)), s_released_at DESC, dc_foil DESC) ' +
    'FROM deck_cards JOIN card_versions ON cv_id = dc_cv_id JOIN sets ON s_id = cv_set_id JOIN cards ON c_oracle_id = cv_oracle_id ' +
    'LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = 0 WHERE dc_d_id = ?';
  const plan = await medianOf(RUNS, () => service.matchCollectionDeck(DECK, true));
  const planCopies = await medianOf(RUNS, () => db.select(copiesSql, [DECK]));
  const planFloor = await medianOf(RUNS, () => db.select(planFloorSql, [DECK, DECK]));

  // Build: the deck gets its binder and the copies the plan found. Its floor writes the same rows (the split-off
  // copies, the lowered entries, the moved and merged ones, the deck list) with the fewest statements.
  const built = await service.matchCollectionDeck(DECK, true);
  // The deck binder stays after the first Build's undo: the later ones put the copies into it.
  const buildPrintings = await touchedPrintings(db, undefined);
  const buildRuns = await timeAgainstFloor(
    db,
    buildPrintings,
    () => service.applyCollectionDeckSetup(DECK, built, settings, undefined),
    writeFloor,
  );

  // Update after an edit: 10 cards swapped for printings of a collection binder, so 10 copies leave and 10 come in.
  const binderId = await service.linkedBinderIdOfDeck(DECK);
  if (binderId === undefined) throw new Error('The build made no deck binder');
  await db.run(
    `DELETE FROM deck_cards WHERE dc_d_id = ? AND dc_board_category = 0 AND dc_cv_id IN (SELECT ic_cv_id FROM inventory_cards WHERE ic_binder_id = ? LIMIT 10)`,
    [DECK, binderId],
  );
  const fresh = await db.select(
    `SELECT ic_cv_id AS cv, ic_foil AS foil FROM inventory_cards WHERE ic_binder_id = 'c1' AND ic_cv_id NOT IN (SELECT dc_cv_id FROM deck_cards WHERE dc_d_id = ?) GROUP BY ic_cv_id LIMIT 10`,
    [DECK],
  );
  for (const c of fresh)
    await db.run(
      'INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) VALUES (?, ?, ?, 1, 0)',
      [DECK, Number(c.cv), Number(c.foil)],
    );
  const updated = await service.matchCollectionDeck(DECK, true);
  const updateMoved = moveInOperationsOf(updated).length + takeOutOperationsOf(updated).length;
  const updatePrintings = await touchedPrintings(db, binderId);
  const updateRuns = await timeAgainstFloor(
    db,
    updatePrintings,
    () => service.applyCollectionDeckSetup(DECK, updated, settings, 'c2'),
    writeFloor,
  );
  return {
    plan,
    planFloor,
    planCopies,
    build: buildRuns.app,
    buildFloor: buildRuns.floor,
    buildRuns,
    builtIn: moveInOperationsOf(built).length,
    update: updateRuns.app,
    updateFloor: updateRuns.floor,
    updateRuns,
    updateMoved,
  };
}
