// Table definitions of the card database file. The app reads these tables through the
// attached schema "cards"; column names, types and keys are what its readers expect.

export const CARD_DB_DDL = `
CREATE TABLE sets (
  s_id TEXT PRIMARY KEY NOT NULL,
  s_name TEXT NOT NULL,
  s_set_type TEXT NOT NULL,
  s_parent_set_id TEXT NOT NULL,
  s_released_at TEXT,
  s_card_count INTEGER NOT NULL,
  s_icon_id TEXT NOT NULL,
  s_digital INTEGER NOT NULL,
  s_collector_count INTEGER
);

CREATE TABLE cards (
  c_oracle_id INTEGER NOT NULL,
  c_name TEXT NOT NULL,
  c_sets TEXT NOT NULL,
  c_layout INTEGER NOT NULL,
  c_cmc INTEGER NOT NULL,
  c_color_identity TEXT NOT NULL,
  c_mana_production TEXT,
  c_num_faces INTEGER NOT NULL,
  c_is_reserved INTEGER NOT NULL,
  c_type_group INTEGER NOT NULL,
  c_color_group INTEGER NOT NULL,
  c_latest_card_version INTEGER NOT NULL,
  c_leg_standard INTEGER NOT NULL,
  c_leg_modern INTEGER NOT NULL,
  c_leg_legacy INTEGER NOT NULL,
  c_leg_vintage INTEGER NOT NULL,
  c_leg_commander INTEGER NOT NULL,
  c_leg_oathbreaker INTEGER NOT NULL,
  c_leg_pauper INTEGER NOT NULL,
  c_leg_duel_commander INTEGER NOT NULL,
  c_leg_brawl INTEGER NOT NULL,
  c_leg_pioneer INTEGER NOT NULL,
  c_leg_historic INTEGER NOT NULL,
  c_leg_penny INTEGER NOT NULL,
  c_leg_premodern INTEGER NOT NULL,
  c_leg_old_school INTEGER NOT NULL,
  c_leg_conquest INTEGER NOT NULL,
  c_leg_tiny_leader INTEGER NOT NULL,
  c_leg_pauper_commander INTEGER NOT NULL,
  c_leg_explorer INTEGER NOT NULL,
  c_leg_historic_brawl INTEGER NOT NULL,
  c_leg_gladiator INTEGER NOT NULL,
  c_leg_can_high INTEGER NOT NULL,
  c_legal_in_anything INTEGER NOT NULL,
  PRIMARY KEY(c_oracle_id)
);

CREATE TABLE card_faces (
  cf_oracle_id INTEGER NOT NULL,
  cf_face_index INTEGER NOT NULL,
  cf_mana_cost TEXT,
  cf_generic_mana_cost INTEGER,
  cf_colors TEXT NOT NULL,
  cf_color_indicator TEXT,
  cf_type_line TEXT NOT NULL,
  cf_oracle_text TEXT,
  cf_power TEXT,
  cf_toughness TEXT,
  cf_loyalty TEXT,
  cf_defense TEXT,
  FOREIGN KEY(cf_oracle_id)REFERENCES cards(c_oracle_id),
  PRIMARY KEY(cf_oracle_id, cf_face_index)
);

CREATE TABLE card_versions (
  cv_id INTEGER NOT NULL,
  cv_oracle_id INTEGER NOT NULL,
  cv_set_id TEXT NOT NULL,
  cv_scryfall_id TEXT NOT NULL,
  cv_image_url_end TEXT NOT NULL,
  cv_foil INTEGER NOT NULL,
  cv_non_foil INTEGER NOT NULL,
  cv_etched INTEGER NOT NULL,
  cv_default_variant INTEGER NOT NULL,
  cv_digital INTEGER NOT NULL,
  cv_oversized INTEGER NOT NULL,
  cv_promo INTEGER NOT NULL,
  cv_collector_number TEXT NOT NULL,
  cv_collector_number_int INTEGER,
  cv_rarity INTEGER NOT NULL,
  cv_border INTEGER NOT NULL,
  FOREIGN KEY(cv_oracle_id)REFERENCES cards(c_oracle_id),
  FOREIGN KEY(cv_set_id)REFERENCES sets(s_id),
  PRIMARY KEY(cv_id)
);
CREATE INDEX card_versions_oracle_idx ON card_versions(cv_oracle_id);
CREATE INDEX card_versions_set_idx ON card_versions(cv_set_id, cv_collector_number_int);
CREATE INDEX card_versions_scryfall_idx ON card_versions(cv_scryfall_id);

CREATE TABLE card_versions_variants (
  cvv_cv_id INTEGER NOT NULL,
  cvv_variant_id INTEGER NOT NULL,
  mkm_product_id INTEGER,
  tcg_product_id INTEGER,
  ck_product_id INTEGER,
  ch_product_id INTEGER,
  FOREIGN KEY(cvv_cv_id)REFERENCES card_versions(cv_id),
  PRIMARY KEY(cvv_cv_id, cvv_variant_id)
);
CREATE INDEX cvv_mkm_idx ON card_versions_variants(mkm_product_id);
CREATE INDEX cvv_tcg_idx ON card_versions_variants(tcg_product_id);

CREATE TABLE cards_trans (
  ct_oracle_id INTEGER NOT NULL,
  ct_lang INTEGER NOT NULL,
  ct_name TEXT NOT NULL,
  FOREIGN KEY(ct_oracle_id)REFERENCES cards(c_oracle_id),
  PRIMARY KEY(ct_oracle_id, ct_lang)
);

CREATE TABLE artists (
  a_id INTEGER PRIMARY KEY NOT NULL,
  a_name TEXT NOT NULL
);

CREATE TABLE artist_cards (
  ac_a_id INTEGER NOT NULL,
  ac_cv_id INTEGER NOT NULL,
  FOREIGN KEY(ac_cv_id)REFERENCES card_versions(cv_id),
  FOREIGN KEY(ac_a_id)REFERENCES artists(a_id),
  PRIMARY KEY(ac_a_id, ac_cv_id)
);
CREATE INDEX artist_cards_cv_idx ON artist_cards(ac_cv_id);

CREATE TABLE subtypes (sbt_name TEXT NOT NULL);
CREATE TABLE supertypes (spt_name TEXT NOT NULL);
CREATE TABLE types (t_name TEXT NOT NULL);

CREATE TABLE rulings (
  r_oracle_id INTEGER NOT NULL,
  r_text TEXT NOT NULL,
  r_date TEXT NOT NULL,
  r_source INTEGER NOT NULL
);
CREATE INDEX rulings_oracle_idx ON rulings(r_oracle_id);

CREATE TABLE metadata (updated_at INTEGER NOT NULL);

CREATE VIRTUAL TABLE fts_cards USING fts5(card_name, docid UNINDEXED);
CREATE TABLE index_fts_cards (
  fts_docid INTEGER PRIMARY KEY NOT NULL,
  oracle_id INTEGER NOT NULL,
  lang INTEGER NOT NULL
);
CREATE INDEX index_fts_cards_oracle_idx ON index_fts_cards(oracle_id, lang);

CREATE TABLE cards_tokens (
  ct_card_oracle_id INTEGER NOT NULL,
  ct_token_oracle_id INTEGER NOT NULL,
  PRIMARY KEY(ct_card_oracle_id, ct_token_oracle_id)
);

CREATE TABLE card_inconsistencies_migrations (
  cim_broken_cv_id INTEGER NOT NULL,
  cim_correct_cv_id INTEGER NOT NULL,
  cim_broken_variant INTEGER,
  cim_correct_variant INTEGER
);
`;
