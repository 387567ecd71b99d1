import type { SqlValue } from '../driver/index.ts';
import { SqlExpression, TableUpdate, toSql, type DatabaseSession } from '../layer/index.ts';
import { checkCardQuantity, maxCardQuantity } from '../../model/values/cardQuantity.ts';
import type { InventoryCardsCompanion } from '../schema/collection.ts';
import { entryIdentityColumns, tableName, type InventoryEntryField } from './inventoryIdentity.ts';

// Bulk writes of inventory entries: a chunk of rows travels as one JSON text bound to one statement, so a
// batch costs one worker message and the statement text stays the same for every chunk. Every write is a
// plain statement on "inventory_cards", so its triggers see each row.

/** Insert records made a chunk at a time (an array is one), so a long batch never holds all its records at once. */
export interface InventoryRowSource {
  readonly length: number;
  slice(start: number, end: number): readonly InventoryCardsCompanion[];
  /**
   * The same records as the bulk insert's rows (`inventoryInsertRowOf` of each), where the source makes them without
   * the records: an import of many entries spends more making records than writing them.
   */
  insertRows?(start: number, end: number): readonly InventoryInsertRow[];
}

/** An entry row as the bulk insert writes it: every column, in `inventoryEntryColumns` order. */
export type InventoryInsertRow = readonly SqlValue[];

/** Rows per statement of a bulk write: small enough for a quick cancel, large enough to hide the round trip. */
export const inventoryRowsPerChunk = 5_000;

/** Every column of an entry row, in the order the JSON rows of bulk writes carry them. */
export const inventoryEntryColumns = [
  'ic_id',
  'ic_binder_id',
  'ic_cv_id',
  'ic_foil',
  'ic_quantity',
  'ic_purchase_price',
  'ic_language',
  'ic_condition',
  'ic_creation_timestamp',
  'ic_altered',
  'ic_misprint',
  'ic_has_custom_price',
  'ic_mod_timestamp',
] as const;

const insertRowsSql =
  `INSERT INTO inventory_cards (${inventoryEntryColumns.join(', ')}) SELECT ` +
  inventoryEntryColumns.map((_, i) => `value ->> ${i}`).join(', ') +
  ' FROM json_each(?)';

function required(
  record: InventoryCardsCompanion,
  field: InventoryEntryField,
  type: 'int' | 'string' | 'bool' | 'double',
): SqlValue {
  const value = record[field];
  if (!value.present) throw new Error(`The record must carry ${String(field)}`);
  const sql = toSql(type, value.value);
  // SQL expressions cannot travel as data; their records go through the single-row insert.
  if (sql instanceof SqlExpression) throw new TypeError(`${String(field)} is an SQL expression`);
  return jsonCell(sql);
}

/** A cell as plain JSON writes it: checked here, so a chunk is written without a replacer called per value. */
function jsonCell(v: SqlValue): SqlValue {
  // A price that is no finite number would turn into null silently.
  if (typeof v === 'number' && !Number.isFinite(v)) throw new RangeError(`Not a storable number: ${v}`);
  if (typeof v === 'bigint') return Number(v);
  return v;
}

/** A column the table defaults to 0 when the record leaves it out. */
function orZero(
  record: InventoryCardsCompanion,
  field: 'icAltered' | 'icMisprint' | 'icModTimestamp',
  type: 'int' | 'bool',
): SqlValue {
  return record[field].present ? required(record, field, type) : 0;
}

/** One insert record as the JSON array the bulk insert reads, columns in `inventoryEntryColumns` order. */
export function inventoryInsertRowOf(r: InventoryCardsCompanion): SqlValue[] {
  return [
    required(r, 'icId', 'string'),
    required(r, 'icBinderId', 'string'),
    required(r, 'icCvId', 'int'),
    required(r, 'icFoil', 'int'),
    required(r, 'icQuantity', 'int'),
    r.icPurchasePrice.present ? required(r, 'icPurchasePrice', 'double') : null,
    required(r, 'icLanguage', 'int'),
    required(r, 'icCondition', 'int'),
    required(r, 'icCreationTimestamp', 'int'),
    orZero(r, 'icAltered', 'bool'),
    orZero(r, 'icMisprint', 'bool'),
    required(r, 'icHasCustomPrice', 'bool'),
    orZero(r, 'icModTimestamp', 'int'),
  ];
}

function jsonOf(rows: readonly unknown[]): string {
  return JSON.stringify(rows, (_, v: unknown) => {
    // A price that is no finite number would turn into null silently.
    if (typeof v === 'number' && !Number.isFinite(v)) throw new RangeError(`Not a storable number: ${v}`);
    if (typeof v === 'bigint') return Number(v);
    return v;
  });
}

/** Inserts the records with one statement; the caller chunks and holds the transaction. */
export async function insertInventoryRows(
  session: DatabaseSession,
  records: readonly InventoryCardsCompanion[],
): Promise<number> {
  if (records.length === 0) return 0;
  return insertJsonRows(session, JSON.stringify(records.map(inventoryInsertRowOf)));
}

const quantityColumn = inventoryEntryColumns.indexOf('ic_quantity');

/**
 * `insertInventoryRows` for rows made without records: each quantity checked first (as the records' are), then
 * every cell as the records' cells are.
 */
export async function insertInventoryRowValues(
  session: DatabaseSession,
  rows: readonly InventoryInsertRow[],
): Promise<number> {
  if (rows.length === 0) return 0;
  for (const row of rows) checkCardQuantity(row[quantityColumn] as number);
  // A price that is no finite number would turn into null silently.
  for (const row of rows)
    for (const v of row)
      if (typeof v === 'number' && !Number.isFinite(v)) throw new RangeError(`Not a storable number: ${v}`);
  return insertJsonRows(session, JSON.stringify(rows));
}

async function insertJsonRows(session: DatabaseSession, json: string): Promise<number> {
  const result = await session.run(insertRowsSql, [json]);
  if (result.changes > 0) session.notifyUpdates([TableUpdate.insert('inventory_cards')]);
  return result.changes;
}

const groupsTable = 'merge_groups_temp';
const identity = entryIdentityColumns.map((c) => c.name);
const identityList = identity.join(', ');

/**
 * Groups the entries copied to `movedTable` by identity: copies, priced copies, the sum of price times copies, the
 * lead entry (priced first, oldest first) with its price, and the oldest equal entry outside the copies without a
 * custom price (within `restrictToTable`) that the group joins. Then takes out of "inventory_cards" every copied
 * entry but each lead that stays (updated in place by `writeMergeGroups`, so its key row is kept). Returns the
 * number of groups.
 */
export async function buildMergeGroups(
  session: DatabaseSession,
  movedTable: string,
  restrictToTable: string | undefined,
): Promise<number> {
  const moved = tableName(movedTable);
  const restrict =
    restrictToTable === undefined ? '' : ` AND i.ic_id IN (SELECT ic_id FROM ${tableName(restrictToTable)})`;
  await session.exec(`DROP TABLE IF EXISTS ${groupsTable}`);
  await session.exec(
    `CREATE TEMP TABLE ${groupsTable} AS SELECT ${identityList}, count(*) AS g_n, sum(ic_quantity) AS g_q, ` +
      'count(ic_purchase_price) AS g_priced_n, sum(CASE WHEN ic_purchase_price IS NOT NULL THEN ic_quantity END) AS g_priced_q, ' +
      'sum(ic_purchase_price * ic_quantity) AS g_pq, min(g_lead) AS g_lead, min(g_first_price) AS g_first_price, ' +
      `(SELECT i.ic_id FROM inventory_cards AS i WHERE ${identity.map((c) => `i.${c} = m.${c}`).join(' AND ')} AND NOT i.ic_has_custom_price${restrict} ` +
      `AND i.ic_id NOT IN (SELECT ic_id FROM ${moved}) ` +
      'ORDER BY i.ic_creation_timestamp ASC LIMIT 1) AS g_target ' +
      `FROM (SELECT *, first_value(ic_id) OVER w AS g_lead, first_value(ic_purchase_price) OVER w AS g_first_price FROM ${moved} ` +
      `WINDOW w AS (PARTITION BY ${identityList} ORDER BY ic_purchase_price IS NULL, ic_creation_timestamp ASC, rowid)) AS m GROUP BY ${identityList}`,
  );
  // A group joins its target only while the sum fits one entry; otherwise it stays an entry of its own.
  await session.run(
    `UPDATE ${groupsTable} SET g_target = NULL WHERE g_target IS NOT NULL AND (SELECT i.ic_quantity FROM inventory_cards AS i WHERE i.ic_id = g_target) + g_q > ?`,
    [maxCardQuantity],
  );
  // A group whose copies pass the limit goes back entry by entry, as it was.
  const removed = await session.run(
    `DELETE FROM inventory_cards WHERE ic_id IN (SELECT ic_id FROM ${moved}) AND ic_id NOT IN (SELECT g_lead FROM ${groupsTable} WHERE g_target IS NULL AND g_q <= ?)`,
    [maxCardQuantity],
  );
  if (removed.changes > 0) session.notifyUpdates([TableUpdate.delete('inventory_cards')]);
  const [row] = await session.select(`SELECT count(*) AS n FROM ${groupsTable}`);
  return Number(row?.n ?? 0);
}

/**
 * Writes the groups numbered `from`..`to` (1-based): a group with a target adds its copies to it, else its lead
 * entry takes the group's copies and loses its custom mark, keeping its id and creation time. Prices come out as adding
 * the entries one by one would leave them: the quantity-weighted mean of the priced copies, a target without a price
 * taking the lead's. No entry is ever written above `maxCardQuantity`: a group whose copies would pass it goes back
 * unmerged, entry by entry as it was.
 */
export async function writeMergeGroups(
  session: DatabaseSession,
  movedTable: string,
  from: number,
  to: number,
  modTimestamp: number,
): Promise<void> {
  const moved = tableName(movedTable);
  const joined = await session.run(
    'UPDATE inventory_cards SET ic_quantity = ic_quantity + g.g_q, ic_mod_timestamp = ?, ic_purchase_price = CASE ' +
      'WHEN g.g_priced_n = 0 THEN ic_purchase_price ' +
      'WHEN ic_purchase_price IS NULL AND g.g_priced_n = 1 THEN g.g_first_price ' +
      'ELSE (coalesce(ic_purchase_price, g.g_first_price) * ic_quantity + g.g_pq) / nullif(ic_quantity + g.g_priced_q, 0) END ' +
      `FROM ${groupsTable} AS g WHERE g.g_target = inventory_cards.ic_id AND g.rowid BETWEEN ? AND ?`,
    [modTimestamp, from, to],
  );
  const led = await session.run(
    'UPDATE inventory_cards SET ic_quantity = g.g_q, ' +
      'ic_purchase_price = CASE WHEN g.g_priced_n <= 1 THEN g.g_first_price ELSE g.g_pq / nullif(g.g_priced_q, 0) END, ' +
      'ic_has_custom_price = 0, ic_mod_timestamp = CASE WHEN g.g_n > 1 THEN ? ELSE ic_mod_timestamp END ' +
      `FROM ${groupsTable} AS g WHERE g.g_lead = inventory_cards.ic_id AND g.g_target IS NULL AND g.g_q <= ? AND g.rowid BETWEEN ? AND ?`,
    [modTimestamp, maxCardQuantity, from, to],
  );
  const unmerged = await session.run(
    `INSERT INTO inventory_cards (${inventoryEntryColumns.join(', ')}) SELECT ${inventoryEntryColumns.map((c) => `t.${c}`).join(', ')} ` +
      `FROM ${groupsTable} AS g JOIN ${moved} AS t ON ${identity.map((c) => `t.${c} IS g.${c}`).join(' AND ')} ` +
      'WHERE g.g_target IS NULL AND g.g_q > ? AND g.rowid BETWEEN ? AND ?',
    [maxCardQuantity, from, to],
  );
  if (joined.changes > 0 || led.changes > 0) session.notifyUpdates([TableUpdate.update('inventory_cards')]);
  if (unmerged.changes > 0) session.notifyUpdates([TableUpdate.insert('inventory_cards')]);
}

export async function dropMergeGroups(session: DatabaseSession): Promise<void> {
  await session.exec(`DROP TABLE IF EXISTS ${groupsTable}`);
}

/** The given columns of the listed entries set to the given values; the finish only where the printing has it. */
export interface BulkEntryUpdate {
  readonly values: ReadonlyArray<readonly [column: string, value: SqlValue]>;
  /** The finish code and the catalogue column that says whether a printing has it. */
  readonly finish?: { readonly code: number; readonly column: 'cv_non_foil' | 'cv_foil' | 'cv_etched' };
  readonly modTimestamp: number;
}

const editableColumns: ReadonlySet<string> = new Set([
  'ic_quantity',
  'ic_language',
  'ic_condition',
  'ic_altered',
  'ic_misprint',
  'ic_purchase_price',
  'ic_has_custom_price',
]);

/** Writes one update to the listed entries with one statement (the ids travel as one JSON list). */
export async function updateInventoryEntries(
  session: DatabaseSession,
  ids: readonly string[],
  update: BulkEntryUpdate,
): Promise<number> {
  if (ids.length === 0) return 0;
  const sets: string[] = [];
  const args: SqlValue[] = [];
  for (const [column, value] of update.values) {
    if (!editableColumns.has(column)) throw new TypeError(`Not an editable column: ${column}`);
    sets.push(`${column} = ?`);
    args.push(value);
  }
  if (update.finish !== undefined) {
    sets.push(
      `ic_foil = CASE WHEN (SELECT ${update.finish.column} FROM card_versions WHERE cv_id = ic_cv_id) = 1 THEN ? ELSE ic_foil END`,
    );
    args.push(update.finish.code);
  }
  sets.push('ic_mod_timestamp = ?');
  args.push(update.modTimestamp, jsonOf(ids));
  const result = await session.run(
    `UPDATE inventory_cards SET ${sets.join(', ')} WHERE ic_id IN (SELECT value FROM json_each(?))`,
    args,
  );
  if (result.changes > 0) session.notifyUpdates([TableUpdate.update('inventory_cards')]);
  return result.changes;
}

/** A part of an entry: `count` copies, split off under `newId` when a split is made. */
export interface EntryPart {
  readonly id: string;
  readonly count: number;
  readonly newId?: string;
}

/** The listed ids no entry has. */
export async function missingEntryIds(session: DatabaseSession, ids: readonly string[]): Promise<string[]> {
  if (ids.length === 0) return [];
  const rows = await session.select(
    'SELECT value AS id FROM json_each(?) WHERE value NOT IN (SELECT ic_id FROM inventory_cards)',
    [jsonOf(ids)],
  );
  return rows.map((r) => String(r.id));
}

const partsSql = '(SELECT value ->> 0 AS p_id, value ->> 1 AS p_count, value ->> 2 AS p_new_id FROM json_each(?))';

/** The parts whose entry holds no more copies than the part (or is gone): those go whole. */
async function partsNotLeavingCopies(session: DatabaseSession, json: string): Promise<string[]> {
  const rows = await session.select(
    `SELECT p_id FROM ${partsSql} WHERE NOT EXISTS (SELECT 1 FROM inventory_cards WHERE ic_id = p_id AND ic_quantity > p_count)`,
    [json],
  );
  return rows.map((r) => String(r.p_id));
}

/** The parts with each entry named once: the counts of its parts added, the first new id kept. */
function partsPerEntry(parts: readonly EntryPart[]): EntryPart[] {
  const byId = new Map<string, EntryPart>();
  for (const p of parts) {
    const seen = byId.get(p.id);
    byId.set(p.id, seen === undefined ? p : { id: p.id, count: seen.count + p.count, newId: seen.newId ?? p.newId });
  }
  return [...byId.values()];
}

/**
 * Lowers every entry that holds more copies than its part by the part; with a target binder, the part becomes a new
 * entry there (same printing, finish, price, language, condition, creation time and flags). Both rows are stamped
 * as changed at `modTimestamp`, as the single-row split stamps them. Parts naming one entry count as one part of
 * their summed copies. Answers the ids of the parts that left no copies behind and were not written.
 */
export async function splitInventoryParts(
  session: DatabaseSession,
  parts: readonly EntryPart[],
  targetBinderId: string | undefined,
  modTimestamp: number,
): Promise<string[]> {
  if (parts.length === 0) return [];
  const json = jsonOf(partsPerEntry(parts).map((p) => [p.id, p.count, p.newId ?? null]));
  const whole = await partsNotLeavingCopies(session, json);
  if (targetBinderId !== undefined) {
    const added = await session.run(
      'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp, ic_altered, ic_misprint, ic_has_custom_price, ic_mod_timestamp) ' +
        `SELECT p_new_id, ?, ic_cv_id, ic_foil, p_count, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp, ic_altered, ic_misprint, ic_has_custom_price, ? FROM ${partsSql} JOIN inventory_cards ON ic_id = p_id WHERE ic_quantity > p_count`,
      [targetBinderId, modTimestamp, json],
    );
    if (added.changes > 0) session.notifyUpdates([TableUpdate.insert('inventory_cards')]);
  }
  const lowered = await session.run(
    `UPDATE inventory_cards SET ic_quantity = ic_quantity - p_count, ic_mod_timestamp = ? FROM ${partsSql} WHERE ic_id = p_id AND ic_quantity > p_count`,
    [modTimestamp, json],
  );
  if (lowered.changes > 0) session.notifyUpdates([TableUpdate.update('inventory_cards')]);
  return whole;
}
