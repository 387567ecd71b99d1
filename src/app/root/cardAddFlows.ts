import { useCallback } from 'react';
import type { CardAddFlowHooks, CardToAdd } from '../../carddetail/index.ts';
import { useShowAddCardToCollection } from '../../collection/index.ts';
import { useAddCardToPickedDeck } from '../../decks/index.ts';

/** The card page's add-to actions: the collection's binder picker and panel, the decks' picker and sheet. */
export const cardAddFlowHooks: CardAddFlowHooks = {
  useAddToCollection() {
    const show = useShowAddCardToCollection();
    return useCallback((card: CardToAdd) => show(card), [show]);
  },
  useAddToDeck() {
    const add = useAddCardToPickedDeck();
    return useCallback((card: CardToAdd) => add(card, card.cardVersionId), [add]);
  },
};
