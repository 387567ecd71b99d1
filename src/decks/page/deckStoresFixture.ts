// Test support for the suites of the deck stores: the services and stores they open on a test database.
import { CollectionService } from '../../collection/index.ts';
import type { AppDatabase } from '../../db/index.ts';
import { DeckCardGrouping, DeckCardSorting } from '../../model/index.ts';
import { cardsFilterRules } from '../../search/index.ts';
import { DecksService } from '../decksService.ts';
import { loadDeck, type DeckSource } from '../loadDeck.ts';
import type { DeckEditorServices } from './deckEditorOptions.ts';
import { DeckPageStore } from './deckPageStore.ts';

export interface DeckTestServices {
  db: AppDatabase;
  decks: DecksService;
  collection: CollectionService;
}

export function deckTestServices(db: AppDatabase): DeckTestServices {
  return { db, decks: new DecksService(db), collection: new CollectionService(db) };
}

/** The page store of deck D as it is stored now. */
export async function openDeckDPage(s: DeckTestServices): Promise<DeckPageStore> {
  const context = () => ({
    decks: s.decks,
    collection: s.collection,
    cardSearchLanguage: 'en',
    priceSource: undefined,
  });
  const source: DeckSource = { loadDeckEntity: async () => (await s.decks.getDeckById('D'))! };
  return new DeckPageStore(await loadDeck('D', source, context()), {
    loadDeck: (deckId, from) => loadDeck(deckId, from, context()),
    updateDeck: (deck, previous) => s.decks.updateDeck(deck, previous),
    getDeckById: (deckId) => s.decks.getDeckById(deckId),
    linkedBinderIdOfDeck: (deckId) => s.collection.linkedBinderIdOfDeck(deckId),
    market: undefined,
  });
}

/**
 * Editor services on `s` grouping by type and sorting by name, that keep the errors shown in `errors`; `overrides`
 * replace some.
 */
export function deckEditorServices(
  s: DeckTestServices,
  errors: unknown[],
  overrides: Partial<DeckEditorServices> = {},
): DeckEditorServices {
  return {
    decks: s.decks,
    filterRules: cardsFilterRules,
    grouping: { value: DeckCardGrouping.type, set: async () => undefined },
    sorting: { value: DeckCardSorting.name, set: async () => undefined },
    cardSearchLanguage: () => 'en',
    marketPriceSource: () => undefined,
    savedKindPriceSource: () => undefined,
    versionsInCollection: () => false,
    showError: (error) => errors.push(error),
    ...overrides,
  };
}
