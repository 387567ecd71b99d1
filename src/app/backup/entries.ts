/*
 * Ties the backup managers to the app's container. The factory returns a function from a chosen
 * target to its manager, and that function reads settings, database and connectivity when it is
 * called, not when the factory is made. Both targets get the same shared dependencies; the Drive
 * one also gets a way to make its client.
 */
import { http } from '#platform/http';
import { icloud } from '#platform/icloud';
import { CloudBackupService } from '../../model/index.ts';
import type { Ref } from '../../core/container/container.ts';
import { connectivityStateEntry } from '../../core/connectivity/index.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { appDatabaseProvider } from '../../core/dataEntries.ts';
import { googleSignInProvider } from '../settings/googleAccount.ts';
import type { AutoBackupDeps, AutoBackupManager } from './autoBackupManager.ts';
import { GoogleDriveAutoBackupManager, GoogleDriveBackupClient } from './googleDriveBackup.ts';
import { ICloudAutoBackupManager } from './icloudBackup.ts';

/** A browser tells no device name, so backup names carry none. */
export const deviceDetails = null;

/** The Drive client of the app's one Google sign-in client. */
export function newDriveClient(ref: Pick<Ref, 'read'>): GoogleDriveBackupClient {
  return new GoogleDriveBackupClient(ref.read(googleSignInProvider), { newHttpClient: () => http.newClient() });
}

/** Makes the manager of a backup target; iCloud only where the platform has it. */
export function backupManagerFactory(
  ref: Pick<Ref, 'read'>,
): (service: CloudBackupService) => AutoBackupManager | null {
  // Null means the target has no manager here, as with iCloud on a platform that lacks it, so
  // callers must handle it.
  return (service) => {
    const connectivity = ref.read(connectivityStateEntry);
    const deps: AutoBackupDeps = {
      settings: ref.read(settingsStoreProviders.entry),
      db: ref.read(appDatabaseProvider.entry),
      // A function, so the manager sees the connection as it is at each check and not as it was at
      // creation.
      isOnline: () => connectivity.isOnline,
      // Where there is no document the comparison is with undefined and gives false: not paused.
      isPaused: () => globalThis.document?.visibilityState === 'hidden',
    };
    if (service === CloudBackupService.googleDrive)
      return new GoogleDriveAutoBackupManager({ ...deps, device: deviceDetails, newClient: () => newDriveClient(ref) });
    if (service === CloudBackupService.icloud && icloud.available)
      return new ICloudAutoBackupManager({ ...deps, device: deviceDetails });
    return null;
  };
}
