import { CardVersionFinishes } from '../../model/index.ts';
import type { SqlReader } from './cardSelect.ts';

// What both collection files write of each entry after its binder, name and set.
const entrySqlColumns = [
  'cv_collector_number',
  'cv_rarity',
  'ic_foil',
  'ic_quantity',
  'ic_cv_id',
  'cv_scryfall_id',
  'ic_purchase_price',
  'ic_has_custom_price',
  'ic_misprint',
  'ic_altered',
  'ic_condition',
  'ic_language',
] as const;

/** The columns of `selectCollectionExportRows`, in the order of each row's values. */
export const collectionExportSqlColumns = [
  'b_name',
  'b_type',
  'c_name',
  'cv_set_id',
  's_name',
  ...entrySqlColumns,
] as const;

/**
 * Every inventory entry (of one binder when given) with what the collection file writes of it, each as an array of
 * values in `collectionExportSqlColumns` order. The card tables are left-joined, so an entry whose printing, set or
 * card is missing from the catalogue is still listed. The rows cross from the database worker as one JSON text:
 * a hundred thousand row objects cost seconds to build and copy, one text almost nothing.
 */
export async function selectCollectionExportRows(db: SqlReader, binderId?: string): Promise<unknown[][]> {
  const rows = await db.select(
    `SELECT json_group_array(json_array(${collectionExportSqlColumns.join(', ')})) AS rows
     FROM inventory_cards
     LEFT JOIN binders ON b_id = ic_binder_id
     LEFT JOIN card_versions ON cv_id = ic_cv_id
     LEFT JOIN sets ON s_id = cv_set_id
     LEFT JOIN cards ON c_oracle_id = cv_oracle_id
     ${binderId === undefined ? '' : 'WHERE ic_binder_id = ?'}`,
    binderId === undefined ? [] : [binderId],
  );
  const text = rows[0]?.['rows'];
  return typeof text === 'string' ? (JSON.parse(text) as unknown[][]) : [];
}

/**
 * The columns of `selectCollectionCsvRows`: those of `selectCollectionExportRows`, with the binder's name and type as
 * the key of its binder and the set's code and name as the printing's set code.
 */
export const collectionCsvSqlColumns = ['binder_key', 'c_name', 'set_key', ...entrySqlColumns] as const;

/** Every inventory entry as `collectionCsvSqlColumns`, with the binders and sets its keys name. */
export interface CollectionCsvRows {
  readonly rows: unknown[][];
  /** The name ("b_name") and type ("b_type") of each binder key; an entry without a binder has the key null. */
  readonly binders: ReadonlyMap<unknown, readonly [name: unknown, type: unknown]>;
  /**
   * The code ("cv_set_id") and name ("s_name") of each set, by its code; a printing whose set the catalogue lacks has
   * a key found here, a printing the catalogue lacks the key null.
   */
  readonly sets: ReadonlyMap<unknown, readonly [code: unknown, name: unknown]>;
}

/**
 * The rows of `selectCollectionExportRows` for the whole collection, the few binders and sets each as a key: their
 * texts, repeated on every entry, were most of what the engine wrote out and the reader parsed again. The sets are
 * looked up by code here, not per entry.
 */
export async function selectCollectionCsvRows(db: SqlReader): Promise<CollectionCsvRows> {
  const [row] = await db.select(
    `SELECT json_group_array(json_array(binders.rowid, c_name, cv_set_id, ${collectionCsvSqlColumns.slice(3).join(', ')})) AS rows,
       (SELECT json_group_array(json_array(rowid, b_name, b_type)) FROM binders) AS binders,
       (SELECT json_group_array(json_array(s_id, s_id, s_name)) FROM sets) AS sets
     FROM inventory_cards
     LEFT JOIN binders ON b_id = ic_binder_id
     LEFT JOIN card_versions ON cv_id = ic_cv_id
     LEFT JOIN cards ON c_oracle_id = cv_oracle_id`,
  );
  const listOf = (v: unknown) => (typeof v === 'string' ? (JSON.parse(v) as unknown[][]) : []);
  const byKey = (list: unknown[][]) => new Map(list.map((r) => [r[0], [r[1], r[2]] as const]));
  return { rows: listOf(row?.['rows']), binders: byKey(listOf(row?.['binders'])), sets: byKey(listOf(row?.['sets'])) };
}

export async function findCardVersionByScryfallId(db: SqlReader, scryfallId: string): Promise<number | undefined> {
  const rows = await db.select('SELECT cv_id FROM card_versions WHERE cv_scryfall_id = ?', [scryfallId]);
  return rows[0] ? Number(rows[0]['cv_id']) : undefined;
}

const productQuery = (column: 'mkm_product_id' | 'tcg_product_id') => `
          SELECT cv_id, c_name 
          FROM card_versions 
          JOIN cards on cv_oracle_id = c_oracle_id
          JOIN card_versions_variants ON cv_id = cvv_cv_id
          WHERE ${column} = ?
          `;

/** The printing of a Cardmarket or TCGplayer product id, with its card's name. */
export async function findCardVersionByProductId(
  db: SqlReader,
  market: 'cardmarket' | 'tcgplayer',
  productId: number,
): Promise<{ cvId: number; name: string } | undefined> {
  const rows = await db.select(productQuery(market === 'cardmarket' ? 'mkm_product_id' : 'tcg_product_id'), [
    productId,
  ]);
  const first = rows[0];
  return first ? { cvId: Number(first['cv_id']), name: String(first['c_name'] ?? '') } : undefined;
}

export async function setCodeExists(db: SqlReader, code: string): Promise<boolean> {
  return (await db.select('SELECT s_id FROM sets WHERE s_id = ?', [code.toLowerCase()])).length > 0;
}

/** A set by its whole name, ignoring case; "%" and "_" are plain characters here. */
export async function findSetIdByName(db: SqlReader, name: string): Promise<string | undefined> {
  const rows = await db.select('SELECT s_id FROM sets WHERE s_name = ? COLLATE NOCASE LIMIT 1', [name]);
  return rows[0] ? String(rows[0]['s_id']) : undefined;
}

/** The finishes of the printings among the ids; the ids travel as one JSON list, so a call takes thousands. */
export async function fetchCardVersionFinishesIn(
  db: SqlReader,
  ids: readonly number[],
): Promise<CardVersionFinishes[]> {
  if (ids.length === 0) return [];
  // Each id looked up by its key: an IN list lets the planner scan the whole catalogue instead.
  // One JSON text back: thousands of row objects cost more to build and cross from the worker than the lookup.
  const rows = await db.select(
    'SELECT json_group_array(json_array(cv_id, cv_oracle_id, cv_foil, cv_non_foil, cv_etched)) AS rows FROM (SELECT DISTINCT value AS id FROM json_each(?)) CROSS JOIN card_versions ON cv_id = id',
    [JSON.stringify(ids)],
  );
  const text = rows[0]?.['rows'];
  if (typeof text !== 'string') return [];
  return (JSON.parse(text) as unknown[][]).map(
    (r) =>
      new CardVersionFinishes(Number(r[0]), Number(r[1]), Number(r[2]) === 1, Number(r[3]) === 1, Number(r[4]) === 1),
  );
}

/** The finishes of the latest printing of each card among the oracle ids (at most a few hundred per call). */
export async function fetchLatestVersionFinishesIn(
  db: SqlReader,
  oracleIds: readonly number[],
): Promise<CardVersionFinishes[]> {
  if (oracleIds.length === 0) return [];
  const rows = await db.select(
    `SELECT cv_id, cv_oracle_id, cv_foil, cv_non_foil, cv_etched FROM cards JOIN card_versions ON cv_id = c_latest_card_version WHERE c_oracle_id IN (${oracleIds.map(() => '?').join(',')})`,
    oracleIds,
  );
  return rows.map(
    (r) =>
      new CardVersionFinishes(
        Number(r['cv_id']),
        Number(r['cv_oracle_id']),
        Number(r['cv_foil']) === 1,
        Number(r['cv_non_foil']) === 1,
        Number(r['cv_etched']) === 1,
      ),
  );
}

// Batched forms of the lookups above for the readers of long files: the keys travel as one JSON list.

/** The printing of each Scryfall id found. */
export async function findCardVersionsByScryfallIds(
  db: SqlReader,
  scryfallIds: readonly string[],
): Promise<Map<string, number>> {
  if (scryfallIds.length === 0) return new Map();
  const rows = await db.select(
    'SELECT cv_scryfall_id, cv_id FROM card_versions WHERE cv_scryfall_id IN (SELECT value FROM json_each(?))',
    [JSON.stringify(scryfallIds)],
  );
  const out = new Map<string, number>();
  for (const r of rows)
    if (!out.has(String(r['cv_scryfall_id']))) out.set(String(r['cv_scryfall_id']), Number(r['cv_id']));
  return out;
}

/** The printing of each Cardmarket or TCGplayer product id found, with its card's name. */
export async function findCardVersionsByProductIds(
  db: SqlReader,
  market: 'cardmarket' | 'tcgplayer',
  productIds: readonly number[],
): Promise<Map<number, { cvId: number; name: string }>> {
  if (productIds.length === 0) return new Map();
  const column = market === 'cardmarket' ? 'mkm_product_id' : 'tcg_product_id';
  const rows = await db.select(
    `SELECT ${column} AS product, cv_id, c_name FROM card_versions JOIN cards ON cv_oracle_id = c_oracle_id JOIN card_versions_variants ON cv_id = cvv_cv_id ` +
      `WHERE ${column} IN (SELECT value FROM json_each(?))`,
    [JSON.stringify(productIds)],
  );
  const out = new Map<number, { cvId: number; name: string }>();
  for (const r of rows)
    if (!out.has(Number(r['product'])))
      out.set(Number(r['product']), { cvId: Number(r['cv_id']), name: String(r['c_name'] ?? '') });
  return out;
}

/** The codes among these (any case) that name a set, lower-cased. */
export async function existingSetCodes(db: SqlReader, codes: readonly string[]): Promise<Set<string>> {
  if (codes.length === 0) return new Set();
  const rows = await db.select('SELECT s_id FROM sets WHERE s_id IN (SELECT value FROM json_each(?))', [
    JSON.stringify(codes.map((c) => c.toLowerCase())),
  ]);
  return new Set(rows.map((r) => String(r['s_id'])));
}

/** `findSetIdByName` for each name: the names found, as given, with their set. */
export async function findSetIdsByNames(db: SqlReader, names: readonly string[]): Promise<Map<string, string>> {
  if (names.length === 0) return new Map();
  const rows = await db.select(
    'SELECT value AS name, (SELECT s_id FROM sets WHERE s_name = value COLLATE NOCASE LIMIT 1) AS s_id FROM json_each(?)',
    [JSON.stringify(names)],
  );
  const out = new Map<string, string>();
  for (const r of rows)
    if (r['s_id'] !== null && r['s_id'] !== undefined) out.set(String(r['name']), String(r['s_id']));
  return out;
}
