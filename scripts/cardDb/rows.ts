// Plain rows of the card database file, one interface per table, as the builder writes them.

export interface SetRow {
  s_id: string;
  s_name: string;
  s_set_type: string;
  s_parent_set_id: string;
  s_released_at: string | null;
  s_card_count: number;
  s_icon_id: string;
  s_digital: number;
  s_collector_count: number | null;
}

/**
 * The position in this list is the contract for CardRow.legalities, which holds bare numbers
 * without names: index 0 is c_leg_standard, index 4 is c_leg_commander. A name inserted in the
 * middle shifts the meaning of the codes after it, so row builders have to follow the same order.
 */
export const LEGALITY_COLUMNS = [
  'c_leg_standard',
  'c_leg_modern',
  'c_leg_legacy',
  'c_leg_vintage',
  'c_leg_commander',
  'c_leg_oathbreaker',
  'c_leg_pauper',
  'c_leg_duel_commander',
  'c_leg_brawl',
  'c_leg_pioneer',
  'c_leg_historic',
  'c_leg_penny',
  'c_leg_premodern',
  'c_leg_old_school',
  'c_leg_conquest',
  'c_leg_tiny_leader',
  'c_leg_pauper_commander',
  'c_leg_explorer',
  'c_leg_historic_brawl',
  'c_leg_gladiator',
  'c_leg_can_high',
] as const;
/**
 * Derived from the list, so a new column joins the union by itself; without `as const` above, this
 * would widen to plain string.
 */
export type LegalityColumn = (typeof LEGALITY_COLUMNS)[number];

export interface CardRow {
  c_oracle_id: number;
  c_name: string;
  c_sets: string;
  c_layout: number;
  c_cmc: number;
  c_color_identity: string;
  c_mana_production: string | null;
  c_num_faces: number;
  c_is_reserved: number;
  c_type_group: number;
  c_color_group: number;
  c_latest_card_version: number;
  /** Legality codes in the order of LEGALITY_COLUMNS. */
  legalities: number[];
  c_legal_in_anything: number;
}

export interface FaceRow {
  cf_oracle_id: number;
  cf_face_index: number;
  cf_mana_cost: string | null;
  cf_generic_mana_cost: number | null;
  cf_colors: string;
  cf_color_indicator: string | null;
  /**
   * The extra-language builder swaps the words it knows and keeps the rest, so for de "Legendary
   * Creature" becomes "Legendäre Kreatur".
   */
  cf_type_line: string;
  cf_oracle_text: string | null;
  cf_power: string | null;
  cf_toughness: string | null;
  cf_loyalty: string | null;
  cf_defense: string | null;
}

export interface VersionRow {
  cv_id: number;
  cv_oracle_id: number;
  cv_set_id: string;
  cv_scryfall_id: string;
  cv_image_url_end: string;
  cv_foil: number;
  cv_non_foil: number;
  cv_etched: number;
  cv_default_variant: number;
  cv_digital: number;
  cv_oversized: number;
  cv_promo: number;
  cv_collector_number: string;
  cv_collector_number_int: number | null;
  cv_rarity: number;
  cv_border: number;
}

/**
 * A null product id means no price row in that market's file. Otherwise the product id and
 * cvv_variant_id together form the primary key there, so two variants sharing both make the insert
 * throw and no price file is written.
 */
export interface VariantRow {
  cvv_cv_id: number;
  cvv_variant_id: number;
  mkm_product_id: number | null;
  tcg_product_id: number | null;
  ck_product_id: number | null;
  ch_product_id: number | null;
}

/**
 * A row here decides whether the card enters that language's extra database; ct_lang is compared
 * with the number from CARD_LANGUAGE_IDS.
 */
export interface TransRow {
  ct_oracle_id: number;
  ct_lang: number;
  ct_name: string;
}

export interface RulingRow {
  r_oracle_id: number;
  r_text: string;
  r_date: string;
  r_source: number;
}

export interface CorrectionRow {
  cim_broken_cv_id: number;
  cim_correct_cv_id: number;
  cim_broken_variant: number | null;
  cim_correct_variant: number | null;
}

/** Everything one card database file holds, before it is written. */
export interface CardDbContent {
  sets: SetRow[];
  cards: CardRow[];
  /**
   * Faces of one card must stand in face order: the extra-language builder joins their type lines
   * with " // " in array order and does not look at cf_face_index.
   */
  faces: FaceRow[];
  versions: VersionRow[];
  variants: VariantRow[];
  trans: TransRow[];
  artists: Array<{ a_id: number; a_name: string }>;
  artistCards: Array<{ ac_a_id: number; ac_cv_id: number }>;
  rulings: RulingRow[];
  tokens: Array<{ ct_card_oracle_id: number; ct_token_oracle_id: number }>;
  corrections: CorrectionRow[];
  supertypes: string[];
  types: string[];
  subtypes: string[];
}

/**
 * Builds new arrays on each call, so one content can be filled by pushing without touching
 * another.
 */
export function emptyContent(): CardDbContent {
  return {
    sets: [],
    cards: [],
    faces: [],
    versions: [],
    variants: [],
    trans: [],
    artists: [],
    artistCards: [],
    rulings: [],
    tokens: [],
    corrections: [],
    supertypes: [],
    types: [],
    subtypes: [],
  };
}

// Stored codes of the card database; they match the app's code maps and never change.
export const LAYOUT_CODES: Record<string, number> = {
  normal: 0,
  split: 1,
  flip: 2,
  transform: 3,
  meld: 4,
  leveler: 5,
  saga: 6,
  planar: 7,
  scheme: 8,
  vanguard: 9,
  token: 10,
  double_faced_token: 11,
  emblem: 12,
  augment: 13,
  host: 14,
  art_series: 15,
  adventure: 16,
  modal_dfc: 17,
  class_layout: 18,
};
export const RARITY_CODES: Record<string, number> = { c: 0, u: 1, r: 2, m: 3, s: 4, b: 5 };
export const BORDER_CODES: Record<string, number> = { black: 0, borderless: 1, white: 2, gold: 3, silver: 4 };
/**
 * Numbers follow no display order: battle is 8, after other at 7. With `as const` a misspelled key
 * fails to compile, unlike the string-keyed tables above, where it yields undefined at run time.
 */
export const TYPE_GROUP = {
  planeswalker: 0,
  creature: 1,
  artifact: 2,
  instant: 3,
  sorcery: 4,
  enchantment: 5,
  land: 6,
  other: 7,
  battle: 8,
} as const;
export const COLOR_GROUP = {
  W: 0,
  U: 1,
  B: 2,
  R: 3,
  G: 4,
  multi: 5,
  colorless: 6,
  nonBasicLands: 7,
  basicLands: 8,
  other: 9,
} as const;
export const LEGALITY_CODES: Record<string, number> = { not_legal: 0, legal: 1, banned: 2, restricted: 3 };
/**
 * English is 0, a valid code, so test a lookup against undefined and not for truthiness.
 * buildExtraLangDatabase refuses both 0 and unknown languages; pt passes but has no word table, so
 * its type lines stay English.
 */
export const CARD_LANGUAGE_IDS: Record<string, number> = { en: 0, pt: 1, it: 2, de: 3, fr: 4, es: 5, ja: 6, ru: 7 };
/** Layouts whose printings carry one image per face. */
export const TWO_IMAGE_LAYOUTS = new Set(['transform', 'modal_dfc', 'double_faced_token', 'art_series']);
