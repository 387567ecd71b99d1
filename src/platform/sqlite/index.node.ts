import fs from 'node:fs/promises';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { changesProcessState } from '../processState.ts';
import { isNotADatabaseError, openKeyedHandle, WrongKeyError } from './keys.ts';
import { normaliseRow, toSafeInteger } from './rows.ts';
import type { DatabaseFiles, OpenOptions, RawEngine, RunResult, SqlitePlatform, SqlRow, SqlValue } from './types.ts';

type Handle = InstanceType<typeof Database>;

/** better-sqlite3 (SQLite3 Multiple Ciphers build) on real files. */
export async function openNodeEngine(options: OpenOptions): Promise<RawEngine> {
  try {
    const db = await openKeyedHandle<Handle>(options.key, options.path === ':memory:', {
      open(setup) {
        const handle: Handle = new Database(options.path, {
          readonly: options.readonly ?? false,
          fileMustExist: options.create === false || options.readonly === true,
        });
        try {
          for (const stmt of setup) handle.exec(stmt);
        } catch (error) {
          handle.close();
          throw error;
        }
        return handle;
      },
      check(handle) {
        handle.prepare('SELECT count(*) FROM sqlite_master').get();
      },
      pragma: (handle, name) => {
        const value: unknown = handle.pragma(name, { simple: true });
        return value === undefined || value === null ? undefined : String(value);
      },
      close: (handle) => handle.close(),
    });
    // This build turns foreign keys on for every connection; SQLite itself (and so the
    // browser engine) starts with them off. Callers switch them on where they want them.
    db.pragma('foreign_keys = OFF');
    return new NodeEngine(db);
  } catch (error) {
    if (isNotADatabaseError(error)) throw new WrongKeyError(options.path, { cause: error });
    throw error;
  }
}

type Statement = Database.Statement<unknown[]>;
// BEGIN, COMMIT, ROLLBACK, SAVEPOINT and RELEASE scripts, as the connection writes them (ROLLBACK TO with its RELEASE).
const transactionControl =
  /^(?:\s*(?:BEGIN(?: IMMEDIATE| DEFERRED| EXCLUSIVE)?|COMMIT|END|ROLLBACK(?: TO \w+)?|SAVEPOINT \w+|RELEASE \w+)\s*;?)+\s*$/i;
const STATEMENT_CACHE_SIZE = 128;

class NodeEngine implements RawEngine {
  readonly engineName = 'node';
  // Preparing costs about as much as running a small query, and screens repeat theirs.
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Handle) {
    db.defaultSafeIntegers(true);
  }

  private prepare(sql: string): Statement {
    let stmt = this.statements.get(sql);
    if (stmt) {
      this.statements.delete(sql);
    } else {
      stmt = this.db.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        this.statements.delete(this.statements.keys().next().value!);
      }
    }
    this.statements.set(sql, stmt);
    return stmt;
  }

  async all(sql: string, params: readonly SqlValue[]): Promise<SqlRow[]> {
    const stmt = this.prepare(sql);
    if (!stmt.reader) {
      stmt.run(...bind(params));
      return [];
    }
    return (stmt.all(...bind(params)) as Record<string, unknown>[]).map(normaliseRow);
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<RunResult> {
    const stmt = this.prepare(sql);
    if (stmt.reader) {
      stmt.all(...bind(params));
      return { changes: this.db.prepare('SELECT changes() AS n').pluck().get() as number, lastInsertRowid: 0 };
    }
    const result = stmt.run(...bind(params));
    return { changes: result.changes, lastInsertRowid: toSafeInteger(result.lastInsertRowid) };
  }

  async exec(script: string): Promise<void> {
    // A script can change the schema, which would leave cached statements stale; a transaction's own
    // statements cannot, and every write runs between them.
    if (!transactionControl.test(script)) this.statements.clear();
    this.db.exec(script);
  }

  async close(): Promise<void> {
    this.statements.clear();
    if (this.db.open) this.db.close();
  }
}

// With safe integers on, better-sqlite3 binds every JS number as REAL; whole numbers go as integers.
function bind(params: readonly SqlValue[]): any[] {
  return params.map((v) => (typeof v === 'number' && Number.isInteger(v) ? BigInt(v) : v));
}

async function removeSideFiles(file: string): Promise<void> {
  for (const suffix of ['-wal', '-shm', '-journal']) await fs.rm(file + suffix, { force: true });
}

const nodeFiles: DatabaseFiles = {
  async exists(p) {
    try {
      await fs.access(p);
      return true;
    } catch {
      return false;
    }
  },
  async remove(p) {
    await fs.rm(p, { force: true });
  },
  async readBytes(p, onPiece) {
    const bytes = new Uint8Array(await fs.readFile(p));
    // Read on the thread that works through them: one piece, the whole.
    onPiece?.(bytes);
    return bytes;
  },
  async writeDatabase(p, data, key, onProgress) {
    const tmp = `${p}.${process.pid}.${Date.now()}.tmp`;
    await fs.mkdir(path.dirname(p), { recursive: true });
    try {
      const handle = await fs.open(tmp, 'w');
      try {
        const block = 1 << 22;
        for (let at = 0; at < data.byteLength; at += block) {
          await handle.write(data, at, Math.min(block, data.byteLength - at));
          onProgress?.(Math.min(1, (at + block) / Math.max(1, data.byteLength)));
        }
        await handle.sync();
      } finally {
        await handle.close();
      }
      // As in the browser storage: bytes that do not open with the key never replace the file.
      try {
        await (await openNodeEngine({ path: tmp, key, readonly: true })).close();
      } finally {
        // A read-only look at a database in WAL mode makes its log and index files and cannot remove them.
        await removeSideFiles(tmp);
      }
      onProgress?.(1);
      await fs.rename(tmp, p);
    } catch (error) {
      await fs.rm(tmp, { force: true });
      throw error;
    }
  },
  async copyDatabase(from, to, key) {
    await nodeFiles.writeDatabase(to, await nodeFiles.readBytes(from), key);
  },
  async list() {
    // Files of subfolders too (the extra-language databases), named as the browser storage names them.
    const entries = await fs.readdir(await databasesPath(), { recursive: true, withFileTypes: true });
    const root = await databasesPath();
    return entries
      .filter((e) => e.isFile())
      .map((e) => path.relative(root, path.join(e.parentPath, e.name)).split(path.sep).join('/'));
  },
};

let databasesDir: string | undefined;

/** Where the Node build keeps its databases; tests and tools point it at a folder of their own. */
export function setDatabasesPath(dir: string): void {
  databasesDir = dir;
}
changesProcessState([setDatabasesPath], () => databasesDir);

async function databasesPath(): Promise<string> {
  const dir = databasesDir ?? process.env.KESTROV_DATA_DIR ?? path.resolve('data');
  await fs.mkdir(dir, { recursive: true });
  return dir;
}

export const sqlite: SqlitePlatform = {
  openEngine: (options) => openNodeEngine(options),
  files: nodeFiles,
  databasesPath,
  join: (dir, name) => path.join(dir, name),
};
