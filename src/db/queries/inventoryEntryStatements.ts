import { CardVersionFinishes } from '../../model/entities/deckLibraryValues.ts';
import { checkCardQuantity } from '../../model/values/cardQuantity.ts';
import type { SqlValue } from '../driver/index.ts';
import {
  insertRecord,
  runInTransaction,
  TableUpdate,
  toSql,
  updateWhere,
  type DatabaseSession,
  type GeneratedDatabase,
} from '../layer/index.ts';
import { queryCollectionCards, type InventoryCardVM, type PriceSourceWithRate } from './collectionCards.ts';
import type { InventoryCardDb, InventoryCardsCompanion, InventoryCardsTable } from '../schema/collection.ts';
import { SqlFragment } from './sqlFragment.ts';
import { emptyNameSearch } from './emptyNameSearch.ts';
import { pricesJoinSql } from './marketPrices.ts';
import { splitInventoryParts } from './inventoryBulk.ts';
import { fillSelectedEntryIds, selectedEntryIdsTable } from './inventoryIdentity.ts';
import { present, flagOrFalse, checkRecordQuantity } from './collectionRecords.ts';

/**
 * The writes and reads of inventory entries one entry or one list of ids at a time: add, change, move, split, delete,
 * reprice.
 */
export class InventoryEntryStatements {
  constructor(readonly db: GeneratedDatabase) {}

  get inventoryCardsTable(): InventoryCardsTable {
    return this.db.tableByName('inventory_cards') as InventoryCardsTable;
  }

  /** Inserts the columns the record carries; the others take their SQL defaults. Returns the row id. */
  async insertInventoryCard(
    record: InventoryCardsCompanion,
    session: DatabaseSession = this.db,
  ): Promise<number | bigint> {
    checkRecordQuantity(record);
    return insertRecord(session, this.inventoryCardsTable, record);
  }

  /**
   * The entry a new one merges into: the oldest with the same printing, binder, finish, language,
   * condition and flags and no custom price. A new entry with a custom price is never merged.
   */
  async findMergeTarget(
    record: InventoryCardsCompanion,
    session: DatabaseSession = this.db,
  ): Promise<InventoryCardDb | undefined> {
    if (record.icHasCustomPrice.present && record.icHasCustomPrice.value === true) return undefined;
    const args: SqlValue[] = [
      present(record.icCvId, 'ic_cv_id'),
      present(record.icBinderId, 'ic_binder_id'),
      present(record.icFoil, 'ic_foil'),
      present(record.icLanguage, 'ic_language'),
      present(record.icCondition, 'ic_condition'),
      toSql('bool', flagOrFalse(record.icAltered)) as SqlValue,
      toSql('bool', flagOrFalse(record.icMisprint)) as SqlValue,
    ];
    const rows = await session.select(
      'SELECT * FROM inventory_cards WHERE ic_cv_id = ? AND ic_has_custom_price = 0 AND ' +
        'ic_binder_id = ? AND ic_foil = ? AND ic_language = ? AND ic_condition = ? AND ic_altered = ? AND ic_misprint = ? ' +
        'ORDER BY ic_creation_timestamp ASC LIMIT 1',
      args,
    );
    return rows[0] ? this.inventoryCardsTable.readRow(rows[0]) : undefined;
  }

  /** Writes the record's present columns into one entry. */
  async updateInventoryCard(
    record: InventoryCardsCompanion,
    entryId: string,
    session: DatabaseSession = this.db,
  ): Promise<void> {
    checkRecordQuantity(record);
    await updateWhere(session, this.inventoryCardsTable, record, '"ic_id" = ?', [entryId]);
  }

  /**
   * Moves the listed rows into a binder, stamping their modification time; the ids go as one JSON list, so any
   * number of them binds. Returns the listed ids that no row has (nothing is moved then is the caller's call).
   */
  async moveInventoryRowsToBinder(
    binderId: string,
    ids: readonly string[],
    session: DatabaseSession = this.db,
  ): Promise<{ moved: number; missing: string[] }> {
    if (ids.length === 0) return { moved: 0, missing: [] };
    return runInTransaction(session, async (tx) => {
      // No table of the ids: making one would make every statement prepared on the connection compile again.
      const json = JSON.stringify(ids);
      const result = await tx.run(
        'UPDATE inventory_cards SET ic_binder_id = ?, ic_mod_timestamp = ? WHERE ic_id IN (SELECT value FROM json_each(?))',
        [binderId, Date.now(), json],
      );
      if (result.changes > 0) tx.notifyUpdates([TableUpdate.update('inventory_cards')]);
      if (new Set(ids).size === result.changes) return { moved: result.changes, missing: [] };
      const missing = await tx.select(
        'SELECT DISTINCT value AS ic_id FROM json_each(?) WHERE value NOT IN (SELECT ic_id FROM inventory_cards)',
        [json],
      );
      return { moved: result.changes, missing: missing.map((r) => String(r.ic_id)) };
    });
  }

  /** Moves every entry of one binder into another, stamping their modification time. */
  async moveBinderEntries(
    targetBinderId: string,
    sourceBinderId: string,
    modTimestamp: number,
    session: DatabaseSession = this.db,
  ): Promise<number> {
    const result = await session.run(
      'UPDATE inventory_cards SET ic_binder_id = ?, ic_mod_timestamp = ? WHERE ic_binder_id = ?',
      [targetBinderId, modTimestamp, sourceBinderId],
    );
    if (result.changes > 0) session.notifyUpdates([TableUpdate.update('inventory_cards')]);
    return result.changes;
  }

  /**
   * Takes `count` copies out of an entry into a new row of the target binder with the entry's printing, finish,
   * price, language, condition, creation time and flags; both rows are stamped as changed now. Only while the entry
   * holds more than `count`: false (nothing written) otherwise.
   */
  async splitInventoryRow(
    entryId: string,
    count: number,
    newId: string,
    targetBinderId: string,
    session: DatabaseSession = this.db,
  ): Promise<boolean> {
    checkCardQuantity(count);
    const now = Date.now();
    const taken = await session.run(
      'UPDATE inventory_cards SET ic_quantity = ic_quantity - ?, ic_mod_timestamp = ? WHERE ic_id = ? AND ic_quantity > ?',
      [count, now, entryId, count],
    );
    if (taken.changes === 0) return false;
    await session.run(
      'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp, ic_altered, ic_misprint, ic_has_custom_price, ic_mod_timestamp) ' +
        'SELECT ?, ?, ic_cv_id, ic_foil, ?, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp, ic_altered, ic_misprint, ic_has_custom_price, ? FROM inventory_cards WHERE ic_id = ?',
      [newId, targetBinderId, count, now, entryId],
    );
    session.notifyUpdates([TableUpdate.update('inventory_cards'), TableUpdate.insert('inventory_cards')]);
    return true;
  }

  /** Deletes one entry; an entry already gone is no error. */
  async deleteInventoryCard(entryId: string, session: DatabaseSession = this.db): Promise<void> {
    const result = await session.run('DELETE FROM inventory_cards WHERE ic_id = ?', [entryId]);
    if (result.changes > 0) session.notifyUpdates([TableUpdate.delete('inventory_cards')]);
  }

  /**
   * Deletes copies of entries in one transaction: a partial count lowers its row while the row holds more, the
   * lowering first; whole entries, and partial ones whose row no longer holds more (copies went elsewhere since
   * they were chosen), lose their row. The ids go through "selected_ic_ids_tmp", so any number of them binds.
   * `report` hears how far its steps have come, 0..1.
   */
  async deleteEntries(
    partial: readonly { readonly id: string; readonly count: number }[],
    wholeIds: readonly string[],
    session: DatabaseSession = this.db,
    report?: (fraction: number) => void,
  ): Promise<void> {
    for (const { count } of partial) checkCardQuantity(count);
    await runInTransaction(session, async (tx) => {
      // An entry named whole goes whole, whatever parts of it are named too.
      const wholeSet = new Set(wholeIds);
      const parts = partial.filter((p) => !wholeSet.has(p.id));
      const whole = [...wholeSet, ...(await splitInventoryParts(tx, parts, undefined, Date.now()))];
      report?.(1 / 3);
      if (whole.length === 0) return;
      await fillSelectedEntryIds(tx, whole);
      report?.(2 / 3);
      const removed = await tx.run(
        `DELETE FROM inventory_cards WHERE ic_id IN (SELECT ic_id FROM ${selectedEntryIdsTable})`,
      );
      if (removed.changes > 0) tx.notifyUpdates([TableUpdate.delete('inventory_cards')]);
    });
  }

  /** The finishes the printing of one entry comes in; fails when the entry is gone. */
  async fetchEntryVersionFinishes(entryId: string, session: DatabaseSession = this.db): Promise<CardVersionFinishes> {
    const rows = await session.select(
      'SELECT ic_id, ic_cv_id, cv_id, cv_oracle_id, cv_foil, cv_non_foil, cv_etched, cv_oversized FROM inventory_cards JOIN card_versions ON cv_id = ic_cv_id WHERE ic_id = ?',
      [entryId],
    );
    const row = rows[0];
    if (!row) throw new Error(`No inventory entry ${entryId}`);
    return new CardVersionFinishes(
      Number(row.cv_id),
      Number(row.cv_oracle_id),
      Number(row.cv_foil) === 1,
      Number(row.cv_non_foil) === 1,
      Number(row.cv_etched) === 1,
    );
  }

  /** The collection list row of one entry, or none when it is gone. */
  async loadEntryRow(entryId: string, languageId: number): Promise<InventoryCardVM | undefined> {
    const rows = await queryCollectionCards(this.db, {
      nameSearch: emptyNameSearch(languageId),
      collectorMode: false,
      page: undefined,
      priceSource: undefined,
      filter: new SqlFragment('ic_id = ?', [entryId]),
    });
    return rows[0];
  }

  /**
   * Sets the purchase price of the matching entries to the market price times the rate (none
   * where the market has no price) and clears their custom mark. An id list that is given but
   * empty matches nothing; ids go through "selected_ic_ids_tmp", so any number of them binds.
   * Returns the number of changed entries.
   */
  async resetPurchasePrices(
    includeCustomPriced: boolean,
    source: PriceSourceWithRate,
    o: { binderId?: string; entryIds?: readonly string[]; creationTimestamp?: number } = {},
    session: DatabaseSession = this.db,
  ): Promise<number> {
    if (o.entryIds !== undefined && o.entryIds.length === 0) return 0;
    return runInTransaction(session, async (tx) => {
      const conditions: string[] = [];
      const args: SqlValue[] = [source.rate];
      if (o.creationTimestamp !== undefined) {
        conditions.push('ic_creation_timestamp = ? AND ic_purchase_price IS NULL');
        args.push(o.creationTimestamp);
      }
      if (!includeCustomPriced) conditions.push('NOT ic_has_custom_price');
      if (o.entryIds !== undefined) {
        await fillSelectedEntryIds(tx, o.entryIds);
        conditions.push(`ic_id IN (SELECT ic_id FROM ${selectedEntryIdsTable})`);
      }
      if (o.binderId !== undefined) {
        conditions.push('ic_binder_id = ?');
        args.push(o.binderId);
      }
      const market = source.source.market;
      const sql =
        `UPDATE inventory_cards SET ic_purchase_price = ? * (SELECT ${source.source.column} FROM card_versions ` +
        pricesJoinSql(market, 'inventory_cards.ic_foil') +
        'WHERE inventory_cards.ic_cv_id = cv_id), ic_has_custom_price = 0' +
        (conditions.length > 0 ? ` WHERE ${conditions.join(' AND ')}` : '');
      const result = await tx.run(sql, args);
      if (result.changes > 0) tx.notifyUpdates([TableUpdate.update('inventory_cards')]);
      return result.changes;
    });
  }
}
