import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
// The logic modules only: the feature's index also carries its views (and their style sheets).
import { CollectionService } from '../src/collection/service/collectionService.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { AppDatabase, ensureDatabaseOpen, openEncryptedDatabase } from '../src/db/index.ts';
import { SHIPPED_CARD_DB } from '../src/test/cardDb.ts';
import { median } from './timing.ts';

const SIZES = [50_000, 100_000] as const;
/** Entries of another binder that stay: the keys' indexes are sorted again over them. */
const KEPT = 10_000;
const RUNS = Number(process.env.KESTROV_BENCH_RUNS ?? 3);

async function open(file: string): Promise<AppDatabase> {
  const db = await openEncryptedDatabase(databasePassPhrase(), file, (c, h, p) =>
    AppDatabase.create(c, h, p, { cardsDbPath: async () => SHIPPED_CARD_DB }),
  );
  await ensureDatabaseOpen(db);
  return db;
}

/**
 * Milliseconds to delete a binder of `entries` entries (over random printings and finishes) beside one that stays, in a
 * file just opened.
 */
async function timeDelete(dir: string, entries: number): Promise<number> {
  const file = path.join(dir, `binder-delete-${entries}.db`);
  fs.rmSync(file, { force: true });
  let db = await open(file);
  try {
    await db.exec(
      "INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('gone', 'gone', 1, 0), ('kept', 'kept', 1, 0)",
    );
    await db.run(
      'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_mod_timestamp, ic_has_custom_price, ic_purchase_price) ' +
        "SELECT 'e' || n, CASE WHEN n <= ? THEN 'gone' ELSE 'kept' END, cv_id, n % 2, 1 + n % 4, 0, 1, n, n, 0, (n % 1000) / 100.0 " +
        'FROM (SELECT cv_id, row_number() OVER () AS n FROM (SELECT cv_id FROM card_versions, (SELECT 1 UNION ALL SELECT 2) ORDER BY random() LIMIT ?))',
      [entries, entries + KEPT],
    );
    // As after the collection screen was shown once: the writes keep the entry keys current.
    await db.ensureInventoryKeys(0);
    await db.close();
    db = await open(file);
    await db.ensureInventoryKeys(0);
    const start = performance.now();
    await new CollectionService(db).deleteBinder('gone');
    return performance.now() - start;
  } finally {
    await db.close();
    fs.rmSync(file, { force: true });
  }
}

/** Deleting a binder of 100,000 entries against one of 50,000, the median of a few runs of each, taking turns. */
export async function binderDelete(results: Array<[string, string]>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-binder-delete-'));
  try {
    const samples = new Map<number, number[]>(SIZES.map((n) => [n, []]));
    for (let run = 0; run < RUNS; run++) for (const n of SIZES) samples.get(n)!.push(await timeDelete(dir, n));
    const [small, large] = SIZES.map((n) => median(samples.get(n)!));
    results.push([
      'node: deleting a binder of 100,000 entries vs 50,000',
      `${(large! / small!).toFixed(2)}x the time (${large!.toFixed(0)} ms vs ${small!.toFixed(0)} ms, medians of ${RUNS}; at most 2x)`,
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
