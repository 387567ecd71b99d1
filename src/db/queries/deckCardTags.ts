import type { DeckCardRowKey, DeckCardTagLink } from '../../model/entities/deckCardKeys.ts';
import { requiredInt, requiredText } from '../../model/entities/deckRowValues.ts';
import { boardCategoryCodeMap, cardVariantCodeMap } from '../../model/codes/index.ts';
import type { SqlRow, SqlValue } from '../driver/index.ts';
import {
  buildInsert,
  insertRecord,
  replaceRow,
  TableUpdate,
  Value,
  type DatabaseSession,
  type GeneratedDatabase,
} from '../layer/index.ts';
import { deleteWhere } from '../open/raw.ts';
import {
  deckCardTagsRelTable,
  deckCardTagsTable,
  type DeckCardTag,
  type DeckCardTagsCompanion,
  type DeckCardTagsRelCompanion,
} from '../schema/decks.ts';

/** A query that can run once or be watched: it runs again whenever one of the tables it reads changes. */
export class DeckSelectable<T> {
  constructor(
    private readonly db: GeneratedDatabase,
    readonly sql: string,
    readonly args: readonly SqlValue[],
    /** SQL names of the tables the query reads. */
    readonly readsFrom: readonly string[],
    private readonly map: (row: SqlRow) => T,
  ) {}

  async get(): Promise<T[]> {
    return (await this.db.select(this.sql, this.args)).map(this.map);
  }

  /**
   * Delivers the rows now and after every write to a table the query reads; returns the function that ends
   * the watch. A failing run goes to `onError` and the watch goes on.
   */
  watch(onRows: (rows: T[]) => void, onError: (error: unknown) => void = () => {}): () => void {
    let active = true;
    const run = () => {
      this.get().then(
        (rows) => {
          if (active) onRows(rows);
        },
        (error: unknown) => {
          if (active) onError(error);
        },
      );
    };
    const stop = this.db.watchTables(
      this.readsFrom.map((name) => new TableUpdate(name)),
      run,
    );
    run();
    return () => {
      active = false;
      stop();
    };
  }
}

function tagLinkFromRow(row: SqlRow): DeckCardTagLink {
  // Read to demand their presence; they are not kept.
  requiredInt(row, 'dctr_dct_id');
  requiredText(row, 'dctr_dc_d_id');
  return {
    tagId: requiredInt(row, 'dct_id'),
    tagName: requiredText(row, 'dct_name'),
    cvId: requiredInt(row, 'dctr_dc_cv_id'),
    foilCode: requiredInt(row, 'dctr_dc_foil'),
    boardCode: requiredInt(row, 'dctr_dc_board_category'),
    oracleId: requiredInt(row, 'cv_oracle_id'),
  };
}

/**
 * The tag queries of a deck's cards. Their parameters are plain "?" in the order of their values: the Node
 * engine binds argument lists by position only, and each value appears once.
 */
export class DeckCardTagQueries {
  private constructor(private readonly db: GeneratedDatabase) {}

  static create(db: GeneratedDatabase): DeckCardTagQueries {
    return new DeckCardTagQueries(db);
  }

  /** Every tag, in no order (callers sort). */
  allTags(): DeckSelectable<DeckCardTag> {
    return new DeckSelectable(this.db, 'SELECT deck_card_tags.* FROM deck_card_tags', [], ['deck_card_tags'], (row) =>
      deckCardTagsTable.readRow(row),
    );
  }

  /** The tags that some card of the deck carries, each once. */
  tagsOfDeck(deckId: string): DeckSelectable<DeckCardTag> {
    return new DeckSelectable(
      this.db,
      'SELECT deck_card_tags.* FROM deck_card_tags WHERE dct_id IN (SELECT dctr_dct_id FROM deck_card_tags_rel WHERE dctr_dc_d_id = ?)',
      [deckId],
      ['deck_card_tags', 'deck_card_tags_rel'],
      (row) => deckCardTagsTable.readRow(row),
    );
  }

  /**
   * Every tag assignment of a deck, with the card of the tagged printing; printings the card database lacks drop out.
   */
  tagLinksOfDeck(deckId: string): DeckSelectable<DeckCardTagLink> {
    return new DeckSelectable(
      this.db,
      'SELECT deck_card_tags.*, deck_card_tags_rel.*, cv_oracle_id FROM deck_card_tags_rel JOIN deck_card_tags ON dctr_dct_id = dct_id JOIN card_versions ON cv_id = dctr_dc_cv_id WHERE dctr_dc_d_id = ?',
      [deckId],
      ['deck_card_tags_rel', 'deck_card_tags', 'card_versions'],
      tagLinkFromRow,
    );
  }

  /** The tags of one deck card (deck, printing, stored finish and board codes). */
  tagsOfDeckCard(deckId: string, cvId: number, foilCode: number, boardCode: number): DeckSelectable<DeckCardTag> {
    return new DeckSelectable(
      this.db,
      'SELECT deck_card_tags.* FROM deck_card_tags_rel JOIN deck_card_tags ON dctr_dct_id = dct_id WHERE dctr_dc_d_id = ? AND dctr_dc_cv_id = ? AND dctr_dc_foil = ? AND dctr_dc_board_category = ?',
      [deckId, cvId, foilCode, boardCode],
      ['deck_card_tags_rel', 'deck_card_tags'],
      (row) => deckCardTagsTable.readRow(row),
    );
  }
}

const tagQueriesByDb = new WeakMap<GeneratedDatabase, DeckCardTagQueries>();

/** The database's one tag-query accessor, made on first request. */
export function deckCardTagQueriesOf(db: GeneratedDatabase): DeckCardTagQueries {
  let queries = tagQueriesByDb.get(db);
  if (!queries) {
    queries = DeckCardTagQueries.create(db);
    tagQueriesByDb.set(db, queries);
  }
  return queries;
}

/** The deck_card_tags_rel insert record that gives one deck card a tag. */
export function deckCardTagsRelForTag(key: DeckCardRowKey, tagId: number): DeckCardTagsRelCompanion {
  return deckCardTagsRelTable.companion({
    dctrDctId: Value.of(tagId),
    dctrDcDId: Value.of(key.deckId),
    dctrDcCvId: Value.of(key.cvId),
    dctrDcFoil: Value.of(cardVariantCodeMap.toCode(key.variant)),
    dctrDcBoardCategory: Value.of(boardCategoryCodeMap.toCode(key.board)),
  });
}

/**
 * Gives a deck card the tags, all in one transaction with INSERT OR REPLACE; given a transaction's session, inside
 * that transaction.
 */
export async function assignDeckCardTags(
  db: DatabaseSession,
  tagIds: readonly number[],
  key: DeckCardRowKey,
): Promise<void> {
  if (tagIds.length === 0) return;
  const table = db.db.table(deckCardTagsRelTable);
  await db.transaction(async (session) => {
    for (const tagId of tagIds) {
      const { sql, args } = buildInsert(table, deckCardTagsRelForTag(key, tagId), { mode: 'INSERT OR REPLACE' });
      await session.run(sql, args);
    }
    session.notifyUpdates([TableUpdate.insert(table.sqlName)]);
  });
}

/** Data access of deck-card tags: the tag queries and giving tags to a deck card. */
export class DeckCardTagsDao {
  constructor(readonly db: GeneratedDatabase) {}

  get tagQueries(): DeckCardTagQueries {
    return deckCardTagQueriesOf(this.db);
  }

  assignTags(tagIds: readonly number[], key: DeckCardRowKey, session: DatabaseSession = this.db): Promise<void> {
    return assignDeckCardTags(session, tagIds, key);
  }

  /** Takes the tags off a deck card, all in one transaction; a tag the card does not carry changes nothing. */
  async unassignTags(tagIds: readonly number[], key: DeckCardRowKey, within: DatabaseSession = this.db): Promise<void> {
    if (tagIds.length === 0) return;
    // Given a transaction's session, this joins it.
    const run = (action: (session: DatabaseSession) => Promise<void>) =>
      within === within.db ? within.db.transaction(action) : action(within);
    await run(async (session) => {
      for (const tagId of tagIds) {
        await session.run(
          'DELETE FROM deck_card_tags_rel WHERE dctr_dct_id = ? AND dctr_dc_d_id = ? AND dctr_dc_cv_id = ? AND dctr_dc_foil = ? AND dctr_dc_board_category = ?',
          [tagId, key.deckId, key.cvId, cardVariantCodeMap.toCode(key.variant), boardCategoryCodeMap.toCode(key.board)],
        );
      }
      session.notifyUpdates([TableUpdate.delete('deck_card_tags_rel')]);
    });
  }

  /** Inserts a tag; the name is stored as given (callers trim and cut it), only the empty name is refused. */
  async insertTag(record: DeckCardTagsCompanion): Promise<number> {
    if (!record.dctName.present || record.dctName.value === '') throw new Error('tag cannot be empty');
    const id = await insertRecord(this.db, this.db.table(deckCardTagsTable), record);
    return Number(id);
  }

  /** The tag of exactly that name (letter case counts), or none. */
  async tagByName(name: string): Promise<DeckCardTag | undefined> {
    const rows = await this.db.select('SELECT * FROM deck_card_tags WHERE dct_name = ?', [name]);
    return rows[0] ? deckCardTagsTable.readRow(rows[0]) : undefined;
  }

  async renameTag(tagId: number, name: string): Promise<void> {
    await replaceRow(
      this.db,
      this.db.table(deckCardTagsTable),
      deckCardTagsTable.createRow({ dctId: tagId, dctName: name }),
    );
  }

  /** Deletes the tag; its links in every deck go with it. */
  async deleteTag(tag: DeckCardTag): Promise<void> {
    await deleteWhere(this.db, 'deck_card_tags', [this.db.table(deckCardTagsTable)], 'dct_id = ?', [tag.dctId]);
  }
}

const tagDaos = new WeakMap<GeneratedDatabase, DeckCardTagsDao>();

/** The database's one tag data access, made the first time it is asked for and kept for the connection's life. */
export function deckCardTagsDaoOf(db: GeneratedDatabase): DeckCardTagsDao {
  let dao = tagDaos.get(db);
  if (!dao) {
    dao = new DeckCardTagsDao(db);
    tagDaos.set(db, dao);
  }
  return dao;
}
