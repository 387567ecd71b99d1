/** The named route of the page that builds a deck from the collection. */
export const collectionDeckSetupRoute = 'collectionDeckSetup';

export function collectionDeckSetupParams(deckId: string): Record<string, string> {
  return { deckId };
}
