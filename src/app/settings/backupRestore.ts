import { databasePassPhrase } from '../../db/config.ts';
import { databaseFiles, databasesPath, joinPath } from '../../db/driver/index.ts';
import { type AppDatabase, readPortableSnapshot, restoreUserDatabase, worthCompacting } from '../../db/open/index.ts';
import { migrateInconsistentCards, type CorrectionOptions, type PendingMark } from '../../db/migrations/corrections.ts';
import { appLogger } from '../../model/index.ts';
import { shareBackupBytes } from '../root/startupFailure.ts';

export type RestoreDialogResult = 'success' | 'errorFilePermission' | 'errorRestoringFile';

const INCOMING_BACKUP = 'restore_incoming.db';

/**
 * The bytes of a backup file: the user database in its one file, opening with the pass phrase alone, taken while
 * no write can land. Compacted first only when that shrinks it by a real amount, as the automatic backup decides.
 */
export async function backupFileBytes(db: AppDatabase): Promise<Uint8Array> {
  if (await worthCompacting(db)) await db.compactForCopy();
  return readPortableSnapshot(db);
}

/** Offers a backup file of the user database. */
export async function exportBackupFile(db: AppDatabase): Promise<void> {
  await shareBackupBytes(await backupFileBytes(db));
}

export interface RestoreBackupOptions {
  /** Set when the card corrections could not run on the backup, so that the next start runs them. */
  readonly correctionsPending?: PendingMark;
  readonly corrections?: CorrectionOptions;
}

/**
 * Restores a picked backup: the bytes are put beside the databases (refused there unless they open
 * with the pass phrase), then checked, upgraded and swapped in. Nothing replaces the current file
 * unless every check passed; any failure is `errorRestoringFile`, never success.
 */
export async function restoreBackupBytes(
  db: AppDatabase,
  bytes: Uint8Array,
  options: RestoreBackupOptions = {},
): Promise<RestoreDialogResult> {
  const dir = await databasesPath();
  const backupPath = joinPath(dir, INCOMING_BACKUP);
  try {
    await databaseFiles.writeDatabase(backupPath, bytes, databasePassPhrase());
    await restoreUserDatabase({
      current: db,
      backupPath,
      tempDir: dir,
      // Printings the card database no longer has are moved before the backup goes in; a run that
      // cannot finish (an incomplete card database) is left to the next start rather than refusing the data.
      correctCards: async (backup) => {
        if (!(await migrateInconsistentCards(backup, options.corrections)))
          await options.correctionsPending?.setPending(true);
      },
    });
    return 'success';
  } catch (error) {
    appLogger.error(`Restoring the backup failed: ${String(error)}`, { error });
    return 'errorRestoringFile';
  } finally {
    await databaseFiles.remove(backupPath).catch(() => undefined);
  }
}

/** Reads the backup file the user picked. */
export async function pickBackupFile(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}
