import { databaseFiles, keyedWithStandardRounds, openConnection, type Connection } from '../driver/index.ts';
import { dbLog } from '../layer/index.ts';
import { assertSqlSafeKey, derivePortableKey, rawRekeyStatement } from '../../platform/sqlite/keys.ts';

// Connections whose file opens with the pass phrase alone at the format's default settings, known when they open.
const portable = new WeakSet<Connection>();

/** Whether the connection's file, as stored, opens with the pass phrase alone in any SQLCipher 4 reader. */
export function isKeyedPortably(connection: Connection): boolean {
  return portable.has(connection);
}

async function opened(path: string, key: string): Promise<Connection> {
  const connection = await openConnection({ path, key });
  // Read right after opening, before an attachment changes the setting.
  if (await keyedWithStandardRounds(connection)) portable.add(connection);
  return connection;
}

/**
 * Rekeys a keyed file that nothing else has open to the key the format's default settings derive from the pass
 * phrase and its own salt. For a copy that is thrown away on any failure: it runs without a journal.
 */
export async function rekeyPortably(path: string, key: string): Promise<void> {
  const copy = await openConnection({ path, key, create: false });
  try {
    // Rekeying is refused in WAL mode, which leaves only for a rollback journal; without a journal the browser
    // engine rewrites the pages about three times faster.
    await copy.select('PRAGMA journal_mode = DELETE');
    await copy.select('PRAGMA journal_mode = OFF');
    await copy.exec('PRAGMA synchronous = OFF');
    const [row] = await copy.select('PRAGMA cipher_salt');
    const salt = String(Object.values(row ?? {})[0] ?? '').toLowerCase();
    await copy.exec(rawRekeyStatement(await derivePortableKey(key, salt), salt));
  } finally {
    await copy.close();
  }
}

/**
 * Opens a keyed working file; one keyed with one round (an older installation's, a backup of one) is rekeyed
 * first, so that it opens with the pass phrase alone and a copy of its bytes is a backup. The new key goes on a
 * copy beside the file, which replaces it only once it opens; any failure (a full disk, a closed tab) leaves the
 * file as it was, and it opens as before.
 */
export async function openKeyedPortably(path: string, key: string): Promise<Connection> {
  assertSqlSafeKey(key);
  const connection = await opened(path, key);
  if (isKeyedPortably(connection) || path === ':memory:') return connection;
  const side = `${path}.rekey`;
  dbLog.info(`Rekeying ${path}`);
  try {
    await databaseFiles.remove(side);
    // The copy must hold every committed change; nothing else writes while the file opens.
    await connection.select('PRAGMA main.wal_checkpoint(TRUNCATE)');
    await databaseFiles.copyDatabase(path, side, key);
    await connection.close();
    await rekeyPortably(side, key);
    // The storage checks the copy opens with the key before it takes the file's place.
    await databaseFiles.copyDatabase(side, path, key);
    dbLog.info(`Rekeyed ${path}`);
  } catch (error) {
    dbLog.warning(`Rekeying ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await databaseFiles.remove(side).catch(() => undefined);
  }
  if (!connection.isClosed) return connection;
  return opened(path, key);
}
