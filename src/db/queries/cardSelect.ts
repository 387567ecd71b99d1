import type { SqlRow, SqlValue } from '../driver/index.ts';
import { PriceSource, pricesJoinSql } from './marketPrices.ts';
import { SqlColumnList, sqlInt, type SqlFragment } from './sqlFragment.ts';

/** Columns of grouped_faces_temp that every card select reads. */
export const cardSelectBaseColumns = [
  'c_oracle_id',
  'c_name',
  'c_sets',
  'c_layout',
  'c_cmc',
  'c_color_identity',
  'c_mana_production',
  'c_num_faces',
  'c_is_reserved',
  'c_type_group',
  'c_color_group',
  'c_latest_card_version',
  'cf_face_index',
  'cf_type_line',
  'cf_mana_cost',
  'cf_power',
  'cf_toughness',
  'cf_loyalty',
  'cf_defense',
  'cf_colors',
  'cf_oracle_text',
] as const;

/** Rows per page of the card lists. */
export const cardSearchPageSize = 24;

export interface CardSelectSlots {
  extraColumns?: SqlColumnList;
  /** The caller's joins; they bring in card_versions. */
  joins: string;
  pricesJoin?: string;
  translationJoin?: string;
  furtherJoins?: string;
  extraLangJoin?: string;
  /** The condition text, put in parentheses. */
  where: string;
}

/**
 * The card select: cards with their grouped faces, the joined printing, the translated name
 * ("trans_name", the card's own name without a translation), its language ("lang_id") and
 * the extra columns. The slots are SQL built by code, never outside text.
 */
export function buildCardSelectSql(s: CardSelectSlots, options: { orderBy?: string; limit?: string } = {}): string {
  return `        select ${cardSelectBaseColumns.join(',')}, card_versions.*,
        coalesce(ct_name, c_name) as trans_name, coalesce(ct_lang, 0) as lang_id
        ${s.extraColumns?.leadingCommaText ?? ''}
        FROM grouped_faces_temp
        ${s.joins}
        ${s.pricesJoin ?? ''}
        ${s.translationJoin ?? ''}
        ${s.furtherJoins ?? ''}
        ${s.extraLangJoin ?? ''}
        WHERE (${s.where})
        ${options.orderBy ?? ''}
        ${options.limit ?? ''}
      `;
}

/** The translation join for a card-language id. */
export function translationJoinSql(languageId: number): string {
  return `LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id and ct_lang = ${sqlInt(languageId, 'language id')}`;
}

/** The extra-language join for the attached extra-language database's language id. */
export function extraLangJoinSql(languageId: number): string {
  return `LEFT JOIN cards_extra_lang ON cel_oracle_id = c_oracle_id and cel_lang_id = ${sqlInt(languageId, 'language id')}`;
}

/** Ranks a card's printings so the latest one, else the lowest collector number, comes first. */
export const onePrintingPerCardColumn = `ROW_NUMBER() OVER (
    PARTITION BY c_oracle_id
    ORDER BY
      c_latest_card_version = cv_id DESC,
      cv_collector_number_int ASC
) as row_num
    `;

export interface CardSearchRowsParams {
  where: SqlFragment;
  /** Card-language id of the names (cardLanguageIds). */
  languageId: number;
  joins: string;
  onePrintingPerCard: boolean;
  /** Page number from 0; all rows without one. */
  page?: number;
  priceSource?: PriceSource;
  /** Sort term put before the name order. */
  orderBy?: string;
  extraColumns?: SqlColumnList;
  translationJoin?: string;
  furtherJoins?: string;
  leadingArgs?: readonly SqlValue[];
  /** Language id of the attached extra-language database, when one is attached. */
  extraLanguageId?: number;
}

/** The card search rows statement with its arguments (leading arguments, then the where fragment's). */
export function cardSearchRowsQuery(p: CardSearchRowsParams): { sql: string; args: SqlValue[] } {
  const columns = new SqlColumnList();
  if (p.extraColumns) columns.add(p.extraColumns.toString());
  const useExtraLang = p.languageId !== 0 && p.extraLanguageId !== undefined;
  if (useExtraLang) columns.add('cel_oracle_text').add('cel_type_line');
  columns.add(PriceSource.priceColumnSql(p.priceSource));

  const orderBy = `ORDER BY ${p.orderBy ? `${p.orderBy},` : ''} trans_name , cv_id DESC`;
  const limit =
    p.page === undefined
      ? ''
      : `LIMIT ${cardSearchPageSize} OFFSET ${sqlInt(cardSearchPageSize * Number(sqlInt(p.page, 'page')), 'offset')}`;
  const slots: CardSelectSlots = {
    extraColumns: columns,
    joins: p.joins,
    pricesJoin: pricesJoinSql(p.priceSource?.market),
    translationJoin: p.translationJoin ?? translationJoinSql(p.languageId),
    furtherJoins: p.furtherJoins ?? '',
    extraLangJoin: useExtraLang ? extraLangJoinSql(p.extraLanguageId!) : '',
    where: p.where.sql,
  };

  let sql: string;
  if (p.onePrintingPerCard) {
    columns.add(onePrintingPerCardColumn);
    const inner = buildCardSelectSql(slots);
    sql = `        SELECT *
        FROM (${inner})
        WHERE row_num = 1
        ${orderBy}
        ${limit}
      `;
  } else {
    sql = buildCardSelectSql(slots, { orderBy, limit });
  }
  return { sql, args: [...(p.leadingArgs ?? []), ...p.where.args] };
}

/** Where statements run: a connection, a transaction or a database object. */
export interface SqlReader {
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

export async function fetchCardSearchRows(db: SqlReader, p: CardSearchRowsParams): Promise<SqlRow[]> {
  const { sql, args } = cardSearchRowsQuery(p);
  return db.select(sql, args);
}
