import { imageUrlsFromEnds } from '../../model/entities/cardImages.ts';
import { faceSeparator, noFaceValue } from '../../model/entities/cardFaceEnt.ts';
import { parseIsoDate, readInt, readText, type CardRow } from '../../model/entities/cardRowValues.ts';
import { RulingSource, type CardLayout } from '../../model/enums/index.ts';
import { cardLayoutCodeMap } from '../../model/codes/index.ts';
import type { SqlValue } from '../driver/index.ts';
import type { SqlReader } from './cardSelect.ts';
import { placeholders, sqlInt } from './sqlFragment.ts';

/** One face of a token: its name, small image and, for creatures, power and toughness. */
export interface CardTokenFace {
  readonly name: string;
  readonly imageUrl: string | undefined;
  readonly power: string | undefined;
  readonly toughness: string | undefined;
}

/** A token or emblem that a card makes. */
export class CardToken {
  constructor(
    readonly generatorName: string,
    readonly displayName: string,
    readonly tokenOracleId: number,
    readonly layout: CardLayout,
    readonly tokenCvId: number,
    readonly faces: readonly CardTokenFace[],
  ) {
    Object.freeze(this);
  }

  /** Reads a row of the token query ("card_gen_name", "ct_token_oracle_id", "token_*" columns). */
  static fromRow(row: CardRow): CardToken {
    const names = readText(row, 'token_name').split(faceSeparator);
    const powers = readText(row, 'token_power').split(faceSeparator);
    const toughnesses = readText(row, 'token_toughness').split(faceSeparator);
    const images = imageUrlsFromEnds(readText(row, 'token_image'), 'small');
    const piece = (pieces: string[], i: number) => {
      const p = pieces[i];
      return p === undefined || p === noFaceValue ? undefined : p;
    };
    const faceCount = names.length >= 2 ? 2 : 1;
    const faces: CardTokenFace[] = [];
    for (let i = 0; i < faceCount; i++) {
      faces.push(
        Object.freeze({
          name: names[i]!,
          imageUrl: images[Math.min(i, images.length - 1)],
          power: piece(powers, i),
          toughness: piece(toughnesses, i),
        }),
      );
    }
    return new CardToken(
      readText(row, 'card_gen_name'),
      faces.map((f) => f.name).join(faceSeparator),
      readInt(row, 'ct_token_oracle_id'),
      cardLayoutCodeMap.fromCode(readInt(row, 'token_layout')),
      readInt(row, 'token_cv_id'),
      Object.freeze(faces),
    );
  }
}

/** An official ruling of a card. */
export class CardRuling {
  constructor(
    readonly text: string,
    readonly date: Date,
    readonly source: RulingSource,
  ) {
    Object.freeze(this);
  }

  static fromRow(row: CardRow): CardRuling {
    const code = readInt(row, 'r_source');
    const source = code === 0 ? RulingSource.wotc : code === 1 ? RulingSource.scryfall : undefined;
    if (!source) throw new RangeError(`Unknown ruling source ${code}`);
    return new CardRuling(readText(row, 'r_text'), parseIsoDate('r_date', readText(row, 'r_date')), source);
  }
}

export const rulingsSql = 'SELECT * FROM rulings WHERE r_oracle_id = ? ORDER BY r_date DESC ';

/** A card's rulings, newest first. */
export async function fetchRulings(db: SqlReader, oracleId: number): Promise<CardRuling[]> {
  return (await db.select(rulingsSql, [oracleId])).map((r) => CardRuling.fromRow(r));
}

/** A card that melds with another, as the card detail lists it. */
export class RelatedCard {
  constructor(
    readonly oracleId: number,
    readonly name: string,
    readonly smallImages: readonly string[],
  ) {
    Object.freeze(this);
  }

  static fromRow(row: CardRow): RelatedCard {
    return new RelatedCard(
      readInt(row, 'c_oracle_id'),
      readText(row, 'ct_name'),
      imageUrlsFromEnds(readText(row, 'cv_image_url_end'), 'small'),
    );
  }
}

/** (first part, second part, melded card) */
export const meldTriples: readonly (readonly [number, number, number])[] = [
  [2549, 2555, 2554],
  [5592, 5588, 5587],
  [5490, 5558, 5557],
  [26623, 26562, 26374],
  [26617, 26575, 26450],
  [26543, 26375, 26448],
];

let meldMap: ReadonlyMap<number, readonly [number, number]> | undefined;

/** The two cards an oracle id melds with, or undefined. */
export function meldRelations(oracleId: number): readonly [number, number] | undefined {
  if (!meldMap) {
    const map = new Map<number, readonly [number, number]>();
    for (const [a, b, c] of meldTriples) {
      map.set(a, [b, c]);
      map.set(b, [a, c]);
      map.set(c, [a, b]);
    }
    meldMap = map;
  }
  return meldMap.get(oracleId);
}

/** The cards that meld with a card, named in a card language; a card without a name in it is left out. */
export async function fetchRelatedCards(db: SqlReader, oracleId: number, languageId: number): Promise<RelatedCard[]> {
  const related = meldRelations(oracleId);
  if (!related) return [];
  const rows = await db.select(
    `SELECT c_oracle_id, ct_name, cv_image_url_end FROM cards
     JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = ?
     JOIN card_versions ON cv_id = c_latest_card_version
     WHERE c_oracle_id IN (?, ?)`,
    [languageId, related[0], related[1]],
  );
  return rows.map((r) => RelatedCard.fromRow(r));
}

export interface ArtistRef {
  readonly id: number;
  readonly name: string;
}

/** The where text of the artists lookup: one placeholder per id. */
export function artistsByIdsWhere(ids: readonly number[]): string {
  return `a_id IN (${placeholders(ids.length)})`;
}

export async function getArtistsByIds(db: SqlReader, ids: readonly number[]): Promise<ArtistRef[]> {
  const rows = await db.select(`SELECT * FROM artists WHERE ${artistsByIdsWhere(ids)}`, ids);
  return rows.map((r) => ({ id: readInt(r, 'a_id'), name: readText(r, 'a_name') }));
}

/**
 * The tail of a token query after its `gen` rows (card_gen_oracle_id, card_gen_name, gen_parent_set): one printing
 * of each token the generators make, its one parameter the language id.
 */
const tokensOfGenerators = `     SELECT * FROM (
       SELECT card_gen_name, ct_token_oracle_id, tv.cv_id AS token_cv_id,
         coalesce(tt.ct_name, g.c_name) AS token_name, tv.cv_image_url_end AS token_image,
         g.cf_power AS token_power, g.cf_toughness AS token_toughness, g.c_layout AS token_layout,
         g.c_color_identity AS c_color_identity,
         ROW_NUMBER() OVER (
           PARTITION BY ct_token_oracle_id
           ORDER BY ts.s_parent_set_id = gen_parent_set DESC, tv.cv_id = g.c_latest_card_version DESC, tv.cv_collector_number_int ASC
         ) AS token_rank
       FROM gen
       JOIN cards_tokens ON ct_card_oracle_id = card_gen_oracle_id
       JOIN grouped_faces_temp g ON g.c_oracle_id = ct_token_oracle_id
       LEFT JOIN cards_trans tt ON tt.ct_oracle_id = ct_token_oracle_id AND tt.ct_lang = ?
       JOIN card_versions tv ON tv.cv_oracle_id = ct_token_oracle_id
       JOIN sets ts ON ts.s_id = tv.cv_set_id
     )
     WHERE token_rank = 1
     ORDER BY LENGTH(c_color_identity) ASC, c_color_identity`;

/**
 * The tokens a card makes, with one printing of each: one in the generator's parent set
 * first, then the token's latest printing, then the lowest collector number.
 */
export async function fetchCardTokens(
  db: SqlReader,
  oracleId: number,
  cvId: number | undefined,
  languageId: number,
): Promise<CardToken[]> {
  const generatorVersion = cvId === undefined ? 'c_latest_card_version' : sqlInt(cvId, 'card version id');
  const rows = await db.select(
    `WITH gen AS (
       SELECT c_oracle_id AS card_gen_oracle_id, coalesce(ct_name, c_name) AS card_gen_name, s_parent_set_id AS gen_parent_set
       FROM cards
       LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = ?
       JOIN card_versions ON cv_id = ${generatorVersion}
       JOIN sets ON s_id = cv_set_id
       WHERE c_oracle_id = ?
     )
${tokensOfGenerators}`,
    [languageId, oracleId, languageId],
  );
  return rows.map((r) => CardToken.fromRow(r));
}

/**
 * The tokens that the cards of a sub-query make (its rows: card_gen_oracle_id, card_gen_name, card_cv_id), one
 * printing of each token: one in a generator's parent set first, then the token's latest printing, then the
 * lowest collector number. Ordered by the length of the colour identity, then the identity.
 */
export async function tokensOfCards(
  db: SqlReader,
  generators: { readonly sql: string; readonly args: readonly SqlValue[] },
  languageId: number,
): Promise<CardToken[]> {
  const rows = await db.select(
    `WITH gen AS (
       SELECT sub.card_gen_oracle_id AS card_gen_oracle_id, sub.card_gen_name AS card_gen_name, s_parent_set_id AS gen_parent_set
       FROM (${generators.sql}) sub
       JOIN card_versions ON cv_id = sub.card_cv_id
       JOIN sets ON s_id = cv_set_id
     )
${tokensOfGenerators}`,
    [...generators.args, languageId],
  );
  return rows.map((r) => CardToken.fromRow(r));
}
