/*
 * Registers the container entries behind the settings and about pages. The page store is built
 * from the home store, the app database, the card database info and the extra-language setup, and
 * is disposed with its screen. The version entry hands out its notifier at once and fills it when
 * the read ends.
 */
import { ValueNotifier } from '../../model/index.ts';
import { plainEntry, screenEntry } from '../../core/container/container.ts';
import { homeStoreProviders } from '../home/homeStore.ts';
import { extraLangSetupEntry } from '../startup/appStartup.ts';
import { appDatabaseProvider } from '../../core/dataEntries.ts';
import { CardDatabaseInfo } from './cardDatabaseInfo.ts';
import { SettingsPageStore } from './settingsPageStore.ts';

export const cardDatabaseInfoEntry = plainEntry(
  (ref) => new CardDatabaseInfo(ref.read(appDatabaseProvider.entry)),
  'CardDatabaseInfo',
);

/** The card database's version as the about page shows it: none until read. */
export const databaseVersionScreenEntry = screenEntry((ref) => {
  const version = new ValueNotifier<number | null>(null);
  // The read may end after the screen is gone; the flag then keeps the late result from being
  // written. No catch is needed, since databaseVersion turns a failed read into null.
  let live = true;
  ref.onDispose(() => (live = false));
  void ref
    .read(cardDatabaseInfoEntry)
    .databaseVersion()
    .then((v) => {
      if (live) version.value = v;
    });
  return version;
}, 'DatabaseVersion');

export const settingsPageScreenEntry = screenEntry((ref) => {
  const store = new SettingsPageStore({
    home: ref.read(homeStoreProviders.entry),
    db: ref.read(appDatabaseProvider.entry),
    info: ref.read(cardDatabaseInfoEntry),
    setupExtraLang: ref.read(extraLangSetupEntry),
  });
  ref.onDispose(() => store.dispose());
  return store;
}, 'SettingsPage');
