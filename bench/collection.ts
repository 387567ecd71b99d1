/*
 * Measures, in Node, how long the collection screen's queries take on a large collection. A
 * throwaway encrypted user database, opened with the shipped card catalogue, is filled in one
 * transaction, has its entry keys built, and is then queried twice over: through the collection
 * service and as bare statements. Each figure goes as a label and text pair into the array the
 * caller passes in. The order matters, because the statement timings need the keys already built
 * on the same connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { CollectionService } from '../src/collection/service/collectionService.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { AppDatabase, ensureDatabaseOpen, openEncryptedDatabase } from '../src/db/index.ts';
import { BinderType, InventoryGroupType, InventorySortType } from '../src/model/index.ts';
import { SHIPPED_CARD_DB } from '../src/test/cardDb.ts';
import type { SqlValue } from '../src/db/driver/index.ts';
import { collectionTimingText, timeCollectionCases } from './collectionCases.ts';
import { medianOf } from './timing.ts';

/**
 * The report labels below spell this number out, so the two have to change together.
 */
const ENTRIES = 50_000;
const RUNS = 30;

/** Writes a collection of `ENTRIES` entries over random printings of the shipped catalogue into three binders. */
export async function fillCollection(db: AppDatabase, entries = ENTRIES): Promise<void> {
  const printings = (await db.select('SELECT cv_id FROM card_versions')).map((r) => Number(r.cv_id));
  let seed = 42;
  // The fixed seed makes each fill draw the same sequence, so runs over the same catalogue stay
  // comparable. The first draw is 42 * 1103515245 + 12345 = 46347652635, which modulo 2^31 leaves
  // 1250496027.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
  await db.transaction(async (tx) => {
    // The deck goes in first, so the id that binder d1 links to already exists.
    await tx.run(
      "INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('deck', 'Deck', 0, 0, 0)",
    );
    for (const [id, type, deck] of [
      ['c1', 1, null],
      ['c2', 1, null],
      ['d1', 2, 'deck'],
    ] as const) {
      await tx.run('INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES (?, ?, ?, 0, ?)', [
        id,
        id,
        type,
        deck,
      ]);
    }
    // Entries rotate through the binders: entry 4 goes to c2, as 4 % 3 is 1, with both timestamps
    // 4, so no two entries tie on date. Each entry takes four draws, so adding one or reordering
    // them changes the data of the whole fill.
    for (let i = 0; i < entries; i++) {
      await tx.run(
        'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_mod_timestamp, ic_has_custom_price, ic_purchase_price) VALUES (?, ?, ?, ?, ?, 0, 1, ?, ?, 0, ?)',
        [
          `e${i}`,
          ['c1', 'c2', 'd1'][i % 3]!,
          printings[next() % printings.length]!,
          next() % 2,
          1 + (next() % 4),
          i,
          i,
          (next() % 1000) / 100,
        ],
      );
    }
  });
}

/** Listing a 50,000-entry collection: the set groups (the grouped view's one query) and the first flat page. */
export async function collectionListing(results: Array<[string, string]>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-collection-'));
  const db = await openEncryptedDatabase(
    databasePassPhrase(),
    path.join(dir, 'user_info.db'),
    (connection, handle, p) => AppDatabase.create(connection, handle, p, { cardsDbPath: async () => SHIPPED_CARD_DB }),
  );
  try {
    await ensureDatabaseOpen(db);
    await fillCollection(db);
    const start = performance.now();
    // Timed apart from the queries, so its cost stays out of their medians.
    await db.ensureInventoryKeys(0);
    results.push([
      'node: 50,000-entry collection, entry keys built (once per opening)',
      `${(performance.now() - start).toFixed(0)} ms`,
    ]);
    const service = new CollectionService(db);
    const types = new Set([BinderType.collection, BinderType.deck]);
    const grouped = await medianOf(RUNS, () =>
      service.fetchGroupedCounts(InventoryGroupType.edition, {
        binderId: undefined,
        binderTypes: types,
        collectorMode: false,
      }),
    );
    const firstPage = await medianOf(RUNS, () =>
      service.fetchCollectionCards(undefined, 'en', undefined, false, 0, undefined, {
        binderTypes: types,
        sort: InventorySortType.mod_date,
      }),
    );
    const byName = await medianOf(RUNS, () =>
      service.fetchCollectionCards(undefined, 'en', undefined, false, 0, undefined, {
        binderTypes: types,
        sort: InventorySortType.name,
        ascending: true,
      }),
    );
    results.push(['node: 50,000-entry collection grouped by set', `median ${grouped.toFixed(1)} ms (${RUNS} runs)`]);
    results.push(['node: 50,000-entry collection, first page by date', `median ${firstPage.toFixed(1)} ms`]);
    results.push(['node: 50,000-entry collection, first page by name', `median ${byName.toFixed(1)} ms`]);
    // Goes straight to the connection, so these figures leave out the service's own work.
    const timed = async (sql: string, args: readonly unknown[]) => {
      const t = performance.now();
      await db.select(sql, args as SqlValue[]);
      return performance.now() - t;
    };
    for (const t of await timeCollectionCases(db, timed, RUNS))
      results.push([`node: 50,000-entry collection statement, ${t.label}`, collectionTimingText(t, '')]);
  } finally {
    // Runs after a failure too. The database is closed before its directory goes, since some
    // platforms refuse to delete an open file.
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
