/*
 * Adds nested deck folders, where deleting a folder cascades to its subfolders. A null parent
 * passes the CHECK, so top-level folders are allowed.
 */
import type { MigrationStep } from './step.ts';

export const step: MigrationStep = {
  version: 6,
  async up(_m, db) {
    await db.exec(
      'CREATE TABLE decks_folders (df_id INTEGER PRIMARY KEY NOT NULL, df_name TEXT NOT NULL, df_cv_id_image_1 INTEGER, ' +
        'df_cv_id_image_2 INTEGER, df_parent_folder INTEGER, CHECK(df_id != df_parent_folder), ' +
        'CONSTRAINT fk_parent_folder_folder FOREIGN KEY (df_parent_folder) REFERENCES decks_folders(df_id) ON DELETE CASCADE)',
    );
    // Existing decks start outside any folder.
    await db.exec('ALTER TABLE decks ADD d_parent_folder INTEGER DEFAULT NULL');
  },
};
