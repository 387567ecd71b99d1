import { checkCardQuantity, maxCardQuantity } from '../../model/values/cardQuantity.ts';
import type { SqlValue } from '../driver/index.ts';
import { TableUpdate, type DatabaseSession, type GeneratedDatabase } from '../layer/index.ts';
import type { InventoryCardsCompanion } from '../schema/collection.ts';
import { SqlFragment } from './sqlFragment.ts';
import { entryIdentityColumns, tableName, type MergeScope, type SqlWithVariables } from './inventoryIdentity.ts';
import { present } from './collectionRecords.ts';

/**
 * The merged price per copy of two entries: the one given when the other has none (or both
 * are equal), else the average weighted by quantity.
 */
export function mergedPurchasePrice(
  a: number | null | undefined,
  b: number | null | undefined,
  qa: number,
  qb: number,
): number | undefined {
  if (a === b || (a == null && b == null)) return b ?? undefined;
  if (a == null) return b!;
  if (b == null) return a;
  // No copies to weigh by: no price rather than NaN.
  if (qa + qb === 0) return undefined;
  return (a * qa + b * qb) / (qa + qb);
}

/**
 * The merge of equal inventory entries: finding the groups, moving them aside into the merge table and adding them
 * back.
 */
export class EntryMergeStatements {
  constructor(readonly db: GeneratedDatabase) {}

  /**
   * Adds the entry's copies to one equal entry without a custom price (the oldest; within
   * `restrictToTable` when given), averaging the purchase price by quantity. False when there is
   * none, or when the entry itself has a custom price.
   */
  async mergeIntoEqualEntry(
    entry: InventoryCardsCompanion,
    modTimestamp: number,
    restrictToTable?: string,
    session: DatabaseSession = this.db,
  ): Promise<boolean> {
    if (entry.icHasCustomPrice.present && entry.icHasCustomPrice.value === true) return false;
    const q = checkCardQuantity(present(entry.icQuantity, 'ic_quantity'));
    const p = entry.icPurchasePrice.present ? entry.icPurchasePrice.value : null;
    const restrict =
      restrictToTable === undefined ? '' : ` AND ic_id IN (SELECT ic_id FROM ${tableName(restrictToTable)})`;
    const sql =
      'UPDATE inventory_cards SET ic_quantity = ic_quantity + ?, ic_purchase_price = CASE ' +
      'WHEN ic_purchase_price IS NULL AND ? IS NULL THEN NULL ' +
      'WHEN ic_purchase_price IS NOT NULL AND ? IS NULL THEN ic_purchase_price ' +
      'WHEN ic_purchase_price IS NULL AND ? IS NOT NULL THEN ? ' +
      'ELSE (ic_purchase_price * ic_quantity + ? * ?) / (ic_quantity + ?) END, ic_mod_timestamp = ? ' +
      'WHERE ic_id in (SELECT ic_id FROM inventory_cards WHERE ic_cv_id = ? AND NOT ic_has_custom_price AND ' +
      entryIdentityColumns
        .slice(1)
        .map((c) => `${c.name} = ?`)
        .join(' AND ') +
      // An entry the copies would take past the limit is no target; the entry is then inserted beside it.
      ' AND ic_quantity <= ?' +
      restrict +
      // The oldest, as a single added entry merges (findMergeTarget).
      ' ORDER BY ic_creation_timestamp ASC LIMIT 1)';
    const args: SqlValue[] = [
      q,
      p,
      p,
      p,
      p,
      p,
      q,
      q,
      modTimestamp,
      ...entryIdentityColumns.map((c) => c.valueOf(entry)),
      maxCardQuantity - q,
    ];
    const result = await session.run(sql, args);
    if (result.changes > 0) session.notifyUpdates([TableUpdate.update('inventory_cards')]);
    return result.changes > 0;
  }

  /**
   * The ids of every entry that belongs to a group of equal entries. Groups are formed over the
   * whole table (custom-priced entries left out unless included); the scope only picks members.
   */
  duplicateEntriesQuery(
    restrictToTable: string | undefined,
    scope: MergeScope | undefined,
    includeCustomPriced: boolean,
    /** With a binder scope: only groups of the printings of these entries (a JSON list of ids) are looked for. */
    printingsOfEntries?: string,
  ): SqlWithVariables {
    const x = includeCustomPriced ? ' 1 ' : ' NOT inventory_cards.ic_has_custom_price ';
    const c = entryIdentityColumns.map((col) => col.name).join(',');
    const args: SqlValue[] = [];
    let outer = `WHERE ${x} AND `;
    if (scope?.binderId !== undefined) {
      outer += ' inventory_cards.ic_binder_id = ? AND ';
      args.push(scope.binderId);
    }
    if (scope?.creationTimestamp !== undefined) {
      outer += ' inventory_cards.ic_creation_timestamp = ? AND ';
      args.push(scope.creationTimestamp);
    }
    if (restrictToTable !== undefined)
      outer += ` inventory_cards.ic_id IN (SELECT ic_id FROM ${tableName(restrictToTable)}) AND `;
    outer += ' 1';
    // The binder is part of an entry's identity, so the groups of a binder's members lie within the binder; and
    // only a printing the binder holds more than once can form one, which its index tells without reading entries.
    let inner = '';
    if (scope?.binderId !== undefined && printingsOfEntries !== undefined) {
      inner =
        ' AND ic_binder_id = ? AND ic_cv_id IN (SELECT p.ic_cv_id FROM inventory_cards AS p WHERE p.ic_id IN (SELECT value FROM json_each(?)))';
      args.unshift(scope.binderId, printingsOfEntries);
    } else if (scope?.binderId !== undefined) {
      inner =
        ' AND ic_binder_id = ? AND ic_cv_id IN (SELECT ic_cv_id FROM inventory_cards WHERE ic_binder_id = ? GROUP BY ic_cv_id HAVING count(*) > 1)';
      args.unshift(scope.binderId, scope.binderId);
    }
    const groups = `(SELECT ${c} FROM inventory_cards WHERE ${x}${inner} GROUP BY ${c} HAVING count(*) > 1) AS g`;
    // A binder's few groups lead, each finding its members by the binder's index, instead of every entry of the binder
    // looking for its group.
    const from =
      scope?.binderId === undefined ? `inventory_cards JOIN ${groups}` : `${groups} CROSS JOIN inventory_cards`;
    const sql =
      `SELECT inventory_cards.ic_id FROM ${from} ON ` +
      entryIdentityColumns.map((col) => `inventory_cards.${col.name} = g.${col.name}`).join(' AND ') +
      ' ' +
      outer;
    return new SqlFragment(sql, args);
  }

  /**
   * Copies every entry of the duplicates query into "inventory_cards_temp" (made afresh by a fixed statement
   * of our own: schema text read from the file is never run); `buildMergeGroups` takes them out of "inventory_cards".
   * Returns how many were copied.
   */
  async copyDuplicatesToMergeTable(
    restrictToTable: string | undefined,
    scope: MergeScope | undefined,
    includeCustomPriced: boolean,
    session: DatabaseSession = this.db,
    /** Few duplicates are expected (after a small write): their ids are read first, and no table is made for none. */
    few = false,
    /** The entries a small write put into the scope's binder. */
    written?: readonly string[],
  ): Promise<number> {
    const printings =
      few && scope?.binderId !== undefined && written !== undefined
        ? await this.repeatsOnlyAmong(scope.binderId, written, session)
        : undefined;
    const duplicates = this.duplicateEntriesQuery(restrictToTable, scope, includeCustomPriced, printings);
    let ids: string | undefined;
    if (few) {
      const rows = await session.select(duplicates.sql, duplicates.args);
      if (rows.length === 0) return 0;
      ids = JSON.stringify(rows.map((r) => String(r.ic_id)));
    }
    await this.dropMergeTable(session);
    await session.exec(`CREATE TEMP TABLE ${mergeTempTable} AS SELECT * FROM inventory_cards WHERE 0`);
    const copied =
      ids === undefined
        ? await session.run(
            `INSERT INTO ${mergeTempTable} SELECT * FROM inventory_cards WHERE ic_id IN (${duplicates.sql})`,
            duplicates.args,
          )
        : await session.run(
            `INSERT INTO ${mergeTempTable} SELECT * FROM inventory_cards WHERE ic_id IN (SELECT value FROM json_each(?))`,
            [ids],
          );
    return copied.changes;
  }

  /**
   * The written entries' ids as JSON when only their printings can hold a group of equal entries in the binder: no
   * other printing is there more than once. Counting the binder's entries beside its distinct printings, once for
   * all and once for those printings, tells it without grouping every entry.
   */
  private async repeatsOnlyAmong(
    binderId: string,
    written: readonly string[],
    session: DatabaseSession,
  ): Promise<string | undefined> {
    const json = JSON.stringify(written);
    const [row] = await session.select(
      // The distinct printings counted from the index's order: count(DISTINCT) would sort them again.
      'SELECT (SELECT count(*) FROM inventory_cards WHERE ic_binder_id = ?) - (SELECT count(*) FROM (SELECT DISTINCT ic_cv_id FROM inventory_cards WHERE ic_binder_id = ?)) = ' +
        '(SELECT count(*) - count(DISTINCT ic_cv_id) FROM inventory_cards WHERE ic_binder_id = ? AND ic_cv_id IN ' +
        '(SELECT p.ic_cv_id FROM inventory_cards AS p WHERE p.ic_id IN (SELECT value FROM json_each(?)))) AS only',
      [binderId, binderId, binderId, json],
    );
    return Number(row?.only) === 1 ? json : undefined;
  }

  async dropMergeTable(session: DatabaseSession = this.db): Promise<void> {
    await session.exec(`DROP TABLE IF EXISTS ${mergeTempTable}`);
  }
}

/** The copy of merged entries while they are added back; connection-local. */
const mergeTempTable = 'inventory_cards_temp';

/** The table a merge of duplicates moves its entries into while it runs. */
export const mergeTempTableName = mergeTempTable;
