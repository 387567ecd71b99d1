import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { seededRandom } from './filler.ts';
import { CARD_LANGUAGE_IDS, type CardDbContent } from './rows.ts';

// The plain side files that sit beside the card database: an extra-language database and
// the price database of one market. The app downloads real ones; these serve tests.

export function writeAtomically(out: string, fill: (db: InstanceType<typeof Database>) => void): void {
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const tmp = `${out}.${process.pid}.${Date.now()}.tmp`;
  try {
    const db = new Database(tmp);
    try {
      db.pragma('journal_mode = OFF');
      db.transaction(() => fill(db))();
    } finally {
      db.close();
    }
    fs.renameSync(tmp, out);
  } catch (error) {
    fs.rmSync(tmp, { force: true });
    throw error;
  }
}

const TYPE_WORDS: Record<string, Record<string, string>> = {
  de: {
    Legendary: 'Legendäre',
    Creature: 'Kreatur',
    Instant: 'Spontanzauber',
    Sorcery: 'Hexerei',
    Artifact: 'Artefakt',
    Enchantment: 'Verzauberung',
    Land: 'Land',
    Basic: 'Standard',
  },
  fr: {
    Legendary: 'Légendaire',
    Creature: 'Créature',
    Instant: 'Éphémère',
    Sorcery: 'Rituel',
    Artifact: 'Artefact',
    Enchantment: 'Enchantement',
    Land: 'Terrain',
    Basic: 'de base',
  },
  es: {
    Legendary: 'Legendaria',
    Creature: 'Criatura',
    Instant: 'Instantáneo',
    Sorcery: 'Conjuro',
    Artifact: 'Artefacto',
    Enchantment: 'Encantamiento',
    Land: 'Tierra',
    Basic: 'Básica',
  },
  it: {
    Legendary: 'Leggendaria',
    Creature: 'Creatura',
    Instant: 'Istantaneo',
    Sorcery: 'Stregoneria',
    Artifact: 'Artefatto',
    Enchantment: 'Incantesimo',
    Land: 'Terra',
    Basic: 'Base',
  },
};

/**
 * An extra-language database ("lang_db_<code>.db", user version 2): the type lines of the cards
 * that have a name in the language, word by word where the word is known. Rules texts stay NULL,
 * so readers fall back to the English text.
 */
export function buildExtraLangDatabase(content: CardDbContent, lang: string, out: string): number {
  const langId = CARD_LANGUAGE_IDS[lang];
  if (langId === undefined || langId === 0) throw new Error(`No extra-language database for ${lang}`);
  const words = TYPE_WORDS[lang] ?? {};
  const named = new Set(content.trans.filter((t) => t.ct_lang === langId).map((t) => t.ct_oracle_id));
  const faces = new Map<number, string[]>();
  for (const f of content.faces) {
    if (!named.has(f.cf_oracle_id)) continue;
    const typeLine = f.cf_type_line.replace(/[A-Za-z]+/g, (w) => words[w] ?? w);
    faces.set(f.cf_oracle_id, [...(faces.get(f.cf_oracle_id) ?? []), typeLine]);
  }
  writeAtomically(out, (db) => {
    db.exec(
      'CREATE TABLE cards_extra_lang (cel_oracle_id INTEGER NOT NULL, cel_lang_id INTEGER NOT NULL, cel_oracle_text TEXT, cel_type_line TEXT, PRIMARY KEY (cel_oracle_id, cel_lang_id))',
    );
    const insert = db.prepare('INSERT INTO cards_extra_lang VALUES (?, ?, NULL, ?)');
    for (const [oracleId, lines] of faces) insert.run(oracleId, langId, lines.join(' // '));
    db.pragma('user_version = 2');
  });
  return faces.size;
}

export const MARKETS = {
  mkm: { idColumn: 'p_mkm_id', product: 'mkm_product_id', prices: ['p_mkm_low', 'p_mkm_avg', 'p_mkm_trend'] },
  tcg: { idColumn: 'p_tcg_id', product: 'tcg_product_id', prices: ['p_tcg_low', 'p_tcg_mid', 'p_tcg_market'] },
  ck: { idColumn: 'p_ck_id', product: 'ck_product_id', prices: ['p_ck_sell', 'p_ck_buy'] },
  ch: { idColumn: 'p_ch_id', product: 'ch_product_id', prices: ['p_ch_price'] },
} as const;

/** A price database ("prices_<market>_v2.db") with seeded prices for every product of the market. */
export function buildPriceDatabase(content: CardDbContent, market: keyof typeof MARKETS, out: string): number {
  const m = MARKETS[market];
  // Each market has its own seed, so the markets' prices differ.
  const rng = seededRandom([...market].reduce((h, c) => h * 31 + c.charCodeAt(0), 17));
  let count = 0;
  writeAtomically(out, (db) => {
    db.exec(
      `CREATE TABLE prices (${m.idColumn} INTEGER NOT NULL, p_variant_id INTEGER NOT NULL, ${m.prices.map((p) => `${p} REAL`).join(', ')}, PRIMARY KEY (${m.idColumn}, p_variant_id))`,
    );
    const insert = db.prepare(`INSERT INTO prices VALUES (?, ?, ${m.prices.map(() => '?').join(', ')})`);
    for (const v of content.variants) {
      const product = v[m.product];
      if (product === null) continue;
      const base = Math.round((0.1 + rng() ** 3 * 80) * 100) / 100;
      insert.run(product, v.cvv_variant_id, ...m.prices.map((_, i) => Math.round(base * (0.8 + 0.2 * i) * 100) / 100));
      count++;
    }
  });
  return count;
}
