/** The named route of the page that builds a deck from the collection. */
export const collectionDeckSetupRoute = 'collectionDeckSetup';

export function collectionDeckSetupParams(deckId: string): Record<string, string> {
  return { deckId };
}

/**
 * The choices of the collection-deck dialog: a plain deck is added or built, a collection deck updated or disassembled.
 */
export function collectionDeckDialogChoices(linked: boolean): ('add_cards' | 'build' | 'update' | 'disassemble')[] {
  return linked ? ['update', 'disassemble'] : ['add_cards', 'build'];
}
