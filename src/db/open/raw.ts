import type { SqlRow, SqlValue } from '../driver/index.ts';
import { type DatabaseSession, type TableSchema, TableUpdate } from '../layer/index.ts';

/** A value passed with SQL text, bound to the next "?" by its type. */
export type RawArg = SqlValue | boolean | Date | undefined;

export function bindRawArg(arg: RawArg): SqlValue {
  if (arg === undefined || arg === null) return null;
  if (typeof arg === 'boolean') return arg ? 1 : 0;
  if (arg instanceof Date) return Math.trunc(arg.getTime() / 1000);
  return arg;
}

const bindAll = (args: readonly RawArg[] = []) => args.map(bindRawArg);

// SQLite keywords that would break a statement when used bare as a table or column name.
const KEYWORDS = new Set(
  (
    'add all alter and as autoincrement between case check collate commit constraint create default deferrable ' +
    'delete distinct drop else escape except exists foreign from group having if in index insert intersect into ' +
    'is isnull join limit not notnull null on or order primary references select set table then to transaction ' +
    'union unique update using values when where'
  ).split(' '),
);

export function escapeName(name: string): string {
  return KEYWORDS.has(name.toLowerCase()) ? `"${name}"` : name;
}

export interface QueryTableOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly RawArg[];
  orderBy?: string;
}

/** Reads rows of one table; notifies nothing. */
export async function queryTable(
  db: DatabaseSession,
  table: string,
  options: QueryTableOptions = {},
): Promise<SqlRow[]> {
  let sql = 'SELECT ';
  sql += options.columns && options.columns.length > 0 ? `${options.columns.map(escapeName).join(', ')} ` : '* ';
  sql += `FROM ${escapeName(table)}`;
  if (options.where !== undefined) sql += ` WHERE ${options.where}`;
  if (options.orderBy !== undefined) sql += ` ORDER BY ${options.orderBy}`;
  return db.select(sql, bindAll(options.whereArgs));
}

type Notified = Iterable<TableSchema> | undefined;

function announce(db: DatabaseSession, tables: Notified, make: (name: string) => TableUpdate): void {
  if (!tables) return;
  const updates = [...tables].map((t) => make(t.sqlName));
  if (updates.length > 0) db.notifyUpdates(updates);
}

/** Runs an INSERT text; returns the last inserted row id and announces the given tables. */
export async function insertRaw(
  db: DatabaseSession,
  sql: string,
  args: readonly RawArg[] = [],
  tables?: Notified,
): Promise<number | bigint> {
  const result = await db.run(sql, bindAll(args));
  announce(db, tables, TableUpdate.insert);
  return result.lastInsertRowid;
}

/** Runs a DELETE text; returns the number of changed rows and announces the given tables. */
export async function deleteRaw(
  db: DatabaseSession,
  sql: string,
  args: readonly RawArg[] = [],
  tables?: Notified,
): Promise<number> {
  const result = await db.run(sql, bindAll(args));
  announce(db, tables, TableUpdate.delete);
  return result.changes;
}

export async function deleteWhere(
  db: DatabaseSession,
  table: string,
  tables: Notified,
  where?: string,
  whereArgs?: readonly RawArg[],
): Promise<number> {
  let sql = `DELETE FROM ${escapeName(table)}`;
  if (where !== undefined) sql += ` WHERE ${where}`;
  return deleteRaw(db, sql, whereArgs ?? [], tables);
}
