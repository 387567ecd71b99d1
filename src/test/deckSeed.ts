/*
 * Seeds a test database with a single deck and its cards, clearing all decks first so that
 * repeated calls do not add up.
 */
import type { AppDatabase } from '../db/open/appDatabase.ts';
import { boardCategoryCodeMap, deckFormatCodeMap, type BoardCategory, type DeckFormat } from '../model/index.ts';

/** Replaces every deck with deck D of the rows (printing, copies, board). */
export async function seedDeckD(
  db: AppDatabase,
  cards: [number, number, BoardCategory][],
  o: { locked?: boolean; format?: DeckFormat } = {},
): Promise<void> {
  // Cards go first, so no card row is left without its deck.
  await db.exec('DELETE FROM deck_cards; DELETE FROM decks;');
  await db.run(
    'INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked) VALUES (?, ?, ?, 1, 1, ?)',
    ['D', 'D', o.format === undefined ? null : deckFormatCodeMap.toCode(o.format), o.locked ? 1 : 0],
  );
  // Values follow the table's column order, so board precedes quantity, unlike in the tuple.
  for (const [cvId, quantity, board] of cards)
    await db.run('INSERT INTO deck_cards VALUES (?, ?, 0, ?, ?)', [
      'D',
      cvId,
      boardCategoryCodeMap.toCode(board),
      quantity,
    ]);
}
