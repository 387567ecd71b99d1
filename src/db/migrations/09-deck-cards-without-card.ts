/*
 * Rebuilds deck_cards without dc_c_oracle_id, moving the old table aside first to free its name.
 * The primary key stays the same, so no copied rows can collide.
 */
import type { MigrationStep } from './step.ts';

export const step: MigrationStep = {
  version: 9,
  async up(_m, db) {
    await db.exec('ALTER TABLE deck_cards RENAME TO _deck_cards_old;');
    await db.exec(
      'CREATE TABLE deck_cards (dc_d_id INTEGER NOT NULL, dc_cv_id INTEGER NOT NULL, dc_foil INTEGER NOT NULL, ' +
        'dc_board_category INTEGER NOT NULL, dc_quantity INTEGER NOT NULL, PRIMARY KEY (dc_d_id, dc_cv_id, dc_foil, dc_board_category), ' +
        'CONSTRAINT fk_deck FOREIGN KEY (dc_d_id) REFERENCES decks(d_id) ON DELETE CASCADE)',
    );
    // Columns are named because the old table has one more than the new.
    await db.exec(
      'INSERT INTO deck_cards(dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) ' +
        'SELECT dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM _deck_cards_old',
    );
    await db.exec('DROP TABLE _deck_cards_old');
  },
};
