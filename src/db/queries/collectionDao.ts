import { imageUrlsFromEnds } from '../../model/entities/cardImages.ts';
import { BinderType, InventoryCardLanguage, type CardVariant } from '../../model/enums/index.ts';
import type { OwnedCardQuantity } from '../../model/entities/deckLibraryValues.ts';
import { CardVersionKey } from '../../model/values/cardVersionKey.ts';
import { ValueMap } from '../../model/values/valueCollections.ts';
import { binderTypeCodeMap, cardVariantCodeMap, inventoryCardLanguageCodeMap } from '../../model/codes/index.ts';
import type { SqlRow, SqlValue } from '../driver/index.ts';
import { insertRecord, SqlExpression, TableUpdate, toSql, Value, type DatabaseSession, type GeneratedDatabase } from '../layer/index.ts';
import type {
  BinderDb,
  BindersCompanion,
  BindersTable,
  CollectionMetadata,
  CollectionMetadataCompanion,
  CollectionMetadataTable,
  InventoryCardDb,
  InventoryCardsCompanion,
  InventoryCardsTable,
} from '../schema/collection.ts';
import { deckCardsTableName } from './deckCardSearch.ts';
import { placeholders, SqlFragment, sqlInt } from './sqlFragment.ts';

/** Copies of a card in binders of each type. */
export interface OwnedCopiesByBinderType {
  readonly inCollection: number;
  readonly inDecks: number;
  readonly inLists: number;
}

/** A binder row with the URL of its cover picture (none when it shows no cover). */
export interface BinderWithCover {
  readonly binder: BinderDb;
  readonly coverUrl: string | undefined;
}

/**
 * The merged price per copy of two entries: the one given when the other has none (or both
 * are equal), else the average weighted by quantity.
 */
export function mergedPurchasePrice(a: number | null | undefined, b: number | null | undefined, qa: number, qb: number): number | undefined {
  if (a === b || (a == null && b == null)) return b ?? undefined;
  if (a == null) return b!;
  if (b == null) return a;
  // No copies to weigh by: no price rather than NaN.
  if (qa + qb === 0) return undefined;
  return (a * qa + b * qb) / (qa + qb);
}

/** The cover of a binder row: the printing's art crop at the cover face, the last face at most. */
function coverUrlOf(row: SqlRow, binder: BinderDb): string | undefined {
  const ends = row['card_versions.cv_image_url_end'];
  const isDeck = binderTypeCodeMap.fromCode(binder.bType) === BinderType.deck;
  const face = isDeck ? row['decks.d_cv_face_index_image'] : binder.bCvFaceIndexImage;
  if (typeof ends !== 'string' || typeof face !== 'number' || face < 0) return undefined;
  const urls = imageUrlsFromEnds(ends, 'art_crop');
  return urls[Math.min(face, urls.length - 1)];
}

/** A binders select that has not run yet; conditions and order are added before it runs. */
export class BindersQuery {
  constructor(
    private readonly dao: CollectionDao,
    readonly conditions: readonly SqlFragment[] = [],
    readonly orderBy: readonly string[] = [],
  ) {}

  where(condition: SqlFragment): BindersQuery {
    return new BindersQuery(this.dao, [...this.conditions, condition], this.orderBy);
  }

  toSql(): SqlFragment {
    const binders = this.dao.bindersTable;
    // A deck binder shows the cover printing of its deck, every other binder its own.
    const deckCode = sqlInt(binderTypeCodeMap.toCode(BinderType.deck), 'binder type');
    let sql =
      `SELECT ${binders.selectColumns()}, "card_versions"."cv_image_url_end" AS "card_versions.cv_image_url_end", ` +
      `"decks"."d_cv_face_index_image" AS "decks.d_cv_face_index_image" FROM "binders" ` +
      `LEFT OUTER JOIN "decks" ON "binders"."b_linked_deck_id" = "decks"."d_id" ` +
      `LEFT OUTER JOIN "card_versions" ON "card_versions"."cv_id" = CASE (b_type = ${deckCode}) WHEN 1 THEN d_cv_id_image ELSE b_cv_id_image END`;
    const args: SqlValue[] = [];
    if (this.conditions.length > 0) {
      sql += ` WHERE ${this.conditions.map((c) => c.sql).join(' AND ')}`;
      for (const c of this.conditions) args.push(...c.args);
    }
    if (this.orderBy.length > 0) sql += ` ORDER BY ${this.orderBy.join(', ')}`;
    return new SqlFragment(sql, args);
  }

  async get(): Promise<BinderWithCover[]> {
    const { sql, args } = this.toSql();
    const rows = await this.dao.db.select(sql, args);
    return rows.map((row) => {
      const binder = this.dao.bindersTable.readRow(row, 'binders');
      return { binder, coverUrl: coverUrlOf(row, binder) };
    });
  }

  async getSingleOrNull(): Promise<BinderWithCover | undefined> {
    const rows = await this.get();
    if (rows.length > 1) throw new Error('Expected exactly one result, but found more than one!');
    return rows[0];
  }
}

export interface BindersQueryOptions {
  binderId?: string;
  nameSearch?: string;
  /** Ordering terms written by code ("b_create_date DESC"). */
  orderBy?: readonly string[];
}

function present<T>(value: Value<T> | undefined, column: string): T {
  if (!value?.present) throw new Error(`The record must carry ${column}`);
  return value.value;
}

/** Data access of binders, inventory entries and the collection settings. */
export class CollectionDao {
  constructor(readonly db: GeneratedDatabase) {}

  get bindersTable(): BindersTable {
    return this.db.tableByName('binders') as BindersTable;
  }

  get inventoryCardsTable(): InventoryCardsTable {
    return this.db.tableByName('inventory_cards') as InventoryCardsTable;
  }

  get collectionMetadataTable(): CollectionMetadataTable {
    return this.db.tableByName('collection_metadata') as CollectionMetadataTable;
  }

  /** Binders with their covers; each condition is added only when its argument is given. */
  bindersQuery(types?: Iterable<BinderType> | null, options: BindersQueryOptions = {}): BindersQuery {
    let query = new BindersQuery(this, [], options.orderBy ?? []);
    if (options.nameSearch) query = this.whereBinderNameStartsWordWith(query, options.nameSearch);
    const codes = [...(types ?? [])].map((t) => binderTypeCodeMap.toCode(t));
    if (codes.length > 0) query = query.where(new SqlFragment(`b_type IN (${placeholders(codes.length)})`, codes));
    if (options.binderId !== undefined) query = query.where(new SqlFragment('b_id = ?', [options.binderId]));
    return query;
  }

  /**
   * Names that begin with the text or have a word (after a space) that begins with it. The text
   * is bound unchanged, so its own "%" and "_" act as LIKE wildcards.
   */
  whereBinderNameStartsWordWith(query: BindersQuery, text: string): BindersQuery {
    return query.where(new SqlFragment('(b_name LIKE ? OR b_name LIKE ?)', [`${text}%`, `% ${text}%`]));
  }

  /**
   * Writes every column the record carries (none as NULL); a column it does not carry takes its
   * SQL default when it has one and keeps its value otherwise. True when a row changed.
   */
  async replaceBinder(record: BindersCompanion): Promise<boolean> {
    const table = this.bindersTable;
    table.checkIntegrity(record, true).throwIfInvalid();
    const map = record.columnMap();
    const sets: string[] = [];
    const args: SqlValue[] = [];
    for (const c of table.columns) {
      if (c.name === 'b_id') continue;
      if (map.has(c.name)) {
        const value = map.get(c.name)!;
        if (value instanceof SqlExpression) sets.push(`"${c.name}" = ${value.sql}`);
        else {
          sets.push(`"${c.name}" = ?`);
          args.push(value as SqlValue);
        }
      } else if (c.defaultSql !== undefined) {
        sets.push(`"${c.name}" = ${c.defaultSql}`);
      }
    }
    args.push(present(record.bId, 'b_id'));
    const result = await this.db.run(`UPDATE "binders" SET ${sets.join(', ')} WHERE "b_id" = ?`, args);
    if (result.changes > 0) this.db.notifyUpdates([TableUpdate.update('binders')]);
    return result.changes > 0;
  }

  /** Inserts the columns the record carries; the others take their SQL defaults. Returns the row id. */
  async insertInventoryCard(record: InventoryCardsCompanion, session: DatabaseSession = this.db): Promise<number | bigint> {
    return insertRecord(session, this.inventoryCardsTable, record);
  }

  /**
   * The entry a new one merges into: the oldest with the same printing, binder, finish, language,
   * condition and flags and no custom price. A new entry with a custom price is never merged.
   */
  async findMergeTarget(record: InventoryCardsCompanion, session: DatabaseSession = this.db): Promise<InventoryCardDb | undefined> {
    if (record.icHasCustomPrice.present && record.icHasCustomPrice.value === true) return undefined;
    const args: SqlValue[] = [
      present(record.icCvId, 'ic_cv_id'),
      present(record.icBinderId, 'ic_binder_id'),
      present(record.icFoil, 'ic_foil'),
      present(record.icLanguage, 'ic_language'),
      present(record.icCondition, 'ic_condition'),
      toSql('bool', present(record.icAltered, 'ic_altered')) as SqlValue,
      toSql('bool', present(record.icMisprint, 'ic_misprint')) as SqlValue,
    ];
    const rows = await session.select(
      'SELECT * FROM inventory_cards WHERE ic_cv_id = ? AND ic_has_custom_price = 0 AND ' +
        'ic_binder_id = ? AND ic_foil = ? AND ic_language = ? AND ic_condition = ? AND ic_altered = ? AND ic_misprint = ? ' +
        'ORDER BY ic_creation_timestamp ASC LIMIT 1',
      args,
    );
    return rows[0] ? this.inventoryCardsTable.readRow(rows[0]) : undefined;
  }

  async binderQuantitiesByOracle(binderId: string): Promise<Map<number, number>> {
    const rows = await this.db.select(
      'SELECT cv_oracle_id, SUM(ic_quantity) as total\nFROM inventory_cards\nJOIN card_versions ON ic_cv_id = cv_id\nWHERE ic_binder_id = ?\nGROUP BY cv_oracle_id\n',
      [binderId],
    );
    return new Map(rows.map((r) => [r.cv_oracle_id as number, Number(r.total)]));
  }

  async binderQuantitiesByVersion(binderId: string): Promise<ValueMap<CardVersionKey, number>> {
    const rows = await this.db.select(
      'SELECT ic_cv_id, ic_foil, SUM(ic_quantity) as total\nFROM inventory_cards\nWHERE ic_binder_id = ?\nGROUP BY ic_cv_id, ic_foil\n',
      [binderId],
    );
    return new ValueMap(rows.map((r) => [versionKey(r.ic_cv_id, r.ic_foil), Number(r.total)] as const));
  }

  /** Copies of each of a deck's printings and finishes in binders of a type; 0 when none. */
  async ownedCopiesByVersion(deckId: string, type: BinderType, keys?: Iterable<CardVersionKey> | null): Promise<ValueMap<CardVersionKey, number>> {
    const t = deckCardsTableName(deckId);
    const c = keyCondition(keys);
    const sql =
      'SELECT dc_cv_id, dc_foil, \n  (\n    SELECT SUM(ic_quantity) as num_collected\n    FROM inventory_cards\n    JOIN binders on ic_binder_id = b_id\n    WHERE b_type = ? AND ic_cv_id = ' +
      t +
      '.dc_cv_id AND ic_foil = ' +
      t +
      '.dc_foil\n  ) AS num_collected\nFROM ' +
      t +
      '\nWHERE dc_d_id = ?\n  AND ' +
      c.sql +
      '\n    ';
    const rows = await this.db.select(sql, [binderTypeCodeMap.toCode(type), deckId, ...c.args]);
    return new ValueMap(rows.map((r) => [versionKey(r.dc_cv_id, r.dc_foil), Number(r.num_collected ?? 0)] as const));
  }

  /** Copies of each of a deck's cards, any printing and finish, in binders of a type; 0 when none. */
  async ownedCopiesByOracle(deckId: string, type: BinderType, keys?: Iterable<CardVersionKey> | null): Promise<Map<number, number>> {
    const t = deckCardsTableName(deckId);
    const c = keyCondition(keys);
    const sql =
      'SELECT dcv.cv_oracle_id AS oracle_id,\n  (\n    SELECT SUM(ic_quantity) as num_collected_oracle\n    FROM inventory_cards\n    JOIN binders on ic_binder_id = b_id\n    JOIN card_versions icv ON icv.cv_id = ic_cv_id\n    WHERE b_type = ? AND dcv.cv_oracle_id = icv.cv_oracle_id\n  ) AS num_collected_oracle\n\nFROM ' +
      t +
      '\nJOIN card_versions dcv ON dc_cv_id = dcv.cv_id\nWHERE dc_d_id = ?\n  AND ' +
      c.sql +
      '\n    ';
    const rows = await this.db.select(sql, [binderTypeCodeMap.toCode(type), deckId, ...c.args]);
    return new Map(rows.map((r) => [r.oracle_id as number, Number(r.num_collected_oracle ?? 0)]));
  }

  /** The binder linked to a deck, or none; a deck has at most one (more is an error). */
  async fetchLinkedBinderId(deckId: string): Promise<string | undefined> {
    const rows = await this.db.select('SELECT b_id FROM binders WHERE b_linked_deck_id = ?', [deckId]);
    if (rows.length > 1) throw new Error('Expected exactly one result, but found more than one!');
    const id = rows[0]?.b_id;
    return typeof id === 'string' ? id : undefined;
  }

  /** Owned copies of a card per printing and finish in binders of a type: newest set first, normal before foil before etched. */
  async ownedQuantitiesOfCard(oracleId: number, type: BinderType): Promise<OwnedCardQuantity[]> {
    const rows = await this.db.select(
      'SELECT cv_id, cv_oracle_id, ic_foil, SUM(ic_quantity) as quantity FROM inventory_cards ' +
        'JOIN card_versions ON cv_id = ic_cv_id JOIN binders ON b_id = ic_binder_id JOIN sets ON s_id = cv_set_id ' +
        'WHERE b_type = ? AND cv_oracle_id = ? GROUP BY ic_cv_id, ic_foil ORDER BY s_released_at DESC, ic_foil ASC',
      [binderTypeCodeMap.toCode(type), oracleId],
    );
    return rows.map((r) => ({
      cvId: Number(r.cv_id),
      oracleId: Number(r.cv_oracle_id),
      variant: cardVariantCodeMap.fromCode(Number(r.ic_foil)),
      quantity: Number(r.quantity),
    }));
  }

  /** Copies of all printings of a card in binders of each type. */
  binderTypeCountsOfCard(oracleId: number): Promise<OwnedCopiesByBinderType> {
    return this.binderTypeCounts('cv_oracle_id', oracleId);
  }

  /** Copies of one printing in binders of each type. */
  binderTypeCountsOfVersion(cardVersionId: number): Promise<OwnedCopiesByBinderType> {
    return this.binderTypeCounts('cv_id', cardVersionId);
  }

  async binderTypeCounts(column: 'cv_oracle_id' | 'cv_id', id: number): Promise<OwnedCopiesByBinderType> {
    const rows = await this.db.select(
      `SELECT SUM(ic_quantity) AS quantity, b_type FROM inventory_cards JOIN card_versions ON ic_cv_id = cv_id JOIN binders ON b_id = ic_binder_id WHERE ${column} = ? GROUP BY b_type`,
      [id],
    );
    const sums = new Map(rows.map((r) => [binderTypeCodeMap.fromCode(Number(r.b_type)), Number(r.quantity)]));
    return Object.freeze({ inCollection: sums.get(BinderType.collection) ?? 0, inDecks: sums.get(BinderType.deck) ?? 0, inLists: sums.get(BinderType.list) ?? 0 });
  }

  /** The settings row, or the defaults (USD, English) before the first set-up. */
  async getCollectionMetadata(): Promise<CollectionMetadata> {
    const table = this.collectionMetadataTable;
    const rows = await this.db.select('SELECT * FROM collection_metadata WHERE id = ? LIMIT 1', [1]);
    if (rows[0]) return table.readRow(rows[0]);
    return table.declaration.createRow({
      id: 1,
      userInit: false,
      currencyCode: 'USD',
      defaultLang: inventoryCardLanguageCodeMap.toCode(InventoryCardLanguage.english),
    });
  }

  /** Writes the settings into the single row with id 1, inserting or updating it. */
  async saveCollectionMetadata(record: CollectionMetadataCompanion): Promise<void> {
    const table = this.collectionMetadataTable;
    const withId = table.declaration.companion({
      id: Value.of(1),
      userInit: record.userInit,
      currencyCode: record.currencyCode,
      defaultLang: record.defaultLang,
    });
    await insertRecord(this.db, table, withId, { onConflict: { update: () => withId } });
  }
}

function versionKey(cvId: unknown, finishCode: unknown): CardVersionKey {
  return new CardVersionKey(Number(cvId), cardVariantCodeMap.fromCode(Number(finishCode)));
}

/** Every card of the deck without keys; else the given printings and finishes, bound as parameters. */
function keyCondition(keys: Iterable<CardVersionKey> | null | undefined): SqlFragment {
  if (keys === undefined || keys === null) return new SqlFragment('1');
  const list = [...keys];
  const args: SqlValue[] = [];
  for (const k of list) args.push(k.cvId, cardVariantCodeMap.toCode(k.finish as CardVariant));
  return new SqlFragment(`(dc_cv_id, dc_foil) IN (${list.map(() => '(?, ?)').join(',')})`, args);
}

const daos = new WeakMap<GeneratedDatabase, CollectionDao>();

/** The database's one collection DAO, made on first use and kept for the database object's life. */
export function collectionDaoOf(db: GeneratedDatabase): CollectionDao {
  let dao = daos.get(db);
  if (!dao) {
    dao = new CollectionDao(db);
    daos.set(db, dao);
  }
  return dao;
}
