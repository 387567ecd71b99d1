import { SortByOptionDecks, type DeckEnt } from '../model/index.ts';
import type { GetDecksOptions } from '../db/index.ts';
import type { AddToDeckForm, DeckPickerOptions } from '../ui/index.ts';
import type { DeckUpdates } from './deckUpdates.ts';

/**
 * The deck picker's list for a search text: decks of every folder whose name holds the text, most recently changed
 * first.
 */
export async function loadPickerDecks(
  decks: { searchDecks(o: GetDecksOptions): Promise<DeckEnt[]> },
  text: string,
  o: DeckPickerOptions = {},
): Promise<DeckEnt[]> {
  const found = await decks.searchDecks({
    ascending: false,
    sort: SortByOptionDecks.modification_date,
    nameSearch: text,
    ...(o.collectionDecks === false ? { collectionDecks: false } : {}),
  });
  return o.excludedDeckId === undefined ? found : found.filter((d) => d.id !== o.excludedDeckId);
}

/**
 * After the add-to-deck sheet closed: a changed form's changed rows (0 removing a row) go to the deck in one write;
 * otherwise nothing is written.
 */
export async function saveAddToDeckForm(form: AddToDeckForm, updates: Pick<DeckUpdates, 'addCards'>): Promise<boolean> {
  if (!form.changed) return false;
  await updates.addCards(form.rowsToAdd(), form.deckId);
  return true;
}
