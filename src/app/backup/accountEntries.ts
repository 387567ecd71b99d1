/*
 * Creates the store behind the Google Drive section and ties its life to the entry: it is started
 * on creation and disposed with it.
 */
import { screenEntry } from '../../core/container/container.ts';
import { connectivityStateEntry } from '../../core/connectivity/index.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { homeStoreProviders } from '../home/homeStore.ts';
import { googleSignInProvider } from '../settings/googleAccount.ts';
import { newDriveClient } from './entries.ts';
import { GoogleDriveAccountStore } from './googleDriveAccountStore.ts';

/** The Google Drive section's own store: one Drive client per section, for the app's sign-in client. */
export const googleDriveAccountScreenEntry = screenEntry((ref) => {
  const connectivity = ref.read(connectivityStateEntry);
  const store = new GoogleDriveAccountStore({
    signIn: ref.read(googleSignInProvider),
    drive: newDriveClient(ref),
    settings: ref.read(settingsStoreProviders.entry),
    manager: ref.read(homeStoreProviders.entry).backupManager,
    // A function rather than a value, so the store sees the connection state at the moment it
    // asks.
    isOnline: () => connectivity.isOnline,
  });
  ref.onDispose(() => store.dispose());
  // Not awaited: the section gets the store at once and shows its spinner while the account is
  // undefined.
  void store.start();
  return store;
}, 'GoogleDriveAccount');
