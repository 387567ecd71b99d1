import {
  CardBorderColor,
  CardsFiltersScope,
  SimpleCardVM,
  SortBySearch,
  cardBorderColorCodeMap,
  languageIdOf,
  normalizeApostrophes,
} from '../../model/index.ts';
import {
  PriceSource,
  SqlColumnList,
  SqlFragment,
  cardSearchPageSize,
  cardSearchRowsQuery,
  cardSelectBaseColumns,
  extraLangJoinSql,
  ftsPrefixArgument,
  pricesJoinSql,
  sqlInt,
  type SqlReader,
} from '../../db/index.ts';
import type { SqlValue } from '../../db/driver/index.ts';
import { cardsOrderBySql, faceNumberSortSql, type NameSearchSql } from '../../db/queries/deckCardSearch.ts';
import type { CardsFilters } from '../filters/cardsFilters.ts';
import { toSqlWhere, sqlJoin, type FilterSqlContext } from './filtersSql.ts';

/** Sets whose printings are left out with the cards that are legal nowhere. */
export const excludedNotLegalSets: readonly string[] = Object.freeze(['30a']);

/**
 * The text as a prefix phrase of the card-name index: quotes doubled, the phrase quoted and followed by the
 * prefix mark. An empty text stays empty.
 */
export function ftsPrefixQuery(text: string): string {
  return text === '' ? '' : ftsPrefixArgument(text);
}

// The name index splits words at spaces, and Japanese and Chinese names have none (Korean ones few):
// a prefix match finds such a name only by its start, so text in these scripts is looked for anywhere in
// the names of the language (the index holds the same names as cards_trans, which is quicker to scan).
const CJK = /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}]/u;
const isCjk = (text: string) => CJK.test(text);
const withoutNul = (text: string) => text.replaceAll('\0', '');

/** The condition on the index's card_name column that the typed text asks for. */
export function cardNameMatchSql(text: string): SqlFragment {
  return isCjk(text)
    ? new SqlFragment('instr(card_name, ?) > 0', [withoutNul(text)])
    : new SqlFragment('card_name MATCH ?', [ftsPrefixQuery(text)]);
}

function ftsMatchOracleIds(languageId: number, text: string): SqlFragment {
  if (isCjk(text))
    return new SqlFragment(
      '  (c_oracle_id IN (SELECT ct_oracle_id FROM cards_trans WHERE ct_lang = ? AND instr(ct_name, ?) > 0)) ',
      [languageId, withoutNul(text)],
    );
  return new SqlFragment(
    '  (c_oracle_id IN (\nselect oracle_id from fts_cards \nJOIN index_fts_cards ON fts_cards.docid = fts_docid\nwhere card_name match ? and lang=?\n)) ',
    [ftsPrefixQuery(text), languageId],
  );
}

/**
 * The card-name search on the full-text index: a card matches by its English name or its name in the language.
 * The translation join is plain text in the name-search pieces, so its language id is written as a checked integer.
 */
export function cardNameSearchSql(query: string | undefined, languageId: number): NameSearchSql {
  const lang = sqlInt(languageId, 'language id');
  const text = normalizeApostrophes(query ?? '');
  if (text === '') {
    return {
      columns: new SqlFragment(''),
      joins: `        LEFT JOIN cards_trans ON \nct_oracle_id = c_oracle_id and ct_lang = ${lang}`,
      condition: new SqlFragment('1'),
    };
  }
  const english = sqlJoin(ftsMatchOracleIds(0, text), 'as eng_res');
  const local =
    languageId === 0 ? new SqlFragment('0 as lang_res') : sqlJoin(ftsMatchOracleIds(languageId, text), ' as lang_res');
  return {
    columns: sqlJoin(english, ', ', local),
    joins: `        LEFT JOIN cards_trans ON lang_res = 1 and\nct_oracle_id = c_oracle_id and ct_lang = ${lang}`,
    condition: new SqlFragment('(lang_res  or eng_res)'),
  };
}

/** One card search, as the search screen and the other card lists ask for it. */
export interface CardSearchRequest {
  /** Typed card-name text; none or empty for no name condition. */
  readonly query?: string | undefined;
  readonly languageId: number;
  readonly filters?: CardsFilters | undefined;
  readonly excludeDigital: boolean;
  readonly ignoreNotLegalCards: boolean;
  /** Every printing is its own row. */
  readonly allPrintings: boolean;
  readonly sort: SortBySearch;
  readonly ascending: boolean;
  /** Page from 0; every row without one. */
  readonly page?: number | undefined;
  readonly priceSource?: PriceSource | undefined;
}

export interface CardSearchStatement {
  readonly sql: string;
  readonly args: readonly SqlValue[];
  /** All printings are joined, so rows keep their printing id. */
  readonly allJoined: boolean;
}

interface SearchShape {
  where: SqlFragment;
  allJoined: boolean;
  onePrintingPerCard: boolean;
  printingsTable: string;
}

function searchShape(r: CardSearchRequest, context: FilterSqlContext): SearchShape {
  let where = r.filters
    ? toSqlWhere(r.filters, context, r.excludeDigital, CardsFiltersScope.general)
    : new SqlFragment(' 1 ');
  const allJoined = (r.filters?.needsAllPrintings ?? false) || r.allPrintings;
  if (r.ignoreNotLegalCards) {
    const legal: (SqlFragment | string)[] = ['c_legal_in_anything'];
    if (allJoined) {
      // Codes of our own table, quoted for the text.
      legal.push(
        ` AND cv_set_id NOT IN (${excludedNotLegalSets.map((s) => `'${s.replaceAll("'", "''")}'`).join(',')}) `,
      );
      legal.push(new SqlFragment(' AND cv_border != ? ', [cardBorderColorCodeMap.toCode(CardBorderColor.gold)]));
    }
    where = sqlJoin('(', ...legal, ') AND ( ', where, ' )');
  }
  return {
    where,
    allJoined,
    onePrintingPerCard: allJoined && !r.allPrintings,
    printingsTable: r.excludeDigital
      ? '(SELECT * FROM card_versions WHERE cv_digital = 0) as card_versions'
      : 'card_versions',
  };
}

function printingJoin(shape: SearchShape): string {
  return shape.allJoined
    ? ` JOIN ${shape.printingsTable} on c_oracle_id = cv_oracle_id `
    : ` JOIN ${shape.printingsTable} on cv_id = c_latest_card_version `;
}

function checkedPage(page: number | undefined): number | undefined {
  if (page === undefined) return undefined;
  if (!Number.isSafeInteger(page) || page < 0) throw new RangeError(`Bad page ${page}`);
  return page;
}

/**
 * The search written the plain way: the name search as select columns, the filters as one condition, and
 * every selected column carried through the window and the sort. Kept as the reference of the fast form.
 */
export function referenceCardSearchStatement(r: CardSearchRequest, context: FilterSqlContext): CardSearchStatement {
  const shape = searchShape(r, context);
  const name = cardNameSearchSql(r.query, r.languageId);
  const columns = new SqlColumnList().add(name.columns.sql);
  const where = sqlJoin(name.condition, ' AND ( ', shape.where, ' )');
  const { sql, args } = cardSearchRowsQuery({
    where,
    languageId: r.languageId,
    joins: printingJoin(shape),
    onePrintingPerCard: shape.onePrintingPerCard,
    page: checkedPage(r.page),
    priceSource: r.priceSource,
    orderBy: cardsOrderBySql(r.sort, r.ascending),
    extraColumns: columns,
    translationJoin: name.joins,
    leadingArgs: name.columns.args,
    extraLanguageId: context.extraLanguageId,
  });
  return { sql, args, allJoined: shape.allJoined };
}

/** The sort of `cardsOrderBySql` over renamed key columns. */
function keyOrderBy(
  sort: SortBySearch,
  ascending: boolean,
  c: { name: string; cmc: string; power: string; toughness: string; price: string; cvId: string },
): string {
  const dir = ascending ? ' ASC ' : ' DESC ';
  // Constants of the sort, not values from outside: checked integers keep the order one plain text for both selects.
  const nullsLast = (e: string, d: number) => `coalesce(${e}, ${sqlInt(ascending ? d : -d)})`;
  const expressions: readonly string[] = [
    c.name,
    c.cmc,
    nullsLast(faceNumberSortSql(c.power), 100000),
    nullsLast(faceNumberSortSql(c.toughness), 100000),
    nullsLast(c.price, 2000000),
  ];
  const e = expressions[SortBySearch.values.indexOf(sort)];
  if (e === undefined) throw new Error(`No card order for ${String(sort)}`);
  return `ORDER BY ${e} ${dir}, ${c.name} , ${c.cvId} DESC`;
}

/**
 * The same rows as `referenceCardSearchStatement`, in the same order, found the fast way: the page's keys are
 * picked over narrow columns first (the name match drives the search, the window ranks matching printings
 * only), then the wide columns are read for the page's rows alone.
 */
export function fastCardSearchStatement(r: CardSearchRequest, context: FilterSqlContext): CardSearchStatement {
  const shape = searchShape(r, context);
  // Bound below; a bad id still fails here, as it does in the name search.
  const lang = Number(sqlInt(r.languageId, 'language id'));
  const page = checkedPage(r.page);
  const text = normalizeApostrophes(r.query ?? '');
  const named = text !== '';
  const needsPriceInKeys =
    r.priceSource !== undefined && (r.sort === SortBySearch.price || !(r.filters?.price.isEmpty ?? true));

  // With the latest printing only, the filters read no printing column: the key is the card's latest printing,
  // unless digital printings are left out or a price must be joined.
  const joinsPrinting = shape.allJoined || r.excludeDigital || needsPriceInKeys;
  const facesSort = r.sort === SortBySearch.power || r.sort === SortBySearch.toughness;
  // An English search in name order walks the name index and stops when the page is full: a short prefix matches
  // most cards, and collecting and sorting every match took most of the statement's time.
  const walksNames = named && lang === 0 && r.sort === SortBySearch.name && !joinsPrinting && !facesSort;
  const ctes: (SqlFragment | string)[] = [];
  if (walksNames) {
    ctes.push(
      sqlJoin(
        // Only the index's columns (the unary plus keeps the planner from driving the walk by the matches): the
        // order is the index's, and no other key is read in this order.
        'keys AS (SELECT c_oracle_id AS k_oracle_id, c_latest_card_version AS k_cv_id, c_name AS k_trans_name, NULL AS k_cmc, ' +
          'NULL AS k_power, NULL AS k_toughness, 1 AS k_eng, 0 AS k_lang, NULL AS price, 1 AS k_row\n  FROM cards\n' +
          '  WHERE +c_oracle_id IN (SELECT oracle_id FROM index_fts_cards WHERE lang = 0 AND fts_docid IN (SELECT rowid FROM fts_cards WHERE ',
        cardNameMatchSql(text),
        '))\n  AND (',
        shape.where,
        ') AND EXISTS (SELECT 1 FROM grouped_faces_temp AS gf WHERE gf.c_oracle_id = cards.c_oracle_id))',
      ),
    );
  }
  if (named && !walksNames) {
    ctes.push(
      sqlJoin(
        'names AS (SELECT oracle_id AS n_oracle_id, max(lang = 0) AS n_eng, ',
        lang === 0 ? '0' : new SqlFragment('max(lang = ?)', [lang]),
        isCjk(text)
          ? new SqlFragment(
              ' AS n_lang\n  FROM (SELECT ct_oracle_id AS oracle_id, ct_lang AS lang FROM cards_trans WHERE instr(ct_name, ?) > 0)\n  WHERE 1',
              [withoutNul(text)],
            )
          : sqlJoin(
              ' AS n_lang\n  FROM fts_cards JOIN index_fts_cards ON fts_docid = fts_cards.rowid\n  WHERE ',
              cardNameMatchSql(text),
            ),
        lang === 0 ? ' AND lang IN (0)' : new SqlFragment(' AND lang IN (0, ?)', [lang]),
        '\n  GROUP BY oracle_id)',
      ),
    );
  }
  // An English search never joins a translation: every English name is the card's own (the card database is built so).
  const translated = r.languageId !== 0;
  const translationJoin = (langColumn: string) =>
    new SqlFragment(
      `LEFT JOIN cards_trans ON ${named ? `${langColumn} = 1 AND ` : ''}ct_oracle_id = c_oracle_id AND ct_lang = ?`,
      [lang],
    );
  const translation = translated ? translationJoin('n_lang') : '';
  const keyColumns = [
    'c_oracle_id AS k_oracle_id',
    joinsPrinting ? 'cv_id AS k_cv_id' : 'c_latest_card_version AS k_cv_id',
    translated ? 'coalesce(ct_name, c_name) AS k_trans_name' : 'c_name AS k_trans_name',
    'c_cmc AS k_cmc',
    facesSort ? 'cf_power AS k_power, cf_toughness AS k_toughness' : 'NULL AS k_power, NULL AS k_toughness',
    named ? 'n_eng AS k_eng, n_lang AS k_lang' : '',
    needsPriceInKeys ? PriceSource.priceColumnSql(r.priceSource) : 'NULL AS price',
    shape.onePrintingPerCard
      ? 'ROW_NUMBER() OVER (PARTITION BY c_oracle_id ORDER BY c_latest_card_version = cv_id DESC, cv_collector_number_int ASC) AS k_row'
      : '1 AS k_row',
  ].filter((c) => c !== '');
  // The filters read card columns only (face conditions ask card_faces themselves), so the keys come from the
  // narrow cards table unless the order needs the grouped faces; a card must still have its grouped row.
  const keySource = facesSort ? 'grouped_faces_temp' : 'cards';
  // Asked per key: an IN list would read the whole table when it is keyed by the oracle id.
  const groupedCheck = facesSort
    ? ''
    : ' AND EXISTS (SELECT 1 FROM grouped_faces_temp AS gf WHERE gf.c_oracle_id = cards.c_oracle_id)';
  const limit =
    page === undefined ? '' : new SqlFragment('LIMIT ? OFFSET ?', [cardSearchPageSize, cardSearchPageSize * page]);
  const keyNames = {
    name: 'k_trans_name',
    cmc: 'k_cmc',
    power: 'k_power',
    toughness: 'k_toughness',
    price: 'price',
    cvId: 'k_cv_id',
  };
  if (!walksNames) {
    ctes.push(
      sqlJoin(
        `keys AS (SELECT ${keyColumns.join(', ')}\n  FROM ${named ? `names CROSS JOIN ${keySource} ON c_oracle_id = n_oracle_id` : keySource}\n  `,
        // The translation is joined before the printings, so it is looked up once per card, not per printing.
        translation,
        '\n  ',
        joinsPrinting ? printingJoin(shape) : '',
        '\n  ',
        needsPriceInKeys ? pricesJoinSql(r.priceSource?.market) : '',
        `\n  WHERE (`,
        shape.where,
        `)${groupedCheck})`,
      ),
    );
  }
  ctes.push(
    sqlJoin(
      `page AS (SELECT k_oracle_id, k_cv_id, k_trans_name, k_cmc, k_power, k_toughness, price AS k_price, k_row${named ? ', k_eng, k_lang' : ''}\n` +
        `  FROM keys${shape.onePrintingPerCard ? ' WHERE k_row = 1' : ''}\n  ${keyOrderBy(r.sort, r.ascending, keyNames)}\n  `,
      limit,
      ')',
    ),
  );
  return { ...finalSelect(r, context, shape, ctes, translated, keyNames), allJoined: shape.allJoined };
}

function finalSelect(
  r: CardSearchRequest,
  context: FilterSqlContext,
  shape: SearchShape,
  ctes: readonly (SqlFragment | string)[],
  translated: boolean,
  keyNames: Parameters<typeof keyOrderBy>[2],
): { sql: string; args: readonly SqlValue[] } {
  const named = normalizeApostrophes(r.query ?? '') !== '';
  const lang = Number(sqlInt(r.languageId, 'language id'));
  const extraId = context.extraLanguageId;
  const useExtraLang = r.languageId !== 0 && extraId !== undefined && extraId !== null;
  const translationJoin = (langColumn: string) =>
    new SqlFragment(
      `LEFT JOIN cards_trans ON ${named ? `${langColumn} = 1 AND ` : ''}ct_oracle_id = c_oracle_id AND ct_lang = ?`,
      [lang],
    );
  const columns = new SqlColumnList();
  if (named) columns.add('k_eng AS eng_res').add(r.languageId === 0 ? '0 AS lang_res' : 'k_lang AS lang_res');
  if (useExtraLang) columns.add('cel_oracle_text').add('cel_type_line');
  columns.add(PriceSource.priceColumnSql(r.priceSource));
  if (shape.onePrintingPerCard) columns.add('k_row AS row_num');
  const finalNames = translated
    ? 'coalesce(ct_name, c_name) as trans_name, coalesce(ct_lang, 0) as lang_id'
    : 'c_name as trans_name, 0 as lang_id';
  const select = sqlJoin(
    `SELECT ${cardSelectBaseColumns.join(',')}, card_versions.*, ${finalNames}${columns.leadingCommaText}\n` +
      'FROM page\nJOIN grouped_faces_temp ON c_oracle_id = k_oracle_id\nJOIN card_versions ON cv_id = k_cv_id\n' +
      `${pricesJoinSql(r.priceSource?.market)}\n`,
    translated ? translationJoin('k_lang') : '',
    `\n${useExtraLang ? extraLangJoinSql(extraId) : ''}\n`,
    keyOrderBy(r.sort, r.ascending, { ...keyNames, price: 'k_price' }),
  );

  const withParts: (SqlFragment | string)[] = ['WITH '];
  ctes.forEach((c, i) => withParts.push(...(i > 0 ? [',\n', c] : [c])));
  const statement = sqlJoin(...withParts, '\n', select);
  return { sql: statement.sql, args: statement.args };
}

/**
 * Card names walked per page asked for, before the walk gives way to the one-scan plan, and the deepest
 * page that walks. Measured on the shipped catalogue: a walked card costs about a two-thousandth of the
 * one-scan statement, so a filter too selective to fill its page within the budget wastes little, and past
 * the first pages the one scan is the cheaper one.
 */
export const nameWalkBudgetPerPage = 400;
export const nameWalkDeepestPage = 2;

/**
 * A page of an English search by name, found by walking the cards in name order: only the first
 * `budget` cards are looked at, so the walk stops early. Its rows are those of the plain form whenever it
 * fills the page (the cards walked are the first ones in the search's order); a page it leaves short is
 * asked again with `fastCardSearchStatement`. None where the order is not that of the names.
 */
export function nameWalkCardSearchStatement(
  r: CardSearchRequest,
  context: FilterSqlContext,
  budget: number,
): CardSearchStatement | undefined {
  const page = checkedPage(r.page);
  const named = normalizeApostrophes(r.query ?? '') !== '';
  const needsPriceInKeys =
    r.priceSource !== undefined && (r.sort === SortBySearch.price || !(r.filters?.price.isEmpty ?? true));
  if (
    page === undefined ||
    named ||
    r.languageId !== 0 ||
    r.sort !== SortBySearch.name ||
    r.excludeDigital ||
    needsPriceInKeys
  )
    return undefined;
  const shape = searchShape(r, { ...context, facesPerRowOf: 'walk' });
  if (shape.allJoined) return undefined;
  if (!Number.isSafeInteger(budget) || budget < 1) throw new RangeError(`Bad walk budget ${budget}`);
  const dir = r.ascending ? 'ASC' : 'DESC';
  const order = `ORDER BY c_name ${dir}, c_latest_card_version DESC`;
  const keyNames = {
    name: 'k_trans_name',
    cmc: 'k_cmc',
    power: 'k_power',
    toughness: 'k_toughness',
    price: 'price',
    cvId: 'k_cv_id',
  };
  const ctes = [
    sqlJoin(
      'page AS (SELECT c_oracle_id AS k_oracle_id, c_latest_card_version AS k_cv_id, c_name AS k_trans_name, c_cmc AS k_cmc, ' +
        'NULL AS k_power, NULL AS k_toughness, NULL AS k_price, 1 AS k_row\n' +
        `  FROM (SELECT * FROM cards ${order} `,
      new SqlFragment('LIMIT ?', [budget]),
      ') AS walk\n  WHERE (',
      shape.where,
      ') AND EXISTS (SELECT 1 FROM grouped_faces_temp AS gf WHERE gf.c_oracle_id = walk.c_oracle_id)',
      `\n  ${order}\n  `,
      new SqlFragment('LIMIT ? OFFSET ?', [cardSearchPageSize, cardSearchPageSize * page]),
      ')',
    ),
  ];
  return { ...finalSelect(r, context, shape, ctes, false, keyNames), allJoined: false };
}

/** Runs a card search statement and reads its rows as cards of a result list. */
export async function searchCardVMs(
  db: SqlReader,
  r: CardSearchRequest,
  context: FilterSqlContext,
): Promise<SimpleCardVM[]> {
  const page = r.page ?? 0;
  const walk =
    page <= nameWalkDeepestPage
      ? nameWalkCardSearchStatement(r, context, nameWalkBudgetPerPage * (page + 1))
      : undefined;
  if (walk) {
    const rows = await db.select(walk.sql, walk.args);
    if (rows.length === cardSearchPageSize) return rows.map((row) => SimpleCardVM.fromRow(row, false));
  }
  const statement = fastCardSearchStatement(r, context);
  const rows = await db.select(statement.sql, statement.args);
  return rows.map((row) => SimpleCardVM.fromRow(row, statement.allJoined));
}

/** The app settings a card search reads. */
export interface CardSearchSettings {
  /** The preference "includeDigitalCards". */
  readonly includeDigitalCards: boolean;
}

/** Options of `searchCards`; the defaults are those of a plain name search. */
export interface SearchCardsOptions {
  readonly ascending?: boolean;
  readonly filters?: CardsFilters | undefined;
  readonly excludeDigital?: boolean;
  readonly ignoreNotLegalCards?: boolean;
  readonly allPrintings?: boolean;
  readonly sort?: SortBySearch;
}

/** One page of cards matching a typed name and the filters, in the card-search language. */
export function searchCards(
  db: SqlReader,
  context: FilterSqlContext & CardSearchSettings,
  query: string | undefined,
  languageCode: string,
  page: number | undefined,
  priceSource: PriceSource | undefined,
  options: SearchCardsOptions = {},
): Promise<SimpleCardVM[]> {
  return searchCardVMs(
    db,
    {
      query: normalizeApostrophes(query),
      languageId: languageIdOf(languageCode),
      filters: options.filters,
      excludeDigital: options.excludeDigital ?? !context.includeDigitalCards,
      ignoreNotLegalCards: options.ignoreNotLegalCards ?? false,
      allPrintings: options.allPrintings ?? false,
      sort: options.sort ?? SortBySearch.name,
      ascending: options.ascending ?? true,
      page,
      priceSource,
    },
    context,
  );
}

/**
 * One page of cards matching a typed name, never a printing that exists only digitally, whatever the preference
 * says: trades, scans and notes links are of paper cards.
 */
export function searchPaperCards(
  db: SqlReader & Pick<FilterSqlContext, 'extraLanguageId'>,
  query: string | undefined,
  languageCode: string,
  page: number | undefined,
  priceSource: PriceSource | undefined,
): Promise<SimpleCardVM[]> {
  const context = { extraLanguageId: db.extraLanguageId, includeDigitalCards: false };
  return searchCards(db, context, query, languageCode, page, priceSource, { excludeDigital: true });
}

/**
 * The cards tab's page n: by the filters when any is set, else by the typed name alone (an empty text without
 * filters runs no query and gives an empty page).
 */
export async function cardTabPage(
  db: SqlReader,
  context: FilterSqlContext & CardSearchSettings,
  query: string | undefined,
  filters: CardsFilters,
  page: number,
  priceSource: PriceSource | undefined,
): Promise<SimpleCardVM[]> {
  const common = { allPrintings: filters.searchCardVersions, sort: filters.sort, ascending: filters.ascending };
  if (!filters.isEmpty) {
    return searchCards(db, context, query, filters.language, page, priceSource, {
      ...common,
      filters,
      ignoreNotLegalCards: filters.ignoreNotLegalCards,
    });
  }
  if ((query ?? '') === '') return [];
  return searchCards(db, context, query, filters.language, page, priceSource, {
    ...common,
    ignoreNotLegalCards: false,
  });
}
