import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { screenEntry } from '../core/container/container.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { decksServiceEntry } from '../decks/index.ts';
import { appLogger, cardLanguageIds } from '../model/index.ts';
import { SimulatorStore } from './simulatorStore.ts';
import { BoardDrag, type ActiveDrag } from './boardDrag.ts';
import { MulliganState } from './mulligan.ts';

/** A deck that is gone when its playtest opens. */
export class SimulatorDeckNotFoundError extends Error {
  constructor(readonly deckId: string) {
    super(`No deck ${deckId}`);
    this.name = 'SimulatorDeckNotFoundError';
  }
}

/** One playtest game of a deck, made when its page opens and dropped with it; it starts loading at once. */
export const simulatorStoreScreenEntry = screenEntry((ref, deckId: string) => {
  const decks = ref.read(decksServiceEntry);
  const cards = ref.read(cardsRepositoryEntry);
  const settings = ref.read(settingsStoreProviders.entry);
  const store = new SimulatorStore(
    {
      loadDeck: async () => {
        const deck = await decks.getDeckById(deckId);
        if (!deck) throw new SimulatorDeckNotFoundError(deckId);
        return deck;
      },
      simulatorCards: (id, language) => decks.simulatorCards(id, language),
      relatedCards: (oracleId, language) => cards.getRelatedCards(oracleId, cardLanguageIds.get(language) ?? -1),
      tokens: (id, language) => decks.tokenSourcesOfDeck(id, language),
    },
    {
      cardSearchLanguage: settings.cardSearchLanguage,
      onLoadError: (error) => appLogger.error('Loading the deck for a playtest failed', { error }),
    },
  );
  void store.load();
  ref.onDispose(() => store.dispose());
  return store;
}, 'SimulatorStore');

/** The board's drag machinery; a new game store or card size makes a new one. */
export const boardDragScreenEntry = screenEntry(
  (
    _ref,
    params: {
      store: SimulatorStore;
      cardSize: { width: number; height: number };
      show: (drag: ActiveDrag | undefined) => void;
    },
  ) => new BoardDrag(params.store, params.cardSize, params.show),
  'BoardDrag',
);

/** The mulligan dialog's game over the playtest's store; it goes with the dialog. */
export const mulliganStateScreenEntry = screenEntry((ref, store: SimulatorStore) => {
  const state = new MulliganState(store);
  ref.onDispose(() => state.dispose());
  return state;
}, 'MulliganState');
