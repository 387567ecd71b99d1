import { databaseFiles, type HeldConnection } from '../driver/index.ts';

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
