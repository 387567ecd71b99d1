import type { NameSearchSql } from './deckCardSearch.ts';
import { sqlInt, type SqlFragment } from './sqlFragment.ts';

/**
 * The sort and group keys of every entry, read from the card database once per opening and kept beside the
 * entries on the connection: the list pages walk its indexes and join the card database for their own rows only.
 * It lives in the connection's temp schema, so the user file keeps the shape every installation shares; triggers
 * of the same connection keep it current, and a new opening (another card database, a restored file) builds it again.
 */
export const inventoryKeysTable = 'inventory_keys_temp';

/** The copies per binder and set, kept from the keys by their own triggers. */
export const inventorySetCopiesTable = 'inventory_set_copies_temp';

// The name in the list's language as the list shows and sorts it (translation first, else the card's own name).
const keyColumns = (entry: string) =>
  `${entry}.ic_id, ${entry}.ic_binder_id, cv_set_id, LOWER(COALESCE(ct_name, c_name)), ${entry}.ic_mod_timestamp, ${entry}.ic_quantity`;
const keySources = (languageId: number) =>
  `card_versions JOIN cards ON c_oracle_id = cv_oracle_id JOIN sets ON s_id = cv_set_id LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = ${sqlInt(languageId, 'language id')}`;

/**
 * Builds the keys afresh on a connection with "cards" attached, names in the given language, with the triggers
 * that keep them current.
 */
export function inventoryKeysStatements(languageId: number): readonly string[] {
  const sources = keySources(languageId);
  // The delete first: a REPLACE would drop the old row without its trigger, and the copies per set would drift.
  const insertNew =
    `DELETE FROM ${inventoryKeysTable} WHERE k_id = NEW.ic_id; ` +
    `INSERT INTO ${inventoryKeysTable} SELECT ${keyColumns('NEW')} FROM ${sources} WHERE cv_id = NEW.ic_cv_id;`;
  const pair = (row: string) => `sc_binder_id = ${row}.k_binder_id AND sc_set_id = ${row}.k_set_id`;
  const addNew =
    `INSERT OR IGNORE INTO ${inventorySetCopiesTable} VALUES (NEW.k_binder_id, NEW.k_set_id, 0); ` +
    `UPDATE ${inventorySetCopiesTable} SET sc_copies = sc_copies + NEW.k_quantity WHERE ${pair('NEW')};`;
  const removeOld =
    `UPDATE ${inventorySetCopiesTable} SET sc_copies = sc_copies - OLD.k_quantity WHERE ${pair('OLD')}; ` +
    `DELETE FROM ${inventorySetCopiesTable} WHERE ${pair('OLD')} AND sc_copies <= 0;`;
  return [
    ...[
      'inventory_keys_insert',
      'inventory_keys_update',
      'inventory_keys_update_own',
      'inventory_keys_delete',
      'inventory_keys_copies_add',
      'inventory_keys_copies_remove',
      'inventory_keys_copies_change',
    ].map(
      (t) => `DROP TRIGGER IF EXISTS temp.${t}`,
    ),
    `DROP TABLE IF EXISTS temp.${inventoryKeysTable}`,
    `DROP TABLE IF EXISTS temp.${inventorySetCopiesTable}`,
    `CREATE TEMP TABLE ${inventoryKeysTable} (k_id TEXT NOT NULL, k_binder_id TEXT NOT NULL, k_set_id TEXT NOT NULL, k_name TEXT NOT NULL, k_mod INTEGER NOT NULL, k_quantity INTEGER NOT NULL)`,
    // Entries whose printing the card database lacks get no keys: the lists' joins leave them out too. Read in
    // printing order, so the card database is read in its own order.
    `INSERT INTO ${inventoryKeysTable} SELECT ${keyColumns('inventory_cards')} FROM main.inventory_cards INDEXED BY inventory_cards_cv_id_idx ` +
      `CROSS JOIN ${sources.replace('card_versions JOIN', 'card_versions ON cv_id = inventory_cards.ic_cv_id JOIN')}`,
    // The indexes after the rows: each sorted once instead of grown entry by entry.
    `CREATE UNIQUE INDEX temp.inventory_keys_id_idx ON ${inventoryKeysTable} (k_id)`,
    // One index per direction of the date: the name after it is always ascending.
    `CREATE INDEX temp.inventory_keys_mod_idx ON ${inventoryKeysTable} (k_mod, k_name, k_id)`,
    `CREATE INDEX temp.inventory_keys_mod_desc_idx ON ${inventoryKeysTable} (k_mod DESC, k_name, k_id)`,
    `CREATE INDEX temp.inventory_keys_name_idx ON ${inventoryKeysTable} (k_name, k_id)`,
    `CREATE TEMP TABLE ${inventorySetCopiesTable} (sc_binder_id TEXT NOT NULL, sc_set_id TEXT NOT NULL, sc_copies INTEGER NOT NULL, PRIMARY KEY (sc_binder_id, sc_set_id)) WITHOUT ROWID`,
    `INSERT INTO ${inventorySetCopiesTable} SELECT k_binder_id, k_set_id, sum(k_quantity) FROM ${inventoryKeysTable} GROUP BY k_binder_id, k_set_id`,
    `CREATE TEMP TRIGGER inventory_keys_copies_add AFTER INSERT ON ${inventoryKeysTable} BEGIN ${addNew} END`,
    `CREATE TEMP TRIGGER inventory_keys_copies_remove AFTER DELETE ON ${inventoryKeysTable} BEGIN ${removeOld} END`,
    `CREATE TEMP TRIGGER inventory_keys_copies_change AFTER UPDATE OF k_binder_id, k_quantity ON ${inventoryKeysTable} BEGIN ${removeOld} ${addNew} END`,
    `CREATE TEMP TRIGGER inventory_keys_insert AFTER INSERT ON main.inventory_cards BEGIN ${insertNew} END`,
    // Another printing or id reads the card database again; the other changes only rewrite the row's own keys.
    `CREATE TEMP TRIGGER inventory_keys_update AFTER UPDATE OF ic_id, ic_cv_id ON main.inventory_cards ` +
      `WHEN OLD.ic_id IS NOT NEW.ic_id OR OLD.ic_cv_id IS NOT NEW.ic_cv_id BEGIN DELETE FROM ${inventoryKeysTable} WHERE k_id = OLD.ic_id; ${insertNew} END`,
    `CREATE TEMP TRIGGER inventory_keys_update_own AFTER UPDATE OF ic_binder_id, ic_mod_timestamp, ic_quantity ON main.inventory_cards ` +
      `WHEN OLD.ic_id IS NEW.ic_id AND OLD.ic_cv_id IS NEW.ic_cv_id BEGIN ` +
      `UPDATE ${inventoryKeysTable} SET k_binder_id = NEW.ic_binder_id, k_mod = NEW.ic_mod_timestamp, k_quantity = NEW.ic_quantity WHERE k_id = NEW.ic_id; END`,
    `CREATE TEMP TRIGGER inventory_keys_delete AFTER DELETE ON main.inventory_cards BEGIN DELETE FROM ${inventoryKeysTable} WHERE k_id = OLD.ic_id; END`,
  ];
}

/** A reader that can have the keys ready: true once they are, false where the plain statements must serve. */
export interface InventoryKeysReader {
  /** Names in the given language (the language they were last built for when none is given). */
  ensureInventoryKeys(languageId?: number): Promise<boolean>;
}

export function offersInventoryKeys(db: object): db is InventoryKeysReader {
  return typeof (db as Partial<InventoryKeysReader>).ensureInventoryKeys === 'function';
}

/** A filter that passes every row ("1", or such terms joined by AND), so the keys alone choose the rows. */
export function passesEveryRow(filter: SqlFragment | undefined): boolean {
  if (filter === undefined) return true;
  return filter.args.length === 0 && /^(\(*1\)*(AND)?)+$/.test(filter.sql.replace(/\s+/g, ''));
}

/** The language of a list without search text (the translation join alone), else none. */
export function unsearchedLanguage(search: NameSearchSql): number | undefined {
  if (search.columns.sql.trim() !== '' || search.condition.sql.trim() !== '1' || search.condition.args.length > 0) return undefined;
  const m = /^ LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = (\d+) $/.exec(search.joins);
  return m ? Number(m[1]) : undefined;
}
