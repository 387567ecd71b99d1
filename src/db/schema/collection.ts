import {
  col,
  declareTable,
  triggerEntity,
  indexEntity,
  type ColumnsOf,
  type CompanionOf,
  type RowOf,
  type TableSchema,
} from '../layer/index.ts';

export const collectionMetadataTable = declareTable({
  name: 'collection_metadata',
  rowName: 'CollectionMetadata',
  companionName: 'CollectionMetadataCompanion',
  columns: {
    id: col.int('id', 'PRIMARY KEY DEFAULT 1 CONSTRAINT one_row_only CHECK (id = 1) NOT NULL'),
    userInit: col.bool('user_init', 'DEFAULT FALSE NOT NULL'),
    currencyCode: col.string('currency_code', 'NOT NULL'),
    defaultLang: col.int('default_lang', 'NOT NULL'),
  },
});
export type CollectionMetadata = RowOf<typeof collectionMetadataTable>;
export type CollectionMetadataCompanion = CompanionOf<typeof collectionMetadataTable>;
export type CollectionMetadataTable = TableSchema<ColumnsOf<typeof collectionMetadataTable>>;

const NOW_MILLIS_DEFAULT = "NOT NULL DEFAULT (strftime('%s', 'now') * 1000)";

export const bindersTable = declareTable({
  name: 'binders',
  rowName: 'BinderDb',
  companionName: 'BindersCompanion',
  columns: {
    bId: col.string('b_id', 'NOT NULL PRIMARY KEY'),
    bName: col.string('b_name', 'NOT NULL'),
    bCvIdImage: col.int('b_cv_id_image'),
    bType: col.int('b_type', 'NOT NULL'),
    bColor: col.int('b_color', 'NOT NULL'),
    bCreateDate: col.int('b_create_date', NOW_MILLIS_DEFAULT),
    bEditDate: col.int('b_edit_date', NOW_MILLIS_DEFAULT),
    bCvFaceIndexImage: col.int('b_cv_face_index_image'),
    bLinkedDeckId: col.string('b_linked_deck_id', 'UNIQUE'),
  },
  constraints: [
    'CONSTRAINT fk_linked_deck FOREIGN KEY(b_linked_deck_id)REFERENCES decks(d_id)',
    'CHECK(b_type != 2 OR b_linked_deck_id IS NOT NULL)',
    'CHECK(b_type == 2 OR b_linked_deck_id IS NULL)',
  ],
});
export type BinderDb = RowOf<typeof bindersTable>;
export type BindersCompanion = CompanionOf<typeof bindersTable>;
export type BindersTable = TableSchema<ColumnsOf<typeof bindersTable>>;

export const inventoryCardsTable = declareTable({
  name: 'inventory_cards',
  rowName: 'InventoryCardDb',
  companionName: 'InventoryCardsCompanion',
  columns: {
    icId: col.string('ic_id', 'NOT NULL PRIMARY KEY'),
    icBinderId: col.string('ic_binder_id', 'NOT NULL REFERENCES binders(b_id)ON DELETE CASCADE'),
    icCvId: col.int('ic_cv_id', 'NOT NULL'),
    icFoil: col.int('ic_foil', 'NOT NULL'),
    icQuantity: col.int('ic_quantity', 'NOT NULL CHECK (ic_quantity > 0)'),
    icPurchasePrice: col.double('ic_purchase_price'),
    icLanguage: col.int('ic_language', 'NOT NULL'),
    icCondition: col.int('ic_condition', 'NOT NULL'),
    icCreationTimestamp: col.int('ic_creation_timestamp', 'NOT NULL'),
    icAltered: col.bool('ic_altered', 'NOT NULL DEFAULT 0'),
    icMisprint: col.bool('ic_misprint', 'NOT NULL DEFAULT 0'),
    icHasCustomPrice: col.bool('ic_has_custom_price', 'NOT NULL'),
    icModTimestamp: col.int('ic_mod_timestamp', 'NOT NULL DEFAULT 0'),
  },
});
export type InventoryCardDb = RowOf<typeof inventoryCardsTable>;
export type InventoryCardsCompanion = CompanionOf<typeof inventoryCardsTable>;
export type InventoryCardsTable = TableSchema<ColumnsOf<typeof inventoryCardsTable>>;

export const advFiltersTable = declareTable({
  name: 'adv_filters',
  rowName: 'AdvFilter',
  columns: {
    fId: col.int('f_id', 'PRIMARY KEY'),
    fName: col.string('f_name', 'NOT NULL'),
    fJson: col.string('f_json', 'NOT NULL'),
  },
});
export type AdvFilter = RowOf<typeof advFiltersTable>;
export type AdvFiltersTable = TableSchema<ColumnsOf<typeof advFiltersTable>>;

export const recentCardsTable = declareTable({
  name: 'recent_cards',
  rowName: 'RecentCard',
  columns: {
    rcCvId: col.int('rc_cv_id', 'PRIMARY KEY NOT NULL'),
    rcTimestamp: col.int('rc_timestamp', 'NOT NULL'),
  },
});
export type RecentCard = RowOf<typeof recentCardsTable>;
export type RecentCardsTable = TableSchema<ColumnsOf<typeof recentCardsTable>>;

export const bindersUpdateTrigger = triggerEntity(
  'binders_update_trigger',
  "CREATE TRIGGER binders_update_trigger AFTER UPDATE ON binders BEGIN UPDATE binders SET b_edit_date = strftime('%s', 'now') * 1000 WHERE b_id = NEW.b_id;END",
);
export const inventoryCardsCvIdIndex = indexEntity(
  'inventory_cards_cv_id_idx',
  'CREATE INDEX inventory_cards_cv_id_idx ON inventory_cards (ic_cv_id)',
);
/**
 * A binder's entries by printing: a merge of a binder finds the printings it holds more than once from this index
 * alone, where it would otherwise read every entry of the collection. No column an edit changes is in it.
 */
export const inventoryCardsBinderCvIdIndex = indexEntity(
  'inventory_cards_binder_cv_id_idx',
  'CREATE INDEX inventory_cards_binder_cv_id_idx ON inventory_cards (ic_binder_id, ic_cv_id)',
);
export const inventoryCardsUpdateTrigger = triggerEntity(
  'inventory_cards_update_trigger',
  "CREATE TRIGGER inventory_cards_update_trigger AFTER UPDATE ON inventory_cards BEGIN UPDATE binders SET b_edit_date = strftime('%s', 'now') * 1000 WHERE b_id = NEW.ic_binder_id;END",
);
export const inventoryCardsInsertTrigger = triggerEntity(
  'inventory_cards_insert_trigger',
  "CREATE TRIGGER inventory_cards_insert_trigger AFTER INSERT ON inventory_cards BEGIN UPDATE binders SET b_edit_date = strftime('%s', 'now') * 1000 WHERE b_id = NEW.ic_binder_id;END",
);

/**
 * The sort and group keys of every entry, kept in the user file so a list need not read the whole card database
 * at each opening. The entries' own columns are kept by the triggers below, whichever connection writes; the
 * columns read from the card database (set, name, price) are filled by the opening connection and are NULL
 * with their flag at 0 until then.
 */
export const inventoryKeysDeclaration = declareTable({
  name: 'inventory_keys',
  rowName: 'InventoryKeyDb',
  columns: {
    kId: col.string('k_id', 'NOT NULL PRIMARY KEY'),
    kBinderId: col.string('k_binder_id', 'NOT NULL'),
    kCvId: col.int('k_cv_id', 'NOT NULL'),
    kFoil: col.int('k_foil', 'NOT NULL'),
    kMod: col.int('k_mod', 'NOT NULL'),
    kQuantity: col.int('k_quantity', 'NOT NULL'),
    kFilled: col.int('k_filled', 'NOT NULL DEFAULT 0'),
    kSetId: col.string('k_set_id'),
    kName: col.string('k_name'),
    kPriced: col.int('k_priced', 'NOT NULL DEFAULT 0'),
    kPrice: col.double('k_price'),
  },
});

/** The copies per binder and set of the filled keys. */
export const inventorySetCopiesDeclaration = declareTable({
  name: 'inventory_set_copies',
  rowName: 'InventorySetCopiesDb',
  columns: {
    scBinderId: col.string('sc_binder_id', 'NOT NULL'),
    scSetId: col.string('sc_set_id', 'NOT NULL'),
    scCopies: col.int('sc_copies', 'NOT NULL'),
  },
  constraints: ['PRIMARY KEY (sc_binder_id, sc_set_id)'],
});

/** What the card-database columns of the keys were last filled from: one row, none before the first fill. */
export const inventoryKeysStateDeclaration = declareTable({
  name: 'inventory_keys_state',
  rowName: 'InventoryKeysStateDb',
  columns: {
    ksId: col.int('ks_id', 'PRIMARY KEY DEFAULT 1 CHECK (ks_id = 1) NOT NULL'),
    ksCardsVersion: col.string('ks_cards_version', 'NOT NULL'),
    ksLanguage: col.int('ks_language', 'NOT NULL'),
    // The price column and a digest of the price table the price keys were filled from; none before the first fill.
    ksPriceSource: col.string('ks_price_source'),
    ksPriceVersion: col.string('ks_price_version'),
  },
});

// The key row is deleted before it is written again: a REPLACE would drop it without the copies' trigger.
const keysOfNew =
  'DELETE FROM inventory_keys WHERE k_id = NEW.ic_id; ' +
  'INSERT INTO inventory_keys (k_id, k_binder_id, k_cv_id, k_foil, k_mod, k_quantity) VALUES (NEW.ic_id, NEW.ic_binder_id, NEW.ic_cv_id, NEW.ic_foil, NEW.ic_mod_timestamp, NEW.ic_quantity);';
const setPair = (row: string) => `sc_binder_id = ${row}.k_binder_id AND sc_set_id = ${row}.k_set_id`;
const addCopies =
  'INSERT OR IGNORE INTO inventory_set_copies VALUES (NEW.k_binder_id, NEW.k_set_id, 0); ' +
  `UPDATE inventory_set_copies SET sc_copies = sc_copies + NEW.k_quantity WHERE ${setPair('NEW')};`;
const removeCopies =
  `UPDATE inventory_set_copies SET sc_copies = sc_copies - OLD.k_quantity WHERE ${setPair('OLD')}; ` +
  `DELETE FROM inventory_set_copies WHERE ${setPair('OLD')} AND sc_copies <= 0;`;

export const inventoryKeysEntities = [
  // One index per direction of the date and the price: the name after them is always ascending.
  indexEntity('inventory_keys_name_idx', 'CREATE INDEX inventory_keys_name_idx ON inventory_keys (k_name, k_id)'),
  indexEntity('inventory_keys_mod_idx', 'CREATE INDEX inventory_keys_mod_idx ON inventory_keys (k_mod, k_name, k_id)'),
  indexEntity(
    'inventory_keys_mod_desc_idx',
    'CREATE INDEX inventory_keys_mod_desc_idx ON inventory_keys (k_mod DESC, k_name, k_id)',
  ),
  indexEntity(
    'inventory_keys_price_idx',
    'CREATE INDEX inventory_keys_price_idx ON inventory_keys (k_price, k_name, k_id)',
  ),
  indexEntity(
    'inventory_keys_price_desc_idx',
    'CREATE INDEX inventory_keys_price_desc_idx ON inventory_keys (k_price DESC, k_name, k_id)',
  ),
  // Rows still to be read from the card database or the prices: found without a scan.
  indexEntity(
    'inventory_keys_unfilled_idx',
    'CREATE INDEX inventory_keys_unfilled_idx ON inventory_keys (k_id) WHERE k_filled = 0',
  ),
  indexEntity(
    'inventory_keys_unpriced_idx',
    'CREATE INDEX inventory_keys_unpriced_idx ON inventory_keys (k_id) WHERE k_priced = 0',
  ),
  triggerEntity(
    'inventory_keys_insert_trigger',
    `CREATE TRIGGER inventory_keys_insert_trigger AFTER INSERT ON inventory_cards BEGIN ${keysOfNew} END`,
  ),
  // Another printing, finish or id is read again; the other changes only rewrite the row's own keys.
  triggerEntity(
    'inventory_keys_update_trigger',
    'CREATE TRIGGER inventory_keys_update_trigger AFTER UPDATE OF ic_id, ic_cv_id, ic_foil ON inventory_cards ' +
      `WHEN OLD.ic_id IS NOT NEW.ic_id OR OLD.ic_cv_id IS NOT NEW.ic_cv_id OR OLD.ic_foil IS NOT NEW.ic_foil BEGIN DELETE FROM inventory_keys WHERE k_id = OLD.ic_id; ${keysOfNew} END`,
  ),
  triggerEntity(
    'inventory_keys_update_own_trigger',
    'CREATE TRIGGER inventory_keys_update_own_trigger AFTER UPDATE OF ic_binder_id, ic_mod_timestamp, ic_quantity ON inventory_cards ' +
      'WHEN OLD.ic_id IS NEW.ic_id AND OLD.ic_cv_id IS NEW.ic_cv_id AND OLD.ic_foil IS NEW.ic_foil BEGIN ' +
      'UPDATE inventory_keys SET k_binder_id = NEW.ic_binder_id, k_mod = NEW.ic_mod_timestamp, k_quantity = NEW.ic_quantity WHERE k_id = NEW.ic_id; END',
  ),
  triggerEntity(
    'inventory_keys_delete_trigger',
    'CREATE TRIGGER inventory_keys_delete_trigger AFTER DELETE ON inventory_cards BEGIN DELETE FROM inventory_keys WHERE k_id = OLD.ic_id; END',
  ),
  triggerEntity(
    'inventory_set_copies_add_trigger',
    `CREATE TRIGGER inventory_set_copies_add_trigger AFTER INSERT ON inventory_keys WHEN NEW.k_set_id IS NOT NULL BEGIN ${addCopies} END`,
  ),
  triggerEntity(
    'inventory_set_copies_remove_trigger',
    `CREATE TRIGGER inventory_set_copies_remove_trigger AFTER DELETE ON inventory_keys WHEN OLD.k_set_id IS NOT NULL BEGIN ${removeCopies} END`,
  ),
  triggerEntity(
    'inventory_set_copies_change_trigger',
    'CREATE TRIGGER inventory_set_copies_change_trigger AFTER UPDATE OF k_binder_id, k_quantity, k_set_id ON inventory_keys BEGIN ' +
      `UPDATE inventory_set_copies SET sc_copies = sc_copies - OLD.k_quantity WHERE OLD.k_set_id IS NOT NULL AND ${setPair('OLD')}; ` +
      `DELETE FROM inventory_set_copies WHERE OLD.k_set_id IS NOT NULL AND ${setPair('OLD')} AND sc_copies <= 0; ` +
      'INSERT OR IGNORE INTO inventory_set_copies SELECT NEW.k_binder_id, NEW.k_set_id, 0 WHERE NEW.k_set_id IS NOT NULL; ' +
      `UPDATE inventory_set_copies SET sc_copies = sc_copies + NEW.k_quantity WHERE NEW.k_set_id IS NOT NULL AND ${setPair('NEW')}; END`,
  ),
] as const;

/** The keys' rows for every entry, unfilled (the migration, and a repair of a file whose keys went astray). */
export const inventoryKeysFromEntriesSql =
  'INSERT INTO inventory_keys (k_id, k_binder_id, k_cv_id, k_foil, k_mod, k_quantity) SELECT ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_mod_timestamp, ic_quantity FROM inventory_cards';
