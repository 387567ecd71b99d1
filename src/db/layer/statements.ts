/*
 * Turns rows and insert records into INSERT, UPDATE and SELECT statements and runs them on a
 * database session. Values travel as `?` placeholders beside an argument list, so arguments must
 * be pushed in the order their placeholders appear in the text. The insert and the whole-row
 * replacement check the record first and throw before any SQL runs. After a successful write the
 * session is told which table changed; the updates do so only when a row was affected.
 */
import type { SqlValue } from '../driver/index.ts';
import type { ColumnsDecl } from './columns.ts';
import type { DatabaseSession } from './database.ts';
import { type ColumnMap, type ColumnSchema, DataRow, type Row, type TableRecord, type TableSchema } from './table.ts';
import { TableUpdate } from './updates.ts';
import { SqlExpression } from './values.ts';

export type InsertMode = 'INSERT' | 'INSERT OR REPLACE';

export interface UpsertClause<C extends ColumnsDecl> {
  /** Conflict target; the table's primary key when not given. */
  target?: readonly ColumnSchema[];
  /** The update part, built from the table and its "excluded" alias. */
  update: (table: TableSchema<C>, excluded: TableSchema<C>) => TableRecord;
}

export interface InsertOptions<C extends ColumnsDecl> {
  mode?: InsertMode;
  onConflict?: UpsertClause<C>;
}

/**
 * `args` holds one value per `?` in `sql`, in the same order; expressions contribute text and no
 * argument.
 */
interface Statement {
  sql: string;
  args: SqlValue[];
}

const quote = (name: string) => `"${name}"`;

function recordMap(record: TableRecord): ColumnMap {
  // Nullable nulls of a full row are dropped, so an insert lets the column default apply and an
  // update leaves the stored value alone. An insert record keeps a null that is present.
  return record instanceof DataRow ? record.columnMap(true) : record.columnMap();
}

/** Puts a column map value into SQL: a placeholder with its bound value, or the expression's text. */
function placeholder(value: SqlValue | SqlExpression, args: SqlValue[]): string {
  if (value instanceof SqlExpression) return value.sql;
  args.push(value);
  return '?';
}

/** Builds the INSERT (or upsert) of one record after its integrity check. */
export function buildInsert<C extends ColumnsDecl>(
  table: TableSchema<C>,
  record: TableRecord,
  options: InsertOptions<C> = {},
): Statement {
  table.checkIntegrity(record, true).throwIfInvalid();
  const map = recordMap(record);
  const names: string[] = [];
  const values: string[] = [];
  const args: SqlValue[] = [];
  // Walking the table's columns rather than the map fixes the column order and keeps `names`,
  // `values` and `args` in step.
  for (const c of table.columns) {
    if (!map.has(c.name)) continue;
    names.push(quote(c.name));
    values.push(placeholder(map.get(c.name)!, args));
  }
  // The rowid is no declared column, so the loop above passes it over; the map holds it when an
  // insert record was given one.
  if (map.has('rowid')) {
    names.push(quote('rowid'));
    values.push(placeholder(map.get('rowid')!, args));
  }
  let sql = `${options.mode ?? 'INSERT'} INTO ${quote(table.sqlName)} `;
  // SQL does not accept an empty column list, so a record without entries needs its own form.
  sql += names.length === 0 ? 'DEFAULT VALUES' : `(${names.join(', ')}) VALUES (${values.join(', ')})`;

  const upsert = options.onConflict;
  if (upsert) {
    const target = upsert.target ?? table.primaryKey;
    if (target.length === 0) throw new Error('Table has no primary key, so a conflict target is needed.');
    const update = upsert.update(table, table.withAlias('excluded'));
    // The same object already passed the stricter insert check; any other record is checked
    // without demanding the required columns.
    if (update !== record) table.checkIntegrity(update, false).throwIfInvalid();
    // These values go into the same `args` after those of the insert: three inserted and three
    // updated columns give six arguments.
    const sets = [...recordMap(update)].map(([name, value]) => `${quote(name)} = ${placeholder(value, args)}`);
    sql += ` ON CONFLICT(${target.map((c) => quote(c.name)).join(', ')}) DO UPDATE SET ${sets.join(', ')}`;
  }
  return { sql, args };
}

/** Inserts one row or insert record; returns the new row id. */
export async function insertRecord<C extends ColumnsDecl>(
  session: DatabaseSession,
  table: TableSchema<C>,
  record: TableRecord,
  options: InsertOptions<C> = {},
): Promise<number | bigint> {
  const { sql, args } = buildInsert(table, record, options);
  const result = await session.run(sql, args);
  // Sent once the statement has succeeded, whatever the mode and even when an upsert ended in its
  // update part; a failed run throws before this.
  session.notifyUpdates([TableUpdate.insert(table.sqlName)]);
  return result.lastInsertRowid;
}

/** Writes the present entries of a record into the rows matching `where`; no integrity check. */
export async function updateWhere(
  session: DatabaseSession,
  table: TableSchema,
  record: TableRecord,
  where: string,
  whereArgs: readonly SqlValue[] = [],
): Promise<number> {
  const args: SqlValue[] = [];
  const sets = [...recordMap(record)].map(([name, value]) => `${quote(name)} = ${placeholder(value, args)}`);
  // An empty SET list is not valid SQL, so a record with nothing present changes no row and sends
  // no notification.
  if (sets.length === 0) return 0;
  const sql = `UPDATE ${quote(table.sqlName)} SET ${sets.join(', ')} WHERE ${where}`;
  // The SET placeholders come before those in `where`, so the caller's arguments go last.
  const result = await session.run(sql, [...args, ...whereArgs]);
  if (result.changes > 0) session.notifyUpdates([TableUpdate.update(table.sqlName)]);
  return result.changes;
}

/** Replaces a whole row, addressed by its primary key; a null field clears the stored value. */
export async function replaceRow<C extends ColumnsDecl>(
  session: DatabaseSession,
  table: TableSchema<C>,
  row: Row<C>,
): Promise<boolean> {
  table.checkIntegrity(row, true).throwIfInvalid();
  const key = table.primaryKey;
  if (key.length === 0) throw new Error('Table has no primary key, so a row cannot be replaced.');
  // Nulls are kept here, unlike in `recordMap`, so that a null field overwrites what is stored.
  const map = row.columnMap(false);
  const args: SqlValue[] = [];
  const sets: string[] = [];
  for (const c of table.columns) {
    // `includes` compares by identity; it works because `primaryKey` looks its columns up in the
    // same cached list that `columns` returns.
    if (key.includes(c)) continue;
    sets.push(`${quote(c.name)} = ${placeholder(map.get(c.name) ?? null, args)}`);
  }
  // Must run after the loop above, since it pushes the key values that the WHERE placeholders take
  // after the SET values.
  const where = key.map((c) => `${quote(c.name)} = ${placeholder(map.get(c.name) ?? null, args)}`).join(' AND ');
  const result = await session.run(`UPDATE ${quote(table.sqlName)} SET ${sets.join(', ')} WHERE ${where}`, args);
  if (result.changes > 0) session.notifyUpdates([TableUpdate.update(table.sqlName)]);
  return result.changes > 0;
}

/** Reads typed rows of one table (columns unqualified). */
export async function selectRows<C extends ColumnsDecl>(
  session: DatabaseSession,
  table: TableSchema<C>,
  where?: string,
  args: readonly SqlValue[] = [],
  orderBy?: string,
): Promise<Row<C>[]> {
  let sql = `SELECT * FROM ${quote(table.sqlName)}`;
  if (where) sql += ` WHERE ${where}`;
  if (orderBy) sql += ` ORDER BY ${orderBy}`;
  const rows = await session.select(sql, args);
  // One unreadable row, such as a null in a not-nullable column, makes the whole call fail.
  return rows.map((r) => table.readRow(r));
}
