import type { NameSearchSql } from './deckCardSearch.ts';
import { inventoryKeysEntities } from '../schema/collection.ts';
import { marketPriceTable, type PriceSource } from './marketPrices.ts';
import { sqlInt, type SqlFragment } from './sqlFragment.ts';

/**
 * Below this many rows the key triggers stay: setting them aside costs more than they do. Here, not beside the bulk
 * upkeep, so that the app database's opening reads it without loading that upkeep.
 */
export const bulkKeysMinRows = 200;

/**
 * The sort and group keys of every entry, kept in the user file beside the entries: the list pages walk its
 * indexes and join the card database for their own rows only. Triggers of the file keep its rows with the
 * entries whichever connection writes; the opening connection fills the columns read from the card database
 * (its own temp triggers keep them filled as it writes) and reads them again only when the card database or
 * the language changed.
 */
export const inventoryKeysTable = 'inventory_keys';

/** The copies per binder and set, kept from the keys by their own triggers. */
export const inventorySetCopiesTable = 'inventory_set_copies';

const setOfPrinting = (cv: string) =>
  `(SELECT s_id FROM card_versions JOIN cards ON c_oracle_id = cv_oracle_id JOIN sets ON s_id = cv_set_id WHERE cv_id = ${cv})`;
// The name in the list's language as the list shows and sorts it (translation first, else the card's own name).
const nameOfPrinting = (cv: string, languageId: number) =>
  `(SELECT LOWER(COALESCE(ct_name, c_name)) FROM card_versions JOIN cards ON c_oracle_id = cv_oracle_id JOIN sets ON s_id = cv_set_id ` +
  `LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = ${sqlInt(languageId, 'language id')} WHERE cv_id = ${cv})`;

const tempTriggers = ['inventory_keys_fill'];

/** The language the connection's trigger names the keys in: the bulk writes fill their rows the same way. */
export const inventoryKeysFillLanguageTable = 'inventory_keys_fill_language';

/** The connection's trigger that fills the card columns of each key row written, names in the given language. */
export function inventoryKeysTempTriggerStatements(languageId: number): readonly string[] {
  return [
    ...tempTriggers.map((t) => `DROP TRIGGER IF EXISTS temp.${t}`),
    `CREATE TEMP TABLE IF NOT EXISTS ${inventoryKeysFillLanguageTable} (language INTEGER NOT NULL)`,
    `DELETE FROM temp.${inventoryKeysFillLanguageTable}`,
    `INSERT INTO temp.${inventoryKeysFillLanguageTable} VALUES (${sqlInt(languageId, 'language id')})`,
    `CREATE TEMP TRIGGER inventory_keys_fill AFTER INSERT ON main.${inventoryKeysTable} BEGIN ` +
      `UPDATE ${inventoryKeysTable} SET k_filled = 1, k_set_id = ${setOfPrinting('NEW.k_cv_id')}, k_name = ${nameOfPrinting('NEW.k_cv_id', languageId)} WHERE k_id = NEW.k_id; END`,
  ];
}

/**
 * Fills the card columns of the keys (all, or the unfilled only) on a connection with "cards" attached. Entries
 * whose printing the card database lacks keep no name or set: the lists' joins leave them out too.
 */
export function fillInventoryKeysSql(languageId: number, unfilledOnly: boolean): string {
  const where = unfilledOnly ? ' WHERE k_filled = 0' : '';
  return (
    `UPDATE main.${inventoryKeysTable} SET k_filled = 1, k_set_id = f.set_id, k_name = f.name FROM (` +
    'SELECT k.k_id AS id, s_id AS set_id, CASE WHEN s_id IS NULL THEN NULL ELSE LOWER(COALESCE(ct_name, c_name)) END AS name ' +
    `FROM main.${inventoryKeysTable} AS k LEFT JOIN card_versions ON cv_id = k.k_cv_id LEFT JOIN cards ON c_oracle_id = cv_oracle_id ` +
    `LEFT JOIN sets ON s_id = cv_set_id AND c_oracle_id IS NOT NULL LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = ${sqlInt(languageId, 'language id')}` +
    `${where.replace('k_filled', 'k.k_filled')}) AS f WHERE k_id = f.id`
  );
}

/**
 * Every entry's keys in one pass, read in printing order so the card database is read in its own order: for a
 * rebuild, with the keys' indexes and copy triggers dropped, as row-by-row upkeep would cost minutes.
 */
export function allInventoryKeysSql(languageId: number, printings?: PrintingRange): string {
  return (
    `INSERT INTO main.${inventoryKeysTable} (k_id, k_binder_id, k_cv_id, k_foil, k_mod, k_quantity, k_filled, k_set_id, k_name) ` +
    'SELECT ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_mod_timestamp, ic_quantity, 1, s_id, CASE WHEN s_id IS NULL THEN NULL ELSE LOWER(COALESCE(ct_name, c_name)) END ' +
    'FROM main.inventory_cards INDEXED BY inventory_cards_cv_id_idx LEFT JOIN card_versions ON cv_id = ic_cv_id LEFT JOIN cards ON c_oracle_id = cv_oracle_id ' +
    `LEFT JOIN sets ON s_id = cv_set_id AND c_oracle_id IS NOT NULL LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = ${sqlInt(languageId, 'language id')}` +
    printingRangeSql(printings)
  );
}

/**
 * The entries of printings from `from` (none: the lowest, and entries without one) up to `until` (none: the highest),
 * not included.
 */
export interface PrintingRange {
  readonly from?: number;
  readonly until?: number;
}

function printingRangeSql(range: PrintingRange | undefined): string {
  if (range === undefined) return '';
  const terms = [
    ...(range.from === undefined ? [] : [`ic_cv_id >= ${sqlInt(range.from, 'printing id')}`]),
    ...(range.until === undefined ? [] : [`ic_cv_id < ${sqlInt(range.until, 'printing id')}`]),
  ];
  if (terms.length === 0) return '';
  return ` WHERE ${range.from === undefined ? `(${terms.join(' AND ')} OR ic_cv_id IS NULL)` : terms.join(' AND ')}`;
}

/** Printing ranges of about equal numbers of entries, from the bounds found at each share of the entries. */
export function printingRangesOf(bounds: readonly number[]): PrintingRange[] {
  const cuts = [...new Set(bounds)].sort((a, b) => a - b);
  if (cuts.length === 0) return [{}];
  return [
    { until: cuts[0] },
    ...cuts.map((from, i) => (i + 1 < cuts.length ? { from, until: cuts[i + 1] } : { from })),
  ];
}

/** The copies per binder and set, summed from the keys (after a rebuild). */
export const setCopiesFromKeysSql = `INSERT INTO main.${inventorySetCopiesTable} SELECT k_binder_id, k_set_id, sum(k_quantity) FROM main.${inventoryKeysTable} WHERE k_set_id IS NOT NULL GROUP BY k_binder_id, k_set_id`;

/** Fills the price key (all, or the unpriced only) from a price source whose price database is attached. */
export function fillInventoryPricesSql(source: PriceSource, unpricedOnly: boolean): string {
  const t = marketPriceTable(source.market);
  const where = unpricedOnly ? ' WHERE k.k_priced = 0' : '';
  // The finish of the entry itself, as the list's price join takes it.
  return (
    `UPDATE main.${inventoryKeysTable} SET k_priced = 1, k_price = f.price FROM (SELECT k.k_id AS id, ${source.column} AS price ` +
    `FROM main.${inventoryKeysTable} AS k LEFT JOIN card_versions_variants ON cvv_cv_id = k.k_cv_id AND cvv_variant_id = k.k_foil ` +
    `LEFT JOIN ${t.alias}.prices ON ${t.joinCondition} AND cvv_variant_id = p_variant_id${where}) AS f WHERE k_id = f.id`
  );
}

/** What a price fill is stamped with: the source's price column; another source fills all rows again. */
export const priceKeyStamp = (source: PriceSource): string =>
  `${marketPriceTable(source.market).alias}.${source.column}`;

/**
 * A digest of the source's price table: its rows and the sum of the source's column. Another download gives
 * another digest, so the price keys kept in the file are read again.
 */
export const priceTableDigestSql = (source: PriceSource): string =>
  `SELECT count(*) || ':' || total(${source.column}) AS digest FROM ${marketPriceTable(source.market).alias}.prices`;

/**
 * Builds the keys afresh on a connection with "cards" attached, names in the given language. The indexes and the
 * copies' triggers go for the rebuild and come back as they were: sorted once and summed once instead of kept up
 * row by row. The rows come back without prices.
 */
export function rebuildInventoryKeysStatements(languageId: number): readonly string[] {
  const upkeep = inventoryKeysEntities.filter(
    (e) => e.kind === 'index' || e.entityName.startsWith('inventory_set_copies_'),
  );
  return [
    // The whole build in memory until its commit: spilled pages of an encrypted file in browser storage cost seconds.
    `PRAGMA main.cache_size = ${rebuildCacheSize}`,
    'DROP TRIGGER IF EXISTS temp.inventory_keys_fill',
    `DROP TABLE IF EXISTS temp.${inventoryKeysFillLanguageTable}`,
    ...upkeep.map((e) => `DROP ${e.kind === 'index' ? 'INDEX' : 'TRIGGER'} IF EXISTS main.${e.entityName}`),
    `DELETE FROM main.${inventoryKeysTable}`,
    `DELETE FROM main.${inventorySetCopiesTable}`,
    allInventoryKeysSql(languageId),
    setCopiesFromKeysSql,
    ...upkeep.map((e) => e.createSql),
    `PRAGMA main.cache_size = ${userCacheSizePragmaValue}`,
  ];
}

/**
 * Fills the price key of every entry afresh (another price table): the price indexes go for the fill and are built
 * again, sorted once instead of written row by row.
 */
export function fillAllInventoryPricesStatements(source: PriceSource, unpricedOnly = false): readonly string[] {
  const priceIndexes = inventoryKeysEntities.filter(
    (e) => e.kind === 'index' && /_(price|price_desc|unpriced)_idx$/.test(e.entityName),
  );
  return [
    `PRAGMA main.cache_size = ${rebuildCacheSize}`,
    ...priceIndexes.map((e) => `DROP INDEX IF EXISTS main.${e.entityName}`),
    fillInventoryPricesSql(source, unpricedOnly),
    ...priceIndexes.map((e) => e.createSql),
    `PRAGMA main.cache_size = ${userCacheSizePragmaValue}`,
  ];
}

/**
 * Whether the unpriced keys are enough (as after an import) that the price indexes are better built again once
 * than moved row by row: a quarter of the keys or more, and at least `minRows`.
 */
export const unpricedKeysShareSql = `SELECT (SELECT count(*) FROM main.${inventoryKeysTable} WHERE k_priced = 0) AS unpriced, (SELECT count(*) FROM main.${inventoryKeysTable}) AS keys`;

export function pricesRefilledWhole(row: { unpriced?: unknown; keys?: unknown } | undefined, minRows: number): boolean {
  const unpriced = Number(row?.unpriced ?? 0);
  return unpriced >= minRows && unpriced * 4 >= Number(row?.keys ?? 0);
}

// KiB as negative PRAGMA values: 64 MiB for the build (and a bulk write), 32 MiB for the user file's work.
export const rebuildCacheSize = -65536;
/**
 * The user file's cache: the entries' and keys' indexes of a large collection fit in it, so a bulk write keeps
 * its pages instead of spilling and decrypting them again (SQLite's 2 MiB made a 100,000-row import ten times slower).
 */
export const userCacheSizePragmaValue = -32768;

/** A reader that can have the keys ready: true once they are, false where the plain statements must serve. */
export interface InventoryKeysReader {
  /** Names in the given language (the language they were last built for when none is given). */
  ensureInventoryKeys(languageId?: number): Promise<boolean>;
  /**
   * The price keys of that source filled for every entry (after the name keys): false where the plain statements must
   * serve.
   */
  ensureInventoryPrices?(source: PriceSource): Promise<boolean>;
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
  if (search.columns.sql.trim() !== '' || search.condition.sql.trim() !== '1' || search.condition.args.length > 0)
    return undefined;
  const m = /^ LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = (\d+) $/.exec(search.joins);
  return m ? Number(m[1]) : undefined;
}
