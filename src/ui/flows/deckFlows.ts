import { createContext, useContext } from 'react';
import type { DeckCardEnt } from '../../model/index.ts';
import { unboundCall, unboundFlow } from './unbound.ts';

/**
 * What the deck picker leaves out: one deck (the open one), and with `collectionDecks` false the decks tied to a
 * binder.
 */
export interface DeckPickerOptions {
  readonly excludedDeckId?: string;
  readonly collectionDecks?: boolean;
}

/** The deck writes of views outside the decks feature; the deck's open pages and the decks tab hear of them. */
export interface DeckWrites {
  /** Writes the cards to the deck (a quantity replaces the deck's unless `replaceQuantity` is false); tells nobody. */
  addCardsToDeck(deckId: string, cards: readonly DeckCardEnt[], o?: { replaceQuantity?: boolean }): Promise<void>;
  /** Tells the deck's listeners that its cards changed. */
  notifyDeckChanged(deckId: string): void;
}

/** What the collection's screens reach of the decks feature, which comes after it. */
export interface DeckFlowHooks {
  /** The deck picker sheet: answers the chosen deck's id, none when dismissed. */
  usePickDeck(): (o?: DeckPickerOptions) => Promise<string | undefined>;
  useDeckWrites(): DeckWrites;
}

const unboundWrites: DeckWrites = {
  addCardsToDeck: unboundFlow('Writing deck cards'),
  notifyDeckChanged: unboundCall('Announcing a deck change'),
};

export const DeckFlowsContext = createContext<DeckFlowHooks>({
  usePickDeck: () => unboundFlow('Picking a deck'),
  useDeckWrites: () => unboundWrites,
});

/** The deck picker for the view this is called in. */
export function usePickDeck(): (o?: DeckPickerOptions) => Promise<string | undefined> {
  return useContext(DeckFlowsContext).usePickDeck();
}

export function useDeckWrites(): DeckWrites {
  return useContext(DeckFlowsContext).useDeckWrites();
}
