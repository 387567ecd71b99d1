/*
 * Runs the Google Drive side of the backup: one class signs in and holds the Drive connection, the
 * other fits it to the AutoBackupManager contract. A sign-in yields an account, whose access token
 * goes into the headers of a new DriveApi. Listing, uploading and deleting then go through that
 * DriveApi, so initialise or refresh has to succeed before the first of them. An upload finds or
 * creates the backup folder, stores the file there and then has old backups deleted. Failures end
 * in classify, which turns them into a verdict.
 */
import {
  GoogleSignInPlatformError,
  type GoogleAccount,
  type GoogleSignInClient,
} from '../../platform/googlesignin/types.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { appLogger } from '../../model/index.ts';
import {
  AutoBackupManager,
  GoogleSignInCancelledException,
  GoogleSignInNetworkError,
  NoGoogleAccountException,
  type AutoBackupDeps,
  type BackupFile,
  type ErrorVerdict,
} from './autoBackupManager.ts';
import { backupFileName, isBackupName, type DeviceDetails } from './backupFileName.ts';
import { DriveApi, DriveRequestError } from './driveApi.ts';

/**
 * Goes unescaped between single quotes in the folder query, so it must not contain a quote.
 * Uploads find their folder by this name alone.
 */
export const BACKUP_FOLDER_NAME = 'Kestrov Backups';
const FOLDER_MIME = 'application/vnd.google-apps.folder';
const OCTET = 'application/octet-stream';

export class DriveInitException extends Error {
  constructor(cause: unknown) {
    super(`Could not sign in and init Drive API account: ${String(cause)}`, { cause });
    this.name = 'DriveInitException';
  }
}

export class DriveAuthRefreshException extends Error {
  constructor(cause: unknown) {
    super(`Not able to refresh AuthClient to Drive API: ${String(cause)}`, { cause });
    this.name = 'DriveAuthRefreshException';
  }
}

type SignInResult = { readonly account: GoogleAccount } | { readonly failure: unknown };

export interface DriveClientOptions {
  /**
   * Called at each Drive set-up. The client it returns is owned and closed here, so it must not be
   * shared with other code.
   */
  readonly newHttpClient: () => HttpClient;
  readonly baseUrl?: string;
  readonly log?: Pick<typeof appLogger, 'error' | 'info'>;
}

/** The Google sign-in for Drive and the Drive calls of the backup. */
export class GoogleDriveBackupClient {
  account: GoogleAccount | null = null;
  #drive: DriveApi | null = null;
  #http: HttpClient | null = null;

  constructor(
    readonly signIn: GoogleSignInClient,
    private readonly options: DriveClientOptions,
  ) {}

  get #log() {
    return this.options.log ?? appLogger;
  }

  async #trySignIn(step: () => Promise<GoogleAccount | null>): Promise<SignInResult> {
    try {
      const account = await step();
      return account ? { account } : { failure: new NoGoogleAccountException() };
    } catch (error) {
      // A network failure is thrown, not returned, so it passes #connect without being wrapped. A
      // "sign_in_failed" counts as a cancellation only when its message contains "16:"; otherwise
      // it is an ordinary failure.
      if (error instanceof GoogleSignInPlatformError) {
        if (error.code === 'network_error') throw new GoogleSignInNetworkError(error);
        if (error.code === 'sign_in_canceled' || (error.code === 'sign_in_failed' && error.message.includes('16:')))
          return { failure: new GoogleSignInCancelledException() };
      }
      return { failure: error };
    }
  }

  /**
   * Missing accounts and cancellations keep their own type so that callers can tell them apart;
   * other returned failures go through wrap. Errors of #setUpDrive come after that step and reach
   * the caller as they are.
   */
  async #connect(step: () => Promise<GoogleAccount | null>, wrap: (cause: unknown) => Error): Promise<void> {
    const result = await this.#trySignIn(step);
    // Tests for the key, not the value, so even a thrown undefined counts as a failure.
    if ('failure' in result) {
      const { failure } = result;
      if (failure instanceof NoGoogleAccountException || failure instanceof GoogleSignInCancelledException)
        throw failure;
      throw wrap(failure);
    }
    await this.#setUpDrive(result.account);
  }

  #silent(): Promise<GoogleAccount | null> {
    return this.signIn.signInSilently({ reAuthenticate: true, suppressErrors: false });
  }

  /** Signs in, interactively when the silent sign-in finds nobody, and sets up the Drive API. */
  signInAndInit(): Promise<void> {
    return this.#connect(
      async () => {
        if (await this.signIn.isSignedIn()) {
          try {
            const account = await this.#silent();
            if (account) return account;
          } catch (error) {
            // A platform error here, even "network_error", is only logged, and the interactive
            // sign-in follows. Anything else ends the attempt and comes out as a
            // DriveInitException.
            if (!(error instanceof GoogleSignInPlatformError)) throw error;
            this.#log.error(`Silent Google sign-in failed: ${String(error)}`);
          }
        }
        return this.signIn.signIn();
      },
      (cause) => new DriveInitException(cause),
    );
  }

  /** A silent sign-in and a new Drive API set-up, so every call of a run has a fresh access token. */
  refreshAuth(): Promise<void> {
    // Has no interactive fallback: when the silent sign-in finds nobody, this rejects with
    // NoGoogleAccountException.
    return this.#connect(
      () => this.#silent(),
      (cause) => new DriveAuthRefreshException(cause),
    );
  }

  async #setUpDrive(account: GoogleAccount): Promise<void> {
    this.account = account;
    // The token is fixed in the headers, so a new token needs a new DriveApi. It is awaited before
    // the old HTTP client is closed; if it fails, the previous connection stays in place.
    const headers = { Authorization: `Bearer ${await this.signIn.accessToken()}`, 'X-Goog-AuthUser': '0' };
    this.#http?.close();
    this.#http = this.options.newHttpClient();
    this.#drive = new DriveApi(this.#http, headers, this.options.baseUrl);
  }

  get #api(): DriveApi {
    // Methods that are not async, such as listFiles, throw this at the call instead of returning a
    // rejected promise.
    if (!this.#drive) throw new Error('The Drive API is not set up: sign in first');
    return this.#drive;
  }

  signOut(): Promise<void> {
    this.account = null;
    return this.signIn.signOut();
  }

  listFiles(query: string, fields: string) {
    return this.#api.list(query, fields);
  }

  async findBackupFolder(): Promise<string | null> {
    // A folder in the trash does not match, so it counts as missing and the next upload creates a
    // new one.
    const found = await this.#api.list(
      `name='${BACKUP_FOLDER_NAME}' and mimeType = '${FOLDER_MIME}' and trashed=false`,
      'files(id,name)',
    );
    if (found.length === 0) return null;
    // Duplicates are not an error: the first folder listed is used.
    if (found.length > 1) this.#log.error('Multiple kestrov folders in Drive');
    return found[0]!.id;
  }

  createBackupFolder(): Promise<string> {
    return this.#api.create({ name: BACKUP_FOLDER_NAME, mimeType: FOLDER_MIME }, new Uint8Array(0), OCTET);
  }

  uploadFile(name: string, bytes: Uint8Array, parentId: string): Promise<string> {
    return this.#api.create({ name, mimeType: OCTET, parents: [parentId] }, bytes, OCTET);
  }

  deleteFile(id: string): Promise<void> {
    return this.#api.delete(id);
  }

  close(): void {
    // Clearing the field lets close run twice without closing the same client again.
    this.#http?.close();
    this.#http = null;
  }
}

export interface GoogleDriveBackupDeps extends AutoBackupDeps {
  readonly newClient: () => GoogleDriveBackupClient;
  readonly device?: DeviceDetails | null;
}

/** The backups in the folder "Kestrov Backups" of the user's Google Drive. */
export class GoogleDriveAutoBackupManager extends AutoBackupManager {
  readonly serviceName = 'Google Drive';
  readonly #deps: GoogleDriveBackupDeps;
  #client: GoogleDriveBackupClient | null = null;

  constructor(deps: GoogleDriveBackupDeps) {
    super(deps);
    this.#deps = deps;
  }

  /**
   * Built on first use and then kept, so the sign-in and the later calls share one connection.
   */
  get client(): GoogleDriveBackupClient {
    return (this.#client ??= this.#deps.newClient());
  }

  initialise(): Promise<void> {
    return this.client.signInAndInit();
  }

  refresh(): Promise<void> {
    return this.client.refreshAuth();
  }

  async listBackups(): Promise<BackupFile[]> {
    // The query names no parent folder, so isBackupName alone decides which files count as
    // backups.
    const files = await this.client.listFiles('trashed=false', 'files(id,name,createdTime)');
    return files
      .filter((f) => isBackupName(f.name))
      .map((f) => ({ id: f.id, date: f.createdTime ? new Date(f.createdTime) : null }));
  }

  async uploadBackup(bytes: Uint8Array): Promise<void> {
    // The folder is looked up again for each upload, and created only when the lookup gives null.
    const folder = (await this.client.findBackupFolder()) ?? (await this.client.createBackupFolder());
    const name = backupFileName(this.#deps.device ?? null, new Date(this.deps.now?.() ?? Date.now()));
    await this.client.uploadFile(name, bytes, folder);
    // Runs only after the upload has succeeded, so a failed upload removes no older backup.
    await this.deleteOldBackups();
  }

  deleteBackup(id: string): Promise<void> {
    return this.client.deleteFile(id);
  }

  protected async classify(error: unknown): Promise<ErrorVerdict> {
    if (error instanceof DriveRequestError) {
      // The scope message may stand anywhere in the text, while the quota message must match
      // exactly. The scope case also stores a flag in the settings, awaited before the verdict is
      // returned.
      if (error.message.includes('Request had insufficient authentication scopes.')) {
        await this.deps.settings.hasGoogleAuthScopeError.set(true);
        return { kind: 'googleDriveScope', report: false };
      }
      if (error.message === "The user's Drive storage quota has been exceeded.")
        return { kind: 'noStorage', report: false };
    }
    return { kind: 'generic', report: true };
  }

  override dispose(): void {
    // Reads the field, not the getter, which would build a client just to close it.
    this.#client?.close();
    super.dispose();
  }
}
