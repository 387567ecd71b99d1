/*
 * Creates tags and the links that attach them to deck cards. Deleting a tag or a deck card removes
 * its links by cascade, but leaves the other side in place.
 */
import type { MigrationStep } from './step.ts';

export const step: MigrationStep = {
  version: 10,
  async up(_m, db) {
    // Clears tables already holding these names, which would make the plain CREATE statements
    // fail.
    await db.exec('DROP TABLE IF EXISTS deck_card_tags');
    await db.exec('DROP TABLE IF EXISTS deck_card_tags_rel');
    await db.exec('CREATE TABLE deck_card_tags (dct_id INTEGER PRIMARY KEY, dct_name TEXT NOT NULL UNIQUE)');
    // A link repeats all four key columns of deck_cards, as the composite foreign key needs.
    await db.exec(
      'CREATE TABLE deck_card_tags_rel (dctr_dct_id INTEGER NOT NULL, dctr_dc_d_id INTEGER NOT NULL, dctr_dc_cv_id INTEGER NOT NULL, ' +
        'dctr_dc_foil INTEGER NOT NULL, dctr_dc_board_category INTEGER NOT NULL, ' +
        'PRIMARY KEY (dctr_dct_id, dctr_dc_d_id, dctr_dc_cv_id, dctr_dc_foil, dctr_dc_board_category), ' +
        'CONSTRAINT fk_deck_card_tags_rel_tags FOREIGN KEY (dctr_dct_id) REFERENCES deck_card_tags(dct_id) ON DELETE CASCADE, ' +
        'CONSTRAINT fk_deck_card_tags_rel_cards FOREIGN KEY (dctr_dc_d_id, dctr_dc_cv_id, dctr_dc_foil, dctr_dc_board_category) ' +
        'REFERENCES deck_cards(dc_d_id, dc_cv_id, dc_foil, dc_board_category) ON DELETE CASCADE)',
    );
  },
};
