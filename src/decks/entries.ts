import { plainEntry } from '../core/container/container.ts';
import { appDatabaseProviders } from '../core/dataEntries.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { DeckUpdates } from './deckUpdates.ts';
import { DecksService } from './decksService.ts';

/** The deck operations over the user database. */
export const decksServiceEntry = plainEntry((ref) => {
  const settings = ref.read(settingsStoreProviders.entry);
  return new DecksService(ref.read(appDatabaseProviders.entry), { includeDigitalCards: () => settings.includeDigitalCards.value });
}, 'DecksService');

/** Deck changes pushed by the deck operations, for the screens that show a deck. */
export const deckUpdatesEntry = plainEntry((ref) => new DeckUpdates(ref.read(decksServiceEntry)), 'DeckUpdates');
