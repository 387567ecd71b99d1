import { createContext, useContext } from 'react';
import { unboundFlow } from './unbound.ts';

/** A printing (or a card) to add; the name titles the sheets. */
export interface CardToAdd {
  readonly oracleId: number;
  readonly cardVersionId?: number;
  readonly name: string;
}

/**
 * The add-to-collection and add-to-deck flows the card page offers. They belong to the collection and
 * deck features, which themselves show card pages, so the app hands them in rather than the card page
 * importing them. Each is a hook, called where the button is, so its dialogs open over that page.
 */
export interface CardAddFlowHooks {
  useAddToCollection(): (card: CardToAdd) => Promise<void>;
  useAddToDeck(): (card: CardToAdd) => Promise<void>;
}

export const CardAddFlowsContext = createContext<CardAddFlowHooks>({
  useAddToCollection: () => unboundFlow('Adding a card to the collection'),
  useAddToDeck: () => unboundFlow('Adding a card to a deck'),
});

/** The two add-to actions for the page this is called in. */
export function useCardAddFlows(): {
  addToCollection: (card: CardToAdd) => Promise<void>;
  addToDeck: (card: CardToAdd) => Promise<void>;
} {
  const flows = useContext(CardAddFlowsContext);
  return { addToCollection: flows.useAddToCollection(), addToDeck: flows.useAddToDeck() };
}
