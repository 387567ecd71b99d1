import { DeckCardOracleId, DeckCardVersion } from '../../model/entities/deckCards.ts';
import { compareColorTexts } from '../../model/entities/deckColors.ts';
import { DeckCardEnt, DeckEnt } from '../../model/entities/deckEnt.ts';
import { DeckFolderEnt, NewDeckFolder, type FolderCollectionDeck } from '../../model/entities/deckFolders.ts';
import { CoverImage } from '../../model/entities/deckLibraryValues.ts';
import { requiredInt, requiredText } from '../../model/entities/deckRowValues.ts';
import { imageUrlsFromEnds } from '../../model/entities/cardImages.ts';
import { BoardCategory, commandZoneFormats, SortByOptionDecks, type DeckFormat, type CardVariant } from '../../model/enums/index.ts';
import { boardCategoryCodeMap, cardVariantCodeMap, deckFormatCodeMap } from '../../model/codes/index.ts';
import type { SqlRow, SqlValue } from '../driver/index.ts';
import { readRows, TableUpdate, updateWhere, Value, type DatabaseSession, type GeneratedDatabase } from '../layer/index.ts';
import { insertValues } from '../migrations/helpers.ts';
import { deleteRaw, deleteWhere, insertRaw, queryTable } from '../open/raw.ts';
import { bindersTable } from '../schema/collection.ts';
import { deckCardsTable, decksFoldersTable, decksTable } from '../schema/decks.ts';
import {
  buildDeckCardSearch,
  deckCardsTableName,
  legalityColumnSql,
  type DeckCardSearchParams,
  type NameSearchSql,
} from './deckCardSearch.ts';
import { tokensOfCards, type CardToken } from './cardReaders.ts';
import type { SqlReader } from './cardSelect.ts';
import { PriceSource, pricesJoinSql } from './marketPrices.ts';
import { SqlColumnList, SqlFragment, sqlInt } from './sqlFragment.ts';

import { emptyNameSearch, runInTransaction } from './transactions.ts';

export { emptyNameSearch, runInTransaction } from './transactions.ts';

/** The ORDER BY text of a deck list; colour order is applied in memory afterwards. */
export function decksOrderBySql(sort: SortByOptionDecks, ascending: boolean): string {
  const direction = ascending ? 'ASC' : 'DESC';
  switch (sort) {
    case SortByOptionDecks.name:
      return ` ORDER BY LOWER(d_name) ${direction}`;
    case SortByOptionDecks.modification_date:
      return ` ORDER BY d_edit_date ${direction} `;
    case SortByOptionDecks.creation_date:
      return ` ORDER BY d_timestamp ${direction} `;
    default:
      return '';
  }
}

/** A deck's colour letters for the colour sort; none for a colourless deck. */
export function deckColorSortKey(deck: DeckEnt): string | undefined {
  const key = (deck.colors ?? '').replace(/[{}Cc]/g, '');
  return key === '' ? undefined : key;
}

/** Colour order of the deck list: colours as `compareColorTexts`, then the deck edited last first. */
export function compareDecksByColor(a: DeckEnt, b: DeckEnt): number {
  const byColor = compareColorTexts(deckColorSortKey(a), deckColorSortKey(b));
  if (byColor !== 0) return byColor;
  return (b.editDate?.getTime() ?? 0) - (a.editDate?.getTime() ?? 0);
}

export interface QueryDeckRowsOptions {
  folderId?: number;
  deckId?: string;
  nameSearch?: string;
  /** false: only decks that no collection binder links. */
  collectionDecks?: boolean;
  prefix?: string;
  extraColumns?: SqlColumnList;
  extraJoins?: string;
  extraCondition?: SqlFragment;
  leadingParams?: readonly SqlValue[];
}

export interface GetDecksOptions {
  ascending?: boolean;
  folderId?: number;
  collectionDecks?: boolean;
  sort?: SortByOptionDecks;
  deckId?: string;
  nameSearch?: string;
}

export interface QueryDeckCardsOptions {
  nameSearch?: NameSearchSql;
  /** The filters' condition ("1" for empty filters) with its arguments. */
  filters?: SqlFragment;
  format?: DeckFormat;
  oracleId?: number;
}

const folderSelect =
  'SELECT decks_folders.*, card_versions_1.cv_image_url_end AS raw_image_1, card_versions_2.cv_image_url_end AS raw_image_2 ' +
  'FROM decks_folders ' +
  'LEFT JOIN card_versions AS card_versions_1 ON card_versions_1.cv_id = df_cv_id_image_1 ' +
  'LEFT JOIN card_versions AS card_versions_2 ON card_versions_2.cv_id = df_cv_id_image_2';

/** The folder and every folder below it, as the common table expression rec_subfolders (folder_id). */
export function subfoldersCteSql(): string {
  return (
    'WITH RECURSIVE rec_subfolders(folder_id) AS (SELECT ? ' +
    'UNION ALL SELECT df_id as folder_id FROM decks_folders JOIN rec_subfolders ON rec_subfolders.folder_id = df_parent_folder ' +
    'WHERE rec_subfolders.folder_id = df_parent_folder) '
  );
}

const nowMillis = (): number => Date.now();

/** One hit of the search of decks by card: a deck and one matching card in it. */
export class DeckWithCard {
  constructor(
    readonly deck: DeckEnt,
    readonly oracleId: number,
    readonly cvId: number,
    readonly cardName: string,
    readonly cardImageUrl: string | undefined,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: SqlRow): DeckWithCard {
    const ends = row.card_cv_image_url_end;
    return new DeckWithCard(
      DeckEnt.fromRow(row),
      requiredInt(row, 'card_c_oracle_id'),
      requiredInt(row, 'card_cv_id'),
      requiredText(row, 'trans_name'),
      typeof ends === 'string' ? imageUrlsFromEnds(ends, 'normal')[0] : undefined,
    );
  }
}

/**
 * The deck data access of one user database: deck-card rows, deck rows, deck lists, folders and the deck-card
 * queries. Writes take an optional session so a caller's transaction can include them.
 */
export class DecksRepository {
  constructor(readonly db: GeneratedDatabase) {}

  private get deckCardsT() {
    return this.db.table(deckCardsTable);
  }

  private get decksT() {
    return this.db.table(decksTable);
  }

  private get foldersT() {
    return this.db.table(decksFoldersTable);
  }

  // ---- deck-card rows

  /** Inserts the row, or on its key sets the quantity (`replaceQuantity`) or adds to it. */
  async upsertDeckCard(
    deckId: string,
    card: DeckCardEnt,
    { replaceQuantity = true }: { replaceQuantity?: boolean } = {},
    session: DatabaseSession = this.db,
  ): Promise<void> {
    const finish = cardVariantCodeMap.toCode(card.cardVariant);
    const board = boardCategoryCodeMap.toCode(card.boardCategory);
    await insertRaw(
      session,
      'INSERT INTO deck_cards(dc_d_id, dc_cv_id, dc_foil, dc_quantity, dc_board_category) VALUES (?,?,?,?,?) ' +
        'ON CONFLICT(dc_d_id, dc_cv_id, dc_foil, dc_board_category) DO UPDATE SET dc_quantity=' +
        (replaceQuantity ? '?' : 'dc_quantity + ?'),
      [deckId, card.cvId, finish, card.quantity, board, card.quantity],
      [this.deckCardsT],
    );
  }

  /** The most copies any of the deck's rows of these keys holds now; 0 when none of them exists. */
  async largestQuantityOfRows(
    deckId: string,
    keys: readonly { readonly cvId: number; readonly cardVariant: CardVariant; readonly boardCategory: BoardCategory }[],
    session: DatabaseSession = this.db,
  ): Promise<number> {
    if (keys.length === 0) return 0;
    const [row] = await session.select(
      'SELECT coalesce(max(dc_quantity), 0) AS q FROM deck_cards WHERE dc_d_id = ? AND (dc_cv_id, dc_foil, dc_board_category) IN (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?))',
      [deckId, JSON.stringify(keys.map((k) => [k.cvId, cardVariantCodeMap.toCode(k.cardVariant), boardCategoryCodeMap.toCode(k.boardCategory)]))],
    );
    return Number(row?.q ?? 0);
  }

  async deleteDeckCard(deckId: string, cvId: number, variant: CardVariant, boardCode: number, session: DatabaseSession = this.db): Promise<void> {
    await deleteWhere(session, 'deck_cards', [this.deckCardsT], 'dc_cv_id = ? AND dc_foil = ? AND dc_d_id = ? AND dc_board_category = ?', [
      cvId,
      cardVariantCodeMap.toCode(variant),
      deckId,
      boardCode,
    ]);
  }

  /**
   * `upsertDeckCard` for each card in order, then `deleteDeckCard` for each key, in at most three statements: the
   * cards of one key fold into one row change first (a replace restarts the sum), and a row that already holds its
   * quantity is left unwritten.
   */
  async writeDeckCards(
    deckId: string,
    cards: readonly { readonly card: DeckCardEnt; readonly replaceQuantity: boolean }[],
    deletes: readonly { readonly cvId: number; readonly cardVariant: CardVariant; readonly boardCode: number }[],
    session: DatabaseSession = this.db,
  ): Promise<void> {
    const folded = new Map<string, { key: [number, number, number]; quantity: number; replace: boolean }>();
    for (const { card, replaceQuantity } of cards) {
      const key: [number, number, number] = [card.cvId, cardVariantCodeMap.toCode(card.cardVariant), boardCategoryCodeMap.toCode(card.boardCategory)];
      const id = key.join(' ');
      const seen = folded.get(id);
      if (seen === undefined || replaceQuantity) folded.set(id, { key, quantity: card.quantity, replace: replaceQuantity });
      else seen.quantity += card.quantity;
    }
    for (const replace of [true, false]) {
      const rows = [...folded.values()].filter((f) => f.replace === replace).map((f) => [...f.key, f.quantity]);
      if (rows.length === 0) continue;
      // "WHERE true" keeps the upsert's ON from reading as a join constraint.
      await insertRaw(
        session,
        'INSERT INTO deck_cards(dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) SELECT ?, value ->> 0, value ->> 1, value ->> 2, value ->> 3 FROM json_each(?) WHERE true ' +
          'ON CONFLICT(dc_d_id, dc_cv_id, dc_foil, dc_board_category) DO UPDATE SET ' +
          (replace ? 'dc_quantity = excluded.dc_quantity WHERE dc_quantity IS NOT excluded.dc_quantity' : 'dc_quantity = dc_quantity + excluded.dc_quantity WHERE excluded.dc_quantity <> 0'),
        [deckId, JSON.stringify(rows)],
        [this.deckCardsT],
      );
    }
    if (deletes.length === 0) return;
    await deleteWhere(session, 'deck_cards', [this.deckCardsT], 'dc_d_id = ? AND (dc_cv_id, dc_foil, dc_board_category) IN (SELECT value ->> 0, value ->> 1, value ->> 2 FROM json_each(?))', [
      deckId,
      JSON.stringify(deletes.map((d) => [d.cvId, cardVariantCodeMap.toCode(d.cardVariant), d.boardCode])),
    ]);
  }

  /** Sets the copies of the one row of the card's key (deck, printing, board, finish); "deck_cards" is announced when it changed. */
  async setDeckCardQuantity(card: DeckCardEnt, session: DatabaseSession = this.db): Promise<void> {
    // Written directly: deck_cards has no companion to build an update from.
    const result = await session.run(
      'UPDATE deck_cards SET dc_quantity = ? WHERE dc_d_id = ? AND dc_cv_id = ? AND dc_board_category = ? AND dc_foil = ?',
      [card.quantity, card.deckId, card.cvId, boardCategoryCodeMap.toCode(card.boardCategory), cardVariantCodeMap.toCode(card.cardVariant)],
    );
    if (result.changes > 0) session.notifyUpdates([TableUpdate.update(this.deckCardsT.sqlName)]);
  }

  async fetchDeckCard(
    deckId: string,
    cvId: number,
    board: BoardCategory,
    variant: CardVariant,
    session: DatabaseSession = this.db,
  ): Promise<DeckCardEnt | null> {
    const rows = await queryTable(session, 'deck_cards', {
      where: 'dc_d_id = ? AND dc_cv_id = ? AND dc_board_category = ? AND dc_foil = ?',
      whereArgs: [deckId, cvId, boardCategoryCodeMap.toCode(board), cardVariantCodeMap.toCode(variant)],
    });
    return rows[0] ? DeckCardEnt.fromRow(rows[0]) : null;
  }

  /**
   * Takes copies out of deck-card rows in one transaction: a row holding no more than the count goes (its tag links
   * with it), another keeps its quantity minus the count; a row gone meanwhile is left alone. The deck's edit date
   * is stamped as by every card write, so a shared link reads as outdated afterwards.
   */
  async removeDeckCardCopies(
    deckId: string,
    removals: readonly { readonly cvId: number; readonly cardVariant: CardVariant; readonly boardCategory: BoardCategory; readonly count: number }[],
    session: DatabaseSession = this.db,
  ): Promise<void> {
    await runInTransaction(session, async (tx) => {
      for (const removal of removals) {
        const row = await this.fetchDeckCard(deckId, removal.cvId, removal.boardCategory, removal.cardVariant, tx);
        if (row === null) continue;
        if (row.quantity <= removal.count) {
          await this.deleteDeckCard(deckId, removal.cvId, removal.cardVariant, boardCategoryCodeMap.toCode(removal.boardCategory), tx);
        } else {
          await this.setDeckCardQuantity(DeckCardEnt.create(removal.cvId, deckId, Math.max(row.quantity - removal.count, 1), removal.cardVariant, removal.boardCategory), tx);
        }
      }
      await this.touchDeck(deckId, tx);
    });
  }

  /** The deck's rows of one card on one board (every printing and finish). */
  async deckCardRowsOfCard(deckId: string, oracleId: number, board: BoardCategory, session: DatabaseSession = this.db): Promise<DeckCardEnt[]> {
    const rows = await session.select(
      'SELECT deck_cards.* FROM deck_cards JOIN card_versions ON cv_id = dc_cv_id WHERE dc_d_id = ? AND cv_oracle_id = ? AND dc_board_category = ? ' +
        'ORDER BY dc_cv_id, dc_foil',
      [deckId, oracleId, boardCategoryCodeMap.toCode(board)],
    );
    return rows.map((row) => DeckCardEnt.fromRow(row));
  }

  /** The deck's rows on the given boards. */
  async deckCardRowsOnBoards(deckId: string, boards: readonly BoardCategory[], session: DatabaseSession = this.db): Promise<DeckCardEnt[]> {
    if (boards.length === 0) return [];
    const rows = await session.select(
      `SELECT * FROM deck_cards WHERE dc_d_id = ? AND dc_board_category IN (${boards.map(() => '?').join(', ')}) ORDER BY dc_board_category, dc_cv_id, dc_foil`,
      [deckId, ...boards.map((b) => boardCategoryCodeMap.toCode(b))],
    );
    return rows.map((row) => DeckCardEnt.fromRow(row));
  }

  /** The ids of the tags given to one deck-card row. */
  async tagIdsOfDeckCard(deckId: string, cvId: number, variant: CardVariant, board: BoardCategory, session: DatabaseSession = this.db): Promise<number[]> {
    const rows = await session.select(
      'SELECT dctr_dct_id FROM deck_card_tags_rel WHERE dctr_dc_d_id = ? AND dctr_dc_cv_id = ? AND dctr_dc_foil = ? AND dctr_dc_board_category = ?',
      [deckId, cvId, cardVariantCodeMap.toCode(variant), boardCategoryCodeMap.toCode(board)],
    );
    return rows.map((row) => requiredInt(row, 'dctr_dct_id'));
  }

  /** Removes every printing of a card from one board of the deck. */
  async removeOracleCardFromBoard(deckId: string, oracleId: number, board: BoardCategory, session: DatabaseSession = this.db): Promise<number> {
    return deleteRaw(
      session,
      'DELETE FROM deck_cards WHERE dc_d_id = ? AND dc_board_category = ? AND dc_cv_id IN ( SELECT cv_id FROM deck_cards JOIN card_versions on dc_cv_id = cv_id WHERE cv_oracle_id = ? )',
      [deckId, boardCategoryCodeMap.toCode(board), oracleId],
      [this.deckCardsT],
    );
  }

  async isDeckEmpty(deckId: string, session: DatabaseSession = this.db): Promise<boolean> {
    const rows = await session.select('SELECT NOT EXISTS(SELECT 1 FROM deck_cards WHERE dc_d_id = ? LIMIT 1) AS empty', [deckId]);
    return Number(rows[0]?.empty) === 1;
  }

  /** Writes the cover and the edit date; "decks" is announced only when a row changed. */
  async setDeckCover(deckId: string, cover: CoverImage, session: DatabaseSession = this.db): Promise<void> {
    await updateWhere(
      session,
      this.decksT,
      decksTable.companion({
        dCvIdImage: Value.of(cover.cvId),
        dCvFaceIndexImage: Value.of(cover.faceIndex),
        dEditDate: Value.of(nowMillis()),
      }),
      'd_id = ?',
      [deckId],
    );
  }

  async touchDeck(deckId: string, session: DatabaseSession = this.db): Promise<void> {
    await updateWhere(session, this.decksT, decksTable.companion({ dEditDate: Value.of(nowMillis()) }), 'd_id = ?', [deckId]);
  }

  /** After an upload: edit and last-shared time both now, in milliseconds like every deck time stamp, so the link is current. */
  async markDeckShared(deckId: string, now = nowMillis()): Promise<void> {
    await updateWhere(this.db, this.decksT, decksTable.companion({ dEditDate: Value.of(now), dLastSharedTimestamp: Value.of(now) }), 'd_id = ?', [deckId]);
  }

  /** Inserts the deck row; creation and edit time are both now. */
  async insertDeckRow(deck: DeckEnt, session: DatabaseSession = this.db): Promise<void> {
    const now = nowMillis();
    await insertRaw(
      session,
      'INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked, d_cv_id_image, d_cv_face_index_image, ' +
        'd_notes, d_parent_folder, d_last_shared_timestamp) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
      [
        deck.id,
        deck.name,
        deck.format === undefined ? null : deckFormatCodeMap.toCode(deck.format),
        now,
        now,
        deck.locked ? 1 : 0,
        deck.coverImageCvId ?? null,
        deck.coverImageFaceIndex ?? null,
        deck.notes ?? null,
        deck.parentFolder ?? null,
        deck.lastSharedDate?.getTime() ?? null,
      ],
      [this.decksT],
    );
  }

  /**
   * Writes the deck's own settings (name, format, lock, cover, notes, folder, last share); the creation and edit
   * dates stay as stored.
   */
  async updateDeckRow(deck: DeckEnt, session: DatabaseSession = this.db): Promise<void> {
    await updateWhere(
      session,
      this.decksT,
      decksTable.companion({
        dName: Value.of(deck.name),
        dFormat: Value.of(deck.format === undefined ? null : deckFormatCodeMap.toCode(deck.format)),
        dLocked: Value.of(deck.locked ? 1 : 0),
        dCvIdImage: Value.of(deck.coverImageCvId ?? null),
        dCvFaceIndexImage: Value.of(deck.coverImageFaceIndex ?? null),
        dNotes: Value.of(deck.notes ?? null),
        dParentFolder: Value.of(deck.parentFolder ?? null),
        dLastSharedTimestamp: Value.of(deck.lastSharedDate?.getTime() ?? null),
      }),
      'd_id = ?',
      [deck.id],
    );
  }

  /** Gives the collection binder linked to the deck (if any) the name. */
  async renameLinkedBinder(deckId: string, name: string, session: DatabaseSession = this.db): Promise<void> {
    await updateWhere(session, this.db.table(bindersTable), bindersTable.companion({ bName: Value.of(name) }), 'b_linked_deck_id = ?', [deckId]);
  }

  /** Copies the viewed shared deck into a new deck of the given id, in one transaction. */
  async copyOnlineDeck(deck: DeckEnt, newId: string, session: DatabaseSession = this.db): Promise<string> {
    await runInTransaction(session, async (tx) => {
      await this.insertDeckRow(deck.withId(newId), tx);
      await insertRaw(
        tx,
        'INSERT INTO deck_cards(dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) ' +
          'SELECT ?, dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM temp_online_deck_cards',
        [newId],
        [this.deckCardsT],
      );
      if (deck.coverImageCvId === undefined || deck.coverImageFaceIndex === undefined) {
        const rows = await tx.select('SELECT dc_cv_id FROM deck_cards WHERE dc_d_id = ? LIMIT 1', [newId]);
        const first = rows[0];
        if (first) await this.setDeckCover(newId, new CoverImage(requiredInt(first, 'dc_cv_id'), 0), tx);
      }
    });
    return newId;
  }

  // ---- deck lists

  /** Deck-list rows: the deck columns, the linked binder, the cover image ends and the five colour flags. */
  async queryDeckRows(allFolders: boolean, orderBy: string, o: QueryDeckRowsOptions = {}): Promise<SqlRow[]> {
    let conditions = ' WHERE 1 ';
    const params: SqlValue[] = [];
    if (o.nameSearch !== undefined && o.nameSearch !== '') {
      // Not escaped: "%" and "_" typed by the user act as wildcards.
      conditions += ' AND decks.d_name LIKE ? ';
      params.push(`%${o.nameSearch}%`);
    }
    if (o.deckId !== undefined) {
      conditions += ' AND decks.d_id = ? ';
      params.push(o.deckId);
    }
    if (o.collectionDecks === false) conditions += ' AND binders.b_linked_deck_id IS NULL ';
    if (!allFolders) {
      if (o.folderId === undefined) conditions += ' AND decks.d_parent_folder IS NULL ';
      else {
        conditions += ' AND decks.d_parent_folder = ? ';
        params.push(o.folderId);
      }
    }
    if (o.extraCondition !== undefined) {
      conditions += ` AND ( ${o.extraCondition.sql} ) `;
      params.push(...o.extraCondition.args);
    }
    const identityCodes = commandZoneFormats.map((f) => sqlInt(deckFormatCodeMap.toCode(f))).join(',');
    const color = `CASE WHEN d2.d_format IN (${identityCodes}) THEN c_color_identity ELSE COALESCE(cf_mana_cost, '') END`;
    const notCounted = [BoardCategory.sideboard, BoardCategory.maybeboard].map((b) => sqlInt(boardCategoryCodeMap.toCode(b))).join(', ');
    const colorSubquery =
      `SELECT dc_d_id as d_id, MAX(${color} LIKE '%W%') as white, MAX(${color} LIKE '%G%') as green, ` +
      `MAX(${color} LIKE '%R%') as red, MAX(${color} LIKE '%B%') as black, MAX(${color} LIKE '%U%') as blue ` +
      'FROM grouped_faces_temp ' +
      'JOIN (SELECT cv_oracle_id as sub_dc_c_oracle_id, deck_cards.* FROM deck_cards JOIN card_versions ON cv_id = dc_cv_id) ON sub_dc_c_oracle_id = c_oracle_id ' +
      'JOIN decks d2 ON dc_d_id = d2.d_id ' +
      `WHERE dc_board_category NOT IN (${notCounted}) GROUP BY dc_d_id`;
    const sql =
      (o.prefix ?? '') +
      'SELECT decks.*, b_id, cv_image_url_end, white, blue, black, red, green' +
      (o.extraColumns?.leadingCommaText ?? '') +
      ' FROM decks LEFT JOIN card_versions ON cv_id = d_cv_id_image LEFT JOIN binders ON b_linked_deck_id = decks.d_id ' +
      `LEFT JOIN (${colorSubquery}) t ON decks.d_id = t.d_id ` +
      (o.extraJoins ?? '') +
      conditions +
      orderBy;
    return this.db.select(sql, [...(o.leadingParams ?? []), ...params]);
  }

  async getDecks(allFolders: boolean, o: GetDecksOptions = {}): Promise<DeckEnt[]> {
    const ascending = o.ascending ?? true;
    const sort = o.sort ?? SortByOptionDecks.modification_date;
    const rows = await this.queryDeckRows(allFolders, decksOrderBySql(sort, ascending), {
      folderId: o.folderId,
      deckId: o.deckId,
      nameSearch: o.nameSearch,
      collectionDecks: o.collectionDecks,
    });
    const decks = readRows(rows, (row) => DeckEnt.fromRow(row), 'deck');
    if (sort === SortByOptionDecks.color) {
      decks.sort(compareDecksByColor);
      if (!ascending) decks.reverse();
    }
    return decks;
  }

  /**
   * The decks holding a card that the name search matches, one hit per deck and card (every board counts), ordered
   * by the shown card name; with a folder, only the decks of that folder and every folder below it.
   */
  async searchDecksByCard(name: NameSearchSql, folderId: number | undefined): Promise<DeckWithCard[]> {
    const nameColumns = name.columns.sql.trim() === '' ? '' : `, ${name.columns.sql}`;
    const join =
      'JOIN (SELECT dc_d_id, cv_oracle_id AS card_c_oracle_id, cv_id AS card_cv_id, coalesce(ct_name, cards.c_name) as trans_name, ' +
      `cv_image_url_end AS card_cv_image_url_end${nameColumns} ` +
      `FROM deck_cards JOIN card_versions ON cv_id = dc_cv_id JOIN cards on cv_oracle_id = c_oracle_id ${name.joins} ` +
      `WHERE ${name.condition.sql} GROUP BY dc_d_id, cv_oracle_id) join_cards ON join_cards.dc_d_id = decks.d_id `;
    const inFolder = folderId !== undefined;
    const rows = await this.queryDeckRows(true, ' ORDER BY trans_name', {
      prefix: inFolder ? subfoldersCteSql() : '',
      extraColumns: new SqlColumnList().add('card_c_oracle_id, card_cv_id, trans_name, card_cv_image_url_end'),
      extraJoins: join,
      extraCondition: inFolder ? new SqlFragment('decks.d_parent_folder IN rec_subfolders') : undefined,
      leadingParams: [...(inFolder ? [folderId] : []), ...name.columns.args, ...name.condition.args],
    });
    return readRows(rows, (row) => DeckWithCard.fromRow(row), 'deck with card');
  }

  async getDeckById(deckId: string): Promise<DeckEnt | undefined> {
    return (await this.getDecks(true, { deckId }))[0];
  }

  // ---- folders

  async getFolders(parentFolder?: number): Promise<DeckFolderEnt[]> {
    const rows =
      parentFolder === undefined
        ? await this.db.select(`${folderSelect} WHERE df_parent_folder IS null ORDER BY LOWER(df_name)`)
        : await this.db.select(`${folderSelect} WHERE df_parent_folder = ? ORDER BY LOWER(df_name)`, [parentFolder]);
    return readRows(rows, (row) => DeckFolderEnt.fromRow(row), 'deck folder');
  }

  async getFolderById(folderId: number): Promise<DeckFolderEnt | undefined> {
    const rows = await this.db.select(`${folderSelect} WHERE df_id = ?`, [folderId]);
    return rows[0] ? DeckFolderEnt.fromRow(rows[0]) : undefined;
  }

  async getAllFolders(): Promise<DeckFolderEnt[]> {
    return readRows(await this.db.select(folderSelect), (row) => DeckFolderEnt.fromRow(row), 'deck folder');
  }

  /** The number of deck_cards rows of every deck (0 for an empty one), in no defined order. */
  async countEntriesPerDeck(): Promise<number[]> {
    const rows = await this.db.select(
      'SELECT COALESCE(COUNT(dc_d_id), 0) as num_entries FROM decks LEFT JOIN deck_cards ON d_id = dc_d_id GROUP BY d_id',
    );
    return rows.map((row) => requiredInt(row, 'num_entries'));
  }

  async insertFolder(folder: NewDeckFolder, session: DatabaseSession = this.db): Promise<NewDeckFolder> {
    const id = await insertValues(
      session,
      'decks_folders',
      new Map<string, SqlValue>([
        ['df_name', folder.name],
        ['df_parent_folder', folder.parentFolder ?? null],
        ['df_cv_id_image_1', null],
        ['df_cv_id_image_2', null],
        ['df_cv_face_index_image_1', null],
        ['df_cv_face_index_image_2', null],
      ]),
      [this.foldersT],
    );
    return new NewDeckFolder(folder.name, folder.parentFolder, Number(id));
  }

  async renameFolder(name: string, folderId: number): Promise<void> {
    await updateWhere(this.db, this.foldersT, decksFoldersTable.companion({ dfName: Value.of(name) }), 'df_id = ?', [folderId]);
  }

  /** Writes both covers; an absent cover clears its two columns. */
  async setFolderCovers(folderId: number, cover1: CoverImage | undefined, cover2: CoverImage | undefined): Promise<void> {
    await updateWhere(
      this.db,
      this.foldersT,
      decksFoldersTable.companion({
        dfCvIdImage1: Value.of(cover1?.cvId ?? null),
        dfCvFaceIndexImage1: Value.of(cover1?.faceIndex ?? null),
        dfCvIdImage2: Value.of(cover2?.cvId ?? null),
        dfCvFaceIndexImage2: Value.of(cover2?.faceIndex ?? null),
      }),
      'df_id = ?',
      [folderId],
    );
  }

  /** Deletes the folder; the cascades take its sub-tree. Fails while a collection deck lies inside. */
  async deleteFolder(folderId: number): Promise<void> {
    await deleteWhere(this.db, 'decks_folders', [this.foldersT], 'df_id = ?', [folderId]);
  }

  async collectionDecksInFolder(folderId: number): Promise<FolderCollectionDeck[]> {
    const rows = await this.db.select(
      `${subfoldersCteSql()}SELECT d_id, b_id, d_name FROM decks JOIN binders ON d_id = b_linked_deck_id WHERE d_parent_folder IN rec_subfolders`,
      [folderId],
    );
    return rows.map((row) => {
      requiredText(row, 'd_id');
      requiredText(row, 'b_id');
      return { name: requiredText(row, 'd_name') };
    });
  }

  async moveFolder(folderId: number, target: number | undefined, session: DatabaseSession = this.db): Promise<void> {
    await updateWhere(session, this.foldersT, decksFoldersTable.companion({ dfParentFolder: Value.of(target ?? null) }), 'df_id = ?', [folderId]);
  }

  async moveDeck(deckId: string, target: number | undefined, session: DatabaseSession = this.db): Promise<void> {
    await updateWhere(session, this.decksT, decksTable.companion({ dParentFolder: Value.of(target ?? null) }), 'd_id = ?', [deckId]);
  }

  /** Copies every card row and tag link of the source deck to the new deck. */
  async copyDeckContents(newId: string, sourceId: string, session: DatabaseSession = this.db): Promise<void> {
    await session.run(
      'INSERT INTO deck_cards SELECT ? AS dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards WHERE dc_d_id = ?',
      [newId, sourceId],
    );
    await session.run(
      'INSERT INTO deck_card_tags_rel SELECT dctr_dct_id, ? AS dctr_dc_d_id, dctr_dc_cv_id, dctr_dc_foil, dctr_dc_board_category ' +
        'FROM deck_card_tags_rel WHERE dctr_dc_d_id = ?',
      [newId, sourceId],
    );
  }

  /** Deletes the deck row; the cascades take its cards and tag links, a linking binder refuses it. */
  async deleteDeck(deckId: string, session: DatabaseSession = this.db): Promise<void> {
    await deleteRaw(session, 'DELETE FROM decks WHERE d_id = ?', [deckId], [this.decksT]);
  }

  /** Removes every row of the deck's cards; used when a deck is written anew. */
  async clearDeckCards(deckId: string, session: DatabaseSession = this.db): Promise<number> {
    return deleteRaw(session, 'DELETE FROM deck_cards WHERE dc_d_id = ?', [deckId], [this.deckCardsT]);
  }

  // ---- deck-card queries

  /** Every card of a deck with its printing, card, set, price and (for a format with one) legality. */
  async queryDeckCards(deckId: string, languageId: number, priceSource: PriceSource | undefined, o: QueryDeckCardsOptions = {}): Promise<DeckCardVersion[]> {
    const table = deckCardsTableName(deckId);
    const nameSearch = o.nameSearch ?? emptyNameSearch(languageId);
    // The name-search condition leads, so its arguments come first wherever its pieces carry them.
    let conditions = ` (${nameSearch.condition.sql}) AND 1  AND dc_d_id = ? `;
    const conditionArgs: SqlValue[] = [deckId];
    if (o.oracleId !== undefined) {
      conditions += 'AND cv_oracle_id = ? ';
      conditionArgs.push(o.oracleId);
    }
    conditions += o.filters === undefined ? ' AND 1' : ` AND (${o.filters.sql})`;
    const extra = new SqlColumnList();
    extra.add(nameSearch.columns.sql);
    const legality = legalityColumnSql(o.format).trim();
    if (legality !== 'NULL') extra.add(`${legality} as legality`);
    const sql =
      'SELECT c_oracle_id, cv_id, dc_d_id, dc_quantity, dc_foil, cv_foil, cv_non_foil, c_cmc, coalesce(ct_name, c_name) as trans_name, ' +
      'cf_mana_cost, cf_type_line, c_type_group, c_color_group, c_layout, cv_image_url_end, s_id, s_icon_id, s_name, cv_rarity, ' +
      'cv_collector_number, c_color_identity, c_mana_production, dc_board_category, ' +
      PriceSource.priceColumnSql(priceSource) +
      extra.leadingCommaText +
      ` FROM ${table} JOIN card_versions on cv_id = dc_cv_id ` +
      pricesJoinSql(priceSource?.market, 'dc_foil') +
      ' JOIN sets on cv_set_id = s_id JOIN grouped_faces_temp ON c_oracle_id = cv_oracle_id ' +
      nameSearch.joins +
      ` WHERE ${conditions}` +
      ' ORDER BY LOWER(trans_name), s_released_at DESC, dc_foil DESC';
    // Placeholders run: columns, then the name condition, the deck's conditions and the filters.
    const rows = await this.db.select(sql, [...nameSearch.columns.args, ...nameSearch.condition.args, ...conditionArgs, ...(o.filters?.args ?? [])]);
    return readRows(rows, (row) => DeckCardVersion.fromRow(row), 'deck card');
  }

  /** The tokens the deck's cards make (the maybeboard excepted), names in the language (an unknown id: none translated). */
  tokensOfDeck(deckId: string, languageId: number): Promise<CardToken[]> {
    const table = deckCardsTableName(deckId);
    return tokensOfCards(
      this.db,
      {
        sql:
          'SELECT cv_oracle_id as card_gen_oracle_id, COALESCE(ct_name, c_name) as card_gen_name, cv_id as card_cv_id ' +
          `FROM ${table} JOIN card_versions ON dc_cv_id = cv_id JOIN cards on cv_oracle_id = c_oracle_id ` +
          'LEFT JOIN cards_trans ON ct_oracle_id = cv_oracle_id AND ct_lang = ? ' +
          'WHERE dc_d_id = ? AND dc_board_category != ? GROUP BY cv_oracle_id',
        args: [languageId, deckId, boardCategoryCodeMap.toCode(BoardCategory.maybeboard)],
      },
      languageId,
    );
  }

  /** The rows a playtest game is dealt from: one per deck card, in no particular order. */
  async simulatorCardRows(deckId: string, languageId: number): Promise<SimulatorCardRow[]> {
    const sql =
      'SELECT c_oracle_id, cv_id, dc_quantity, dc_foil, coalesce(ct_name, cards.c_name) as trans_name, cv_image_url_end, dc_board_category ' +
      `FROM ${deckCardsTableName(deckId)} JOIN card_versions on cv_id = dc_cv_id JOIN cards ON cv_oracle_id = c_oracle_id ` +
      `LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id and ct_lang = ${sqlInt(languageId, 'language id')} ` +
      'WHERE 1  AND dc_d_id = ? ';
    const rows = await this.db.select(sql, [deckId]);
    return readRows(
      rows,
      (row) => ({
        oracleId: requiredInt(row, 'c_oracle_id'),
        cardVersionId: requiredInt(row, 'cv_id'),
        quantity: requiredInt(row, 'dc_quantity'),
        foilCode: requiredInt(row, 'dc_foil'),
        name: requiredText(row, 'trans_name'),
        imageUrls: imageUrlsFromEnds(requiredText(row, 'cv_image_url_end'), 'small'),
        board: boardCategoryCodeMap.fromCode(requiredInt(row, 'dc_board_category')),
      }),
      'simulator card',
    );
  }

  /** One page of a deck's cards, or of every card with the deck's copies of it. */
  queryDeckCardsPage(params: DeckCardSearchParams): Promise<DeckCardOracleId[]> {
    return queryDeckCardsPage(this.db, params);
  }
}

/** One deck card as the playtest board deals it. */
export interface SimulatorCardRow {
  readonly oracleId: number;
  readonly cardVersionId: number;
  readonly quantity: number;
  /** The stored finish code: 0 normal, 1 foil, 2 etched. */
  readonly foilCode: number;
  readonly name: string;
  readonly imageUrls: readonly string[];
  readonly board: BoardCategory;
}

/** One page of the deck-card search on any connection that sees the card tables. */
export async function queryDeckCardsPage(db: SqlReader, params: DeckCardSearchParams): Promise<DeckCardOracleId[]> {
  const { sql, args } = buildDeckCardSearch(params);
  const rows = await db.select(sql, args);
  const restricted = params.collection !== undefined;
  return rows.map((row) => DeckCardOracleId.fromSearchRow(row, restricted));
}



const repositories = new WeakMap<GeneratedDatabase, DecksRepository>();

/** The database's one repository, made the first time it is asked for and kept for the connection's life. */
export function decksRepositoryOf(db: GeneratedDatabase): DecksRepository {
  let repository = repositories.get(db);
  if (!repository) {
    repository = new DecksRepository(db);
    repositories.set(db, repository);
  }
  return repository;
}
