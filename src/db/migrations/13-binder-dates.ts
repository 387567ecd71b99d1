/*
 * Gives binders creation and edit dates and keeps the edit date current through triggers. The
 * table is rebuilt because SQLite's ADD COLUMN refuses an expression in parentheses as a default.
 * Triggers come last, once the new table has its final name.
 */
import { nowMillis } from './helpers.ts';
import type { MigrationStep } from './step.ts';

/**
 * Whole seconds times 1000 give milliseconds. There is no WHERE here, so each trigger must add its
 * own or stamp all binders.
 */
const STAMP = "update binders SET b_edit_date = strftime('%s','now') * 1000";

// Binders keep their order of creation: each gets the migration time plus its row id.
export const step: MigrationStep = {
  version: 13,
  async up(_m, db) {
    await db.exec(
      'CREATE TABLE new_binders (b_id INTEGER NOT NULL PRIMARY KEY, b_name TEXT NOT NULL, b_cv_id_image INTEGER, ' +
        'b_owned BOOLEAN NOT NULL, b_color INTEGER NOT NULL, ' +
        "b_create_date INTEGER NOT NULL DEFAULT (strftime('%s','now') * 1000), " +
        "b_edit_date INTEGER NOT NULL DEFAULT (strftime('%s','now') * 1000))",
    );
    // With a time of 5000, row ids 1 and 2 get 5001 and 5002.
    const t = nowMillis();
    await db.exec(
      'INSERT INTO new_binders(b_id, b_name, b_cv_id_image, b_owned, b_color, b_create_date, b_edit_date) ' +
        `SELECT b_id, b_name, b_cv_id_image, b_owned, b_color, ${t} + binders.rowid, ${t} + binders.rowid FROM binders`,
    );
    await db.exec('DROP TABLE binders');
    await db.exec('ALTER TABLE new_binders RENAME TO binders;');
    // This trigger updates its own table; SQLite does not fire it again for that unless
    // recursive_triggers is on.
    await db.exec(
      `CREATE TRIGGER binders_update_trigger AFTER UPDATE ON binders BEGIN ${STAMP} WHERE b_id = NEW.b_id; END;`,
    );
    await db.exec(
      `CREATE TRIGGER inventory_cards_update_trigger AFTER UPDATE ON inventory_cards BEGIN ${STAMP} WHERE b_id = NEW.ic_binder_id; END;`,
    );
    await db.exec(
      `CREATE TRIGGER inventory_cards_insert_trigger AFTER INSERT ON inventory_cards BEGIN ${STAMP} WHERE b_id = NEW.ic_binder_id; END;`,
    );
  },
};
