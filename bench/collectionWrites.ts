/*
 * Times two bulk writes through the collection service, a merge of duplicates and a move of
 * copies, and appends one result row for each. Both run inside a shared helper that builds a
 * filled, encrypted database in a temporary directory and removes it afterwards, so neither case
 * sees the other's changes. Each case prepares its rows before its clock starts.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// The logic modules only: the feature's index also carries its views (and their style sheets).
import { CollectionService } from '../src/collection/service/collectionService.ts';
import { moveCopiesToBinder } from '../src/collection/service/inventoryCopies.ts';
import { InventoryCardRef, PartialCopies } from '../src/collection/selection/selection.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { AppDatabase, TableUpdate, ensureDatabaseOpen, openEncryptedDatabase } from '../src/db/index.ts';
import { SHIPPED_CARD_DB } from '../src/test/cardDb.ts';
import { fillCollectionSql } from './collectionCases.ts';

const DUPLICATES = 20_000;

/**
 * The body gets the database with entries and keys in place; once setup has begun, the cleanup
 * runs whether it returns or throws.
 */
async function withCollection(body: (db: AppDatabase, service: CollectionService) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-writes-'));
  const db = await openEncryptedDatabase(
    databasePassPhrase(),
    path.join(dir, 'user_info.db'),
    (connection, handle, p) => AppDatabase.create(connection, handle, p, { cardsDbPath: async () => SHIPPED_CARD_DB }),
  );
  try {
    await ensureDatabaseOpen(db);
    // Distinct printings, so the only duplicates are the ones a case adds.
    for (const sql of fillCollectionSql) await db.run(sql);
    // As after the collection screen was shown: the writes keep the entry keys current.
    await db.ensureInventoryKeys(0);
    await body(db, new CollectionService(db));
  } finally {
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Merging 20,000 duplicates into a 50,000-entry collection: time, the longest wait between two reports, the update's
 * plan.
 */
export async function collectionMerge(results: Array<[string, string]>): Promise<void> {
  await withCollection(async (db, service) => {
    // The select fills the table by column position, so its list must follow the table's column
    // order. The prefix keeps the new ids apart from the old ones, and the timestamp one higher
    // makes each copy newer than its original.
    await db.run(
      `INSERT INTO inventory_cards SELECT 'dup' || ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp + 1, ic_altered, ic_misprint, ic_has_custom_price, ic_mod_timestamp FROM inventory_cards LIMIT ${DUPLICATES}`,
    );
    let reports = 0;
    let last: number | undefined;
    let longestGap = 0;
    const progress = {
      cancelled: false,
      report: () => {
        const now = performance.now();
        // The first report only sets the starting point. Reports at 5, 9 and 20 ms give gaps of 4
        // and 11, so 11 is kept; the time before the first report and after the last is not
        // counted.
        if (last !== undefined) longestGap = Math.max(longestGap, now - last);
        last = now;
        reports++;
      },
    };
    const start = performance.now();
    await service.mergeDuplicateEntries(false, progress);
    const ms = performance.now() - start;
    // Asks SQLite for its plan without running the select. The statement is written out here, so
    // it speaks for the service's own lookup only while both keep the same conditions and order.
    const plan = await db.select(
      'EXPLAIN QUERY PLAN SELECT ic_id FROM inventory_cards WHERE ic_cv_id = ? AND NOT ic_has_custom_price AND ic_binder_id = ? AND ic_foil = ? AND ic_language = ? AND ic_condition = ? AND ic_altered = ? AND ic_misprint = ? ORDER BY ic_creation_timestamp ASC LIMIT 1',
      [1, 'c1', 0, 0, 1, 0, 0],
    );
    // The binder's printing index, or the printing index alone.
    const usesIndex = plan.some((r) => /inventory_cards_(binder_)?cv_id_idx/.test(String(r.detail)));
    results.push([
      'node: merging 20,000 duplicates in a 50,000-entry collection',
      `${(ms / 1000).toFixed(2)} s, ${reports} reports, longest gap between reports ${longestGap.toFixed(1)} ms, per-row update ${usesIndex ? 'uses' : 'does NOT use'} a printing index`,
    ]);
  });
}

/**
 * Moving 2,000 partly selected entries (two of three copies each) out of a 50,000-entry collection: time and
 * notifications.
 */
export async function collectionMove(results: Array<[string, string]>): Promise<void> {
  await withCollection(async (db, service) => {
    // Three copies each, so that taking two leaves one behind and no chosen entry moves whole.
    await db.run("UPDATE inventory_cards SET ic_quantity = 3 WHERE ic_binder_id = 'c1'");
    const ids = (await db.select("SELECT ic_id FROM inventory_cards WHERE ic_binder_id = 'c1' LIMIT 2000")).map((r) =>
      String(r.ic_id),
    );
    const refs = ids.map((id) => new InventoryCardRef(id, new PartialCopies(2)));
    let notices = 0;
    const stop = db.watchTables(
      [
        TableUpdate.insert('inventory_cards'),
        TableUpdate.update('inventory_cards'),
        TableUpdate.delete('inventory_cards'),
      ],
      () => notices++,
    );
    const start = performance.now();
    try {
      await moveCopiesToBinder(refs, 'c2', service);
    } finally {
      // The watch ends even when the move throws, before the helper closes the database.
      stop();
    }
    const ms = performance.now() - start;
    results.push([
      'node: moving 2,000 partly selected entries',
      `${(ms / 1000).toFixed(2)} s, ${notices} "inventory_cards" notification(s)`,
    ]);
  });
}
