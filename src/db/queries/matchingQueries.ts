import type { Connection, SqlValue } from '../driver/index.ts';
import { attachKeyedDatabase } from '../driver/attach.ts';
import { placeholders, sqlInt } from './sqlFragment.ts';

/**
 * The statements of "matching.db", the scanner's plain file that maps reference images to printings
 * ("cards_index", "matching_meta"), with the card database attached as "cardsDb". Plain logic over a
 * connection, so the image worker runs it on its own connection.
 */

/** Attaches the encrypted card database to the plain matching database as "cardsDb". */
export async function attachCardDatabase(
  connection: Pick<Connection, 'exec' | 'run' | 'select'>,
  cardDbPath: string,
  passPhrase: string,
): Promise<void> {
  // The file stays plain; the scheme applies to the encrypted card database attached.
  await attachKeyedDatabase(connection, cardDbPath, 'cardsDb', passPhrase);
}

/** The build a matching database was made with, as stored in "matching_meta". */
export interface MatchingBuild {
  readonly buildId: SqlValue | undefined;
  readonly imageCount: number;
}

/** The schema name "matching.db" gets when it is attached to another connection. */
export const MATCHING_SCHEMA = 'matching';

/**
 * Attaches the plain "matching.db" as "matching" to a connection that has the card tables (the app
 * database in the browser, where one worker holds every database file).
 */
export async function attachMatchingDatabase(db: Pick<Connection, 'run'>, path: string): Promise<void> {
  // Bound, so a path with a quote in it cannot change the statement.
  await db.run("ATTACH DATABASE ? AS matching KEY '';", [path]);
}

export async function detachMatchingDatabase(db: Pick<Connection, 'select' | 'run'>): Promise<void> {
  const attached = await db.select('PRAGMA database_list');
  if (attached.some((row) => row.name === MATCHING_SCHEMA)) await db.run('DETACH DATABASE matching;');
}

/** Whether the matching database has the "matching_meta" table that records its build (in `schema` when attached). */
export async function hasMatchingBuild(
  db: Pick<Connection, 'select'>,
  schema: 'main' | typeof MATCHING_SCHEMA = 'main',
): Promise<boolean> {
  const meta = await db.select(
    `SELECT name FROM ${schema}.sqlite_master WHERE type = 'table' AND name = 'matching_meta'`,
  );
  return meta.length > 0;
}

/** The build recorded in "matching_meta"; undefined for an empty table. */
export async function matchingBuildOf(db: Pick<Connection, 'select'>): Promise<MatchingBuild | undefined> {
  const [row] = await db.select('SELECT build_id, image_count FROM matching_meta');
  return row ? { buildId: row.build_id, imageCount: Number(row.image_count) } : undefined;
}

/** The printings that show a reference image, by priority (the representative first); empty for an unknown image. */
export async function cvIdsOfImage(db: Pick<Connection, 'select'>, imageIndex: number): Promise<number[]> {
  const rows = await db.select('SELECT cv_id FROM cards_index WHERE card_image_index = ? ORDER BY priority ASC', [
    imageIndex,
  ]);
  return rows.map((r) => Number(r.cv_id));
}

/** A reference image found in a picture and its distance. */
export interface ImageMatch {
  imageIndex: number;
  distance: number;
}

/** A printing of a matched image. */
export interface MatchedPrintingRow {
  reprCvId: number;
  cardImgGroupIndex: number;
  oracleId: number;
}

export interface MatchedCardsOptions {
  ignorePromos?: boolean;
  lockedSetIds?: readonly string[] | null;
}

/** The SQL and arguments of `queryMatchedCards`; undefined when there is nothing to ask. */
export function matchedCardsStatement(
  matches: readonly ImageMatch[],
  { ignorePromos = false, lockedSetIds }: MatchedCardsOptions = {},
): { sql: string; args: SqlValue[] } | undefined {
  if (matches.length === 0) return undefined;
  const sets = lockedSetIds && lockedSetIds.length > 0 ? lockedSetIds : undefined;
  let condition: string;
  if (!sets && !ignorePromos) condition = ' priority = 0 ';
  else {
    const setPart = sets ? ` s_parent_set_id IN (${placeholders(sets.length)}) ` : ' 1 ';
    const promoPart = ignorePromos ? ' cv_promo = 0 ' : ' 1 ';
    condition = `${setPart} AND ${promoPart}`;
  }
  const args: SqlValue[] = [];
  const members = matches.map((m) => {
    const pieces = [
      'SELECT card_versions.cv_id AS repr_cv_id, cv_oracle_id, c_name, cv_set_id, cv_scryfall_id,',
      '? AS dist, ? AS card_img_group_index',
      'FROM cards_index',
      'JOIN card_versions ON card_versions.cv_id = cards_index.cv_id',
      'JOIN cards ON c_oracle_id = cv_oracle_id',
    ];
    if (sets) pieces.push('JOIN sets ON cv_set_id = s_id');
    pieces.push(`WHERE card_image_index = ${sqlInt(m.imageIndex, 'image index')} AND ${condition}`);
    args.push(m.distance, m.imageIndex);
    if (sets) {
      pieces.push('ORDER BY priority');
      args.push(...sets);
      return `SELECT * FROM (${pieces.join(' ')})`;
    }
    return pieces.join(' ');
  });
  return { sql: members.join(' union all '), args };
}

/** The printings of the matched images, in the order of the matches: one statement for all. */
export async function queryMatchedCards(
  db: Pick<Connection, 'select'>,
  matches: readonly ImageMatch[],
  options: MatchedCardsOptions = {},
): Promise<MatchedPrintingRow[]> {
  const statement = matchedCardsStatement(matches, options);
  if (!statement) return [];
  const rows = await db.select(statement.sql, statement.args);
  return rows.map((r) => ({
    reprCvId: Number(r.repr_cv_id),
    cardImgGroupIndex: Number(r.card_img_group_index),
    oracleId: Number(r.cv_oracle_id),
  }));
}

/**
 * Creates "cards_index" and "matching_meta" in a new matching database and fills them in one
 * transaction: per image (its position is its index) the printings that show it, by priority.
 */
export async function writeMatchingTables(
  db: Pick<Connection, 'transaction'>,
  printingsPerImage: readonly (readonly number[])[],
  buildIdHex: string,
): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.exec(
      'CREATE TABLE cards_index (card_image_index INTEGER NOT NULL, cv_id INTEGER NOT NULL, priority INTEGER NOT NULL, PRIMARY KEY (card_image_index, cv_id));' +
        'CREATE INDEX cards_index_cv_id ON cards_index (cv_id);' +
        'CREATE TABLE matching_meta (build_id TEXT NOT NULL, image_count INTEGER NOT NULL);',
    );
    for (let i = 0; i < printingsPerImage.length; i++) {
      const ids = printingsPerImage[i]!;
      for (let p = 0; p < ids.length; p++) await tx.run('INSERT INTO cards_index VALUES (?, ?, ?)', [i, ids[p]!, p]);
    }
    await tx.run('INSERT INTO matching_meta VALUES (?, ?)', [buildIdHex, printingsPerImage.length]);
  });
}

/** A printing of the card database with what a synthetic reference face draws. */
export interface CataloguePrinting {
  cvId: number;
  oracleId: number;
  name: string;
  typeLine: string;
}

/** Printings of a card database (attached or opened by `select`) with what the synthetic faces draw. */
export async function cataloguePrintings(
  select: (sql: string) => Promise<Array<Record<string, unknown>>>,
): Promise<CataloguePrinting[]> {
  const rows = await select(
    'SELECT cv_id, cv_oracle_id, c_name, (SELECT cf_type_line FROM card_faces WHERE cf_oracle_id = c_oracle_id ORDER BY cf_face_index LIMIT 1) AS type_line ' +
      'FROM card_versions JOIN cards ON c_oracle_id = cv_oracle_id ORDER BY cv_id',
  );
  return rows.map((r) => ({
    cvId: Number(r.cv_id),
    oracleId: Number(r.cv_oracle_id),
    name: String(r.c_name),
    typeLine: String(r.type_line ?? ''),
  }));
}
