import { BoardCategory, DeckFormat } from '../../model/enums/index.ts';
import { boardCategoryCodeMap, deckFormatCodeMap } from '../../model/codes/index.ts';
import type { MigrationStep } from './step.ts';

// Explorer decks have no commander board: those cards join the main deck.
export const step: MigrationStep = {
  version: 19,
  async up(_m, db) {
    const commander = boardCategoryCodeMap.toCode(BoardCategory.commander);
    const mainboard = boardCategoryCodeMap.toCode(BoardCategory.mainboard);
    const explorer = deckFormatCodeMap.toCode(DeckFormat.explorer);
    const rows = await db.select(
      'SELECT dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards JOIN decks ON d_id = dc_d_id ' +
        'WHERE dc_board_category = ? AND d_format = ?',
      [commander, explorer],
    );
    for (const row of rows) {
      const deck = row.dc_d_id ?? null;
      const cv = row.dc_cv_id ?? null;
      const foil = row.dc_foil ?? null;
      const quantity = row.dc_quantity ?? null;
      await db.run(
        'INSERT INTO deck_cards(dc_d_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) VALUES (?,?,?,?,?) ' +
          'ON CONFLICT(dc_d_id, dc_cv_id, dc_foil, dc_board_category) DO UPDATE SET dc_quantity = dc_quantity + ?',
        [deck, cv, foil, quantity, mainboard, quantity],
      );
      // Foreign keys are off here, so the tag links of the moved card would be left pointing at
      // a deck card that no longer exists; they move to the main-deck card with it.
      await db.run(
        'INSERT OR IGNORE INTO deck_card_tags_rel (dctr_dct_id, dctr_dc_d_id, dctr_dc_cv_id, dctr_dc_foil, dctr_dc_board_category) ' +
          'SELECT dctr_dct_id, dctr_dc_d_id, dctr_dc_cv_id, dctr_dc_foil, ? FROM deck_card_tags_rel ' +
          'WHERE dctr_dc_d_id = ? AND dctr_dc_cv_id = ? AND dctr_dc_foil = ? AND dctr_dc_board_category = ?',
        [mainboard, deck, cv, foil, commander],
      );
      await db.run(
        'DELETE FROM deck_card_tags_rel WHERE dctr_dc_d_id = ? AND dctr_dc_cv_id = ? AND dctr_dc_foil = ? AND dctr_dc_board_category = ?',
        [deck, cv, foil, commander],
      );
      await db.run(
        'DELETE FROM deck_cards WHERE dc_d_id = ? AND dc_cv_id = ? AND dc_foil = ? AND dc_board_category = ?',
        [deck, cv, foil, commander],
      );
    }
  },
};
