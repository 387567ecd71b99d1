/*
 * Keeps backups as files in the "Documents" folder of an iCloud container. An upload first writes
 * the bytes to a temporary file, because the platform call takes a file path, and then has old
 * backups deleted. The relative path of a listed file serves as its id and comes back to
 * deleteBackup. Platform calls run through guarded, which singles out an unavailable container so
 * that classify can leave it unreported.
 */
import { files as platformFiles } from '#platform/files';
import { icloud as platformICloud } from '#platform/icloud';
import type { FilesPlatform } from '../../platform/files/types.ts';
import { ICloudPlatformError, type ICloudPlatform } from '../../platform/icloud/types.ts';
import { AutoBackupManager, type AutoBackupDeps, type BackupFile, type ErrorVerdict } from './autoBackupManager.ts';
import { backupFileName, isBackupName, type DeviceDetails } from './backupFileName.ts';

/** The app's iCloud container: a setting of the build. */
export const icloudContainerId = 'iCloud.app.kestrov';
const BACKUP_FOLDER = 'Documents';

/** iCloud is off, or the user is not signed in to it. */
export class ICloudUnavailable extends Error {
  constructor(cause: unknown) {
    super(`iCloud container unavailable: ${String(cause)}`, { cause });
    this.name = 'ICloudUnavailable';
  }
}

export class InvalidICloudPath extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InvalidICloudPath';
  }
}

/** Not empty; each part 1 to 511 characters, no ":", not starting with ".". */
export function isValidICloudPath(relativePath: string): boolean {
  return (
    relativePath !== '' &&
    relativePath
      .split('/')
      .every((part) => part.length >= 1 && part.length <= 511 && !part.includes(':') && !part.startsWith('.'))
  );
}

/**
 * Turns the platform code "E_CTR" into ICloudUnavailable and rethrows the rest unchanged, so
 * deleteBackup can still check for "E_FNF".
 */
async function guarded<T>(call: () => Promise<T>): Promise<T> {
  try {
    // The await is needed: without it a rejection would bypass the catch below.
    return await call();
  } catch (error) {
    if (error instanceof ICloudPlatformError && error.code === 'E_CTR') throw new ICloudUnavailable(error);
    throw error;
  }
}

export interface ICloudBackupDeps extends AutoBackupDeps {
  readonly icloud?: ICloudPlatform;
  readonly files?: Pick<FilesPlatform, 'appDirectory' | 'join' | 'writeBytes'>;
  readonly device?: DeviceDetails | null;
  readonly containerId?: string;
}

/** The backups as documents of the app's iCloud container. */
export class ICloudAutoBackupManager extends AutoBackupManager {
  readonly serviceName = 'iCloud';
  readonly #icloud: ICloudPlatform;
  readonly #files: Pick<FilesPlatform, 'appDirectory' | 'join' | 'writeBytes'>;
  readonly #device: DeviceDetails | null;
  readonly #container: string;

  constructor(deps: ICloudBackupDeps) {
    super(deps);
    this.#icloud = deps.icloud ?? platformICloud;
    this.#files = deps.files ?? platformFiles;
    this.#device = deps.device ?? null;
    this.#container = deps.containerId ?? icloudContainerId;
  }

  /**
   * There is no session to open, since each platform call names the container. An unavailable
   * container shows up at the first such call.
   */
  async initialise(): Promise<void> {}

  async refresh(): Promise<void> {}

  async listBackups(): Promise<BackupFile[]> {
    const all = await guarded(() => this.#icloud.list(this.#container));
    return all
      .filter((f) => {
        // Only direct children of the folder pass: "Documents/a/b" gives "Documents/a" and is
        // dropped. Without a slash, cut is -1 and Math.max makes the folder part empty; a plain
        // slice(0, -1) would turn "Documents1" into "Documents" and let it match.
        const cut = f.relativePath.lastIndexOf('/');
        return (
          f.relativePath.slice(0, Math.max(0, cut)) === BACKUP_FOLDER && isBackupName(f.relativePath.slice(cut + 1))
        );
      })
      .map((f) => ({ id: f.relativePath, date: f.creationDate }));
  }

  async uploadBackup(bytes: Uint8Array): Promise<void> {
    // Only a missing clock falls back to Date.now(); a clock that returns 0 is used as it is.
    const name = backupFileName(this.#device, new Date(this.deps.now?.() ?? Date.now()));
    const copy = this.#files.join(await this.#files.appDirectory('temporary'), name);
    await this.#files.writeBytes(copy, bytes);
    const destination = `${BACKUP_FOLDER}/${name}`;
    if (copy.trim() === '') throw new InvalidICloudPath(`invalid filePath: ${copy}`);
    if (!isValidICloudPath(destination))
      throw new InvalidICloudPath(`invalid destination relative path: ${destination}`);
    await guarded(() => this.#icloud.upload(this.#container, copy, destination));
    // Reached only once the upload has succeeded, so a failure leaves the older backups alone.
    await this.deleteOldBackups();
  }

  async deleteBackup(id: string): Promise<void> {
    // The check runs on the decoded path, the same string that is handed to the platform. An
    // encoded "%2F" therefore counts as a separator: "Documents%2F.x" is refused for its second
    // part.
    const relativePath = decodeURIComponent(id);
    if (!isValidICloudPath(relativePath)) throw new InvalidICloudPath(`invalid relativePath: ${relativePath}`);
    try {
      await guarded(() => this.#icloud.delete(this.#container, relativePath));
    } catch (error) {
      // Another device may have removed it already.
      if (error instanceof ICloudPlatformError && error.code === 'E_FNF') return;
      throw error;
    }
  }

  /**
   * Both verdicts have the same kind; they differ in whether the error is reported.
   */
  protected async classify(error: unknown): Promise<ErrorVerdict> {
    if (error instanceof ICloudUnavailable) {
      this.log.error('User disabled icloud');
      return { kind: 'iCloud', report: false };
    }
    return { kind: 'iCloud', report: true };
  }
}
