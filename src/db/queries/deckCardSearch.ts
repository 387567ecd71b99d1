import { onlineDeckId } from '../../model/entities/deckEnt.ts';
import {
  BinderType,
  SortBySearch,
  gameFormatOfDeckFormat,
  legalityColumns,
  type BoardCategory,
  type DeckFormat,
} from '../../model/enums/index.ts';
import { binderTypeCodeMap, boardCategoryCodeMap } from '../../model/codes/index.ts';
import type { SqlValue } from '../driver/index.ts';
import { PriceSource, pricesJoinSql } from './marketPrices.ts';
import { SqlColumnList, SqlFragment } from './sqlFragment.ts';

/** The table that holds the cards of a deck: the shared deck being viewed has its own temporary table. */
export function deckCardsTableName(deckId: string): 'temp_online_deck_cards' | 'deck_cards' {
  return deckId === onlineDeckId ? 'temp_online_deck_cards' : 'deck_cards';
}

/** A sort key that puts NULL values after all others in either direction. */
export function nullsLastSortKey(ascending: boolean, expression: string, defaultValue = 100000): string {
  return `coalesce(${expression}, ${ascending ? '' : '-'}${defaultValue})`;
}

/**
 * A face number of the grouped faces as an integer to sort by: none when the first face has no value. The grouped
 * faces write a missing value as "_", which CAST would read as 0 and sort among the real zeros.
 */
export function faceNumberSortSql(column: string): string {
  return `CASE WHEN substr(${column}, 1, 1) = '_' THEN NULL ELSE CAST (${column} as integer) END`;
}

/** The ORDER BY term of card searches for a sort option. */
export function cardsOrderBySql(sort: SortBySearch, ascending: boolean): string {
  const direction = ascending ? ' ASC ' : ' DESC ';
  const expressions: readonly string[] = [
    'trans_name',
    'c_cmc',
    nullsLastSortKey(ascending, faceNumberSortSql('cf_power')),
    nullsLastSortKey(ascending, faceNumberSortSql('cf_toughness')),
    nullsLastSortKey(ascending, 'price', 2000000),
  ];
  const expression = expressions[SortBySearch.values.indexOf(sort)];
  if (expression === undefined) throw new Error(`No card order for ${String(sort)}`);
  return `${expression} ${direction}`;
}

/** The legality column selected for a deck format; frontier and no format have none. */
export function legalityColumnSql(format: DeckFormat | undefined): string {
  const gameFormat = format === undefined ? undefined : gameFormatOfDeckFormat(format);
  return gameFormat === undefined ? ' NULL ' : ` ${legalityColumns(gameFormat)} `;
}

/** Keeps printings of which binders of the given types hold a copy, one row per printing and finish. */
export function collectionJoinSql(binderTypes: readonly BinderType[]): string {
  const codes = binderTypes.map((t) => binderTypeCodeMap.toCode(t)).join(', ');
  return `
      JOIN (
        SELECT ic_cv_id, ic_foil FROM inventory_cards
        JOIN binders ON ic_binder_id = b_id
        WHERE b_type IN (${codes})
        GROUP BY ic_cv_id, ic_foil
      ) ON cv_id = ic_cv_id
    `;
}

export interface DeckJoinOptions {
  /** LEFT join: cards that are not in the deck are returned too. */
  includeCardsNotInDeck: boolean;
  /** Only copies on this board. */
  board?: BoardCategory;
  onePerPrinting: boolean;
  restrictedToCollection: boolean;
  /** The join stands before the card-version join (the search is not over all printings). */
  beforePrintingJoin: boolean;
}

/**
 * The deck's copies of each card per board (and per printing and finish for one row per printing).
 * The deck id is a bound parameter ("?"), never part of the text; the fragment carries it.
 */
export function deckJoinSql(options: DeckJoinOptions, deckId: string): SqlFragment {
  let condition = 'c_oracle_id = sub_dc_c_oracle_id';
  // Before the card-version join, cv_id is not known yet (SQLite refuses an ON clause that names a table to
  // its right); there the printing is the deck card's own printing anyway, so the test is left out.
  if (options.onePerPrinting && !options.beforePrintingJoin) {
    condition += ' AND cv_id = dc_cv_id';
    if (options.restrictedToCollection) condition += ' AND ic_foil = dc_foil';
  }
  const board =
    options.board === undefined ? '' : `AND dc_board_category = ${boardCategoryCodeMap.toCode(options.board)}`;
  const text = `
      ${options.includeCardsNotInDeck ? 'LEFT ' : ''}JOIN (
        SELECT cv_oracle_id as sub_dc_c_oracle_id, SUM(dc_quantity) as quantity, dc_cv_id as reference_cv_id,
          dc_d_id, dc_cv_id, dc_board_category, dc_foil
        FROM deck_cards
        JOIN card_versions ON cv_id = dc_cv_id
        WHERE dc_d_id = ?
          ${board}
        GROUP BY cv_oracle_id, dc_board_category ${options.onePerPrinting ? ', cv_id, dc_foil' : ''}
      ) ON ${condition}
    `;
  return new SqlFragment(text, [deckId]);
}

/** The slot values of the deck-card search text. */
export interface DeckCardSearchSlots {
  /** The deck id shown for cards that are not in the deck. */
  deckId: string;
  finishColumn: string;
  boardCode: number;
  legalityColumn: string;
  /** Further select columns, with the arguments of their placeholders. */
  extraColumns: SqlFragment;
  /** The deck join, when the search is not over all printings. */
  deckJoinBefore: SqlFragment;
  cardVersionJoin: string;
  nameSearchJoins: string;
  pricesJoin: string;
  collectionJoin: string;
  /** The deck join, when the search is over all printings. */
  deckJoinAfter: SqlFragment;
  nameSearchCondition: SqlFragment;
  filterCondition: SqlFragment;
  digitalCondition: string;
  /** Select only the columns that pick and order a page (the keys of the fast form). */
  narrow?: boolean;
  /** The printing id expression of the narrow select. */
  narrowCvId?: string;
  /** Join the printing's set (always, unless the narrow select needs nothing of it). */
  joinSets?: boolean;
  /** A further condition on the rows, with its arguments. */
  keyRestriction?: SqlFragment;
}

/**
 * The deck-card search: cards to add to a deck, joined with the deck's current copies. Every piece carries the
 * arguments of its own placeholders, so the arguments follow the text whatever the pieces hold.
 */
export function deckCardSearchSql(s: DeckCardSearchSlots): SqlFragment {
  const wide: (SqlFragment | string)[] = [
    `
      SELECT c_oracle_id, cv_id,
        reference_cv_id,
        coalesce(dc_d_id, `,
    new SqlFragment('?', [s.deckId]),
    `) as dc_d_id,
        ${s.finishColumn},
        coalesce(ct_name, c_name) as trans_name,
        cf_mana_cost,
        c_type_group,
        c_color_group,
        cf_type_line,
        cf_power,
        cf_toughness,
        cv_image_url_end,
        cv_foil,
        cv_non_foil,
        cv_default_variant,
        c_color_identity,
        cv_id = dc_cv_id as version_matches_joined_deck_card,
        coalesce(quantity, 0) as dc_quantity,
        coalesce(dc_board_category, ${String(s.boardCode)}) as dc_board_category,
        c_cmc, ${s.legalityColumn} as legality, c_mana_production,
        s_id, s_name, s_icon_id, cv_rarity
      `,
  ];
  const narrow: (SqlFragment | string)[] = [
    `
      SELECT c_oracle_id, ${s.narrowCvId ?? 'cv_id'} AS cv_id, ${s.finishColumn}, coalesce(ct_name, c_name) as trans_name, c_cmc, cf_power, cf_toughness,
        coalesce(dc_board_category, ${String(s.boardCode)}) as dc_board_category
      `,
  ];
  const pieces: (SqlFragment | string)[] = [
    ...(s.narrow ? narrow : wide),
    s.extraColumns.sql.trim() === '' ? '' : ',',
    s.extraColumns,
    `
      FROM grouped_faces_temp
      `,
    s.deckJoinBefore,
    `
      ${s.cardVersionJoin}
      ${s.nameSearchJoins}
      ${s.pricesJoin}
      ${s.collectionJoin}
      `,
    s.deckJoinAfter,
    s.joinSets === false
      ? `
      WHERE `
      : `
      JOIN sets on cv_set_id = s_id
      WHERE `,
    s.nameSearchCondition,
    ' AND ',
    s.filterCondition,
    ' ',
    s.digitalCondition,
    s.keyRestriction ?? '',
    `
    `,
  ];
  let sql = '';
  const args: SqlValue[] = [];
  for (const piece of pieces) {
    if (typeof piece === 'string') sql += piece;
    else {
      sql += piece.sql;
      args.push(...piece.args);
    }
  }
  return new SqlFragment(sql, args);
}

/** Keeps, of each card's rows, the deck's printing, else the latest printing, else the lowest collector number. */
export const deckSearchRowNumberColumn = `ROW_NUMBER() OVER (
    PARTITION BY c_oracle_id
    ORDER BY
      cv_id = dc_cv_id DESC,
      c_latest_card_version = cv_id DESC,
      cv_collector_number_int ASC
) as row_num
    `;

/** Deck-card search rows per page. */
export const deckCardSearchPageSize = 50;

/** The card-name search pieces, each with the arguments of its own placeholders. */
export interface NameSearchSql {
  /** Select columns (comma-separated), or an empty text. */
  readonly columns: SqlFragment;
  readonly joins: string;
  readonly condition: SqlFragment;
}

/** The search filters as the deck-card search uses them. */
export interface DeckCardSearchFilters {
  /** The filters' SQL condition ("1" for empty filters) with its arguments. */
  readonly where: SqlFragment;
  /** The filters hold a printing-level condition, so every printing of a card is searched. */
  readonly needsAllPrintings: boolean;
  readonly sort: SortBySearch;
  readonly ascending: boolean;
}

export interface DeckCardSearchParams {
  deckId: string;
  /** The board the cards are added to. */
  board: BoardCategory;
  nameSearch: NameSearchSql;
  filters?: DeckCardSearchFilters;
  format?: DeckFormat;
  priceSource?: PriceSource;
  /** Only printings held in collection binders (and in deck binders when `includeDeckBinders`). */
  collection?: { includeDeckBinders: boolean };
  includeCardsNotInDeck: boolean;
  includeDigitalSets: boolean;
  onePerPrinting: boolean;
  page?: number;
}

export interface DeckCardSearchQuery {
  readonly sql: string;
  readonly args: readonly SqlValue[];
}

/**
 * The complete paged deck-card search statement with its arguments in placeholder order. The fast form (the
 * default) gives the rows of the plain one in the same order.
 */
export function buildDeckCardSearch(p: DeckCardSearchParams, form: 'fast' | 'plain' = 'fast'): DeckCardSearchQuery {
  const restricted = p.collection !== undefined;
  const allPrintings = (p.filters?.needsAllPrintings ?? false) || restricted;
  const deckJoin = deckJoinSql(
    {
      includeCardsNotInDeck: p.includeCardsNotInDeck,
      board: p.board,
      onePerPrinting: p.onePerPrinting,
      restrictedToCollection: restricted,
      beforePrintingJoin: !allPrintings,
    },
    p.deckId,
  );
  const further = new SqlColumnList();
  further.add(PriceSource.priceColumnSql(p.priceSource));
  if (!p.onePerPrinting) further.add(deckSearchRowNumberColumn);
  const nameColumns = p.nameSearch.columns;
  const extraColumns =
    nameColumns.sql.trim() === ''
      ? new SqlFragment(further.toString())
      : SqlFragment.concat(nameColumns, new SqlFragment(`, ${further.toString()}`));
  const none = new SqlFragment('');
  const binderTypes = p.collection?.includeDeckBinders
    ? [BinderType.collection, BinderType.deck]
    : [BinderType.collection];

  const slots: DeckCardSearchSlots = {
    deckId: p.deckId,
    finishColumn: restricted ? 'coalesce(dc_foil, ic_foil) as dc_foil' : 'dc_foil',
    boardCode: boardCategoryCodeMap.toCode(p.board),
    legalityColumn: legalityColumnSql(p.format),
    extraColumns,
    deckJoinBefore: allPrintings ? none : deckJoin,
    cardVersionJoin: allPrintings
      ? 'JOIN card_versions on cv_oracle_id = c_oracle_id'
      : 'JOIN card_versions on cv_id = COALESCE(reference_cv_id, c_latest_card_version)',
    nameSearchJoins: p.nameSearch.joins,
    pricesJoin: pricesJoinSql(p.priceSource?.market),
    collectionJoin: restricted ? collectionJoinSql(binderTypes) : '',
    deckJoinAfter: allPrintings ? deckJoin : none,
    nameSearchCondition: p.nameSearch.condition,
    filterCondition:
      p.filters === undefined
        ? new SqlFragment('1')
        : SqlFragment.concat(SqlFragment.concat(new SqlFragment('('), p.filters.where), new SqlFragment(')')),
    digitalCondition: p.includeDigitalSets ? '' : ' AND sets.s_digital = 0 ',
  };

  const sortTerm = p.filters === undefined ? 'trans_name' : cardsOrderBySql(p.filters.sort, p.filters.ascending);
  // The card and printing ids end the order, so equal names keep one order from page to page.
  const ordering = `ORDER BY ${sortTerm}, LOWER(trans_name), dc_board_category, c_oracle_id, cv_id, dc_foil`;
  if (p.page !== undefined && !(Number.isSafeInteger(p.page) && p.page >= 0))
    throw new RangeError(`Bad page ${p.page}`);
  const limit = p.page === undefined ? '' : `LIMIT ${deckCardSearchPageSize} OFFSET ${deckCardSearchPageSize * p.page}`;
  const rowsOf = (search: SqlFragment, columns: string, limitText: string) =>
    p.onePerPrinting
      ? `
        SELECT ${columns} FROM (${search.sql})
        ${ordering}
        ${limitText}
      `
      : `
        SELECT ${columns}
        FROM (${search.sql})
        WHERE row_num = 1
        ${ordering}
        ${limitText}
      `;
  if (form === 'plain' || p.page === undefined) {
    const search = deckCardSearchSql(slots);
    return { sql: rowsOf(search, '*', limit), args: search.args };
  }
  // The fast form picks the page's keys over narrow columns, then reads the wide columns of those rows only.
  // Over the latest or the deck's printing of each card there is one row per card and no condition reads the
  // printing: its id is known without joining it, and no window is needed.
  const light = !allPrintings && p.includeDigitalSets && p.filters?.sort !== SortBySearch.price;
  const keys = deckCardSearchSql(
    light
      ? {
          ...slots,
          narrow: true,
          narrowCvId: 'COALESCE(reference_cv_id, c_latest_card_version)',
          cardVersionJoin: '',
          pricesJoin: '',
          joinSets: false,
          extraColumns:
            nameColumns.sql.trim() === ''
              ? new SqlFragment('1 AS row_num')
              : SqlFragment.concat(nameColumns, new SqlFragment(', 1 AS row_num')),
        }
      : { ...slots, narrow: true },
  );
  const finish = restricted ? 'coalesce(dc_foil, ic_foil)' : 'dc_foil';
  const page = rowsOf(keys, 'c_oracle_id AS k_oracle_id, cv_id AS k_cv_id, coalesce(dc_foil, -1) AS k_finish', limit);
  const rows = deckCardSearchSql({
    ...slots,
    keyRestriction: new SqlFragment(
      ` AND (c_oracle_id, cv_id, coalesce(${finish}, -1)) IN (SELECT k_oracle_id, k_cv_id, k_finish FROM page)`,
    ),
  });
  return {
    sql: `WITH page AS (${page})
      ${rowsOf(rows, '*', '')}`,
    args: [...keys.args, ...rows.args],
  };
}
