import type { SqlRow, SqlValue } from '../driver/index.ts';

interface Reader {
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The tables a database file from outside must hold, each with the columns that are read from it. */
export type ExpectedTables = Readonly<Record<string, readonly string[]>>;

/** A database file from outside that does not have the shape the app reads. */
export class FileShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FileShapeError';
  }
}

/**
 * Checks a downloaded database before it takes the place of a good copy: every expected table
 * with its columns, no view or trigger (either would run inside every read of an attached file),
 * and, when asked, SQLite's integrity check.
 */
export async function checkDatabaseShape(
  db: Reader,
  what: string,
  expected: ExpectedTables,
  options: { integrity?: boolean } = {},
): Promise<void> {
  const master = await db.select("SELECT type, name FROM main.sqlite_master WHERE type IN ('view', 'trigger')");
  if (master.length > 0)
    throw new FileShapeError(
      `The ${what} holds ${master.map((r) => `${String(r.type)} ${String(r.name)}`).join(', ')}`,
    );
  const lacking: string[] = [];
  for (const [table, columns] of Object.entries(expected)) {
    const present = new Set(
      (await db.select('SELECT name FROM main.pragma_table_info(?)', [table])).map((r) => String(r.name)),
    );
    if (present.size === 0) lacking.push(table);
    else lacking.push(...columns.filter((c) => !present.has(c)).map((c) => `${table}.${c}`));
  }
  if (lacking.length > 0) throw new FileShapeError(`The ${what} lacks ${lacking.join(', ')}`);
  if (options.integrity) {
    const verdict = (await db.select('PRAGMA main.integrity_check')).map((r) => String(Object.values(r)[0]));
    if (verdict.length !== 1 || verdict[0] !== 'ok')
      throw new FileShapeError(`The ${what} is damaged: ${verdict.slice(0, 3).join('; ')}`);
  }
}
