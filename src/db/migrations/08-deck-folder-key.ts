/*
 * Rebuilds decks to tie d_parent_folder to decks_folders, because SQLite cannot add a constraint
 * to an existing column.
 */
import type { MigrationStep } from './step.ts';

export const step: MigrationStep = {
  version: 8,
  async up(_m, db) {
    await db.exec(
      'CREATE TABLE new_decks (d_id INTEGER PRIMARY KEY NOT NULL, d_name TEXT NOT NULL, d_format INTEGER, d_timestamp INTEGER NOT NULL, ' +
        'd_edit_date INTEGER NOT NULL, d_locked INTEGER NOT NULL, d_cv_id_image INTEGER, d_notes TEXT, d_parent_folder INTEGER, ' +
        'CONSTRAINT fk_parent_folder FOREIGN KEY (d_parent_folder) REFERENCES decks_folders(df_id) ON DELETE CASCADE)',
    );
    // The copy is positional: new_decks must keep the column order of decks, with d_parent_folder
    // last.
    await db.exec('INSERT INTO new_decks SELECT * FROM decks');
    await db.exec('DROP TABLE decks');
    await db.exec('ALTER TABLE new_decks RENAME TO decks');
  },
};
