import { isNotADatabaseError, kdfRounds } from '../../platform/sqlite/keys.ts';
import type { SqlExecutor } from './connection.ts';

type Attaching = Pick<SqlExecutor, 'exec' | 'run' | 'select'>;

/** The rounds the connection's next keyed attachment or new key is derived with. */
async function setKdfRounds(db: Attaching, rounds: number): Promise<void> {
  // A PRAGMA takes no bound parameters; the rounds are our own constants.
  await db.exec(`PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4; PRAGMA kdf_iter = ${rounds}`);
}

/**
 * Attaches an encrypted file under `schema`, keyed the fast way or, failing that, the default way (a file
 * built or downloaded before the fast keying). The first read checks the key; a file that reads with
 * neither is detached again and the error passed on.
 */
export async function attachKeyedDatabase(db: Attaching, path: string, schema: string, key: string): Promise<void> {
  if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(schema)) throw new Error(`Bad schema name: ${schema}`);
  try {
    for (const rounds of [kdfRounds.fast, kdfRounds.standard]) {
      await setKdfRounds(db, rounds);
      try {
        // Bound, so a path with a quote in it cannot change the statement.
        await db.run(`ATTACH DATABASE ? AS ${schema} KEY ?;`, [path, key]);
        await db.select(`SELECT count(*) AS n FROM ${schema}.sqlite_master`);
        return;
      } catch (error) {
        const rows = await db.select('SELECT name FROM pragma_database_list WHERE name = ?', [schema]);
        if (rows.length > 0) await db.run('DETACH DATABASE ?', [schema]);
        if (!isNotADatabaseError(error) || rounds === kdfRounds.standard) throw error;
      }
    }
  } finally {
    await setKdfRounds(db, kdfRounds.fast);
  }
}

/** Whether the connection's main file was keyed the slow default way (read right after opening). */
export async function keyedWithStandardRounds(db: Pick<SqlExecutor, 'select'>): Promise<boolean> {
  const rows = await db.select('PRAGMA kdf_iter');
  return Number(Object.values(rows[0] ?? {})[0] ?? kdfRounds.fast) !== kdfRounds.fast;
}
