import { userDbPath } from '../paths.ts';
import { databasePassPhrase } from '../config.ts';
import { type Connection, databaseFiles, openConnection, type SqlExecutor } from '../driver/index.ts';
import { dbLog, GeneratedDatabase, type MigrationStrategy, type SchemaEntity } from '../layer/index.ts';
import { AppDatabase, type AppDatabaseOptions, type SqliteConnection } from './appDatabase.ts';
import { openKeyedPortably } from './rekey.ts';
import { worthCompacting } from './snapshot.ts';

/**
 * Opens a database file on a connection keyed with the pass phrase (none for plain
 * files), runs the optional set-up step and makes the database object. The object's
 * own opening (version handling, hooks) waits for its first statement.
 */
export async function openEncryptedDatabase<T>(
  passPhrase: string | undefined,
  path: string,
  create: (connection: Connection, workerHandle: SqliteConnection, path: string) => T,
  setup?: (executor: SqlExecutor) => Promise<void>,
): Promise<T> {
  const connection =
    passPhrase !== undefined ? await openKeyedPortably(path, passPhrase) : await openConnection({ path });
  if (setup) await runDatabaseSetup(connection, setup);
  // The engine is owned by the connection here; shutting it down is closing the connection.
  const handle: SqliteConnection = { close: () => connection.close() };
  return create(connection, handle, path);
}

/** The caller's set-up step on a connection just keyed; a failing step closes the connection. */
async function runDatabaseSetup(
  connection: Connection,
  setup: (executor: SqlExecutor) => Promise<void>,
): Promise<void> {
  try {
    await setup(connection);
  } catch (error) {
    await connection.close();
    throw error;
  }
}

export async function openAppDatabase(options?: AppDatabaseOptions): Promise<AppDatabase> {
  return openEncryptedDatabase(databasePassPhrase(), await userDbPath(), (connection, handle, path) =>
    AppDatabase.create(connection, handle, path, options),
  );
}

/** Forces the opening, so creation, upgrade and before-open steps run here; their errors propagate. */
export async function ensureDatabaseOpen(db: Pick<SqlExecutor, 'select'>): Promise<void> {
  await db.select('SELECT 1');
}

/** A database object without tables or hooks, for opening a file directly. */
export class PlainEncryptedDatabase extends GeneratedDatabase {
  readonly schemaVersion = 1;

  constructor(
    connection: Connection,
    readonly filePath: string,
  ) {
    super(connection);
  }

  get allSchemaEntities(): readonly SchemaEntity[] {
    return [];
  }

  protected override get managesSchemaVersion(): boolean {
    return false;
  }

  protected createMigration(): MigrationStrategy {
    return { onCreate: async () => {}, onUpgrade: async () => {}, beforeOpen: async () => {} };
  }

  async close(): Promise<void> {
    await this.connection.close();
  }
}

/** Opens a file with the pass phrase and checks it can be read; none when that fails. */
export async function openEncryptedDb(path: string): Promise<PlainEncryptedDatabase | undefined> {
  let connection: Connection | undefined;
  try {
    connection = await openConnection({ path, key: databasePassPhrase(), create: false });
    await connection.select('PRAGMA schema_version');
    return new PlainEncryptedDatabase(connection, path);
  } catch (error) {
    dbLog.error(`Can't open database ${path}`, error);
    await connection?.close().catch(() => undefined);
    return undefined;
  }
}

/**
 * Folds every committed change into the single database file so it can be shared on its own
 * (the start-up failure page offers it), compacting it only when that shrinks it by a real amount;
 * any failure leaves the file as it is.
 */
export async function compactDatabaseFileForSharing(path: string): Promise<void> {
  if (!(await databaseFiles.exists(path))) return;
  const db = await openEncryptedDb(path);
  if (!db) return;
  try {
    if (await worthCompacting(db)) await db.exec('VACUUM');
    await db.select('PRAGMA main.wal_checkpoint(FULL)');
  } catch (error) {
    dbLog.warning(`Compacting ${path} failed: ${String(error)}`);
  } finally {
    await db.close().catch(() => undefined);
  }
}
