import type { SqlRow, SqlValue } from '../driver/index.ts';
import type { DatabaseSession, TableSchema } from '../layer/index.ts';
import { escapeName, insertRaw } from '../open/raw.ts';

/** Copies one row, as read, into another table of the same columns. */
export async function copyRowsInto(db: DatabaseSession, table: string, row: SqlRow): Promise<void> {
  const names = Object.keys(row);
  const sql = `INSERT INTO ${table} (${names.map((n) => `"${n}"`).join(',')}) VALUES (${names.map(() => '?').join(',')})`;
  await db.run(
    sql,
    names.map((n) => row[n] ?? null),
  );
}

/** Inserts one row from an ordered column map; NULL is written into the text. Returns the new row id. */
export async function insertValues(
  db: DatabaseSession,
  table: string,
  values: ReadonlyMap<string, SqlValue>,
  updatedTables?: Iterable<TableSchema>,
): Promise<number | bigint> {
  // SQLite has no "INSERT INTO t () VALUES ()"; refuse before running anything.
  if (values.size === 0) throw new RangeError('nullColumnHack required when inserting no data');
  const names = [...values.keys()].map(escapeName);
  const args = [...values.values()].filter((v) => v !== null);
  const placeholders = [...values.values()].map((v) => (v === null ? 'NULL' : '?'));
  return insertRaw(
    db,
    `INSERT INTO ${escapeName(table)} (${names.join(', ')}) VALUES (${placeholders.join(', ')})`,
    args,
    updatedTables,
  );
}

/** Re-runs saved CREATE statements of triggers and indexes (automatic indexes have none). */
export async function recreateSaved(db: DatabaseSession, saved: readonly SqlRow[]): Promise<void> {
  for (const row of saved) {
    if (typeof row.sql === 'string' && row.sql.length > 0) await db.exec(row.sql);
  }
}

export const nowMillis = (): number => Date.now();
