import { appLogger } from '../../model/index.ts';
import { TableUpdate, deleteRaw, insertRaw, type DatabaseSession } from '../../db/index.ts';
import type { SqlRow } from '../../db/driver/index.ts';
import type { CardsFilters } from '../filters/cardsFilters.ts';
import { CardsFiltersJson } from './cardsFiltersJson.ts';

const TABLE = 'adv_filters';

/** A saved advanced search: a row of "adv_filters". */
export class SavedFilter {
  constructor(
    readonly name: string,
    readonly filters: CardsFiltersJson,
    /** The row id, once the row exists. */
    readonly id?: number,
  ) {
    Object.freeze(this);
  }

  static of(name: string, filters: CardsFilters, id?: number): SavedFilter {
    return new SavedFilter(name, CardsFiltersJson.fromFilters(filters), id);
  }

  toRow(): { f_id?: number; f_name: string; f_json: string } {
    const text = { f_name: this.name, f_json: this.filters.toJsonText() };
    return this.id === undefined ? text : { f_id: this.id, ...text };
  }

  /** A stored row, or none (logged) when any part of it cannot be read. */
  static fromRow(row: SqlRow): SavedFilter | undefined {
    try {
      const id = row.f_id;
      const name = row.f_name;
      const json = row.f_json;
      if (typeof id !== 'number' && typeof id !== 'bigint') throw new TypeError('f_id is not an integer');
      if (typeof name !== 'string') throw new TypeError('f_name is not a text');
      if (typeof json !== 'string') throw new TypeError('f_json is not a text');
      return new SavedFilter(name, CardsFiltersJson.fromJsonText(json), Number(id));
    } catch (error) {
      appLogger.error('Unreadable saved filter', { error });
      return undefined;
    }
  }

  toCardsFilters(): CardsFilters {
    return this.filters.toCardsFilters();
  }
}

/** The queries of the saved-filter table. */
export class AdvFiltersDao {
  constructor(readonly db: DatabaseSession) {}

  /** Every readable saved filter, ordered by name without regard to case. */
  async getAll(): Promise<SavedFilter[]> {
    const rows = await this.db.select(`SELECT * FROM ${TABLE} ORDER BY lower(f_name)`);
    return rows.map((r) => SavedFilter.fromRow(r)).filter((f): f is SavedFilter => f !== undefined);
  }

  /** Inserts the filter as a new row (its id, if any, is not used) and returns the new id. */
  async insert(filter: SavedFilter): Promise<number> {
    const row = filter.toRow();
    const id = await insertRaw(this.db, `INSERT INTO ${TABLE} (f_name, f_json) VALUES (?, ?)`, [
      row.f_name,
      row.f_json,
    ]);
    this.db.notifyUpdates([TableUpdate.insert(TABLE)]);
    return Number(id);
  }

  /** Replaces the name and document of the row; returns whether a row had that id. */
  async update(id: number, filter: SavedFilter): Promise<boolean> {
    const row = filter.toRow();
    const result = await this.db.run(`UPDATE ${TABLE} SET f_name = ?, f_json = ? WHERE f_id = ?`, [
      row.f_name,
      row.f_json,
      id,
    ]);
    this.db.notifyUpdates([TableUpdate.update(TABLE)]);
    return result.changes > 0;
  }

  async delete(id: number): Promise<void> {
    await deleteRaw(this.db, `DELETE FROM ${TABLE} WHERE f_id = ?`, [id]);
    this.db.notifyUpdates([TableUpdate.delete(TABLE)]);
  }

  /** Every row, readable or not. */
  async count(): Promise<number> {
    const rows = await this.db.select(`SELECT COUNT(*) FROM ${TABLE}`);
    return Number(Object.values(rows[0] ?? {})[0] ?? 0);
  }
}

const daos = new WeakMap<DatabaseSession, AdvFiltersDao>();

/** The database's one saved-filter DAO, made on first use. */
export function advFiltersDaoOf(db: DatabaseSession): AdvFiltersDao {
  let dao = daos.get(db);
  if (!dao) {
    dao = new AdvFiltersDao(db);
    daos.set(db, dao);
  }
  return dao;
}
