import { startCrc32, type RunningCrc32 } from '../../platform/checksum/crc32.ts';
import { isNetworkError, NetworkError } from '../../platform/http/errors.ts';
import {
  holdsBindersOrDecks,
  readDatabaseSnapshot,
  readPortableSnapshot,
  worthCompacting,
  type SnapshotSource,
} from '../../db/open/index.ts';
import { appLogger, ChangeNotifier, compareByDescending } from '../../model/index.ts';
import { NoConnectionException } from '../../core/connectivity/index.ts';
import type { SettingsStore } from '../../core/prefs/settingsStore.ts';
import { reportError } from '../startup/crashReporting.ts';

/** Kinds of backup failure the screens tell apart. */
export type CloudBackupError = 'network' | 'generic' | 'iCloud' | 'noStorage' | 'googleDriveScope';

export interface BackupErrorState {
  readonly kind: CloudBackupError;
  /** False only for a network failure while the app was in the background. */
  readonly isVisible: boolean;
}

/** The failure of a manual upload, carrying what the screens show. */
export class BackupUploadFailure extends Error {
  constructor(
    readonly state: BackupErrorState,
    options?: { cause?: unknown },
  ) {
    super(`Backup upload failed: ${state.kind}`, options);
    this.name = 'BackupUploadFailure';
  }
}

/** A backup in the cloud: the Drive file id or the iCloud relative path, and its creation time. */
export interface BackupFile {
  readonly id: string;
  readonly date: Date | null;
}

/** The account picker was closed without a choice. */
export class NoGoogleAccountException extends Error {
  constructor() {
    super('No Google account selected');
    this.name = 'NoGoogleAccountException';
  }

  override toString(): string {
    return 'Error: No Google account selected';
  }
}

/** The user cancelled the Google sign-in. */
export class GoogleSignInCancelledException extends Error {
  constructor() {
    super('The Google Sign in process was cancelled');
    this.name = 'GoogleSignInCancelledException';
  }

  override toString(): string {
    return 'Error: The Google Sign in process was cancelled';
  }
}

/** The sign-in platform reported "network_error": a network failure like any other. */
export class GoogleSignInNetworkError extends NetworkError {
  constructor(readonly platformError: unknown) {
    super('offline', `Google sign-in network error: ${String(platformError)}`, { cause: platformError });
    this.name = 'GoogleSignInNetworkError';
  }
}

// The screens and the backup runs tell network failures apart by the app's one test.
export { isNetworkError };

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
export const AUTO_BACKUP_PERIOD_MS = 2 * HOUR_MS;
export const KEPT_BACKUPS = 10;

/** What the manager needs of the user database. */
export interface BackupDatabase extends SnapshotSource {
  /** "VACUUM", then a full checkpoint. */
  compactForCopy(): Promise<void>;
}

type BackupLog = Pick<typeof appLogger, 'debug' | 'info' | 'error'>;

export interface AutoBackupDeps {
  readonly settings: Pick<SettingsStore, 'cloudBackupTimestamp' | 'lastUploadedBackupHash' | 'hasGoogleAuthScopeError'>;
  readonly db: BackupDatabase;
  readonly isOnline: () => boolean;
  /** Whether the app is in the background. */
  readonly isPaused?: () => boolean;
  readonly now?: () => number;
  readonly log?: BackupLog;
  readonly report?: (text: string, stackTrace: string) => Promise<void>;
}

/** How a variant reads a failure that is not a network one; undefined leaves it to the common rule. */
export interface ErrorVerdict {
  readonly kind: CloudBackupError;
  readonly report: boolean;
}

/**
 * The hash stored for a database file: the CRC-32 of all its bytes, fed to `crc` as they were read, as a decimal text.
 */
export function databaseFileHash(crc: RunningCrc32): string {
  return String(crc.digest());
}

/**
 * The daily upload of the user database to a cloud storage. Variants supply the five storage
 * operations. Uploads run one at a time: automatic runs and the manual upload wait for each other.
 */
export abstract class AutoBackupManager extends ChangeNotifier {
  isAvailable = false;
  error: BackupErrorState | null = null;
  abstract readonly serviceName: 'iCloud' | 'Google Drive';

  protected readonly deps: AutoBackupDeps;
  protected readonly log: BackupLog;
  #timer: ReturnType<typeof setInterval> | undefined;
  #queue: Promise<unknown> = Promise.resolve();
  #manual: Promise<void> | null = null;
  #disposed = false;

  constructor(deps: AutoBackupDeps) {
    super();
    this.deps = deps;
    this.log = deps.log ?? appLogger;
  }

  abstract initialise(): Promise<void>;
  abstract refresh(): Promise<void>;
  abstract listBackups(): Promise<BackupFile[]>;
  /** Uploads these bytes of the database file as today's backup, then keeps the newest backups. */
  abstract uploadBackup(bytes: Uint8Array): Promise<void>;
  abstract deleteBackup(id: string): Promise<void>;
  /** The variant's reading of a failure (after the network and sign-in rules). */
  protected abstract classify(error: unknown): Promise<ErrorVerdict>;

  #now(): number {
    return this.deps.now?.() ?? Date.now();
  }

  async setup(): Promise<void> {
    const available = await this.#checkAvailability();
    if (this.#disposed) return;
    this.#timer = setInterval(() => void this.runAutoBackup(), AUTO_BACKUP_PERIOD_MS);
    this.isAvailable = available;
    if (available) void this.runAutoBackup();
    this.notifyListeners();
  }

  async #checkAvailability(): Promise<boolean> {
    if (!this.deps.isOnline()) return false;
    try {
      await this.initialise();
      return true;
    } catch {
      return false;
    }
  }

  /** One automatic run; stops quietly when nothing is due, records failures instead of throwing. */
  runAutoBackup(): Promise<void> {
    return this.#exclusive(() => this.#autoBackup());
  }

  async #autoBackup(): Promise<void> {
    if (this.#disposed) return;
    try {
      if (!(await holdsBindersOrDecks(this.deps.db))) return;
    } catch (error) {
      this.log.error(`Reading the user database before a backup failed: ${String(error)}`, { error });
      return;
    }
    const s = this.deps.settings;
    try {
      if (this.#now() - s.cloudBackupTimestamp.value < DAY_MS) return;
      await this.clearGoogleAuthScopeError();
      const snapshot = await this.#snapshot();
      const { hash } = snapshot;
      this.log.debug(`Last upload hash: ${s.lastUploadedBackupHash.value} --- Current db hash: ${hash}`);
      if (hash === s.lastUploadedBackupHash.value) {
        this.log.info('Skipping backup, hash is the same');
        return;
      }
      if (!this.deps.isOnline()) {
        this.log.info('Skipping backup, not connected to network');
        return;
      }
      if (!this.isAvailable) await this.initialise();
      await this.refresh();
      const [newest] = (await this.listBackups())
        .filter((b) => b.date !== null)
        .sort(compareByDescending((b) => b.date!.getTime()));
      if (newest && this.#now() - newest.date!.getTime() < DAY_MS) {
        this.log.info('A recent backup is already uploaded');
        return;
      }
      await this.#compactAndUpload(snapshot);
      await s.cloudBackupTimestamp.set(this.#now());
    } catch (error) {
      await this.recordBackupError(error, error instanceof Error ? (error.stack ?? '') : '');
    }
  }

  /** The "Upload backup" button: a tap while an upload runs joins that upload. */
  uploadNow(): Promise<void> {
    this.#manual ??= this.#exclusive(async () => {
      try {
        await this.clearGoogleAuthScopeError();
        if (!this.deps.isOnline()) throw new NoConnectionException();
        if (!this.isAvailable) await this.initialise();
        await this.refresh();
        await this.#compactAndUpload();
      } catch (error) {
        throw await this.recordBackupError(error, error instanceof Error ? (error.stack ?? '') : '');
      }
    }).finally(() => (this.#manual = null));
    return this.#manual;
  }

  /**
   * The working file's bytes, taken while no write can land, and their hash: taken piece by piece while the rest is
   * still read, each piece a short task of the page.
   */
  async #snapshot(): Promise<{ bytes: Uint8Array; hash: string }> {
    const crc = await startCrc32();
    const bytes = await readDatabaseSnapshot(this.deps.db, (piece) => crc.update(piece));
    return { bytes, hash: databaseFileHash(crc) };
  }

  /**
   * Compacts the file when that is worth it, then uploads one state of it and stores that state's hash; a write
   * made meanwhile counts as not uploaded. `taken` is a state read just before, uploaded as it is unless compacting
   * changed the file.
   */
  async #compactAndUpload(taken?: { bytes: Uint8Array; hash: string }): Promise<void> {
    const compacted = await worthCompacting(this.deps.db);
    if (compacted) await this.deps.db.compactForCopy();
    const working = (!compacted && taken) || (await this.#snapshot());
    // A working file keyed portably is the backup as it stands; the hash is always of the working file, so an
    // unchanged database is seen as such.
    const bytes = this.deps.db.keyedPortably ? working.bytes : await readPortableSnapshot(this.deps.db);
    await this.uploadBackup(bytes);
    await this.deps.settings.lastUploadedBackupHash.set(working.hash);
  }

  #exclusive<T>(task: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(task, task);
    this.#queue = run.catch(() => undefined);
    return run;
  }

  /** Keeps the newest backups, deleting the older ones. */
  protected async deleteOldBackups(): Promise<void> {
    const dated = (await this.listBackups())
      .filter((b) => b.date !== null)
      .sort((a, b) => a.date!.getTime() - b.date!.getTime());
    const excess = dated.length - KEPT_BACKUPS;
    if (excess <= 0) return;
    this.log.debug(`Deleting ${excess} backup files from Cloud folder`);
    await Promise.all(dated.slice(0, excess).map((b) => this.deleteBackup(b.id)));
  }

  async clearGoogleAuthScopeError(): Promise<void> {
    this.error = null;
    this.notifyListeners();
    await this.deps.settings.hasGoogleAuthScopeError.set(false);
  }

  /** Turns a failure into the state the screens show, reporting the unexpected ones. */
  async recordBackupError(error: unknown, stackTrace: string): Promise<BackupUploadFailure> {
    let state: BackupErrorState;
    let report = false;
    if (isNetworkError(error)) {
      state = { kind: 'network', isVisible: !(this.deps.isPaused?.() ?? false) };
    } else if (error instanceof NoGoogleAccountException) {
      this.log.error('Error uploading backup: No Google account selected');
      state = { kind: 'generic', isVisible: true };
    } else if (error instanceof GoogleSignInCancelledException) {
      this.log.error('Error uploading backup: Google Sign in was cancelled');
      state = { kind: 'generic', isVisible: true };
    } else {
      const verdict = await this.classify(error);
      state = { kind: verdict.kind, isVisible: true };
      report = verdict.report;
    }
    this.error = state;
    this.notifyListeners();
    this.log.error(`Backup failed (${this.serviceName}): ${String(error)}`, { error });
    if (report) {
      const text = `Failed to upload backup (${this.serviceName}): ${String(error)}`;
      await (this.deps.report ?? ((t, stack) => reportError(t, stack)))(text, stackTrace).catch(() => undefined);
    }
    return new BackupUploadFailure(state, { cause: error });
  }

  dispose(): void {
    this.#disposed = true;
    if (this.#timer !== undefined) clearInterval(this.#timer);
    this.#timer = undefined;
    this.releaseListeners();
  }
}
