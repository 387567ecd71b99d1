import { databaseFiles, keyedWithStandardRounds, openConnection, type Connection } from '../driver/index.ts';
import { dbLog } from '../layer/index.ts';
import { assertSqlSafeKey, kdfRounds } from '../../platform/sqlite/keys.ts';

/**
 * Opens a keyed file; one keyed the slow default way (an older installation's, a restored backup) is
 * rekeyed to the fast rounds first. The new key goes on a copy beside the file, which replaces the file
 * only once it opens; any failure leaves the file as it was, and it opens the slow way.
 */
export async function openKeyedFast(path: string, key: string): Promise<Connection> {
  assertSqlSafeKey(key);
  const connection = await openConnection({ path, key });
  if (!(await keyedWithStandardRounds(connection))) return connection;
  const side = `${path}.rekey`;
  try {
    await databaseFiles.remove(side);
    await connection.run('VACUUM INTO ?', [side]);
    await connection.close();
    const copy = await openConnection({ path: side, key, create: false });
    try {
      // Rekeying is refused in WAL mode; the copy leaves it, the file it replaces sets its own mode again.
      await copy.select('PRAGMA journal_mode = DELETE');
      await copy.exec(`PRAGMA kdf_iter = ${kdfRounds.fast}`);
      await copy.exec(`PRAGMA rekey = '${key}'`);
    } finally {
      await copy.close();
    }
    // The storage checks the copy opens with the key before it takes the file's place.
    await databaseFiles.copyDatabase(side, path, key);
    dbLog.info(`Rekeyed ${path}`);
  } catch (error) {
    dbLog.warning(`Rekeying ${path} failed: ${error instanceof Error ? error.message : String(error)}`);
  } finally {
    await databaseFiles.remove(side).catch(() => undefined);
  }
  if (!connection.isClosed) return connection;
  return openConnection({ path, key });
}
