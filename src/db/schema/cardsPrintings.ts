/*
 * Declares the card database's tables for printings, sets, finishes, translated names and artists,
 * with a row type and a table type derived from each declaration. Printings are the hub: a
 * printing points to its card and its set, while finishes and artist links point to a printing;
 * translations hang directly on the card. The column lists describe tables that already exist, so
 * an edit here has to follow the database file and does not change it.
 */
import { col, declareTable, type ColumnsOf, type RowOf, type TableSchema } from '../layer/index.ts';

// Printings, sets, finishes with market product ids, translated names and artists:
// tables of the card database, read through the attached schema "cards".

const NN = 'NOT NULL';

/**
 * One row per printing, so a card has as many rows as it has printings. User tables such as
 * inventory_cards store cv_id without a foreign key, since SQLite cannot enforce one across
 * attached databases; an id may therefore have no row here. The collector number is text, and its
 * integer form may be null: "141" goes with 141.
 */
export const cardVersionsTable = declareTable({
  name: 'card_versions',
  rowName: 'CardVersionT',
  columns: {
    cvId: col.int('cv_id', NN),
    cvOracleId: col.int('cv_oracle_id', NN),
    cvSetId: col.string('cv_set_id', NN),
    cvScryfallId: col.string('cv_scryfall_id', NN),
    cvImageUrlEnd: col.string('cv_image_url_end', NN),
    cvFoil: col.int('cv_foil', NN),
    cvNonFoil: col.int('cv_non_foil', NN),
    cvEtched: col.int('cv_etched', NN),
    cvDefaultVariant: col.int('cv_default_variant', NN),
    cvDigital: col.int('cv_digital', NN),
    cvOversized: col.int('cv_oversized', NN),
    cvPromo: col.int('cv_promo', NN),
    cvCollectorNumber: col.string('cv_collector_number', NN),
    cvCollectorNumberInt: col.int('cv_collector_number_int'),
    cvRarity: col.int('cv_rarity', NN),
    cvBorder: col.int('cv_border', NN),
  },
  constraints: [
    'FOREIGN KEY(cv_oracle_id)REFERENCES cards(c_oracle_id)',
    'FOREIGN KEY(cv_set_id)REFERENCES sets(s_id)',
    'PRIMARY KEY(cv_id)',
  ],
});
/**
 * Derived from the declaration, so a column changed above changes the row type with it.
 */
export type CardVersionT = RowOf<typeof cardVersionsTable>;
export type CardVersionsTable = TableSchema<ColumnsOf<typeof cardVersionsTable>>;

/**
 * Keyed by the text set id, such as "2xm". NOT NULL is spelled out beside PRIMARY KEY because
 * SQLite otherwise accepts NULL in a text key.
 */
export const setsTable = declareTable({
  name: 'sets',
  rowName: 'SetT',
  columns: {
    sId: col.string('s_id', 'PRIMARY KEY NOT NULL'),
    sName: col.string('s_name', NN),
    sSetType: col.string('s_set_type', NN),
    sParentSetId: col.string('s_parent_set_id', NN),
    sReleasedAt: col.string('s_released_at'),
    sCardCount: col.int('s_card_count', NN),
    sIconId: col.string('s_icon_id', NN),
    sDigital: col.int('s_digital', NN),
    sCollectorCount: col.int('s_collector_count'),
  },
});
export type SetT = RowOf<typeof setsTable>;
export type SetsTable = TableSchema<ColumnsOf<typeof setsTable>>;

/**
 * The key is the printing together with the variant, so a join on the printing alone can return
 * several rows. The four product ids are nullable and need a null check.
 */
export const cardVersionsVariantsTable = declareTable({
  name: 'card_versions_variants',
  rowName: 'CardVersionVariantT',
  columns: {
    cvvCvId: col.int('cvv_cv_id', NN),
    cvvVariantId: col.int('cvv_variant_id', NN),
    mkmProductId: col.int('mkm_product_id'),
    tcgProductId: col.int('tcg_product_id'),
    ckProductId: col.int('ck_product_id'),
    chProductId: col.int('ch_product_id'),
  },
  constraints: ['FOREIGN KEY(cvv_cv_id)REFERENCES card_versions(cv_id)', 'PRIMARY KEY(cvv_cv_id, cvv_variant_id)'],
});
export type CardVersionVariantT = RowOf<typeof cardVersionsVariantsTable>;
export type CardVersionsVariantsTable = TableSchema<ColumnsOf<typeof cardVersionsVariantsTable>>;

/**
 * At most one name per card and language. A LEFT JOIN on both key columns therefore never
 * multiplies cards, but a card without a translation gives a null ct_name although the column is
 * NOT NULL.
 */
export const cardsTransTable = declareTable({
  name: 'cards_trans',
  rowName: 'CardTransT',
  columns: {
    ctOracleId: col.int('ct_oracle_id', NN),
    ctLang: col.int('ct_lang', NN),
    ctName: col.string('ct_name', NN),
  },
  constraints: ['FOREIGN KEY(ct_oracle_id)REFERENCES cards(c_oracle_id)', 'PRIMARY KEY(ct_oracle_id, ct_lang)'],
});
export type CardTransT = RowOf<typeof cardsTransTable>;
export type CardsTransTable = TableSchema<ColumnsOf<typeof cardsTransTable>>;

/**
 * Only the id is unique; two rows may carry the same name.
 */
export const artistsTable = declareTable({
  name: 'artists',
  rowName: 'ArtistT',
  columns: {
    aId: col.int('a_id', 'PRIMARY KEY NOT NULL'),
    aName: col.string('a_name', NN),
  },
});
export type ArtistT = RowOf<typeof artistsTable>;
export type ArtistsTable = TableSchema<ColumnsOf<typeof artistsTable>>;

/**
 * Links artists and printings many to many. The key leads with the artist, so it serves finding an
 * artist's printings rather than a printing's artists.
 */
export const artistCardsTable = declareTable({
  name: 'artist_cards',
  rowName: 'ArtistCardT',
  columns: {
    acAId: col.int('ac_a_id', NN),
    acCvId: col.int('ac_cv_id', NN),
  },
  constraints: [
    'FOREIGN KEY(ac_cv_id)REFERENCES card_versions(cv_id)',
    'FOREIGN KEY(ac_a_id)REFERENCES artists(a_id)',
    'PRIMARY KEY(ac_a_id, ac_cv_id)',
  ],
});
export type ArtistCardT = RowOf<typeof artistCardsTable>;
export type ArtistCardsTable = TableSchema<ColumnsOf<typeof artistCardsTable>>;
