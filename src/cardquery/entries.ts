import { CardsRepository } from '../carddata/index.ts';
import { plainEntry } from '../core/container/container.ts';
import { appDatabaseProvider, settingsStreamsEntry } from '../core/dataEntries.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { cardNameSearchSql } from './sql/cardSearch.ts';

/** Card and set reads over the attached card database, with the name search in the card-search language. */
export const cardsRepositoryEntry = plainEntry((ref) => {
  const settings = ref.read(settingsStoreProviders.entry);
  const streams = ref.read(settingsStreamsEntry);
  return new CardsRepository({
    database: ref.read(appDatabaseProvider.entry),
    nameSearch: cardNameSearchSql,
    includeDigitalCards: () => settings.includeDigitalCards.value,
    cardSearchLanguage: () => streams.snapshot.cardSearchLanguage,
    userDatabase: ref.read(appDatabaseProvider.entry),
  });
}, 'CardsRepository');
