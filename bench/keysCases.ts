// Runs in Node and in the browser harness: no Node modules here.
import type { AppDatabase, DatabaseSession } from '../src/db/index.ts';
import { PriceSource } from '../src/db/queries/marketPrices.ts';
import { MarketProvider } from '../src/model/index.ts';
import { fillCollectionSql } from './collectionCases.ts';
import { median, measuredRows } from './timing.ts';

type Row = [string, string];

/** A price table of every finish with a TCGplayer product, in the attached "prices_tcg". */
export const priceTableSql: readonly string[] = [
  'CREATE TABLE prices_tcg.prices (p_tcg_id INTEGER, p_variant_id INTEGER, p_tcg_low REAL, p_tcg_mid REAL, p_tcg_market REAL, PRIMARY KEY (p_tcg_id, p_variant_id))',
  'INSERT OR IGNORE INTO prices_tcg.prices SELECT tcg_product_id, cvv_variant_id, 1, 2, (cvv_cv_id % 700) / 20.0 FROM card_versions_variants WHERE tcg_product_id IS NOT NULL',
];

/** A session that adds the time of each statement (by its first words) to `times`. */
function timed(inner: DatabaseSession, times: Map<string, number>): DatabaseSession {
  const add = async <T>(sql: string, run: () => Promise<T>): Promise<T> => {
    const start = performance.now();
    try {
      return await run();
    } finally {
      const label = sql.replace(/\s+/g, ' ').slice(0, 70);
      times.set(label, (times.get(label) ?? 0) + performance.now() - start);
    }
  };
  return {
    db: inner.db,
    select: (sql, args) => add(sql, () => inner.select(sql, args)),
    run: (sql, args) => add(sql, () => inner.run(sql, args)),
    exec: (sql) => add(sql, () => inner.exec(sql)),
    transaction: (body) => inner.transaction((tx) => body(timed(tx, times))),
    notifyUpdates: (updates) => inner.notifyUpdates(updates),
  };
}

/** The costliest statements of a run, as one text. */
const slowest = (times: Map<string, number>, n = 5) =>
  [...times]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([sql, t]) => `${t.toFixed(0)} ms ${sql}`)
    .join(' | ');

/**
 * The entry keys of a 50,000-entry collection built afresh (as after a card database or language change) and its
 * price keys filled from a price table (the first price sort after a download), medians of `runs` runs, with the
 * costliest statements of the last run. `db` is an open user database with the card database attached and a
 * "prices_tcg" price database attached; its collection tables are filled here.
 */
export async function timeKeysUpkeep(db: AppDatabase, where: string, runs: number): Promise<Row[]> {
  for (const sql of fillCollectionSql) await db.run(sql);
  const builds: number[] = [];
  const fills: number[] = [];
  let buildTimes = new Map<string, number>();
  let fillTimes = new Map<string, number>();
  const source = new PriceSource(MarketProvider.tcgplayer);
  const { readyInventoryKeys } = await import('../src/db/open/appDatabase.ts');
  const {
    allInventoryKeysSql,
    fillAllInventoryPricesStatements,
    rebuildCacheSize,
    setCopiesFromKeysSql,
    userCacheSizePragmaValue,
  } = await import('../src/db/queries/collectionKeys.ts');
  const { inventoryKeysEntities } = await import('../src/db/schema/collection.ts');
  const [keysTable] = await db.select(
    "SELECT sql FROM main.sqlite_schema WHERE type = 'table' AND name = 'inventory_keys'",
  );
  const [copiesTable] = await db.select(
    "SELECT sql FROM main.sqlite_schema WHERE type = 'table' AND name = 'inventory_set_copies'",
  );
  const floorOf = (sql: string) =>
    sql.replaceAll('inventory_keys', 'bench_floor_keys').replaceAll('inventory_set_copies', 'bench_floor_copies');
  // The floor of the build: the same rows into tables of the keys' shape, one statement each, the indexes made
  // once the rows are in; no triggers, no state, nothing read first.
  const floorBuild = (languageId: number) =>
    [
      `PRAGMA main.cache_size = ${rebuildCacheSize}`,
      floorOf(String(keysTable!.sql)),
      floorOf(String(copiesTable!.sql)),
      floorOf(allInventoryKeysSql(languageId)),
      floorOf(setCopiesFromKeysSql),
      ...inventoryKeysEntities.filter((e) => e.kind === 'index').map((e) => floorOf(e.createSql)),
      `PRAGMA main.cache_size = ${userCacheSizePragmaValue}`,
    ].join(';\n');
  const floors: number[] = [];
  for (let i = 0; i < runs; i++) {
    // The floor's run beside each of the app's, the caches as warm for both.
    const floorStart = performance.now();
    await db.transaction((tx) => tx.exec(floorBuild(i % 2)));
    floors.push(performance.now() - floorStart);
    await db.exec('DROP TABLE bench_floor_keys; DROP TABLE bench_floor_copies');
    // Another language each time: the keys are built afresh.
    buildTimes = new Map();
    let start = performance.now();
    await db.transaction((tx) => readyInventoryKeys(timed(tx, buildTimes), i % 2));
    builds.push(performance.now() - start);
    fillTimes = new Map();
    start = performance.now();
    await db.transaction(async (tx) => {
      for (const sql of fillAllInventoryPricesStatements(source)) await timed(tx, fillTimes).exec(sql);
    });
    fills.push(performance.now() - start);
  }
  const rows: Row[] = [
    [
      `${where}: entry keys of 50,000 entries built afresh`,
      `median ${median(builds).toFixed(0)} ms, ${(median(builds) / median(floors)).toFixed(2)}x its floor (the rows and indexes alone, ${median(floors).toFixed(0)} ms); ${slowest(buildTimes)}`,
    ],
    [
      `${where}: price keys of 50,000 entries filled`,
      `median ${median(fills).toFixed(0)} ms; ${slowest(fillTimes, 2)}`,
    ],
  ];
  for (const row of rows) measuredRows.report(row);
  return rows;
}
