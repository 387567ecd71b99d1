/** The named route of a saved deck's page, on the decks tab: `push(deckPageRoute, deckPageParams(id))`. */
export const deckPageRoute = 'deck';

export function deckPageParams(deckId: string): Record<string, string> {
  return { deckId };
}
