/*
 * Rebuilds inventory_cards with a required ic_has_custom_price column that has no default, so
 * later inserts must supply it. Triggers are read before the old table goes and restored after the
 * rename.
 */
import { recreateSaved } from './helpers.ts';
import type { MigrationStep } from './step.ts';

// Prices entered so far count as the user's own.
export const step: MigrationStep = {
  version: 17,
  async up(_m, db) {
    const saved = await db.select(
      "SELECT type, sql FROM sqlite_master WHERE tbl_name IN ('inventory_cards') AND type == 'trigger'",
    );
    await db.exec(
      'CREATE TABLE new_inventory_cards (ic_id TEXT NOT NULL PRIMARY KEY, ic_binder_id TEXT NOT NULL REFERENCES binders(b_id) ON DELETE CASCADE, ' +
        'ic_cv_id INTEGER NOT NULL, ic_foil INTEGER NOT NULL, ic_quantity INTEGER NOT NULL CHECK(ic_quantity > 0), ic_purchase_price REAL, ' +
        'ic_language INTEGER NOT NULL, ic_condition INTEGER NOT NULL, ic_creation_timestamp INTEGER NOT NULL, ' +
        'ic_altered BOOLEAN NOT NULL DEFAULT 0, ic_misprint BOOLEAN NOT NULL DEFAULT 0, ic_has_custom_price BOOLEAN NOT NULL)',
    );
    // The literal 1 fills ic_has_custom_price for each copied row, even where ic_purchase_price is
    // NULL. A row with quantity 0 would break the CHECK and stop the copy.
    await db.run(
      'INSERT INTO new_inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ' +
        'ic_creation_timestamp, ic_altered, ic_misprint, ic_has_custom_price) SELECT ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ' +
        'ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp, ic_altered, ic_misprint, 1 FROM inventory_cards',
    );
    await db.exec('DROP TABLE inventory_cards');
    await db.exec('ALTER TABLE new_inventory_cards RENAME TO inventory_cards;');
    // Dropping the old table took its indexes along, and the saved rows hold triggers only, so
    // this index is created by hand.
    await db.exec('CREATE INDEX inventory_cards_cv_id_idx ON inventory_cards (ic_cv_id);');
    await recreateSaved(db, saved);
  },
};
