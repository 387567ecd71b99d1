import { databaseFiles, openConnection, type HeldConnection } from '../driver/index.ts';
import { assertSqlSafeKey, kdfRounds } from '../../platform/sqlite/keys.ts';
import { databasePassPhrase } from '../config.ts';

/** What a copy of the user database needs of it. */
export interface SnapshotSource {
  readonly filePath: string;
  select(sql: string): Promise<Record<string, unknown>[]>;
  hold<T>(body: (held: HeldConnection) => Promise<T>): Promise<T>;
}

/**
 * The database file with every committed change in it, read while the connection is held so that no
 * write lands in the middle: the bytes are one state of the data.
 */
export function readDatabaseSnapshot(db: SnapshotSource, readFile: (path: string) => Promise<Uint8Array> = (p) => databaseFiles.readBytes(p)): Promise<Uint8Array> {
  return db.hold(async (held) => {
    await held.select('PRAGMA main.wal_checkpoint(FULL)');
    return readFile(db.filePath);
  });
}

/** Whether the user has made anything worth a backup: a binder or a deck. */
export async function holdsBindersOrDecks(db: Pick<SnapshotSource, 'select'>): Promise<boolean> {
  const [row] = await db.select('SELECT (SELECT COUNT(*) FROM binders) + (SELECT COUNT(*) FROM decks) AS n');
  return Number(row?.n ?? 0) > 0;
}

/** Whether the file has free pages that a "VACUUM" would give back. */
export async function hasFreePages(db: Pick<SnapshotSource, 'select'>): Promise<boolean> {
  const [row] = await db.select('PRAGMA main.freelist_count');
  return Number(Object.values(row ?? {})[0] ?? 0) > 0;
}

/** The suffix of the copy a file leaving the device is rekeyed in; the start-up sweep removes one left behind. */
export const portableCopySuffix = '.export';

/**
 * A copy of the database keyed with the format's default key settings, for files that leave the device
 * (backups, exported databases, the cloud upload): the pass phrase alone opens it wherever the format is read.
 * The working file keeps its fast keying. The copy is written beside the file, rekeyed there, read and removed.
 */
export async function readPortableSnapshot(db: SnapshotSource, key: string = databasePassPhrase()): Promise<Uint8Array> {
  assertSqlSafeKey(key);
  const side = `${db.filePath}${portableCopySuffix}`;
  try {
    await databaseFiles.remove(side);
    // One state of the data: the file is copied, its log emptied into it first, while no write can land.
    await db.hold(async (held) => {
      await held.select('PRAGMA main.wal_checkpoint(FULL)');
      await databaseFiles.copyDatabase(db.filePath, side, key);
    });
    const copy = await openConnection({ path: side, key, create: false });
    try {
      // The copy is thrown away on any failure, so it needs no journal; rekeying is refused in WAL mode anyway,
      // and without a journal the browser engine rewrites the pages about three times faster.
      await copy.select('PRAGMA journal_mode = OFF');
      await copy.exec('PRAGMA synchronous = OFF');
      await copy.exec(`PRAGMA kdf_iter = ${kdfRounds.standard}`);
      await copy.exec(`PRAGMA rekey = '${key}'`);
    } finally {
      await copy.close();
    }
    return await databaseFiles.readBytes(side);
  } finally {
    await databaseFiles.remove(side).catch(() => undefined);
  }
}

/** `readPortableSnapshot` of a database file that is not open (the start-up failure page offers one). */
export async function readPortableCopyOfFile(path: string, key: string = databasePassPhrase()): Promise<Uint8Array> {
  const connection = await openConnection({ path, key, create: false });
  try {
    return await readPortableSnapshot({ filePath: path, select: (sql) => connection.select(sql), hold: (body) => connection.hold(body) }, key);
  } finally {
    await connection.close();
  }
}
