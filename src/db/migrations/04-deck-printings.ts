/*
 * Rebuilds decks and deck_cards so both refer to printings. Joined copies wait in temporary tables
 * while the old tables are dropped and recreated, then flow back. The copies must exist before the
 * drops, since the joins read the old columns.
 */
import type { MigrationStep } from './step.ts';

// Deck cards move from cards to their latest printing; cards missing from the card database drop out.
export const step: MigrationStep = {
  version: 4,
  async up(_m, db) {
    // A printing sold both ways counts as non-foil: foil 1 and non-foil 1 give 0, while foil 1 and
    // non-foil 0 give 1.
    await db.exec(
      'CREATE TEMP TABLE temp_table AS SELECT dc_d_id, c_latest_card_version as dc_cv_id, ( CASE (cv_foil = 1 AND cv_non_foil = 1) ' +
        'WHEN 1 THEN 0 ELSE cv_foil END ) as dc_foil, dc_c_oracle_id, dc_board_category, dc_quantity ' +
        'FROM deck_cards JOIN cards on dc_c_oracle_id = c_oracle_id JOIN card_versions on cv_id = c_latest_card_version',
    );
    await db.exec('DROP TABLE deck_cards');
    await db.exec(
      'CREATE TABLE deck_cards (dc_d_id INTEGER NOT NULL, dc_cv_id INTEGER NOT NULL, dc_foil INTEGER NOT NULL, ' +
        'dc_c_oracle_id INTEGER NOT NULL, dc_board_category INTEGER NOT NULL, dc_quantity INTEGER NOT NULL, ' +
        'PRIMARY KEY (dc_d_id, dc_cv_id, dc_foil, dc_board_category), ' +
        'CONSTRAINT fk_deck FOREIGN KEY (dc_d_id) REFERENCES decks(d_id) ON DELETE CASCADE)',
    );
    // The left join keeps a deck whose image has no matching card; its image becomes null.
    await db.exec(
      'CREATE TEMP TABLE temp_decks_table AS SELECT d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked, ' +
        'c_latest_card_version as d_cv_id_image, d_notes FROM decks LEFT JOIN cards on d_c_oracle_id_image = c_oracle_id',
    );
    await db.exec('DROP TABLE decks');
    await db.exec(
      'CREATE TABLE decks (d_id INTEGER PRIMARY KEY NOT NULL, d_name TEXT NOT NULL, d_format INTEGER, d_timestamp INTEGER NOT NULL, ' +
        'd_edit_date INTEGER NOT NULL, d_locked INTEGER NOT NULL, d_cv_id_image INTEGER, d_notes TEXT)',
    );
    // SELECT * copies by position, so both temporary tables list columns in the new tables' order.
    // Decks return first because deck_cards refers to them.
    await db.exec('INSERT INTO decks SELECT * FROM temp_decks_table');
    await db.exec('INSERT INTO deck_cards SELECT * FROM temp_table');
    await db.exec('DROP TABLE temp_table');
    await db.exec('DROP TABLE temp_decks_table');
  },
};
