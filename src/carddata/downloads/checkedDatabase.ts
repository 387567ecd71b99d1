import { databaseFiles, openConnection, type Connection } from '../../db/driver/index.ts';

/** The name a downloaded database is checked under before it replaces the good copy. */
export const checkingPath = (path: string): string => `${path}.checking`;

/**
 * Puts downloaded database bytes at `path` only once `check` passed on them: they are written
 * under a name of their own, opened read-only and checked there, and only then copied over the
 * good copy. On any failure the good copy stays as it was and the checked file is removed.
 */
export async function replaceWithCheckedDatabase(
  path: string,
  bytes: Uint8Array,
  check: (db: Connection) => Promise<void>,
  key?: string,
  options: { beforeReplace?: () => Promise<void> } = {},
): Promise<void> {
  const side = checkingPath(path);
  try {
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
