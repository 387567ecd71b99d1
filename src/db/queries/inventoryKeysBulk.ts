import type { DatabaseSession } from '../layer/index.ts';
import {
  inventoryCardsInsertTrigger,
  inventoryCardsUpdateTrigger,
  inventoryKeysEntities,
} from '../schema/collection.ts';
import {
  bulkKeysMinRows,
  inventoryKeysFillLanguageTable,
  inventoryKeysTable,
  inventoryKeysTempTriggerStatements,
  inventorySetCopiesTable,
  rebuildCacheSize,
} from './collectionKeys.ts';
import { sqlInt } from './sqlFragment.ts';

// A bulk write keeps the entry keys with a few set-based statements instead of the file's row triggers, which
// cost a key row, its eight index entries, two card lookups and a copies update per entry written. The triggers
// are set aside inside the write's own savepoint: a failure or a cancel brings them back with the rows, and no
// other connection ever sees the file without them. The binders' edit-date triggers go aside the same way: each
// touched binder takes its date once, at the end, instead of two binder updates per entry.

const touchedTable = 'inventory_keys_touched';
const changedTable = 'inventory_keys_changed';
const deltaTable = 'inventory_set_copies_delta';
const captureTriggers = [
  'inventory_keys_touched_insert',
  'inventory_keys_touched_update',
  'inventory_keys_touched_delete',
  'inventory_keys_touched_renamed',
];
const upkeepTriggers = inventoryKeysEntities.filter((e) => e.kind === 'trigger');
const bindersTouchedTable = 'inventory_binders_touched';
const binderCaptureTriggers = ['inventory_binders_touched_insert', 'inventory_binders_touched_update'];
const binderDateTriggers = [inventoryCardsInsertTrigger, inventoryCardsUpdateTrigger];
const keyIndexes = inventoryKeysEntities.filter((e) => e.kind === 'index');
const dateIndexes = keyIndexes.filter((e) => /_mod(_desc)?_idx$/.test(e.entityName));

/** An upkeep removing at least this share of the keys sorts all their indexes afresh. */
const indexesRebuildShare = 0.25;

/**
 * An upkeep rewriting the dates of at least this share of the keys in place sorts the date's indexes afresh: below
 * it, moving each row in them costs less than sorting every row (a bulk edit of 40% of the keys took a quarter less).
 */
const dateIndexesRebuildShare = 0.5;

// What became of a touched entry's key row, noted once with the entry's columns and the row's old ones, so that no
// later step looks either up again.
const dateOnly = 0;
/** The row stays, with another binder or quantity (and date). */
const ownColumns = 1;
/** The entry took another printing or finish: its row is written afresh. */
const otherCard = 2;
/** The entry is gone. */
const entryGone = 3;
/** The entry has no row yet. */
const newEntry = 4;

/**
 * Notes every touched entry whose key row goes, comes or changes, with what the entry holds now and what the row
 * held: the old binder, set and copies alone undo its part in the copies per binder and set. A bulk edit of the
 * condition, say, changes no key but the date, and its upkeep then has no copies to count.
 */
const changedStatements: readonly string[] = [
  `CREATE TEMP TABLE ${changedTable} (c_id TEXT PRIMARY KEY, c_kind INTEGER NOT NULL, c_binder_id TEXT, c_mod INTEGER, c_quantity INTEGER, ` +
    'c_old_binder_id TEXT, c_old_set_id TEXT, c_old_quantity INTEGER) WITHOUT ROWID',
  `INSERT INTO temp.${changedTable} SELECT t_id, CASE WHEN ic_id IS NULL THEN ${entryGone} WHEN k_id IS NULL THEN ${newEntry} ` +
    `WHEN ic_cv_id IS NOT k_cv_id OR ic_foil IS NOT k_foil THEN ${otherCard} WHEN ic_binder_id IS NOT k_binder_id OR ic_quantity IS NOT k_quantity THEN ${ownColumns} ELSE ${dateOnly} END, ` +
    `ic_binder_id, ic_mod_timestamp, ic_quantity, k_binder_id, k_set_id, k_quantity FROM temp.${touchedTable} ` +
    `LEFT JOIN main.${inventoryKeysTable} ON k_id = t_id LEFT JOIN main.inventory_cards ON ic_id = t_id ` +
    'WHERE k_id IS NULL OR ic_id IS NULL OR ic_cv_id IS NOT k_cv_id OR ic_foil IS NOT k_foil OR ic_binder_id IS NOT k_binder_id OR ic_quantity IS NOT k_quantity ' +
    'OR ic_mod_timestamp IS NOT k_mod',
];

/** Which of the keys' indexes the upkeep sorts afresh instead of changing them entry by entry. */
export type KeyIndexesRebuilt = 'none' | 'date' | 'all';

/**
 * Which of the keys' indexes the upkeep sorts afresh. When it removes a good part of the key rows (a binder of many
 * entries deleted), all of them: removing each row from eight indexes in another order than theirs costs more than
 * sorting what stays, and grows faster than the rows removed. Else, when the keys it rewrites in place (entries
 * still there with a key row) are half of them or more, the date's: each entry would move in them. New key rows are
 * no reason: they come in date order and go to the indexes' ends.
 */
async function rebuiltIndexes(session: DatabaseSession): Promise<KeyIndexesRebuilt> {
  const [row] = await session.select(
    `SELECT (SELECT count(*) FROM temp.${touchedTable}) - (SELECT count(*) FROM temp.${changedTable} WHERE c_kind IN (${entryGone}, ${newEntry})) AS kept, ` +
      `(SELECT count(*) FROM temp.${changedTable} WHERE c_kind = ${entryGone} AND c_old_binder_id IS NOT NULL) AS removed, ` +
      `(SELECT count(*) FROM main.${inventoryKeysTable}) AS keys`,
  );
  const keys = Number(row?.keys ?? 0);
  const removed = Number(row?.removed ?? 0);
  if (removed >= bulkKeysMinRows && removed >= keys * indexesRebuildShare) return 'all';
  const kept = Number(row?.kept ?? 0);
  return kept >= bulkKeysMinRows && kept >= keys * dateIndexesRebuildShare ? 'date' : 'none';
}

const setupStatements: readonly string[] = [
  `CREATE TEMP TABLE ${touchedTable} (t_id TEXT PRIMARY KEY) WITHOUT ROWID`,
  // Only the ids are noted as rows are written; their keys are worked out once, at the end.
  `CREATE TEMP TRIGGER ${captureTriggers[0]} AFTER INSERT ON main.inventory_cards BEGIN INSERT OR IGNORE INTO ${touchedTable} VALUES (NEW.ic_id); END`,
  `CREATE TEMP TRIGGER ${captureTriggers[1]} AFTER UPDATE OF ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_mod_timestamp, ic_quantity ON main.inventory_cards ` +
    `BEGIN INSERT OR IGNORE INTO ${touchedTable} VALUES (NEW.ic_id); END`,
  // The old id apart, only where it changes: most updates keep it, and each id noted is one more lookup per row.
  `CREATE TEMP TRIGGER ${captureTriggers[3]} AFTER UPDATE OF ic_id ON main.inventory_cards WHEN OLD.ic_id IS NOT NEW.ic_id ` +
    `BEGIN INSERT OR IGNORE INTO ${touchedTable} VALUES (OLD.ic_id); END`,
  `CREATE TEMP TRIGGER ${captureTriggers[2]} AFTER DELETE ON main.inventory_cards BEGIN INSERT OR IGNORE INTO ${touchedTable} VALUES (OLD.ic_id); END`,
  // As the edit-date triggers do: an insert or any update dates the entry's (new) binder; a delete dates none.
  `CREATE TEMP TABLE ${bindersTouchedTable} (tb_id TEXT PRIMARY KEY) WITHOUT ROWID`,
  `CREATE TEMP TRIGGER ${binderCaptureTriggers[0]} AFTER INSERT ON main.inventory_cards BEGIN INSERT OR IGNORE INTO ${bindersTouchedTable} VALUES (NEW.ic_binder_id); END`,
  `CREATE TEMP TRIGGER ${binderCaptureTriggers[1]} AFTER UPDATE ON main.inventory_cards BEGIN INSERT OR IGNORE INTO ${bindersTouchedTable} VALUES (NEW.ic_binder_id); END`,
  ...[...upkeepTriggers, ...binderDateTriggers].map((e) => `DROP TRIGGER IF EXISTS main.${e.entityName}`),
  'DROP TRIGGER IF EXISTS temp.inventory_keys_fill',
];

/** The card columns of a new key row: from the card database in the connection's language, else left unfilled. */
function cardColumns(languageId: number | undefined): { columns: string; joins: string } {
  if (languageId === undefined) return { columns: '0, NULL, NULL', joins: '' };
  return {
    columns: '1, s_id, CASE WHEN s_id IS NULL THEN NULL ELSE LOWER(COALESCE(ct_name, c_name)) END',
    joins:
      ' LEFT JOIN card_versions ON cv_id = ic_cv_id LEFT JOIN cards ON c_oracle_id = cv_oracle_id LEFT JOIN sets ON s_id = cv_set_id AND c_oracle_id IS NOT NULL ' +
      `LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = ${sqlInt(languageId, 'language id')}`,
  };
}

/**
 * The keys and copies of the touched entries as the triggers leave them: a gone entry loses its key row; a row of
 * the same printing and finish keeps its card columns and price and takes the entry's own columns; any other is
 * written afresh, unpriced. The copies per binder and set change by what left and what came. Runs after
 * `changedStatements`, whose entries alone can lose a key row or change the copies.
 */
export function bulkKeysUpkeepStatements(
  languageId: number | undefined,
  rebuild: KeyIndexesRebuilt = 'none',
): readonly string[] {
  const card = cardColumns(languageId);
  const rebuilt = rebuild === 'date' ? dateIndexes : [];
  const all = rebuild === 'all' ? keyIndexes : [];
  const changed = (...kinds: number[]) => `SELECT c_id FROM temp.${changedTable} WHERE c_kind IN (${kinds.join(', ')})`;
  return [
    ...all.map((e) => `DROP INDEX main.${e.entityName}`),
    `DELETE FROM main.${inventoryKeysTable} WHERE k_id IN (${changed(otherCard, entryGone)})`,
    // Only the date's indexes hold these columns: the others stay as they are. When half the keys' dates or more
    // change, sorting those two afresh costs less than moving each entry in them.
    ...rebuilt.map((e) => `DROP INDEX main.${e.entityName}`),
    `UPDATE main.${inventoryKeysTable} SET k_binder_id = c_binder_id, k_mod = c_mod, k_quantity = c_quantity FROM temp.${changedTable} ` +
      `WHERE k_id = c_id AND c_kind IN (${dateOnly}, ${ownColumns})`,
    ...rebuilt.map((e) => e.createSql),
    // The new entries are taken out first in printing order, so the card database is read in its own order rather
    // than a page per row; the rows then go in in name order: the name, date and price indexes (a batch shares its
    // date and has no price yet) grow at their ends.
    `WITH e AS MATERIALIZED (SELECT ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_mod_timestamp, ic_quantity FROM temp.${changedTable} CROSS JOIN main.inventory_cards ON ic_id = c_id ` +
      `WHERE c_kind IN (${otherCard}, ${newEntry}) ORDER BY ic_cv_id) ` +
      `INSERT INTO main.${inventoryKeysTable} (k_id, k_binder_id, k_cv_id, k_foil, k_mod, k_quantity, k_filled, k_set_id, k_name) ` +
      `SELECT ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_mod_timestamp, ic_quantity, ${card.columns} AS name FROM e${card.joins} ` +
      'ORDER BY ic_mod_timestamp, name, ic_id',
    ...all.map((e) => e.createSql),
    // What left (the old rows) and what came: a row kept in place keeps its set; only new rows are read back.
    // Rows kept in place are summed per old and new binder first: one sort of them instead of one per side.
    `CREATE TEMP TABLE ${deltaTable} AS WITH kept AS MATERIALIZED (SELECT c_old_binder_id AS old_binder, c_binder_id AS new_binder, c_old_set_id AS set_id, ` +
      `sum(c_old_quantity) AS old_copies, sum(c_quantity) AS new_copies FROM temp.${changedTable} WHERE c_kind = ${ownColumns} AND c_old_set_id IS NOT NULL GROUP BY 1, 2, 3) ` +
      'SELECT d_binder_id, d_set_id, sum(d_copies) AS d_copies FROM (' +
      'SELECT old_binder AS d_binder_id, set_id AS d_set_id, -old_copies AS d_copies FROM kept UNION ALL SELECT new_binder, set_id, new_copies FROM kept ' +
      `UNION ALL SELECT c_old_binder_id, c_old_set_id, -c_old_quantity FROM temp.${changedTable} WHERE c_kind IN (${otherCard}, ${entryGone}) AND c_old_set_id IS NOT NULL ` +
      `UNION ALL SELECT k_binder_id, k_set_id, k_quantity FROM temp.${changedTable} CROSS JOIN main.${inventoryKeysTable} ON k_id = c_id ` +
      `WHERE c_kind IN (${otherCard}, ${newEntry}) AND k_set_id IS NOT NULL) GROUP BY d_binder_id, d_set_id`,
    `INSERT INTO main.${inventorySetCopiesTable} (sc_binder_id, sc_set_id, sc_copies) SELECT d_binder_id, d_set_id, d_copies FROM temp.${deltaTable} WHERE d_copies != 0 ` +
      'ON CONFLICT (sc_binder_id, sc_set_id) DO UPDATE SET sc_copies = sc_copies + excluded.sc_copies',
    `DELETE FROM main.${inventorySetCopiesTable} WHERE sc_copies <= 0 AND (sc_binder_id, sc_set_id) IN (SELECT d_binder_id, d_set_id FROM temp.${deltaTable})`,
    `DROP TABLE temp.${deltaTable}`,
    `DROP TABLE temp.${changedTable}`,
  ];
}

const restoreStatements: readonly string[] = [
  `UPDATE main.binders SET b_edit_date = strftime('%s', 'now') * 1000 WHERE b_id IN (SELECT tb_id FROM temp.${bindersTouchedTable})`,
  ...[...upkeepTriggers, ...binderDateTriggers].map((e) => e.createSql),
  ...[...captureTriggers, ...binderCaptureTriggers].map((t) => `DROP TRIGGER temp.${t}`),
  `DROP TABLE temp.${touchedTable}`,
  `DROP TABLE temp.${bindersTouchedTable}`,
];

// The bulk writes begun per connection: a write nested in one only adds to what it touched.
const inBulk = new WeakMap<object, number>();

/** Whether the file keeps entry keys (a file of an older schema has none). */
async function keepsKeys(session: DatabaseSession): Promise<boolean> {
  const [row] = await session.select("SELECT count(*) AS n FROM pragma_table_list WHERE schema = 'main' AND name = ?", [
    inventoryKeysTable,
  ]);
  return Number(row?.n) > 0;
}

/** The language the connection's trigger fills key rows in; none when it has no such trigger (no card database). */
async function fillLanguage(session: DatabaseSession): Promise<number | undefined> {
  await session.exec(`CREATE TEMP TABLE IF NOT EXISTS ${inventoryKeysFillLanguageTable} (language INTEGER NOT NULL)`);
  const [row] = await session.select(`SELECT language FROM temp.${inventoryKeysFillLanguageTable}`);
  return row === undefined ? undefined : Number(row.language);
}

/** Where a bulk write tells how far the steps around its own statements have come, each 0..1. */
export interface BulkKeysProgress {
  /** Setting the key triggers aside, before the write's own statements. */
  settingUp(fraction: number): void;
  /** The key upkeep after them, the slow part of a write of many entries. */
  upkeep(fraction: number): void;
}

// The upkeep's progress once its statements ran, and once its savepoint is released.
const STATEMENTS_END = 0.9;
const RELEASED = 0.95;

/**
 * Runs a bulk write of entries (`rows` of them, none when unknown) in its own savepoint with the key triggers set
 * aside, then writes the keys and copies of every entry it touched with one statement each. Inside a running one
 * (or for few rows) the body runs as it is, and `progress` hears nothing: the running one keeps the keys.
 */
export async function withBulkKeyUpkeep<T>(
  session: DatabaseSession,
  rows: number | undefined,
  body: (tx: DatabaseSession) => Promise<T>,
  progress?: BulkKeysProgress,
): Promise<T> {
  // A write outside the running one waits for it to end, when the triggers are back.
  if ((rows !== undefined && rows < bulkKeysMinRows) || inBulk.has(session.db) || !(await keepsKeys(session)))
    return body(session);
  const db = session.db;
  inBulk.set(db, (inBulk.get(db) ?? 0) + 1);
  // Each of the set-up's calls is a round trip to the worker: a busy phone's may take a while each.
  const setUpSteps = 5;
  let setUp = 0;
  const settingUp = () => progress?.settingUp(++setUp / setUpSteps);
  // A bulk write can dirty most pages of the file: kept in memory until the commit (as a rebuild of the keys keeps
  // them) instead of spilled and read back encrypted, which made a binder of twice the entries take three times as
  // long.
  const [cache] = await session.select('PRAGMA main.cache_size');
  settingUp();
  const cacheSize = Number(cache?.cache_size);
  // Negative sizes are KiB, positive ones pages (the file's are 4 KiB).
  const raised = Number.isSafeInteger(cacheSize) && (cacheSize < 0 ? -cacheSize : cacheSize * 4) < -rebuildCacheSize;
  if (raised) await session.exec(`PRAGMA main.cache_size = ${rebuildCacheSize}`);
  settingUp();
  let released = false;
  try {
    const written = await session.transaction(async (tx) => {
      settingUp();
      const language = await fillLanguage(tx);
      settingUp();
      // Each step is one script: in the browser every call is a worker round trip.
      await tx.exec(setupStatements.join(';\n'));
      settingUp();
      const result = await body(tx);
      const restore = [
        ...restoreStatements,
        ...(language === undefined ? [] : inventoryKeysTempTriggerStatements(language)),
      ];
      if (!progress) {
        await tx.exec(changedStatements.join(';\n'));
        await tx.exec([...bulkKeysUpkeepStatements(language, await rebuiltIndexes(tx)), ...restore].join(';\n'));
        return result;
      }
      // Statement by statement, each one step of the progress: the upkeep of many entries takes seconds, and a few
      // round trips more cost milliseconds. Which statements follow the first ones depends on what those found.
      let shown = 0;
      const steps = async (statements: readonly string[], end: number) => {
        const from = shown;
        for (let i = 0; i < statements.length; i++) {
          await tx.exec(statements[i]!);
          shown = from + ((end - from) * (i + 1)) / statements.length;
          progress.upkeep(shown);
        }
      };
      progress.upkeep(0);
      const expected = changedStatements.length + bulkKeysUpkeepStatements(language, 'none').length + 1;
      await steps(changedStatements, (changedStatements.length / expected) * STATEMENTS_END);
      await steps(
        [...bulkKeysUpkeepStatements(language, await rebuiltIndexes(tx)), restore.join(';\n')],
        STATEMENTS_END,
      );
      return result;
    });
    // The savepoint's release and the cache's size set back are the upkeep's last calls.
    progress?.upkeep(RELEASED);
    released = true;
    return written;
  } finally {
    if (raised) await session.exec(`PRAGMA main.cache_size = ${cacheSize}`);
    if (released) progress?.upkeep(1);
    const left = (inBulk.get(db) ?? 1) - 1;
    if (left > 0) inBulk.set(db, left);
    else inBulk.delete(db);
  }
}
