import type { SqlRow, SqlValue } from '../driver/index.ts';
import type { DatabaseSession } from '../layer/index.ts';
import { insertRaw } from '../open/raw.ts';

/** Copies one row, as read, into another table of the same columns. */
export async function copyRowsInto(db: DatabaseSession, table: string, row: SqlRow): Promise<void> {
  const names = Object.keys(row);
  const sql = `INSERT INTO ${table} (${names.map((n) => `"${n}"`).join(',')}) VALUES (${names.map(() => '?').join(',')})`;
  await db.run(sql, names.map((n) => row[n] ?? null));
}

/** Inserts one row from an ordered column map; NULL is written into the text. Returns the new row id. */
export async function insertValues(db: DatabaseSession, table: string, values: ReadonlyMap<string, SqlValue>): Promise<number | bigint> {
  const names = [...values.keys()];
  const args = [...values.values()].filter((v) => v !== null);
  const placeholders = [...values.values()].map((v) => (v === null ? 'NULL' : '?'));
  return insertRaw(db, `INSERT INTO ${table} (${names.join(', ')}) VALUES (${placeholders.join(', ')})`, args);
}

/** Re-runs saved CREATE statements of triggers and indexes (automatic indexes have none). */
export async function recreateSaved(db: DatabaseSession, saved: readonly SqlRow[]): Promise<void> {
  for (const row of saved) {
    if (typeof row.sql === 'string' && row.sql.length > 0) await db.exec(row.sql);
  }
}

export const nowMillis = (): number => Date.now();
