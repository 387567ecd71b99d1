/*
 * Builds and runs the SQL behind the deck lists, the search of decks by card and the deck folders,
 * and turns the rows into entities. The deck lists meet in queryDeckRows: getDecks and
 * searchDecksByCard hand it an ORDER BY text and optional pieces of SQL, and getDeckById goes
 * through getDecks. The statement is joined from text with positional placeholders, so values must
 * be bound in the order in which their pieces appear. The folder methods work on decks_folders,
 * whose parent links subfoldersCteSql follows downwards.
 */
import { compareColorTexts } from '../../model/entities/deckColors.ts';
import { DeckEnt } from '../../model/entities/deckEnt.ts';
import { DeckFolderEnt, NewDeckFolder, type FolderCollectionDeck } from '../../model/entities/deckFolders.ts';
import type { CoverImage } from '../../model/entities/deckLibraryValues.ts';
import { requiredInt, requiredText } from '../../model/entities/deckRowValues.ts';
import { imageUrlsFromEnds } from '../../model/entities/cardImages.ts';
import { BoardCategory, commandZoneFormats, SortByOptionDecks } from '../../model/enums/index.ts';
import { boardCategoryCodeMap, deckFormatCodeMap } from '../../model/codes/index.ts';
import type { SqlRow, SqlValue } from '../driver/index.ts';
import { readRows, updateWhere, Value, type DatabaseSession, type GeneratedDatabase } from '../layer/index.ts';
import { insertValues } from '../migrations/helpers.ts';
import { deleteWhere } from '../open/raw.ts';
import { decksFoldersTable } from '../schema/decks.ts';
import type { NameSearchSql } from './deckCardSearch.ts';
import { DeckEntRowReader } from './deckReaders.ts';
import { SqlColumnList, SqlFragment, sqlInt } from './sqlFragment.ts';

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
      // The colour sort lands here: the rows come back unordered and getDecks sorts them itself.
      return '';
  }
}

/** A deck's colour letters for the colour sort; none for a colourless deck. */
export function deckColorSortKey(deck: DeckEnt): string | undefined {
  // Braces and the colourless letter are dropped, so "{W}{U}" gives "WU", while "{C}" gives an
  // empty text and thus undefined.
  const key = (deck.colors ?? '').replace(/[{}Cc]/g, '');
  return key === '' ? undefined : key;
}

/** Colour order of the deck list: colours as `compareColorTexts`, then the deck edited last first. */
export function compareDecksByColor(a: DeckEnt, b: DeckEnt): number {
  const byColor = compareColorTexts(deckColorSortKey(a), deckColorSortKey(b));
  if (byColor !== 0) return byColor;
  // Subtracting a from b puts the later edit first; a deck without an edit date counts as time 0
  // and comes last among equals.
  return (b.editDate?.getTime() ?? 0) - (a.editDate?.getTime() ?? 0);
}

export interface QueryDeckRowsOptions {
  /**
   * Read only when allFolders is false; left out, it then means the top level, not every folder.
   */
  folderId?: number;
  deckId?: string;
  nameSearch?: string;
  /** false: only decks that no collection binder links. */
  collectionDecks?: boolean;
  prefix?: string;
  extraColumns?: SqlColumnList;
  extraJoins?: string;
  extraCondition?: SqlFragment;
  /**
   * Values for the placeholders in prefix, extraColumns and extraJoins, in that order, since all
   * three stand before the WHERE conditions.
   */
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

/**
 * The same table is joined twice under two aliases, one for each cover. LEFT JOIN keeps a folder
 * that has no cover, with null image ends.
 */
const folderSelect =
  'SELECT decks_folders.*, card_versions_1.cv_image_url_end AS raw_image_1, card_versions_2.cv_image_url_end AS raw_image_2 ' +
  'FROM decks_folders ' +
  'LEFT JOIN card_versions AS card_versions_1 ON card_versions_1.cv_id = df_cv_id_image_1 ' +
  'LEFT JOIN card_versions AS card_versions_2 ON card_versions_2.cv_id = df_cv_id_image_2';

/** The folder and every folder below it, as the common table expression rec_subfolders (folder_id). */
export function subfoldersCteSql(): string {
  // Holds one placeholder, the id of the starting folder, which must be bound before all others as
  // this text opens the statement. With folder 2 inside 1 and 3 inside 2, starting at 1 yields 1,
  // then 2, then 3. UNION ALL drops no duplicates, so the recursion ends only if the parent links
  // form no cycle.
  return (
    'WITH RECURSIVE rec_subfolders(folder_id) AS (SELECT ? ' +
    'UNION ALL SELECT df_id as folder_id FROM decks_folders JOIN rec_subfolders ON rec_subfolders.folder_id = df_parent_folder ' +
    'WHERE rec_subfolders.folder_id = df_parent_folder) '
  );
}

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

  /**
   * Reads the deck and the card from one joined row; the card columns carry the aliases that
   * searchDecksByCard gives them. Without a text in the image column the hit has no image URL.
   */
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
 * The deck library's statements: the deck lists, the search of decks by card, and the folders. One of the deck
 * repository's groups.
 */
export class DeckLibraryStatements {
  constructor(readonly db: GeneratedDatabase) {}

  private get foldersT() {
    return this.db.table(decksFoldersTable);
  }

  /** Deck-list rows: the deck columns, the linked binder, the cover image ends and the five colour flags. */
  async queryDeckRows(allFolders: boolean, orderBy: string, o: QueryDeckRowsOptions = {}): Promise<SqlRow[]> {
    // The always-true condition lets each filter below be appended with AND, whichever of them
    // comes first.
    let conditions = ' WHERE 1 ';
    // Each value is pushed together with its condition, which keeps this list in placeholder
    // order.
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
    // Binders are LEFT JOINed, so a null link column marks a deck without a binder. Both true and
    // undefined leave the list unfiltered.
    if (o.collectionDecks === false) conditions += ' AND binders.b_linked_deck_id IS NULL ';
    if (!allFolders) {
      if (o.folderId === undefined) conditions += ' AND decks.d_parent_folder IS NULL ';
      else {
        conditions += ' AND decks.d_parent_folder = ? ';
        params.push(o.folderId);
      }
    }
    // The brackets keep an OR inside the extra condition from loosening the filters before it.
    if (o.extraCondition !== undefined) {
      conditions += ` AND ( ${o.extraCondition.sql} ) `;
      params.push(...o.extraCondition.args);
    }
    // The codes are written into the text rather than bound, so the colour subquery adds no
    // placeholders to the parameter order.
    const identityCodes = commandZoneFormats.map((f) => sqlInt(deckFormatCodeMap.toCode(f))).join(',');
    // Formats in commandZoneFormats take a card's colour identity, other formats its mana cost. A
    // missing cost becomes an empty text, so LIKE answers 0 instead of NULL.
    const color = `CASE WHEN d2.d_format IN (${identityCodes}) THEN c_color_identity ELSE COALESCE(cf_mana_cost, '') END`;
    const notCounted = [BoardCategory.sideboard, BoardCategory.maybeboard]
      .map((b) => sqlInt(boardCategoryCodeMap.toCode(b)))
      .join(', ');
    // Goes from each deck card through its oracle id to the faces, so any printing finds them. MAX
    // makes a flag 1 as soon as one face matches: costs "{1}{W}" and "{2}{G}" set white and green
    // and leave the rest 0. A deck without counted cards has no row here and gets NULL flags from
    // the outer LEFT JOIN.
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
    const decks = readRows(rows, DeckEntRowReader, 'deck');
    if (sort === SortByOptionDecks.color) {
      decks.sort(compareDecksByColor);
      // Reversing the whole list also turns the tie-break round: among decks of equal colour, the
      // one edited longest ago then comes first.
      if (!ascending) decks.reverse();
    }
    return decks;
  }

  /**
   * The decks holding a card that the name search matches, one hit per deck and card (every board counts), ordered
   * by the shown card name; with a folder, only the decks of that folder and every folder below it.
   */
  async searchDecksByCard(name: NameSearchSql, folderId: number | undefined): Promise<DeckWithCard[]> {
    // The comma is added only when there are columns, as a dangling one would break the SELECT
    // list.
    const nameColumns = name.columns.sql.trim() === '' ? '' : `, ${name.columns.sql}`;
    // The inner join drops decks without a match. Grouping by deck and oracle id folds printings
    // and boards together: two printings of one card make one hit, two different matching cards
    // make two. trans_name falls back to cards.c_name when ct_name is null.
    const join =
      'JOIN (SELECT dc_d_id, cv_oracle_id AS card_c_oracle_id, cv_id AS card_cv_id, coalesce(ct_name, cards.c_name) as trans_name, ' +
      `cv_image_url_end AS card_cv_image_url_end${nameColumns} ` +
      `FROM deck_cards JOIN card_versions ON cv_id = dc_cv_id JOIN cards on cv_oracle_id = c_oracle_id ${name.joins} ` +
      `WHERE ${name.condition.sql} GROUP BY dc_d_id, cv_oracle_id) join_cards ON join_cards.dc_d_id = decks.d_id `;
    const inFolder = folderId !== undefined;
    // Passing true lifts the plain folder filter, which would otherwise keep only one level; the
    // recursive condition narrows the decks instead. For folder 7 the values run 7, then those of
    // the name columns, then those of the name condition, matching the text.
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
    // All folders are searched, because false without a folder id would find only top-level decks.
    return (await this.getDecks(true, { deckId }))[0];
  }

  async getFolders(parentFolder?: number): Promise<DeckFolderEnt[]> {
    // The top level needs its own statement, since "= NULL" matches no row in SQL.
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
    // COUNT(dc_d_id) skips the null that the LEFT JOIN yields for an empty deck, where COUNT(*)
    // would give 1. It counts rows, not card quantities.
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
    // The argument is left as it was; the caller gets a new object carrying the id of the inserted
    // row.
    return new NewDeckFolder(folder.name, folder.parentFolder, Number(id));
  }

  async renameFolder(name: string, folderId: number): Promise<void> {
    await updateWhere(this.db, this.foldersT, decksFoldersTable.companion({ dfName: Value.of(name) }), 'df_id = ?', [
      folderId,
    ]);
  }

  /** Writes both covers; an absent cover clears its two columns. */
  async setFolderCovers(
    folderId: number,
    cover1: CoverImage | undefined,
    cover2: CoverImage | undefined,
  ): Promise<void> {
    // Nulls are written explicitly, because a column left out of the companion would keep its
    // stored value.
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

  /**
   * Lists the decks that stand in the way of deleteFolder, at any depth below the folder, by
   * joining decks to the binders linked to them.
   */
  async collectionDecksInFolder(folderId: number): Promise<FolderCollectionDeck[]> {
    const rows = await this.db.select(
      `${subfoldersCteSql()}SELECT d_id, b_id, d_name FROM decks JOIN binders ON d_id = b_linked_deck_id WHERE d_parent_folder IN rec_subfolders`,
      [folderId],
    );
    return rows.map((row) => {
      // The two ids are read only for the check in requiredText; the result carries the name
      // alone.
      requiredText(row, 'd_id');
      requiredText(row, 'b_id');
      return { name: requiredText(row, 'd_name') };
    });
  }

  /**
   * An undefined target moves the folder to the top level. Subfolders and decks come along
   * untouched, as they refer to the folder by id. The target must lie outside the folder's own
   * sub-tree, since subfoldersCteSql relies on parent links without a cycle.
   */
  async moveFolder(folderId: number, target: number | undefined, session: DatabaseSession = this.db): Promise<void> {
    await updateWhere(
      session,
      this.foldersT,
      decksFoldersTable.companion({ dfParentFolder: Value.of(target ?? null) }),
      'df_id = ?',
      [folderId],
    );
  }
}
