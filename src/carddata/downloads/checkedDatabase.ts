import { databaseFiles, openConnection, readDatabaseBytesApart, type BytesReader } from '../../db/driver/index.ts';

/** What a check reads the downloaded file through. */
export type CheckedReader = BytesReader;

/** The name a downloaded database is checked under before it replaces the good copy. */
export const checkingPath = (path: string): string => `${path}.checking`;

/**
 * Puts downloaded database bytes at `path` only once `check` passed on them: they are written
 * under a name of their own, opened read-only and checked there, and only then copied over the
 * good copy. On any failure the good copy stays as it was and the checked file is removed. Where the platform
 * reads bytes apart from the app's files (the browser), the check runs there on the same bytes, before they are
 * written: a whole-file check there does not hold the app's database calls behind it; the platform's write over an
 * existing file is itself atomic, so the checked bytes then go to `path` at once.
 */
export async function replaceWithCheckedDatabase(
  path: string,
  bytes: Uint8Array,
  check: (db: CheckedReader) => Promise<void>,
  key?: string,
  options: { beforeReplace?: () => Promise<void> } = {},
): Promise<void> {
  const side = checkingPath(path);
  try {
    if (await checkApart(bytes, key, check)) {
      // The bytes passed already: written straight over the good copy, which the platform's write keeps whole
      // until the new file is (one write of the file instead of a side file and a copy).
      await options.beforeReplace?.();
      await databaseFiles.writeDatabase(path, bytes, key);
      return;
    }
    await databaseFiles.writeDatabase(side, bytes, key);
    const db = await openConnection({ path: side, key, readonly: true, create: false });
    try {
      await check(db);
    } finally {
      await db.close();
    }
    await options.beforeReplace?.();
    await databaseFiles.copyDatabase(side, path, key);
  } finally {
    await databaseFiles.remove(side).catch(() => undefined);
  }
}

/** True once `check` passed on the bytes apart from the app's files; false where the platform has no such place. */
async function checkApart(
  bytes: Uint8Array,
  key: string | undefined,
  check: (db: CheckedReader) => Promise<void>,
): Promise<boolean> {
  if (!readDatabaseBytesApart) return false;
  try {
    await readDatabaseBytesApart(bytes, key, check);
    return true;
  } catch (error) {
    if (error instanceof Error && error.name === 'CheckWorkerUnavailableError') return false;
    throw error;
  }
}
