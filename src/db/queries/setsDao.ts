import type { SqlValue } from '../driver/index.ts';
import { fetchCardSearchRows, type SqlReader } from './cardSelect.ts';
import { SqlFragment, sqlInt } from './sqlFragment.ts';
import { CardVersionEnt } from '../../model/entities/cardVersionEnt.ts';
import { SetEnt } from '../../model/entities/setEnt.ts';

const NAME_FILTER = ' (s_name LIKE ? OR s_name LIKE ? OR s_id LIKE ?) ';

/** The set types a collector completes. */
export const COLLECTOR_SET_TYPES = ['core', 'masters', 'expansion', 'draft_innovation'] as const;

/**
 * A set matches when its name starts with the text, a word of its name after a blank does, or its code is the text
 * (ASCII case ignored).
 */
export function setNameFilterArgs(text: string): [string, string, string] {
  return [`${text}%`, `% ${text}%`, text];
}

export interface SetSearchOptions {
  readonly collectorSetsOnly?: boolean;
  readonly onlyParents?: boolean;
}

/** The set queries on the card tables; every text the user typed is a bound argument. */
export class SetsDao {
  constructor(private readonly db: SqlReader) {}

  /** Sets matching the text, newest first. Callers always narrow by parents or by collector sets. */
  async searchSets(includeDigital: boolean, text: string, options: SetSearchOptions = {}): Promise<SetEnt[]> {
    const conditions: string[] = [];
    const args: SqlValue[] = [];
    if (options.onlyParents) conditions.push(' s_id = s_parent_set_id ');
    if (text !== '') {
      conditions.push(NAME_FILTER);
      args.push(...setNameFilterArgs(text));
    }
    if (!includeDigital) conditions.push(' sets.s_digital = 0 ');
    if (options.collectorSetsOnly) {
      conditions.push(
        ` s_collector_count IS NOT NULL AND s_set_type IN (${COLLECTOR_SET_TYPES.map(() => '?').join(', ')}) `,
      );
      args.push(...COLLECTOR_SET_TYPES);
    }
    if (conditions.length === 0) throw new Error('A set search needs parents only or collector sets only');
    const rows = await this.db.select(
      `SELECT * FROM sets  WHERE ${conditions.join(' AND ')} ORDER BY s_released_at DESC`,
      args,
    );
    return rows.map((r) => SetEnt.fromRow(r));
  }

  /** The paper sets holding a printing of the card, newest first, optionally narrowed by the name filter. */
  async setsOfCard(oracleId: number, nameFilter?: string): Promise<SetEnt[]> {
    if (!Number.isSafeInteger(oracleId)) throw new RangeError(`Not an oracle id: ${oracleId}`);
    const args: SqlValue[] = [oracleId];
    let sql =
      'SELECT * FROM sets WHERE s_id IN (SELECT cv_set_id FROM card_versions WHERE cv_oracle_id = ?) AND s_digital = 0';
    if (nameFilter !== undefined && nameFilter !== '') {
      sql += ` AND${NAME_FILTER.trimEnd()}`;
      args.push(...setNameFilterArgs(nameFilter));
    }
    const rows = await this.db.select(`${sql} ORDER BY s_released_at DESC`, args);
    return rows.map((r) => SetEnt.fromRow(r));
  }

  /**
   * Every printing of a set numbered up to its printed card count, in collector-number order: what "Add set"
   * adds. Printings without a whole collector number, or numbered past the count, are left out.
   */
  async setPrintingsToAdd(setId: string, languageId: number): Promise<CardVersionEnt[]> {
    return (await this.#setPrintingRows(setId, languageId)).map((r) => CardVersionEnt.fromRow(r));
  }

  /** `setPrintingsToAdd` with each printing's card name in the language, for showing them. */
  async namedSetPrintingsToAdd(
    setId: string,
    languageId: number,
  ): Promise<{ version: CardVersionEnt; name: string }[]> {
    return (await this.#setPrintingRows(setId, languageId)).map((r) => ({
      version: CardVersionEnt.fromRow(r),
      name: String(r.trans_name ?? r.c_name ?? ''),
    }));
  }

  #setPrintingRows(setId: string, languageId: number) {
    return fetchCardSearchRows(this.db, {
      where: new SqlFragment(
        'cv_set_id = ? AND (cv_collector_number_int <= (SELECT s_collector_count from sets where s_id = ? ))',
        [setId, setId],
      ),
      languageId,
      joins: 'JOIN card_versions on c_oracle_id = cv_oracle_id',
      onePrintingPerCard: false,
      orderBy: ' cv_collector_number_int ',
    });
  }

  /** Every printing of the card in the set, in the database's order. */
  async findCardVersionInSet(setId: string, oracleId: number): Promise<CardVersionEnt[]> {
    const rows = await this.db.select('SELECT * FROM card_versions WHERE cv_set_id = ? AND cv_oracle_id = ?', [
      setId,
      oracleId,
    ]);
    return rows.map((r) => CardVersionEnt.fromRow(r));
  }

  /** The sets of the ids, in the database's order; unknown ids are left out. */
  async getSetsByIds(setIds: readonly string[]): Promise<SetEnt[]> {
    const sets: SetEnt[] = [];
    // SQLite limits the number of bound values; long lists go in slices.
    for (let at = 0; at < setIds.length; at += 500) {
      const slice = setIds.slice(at, at + 500);
      const rows = await this.db.select(
        `SELECT * FROM sets WHERE s_id IN (${slice.map(() => '?').join(', ')})`,
        slice as SqlValue[],
      );
      sets.push(...rows.map((r) => SetEnt.fromRow(r)));
    }
    return sets;
  }

  /** The sets of a family (a top-level set is its own parent), in the database's order. */
  async setsWithParent(parentSetId: string): Promise<SetEnt[]> {
    const rows = await this.db.select('SELECT * FROM sets WHERE s_parent_set_id = ?', [parentSetId]);
    return rows.map((r) => SetEnt.fromRow(r));
  }

  /**
   * Every set with its family together: the families newest first, each parent before its children, the children
   * newest first. A query matches a name's start, a word's start or the code.
   */
  async setsByFamily(query: string, includeDigital: boolean): Promise<SetEnt[]> {
    let condition = 'WHERE 1 ';
    const args: SqlValue[] = [];
    if (query !== '') {
      condition = ' AND (sets.s_name LIKE ? OR sets.s_name LIKE ? OR sets.s_id LIKE ?) ';
      args.push(...setNameFilterArgs(query));
    }
    if (!includeDigital) condition += ' AND sets.s_digital = 0 ';
    const rows = await this.db.select(
      `      SELECT sets.*, sets.s_id != sets.s_parent_set_id as isChild \n      FROM sets \n      JOIN sets parent ON parent.s_id = sets.s_parent_set_id \n      ${condition}\n      ORDER BY parent.s_released_at desc, sets.s_parent_set_id, isChild, sets.s_released_at DESC \n        `,
      args,
    );
    return rows.map((r) => SetEnt.fromRow(r));
  }

  /** The set a printing belongs to; a printing the database does not hold fails. */
  async fetchSetOfVersion(cardVersionId: number): Promise<SetEnt> {
    const [row] = await this.db.select(
      `SELECT sets.* FROM sets JOIN card_versions ON cv_set_id = s_id WHERE cv_id = ${sqlInt(cardVersionId, 'card version id')}`,
    );
    if (!row) throw new Error(`No set for card version ${cardVersionId}`);
    return SetEnt.fromRow(row);
  }
}

const setsDaos = new WeakMap<SqlReader, SetsDao>();

/** The database's one sets DAO, made on first use and kept with it. */
export function setsDaoOf(db: SqlReader): SetsDao {
  let dao = setsDaos.get(db);
  if (!dao) {
    dao = new SetsDao(db);
    setsDaos.set(db, dao);
  }
  return dao;
}
