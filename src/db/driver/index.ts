import { sqlite } from '#platform/sqlite';
import type { OpenOptions } from '../../platform/sqlite/types.ts';
import { Connection } from './connection.ts';

export { Connection, ConnectionClosedError, onCommit, type HeldConnection } from './connection.ts';
export type { RawEngine, RunResult, SqlExecutor, SqlRow, SqlValue } from './connection.ts';
export type { BytesReader, OpenOptions, DatabaseFiles } from '../../platform/sqlite/types.ts';
export { WrongKeyError, assertSqlSafeKey } from '../../platform/sqlite/keys.ts';
export { attachKeyedDatabase, keyedWithStandardRounds } from './attach.ts';

/** Opens a database file of this platform's storage as a queued connection. */
export async function openConnection(options: OpenOptions): Promise<Connection> {
  return new Connection(await sqlite.openEngine(options));
}

export const databaseFiles = sqlite.files;
/** Starts deriving the key of the first new file ahead, where a first start's storage lets it (see the platform). */
export const prepareNewFileKey = (passPhrase: string): void => sqlite.prepareNewFileKey?.(passPhrase);
export const databasesPath = (): Promise<string> => sqlite.databasesPath();
/** Reads downloaded bytes apart from the app's files, where the platform can (undefined where it cannot). */
export const readDatabaseBytesApart = sqlite.readBytesApart;
export const joinPath = (dir: string, name: string): string => sqlite.join(dir, name);
