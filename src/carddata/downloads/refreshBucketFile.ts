import { files } from '#platform/files';
import type { HttpClientFactory } from '../../platform/http/types.ts';
import { writeFileAtomically } from './atomicWrite.ts';
import { downloadFile } from './downloadFile.ts';
import { filesHostBaseUrl } from './hosts.ts';
import { appLogger } from '../../model/index.ts';
import { isNetworkError } from '../../platform/http/errors.ts';

/** An integer preference holding when a file was last downloaded, in milliseconds since the epoch; 0 for never. */
export interface FetchedTimePreference {
  readonly value: number;
  set(value: number): Promise<void>;
}

/** Where the local copy lives; app files by default, the database storage for database files. */
export interface LocalFileTarget {
  exists(path: string): Promise<boolean>;
  /** Replaces the file as a whole, or leaves the old one when it fails. */
  write(path: string, bytes: Uint8Array): Promise<void>;
}

export interface RefreshOptions {
  target?: LocalFileTarget;
  /** Checks the downloaded file before it replaces the local copy. */
  verify?: (tempPath: string) => Promise<void>;
  clientFactory?: HttpClientFactory;
  now?: () => number;
  /** A host that cannot be reached is a failure even while a valid copy exists (a check the user asked for). */
  unreachableFails?: boolean;
}

/**
 * Keeps a local copy of a file-host file no older than `maxAgeMs`. A failed download is tolerated
 * while a local copy exists whose last download lies at most `validityMs` back.
 */
export async function refreshBucketFile(
  maxAgeMs: number,
  localPath: string,
  hostPath: string,
  fetchedTime: FetchedTimePreference,
  validityMs: number,
  options: RefreshOptions = {},
): Promise<void> {
  const now = options.now ?? Date.now;
  const age = now() - fetchedTime.value;
  const exists = await (options.target?.exists(localPath) ?? files.exists(localPath));
  // Strictly younger: a forced refresh (no age allowed) downloads even in the millisecond of the last one.
  if (exists && age < maxAgeMs) return;
  try {
    appLogger.info('Downloading from files bucket ' + hostPath);
    const bytes = await downloadFile(filesHostBaseUrl() + hostPath, { clientFactory: options.clientFactory });
    // Through a temporary file, so a failed write never spoils the copy that is still valid.
    if (options.target) await options.target.write(localPath, bytes);
    else await writeFileAtomically(localPath, bytes, { verify: options.verify });
    await fetchedTime.set(now());
  } catch (error) {
    if (age > validityMs || !exists || (options.unreachableFails && isNetworkError(error))) throw error;
    appLogger.warning('INFO: Error downloading the file, but we still consider it valid');
  }
}
