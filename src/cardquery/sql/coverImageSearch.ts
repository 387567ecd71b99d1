import { languageIdOf, faceSeparator, imageUrlsFromEnds, normalizeApostrophes } from '../../model/index.ts';
import { cardSearchPageSize, SqlFragment, type SqlReader } from '../../db/index.ts';
import type { SqlRow } from '../../db/driver/index.ts';
import { cardNameSearchSql } from './cardSearch.ts';
import { sqlJoin } from './filtersSql.ts';

/** A card face offered as a cover picture: its name, its small picture, the printing and the card. */
export interface CardSearchItem {
  readonly name: string;
  readonly imageSmall: string;
  readonly cvId: number;
  readonly oracleId: number;
  readonly faceIndex: number;
}

/** The statement of one page of cover pictures: one row per card face, or per printing and face with every printing. */
export function coverImageSearchStatement(
  languageCode: string,
  page: number,
  query: string | undefined,
  allPrintings: boolean,
  options: { deckId?: string } = {},
): SqlFragment {
  if (!Number.isSafeInteger(page) || page < 0) throw new RangeError(`Bad page ${page}`);
  const name = cardNameSearchSql(normalizeApostrophes(query ?? ''), languageIdOf(languageCode));
  const columns = name.columns.sql.trim() === '' ? new SqlFragment('') : sqlJoin(', ', name.columns);
  return sqlJoin(
    `
      SELECT cv_id, cv_oracle_id, coalesce(ct_name, cards.c_name) AS trans_name, cf_face_index, cv_image_url_end`,
    columns,
    `
      FROM card_versions
      JOIN cards ON c_oracle_id = cv_oracle_id
      JOIN card_faces ON cv_oracle_id = cf_oracle_id
    `,
    options.deckId === undefined
      ? ''
      : new SqlFragment('JOIN deck_cards ON dc_d_id = ? AND dc_cv_id = cv_id\n', [options.deckId]),
    `${name.joins}\nWHERE `,
    name.condition,
    '\n',
    allPrintings ? '' : 'GROUP BY cf_oracle_id, cf_face_index\n',
    new SqlFragment('ORDER BY trans_name\nLIMIT ? OFFSET ?', [cardSearchPageSize, cardSearchPageSize * page]),
  );
}

/** Reads a cover-picture row: the face's part of the name and of the pictures. */
export function cardSearchItemFromRow(row: SqlRow): CardSearchItem {
  const face = Number(row.cf_face_index);
  const names = String(row.trans_name).split(faceSeparator);
  const pictures = imageUrlsFromEnds(String(row.cv_image_url_end), 'small');
  return {
    name: names[face] ?? names[0]!,
    imageSmall: pictures[face] ?? pictures[0]!,
    cvId: Number(row.cv_id),
    oracleId: Number(row.cv_oracle_id),
    faceIndex: face,
  };
}

/**
 * One page of card faces to pick a deck or binder cover from, matching a typed name (only a deck's cards with a deck
 * id).
 */
export async function searchCoverImageCards(
  db: SqlReader,
  languageCode: string,
  page: number,
  query: string | undefined,
  allPrintings: boolean,
  options: { deckId?: string } = {},
): Promise<CardSearchItem[]> {
  const s = coverImageSearchStatement(languageCode, page, query, allPrintings, options);
  return (await db.select(s.sql, s.args)).map(cardSearchItemFromRow);
}
