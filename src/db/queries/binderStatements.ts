import { imageUrlsFromEnds } from '../../model/entities/cardImages.ts';
import { BinderType, InventoryCardLanguage } from '../../model/enums/index.ts';
import { binderTypeCodeMap, inventoryCardLanguageCodeMap } from '../../model/codes/index.ts';
import type { SqlRow, SqlValue } from '../driver/index.ts';
import {
  insertRecord,
  runInTransaction,
  SqlExpression,
  TableUpdate,
  Value,
  type DatabaseSession,
  type GeneratedDatabase,
} from '../layer/index.ts';
import type {
  BinderDb,
  BindersCompanion,
  BindersTable,
  CollectionMetadata,
  CollectionMetadataCompanion,
  CollectionMetadataTable,
} from '../schema/collection.ts';
import { placeholders, SqlFragment, sqlInt } from './sqlFragment.ts';
import { withBulkKeyUpkeep } from './inventoryKeysBulk.ts';
import { present } from './collectionRecords.ts';

/** A binder row with the URL of its cover picture (none when it shows no cover). */
export interface BinderWithCover {
  readonly binder: BinderDb;
  readonly coverUrl: string | undefined;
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
    private readonly dao: BinderStatements,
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

/** The statements of binders and the collection settings: one of the collection DAO's groups. */
export class BinderStatements {
  constructor(readonly db: GeneratedDatabase) {}

  get bindersTable(): BindersTable {
    return this.db.tableByName('binders') as BindersTable;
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

  /** The binder linked to a deck, or none; a deck has at most one (more is an error). */
  async fetchLinkedBinderId(deckId: string): Promise<string | undefined> {
    const rows = await this.db.select('SELECT b_id FROM binders WHERE b_linked_deck_id = ?', [deckId]);
    if (rows.length > 1) throw new Error('Expected exactly one result, but found more than one!');
    const id = rows[0]?.b_id;
    return typeof id === 'string' ? id : undefined;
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
