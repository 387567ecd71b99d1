import { imageUrlsFromEnds } from '../../model/entities/cardImages.ts';
import { BinderType, InventoryCardLanguage, type CardVariant } from '../../model/enums/index.ts';
import { CardVersionFinishes, type OwnedCardQuantity } from '../../model/entities/deckLibraryValues.ts';
import { checkCardQuantity, maxCardQuantity } from '../../model/values/cardQuantity.ts';
import { CardVersionKey } from '../../model/values/cardVersionKey.ts';
import { ValueMap } from '../../model/values/valueCollections.ts';
import { binderTypeCodeMap, cardVariantCodeMap, inventoryCardLanguageCodeMap } from '../../model/codes/index.ts';
import type { SqlRow, SqlValue } from '../driver/index.ts';
import { insertRecord, runInTransaction, SqlExpression, TableUpdate, toSql, updateWhere, Value, type DatabaseSession, type GeneratedDatabase } from '../layer/index.ts';
import { InventoryCardEnt } from '../../model/entities/inventoryCardEnt.ts';
import { SimpleCardVM } from '../../model/entities/simpleCardVM.ts';
import { fetchCardSearchRows } from './cardSelect.ts';
import { queryCollectionCards, type InventoryCardVM } from './collectionCards.ts';
import type { NameSearchSql } from './deckCardSearch.ts';
import { inventoryCardsTable } from '../schema/collection.ts';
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
import { placeholders, SqlColumnList, SqlFragment, sqlInt } from './sqlFragment.ts';
import { emptyNameSearch } from './emptyNameSearch.ts';
import { pricesJoinSql } from './marketPrices.ts';
import type { PriceSourceWithRate } from './collectionCards.ts';
import { splitInventoryParts } from './inventoryBulk.ts';
import { withBulkKeyUpkeep } from './inventoryKeysBulk.ts';
import { entryIdentityColumns, fillSelectedEntryIds, selectedEntryIdsTable, tableName, type MergeScope, type SqlWithVariables } from './inventoryIdentity.ts';

/** One row of the add-cards search: a card with the copies of it that the binder holds. */
export interface AddCardCandidate {
  readonly oracleId: number;
  readonly name: string;
  readonly ownedInBinder: number;
  readonly imageUrl: string;
  readonly referenceCvId: number;
  readonly languageId: number;
}

/** Copies of a card in binders of each type. */
export interface OwnedCopiesByBinderType {
  readonly inCollection: number;
  readonly inDecks: number;
  readonly inLists: number;
}

/** A printing and finish of which a collection deck's binder holds more copies than its deck list. */
export interface DeckMismatchRow {
  readonly cardVersionId: number;
  readonly finish: CardVariant;
  readonly binderTotal: number;
  /** 0 when the deck list lacks it. */
  readonly deckTotal: number;
  readonly name: string;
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

/** A flag column the insert form may leave out: absent means false, as the column's default. */
function flagOrFalse(value: Value<boolean> | undefined): boolean {
  return value?.present ? value.value : false;
}

/** Refuses a record whose quantity no entry may hold, before any SQL runs. */
function checkRecordQuantity(record: InventoryCardsCompanion): void {
  if (record.icQuantity.present) checkCardQuantity(record.icQuantity.value);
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
    checkRecordQuantity(record);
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
      toSql('bool', flagOrFalse(record.icAltered)) as SqlValue,
      toSql('bool', flagOrFalse(record.icMisprint)) as SqlValue,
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

  /**
   * The printings and finishes of which the deck's linked binder holds more copies than the deck list (all boards
   * together), or which the list lacks; tokens left out. The name falls back to the English one, so that a card
   * without a translation still counts. A deck without a linked binder fails: there is nothing to compare.
   */
  async deckInconsistencies(deckId: string, languageId: number): Promise<DeckMismatchRow[]> {
    const lang = sqlInt(languageId, 'language id');
    const binderId = await this.fetchLinkedBinderId(deckId);
    if (binderId === undefined) throw new Error(`Deck ${deckId} has no linked binder`);
    const rows = await this.db.select(
      'SELECT ic_cv_id, ic_foil, COALESCE(t.ct_name, en.ct_name, c_name) AS ct_name, binder_total, COALESCE(deck_total, 0) AS deck_total FROM ' +
        '(SELECT ic_cv_id, ic_foil, SUM(ic_quantity) AS binder_total FROM inventory_cards ' +
        'WHERE ic_binder_id = ? GROUP BY ic_cv_id, ic_foil) ' +
        'LEFT JOIN (SELECT dc_cv_id, dc_foil, SUM(dc_quantity) AS deck_total FROM deck_cards WHERE dc_d_id = ? GROUP BY dc_cv_id, dc_foil) ' +
        'ON dc_cv_id = ic_cv_id AND dc_foil = ic_foil ' +
        'JOIN card_versions ON cv_id = ic_cv_id JOIN cards ON c_oracle_id = cv_oracle_id JOIN sets ON s_id = cv_set_id ' +
        `LEFT JOIN cards_trans t ON t.ct_oracle_id = cv_oracle_id AND t.ct_lang = ${lang} ` +
        'LEFT JOIN cards_trans en ON en.ct_oracle_id = cv_oracle_id AND en.ct_lang = 0 ' +
        'WHERE (deck_total IS NULL OR binder_total > deck_total) AND c_layout NOT IN (10, 11, 12)',
      [binderId, deckId],
    );
    return rows.map((r) => ({
      cardVersionId: Number(r.ic_cv_id),
      finish: cardVariantCodeMap.fromCode(Number(r.ic_foil)),
      binderTotal: Number(r.binder_total),
      deckTotal: Number(r.deck_total),
      name: String(r.ct_name ?? ''),
    }));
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

  // ---- maintenance: merging, price resets, binders

  /**
   * Adds the entry's copies to one equal entry without a custom price (the oldest; within
   * `restrictToTable` when given), averaging the purchase price by quantity. False when there is
   * none, or when the entry itself has a custom price.
   */
  async mergeIntoEqualEntry(entry: InventoryCardsCompanion, modTimestamp: number, restrictToTable?: string, session: DatabaseSession = this.db): Promise<boolean> {
    if (entry.icHasCustomPrice.present && entry.icHasCustomPrice.value === true) return false;
    const q = checkCardQuantity(present(entry.icQuantity, 'ic_quantity'));
    const p = entry.icPurchasePrice.present ? entry.icPurchasePrice.value : null;
    const restrict = restrictToTable === undefined ? '' : ` AND ic_id IN (SELECT ic_id FROM ${tableName(restrictToTable)})`;
    const sql =
      'UPDATE inventory_cards SET ic_quantity = ic_quantity + ?, ic_purchase_price = CASE ' +
      'WHEN ic_purchase_price IS NULL AND ? IS NULL THEN NULL ' +
      'WHEN ic_purchase_price IS NOT NULL AND ? IS NULL THEN ic_purchase_price ' +
      'WHEN ic_purchase_price IS NULL AND ? IS NOT NULL THEN ? ' +
      'ELSE (ic_purchase_price * ic_quantity + ? * ?) / (ic_quantity + ?) END, ic_mod_timestamp = ? ' +
      'WHERE ic_id in (SELECT ic_id FROM inventory_cards WHERE ic_cv_id = ? AND NOT ic_has_custom_price AND ' +
      entryIdentityColumns
        .slice(1)
        .map((c) => `${c.name} = ?`)
        .join(' AND ') +
      // An entry the copies would take past the limit is no target; the entry is then inserted beside it.
      ' AND ic_quantity <= ?' +
      restrict +
      // The oldest, as a single added entry merges (findMergeTarget).
      ' ORDER BY ic_creation_timestamp ASC LIMIT 1)';
    const args: SqlValue[] = [q, p, p, p, p, p, q, q, modTimestamp, ...entryIdentityColumns.map((c) => c.valueOf(entry)), maxCardQuantity - q];
    const result = await session.run(sql, args);
    if (result.changes > 0) session.notifyUpdates([TableUpdate.update('inventory_cards')]);
    return result.changes > 0;
  }

  /**
   * The ids of every entry that belongs to a group of equal entries. Groups are formed over the
   * whole table (custom-priced entries left out unless included); the scope only picks members.
   */
  duplicateEntriesQuery(
    restrictToTable: string | undefined,
    scope: MergeScope | undefined,
    includeCustomPriced: boolean,
    /** With a binder scope: only groups of the printings of these entries (a JSON list of ids) are looked for. */
    printingsOfEntries?: string,
  ): SqlWithVariables {
    const x = includeCustomPriced ? ' 1 ' : ' NOT inventory_cards.ic_has_custom_price ';
    const c = entryIdentityColumns.map((col) => col.name).join(',');
    const args: SqlValue[] = [];
    let outer = `WHERE ${x} AND `;
    if (scope?.binderId !== undefined) {
      outer += ' inventory_cards.ic_binder_id = ? AND ';
      args.push(scope.binderId);
    }
    if (scope?.creationTimestamp !== undefined) {
      outer += ' inventory_cards.ic_creation_timestamp = ? AND ';
      args.push(scope.creationTimestamp);
    }
    if (restrictToTable !== undefined) outer += ` inventory_cards.ic_id IN (SELECT ic_id FROM ${tableName(restrictToTable)}) AND `;
    outer += ' 1';
    // The binder is part of an entry's identity, so the groups of a binder's members lie within the binder; and
    // only a printing the binder holds more than once can form one, which its index tells without reading entries.
    let inner = '';
    if (scope?.binderId !== undefined && printingsOfEntries !== undefined) {
      inner = ' AND ic_binder_id = ? AND ic_cv_id IN (SELECT p.ic_cv_id FROM inventory_cards AS p WHERE p.ic_id IN (SELECT value FROM json_each(?)))';
      args.unshift(scope.binderId, printingsOfEntries);
    } else if (scope?.binderId !== undefined) {
      inner = ' AND ic_binder_id = ? AND ic_cv_id IN (SELECT ic_cv_id FROM inventory_cards WHERE ic_binder_id = ? GROUP BY ic_cv_id HAVING count(*) > 1)';
      args.unshift(scope.binderId, scope.binderId);
    }
    const groups = `(SELECT ${c} FROM inventory_cards WHERE ${x}${inner} GROUP BY ${c} HAVING count(*) > 1) AS g`;
    // A binder's few groups lead, each finding its members by the binder's index, instead of every entry of the binder looking for its group.
    const from = scope?.binderId === undefined ? `inventory_cards JOIN ${groups}` : `${groups} CROSS JOIN inventory_cards`;
    const sql =
      `SELECT inventory_cards.ic_id FROM ${from} ON ` +
      entryIdentityColumns.map((col) => `inventory_cards.${col.name} = g.${col.name}`).join(' AND ') +
      ' ' +
      outer;
    return new SqlFragment(sql, args);
  }

  /**
   * Copies every entry of the duplicates query into "inventory_cards_temp" (made afresh by a fixed statement
   * of our own: schema text read from the file is never run); `buildMergeGroups` takes them out of "inventory_cards".
   * Returns how many were copied.
   */
  async copyDuplicatesToMergeTable(
    restrictToTable: string | undefined,
    scope: MergeScope | undefined,
    includeCustomPriced: boolean,
    session: DatabaseSession = this.db,
    /** Few duplicates are expected (after a small write): their ids are read first, and no table is made for none. */
    few = false,
    /** The entries a small write put into the scope's binder. */
    written?: readonly string[],
  ): Promise<number> {
    const printings = few && scope?.binderId !== undefined && written !== undefined ? await this.repeatsOnlyAmong(scope.binderId, written, session) : undefined;
    const duplicates = this.duplicateEntriesQuery(restrictToTable, scope, includeCustomPriced, printings);
    let ids: string | undefined;
    if (few) {
      const rows = await session.select(duplicates.sql, duplicates.args);
      if (rows.length === 0) return 0;
      ids = JSON.stringify(rows.map((r) => String(r.ic_id)));
    }
    await this.dropMergeTable(session);
    await session.exec(`CREATE TEMP TABLE ${mergeTempTable} AS SELECT * FROM inventory_cards WHERE 0`);
    const copied =
      ids === undefined
        ? await session.run(`INSERT INTO ${mergeTempTable} SELECT * FROM inventory_cards WHERE ic_id IN (${duplicates.sql})`, duplicates.args)
        : await session.run(`INSERT INTO ${mergeTempTable} SELECT * FROM inventory_cards WHERE ic_id IN (SELECT value FROM json_each(?))`, [ids]);
    return copied.changes;
  }

  /** The moved entries as insert records without custom mark: priced ones first, each part oldest first. */
  async takeMergeTableEntries(session: DatabaseSession = this.db): Promise<InventoryCardsCompanion[]> {
    const rows = await session.select(`SELECT * from ${mergeTempTable} ORDER BY ic_purchase_price IS NULL, ic_creation_timestamp ASC`);
    return rows.map((row) => {
      const r = this.inventoryCardsTable.readRow(row);
      return inventoryCardsTable.insert({
        icId: r.icId,
        icBinderId: r.icBinderId,
        icCvId: r.icCvId,
        icFoil: r.icFoil,
        icQuantity: r.icQuantity,
        icPurchasePrice: Value.of(r.icPurchasePrice),
        icLanguage: r.icLanguage,
        icCondition: r.icCondition,
        icCreationTimestamp: r.icCreationTimestamp,
        icAltered: Value.of(r.icAltered),
        icMisprint: Value.of(r.icMisprint),
        icHasCustomPrice: false,
        icModTimestamp: Value.of(r.icModTimestamp),
      });
    });
  }

  /**
   * The written entries' ids as JSON when only their printings can hold a group of equal entries in the binder: no
   * other printing is there more than once. Counting the binder's entries beside its distinct printings, once for
   * all and once for those printings, tells it without grouping every entry.
   */
  private async repeatsOnlyAmong(binderId: string, written: readonly string[], session: DatabaseSession): Promise<string | undefined> {
    const json = JSON.stringify(written);
    const [row] = await session.select(
      // The distinct printings counted from the index's order: count(DISTINCT) would sort them again.
      'SELECT (SELECT count(*) FROM inventory_cards WHERE ic_binder_id = ?) - (SELECT count(*) FROM (SELECT DISTINCT ic_cv_id FROM inventory_cards WHERE ic_binder_id = ?)) = ' +
        '(SELECT count(*) - count(DISTINCT ic_cv_id) FROM inventory_cards WHERE ic_binder_id = ? AND ic_cv_id IN ' +
        '(SELECT p.ic_cv_id FROM inventory_cards AS p WHERE p.ic_id IN (SELECT value FROM json_each(?)))) AS only',
      [binderId, binderId, binderId, json],
    );
    return Number(row?.only) === 1 ? json : undefined;
  }

  async dropMergeTable(session: DatabaseSession = this.db): Promise<void> {
    await session.exec(`DROP TABLE IF EXISTS ${mergeTempTable}`);
  }

  /**
   * Sets the purchase price of the matching entries to the market price times the rate (none
   * where the market has no price) and clears their custom mark. An id list that is given but
   * empty matches nothing; ids go through "selected_ic_ids_tmp", so any number of them binds.
   * Returns the number of changed entries.
   */
  async resetPurchasePrices(
    includeCustomPriced: boolean,
    source: PriceSourceWithRate,
    o: { binderId?: string; entryIds?: readonly string[]; creationTimestamp?: number } = {},
    session: DatabaseSession = this.db,
  ): Promise<number> {
    if (o.entryIds !== undefined && o.entryIds.length === 0) return 0;
    return runInTransaction(session, async (tx) => {
      const conditions: string[] = [];
      const args: SqlValue[] = [source.rate];
      if (o.creationTimestamp !== undefined) {
        conditions.push('ic_creation_timestamp = ? AND ic_purchase_price IS NULL');
        args.push(o.creationTimestamp);
      }
      if (!includeCustomPriced) conditions.push('NOT ic_has_custom_price');
      if (o.entryIds !== undefined) {
        await fillSelectedEntryIds(tx, o.entryIds);
        conditions.push(`ic_id IN (SELECT ic_id FROM ${selectedEntryIdsTable})`);
      }
      if (o.binderId !== undefined) {
        conditions.push('ic_binder_id = ?');
        args.push(o.binderId);
      }
      const market = source.source.market;
      const sql =
        `UPDATE inventory_cards SET ic_purchase_price = ? * (SELECT ${source.source.column} FROM card_versions ` +
        pricesJoinSql(market, 'inventory_cards.ic_foil') +
        'WHERE inventory_cards.ic_cv_id = cv_id), ic_has_custom_price = 0' +
        (conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '');
      const result = await tx.run(sql, args);
      if (result.changes > 0) tx.notifyUpdates([TableUpdate.update('inventory_cards')]);
      return result.changes;
    });
  }

  /** Moves every entry of one binder into another, stamping their modification time. */
  async moveBinderEntries(targetBinderId: string, sourceBinderId: string, modTimestamp: number, session: DatabaseSession = this.db): Promise<number> {
    const result = await session.run('UPDATE inventory_cards SET ic_binder_id = ?, ic_mod_timestamp = ? WHERE ic_binder_id = ?', [targetBinderId, modTimestamp, sourceBinderId]);
    if (result.changes > 0) session.notifyUpdates([TableUpdate.update('inventory_cards')]);
    return result.changes;
  }

  /** Inserts a binders row; its dates take the table's defaults. Returns the row id. */
  async insertBinder(record: BindersCompanion, session: DatabaseSession = this.db): Promise<number | bigint> {
    return insertRecord(session, this.bindersTable, record);
  }

  /** The colours stored on binders, as unsigned 32-bit values. */
  async usedBinderColors(): Promise<Set<number>> {
    const rows = await this.db.select('SELECT DISTINCT b_color FROM binders');
    return new Set(rows.map((r) => Number(r.b_color) >>> 0));
  }

  /**
   * Deletes a binder; its entries go with it through the foreign key's cascade, their keys kept set-based (inside a
   * running bulk write, by it): a binder can hold tens of thousands, and the row triggers would cost more per entry
   * the more there are.
   */
  async deleteBinder(binderId: string, session: DatabaseSession = this.db): Promise<void> {
    await runInTransaction(session, (outer) =>
      withBulkKeyUpkeep(outer, undefined, async (tx) => {
        const result = await tx.run('DELETE FROM binders WHERE b_id = ?', [binderId]);
        if (result.changes > 0) tx.notifyUpdates([TableUpdate.delete('binders')]);
      }),
    );
  }

  // ---- inventory writes and reads of one card's copies

  /**
   * Moves the listed rows into a binder, stamping their modification time; the ids go as one JSON list, so any
   * number of them binds. Returns the listed ids that no row has (nothing is moved then is the caller's call).
   */
  async moveInventoryRowsToBinder(binderId: string, ids: readonly string[], session: DatabaseSession = this.db): Promise<{ moved: number; missing: string[] }> {
    if (ids.length === 0) return { moved: 0, missing: [] };
    return runInTransaction(session, async (tx) => {
      // No table of the ids: making one would make every statement prepared on the connection compile again.
      const json = JSON.stringify(ids);
      const result = await tx.run('UPDATE inventory_cards SET ic_binder_id = ?, ic_mod_timestamp = ? WHERE ic_id IN (SELECT value FROM json_each(?))', [binderId, Date.now(), json]);
      if (result.changes > 0) tx.notifyUpdates([TableUpdate.update('inventory_cards')]);
      if (new Set(ids).size === result.changes) return { moved: result.changes, missing: [] };
      const missing = await tx.select('SELECT DISTINCT value AS ic_id FROM json_each(?) WHERE value NOT IN (SELECT ic_id FROM inventory_cards)', [json]);
      return { moved: result.changes, missing: missing.map((r) => String(r.ic_id)) };
    });
  }

  /** The quantity an entry holds now, or none when it is gone. */
  async inventoryQuantity(entryId: string, session: DatabaseSession = this.db): Promise<number | undefined> {
    const rows = await session.select('SELECT ic_quantity FROM inventory_cards WHERE ic_id = ?', [entryId]);
    return rows[0] === undefined ? undefined : Number(rows[0].ic_quantity);
  }

  /**
   * Takes `count` copies out of an entry into a new row of the target binder with the entry's printing, finish,
   * price, language, condition, creation time and flags; both rows are stamped as changed now. Only while the entry
   * holds more than `count`: false (nothing written) otherwise.
   */
  async splitInventoryRow(entryId: string, count: number, newId: string, targetBinderId: string, session: DatabaseSession = this.db): Promise<boolean> {
    checkCardQuantity(count);
    const now = Date.now();
    const taken = await session.run('UPDATE inventory_cards SET ic_quantity = ic_quantity - ?, ic_mod_timestamp = ? WHERE ic_id = ? AND ic_quantity > ?', [
      count,
      now,
      entryId,
      count,
    ]);
    if (taken.changes === 0) return false;
    await session.run(
      'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp, ic_altered, ic_misprint, ic_has_custom_price, ic_mod_timestamp) ' +
        'SELECT ?, ?, ic_cv_id, ic_foil, ?, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp, ic_altered, ic_misprint, ic_has_custom_price, ? FROM inventory_cards WHERE ic_id = ?',
      [newId, targetBinderId, count, now, entryId],
    );
    session.notifyUpdates([TableUpdate.update('inventory_cards'), TableUpdate.insert('inventory_cards')]);
    return true;
  }

  /** Deletes one entry; an entry already gone is no error. */
  async deleteInventoryCard(entryId: string, session: DatabaseSession = this.db): Promise<void> {
    const result = await session.run('DELETE FROM inventory_cards WHERE ic_id = ?', [entryId]);
    if (result.changes > 0) session.notifyUpdates([TableUpdate.delete('inventory_cards')]);
  }

  /**
   * Deletes copies of entries in one transaction: a partial count lowers its row while the row holds more, the
   * lowering first; whole entries, and partial ones whose row no longer holds more (copies went elsewhere since
   * they were chosen), lose their row. The ids go through "selected_ic_ids_tmp", so any number of them binds.
   */
  async deleteEntries(partial: readonly { readonly id: string; readonly count: number }[], wholeIds: readonly string[], session: DatabaseSession = this.db): Promise<void> {
    for (const { count } of partial) checkCardQuantity(count);
    await runInTransaction(session, async (tx) => {
      // An entry named whole goes whole, whatever parts of it are named too.
      const wholeSet = new Set(wholeIds);
      const parts = partial.filter((p) => !wholeSet.has(p.id));
      const whole = [...wholeSet, ...(await splitInventoryParts(tx, parts, undefined, Date.now()))];
      if (whole.length === 0) return;
      await fillSelectedEntryIds(tx, whole);
      const removed = await tx.run(`DELETE FROM inventory_cards WHERE ic_id IN (SELECT ic_id FROM ${selectedEntryIdsTable})`);
      if (removed.changes > 0) tx.notifyUpdates([TableUpdate.delete('inventory_cards')]);
    });
  }

  /** The finishes the printing of one entry comes in; fails when the entry is gone. */
  async fetchEntryVersionFinishes(entryId: string, session: DatabaseSession = this.db): Promise<CardVersionFinishes> {
    const rows = await session.select(
      'SELECT ic_id, ic_cv_id, cv_id, cv_oracle_id, cv_foil, cv_non_foil, cv_etched, cv_oversized FROM inventory_cards JOIN card_versions ON cv_id = ic_cv_id WHERE ic_id = ?',
      [entryId],
    );
    const row = rows[0];
    if (!row) throw new Error(`No inventory entry ${entryId}`);
    return new CardVersionFinishes(Number(row.cv_id), Number(row.cv_oracle_id), Number(row.cv_foil) === 1, Number(row.cv_non_foil) === 1, Number(row.cv_etched) === 1);
  }

  /** Writes the record's present columns into one entry. */
  async updateInventoryCard(record: InventoryCardsCompanion, entryId: string, session: DatabaseSession = this.db): Promise<void> {
    checkRecordQuantity(record);
    await updateWhere(session, this.inventoryCardsTable, record, '"ic_id" = ?', [entryId]);
  }

  /** The collection list row of one entry, or none when it is gone. */
  async loadEntryRow(entryId: string, languageId: number): Promise<InventoryCardVM | undefined> {
    const rows = await queryCollectionCards(this.db, {
      nameSearch: emptyNameSearch(languageId),
      collectorMode: false,
      page: undefined,
      priceSource: undefined,
      filter: new SqlFragment('ic_id = ?', [entryId]),
    });
    return rows[0];
  }

  /**
   * The add-cards search: one row per card (of every printing the filters need), with the copies of that card
   * in the binder, any printing. 24 rows a page.
   */
  async searchCardsToAdd(
    nameSearch: NameSearchSql,
    binderId: string,
    where: SqlFragment | undefined,
    allPrintings: boolean,
    includeDigital: boolean,
    languageId: number,
    page: number,
  ): Promise<AddCardCandidate[]> {
    const versions = includeDigital ? 'card_versions' : '(SELECT * FROM card_versions WHERE cv_digital = 0) as card_versions';
    const join = allPrintings ? ` JOIN ${versions} on c_oracle_id = cv_oracle_id ` : ` JOIN ${versions} on cv_id = c_latest_card_version `;
    const condition = where ?? new SqlFragment(' 1 ');
    const columns = new SqlColumnList().add('total_quantity');
    if (nameSearch.columns.sql.trim() !== '') columns.add(nameSearch.columns.sql);
    const rows = await fetchCardSearchRows(this.db, {
      where: [nameSearch.condition, new SqlFragment(' AND ( '), condition, new SqlFragment(' )')].reduce(SqlFragment.concat),
      languageId,
      joins: join,
      onePrintingPerCard: allPrintings,
      page,
      extraColumns: columns,
      translationJoin: nameSearch.joins,
      furtherJoins:
        ' LEFT JOIN (SELECT cv_oracle_id as tmp_cv_oracle_id, SUM(ic_quantity) AS total_quantity FROM inventory_cards JOIN card_versions ON cv_id = ic_cv_id ' +
        'WHERE ic_binder_id = ? GROUP BY cv_oracle_id) ON c_oracle_id = tmp_cv_oracle_id ',
      leadingArgs: [...nameSearch.columns.args, binderId],
    });
    return rows.map((row) => {
      const card = SimpleCardVM.fromRow(row, allPrintings);
      return {
        oracleId: card.oracleId,
        name: card.name,
        ownedInBinder: Number(row.total_quantity ?? 0),
        imageUrl: card.imagesSmall[0] ?? '',
        referenceCvId: card.referenceCvId,
        languageId,
      };
    });
  }

  /** Whether any copy of the card, in any printing, lies in a collection or deck binder. */
  async ownsOracleCard(oracleId: number): Promise<boolean> {
    const types = [BinderType.collection, BinderType.deck].map((t) => sqlInt(binderTypeCodeMap.toCode(t))).join(',');
    const rows = await this.db.select(
      `SELECT EXISTS(SELECT cv_oracle_id FROM inventory_cards JOIN binders ON ic_binder_id = b_id AND b_type IN (${types}) ` +
        `JOIN card_versions ON ic_cv_id = cv_id WHERE cv_oracle_id = ${sqlInt(oracleId, 'oracle id')}) AS owns_oracle`,
    );
    return Number(rows[0]?.owns_oracle ?? 0) === 1;
  }

  /**
   * Every copy of a card with its binder and printing, newest first. The name is the one of the language, else
   * the English one: a card without a translation still shows its copies.
   */
  async copiesOfCard(oracleId: number, languageId: number): Promise<InventoryCardEnt[]> {
    const lang = sqlInt(languageId, 'language id');
    const rows = await this.db.select(
      'SELECT inventory_cards.*, cv_id, cv_oracle_id, COALESCE(t.ct_name, en.ct_name, c_name) AS ct_name, cv_image_url_end, cv_rarity, cv_collector_number, ' +
        's_id, s_icon_id, s_name, s_parent_set_id, b_name, b_type, b_linked_deck_id FROM inventory_cards ' +
        'JOIN card_versions ON ic_cv_id = cv_id JOIN cards ON c_oracle_id = cv_oracle_id ' +
        `LEFT JOIN cards_trans t ON t.ct_oracle_id = cv_oracle_id AND t.ct_lang = ${lang} ` +
        'LEFT JOIN cards_trans en ON en.ct_oracle_id = cv_oracle_id AND en.ct_lang = 0 ' +
        'JOIN binders ON b_id = ic_binder_id JOIN sets ON cv_set_id = s_id WHERE cv_oracle_id = ? ORDER BY ic_creation_timestamp DESC',
      [oracleId],
    );
    return rows.map((r) => InventoryCardEnt.fromCopiesRow(r));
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

/** The copy of merged entries while they are added back; connection-local. */
const mergeTempTable = 'inventory_cards_temp';

/** The table a merge of duplicates moves its entries into while it runs. */
export const mergeTempTableName = mergeTempTable;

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
