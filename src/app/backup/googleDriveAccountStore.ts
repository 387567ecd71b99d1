import { driveFileScope, type GoogleAccount, type GoogleSignInClient } from '../../platform/googlesignin/types.ts';
import { appLogger, ChangeNotifier, CloudBackupService, type ValueNotifier } from '../../model/index.ts';
import { NoConnectionException } from '../../core/connectivity/index.ts';
import type { SettingsStore } from '../../core/prefs/settingsStore.ts';
import { isNetworkError, type AutoBackupManager } from './autoBackupManager.ts';
import type { GoogleDriveBackupClient } from './googleDriveBackup.ts';

export interface GoogleDriveAccountDeps {
  readonly signIn: GoogleSignInClient;
  readonly drive: GoogleDriveBackupClient;
  readonly settings: Pick<SettingsStore, 'cloudBackupService'>;
  /** The home store's backup manager. */
  readonly manager: ValueNotifier<AutoBackupManager | null>;
  readonly isOnline: () => boolean;
  readonly log?: Pick<typeof appLogger, 'info' | 'error'>;
}

/** What a failed connection tells the user. */
export type ConnectFailure = 'network' | 'unexpected';

/**
 * The Google Drive section of the cloud-backups dialog: the account found by a silent sign-in
 * (undefined until it answers), connecting and disconnecting it. A change-notifying store.
 */
export class GoogleDriveAccountStore extends ChangeNotifier {
  account: GoogleAccount | null | undefined = undefined;
  connecting = false;
  readonly #deps: GoogleDriveAccountDeps;
  readonly #onManager = () => void this.#enableWhenConnected();
  #disposed = false;

  constructor(deps: GoogleDriveAccountDeps) {
    super();
    this.#deps = deps;
    deps.manager.addListener(this.#onManager);
  }

  get #log() {
    return this.#deps.log ?? appLogger;
  }

  /** Looks for the signed-in account without asking the user; a failure reads as none. */
  async start(): Promise<void> {
    let found: GoogleAccount | null = null;
    try {
      found = await this.#deps.signIn.signInSilently({ suppressErrors: true });
    } catch {
      found = null;
    }
    if (this.#disposed) return;
    this.account = found;
    this.notifyListeners();
    await this.#enableWhenConnected();
  }

  // A connected account turns the backups on without a tap, once there is no manager for it.
  async #enableWhenConnected(): Promise<void> {
    if (this.#disposed || !this.account || this.#deps.manager.value) return;
    this.#log.info('Update pref automatically');
    await this.#deps.settings.cloudBackupService.set(CloudBackupService.googleDrive);
  }

  /** "Connect": signs in for Drive and turns the backups on; the failure the user is told of, or none. */
  async connect(): Promise<ConnectFailure | null> {
    if (this.connecting) return null;
    this.connecting = true;
    this.notifyListeners();
    try {
      if (!this.#deps.isOnline()) throw new NoConnectionException();
      await this.#deps.drive.signInAndInit();
      if (this.#disposed) return null;
      this.account = this.#deps.signIn.currentAccount() ?? this.#deps.drive.account;
      await this.#deps.settings.cloudBackupService.set(CloudBackupService.googleDrive);
      return null;
    } catch (error) {
      this.#log.error(`Connecting Google Drive failed: ${String(error)}`, { error });
      return isNetworkError(error) ? 'network' : 'unexpected';
    } finally {
      this.connecting = false;
      this.notifyListeners();
    }
  }

  /** "Disconnect": signs out and turns the backups off. */
  async disconnect(): Promise<void> {
    await this.#deps.drive.signOut();
    this.account = null;
    this.notifyListeners();
    await this.#deps.settings.cloudBackupService.set(null);
  }

  /** Asks for the Drive permission again (the platform's consent screen). */
  requestScope(): Promise<boolean> {
    return this.#deps.signIn.requestScopes([driveFileScope]).catch((error: unknown) => {
      this.#log.error(`Requesting the Drive permission failed: ${String(error)}`, { error });
      return false;
    });
  }

  dispose(): void {
    this.#disposed = true;
    this.#deps.manager.removeListener(this.#onManager);
    this.#deps.drive.close();
    this.releaseListeners();
  }
}
