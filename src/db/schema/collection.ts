import { col, declareTable, triggerEntity, indexEntity, type ColumnsOf, type CompanionOf, type RowOf, type TableSchema } from '../layer/index.ts';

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
export const inventoryCardsCvIdIndex = indexEntity('inventory_cards_cv_id_idx', 'CREATE INDEX inventory_cards_cv_id_idx ON inventory_cards (ic_cv_id)');
export const inventoryCardsUpdateTrigger = triggerEntity(
  'inventory_cards_update_trigger',
  "CREATE TRIGGER inventory_cards_update_trigger AFTER UPDATE ON inventory_cards BEGIN UPDATE binders SET b_edit_date = strftime('%s', 'now') * 1000 WHERE b_id = NEW.ic_binder_id;END",
);
export const inventoryCardsInsertTrigger = triggerEntity(
  'inventory_cards_insert_trigger',
  "CREATE TRIGGER inventory_cards_insert_trigger AFTER INSERT ON inventory_cards BEGIN UPDATE binders SET b_edit_date = strftime('%s', 'now') * 1000 WHERE b_id = NEW.ic_binder_id;END",
);
