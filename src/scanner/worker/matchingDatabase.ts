import { files } from '#platform/files';
import { HEADER_BYTES } from '../../platform/imagematcher/matchIndex.ts';
import { openConnection, type Connection, type SqlValue } from '../../db/driver/index.ts';
import { placeholders, sqlInt } from '../../db/queries/sqlFragment.ts';
import type { SimilarityMatch } from '../matcher/detect.ts';
import type { MatchedCardRow } from './messages.ts';

/** "matching.db" (a plain file) with the card database attached as "cardsDb". */
export class MatchingDatabase {
  connection: Connection | undefined;

  constructor(
    readonly matchingDbPath: string,
    readonly cardDbPath: string,
    private readonly passPhrase: string,
  ) {}

  async open(): Promise<void> {
    await this.close();
    // The Node and browser SQLite builds are compiled without double-quoted string literals.
    const connection = await openConnection({ path: this.matchingDbPath, create: true });
    try {
      // The file stays plain; the scheme applies to the encrypted card database attached next.
      await connection.exec("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4;");
      // Path and key are bound, not written into the statement.
      await connection.run('ATTACH DATABASE ? AS cardsDb KEY ?;', [this.cardDbPath, this.passPhrase]);
    } catch (error) {
      await connection.close();
      throw error;
    }
    this.connection = connection;
  }

  async close(): Promise<void> {
    const connection = this.connection;
    this.connection = undefined;
    await connection?.close();
  }

  private get db(): Connection {
    if (!this.connection) throw new Error('Matching database is not open');
    return this.connection;
  }

  /**
   * Refuses a database and an index of different builds (a download cut short between the two
   * files): image indexes would then name the wrong printings.
   */
  async checkBuildOf(indexPath: string): Promise<void> {
    const meta = await this.db.select("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'matching_meta'");
    if (meta.length === 0) return;
    const [row] = await this.db.select('SELECT build_id, image_count FROM matching_meta');
    const header = (await files.readBytes(indexPath)).subarray(0, HEADER_BYTES);
    const index = { buildId: [...header.subarray(40, 56)].map((b) => b.toString(16).padStart(2, '0')).join(''), count: new DataView(header.buffer, header.byteOffset, header.byteLength).getUint32(20, true) };
    if (!row || row.build_id !== index.buildId || Number(row.image_count) !== index.count) {
      throw new Error('Matching database and matching index are from different builds');
    }
  }

  async cvIdsForImageIndex(index: number): Promise<number[]> {
    const rows = await this.db.select('SELECT cv_id FROM cards_index WHERE card_image_index = ? ORDER BY priority ASC', [index]);
    if (rows.length === 0) throw new Error('Not found card image index in db');
    return rows.map((r) => Number(r.cv_id));
  }

  queryMatchedCards(matches: readonly SimilarityMatch[], options: MatchedCardsOptions = {}): Promise<MatchedCardRow[]> {
    return queryMatchedCards(this.db, matches, options);
  }
}

export interface MatchedCardsOptions {
  ignorePromos?: boolean;
  lockedSetIds?: readonly string[] | null;
}

/** The SQL and arguments of `queryMatchedCards`; undefined when there is nothing to ask. */
export function matchedCardsStatement(
  matches: readonly SimilarityMatch[],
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
  matches: readonly SimilarityMatch[],
  options: MatchedCardsOptions = {},
): Promise<MatchedCardRow[]> {
  const statement = matchedCardsStatement(matches, options);
  if (!statement) return [];
  const rows = await db.select(statement.sql, statement.args);
  return rows.map((r) => ({
    reprCvId: Number(r.repr_cv_id),
    cardImgGroupIndex: Number(r.card_img_group_index),
    oracleId: Number(r.cv_oracle_id),
  }));
}
