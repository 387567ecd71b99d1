import { onlineDeckId } from '../../model/index.ts';
import { runInTransaction, type DatabaseSession } from '../layer/database.ts';
import { tempOnlineDeckCardsSql } from '../schema/decks.ts';

/** One row of the shared deck being viewed, as stored codes. */
export interface OnlineDeckCardRow {
  readonly cvId: number;
  readonly variantCode: number;
  readonly boardCode: number;
  readonly quantity: number;
}

/**
 * Replaces the rows of "temp_online_deck_cards" with these, under the preview deck id, in one transaction; a row
 * repeating a printing, finish and board (the table's key) fails and leaves the previous rows, so callers merge first.
 */
export async function replaceOnlineDeckCards(
  session: DatabaseSession,
  rows: readonly OnlineDeckCardRow[],
): Promise<void> {
  await runInTransaction(session, async (tx) => {
    for (const sql of tempOnlineDeckCardsSql) await tx.exec(sql);
    for (const row of rows) {
      await tx.run(
        'INSERT INTO temp_online_deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) VALUES (?, ?, ?, ?, ?)',
        [onlineDeckId, row.cvId, row.variantCode, row.boardCode, row.quantity],
      );
    }
  });
}

/** The card version ids of the viewed shared deck that the card database does not hold. */
export async function unknownOnlineDeckCardIds(session: DatabaseSession): Promise<number[]> {
  const rows = await session.select(
    'SELECT dc_cv_id FROM temp_online_deck_cards LEFT JOIN card_versions ON dc_cv_id = cv_id WHERE dc_d_id = ? AND cv_id IS NULL',
    [onlineDeckId],
  );
  return rows.map((r) => Number(r.dc_cv_id));
}

/** Deck-card entries (rows, not copies) of every deck, in the order the database groups them; 0 for an empty deck. */
export async function deckEntryCounts(session: DatabaseSession): Promise<number[]> {
  const rows = await session.select(
    `SELECT COALESCE(COUNT(dc_d_id), 0) as num_entries
    FROM decks LEFT JOIN deck_cards ON d_id = dc_d_id
    GROUP BY d_id`,
  );
  return rows.map((row) => Number(row.num_entries));
}
