import { databasePassPhrase } from '../config.ts';
import { databaseFiles, type DatabaseFiles, joinPath } from '../driver/index.ts';
import { dbLog } from '../layer/index.ts';
import { type AppDatabase, type AppDatabaseOptions, deleteDatabaseFiles, readUserVersion, RestoredAppDatabase } from './appDatabase.ts';
import { ensureDatabaseOpen, openEncryptedDb } from './opening.ts';

export const RESTORE_SAFETY_COPY = 'user_info.db.back';

export interface RestoreOptions {
  /** The open user database that the backup replaces. */
  current: AppDatabase;
  /** The backup file; it is upgraded and corrected in place before it is used. */
  backupPath: string;
  /** Folder for the safety copy of the current file. */
  tempDir: string;
  /** The card-version corrections, run on the backup before it is put in place. */
  correctCards?: (backup: AppDatabase) => Promise<void>;
  /** How the backup is opened (its card database path, migrations). */
  backupOptions?: AppDatabaseOptions;
  files?: Pick<DatabaseFiles, 'copyDatabase' | 'exists' | 'remove'>;
}

export class RestoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'RestoreError';
  }
}

/**
 * Puts a backup in place of the user database. Every check runs on the backup first;
 * until the last step the current database is only read. The current database is
 * closed on success and on a failure of the final swap (then the safety copy is back).
 */
export async function restoreUserDatabase(options: RestoreOptions): Promise<void> {
  const { current, backupPath } = options;
  const files = options.files ?? databaseFiles;
  const key = databasePassPhrase();
  const safetyCopy = joinPath(options.tempDir, RESTORE_SAFETY_COPY);

  // Committed changes may still sit in the write-ahead log; the copy must hold them all.
  await current.select('PRAGMA main.wal_checkpoint(FULL)');
  await files.copyDatabase(current.filePath, safetyCopy, key);

  await checkBackupFile(backupPath);
  const backup = await RestoredAppDatabase.open(backupPath, { cardsDbPath: current.cardsDbPath, ...options.backupOptions });
  try {
    await ensureDatabaseOpen(backup);
    await checkBackupTables(backup);
    const currentVersion = await readUserVersion(current);
    const backupVersion = await readUserVersion(backup);
    if (currentVersion !== backupVersion) {
      throw new RestoreError(`DB versions don't match: Current => ${currentVersion}   New => ${backupVersion}`);
    }
    await options.correctCards?.(backup);
    await backup.select('PRAGMA main.wal_checkpoint(FULL)');
  } finally {
    await backup.close();
  }

  await current.close();
  try {
    await deleteDatabaseFiles(current.filePath);
    await files.copyDatabase(backupPath, current.filePath, key);
  } catch (error) {
    dbLog.error('Restoring the backup failed, putting the previous database back', error);
    await deleteDatabaseFiles(current.filePath).catch(() => undefined);
    await files.copyDatabase(safetyCopy, current.filePath, key);
    throw new RestoreError(`Restoring the backup failed: ${String(error)}`, { cause: error });
  }
}

/** The backup must open with the pass phrase, pass SQLite's integrity check and carry a schema version. */
async function checkBackupFile(path: string): Promise<void> {
  const plain = await openEncryptedDb(path);
  if (!plain) throw new RestoreError('The backup file cannot be opened');
  try {
    const rows = await plain.select('PRAGMA integrity_check');
    const verdict = rows.map((r) => String(Object.values(r)[0]));
    if (verdict.length !== 1 || verdict[0] !== 'ok') throw new RestoreError(`The backup file is damaged: ${verdict.join('; ')}`);
    // Version 0 is an empty file: opening it would create a new, empty database and put it in place of the user's.
    if ((await readUserVersion(plain)) < 1) throw new RestoreError('The backup file holds no user database');
  } finally {
    await plain.close();
  }
}

/** After its upgrade the backup must hold every table of the user schema. */
async function checkBackupTables(backup: AppDatabase): Promise<void> {
  const rows = await backup.select("SELECT name FROM main.sqlite_master WHERE type = 'table'");
  const present = new Set(rows.map((r) => String(r.name)));
  const missing = backup.userTables.map((t) => t.sqlName).filter((name) => !present.has(name));
  if (missing.length > 0) throw new RestoreError(`The backup file lacks the tables ${missing.join(', ')}`);
}
