import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3-multiple-ciphers';
import { cipherSetupStatements } from '../src/platform/sqlite/keys.ts';
import { createShippedGroupedFacesStatements } from '../src/db/schema/cards.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { catalogueFiles, loadCatalogue } from './cardDb/catalogue.ts';
import { ContentBuilder } from './cardDb/content.ts';
import { CARD_DB_DDL } from './cardDb/ddl.ts';
import { addFiller, FULL_SIZE, type FillerTargets } from './cardDb/filler.ts';
import { LEGALITY_COLUMNS, type CardDbContent } from './cardDb/rows.ts';

import { buildPriceDatabase } from './cardDb/sideDatabases.ts';
import { idMapFileOf } from './catalogue/idMap.ts';

export { buildExtraLangDatabase, buildPriceDatabase } from './cardDb/sideDatabases.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
export const GENERATED_DIR = path.join(ROOT, 'assets/generated');
/** The shipped card database (encrypted, full size). */
export const SHIPPED_CARD_DB = path.join(GENERATED_DIR, 'cards_v7.db');
/** A plain file with the curated catalogue only, for unit tests. */
export const FIXTURE_CARD_DB = path.join(GENERATED_DIR, 'cards_fixture.db');
/** The same curated catalogue encrypted with the pass phrase, to attach as the user database does. */
export const KEYED_FIXTURE_CARD_DB = path.join(GENERATED_DIR, 'cards_fixture_keyed.db');

/** One plain price database per market for the shipped catalogue, as the file host serves them (before gzip). */
export const PRICE_DB_DIR = path.join(GENERATED_DIR, 'prices');
export const PRICE_DB_FILES = {
  mkm: path.join(PRICE_DB_DIR, 'prices_mkm_v2.db'),
  tcg: path.join(PRICE_DB_DIR, 'prices_tcg_v2.db'),
  ck: path.join(PRICE_DB_DIR, 'prices_ck_v2.db'),
  ch: path.join(PRICE_DB_DIR, 'prices_ch_v2.db'),
} as const;

/** Build time written into "metadata"; the shipped build constant carries the same seconds. */
export const CARD_DB_UPDATED_AT = 1705236740;
/** The card database format version this app reads. */
export const CARD_DB_VERSION = 7;

export interface BuildCardDatabaseOptions {
  out: string;
  /** Pass phrase to encrypt with; a plain file without one. */
  key?: string;
  /** Add the synthetic filler up to a realistic size (or up to the given targets). */
  filler: boolean | FillerTargets;
  catalogueDir?: string;
}

export interface BuildReport {
  out: string;
  cards: number;
  printings: number;
  sets: number;
  names: number;
  bytes: number;
  millis: number;
}

/** Builds the rows of a card database without writing them. */
export function buildCardDbContent(options: Pick<BuildCardDatabaseOptions, 'filler' | 'catalogueDir'>): CardDbContent {
  const builder = new ContentBuilder();
  loadCatalogue(builder, options.catalogueDir);
  if (options.filler) addFiller(builder, options.filler === true ? FULL_SIZE : options.filler);
  const c = builder.content;
  // Every subtype printed on a type line is offered, besides the listed ones.
  const subtypes = new Set(c.subtypes);
  for (const face of c.faces) {
    const sub = face.cf_type_line.split('—')[1];
    if (sub) for (const word of sub.trim().split(/\s+/)) if (word) subtypes.add(word);
  }
  c.subtypes = [...subtypes].sort();
  return c;
}

/**
 * Writes a card database file. The file is built under a temporary name in the same
 * folder and renamed into place, so a failed build never leaves a partial database.
 */
export function buildCardDatabase(options: BuildCardDatabaseOptions): BuildReport {
  const started = Date.now();
  const content = buildCardDbContent(options);
  writeCardDatabaseFile(options.out, content, { key: options.key });
  return {
    out: options.out,
    cards: content.cards.length,
    printings: content.versions.length,
    sets: content.sets.length,
    names: content.trans.length,
    bytes: fs.statSync(options.out).size,
    millis: Date.now() - started,
  };
}

export interface WriteCardDatabaseOptions {
  key?: string | undefined;
  /** Seconds written into "metadata". */
  updatedAt?: number;
  /** Runs once the file is complete, just before it takes its name; a failure here leaves the old file. */
  beforeSwap?: () => void;
}

/**
 * Writes rows as a card database file under a temporary name in the same folder and renames it
 * into place, so a failed build never leaves a partial database.
 */
export function writeCardDatabaseFile(
  out: string,
  content: CardDbContent,
  options: WriteCardDatabaseOptions = {},
): void {
  fs.mkdirSync(path.dirname(out), { recursive: true });
  const tmp = `${out}.${process.pid}.${Date.now()}.tmp`;
  try {
    writeContent(tmp, content, options);
    // Written with syncing off for speed, so flush once before the file takes the real name.
    const fd = fs.openSync(tmp, 'r+');
    try {
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    options.beforeSwap?.();
    fs.renameSync(tmp, out);
  } catch (error) {
    fs.rmSync(tmp, { force: true });
    throw error;
  }
}

function writeContent(file: string, c: CardDbContent, options: WriteCardDatabaseOptions): void {
  const db = new Database(file);
  try {
    if (options.key !== undefined) for (const stmt of cipherSetupStatements(options.key)) db.exec(stmt);
    db.pragma('journal_mode = OFF');
    db.pragma('synchronous = OFF');
    db.exec(CARD_DB_DDL);
    const insert = (table: string, columns: readonly string[]) =>
      db.prepare(`INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`);
    const rows = <T extends object>(table: string, items: T[], columns?: ReadonlyArray<keyof T & string>) => {
      if (items.length === 0) return;
      const cols = columns ?? (Object.keys(items[0]!) as Array<keyof T & string>);
      const stmt = insert(table, cols);
      for (const item of items) stmt.run(...cols.map((col) => item[col] as unknown));
    };

    db.transaction(() => {
      rows('sets', c.sets);
      const cardColumns = [
        'c_oracle_id',
        'c_name',
        'c_sets',
        'c_layout',
        'c_cmc',
        'c_color_identity',
        'c_mana_production',
        'c_num_faces',
        'c_is_reserved',
        'c_type_group',
        'c_color_group',
        'c_latest_card_version',
        ...LEGALITY_COLUMNS,
        'c_legal_in_anything',
      ];
      const cardStmt = insert('cards', cardColumns);
      for (const card of c.cards) {
        cardStmt.run(
          card.c_oracle_id,
          card.c_name,
          card.c_sets,
          card.c_layout,
          card.c_cmc,
          card.c_color_identity,
          card.c_mana_production,
          card.c_num_faces,
          card.c_is_reserved,
          card.c_type_group,
          card.c_color_group,
          card.c_latest_card_version,
          ...card.legalities,
          card.c_legal_in_anything,
        );
      }
      rows('card_faces', c.faces);
      rows('card_versions', c.versions);
      rows('card_versions_variants', c.variants);
      rows('cards_trans', c.trans);
      rows('artists', c.artists);
      rows('artist_cards', c.artistCards);
      rows('rulings', c.rulings);
      rows('cards_tokens', c.tokens);
      rows('card_inconsistencies_migrations', c.corrections);
      rows(
        'supertypes',
        c.supertypes.map((spt_name) => ({ spt_name })),
      );
      rows(
        'types',
        c.types.map((t_name) => ({ t_name })),
      );
      rows(
        'subtypes',
        c.subtypes.map((sbt_name) => ({ sbt_name })),
      );
      db.prepare('INSERT INTO metadata (updated_at) VALUES (?)').run(options.updatedAt ?? CARD_DB_UPDATED_AT);

      // One full-text row per card name in every card language.
      const fts = db.prepare('INSERT INTO fts_cards (rowid, card_name, docid) VALUES (?, ?, ?)');
      const index = db.prepare('INSERT INTO index_fts_cards (fts_docid, oracle_id, lang) VALUES (?, ?, ?)');
      c.trans.forEach((t, i) => {
        const docid = i + 1;
        fts.run(docid, t.ct_name, docid);
        index.run(docid, t.ct_oracle_id, t.ct_lang);
      });
    })();
    // Shipped ready-made, so no opening has to build the grouped faces.
    const cardColumns = db.prepare("SELECT name, type FROM pragma_table_info('cards') ORDER BY cid").all() as {
      name: string;
      type: string;
    }[];
    for (const sql of createShippedGroupedFacesStatements(cardColumns)) db.exec(sql);
    db.exec("INSERT INTO fts_cards(fts_cards) VALUES ('optimize')");
    db.pragma(`user_version = ${CARD_DB_VERSION}`);
    db.exec('ANALYZE');
    db.exec('VACUUM');
  } finally {
    db.close();
  }
}

function newestInput(catalogueDir?: string): number {
  const sources = [
    fileURLToPath(import.meta.url),
    ...fs.readdirSync(path.join(ROOT, 'scripts/cardDb')).map((f) => path.join(ROOT, 'scripts/cardDb', f)),
    ...catalogueFiles(catalogueDir),
  ];
  return Math.max(...sources.map((f) => fs.statSync(f).mtimeMs));
}

function opensWith(file: string, key: string | undefined): boolean {
  try {
    const db = new Database(file, { readonly: true, fileMustExist: true });
    try {
      if (key !== undefined) for (const stmt of cipherSetupStatements(key)) db.exec(stmt);
      if (
        (
          db
            .prepare("SELECT count(*) AS n FROM sqlite_master WHERE name IN ('grouped_faces', 'cards_name_idx')")
            .get() as { n: number } | undefined
        )?.n !== 2
      )
        return false;
      return db.prepare('SELECT updated_at FROM metadata').get() !== undefined;
    } finally {
      db.close();
    }
  } catch {
    return false;
  }
}

/** True when the file is missing, older than the catalogue or the builder, or does not open with the key. */
export function isCardDatabaseStale(file: string, key: string | undefined): boolean {
  if (!fs.existsSync(file)) return true;
  if (fs.statSync(file).mtimeMs < newestInput()) return true;
  return !opensWith(file, key);
}

/**
 * Builds the shipped card database and the test fixture when they are missing or stale.
 * `npm start` and the test set-up call this.
 */
export function ensureCardDatabases(options: { force?: boolean; log?: (line: string) => void } = {}): BuildReport[] {
  const log = options.log ?? (() => undefined);
  const jobs: BuildCardDatabaseOptions[] = [
    { out: FIXTURE_CARD_DB, filler: false },
    { out: KEYED_FIXTURE_CARD_DB, key: databasePassPhrase(), filler: false },
    { out: SHIPPED_CARD_DB, key: databasePassPhrase(), filler: true },
  ];
  const reports: BuildReport[] = [];
  for (const job of jobs) {
    if (!options.force && !isCardDatabaseStale(job.out, job.key)) continue;
    // A catalogue built from an export is never replaced by the stand-in behind the deployer's back.
    if (job.out === SHIPPED_CARD_DB && builtFromExport()) {
      log(
        `Keeping ${path.relative(ROOT, job.out)}, built from a card-data export (${path.relative(ROOT, idMapFileOf(job.out))})`,
      );
      continue;
    }
    log(`Building ${path.relative(ROOT, job.out)}...`);
    const report = buildCardDatabase(job);
    log(describe(report));
    reports.push(report);
  }
  ensurePriceDatabases(options);
  return reports;
}

/**
 * Writes the price databases of the shipped catalogue when missing or older than their inputs.
 * The prices are seeded, so every build writes the same rows.
 */
export function ensurePriceDatabases(options: { force?: boolean; log?: (line: string) => void } = {}): void {
  if (builtFromExport()) return;
  const newest = newestInput();
  const stale = Object.values(PRICE_DB_FILES).some((f) => !fs.existsSync(f) || fs.statSync(f).mtimeMs < newest);
  if (!options.force && !stale) return;
  options.log?.('Building the price databases...');
  const content = buildCardDbContent({ filler: true });
  for (const [market, out] of Object.entries(PRICE_DB_FILES) as [keyof typeof PRICE_DB_FILES, string][]) {
    const rows = buildPriceDatabase(content, market, out);
    options.log?.(`${path.relative(ROOT, out)}: ${rows} prices`);
  }
}

/** True when the shipped database beside its id map came from `npm run catalogue`. */
function builtFromExport(): boolean {
  return fs.existsSync(SHIPPED_CARD_DB) && fs.existsSync(idMapFileOf(SHIPPED_CARD_DB));
}

export function describe(r: BuildReport): string {
  const mb = (r.bytes / 1024 / 1024).toFixed(1);
  return `${path.relative(ROOT, r.out)}: ${r.cards} cards, ${r.printings} printings, ${r.sets} sets, ${r.names} names, ${mb} MB in ${(r.millis / 1000).toFixed(1)} s`;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  ensureCardDatabases({ force: process.argv.includes('--force'), log: (line) => console.log(line) });
}
