/*
 * Creates the deck tables, parent before child, so deleting a deck also deletes its deck_cards
 * rows while foreign keys are enforced.
 */
import type { MigrationStep } from './step.ts';

export const step: MigrationStep = {
  version: 1,
  async up(_m, db) {
    await db.exec(
      'CREATE TABLE decks (d_id INTEGER PRIMARY KEY NOT NULL, d_name TEXT NOT NULL, d_format INTEGER, ' +
        'd_timestamp INTEGER NOT NULL, d_locked INTEGER NOT NULL, d_c_oracle_id_image INTEGER)',
    );
    // The key allows one row per deck, card and board category; further copies raise dc_quantity.
    await db.exec(
      'CREATE TABLE deck_cards (dc_d_id INTEGER NOT NULL, dc_c_oracle_id INTEGER NOT NULL, dc_board_category INTEGER NOT NULL, ' +
        'dc_quantity INTEGER NOT NULL, PRIMARY KEY (dc_d_id, dc_c_oracle_id, dc_board_category), ' +
        'CONSTRAINT fk_deck FOREIGN KEY (dc_d_id) REFERENCES decks(d_id) ON DELETE CASCADE)',
    );
  },
};
