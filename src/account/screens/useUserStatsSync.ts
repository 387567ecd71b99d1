/*
 * Connects the account, collection, deck and settings services to the statistics check and runs it
 * from an effect. The hook returns nothing and does not wait: the check itself decides whether a
 * sync is due, so running the effect too often costs little.
 */
import { useEffect } from 'react';
import { collectionServiceEntry } from '../../collection/index.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry, useNotifier } from '../../core/storeHooks.ts';
import { decksServiceEntry } from '../../decks/index.ts';
import { authServiceEntry, cloudApiClientEntry } from '../entries.ts';
import { checkUserStatsSync } from '../statsSync.ts';

/**
 * The home screen's statistics sync: checked when it is first shown and whenever the user or its verified flag changes.
 */
export function useUserStatsSync(): void {
  const auth = useEntry(authServiceEntry);
  const cloud = useEntry(cloudApiClientEntry);
  const collection = useEntry(collectionServiceEntry);
  const decks = useEntry(decksServiceEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  // An unverified user makes the check return early, so the rerun when the flag turns true is what
  // lets a newly verified user sync.
  const uid = useNotifier(auth, (a) => a.currentUser?.uid);
  const verified = useNotifier(auth, (a) => a.isEmailVerified);
  useEffect(() => {
    checkUserStatsSync({
      auth,
      cloud,
      sources: {
        binderEntryCounts: () => collection.binderEntryCountsByType(),
        deckEntryCounts: () => decks.deckEntryCounts(),
        folderCount: async () => (await decks.getAllFolders()).length,
      },
      lastSync: settings.lastUserSyncMsDebug,
    });
  }, [uid, verified, auth, cloud, collection, decks, settings]);
}
