import type init from '@evolu/sqlite-wasm';
import { isNotADatabaseError, openKeyedHandle, withKeyRounds, WrongKeyError } from './keys.ts';
import { normaliseRow, toSafeInteger } from './rows.ts';
import type { OpenOptions, RawEngine, RunResult, SqlRow, SqlValue } from './types.ts';

export type Sqlite3Static = Awaited<ReturnType<typeof init>>;
type Database = InstanceType<Sqlite3Static['oo1']['DB']>;

/**
 * The SQLite3 Multiple Ciphers WASM build behind the engine contract. The worker
 * runs it on the OPFS pool VFS; Node tests run it on the build's in-memory file system.
 */
export function openWasmEngine(sqlite3: Sqlite3Static, vfs: string | undefined, options: OpenOptions): RawEngine {
  const flags = options.readonly ? 'r' : options.create === false ? 'w' : 'c';
  try {
    return withKeyRounds(options.key, (setup) => {
      const db: Database = new sqlite3.oo1.DB({ filename: options.path, flags, vfs });
      try {
        for (const stmt of setup) db.exec(stmt);
        // Reading the schema is the cheapest statement that fails on a wrong key.
        db.exec('SELECT count(*) FROM sqlite_master');
      } catch (error) {
        db.close();
        throw error;
      }
      return new WasmEngine(sqlite3, db);
    });
  } catch (error) {
    if (isNotADatabaseError(error)) throw new WrongKeyError(options.path, { cause: error });
    throw error;
  }
}

/**
 * `openWasmEngine` as the app's storage opens files: a keyed file other than one keyed with one round is opened
 * with the key derived for its salt outside the engine, and a new keyed file is made that way.
 */
export async function openKeyedWasmEngine(
  sqlite3: Sqlite3Static,
  vfs: string | undefined,
  options: OpenOptions,
): Promise<RawEngine> {
  const flags = options.readonly ? 'r' : options.create === false ? 'w' : 'c';
  try {
    const db = await openKeyedHandle<Database>(options.key, options.path === ':memory:', {
      open(setup) {
        const handle: Database = new sqlite3.oo1.DB({ filename: options.path, flags, vfs });
        try {
          for (const stmt of setup) handle.exec(stmt);
        } catch (error) {
          handle.close();
          throw error;
        }
        return handle;
      },
      // Reading the schema is the cheapest statement that fails on a wrong key.
      check: (handle) => void handle.exec('SELECT count(*) FROM sqlite_master'),
      pragma: (handle, name) => {
        const value: unknown = handle.selectValue(`PRAGMA ${name}`);
        return value === undefined || value === null ? undefined : String(value);
      },
      close: (handle) => handle.close(),
    });
    return new WasmEngine(sqlite3, db);
  } catch (error) {
    if (isNotADatabaseError(error)) throw new WrongKeyError(options.path, { cause: error });
    throw error;
  }
}

class WasmEngine implements RawEngine {
  readonly engineName = 'wasm';
  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
  ) {}

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const rows: SqlRow[] = [];
    const stmt = this.db.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      while (stmt.step()) rows.push(normaliseRow(stmt.get({}) as Record<string, unknown>));
    } finally {
      stmt.finalize();
    }
    return rows;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const stmt = this.db.prepare(sql);
    try {
      if (params.length > 0) stmt.bind(params as SqlValue[]);
      while (stmt.step()) {
        /* drain RETURNING rows */
      }
    } finally {
      stmt.finalize();
    }
    const capi = this.sqlite3.capi;
    return {
      changes: capi.sqlite3_changes(this.db.pointer!),
      lastInsertRowid: toSafeInteger(capi.sqlite3_last_insert_rowid(this.db.pointer!)),
    };
  }

  async exec(script: string): Promise<void> {
    this.db.exec(script);
  }

  async close(): Promise<void> {
    if (this.db.isOpen()) this.db.close();
  }
}
