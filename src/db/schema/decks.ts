/*
 * Declares the SQLite tables for deck folders, decks, deck cards, tags and the links between tags
 * and deck cards. Each declared table is also the source of its row and table types, so a column
 * edited here changes those types too. The foreign keys form one chain: folder to subfolders and
 * decks, deck to its cards, card to its tag links. Deleting at any point of the chain cascades to
 * all below it, as long as the connection enforces foreign keys.
 */
import { col, declareTable, type CompanionOf, type RowOf, type TableSchema, type ColumnsOf } from '../layer/index.ts';

/**
 * A null df_parent_folder marks a top-level folder; the CHECK lets it through because a comparison
 * with NULL is not false. The CHECK compares two columns of one row, so it only rejects a folder
 * naming itself, such as id 5 with parent 5.
 */
export const decksFoldersTable = declareTable({
  name: 'decks_folders',
  rowName: 'DeckFolder',
  companionName: 'DecksFoldersCompanion',
  columns: {
    dfId: col.int('df_id', 'PRIMARY KEY NOT NULL'),
    dfName: col.string('df_name', 'NOT NULL'),
    dfCvIdImage1: col.int('df_cv_id_image_1'),
    dfCvIdImage2: col.int('df_cv_id_image_2'),
    dfParentFolder: col.int('df_parent_folder'),
    dfCvFaceIndexImage1: col.int('df_cv_face_index_image_1'),
    dfCvFaceIndexImage2: col.int('df_cv_face_index_image_2'),
  },
  constraints: [
    'CHECK(df_id != df_parent_folder)',
    'CONSTRAINT fk_parent_folder_folder FOREIGN KEY(df_parent_folder)REFERENCES decks_folders(df_id)ON DELETE CASCADE',
  ],
});
export type DeckFolder = RowOf<typeof decksFoldersTable>;
export type DecksFoldersTable = TableSchema<ColumnsOf<typeof decksFoldersTable>>;

/**
 * Five columns are NOT NULL without a default, so an insert has to supply the id, name, both times
 * and the lock value. The key is text chosen by the caller. A null d_parent_folder skips the
 * foreign key check and leaves the deck outside the folders.
 */
export const decksTable = declareTable({
  name: 'decks',
  rowName: 'Deck',
  companionName: 'DecksCompanion',
  columns: {
    dId: col.string('d_id', 'NOT NULL PRIMARY KEY'),
    dName: col.string('d_name', 'NOT NULL'),
    dFormat: col.int('d_format'),
    dTimestamp: col.int('d_timestamp', 'NOT NULL'),
    dEditDate: col.int('d_edit_date', 'NOT NULL'),
    dLocked: col.int('d_locked', 'NOT NULL'),
    dCvIdImage: col.int('d_cv_id_image'),
    dNotes: col.string('d_notes'),
    dParentFolder: col.int('d_parent_folder'),
    dCvFaceIndexImage: col.int('d_cv_face_index_image'),
    dLastSharedTimestamp: col.int('d_last_shared_timestamp'),
  },
  constraints: [
    'CONSTRAINT fk_parent_folder FOREIGN KEY(d_parent_folder)REFERENCES decks_folders(df_id)ON DELETE CASCADE',
  ],
});
export type Deck = RowOf<typeof decksTable>;
export type DecksCompanion = CompanionOf<typeof decksTable>;
export type DecksTable = TableSchema<ColumnsOf<typeof decksTable>>;

/** The cards of the shared deck being viewed, under the fixed preview deck id; rebuilt empty at every opening. */
export const tempOnlineDeckCardsSql: readonly string[] = [
  'DROP TABLE IF EXISTS temp.temp_online_deck_cards',
  'CREATE TEMP TABLE temp_online_deck_cards (dc_d_id TEXT NOT NULL, dc_cv_id INTEGER NOT NULL, dc_foil INTEGER NOT NULL, ' +
    'dc_board_category INTEGER NOT NULL, dc_quantity INTEGER NOT NULL, PRIMARY KEY(dc_d_id, dc_cv_id, dc_foil, dc_board_category))',
];

/**
 * The quantity stays out of the four-part key: more copies of an entry raise dc_quantity, while
 * another foil value or board category makes a new row. Card 10 can therefore fill (10, 0, 0),
 * (10, 0, 1) and (10, 1, 0) in one deck.
 */
export const deckCardsTable = declareTable({
  name: 'deck_cards',
  rowName: 'DeckCard',
  columns: {
    dcDId: col.string('dc_d_id', 'NOT NULL'),
    dcCvId: col.int('dc_cv_id', 'NOT NULL'),
    dcFoil: col.int('dc_foil', 'NOT NULL'),
    dcBoardCategory: col.int('dc_board_category', 'NOT NULL'),
    dcQuantity: col.int('dc_quantity', 'NOT NULL'),
  },
  constraints: [
    'PRIMARY KEY(dc_d_id, dc_cv_id, dc_foil, dc_board_category)',
    'CONSTRAINT fk_deck FOREIGN KEY(dc_d_id)REFERENCES decks(d_id)ON DELETE CASCADE',
  ],
});
export type DeckCard = RowOf<typeof deckCardsTable>;
export type DeckCardsTable = TableSchema<ColumnsOf<typeof deckCardsTable>>;

/**
 * An INTEGER PRIMARY KEY gets its value from SQLite when the insert leaves it out, so a tag can be
 * added by name alone.
 */
export const deckCardTagsTable = declareTable({
  name: 'deck_card_tags',
  rowName: 'DeckCardTag',
  companionName: 'DeckCardTagsCompanion',
  columns: {
    dctId: col.int('dct_id', 'PRIMARY KEY'),
    dctName: col.string('dct_name', 'NOT NULL UNIQUE'),
  },
});
export type DeckCardTag = RowOf<typeof deckCardTagsTable>;
export type DeckCardTagsCompanion = CompanionOf<typeof deckCardTagsTable>;
export type DeckCardTagsTable = TableSchema<ColumnsOf<typeof deckCardTagsTable>>;

/**
 * A link repeats the full key of a deck card, so a tag on ('d3', 10, 0, 0) says nothing about
 * ('d3', 10, 0, 1). There is no ON UPDATE action: changing a key column of a tagged deck card is
 * refused while links still hold the old values.
 */
export const deckCardTagsRelTable = declareTable({
  name: 'deck_card_tags_rel',
  rowName: 'DeckCardTagRel',
  companionName: 'DeckCardTagsRelCompanion',
  columns: {
    dctrDctId: col.int('dctr_dct_id', 'NOT NULL'),
    dctrDcDId: col.string('dctr_dc_d_id', 'NOT NULL'),
    dctrDcCvId: col.int('dctr_dc_cv_id', 'NOT NULL'),
    dctrDcFoil: col.int('dctr_dc_foil', 'NOT NULL'),
    dctrDcBoardCategory: col.int('dctr_dc_board_category', 'NOT NULL'),
  },
  constraints: [
    'PRIMARY KEY(dctr_dct_id, dctr_dc_d_id, dctr_dc_cv_id, dctr_dc_foil, dctr_dc_board_category)',
    'CONSTRAINT fk_deck_card_tags_rel_tags FOREIGN KEY(dctr_dct_id)REFERENCES deck_card_tags(dct_id)ON DELETE CASCADE',
    'CONSTRAINT fk_deck_card_tags_rel_cards FOREIGN KEY(dctr_dc_d_id, dctr_dc_cv_id, dctr_dc_foil, dctr_dc_board_category)REFERENCES deck_cards(dc_d_id, dc_cv_id, dc_foil, dc_board_category)ON DELETE CASCADE',
  ],
});
export type DeckCardTagRel = RowOf<typeof deckCardTagsRelTable>;
export type DeckCardTagsRelCompanion = CompanionOf<typeof deckCardTagsRelTable>;
export type DeckCardTagsRelTable = TableSchema<ColumnsOf<typeof deckCardTagsRelTable>>;
