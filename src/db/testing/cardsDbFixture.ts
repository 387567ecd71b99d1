/*
 * Builds a small encrypted card database for tests from a fixture object, filling gaps with
 * default cards and printings. The tables declare no foreign keys, so whoever writes a fixture has
 * to keep the ids of cards, printings and corrections in step.
 */
import { databasePassPhrase } from '../config.ts';
import { openConnection } from '../driver/index.ts';

/** A printing of the tiny card database: id, card, and which finishes it is offered in. */
export interface FixturePrinting {
  cvId: number;
  oracleId: number;
  nonFoil?: 0 | 1;
  foil?: 0 | 1;
  etched?: 0 | 1;
}

export interface CardsFixture {
  cards?: { oracleId: number; name: string; latest: number; faces?: number }[];
  printings?: FixturePrinting[];
  /** Rows of card_inconsistencies_migrations: broken id, correct id, broken and correct finish codes. */
  corrections?: [number, number, number | null, number | null][];
}

/**
 * The default printings cover three cases: 10 comes in both finishes, 11 only in foil and 20 only
 * in non-foil. Each card's latest value names one of them.
 */
const DEFAULT: Required<CardsFixture> = {
  cards: [
    { oracleId: 1, name: 'Llanowar Elves', latest: 10 },
    { oracleId: 2, name: 'Fire // Ice', latest: 20, faces: 2 },
  ],
  printings: [
    { cvId: 10, oracleId: 1, nonFoil: 1, foil: 1 },
    { cvId: 11, oracleId: 1, nonFoil: 0, foil: 1 },
    { cvId: 20, oracleId: 2, nonFoil: 1, foil: 0 },
  ],
  corrections: [],
};

/** Writes a small encrypted card database with the tables the user database relies on. */
export async function writeCardsDb(path: string, fixture: CardsFixture = {}): Promise<void> {
  // A given list replaces the default list whole. Passing printings: [] leaves no printings but
  // keeps both default cards.
  const data = { ...DEFAULT, ...fixture };
  // The tables are created without IF NOT EXISTS, so the path must not already hold them.
  const db = await openConnection({ path, key: databasePassPhrase() });
  try {
    await db.exec(`
      CREATE TABLE cards (c_oracle_id INTEGER NOT NULL, c_name TEXT NOT NULL, c_num_faces INTEGER NOT NULL,
        c_latest_card_version INTEGER NOT NULL, PRIMARY KEY(c_oracle_id));
      CREATE TABLE card_faces (cf_oracle_id INTEGER NOT NULL, cf_face_index INTEGER NOT NULL, cf_mana_cost TEXT,
        cf_colors TEXT NOT NULL, cf_type_line TEXT NOT NULL, cf_oracle_text TEXT, cf_power TEXT, cf_toughness TEXT,
        cf_loyalty TEXT, cf_defense TEXT, PRIMARY KEY(cf_oracle_id, cf_face_index));
      CREATE TABLE card_versions (cv_id INTEGER NOT NULL PRIMARY KEY, cv_oracle_id INTEGER NOT NULL,
        cv_non_foil INTEGER NOT NULL, cv_foil INTEGER NOT NULL, cv_etched INTEGER NOT NULL);
      CREATE TABLE card_inconsistencies_migrations (cim_broken_cv_id INTEGER NOT NULL, cim_correct_cv_id INTEGER NOT NULL,
        cim_broken_variant INTEGER, cim_correct_variant INTEGER);
    `);
    for (const card of data.cards) {
      await db.run('INSERT INTO cards VALUES (?, ?, ?, ?)', [card.oracleId, card.name, card.faces ?? 1, card.latest]);
      // A card without a faces value gets one row, face 0. With faces: 2, face 1 follows with null
      // mana cost, power and toughness.
      for (let face = 0; face < (card.faces ?? 1); face++) {
        await db.run('INSERT INTO card_faces VALUES (?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL)', [
          card.oracleId,
          face,
          face === 0 ? '{G}' : null,
          'G',
          'Creature — Elf',
          'Tap: add G.',
          face === 0 ? '1' : null,
          face === 0 ? '1' : null,
        ]);
      }
    }
    for (const p of data.printings) {
      // An omitted finish means non-foil only, so a foil-only printing has to state nonFoil: 0.
      await db.run('INSERT INTO card_versions VALUES (?, ?, ?, ?, ?)', [
        p.cvId,
        p.oracleId,
        p.nonFoil ?? 1,
        p.foil ?? 0,
        p.etched ?? 0,
      ]);
    }
    for (const row of data.corrections)
      await db.run('INSERT INTO card_inconsistencies_migrations VALUES (?, ?, ?, ?)', row);
  } finally {
    // Closes the connection even when an insert fails, and the error still reaches the caller.
    await db.close();
  }
}
