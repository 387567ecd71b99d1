/*
 * Replaces the integer ids of binders, inventory cards and decks with generated text ids. New
 * tables are filled row by row while the old ones still exist, with maps from old to new ids
 * carrying the references across. The new tables then take over the old names, and the saved
 * triggers and indexes are created again at the end.
 */
import { generateId } from '../../model/util/generateId.ts';
import type { SqlValue } from '../driver/index.ts';
import { copyRowsInto, recreateSaved } from './helpers.ts';
import type { MigrationStep } from './step.ts';

/**
 * Shared by both binder dates; copied rows bring their own values, so the default serves later
 * inserts.
 */
const NOW_DEFAULT = "INTEGER NOT NULL DEFAULT (strftime('%s','now') * 1000)";

// Binders, entries and decks get random text ids; every reference follows.
export const step: MigrationStep = {
  version: 15,
  async up(_m, db) {
    // Read before any drop, because dropping a table also removes its triggers and indexes from
    // sqlite_master.
    const saved = await db.select(
      "SELECT type, sql FROM sqlite_master WHERE tbl_name IN ('inventory_cards', 'binders') AND type != 'table'",
    );
    // The foreign key already names binders, the final name, so it fits once the renames are done.
    await db.exec(
      'CREATE TABLE inventory_cards_new (ic_id TEXT NOT NULL PRIMARY KEY, ic_binder_id TEXT NOT NULL REFERENCES binders(b_id) ON DELETE CASCADE, ' +
        'ic_cv_id INTEGER NOT NULL, ic_foil INTEGER NOT NULL, ic_quantity INTEGER NOT NULL CHECK(ic_quantity > 0), ic_purchase_price REAL, ' +
        'ic_language INTEGER NOT NULL, ic_condition INTEGER NOT NULL, ic_creation_timestamp INTEGER NOT NULL, ' +
        'ic_altered BOOLEAN NOT NULL DEFAULT 0, ic_misprint BOOLEAN NOT NULL DEFAULT 0)',
    );
    await db.exec(
      'CREATE TABLE binders_new (b_id TEXT NOT NULL PRIMARY KEY, b_name TEXT NOT NULL, b_cv_id_image INTEGER, b_owned BOOLEAN NOT NULL, ' +
        `b_color INTEGER NOT NULL, b_create_date ${NOW_DEFAULT}, b_edit_date ${NOW_DEFAULT}, b_cv_face_index_image INTEGER)`,
    );
    await db.exec(
      'CREATE TABLE deck_cards_new (dc_d_id TEXT NOT NULL, dc_cv_id INTEGER NOT NULL, dc_foil INTEGER NOT NULL, ' +
        'dc_board_category INTEGER NOT NULL, dc_quantity INTEGER NOT NULL, PRIMARY KEY (dc_d_id, dc_cv_id, dc_foil, dc_board_category), ' +
        'CONSTRAINT fk_deck FOREIGN KEY (dc_d_id) REFERENCES decks(d_id) ON DELETE CASCADE)',
    );
    await db.exec(
      'CREATE TABLE deck_card_tags_rel_new (dctr_dct_id INTEGER NOT NULL, dctr_dc_d_id TEXT NOT NULL, dctr_dc_cv_id INTEGER NOT NULL, ' +
        'dctr_dc_foil INTEGER NOT NULL, dctr_dc_board_category INTEGER NOT NULL, ' +
        'PRIMARY KEY (dctr_dct_id, dctr_dc_d_id, dctr_dc_cv_id, dctr_dc_foil, dctr_dc_board_category), ' +
        'CONSTRAINT fk_deck_card_tags_rel_tags FOREIGN KEY (dctr_dct_id) REFERENCES deck_card_tags(dct_id) ON DELETE CASCADE, ' +
        'CONSTRAINT fk_deck_card_tags_rel_cards FOREIGN KEY (dctr_dc_d_id, dctr_dc_cv_id, dctr_dc_foil, dctr_dc_board_category) ' +
        'REFERENCES deck_cards(dc_d_id, dc_cv_id, dc_foil, dc_board_category) ON DELETE CASCADE)',
    );
    // Folders keep their integer ids, so d_parent_folder stays an integer and is copied unchanged.
    await db.exec(
      'CREATE TABLE decks_new (d_id TEXT NOT NULL PRIMARY KEY, d_name TEXT NOT NULL, d_format INTEGER, d_timestamp INTEGER NOT NULL, ' +
        'd_edit_date INTEGER NOT NULL, d_locked INTEGER NOT NULL, d_cv_id_image INTEGER, d_notes TEXT, d_parent_folder INTEGER, ' +
        'd_cv_face_index_image INTEGER, d_last_shared_timestamp INTEGER, ' +
        'CONSTRAINT fk_parent_folder FOREIGN KEY (d_parent_folder) REFERENCES decks_folders(df_id) ON DELETE CASCADE)',
    );

    // Maps old id to new id. Lookups need the same JavaScript type on both sides, as 1 and 1n are
    // different Map keys.
    const binderIds = new Map<SqlValue, string>();
    for (const row of await db.select('SELECT * FROM binders')) {
      const id = generateId();
      binderIds.set(row.b_id ?? null, id);
      // The new id follows the spread so that it overrides the old one.
      await copyRowsInto(db, 'binders_new', { ...row, b_id: id });
    }
    // If binder 3 became 'abc', entries with ic_binder_id 3 now get 'abc'. An unknown binder gives
    // null, which the NOT NULL column rejects. The new ids do not match the old binders table, so
    // this copy cannot pass an immediate foreign key check.
    for (const row of await db.select('SELECT * FROM inventory_cards')) {
      await copyRowsInto(db, 'inventory_cards_new', {
        ...row,
        ic_id: generateId(),
        ic_binder_id: binderIds.get(row.ic_binder_id ?? null) ?? null,
      });
    }
    // Filled before the two loops below, which both translate deck ids through it.
    const deckIds = new Map<SqlValue, string>();
    for (const row of await db.select('SELECT * FROM decks')) {
      const id = generateId();
      deckIds.set(row.d_id ?? null, id);
      // The old table has no d_last_shared_timestamp, so it is supplied as null.
      await copyRowsInto(db, 'decks_new', { ...row, d_id: id, d_last_shared_timestamp: null });
    }
    for (const row of await db.select('SELECT * FROM deck_cards')) {
      await copyRowsInto(db, 'deck_cards_new', { ...row, dc_d_id: deckIds.get(row.dc_d_id ?? null) ?? null });
    }
    // Tags keep their integer ids; only the deck part of the link changes, matching the new
    // deck_cards key.
    for (const row of await db.select('SELECT * FROM deck_card_tags_rel')) {
      await copyRowsInto(db, 'deck_card_tags_rel_new', {
        ...row,
        dctr_dc_d_id: deckIds.get(row.dctr_dc_d_id ?? null) ?? null,
      });
    }

    // The two triggers sit on inventory_cards but update binders, so they go first: a rename can
    // fail while a trigger names a missing table. After that, each drop frees the name that the
    // following rename takes.
    for (const sql of [
      'DROP TRIGGER inventory_cards_update_trigger',
      'DROP TRIGGER inventory_cards_insert_trigger',
      'DROP TABLE binders',
      'ALTER TABLE binders_new RENAME TO binders',
      'DROP TABLE inventory_cards',
      'ALTER TABLE inventory_cards_new RENAME TO inventory_cards',
      'DROP TABLE decks',
      'ALTER TABLE decks_new RENAME TO decks',
      'DROP TABLE deck_cards',
      'ALTER TABLE deck_cards_new RENAME TO deck_cards',
      'DROP TABLE deck_card_tags_rel',
      'ALTER TABLE deck_card_tags_rel_new RENAME TO deck_card_tags_rel',
    ]) {
      await db.exec(sql);
    }
    // Runs after the renames, since the saved SQL refers to the final table names.
    await recreateSaved(db, saved);
  },
};
