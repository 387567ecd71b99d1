import { appDatabaseProviders, cardsRepositoryEntry, settingsStreamsEntry } from '../app/carddata/entries.ts';
import { plainEntry } from '../app/container/container.ts';
import { settingsStoreProviders } from '../app/prefs/entries.ts';
import { ValueNotifier } from '../model/index.ts';
import { CardViewOpener } from './cardViewOpener.ts';
import { advFiltersDaoOf } from './saved/savedFilters.ts';
import { createSearchServices, type SearchServices } from './searchScreenServices.ts';

/** The card view of the search screens; one for the whole run. */
export const cardViewOpenerEntry = plainEntry(() => new CardViewOpener(), 'CardViewOpener');

/** The card-search language code as a value notifier that follows the settings. */
export const cardSearchLanguageEntry = plainEntry((ref) => {
  const streams = ref.read(settingsStreamsEntry);
  const language = new ValueNotifier(streams.snapshot.cardSearchLanguage);
  const stop = streams.searchLanguageStream.listen((code) => {
    language.value = code;
  });
  ref.onDispose(stop);
  return language;
}, 'CardSearchLanguage');

/**
 * The long-lived search store with the page fetch of the cards tab; navigation is the screen's, so opening a set
 * goes through `openSet` of the screen's own copy.
 */
export const searchServicesEntry = plainEntry((ref): SearchServices => {
  const settings = ref.read(settingsStoreProviders.entry);
  const opener = ref.read(cardViewOpenerEntry);
  const database = ref.read(appDatabaseProviders.entry);
  const services = createSearchServices({
    database,
    repository: ref.read(cardsRepositoryEntry),
    settings,
    cardSearchLanguage: ref.read(cardSearchLanguageEntry),
    openCard: opener.open,
    openSet: () => undefined,
    savedFilters: { dao: advFiltersDaoOf(database), lookups: database },
  });
  ref.onDispose(() => services.store.dispose());
  return services;
}, 'SearchServices');
