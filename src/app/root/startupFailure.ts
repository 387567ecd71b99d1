import { files } from '#platform/files';
import { share } from '#platform/share';
import { databaseFiles } from '../../db/driver/index.ts';
import { compactDatabaseFileForSharing, readPortableCopyOfFile } from '../../db/open/index.ts';
import { userDbPath } from '../../db/paths.ts';
import { isDownloadFailed, isOpenInAnotherTab, isStorageFull } from '../../platform/sqlite/workerClient.ts';
import { reportError } from '../startup/crashReporting.ts';
import { backupFileName } from '../backup/backupFileName.ts';

export const errorLogFileName = 'kestrov.error';

/** The error log's text: the error, a line break, the stack trace. */
export function errorLogText(error: unknown, stackTrace: string): string {
  return `${String(error)}\n${stackTrace}`;
}

/** Writes the error log to the temporary folder (replacing an earlier one) and offers it. */
export async function shareErrorLog(error: unknown, stackTrace: string): Promise<void> {
  const bytes = new TextEncoder().encode(errorLogText(error, stackTrace));
  const path = files.join(await files.appDirectory('temporary'), errorLogFileName);
  await files.writeBytes(path, bytes);
  await share.shareFile(errorLogFileName, bytes, 'text/plain');
}

/** A copy of the user database file, offered as a backup: keyed the portable way, or as it is when it does not open. */
export async function shareBackupCopy(databaseFile: string): Promise<void> {
  let bytes: Uint8Array;
  try {
    bytes = await readPortableCopyOfFile(databaseFile);
  } catch {
    bytes = await databaseFiles.readBytes(databaseFile);
  }
  await shareBackupBytes(bytes);
}

/** Offers these bytes of the user database as a backup file. */
export async function shareBackupBytes(bytes: Uint8Array): Promise<void> {
  await share.shareFile(backupFileName(), bytes, 'application/octet-stream');
}

/** Why a start could not go on, as its error page names it. */
export type StartupFailureReason = 'other_tab' | 'storage_full' | 'download_failed' | 'other';

export function startupFailureReason(error: unknown): StartupFailureReason {
  if (isOpenInAnotherTab(error)) return 'other_tab';
  // A download that broke off while the storage filled up is the storage's fault: a new download would break off too.
  if (isStorageFull(error)) return 'storage_full';
  if (isDownloadFailed(error)) return 'download_failed';
  return 'other';
}

export interface StartupFailureInfo {
  readonly databaseFile: string;
  /** The page offers the file as a backup only when there is one. */
  readonly backupOffered: boolean;
}

/** Reports the failure and folds the user database into one file so it can be sent as it is. */
export async function handleStartupFailure(error: unknown, stackTrace: string): Promise<StartupFailureInfo> {
  let databaseFile = 'user_info.db';
  let backupOffered = false;
  // The other tab holds the storage: nothing failed, and this page could not reach the file anyway.
  if (isOpenInAnotherTab(error)) return { databaseFile, backupOffered };
  await reportError(error, stackTrace);
  try {
    databaseFile = await userDbPath();
    backupOffered = await databaseFiles.exists(databaseFile);
    // Compacting may fail for the very reason start-up failed; the file then stays as it is.
    if (backupOffered) await compactDatabaseFileForSharing(databaseFile);
  } catch {
    // The page is shown anyway.
  }
  return { databaseFile, backupOffered };
}
