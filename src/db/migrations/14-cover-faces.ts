/*
 * Adds a face index beside each cover image of decks, folders and binders. Index 0 is written
 * where an image is set; rows without one keep null.
 */
import type { MigrationStep } from './step.ts';

// Every existing cover shows its front face.
export const step: MigrationStep = {
  version: 14,
  async up(_m, db) {
    // The order matters: a column must be added before the UPDATE that fills it.
    for (const sql of [
      'ALTER TABLE decks ADD d_cv_face_index_image INTEGER',
      'UPDATE decks SET d_cv_face_index_image = 0 WHERE d_cv_id_image IS NOT NULL',
      'ALTER TABLE decks_folders ADD df_cv_face_index_image_1 INTEGER',
      'ALTER TABLE decks_folders ADD df_cv_face_index_image_2 INTEGER',
      'UPDATE decks_folders SET df_cv_face_index_image_1 = 0 WHERE df_cv_id_image_1 IS NOT NULL',
      'UPDATE decks_folders SET df_cv_face_index_image_2 = 0 WHERE df_cv_id_image_2 IS NOT NULL',
      'ALTER TABLE binders ADD b_cv_face_index_image INTEGER',
      'UPDATE binders SET b_cv_face_index_image = 0 WHERE b_cv_id_image IS NOT NULL',
    ]) {
      await db.exec(sql);
    }
  },
};
