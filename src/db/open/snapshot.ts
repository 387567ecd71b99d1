import { databaseFiles, keyedWithStandardRounds, openConnection, type HeldConnection } from '../driver/index.ts';
import { assertSqlSafeKey } from '../../platform/sqlite/keys.ts';
import { databasePassPhrase } from '../config.ts';
import { rekeyPortably } from './rekey.ts';
import type { SqlRow } from '../driver/index.ts';
import { countRowReader } from '../queries/deckReaders.ts';

/** What a copy of the user database needs of it. */
export interface SnapshotSource {
  readonly filePath: string;
  select(sql: string): Promise<Record<string, unknown>[]>;
  hold<T>(body: (held: HeldConnection) => Promise<T>): Promise<T>;
  /** The file, as stored, opens with the pass phrase alone (known when it was opened). */
  readonly keyedPortably?: boolean;
}

/**
 * The database file with every committed change in it, read while the connection is held so that no
 * write lands in the middle: the bytes are one state of the data. `onPiece` sees them as they are read.
 */
export function readDatabaseSnapshot(db: SnapshotSource, onPiece?: (piece: Uint8Array) => void): Promise<Uint8Array> {
  return db.hold(async (held) => {
    await held.select('PRAGMA main.wal_checkpoint(FULL)');
    return databaseFiles.readBytes(db.filePath, onPiece);
  });
}

/** Whether the user has made anything worth a backup: a binder or a deck. */
export async function holdsBindersOrDecks(db: Pick<SnapshotSource, 'select'>): Promise<boolean> {
  for (const sql of ['SELECT COUNT(*) FROM binders', 'SELECT COUNT(*) FROM decks']) {
    const [row] = await db.select(sql);
    if (row && countRowReader(row as SqlRow) > 0) return true;
  }
  return false;
}

/**
 * Whether a "VACUUM" would shrink the file by a real amount: a quarter of its pages or more are free. It rewrites
 * the whole file while holding the database (seconds for a large one in a browser), so a few free pages left by
 * deletions are not worth it.
 */
export async function worthCompacting(db: Pick<SnapshotSource, 'select'>): Promise<boolean> {
  const [row] = await db.select(
    'SELECT (SELECT freelist_count FROM pragma_freelist_count) AS free, (SELECT page_count FROM pragma_page_count) AS pages',
  );
  const free = Number(row?.free ?? 0);
  return free > 0 && free * 4 >= Number(row?.pages ?? 0);
}

/** The suffix of the copy a file leaving the device is rekeyed in; the start-up sweep removes one left behind. */
export const portableCopySuffix = '.export';

/**
 * The database as a file that may leave the device (backups, exported databases, the cloud upload): the pass
 * phrase alone opens it wherever the format is read. A working file keyed so (every one this version opened)
 * is simply its bytes; one still keyed the older way (its rekeying failed) is copied beside itself, rekeyed
 * there, read and removed.
 */
export async function readPortableSnapshot(
  db: SnapshotSource,
  key: string = databasePassPhrase(),
): Promise<Uint8Array> {
  assertSqlSafeKey(key);
  if (db.keyedPortably) return readDatabaseSnapshot(db);
  const side = `${db.filePath}${portableCopySuffix}`;
  try {
    await databaseFiles.remove(side);
    // One state of the data: the file is copied, its log emptied into it first, while no write can land.
    await db.hold(async (held) => {
      await held.select('PRAGMA main.wal_checkpoint(FULL)');
      await databaseFiles.copyDatabase(db.filePath, side, key);
    });
    await rekeyPortably(side, key);
    return await databaseFiles.readBytes(side);
  } finally {
    await databaseFiles.remove(side).catch(() => undefined);
  }
}

/** `readPortableSnapshot` of a database file that is not open (the start-up failure page offers one). */
export async function readPortableCopyOfFile(path: string, key: string = databasePassPhrase()): Promise<Uint8Array> {
  const connection = await openConnection({ path, key, create: false });
  try {
    const keyedPortably = await keyedWithStandardRounds(connection);
    return await readPortableSnapshot(
      { filePath: path, select: (sql) => connection.select(sql), hold: (body) => connection.hold(body), keyedPortably },
      key,
    );
  } finally {
    await connection.close();
  }
}
