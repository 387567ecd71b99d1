/*
 * Rebuilds the binders table so that b_type replaces b_owned, since the new columns and
 * constraints call for a fresh table. The trigger definitions are read first, because dropping the
 * triggers and the table also removes them from sqlite_master, and are handed to recreateSaved
 * once the new table bears the old name.
 */
import { recreateSaved } from './helpers.ts';
import type { MigrationStep } from './step.ts';

// A binder that was not owned becomes a list, an owned one a collection.
export const step: MigrationStep = {
  version: 16,
  async up(_m, db) {
    const saved = await db.select(
      "SELECT type, sql FROM sqlite_master WHERE tbl_name IN ('inventory_cards', 'binders') AND type == 'trigger'",
    );
    await db.exec(
      'CREATE TABLE new_binders (b_id TEXT NOT NULL PRIMARY KEY, b_name TEXT NOT NULL, b_cv_id_image INTEGER, b_type INTEGER NOT NULL, ' +
        "b_color INTEGER NOT NULL, b_create_date INTEGER NOT NULL DEFAULT (strftime('%s','now') * 1000), " +
        "b_edit_date INTEGER NOT NULL DEFAULT (strftime('%s','now') * 1000), b_cv_face_index_image INTEGER, b_linked_deck_id TEXT UNIQUE, " +
        'CONSTRAINT fk_linked_deck FOREIGN KEY (b_linked_deck_id) REFERENCES decks(d_id), ' +
        'CHECK (b_type != 2 OR b_linked_deck_id IS NOT NULL), CHECK (b_type == 2 OR b_linked_deck_id IS NULL))',
    );
    // b_owned 0 gives type 0, and any other value, NULL included, gives 1. b_linked_deck_id is
    // left out and so NULL, which the CHECKs demand for types other than 2.
    await db.exec(
      'INSERT INTO new_binders(b_id, b_name, b_cv_id_image, b_type, b_color, b_create_date, b_edit_date, b_cv_face_index_image) ' +
        'SELECT b_id, b_name, b_cv_id_image,  CASE b_owned WHEN 0 THEN 0 ELSE 1 END , b_color, b_create_date, b_edit_date, b_cv_face_index_image ' +
        'FROM binders',
    );
    await db.exec('DROP TRIGGER inventory_cards_update_trigger');
    await db.exec('DROP TRIGGER inventory_cards_insert_trigger');
    await db.exec('DROP TABLE binders');
    await db.exec('ALTER TABLE new_binders RENAME TO binders;');
    await recreateSaved(db, saved);
  },
};
