import { createContext, useContext } from 'react';
import { unboundFlow } from './unbound.ts';

/** What the deck dialog answers when it closes; no answer for a saved edit, Cancel or a dismissal. */
export type DeckDialogResult<I = unknown> =
  | { readonly kind: 'created'; readonly deckId: string }
  | { readonly kind: 'createFailed'; readonly error: unknown }
  | { readonly kind: 'imported'; readonly outcome: I }
  | { readonly kind: 'editFailed'; readonly error: unknown };

/**
 * The decks tab's new-deck dialog, for the deck picker that other features open: the dialog's screens load
 * apart from the picker, so the app hands it in when first asked for.
 */
export interface NewDeckDialogHooks {
  useNewDeckDialog(): () => Promise<DeckDialogResult | undefined>;
}

export const NewDeckDialogContext = createContext<NewDeckDialogHooks>({
  useNewDeckDialog: () => unboundFlow('The new-deck dialog'),
});

/** Opens the new-deck dialog and answers how it closed. */
export function useNewDeckDialog(): () => Promise<DeckDialogResult | undefined> {
  return useContext(NewDeckDialogContext).useNewDeckDialog();
}
