import type { SqlValue } from '../driver/index.ts';
import { toSql, type ColumnsOf, type DatabaseSession } from '../layer/index.ts';
import type { InventoryCardsCompanion, inventoryCardsTable } from '../schema/collection.ts';
import type { SqlFragment } from './sqlFragment.ts';

/** One column of an inventory entry's identity, with the bound value of that column in an insert record. */
export interface InventoryColumn {
  readonly name: string;
  valueOf(entry: InventoryCardsCompanion): SqlValue;
}

/** A column's field of an inventory insert record (its methods left out). */
export type InventoryEntryField = keyof ColumnsOf<typeof inventoryCardsTable>;

function required(
  entry: InventoryCardsCompanion,
  field: InventoryEntryField,
  name: string,
  type: 'int' | 'string' | 'bool',
): SqlValue {
  const value = entry[field];
  if (!value.present) throw new Error(`The record must carry ${name}`);
  return toSql(type, value.value) as SqlValue;
}

/** Altered and misprint default to false when the record leaves them to the table. */
function flag(entry: InventoryCardsCompanion, field: 'icAltered' | 'icMisprint'): SqlValue {
  const value = entry[field];
  return toSql('bool', value.present ? value.value : false) as SqlValue;
}

/** Two entries are equal when these seven columns are, in this order (every generated text keeps it). */
export const entryIdentityColumns: readonly InventoryColumn[] = [
  { name: 'ic_cv_id', valueOf: (e) => required(e, 'icCvId', 'ic_cv_id', 'int') },
  { name: 'ic_binder_id', valueOf: (e) => required(e, 'icBinderId', 'ic_binder_id', 'string') },
  { name: 'ic_foil', valueOf: (e) => required(e, 'icFoil', 'ic_foil', 'int') },
  { name: 'ic_language', valueOf: (e) => required(e, 'icLanguage', 'ic_language', 'int') },
  { name: 'ic_condition', valueOf: (e) => required(e, 'icCondition', 'ic_condition', 'int') },
  { name: 'ic_altered', valueOf: (e) => flag(e, 'icAltered') },
  { name: 'ic_misprint', valueOf: (e) => flag(e, 'icMisprint') },
];

/** Restricts a merge of duplicates; an absent or empty scope is the whole collection. */
export interface MergeScope {
  readonly binderId?: string;
  readonly creationTimestamp?: number;
  readonly entryIds?: readonly string[];
}

/** An SQL text and its bound variables in placeholder order. */
export type SqlWithVariables = SqlFragment;

/** The connection's table of selected entry ids; every id list of the collection's writes goes through it. */
export const selectedEntryIdsTable = 'selected_ic_ids_tmp';

// Ids per statement: each batch travels as one JSON text, one worker message for thousands of ids.
const ID_ROWS_PER_INSERT = 20_000;

/**
 * Makes "selected_ic_ids_tmp" hold exactly these ids, inside the caller's transaction so that it
 * joins the write that reads it. A list of any length binds: each batch is one bound JSON text.
 * Answers how many distinct ids it holds.
 */
export async function fillSelectedEntryIds(session: DatabaseSession, ids: Iterable<string>): Promise<number> {
  // One script: in the browser each call is a worker round trip.
  await session.exec(
    `DROP TABLE IF EXISTS ${selectedEntryIdsTable}; CREATE TEMP TABLE ${selectedEntryIdsTable} (ic_id TEXT PRIMARY KEY)`,
  );
  const list = [...ids];
  let held = 0;
  for (let i = 0; i < list.length; i += ID_ROWS_PER_INSERT) {
    const chunk = list.slice(i, i + ID_ROWS_PER_INSERT);
    held += (
      await session.run(`INSERT OR IGNORE INTO ${selectedEntryIdsTable} (ic_id) SELECT value FROM json_each(?)`, [
        JSON.stringify(chunk),
      ])
    ).changes;
  }
  return held;
}

/** A table name written into SQL text: only a plain identifier passes. */
export function tableName(name: string): string {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new TypeError(`Not a table name: ${JSON.stringify(name)}`);
  return name;
}
