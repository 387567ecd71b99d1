import { collectionDaoOf } from '../src/db/index.ts';
// Runs in Node and in the browser harness: no Node modules here.
import { XMLParser } from 'fast-xml-parser';
import { CollectionService } from '../src/collection/service/collectionService.ts';
import { addSetPrintings } from '../src/collection/editing/entryEditing.ts';
import { AllAvailableCopies, InventoryCardRef } from '../src/collection/selection/selection.ts';
import { setsDaoOf } from '../src/db/queries/setsDao.ts';
import type { AppDatabase } from '../src/db/index.ts';
import type { SqlValue } from '../src/platform/sqlite/types.ts';
import { buildCollectionCsv } from '../src/importexport/collectionCsv/collectionCsvExport.ts';
import { collectionExportSqlColumns } from '../src/db/queries/collectionFileQueries.ts';
import { readCollectionCsv } from '../src/importexport/collectionCsv/collectionCsvImport.ts';
import {
  CollectionImportProgress,
  importCollectionEntries,
} from '../src/importexport/collectionCsv/collectionImport.ts';
import { catalogueCardResolver, readDeckList } from '../src/importexport/deckLists/deckListReader.ts';
import { CardCondition, InventoryCardLanguage } from '../src/model/index.ts';
import { generateIds } from '../src/model/util/generateId.ts';
import { inventoryRowsPerChunk } from '../src/db/queries/inventoryBulk.ts';
import { fillCollectionSql } from './collectionCases.ts';
import { measureCollectionDeckSetup, type CollectionDeckTimes } from './collectionDeckCases.ts';
import { measuredRows, median } from './timing.ts';

/** The floor: the same engine, on the same file, running plain prepared statements and nothing else. */
export interface FloorEngine {
  /** Milliseconds for one prepared statement run once per parameter list; writes go in one transaction. */
  each(sql: string, params: readonly (readonly SqlValue[])[], write: boolean): Promise<number>;
  /** Milliseconds for prepared statements in turn, each run once per parameter list; writes in one transaction. */
  steps(steps: readonly FloorStep[], write: boolean): Promise<number>;
  /**
   * The bytes in use now when settling (after collecting garbage where it can), else the most in use since then
   * where the engine keeps that, or now; none where unknown.
   */
  heapBytes(settle: boolean): Promise<number | undefined>;
  /** What `heapBytes` counts. */
  readonly memoryOf: string;
}

export type FloorStep = readonly [sql: string, params: readonly (readonly SqlValue[])[]];

export interface ImportBenchOptions {
  readonly csvLines: number;
  readonly runs: number;
  /** Import sizes whose time per line shows how the import grows; none to leave it out. */
  readonly growthLines?: readonly number[];
}

type Row = [string, string];

/**
 * Medians of `runs` timed runs after a first (cold) one and `warmUp` untimed ones; `before` runs untimed ahead of
 * each timed run.
 */
async function coldAndWarm(
  runs: number,
  body: () => Promise<unknown>,
  before?: () => Promise<unknown>,
  warmUp = 0,
): Promise<{ cold: number; warm: number }> {
  const samples: number[] = [];
  for (let i = 0; i <= runs; i++) {
    if (i === 1) for (let k = 0; k < warmUp; k++) await body();
    await before?.();
    const start = performance.now();
    await body();
    samples.push(performance.now() - start);
  }
  return { cold: samples[0]!, warm: median(samples.slice(1)) };
}

async function floorMedian(
  runs: number,
  body: () => Promise<number>,
  before?: () => Promise<unknown>,
  warmUp = 0,
): Promise<number> {
  for (let k = 0; k < warmUp; k++) await body();
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    await before?.();
    samples.push(await body());
  }
  return median(samples);
}

const ms = (n: number) => `${n < 20 ? n.toFixed(1) : n.toFixed(0)} ms`;
const ratio = (app: number, floor: number) => `${(app / floor).toFixed(2)}x floor`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

function line(
  where: string,
  label: string,
  t: { cold: number; warm: number },
  floor: number | undefined,
  extra = '',
): Row {
  const vs = floor === undefined ? '' : `, ${ratio(t.warm, floor)} (${ms(floor)})`;
  const row: Row = [`${where}: ${label}`, `warm median ${ms(t.warm)}${vs}; cold ${ms(t.cold)}${extra}`];
  // Each row as it is measured: a long run shows its figures before it ends.
  measuredRows.report(row);
  return row;
}

/**
 * What the user waits for when data goes in or out in bulk, each beside its floor: a CSV import (time and peak
 * memory), a CSV export, deck text lists and a Cockatrice file read, bulk edit / move / delete, a whole set added.
 * `db` is an open user database with the card database attached; its collection tables are filled here.
 */
export async function timeImportCases(
  db: AppDatabase,
  floor: FloorEngine,
  where: string,
  o: ImportBenchOptions,
): Promise<Row[]> {
  const results: Row[] = [];
  const runs = o.runs;
  for (const sql of fillCollectionSql) await db.run(sql);
  await db.run(
    'INSERT OR REPLACE INTO collection_metadata (id, user_init, currency_code, default_lang) VALUES (1, 1, ?, 0)',
    ['USD'],
  );
  await db.run(
    "INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('imp', 'imp', 1, 0), ('m0', 'm0', 1, 0), ('m1', 'm1', 1, 0), ('set', 'set', 1, 0)",
  );
  await db.ensureInventoryKeys(0);
  const service = new CollectionService(db);

  // ---- CSV import: distinct printings by Kestrov ID, as another app's export of a big collection.
  const { imports, importFloor, entriesFloor, appPeak, floorPeak } = await timeCsvImport(
    db,
    service,
    floor,
    o.csvLines,
    runs,
    true,
  );
  results.push(
    line(
      where,
      `collection CSV import, ${o.csvLines.toLocaleString('en')} lines (read, confirm, store)`,
      imports,
      importFloor,
      `; the entries alone ${ms(entriesFloor)} (${ratio(imports.warm, entriesFloor)})`,
    ),
  );
  const memory: Row = [
    `${where}: peak memory of that import`,
    appPeak > 0
      ? `+${mb(appPeak)} (floor +${mb(floorPeak)}: the file parsed, bound and stored ${inventoryRowsPerChunk.toLocaleString('en')} rows a message), of ${floor.memoryOf}`
      : 'not measurable here',
  ];
  measuredRows.report(memory);
  results.push(memory);
  if (o.growthLines !== undefined && o.growthLines.length > 0) {
    // One warm run each after a cold one: a flat import costs the same per line at every size.
    const perLine: string[] = [];
    for (const n of o.growthLines) {
      const t = await timeCsvImport(db, service, floor, n, 1, false);
      const us = (total: number) => ((total * 1000) / n).toFixed(0);
      perLine.push(`${n.toLocaleString('en')}: ${us(t.imports.warm)} µs (floor ${us(t.importFloor)})`);
    }
    const growth: Row = [`${where}: collection CSV import, time per line by size`, perLine.join(', ')];
    measuredRows.report(growth);
    results.push(growth);
  }

  // ---- CSV export of the 50,000 entries.
  const exportRuns = await coldAndWarm(runs, () =>
    buildCollectionCsv(db, collectionDaoOf(db), { report: () => undefined }),
  );
  // The floor: the rows in one statement, crossing as one text (the fewest calls and the least copying).
  const exportFloor = await floorMedian(runs, () =>
    floor.each(
      `SELECT json_group_array(json_array(${collectionExportSqlColumns.join(', ')})) AS rows ` +
        'FROM inventory_cards LEFT JOIN binders ON b_id = ic_binder_id LEFT JOIN card_versions ON cv_id = ic_cv_id LEFT JOIN sets ON s_id = cv_set_id LEFT JOIN cards ON c_oracle_id = cv_oracle_id',
      [[]],
      false,
    ),
  );
  results.push(line(where, 'collection CSV export, 50,000 entries', exportRuns, exportFloor));

  // ---- Deck text lists and a Cockatrice file: distinct card names, looked up by name.
  const names = (
    await db.select('SELECT c_name FROM cards WHERE c_layout NOT IN (10, 11) ORDER BY c_oracle_id LIMIT 50000')
  ).map((r) => String(r.c_name));
  // The floor reads the file the cheapest way its format allows (the line split of a text, fast-xml-parser on XML),
  // then the printing of each distinct name with one statement: the fewest engine calls for those rows.
  const byNames = 'SELECT c_name, c_latest_card_version FROM cards WHERE c_name IN (SELECT value FROM json_each(?))';
  const namesFloor = async (read: () => readonly string[]) => {
    const start = performance.now();
    const list = read();
    return performance.now() - start + (await floor.each(byNames, [[JSON.stringify([...new Set(list)])]], false));
  };
  const resolver = catalogueCardResolver(db);
  for (const count of [100, 5_000, 10_000]) {
    const text = names
      .slice(0, count)
      .map((n, i) => `${(i % 4) + 1} ${n}`)
      .join('\n');
    // A list read in well under a millisecond is timed after untimed reads, app and floor alike: five runs would
    // time the engine's compiler still at work on the reader (its first read is the cold figure).
    const warmUp = count <= 100 ? 300 : 0;
    const t = await coldAndWarm(runs, () => readDeckList(resolver, text, 'en'), undefined, warmUp);
    const f = await floorMedian(
      runs,
      () => namesFloor(() => text.split('\n').map((l) => l.slice(l.indexOf(' ') + 1))),
      undefined,
      warmUp,
    );
    results.push(
      line(
        where,
        `deck text list, ${count.toLocaleString('en')} lines`,
        t,
        f,
        warmUp > 0 ? `, timed after ${warmUp} untimed reads` : '',
      ),
    );
  }
  const cod = 50_000;
  const cards = Array.from({ length: cod }, (_, i) => names[i % names.length]!);
  const escape = (s: string) => s.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;');
  const xml = `<?xml version="1.0" encoding="UTF-8"?>\n<cockatrice_deck version="1"><deckname>bench</deckname><zone name="main">${cards.map((n) => `<card number="1" name="${escape(n)}"/>`).join('')}</zone></cockatrice_deck>`;
  const codRuns = await coldAndWarm(runs, () => readDeckList(resolver, xml, 'en'));
  const xmlParser = new XMLParser({ ignoreAttributes: false, attributeNamePrefix: '' });
  const codFloor = await floorMedian(runs, () =>
    namesFloor(() => {
      const zone = (xmlParser.parse(xml) as { cockatrice_deck: { zone: { card: readonly { name: string }[] } } })
        .cockatrice_deck.zone;
      return zone.card.map((c) => c.name);
    }),
  );
  results.push(
    line(
      where,
      `Cockatrice .cod of ${cod.toLocaleString('en')} cards (${new Set(cards).size.toLocaleString('en')} names)`,
      codRuns,
      codFloor,
    ),
  );

  // ---- Bulk edit, move and delete of 20,000 entries of one binder.
  const chosen = (
    await db.select("SELECT ic_id FROM inventory_cards WHERE ic_binder_id = 'c1' ORDER BY ic_id LIMIT 20000")
  ).map((r) => String(r.ic_id));
  // The floors of these writes: the chosen entries and their key rows, one statement each, in tables of their shape
  // and indexes without triggers (the copies per set of two binders are a few rows beside them).
  await createFloorEntries(db);
  await db.exec(
    'INSERT INTO bench_floor_entries SELECT * FROM inventory_cards; DELETE FROM bench_floor_keys; INSERT INTO bench_floor_keys SELECT * FROM inventory_keys',
  );
  const chosenJson = [[JSON.stringify(chosen)]];
  // The app dates each write anew, which moves every key row in the date's indexes: so do the floors, or from their
  // second run on they would write the dates they already hold.
  let flip = 0;
  const edit = await coldAndWarm(runs, () =>
    service.applyBulkEdit(
      undefined,
      { condition: ++flip % 2 === 0 ? CardCondition.excellent : CardCondition.good },
      chosen,
      undefined,
    ),
  );
  const editFloor = await floorMedian(runs, () => {
    const now = Date.now();
    return floor.steps(
      [
        [
          `UPDATE bench_floor_entries SET ic_condition = ${1 + (flip++ % 2)}, ic_mod_timestamp = ${now} WHERE ic_id IN (SELECT value FROM json_each(?))`,
          chosenJson,
        ],
        [`UPDATE bench_floor_keys SET k_mod = ${now} WHERE k_id IN (SELECT value FROM json_each(?))`, chosenJson],
      ],
      true,
    );
  });
  results.push(line(where, 'bulk edit of 20,000 entries', edit, editFloor));
  const refs = chosen.map((id) => new InventoryCardRef(id, new AllAvailableCopies(1)));
  let moves = 0;
  const move = await coldAndWarm(runs, () => service.moveInventoryCards(`m${moves++ % 2}`, refs));
  const moveFloor = await floorMedian(runs, () => {
    const to = `m${moves++ % 2}`;
    const now = Date.now();
    return floor.steps(
      [
        [
          `UPDATE bench_floor_entries SET ic_binder_id = '${to}', ic_mod_timestamp = ${now} WHERE ic_id IN (SELECT value FROM json_each(?))`,
          chosenJson,
        ],
        [
          `UPDATE bench_floor_keys SET k_binder_id = '${to}', k_mod = ${now} WHERE k_id IN (SELECT value FROM json_each(?))`,
          chosenJson,
        ],
      ],
      true,
    );
  });
  results.push(line(where, 'move of 20,000 entries', move, moveFloor));
  await db.exec(
    "DROP TABLE IF EXISTS temp.bench_kept; CREATE TEMP TABLE bench_kept AS SELECT * FROM inventory_cards WHERE ic_binder_id IN ('m0', 'm1')",
  );
  const restore = () => db.exec('INSERT OR IGNORE INTO inventory_cards SELECT * FROM temp.bench_kept');
  const del = await coldAndWarm(runs, () => service.deleteEntries(refs), restore);
  await restore();
  await db.exec('DELETE FROM bench_floor_keys; INSERT INTO bench_floor_keys SELECT * FROM inventory_keys');
  const restoreFloor = () =>
    db.exec(
      "INSERT OR IGNORE INTO bench_floor_entries SELECT * FROM temp.bench_kept; INSERT OR IGNORE INTO bench_floor_keys SELECT * FROM inventory_keys WHERE k_binder_id IN ('m0', 'm1')",
    );
  const delFloor = await floorMedian(
    runs,
    () =>
      floor.steps(
        [
          ['DELETE FROM bench_floor_entries WHERE ic_id IN (SELECT value FROM json_each(?))', chosenJson],
          ['DELETE FROM bench_floor_keys WHERE k_id IN (SELECT value FROM json_each(?))', chosenJson],
        ],
        true,
      ),
    restoreFloor,
  );
  results.push(line(where, 'delete of 20,000 entries', del, delFloor));

  // ---- A whole set of 450 printings added to a binder: the catalogue has none that large, so its copy gets one.
  const printings = await setsDaoOf(db).setPrintingsToAdd(await fillerSet(db, 450), 0);
  const clearSet = () => db.run("DELETE FROM inventory_cards WHERE ic_binder_id = 'set'");
  const set = await coldAndWarm(
    runs,
    () => addSetPrintings(service, 'set', printings, { defaultLanguage: InventoryCardLanguage.english }),
    clearSet,
  );
  const setFloor = await floorMedian(
    runs,
    () =>
      floor.steps(
        [
          [
            floorInsertSql,
            ((setIds) => printings.map((p, i) => [setIds[i]!, 'set', p.id, 1, null]))(generateIds(printings.length)),
          ],
          [floorKeysSql('set'), [[]]],
          [floorCopiesSql('set'), [[]]],
        ],
        true,
      ),
    () =>
      db.exec(
        "DELETE FROM bench_floor_entries WHERE ic_binder_id = 'set'; DELETE FROM bench_floor_keys WHERE k_binder_id = 'set'; DELETE FROM bench_floor_copies WHERE sc_binder_id = 'set'",
      ),
  );
  await clearSet();
  await db.exec('DROP TABLE bench_floor_entries; DROP TABLE bench_floor_keys; DROP TABLE bench_floor_copies');
  results.push(line(where, `a whole set added (${printings.length} printings)`, set, setFloor));
  return results;
}

const insertSql =
  'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp, ic_altered, ic_misprint, ic_has_custom_price, ic_mod_timestamp) VALUES (?, ?, ?, 0, ?, ?, 0, 1, 1, 0, 0, 0, 1)';
const floorInsertSql = insertSql.replace('INSERT INTO inventory_cards', 'INSERT INTO bench_floor_entries');
// The binder's new entries in printing order (the card database read in its own order), key rows in name order.
const floorKeysSql = (binder: string) =>
  'INSERT INTO bench_floor_keys (k_id, k_binder_id, k_cv_id, k_foil, k_mod, k_quantity, k_filled, k_set_id, k_name) ' +
  'SELECT ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_mod_timestamp, ic_quantity, 1, s_id, CASE WHEN s_id IS NULL THEN NULL ELSE LOWER(COALESCE(ct_name, c_name)) END AS name ' +
  'FROM bench_floor_entries INDEXED BY bench_floor_entries_binder_cv_id_idx LEFT JOIN card_versions ON cv_id = ic_cv_id LEFT JOIN cards ON c_oracle_id = cv_oracle_id ' +
  'LEFT JOIN sets ON s_id = cv_set_id AND c_oracle_id IS NOT NULL LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = 0 ' +
  `WHERE ic_binder_id = '${binder}' ORDER BY ic_mod_timestamp, name, ic_id`;
const floorCopiesSql = (binder: string) =>
  `INSERT INTO bench_floor_copies SELECT k_binder_id, k_set_id, sum(k_quantity) FROM bench_floor_keys WHERE k_binder_id = '${binder}' AND k_set_id IS NOT NULL GROUP BY k_binder_id, k_set_id`;

/**
 * A CSV import of `csvLines` lines into the binder "imp" (emptied again after), `runs` warm runs after a cold one,
 * and its floor; peak memory of each when `withMemory`. The floor's tables are left for the cases after it.
 */
async function timeCsvImport(
  db: AppDatabase,
  service: CollectionService,
  floor: FloorEngine,
  csvLines: number,
  runs: number,
  withMemory: boolean,
) {
  const ids = (
    await db.select('SELECT cv_id FROM card_versions WHERE cv_non_foil = 1 ORDER BY cv_id LIMIT ?', [csvLines])
  ).map((r) => Number(r.cv_id));
  const lines = Array.from(
    { length: csvLines },
    (_, i) => `${ids[i % ids.length]!},${1 + (i % 3)},NM,en,${(i % 500) / 100}`,
  );
  const file = ['Kestrov ID,Quantity,Condition,Language,Purchase price', ...lines].join('\n');
  lines.length = 0;
  const clearImport = () => db.run("DELETE FROM inventory_cards WHERE ic_binder_id = 'imp'");
  let peak = 0;
  let base = 0;
  const appPeaks: number[] = [];
  const sample = async () => {
    const now = await floor.heapBytes(false);
    if (now !== undefined) peak = Math.max(peak, now - base);
  };
  const importOnce = async () => {
    const reading = { cancelled: false, report: () => void sample() };
    const result = await readCollectionCsv({ db, currencyCode: 'USD', getRate: async () => 1 }, file, 'en', reading);
    await sample();
    const progress = new CollectionImportProgress();
    progress.storing.findingCards.report = () => void sample();
    await importCollectionEntries(
      service,
      'imp',
      result.imported,
      InventoryCardLanguage.english,
      undefined,
      progress.storing,
    );
    await sample();
    appPeaks.push(peak);
  };
  const imports = await coldAndWarm(runs, importOnce, async () => {
    await clearImport();
    base = (await floor.heapBytes(true)) ?? 0;
    peak = 0;
  });
  // The warm runs' middle figure, as for the floor: a run's peak swings with when the collector ran.
  const appPeak = median(appPeaks.slice(1));
  await clearImport();
  // The floor stores into a table of the entries' shape and indexes without their triggers: plain prepared inserts.
  await createFloorEntries(db);
  // The import's result holds the entries' key rows and copies per set too: the floor writes them into tables of
  // the same shape and indexes (holding the collection's keys already), without triggers, one statement each.
  await createFloorKeys(db);
  const clearFloor = () =>
    db.exec(
      "DELETE FROM bench_floor_entries; DELETE FROM bench_floor_keys WHERE k_binder_id = 'imp'; DELETE FROM bench_floor_copies WHERE sc_binder_id = 'imp'",
    );
  // The floor's rows as parsed: the same work in the timed floor and in its memory run.
  const floorParams = () => {
    const texts = file.split('\n').slice(1);
    // Ids of the entries' own kind (random): ordered ones would go in at the indexes' ends.
    const newIds = generateIds(texts.length);
    return texts.map((text, i) => {
      const cells = text.split(',');
      return [newIds[i]!, 'imp', Number(cells[0]), Number(cells[1]), Number(cells[4])];
    });
  };
  let entriesFloor = 0;
  const importFloor = await floorMedian(
    runs,
    async () => {
      await floor.heapBytes(true);
      const start = performance.now();
      const params = floorParams();
      const parse = performance.now() - start;
      const stored = await floor.steps(
        [
          [floorInsertSql, params],
          [floorKeysSql('imp'), [[]]],
          [floorCopiesSql('imp'), [[]]],
        ],
        true,
      );
      await clearFloor();
      entriesFloor = parse + (await floor.each(floorInsertSql, params, true));
      return parse + stored;
    },
    clearFloor,
  );
  const floorPeaks: number[] = [];
  if (withMemory) {
    // The floor's memory on untimed runs of the same work, its rows sent to the engine in messages of the
    // import's size within one transaction: one message of them all would hold a copy the import never needs.
    for (let run = 0; run <= runs; run++) {
      const before = (await floor.heapBytes(true)) ?? 0;
      let peakNow = 0;
      const sampleFloor = async () =>
        (peakNow = Math.max(peakNow, ((await floor.heapBytes(false)) ?? before) - before));
      const params = floorParams();
      await sampleFloor();
      await floor.steps([['BEGIN', [[]]]], false);
      try {
        for (let i = 0; i < params.length; i += inventoryRowsPerChunk) {
          await floor.steps([[floorInsertSql, params.slice(i, i + inventoryRowsPerChunk)]], false);
          await sampleFloor();
        }
        await floor.steps(
          [
            [floorKeysSql('imp'), [[]]],
            [floorCopiesSql('imp'), [[]]],
            ['COMMIT', [[]]],
          ],
          false,
        );
      } catch (error) {
        await floor.steps([['ROLLBACK', [[]]]], false);
        throw error;
      }
      await sampleFloor();
      // The first run is cold, as the import's.
      if (run > 0) floorPeaks.push(peakNow);
      await clearFloor();
    }
  }
  return { imports, importFloor, entriesFloor, appPeak, floorPeak: floorPeaks.length > 0 ? median(floorPeaks) : 0 };
}

/** A copy of `table` named `name`: its columns, keys and indexes, none of its triggers. */
async function createFloorTable(db: AppDatabase, table: string, name: string): Promise<void> {
  await db.exec(`DROP TABLE IF EXISTS ${name}`);
  const [created] = await db.select("SELECT sql FROM main.sqlite_schema WHERE type = 'table' AND name = ?", [table]);
  await db.exec(String(created!.sql).replace(table, name));
  for (const sql of await floorIndexSql(db, table, name)) await db.exec(sql);
}

/** The floor's entries: a table of theirs, empty. */
const createFloorEntries = (db: AppDatabase) => createFloorTable(db, 'inventory_cards', 'bench_floor_entries');

/** The indexes of `table` as statements for its floor copy `name`. */
async function floorIndexSql(db: AppDatabase, table: string, name: string): Promise<string[]> {
  const rows = await db.select(
    "SELECT sql FROM main.sqlite_schema WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL",
    [table],
  );
  return rows.map((r) => String(r.sql).replaceAll(table, name));
}

/**
 * The floor's keys and copies per set: the collection's own, in tables of the same keys and indexes without triggers.
 */
async function createFloorKeys(db: AppDatabase): Promise<void> {
  await createFloorTable(db, 'inventory_keys', 'bench_floor_keys');
  await createFloorTable(db, 'inventory_set_copies', 'bench_floor_copies');
  await db.exec(
    'INSERT INTO bench_floor_keys SELECT * FROM inventory_keys; INSERT INTO bench_floor_copies SELECT * FROM inventory_set_copies',
  );
}

/**
 * The id of a set of `size` printings numbered 1..`size` (the set's count), each a copy of another card's latest
 * printing, written into the attached catalogue: only ever a bench's own copy of it.
 */
async function fillerSet(db: AppDatabase, size: number): Promise<string> {
  const id = 'bench_filler';
  const [have] = await db.select('SELECT count(*) AS n FROM cards.card_versions WHERE cv_set_id = ?', [id]);
  if (Number(have!.n) === size) return id;
  const columns = async (table: string) =>
    (await db.select('SELECT name FROM pragma_table_info(?, ?)', [table, 'cards'])).map((r) => String(r.name));
  const replaced = (names: readonly string[], values: Record<string, string>) =>
    names.map((n) => values[n] ?? n).join(', ');
  const setColumns = await columns('sets');
  await db.run(
    `INSERT INTO cards.sets (${setColumns.join(', ')}) SELECT ${replaced(setColumns, { s_id: '?', s_parent_set_id: '?', s_name: "'Bench filler'", s_card_count: '?', s_collector_count: '?' })} FROM cards.sets LIMIT 1`,
    [id, id, size, size],
  );
  const versionColumns = await columns('card_versions');
  await db.run(
    `INSERT INTO cards.card_versions (${versionColumns.join(', ')}) SELECT ${replaced(versionColumns, {
      cv_id: '(SELECT max(cv_id) FROM cards.card_versions) + n',
      cv_set_id: '?',
      cv_collector_number: 'CAST(n AS TEXT)',
      cv_collector_number_int: 'n',
    })} FROM (SELECT row_number() OVER (ORDER BY c_oracle_id) AS n, c_latest_card_version AS latest FROM cards.cards WHERE c_layout NOT IN (10, 11) LIMIT ?) JOIN cards.card_versions ON cv_id = latest`,
    [id, size],
  );
  return id;
}

/**
 * Build and Update of a 100-card commander deck against 50,000 entries, each on a fresh database from `open`
 * (`runs` warm runs after a cold one), each beside the same rows written by the fewest plain statements.
 */
export async function timeCollectionDeckRuns(
  open: () => Promise<{ db: AppDatabase; floor: FloorEngine; close: () => Promise<void> }>,
  where: string,
  runs: number,
): Promise<Row[]> {
  const all: CollectionDeckTimes[] = [];
  for (let i = 0; i <= runs; i++) {
    const { db, floor, close } = await open();
    try {
      all.push(await measureCollectionDeckSetup(db, (steps) => floor.steps(steps, true)));
    } finally {
      await close();
    }
  }
  const warm = all.slice(1);
  const of = (pick: (t: CollectionDeckTimes) => number) => ({ cold: pick(all[0]!), warm: median(warm.map(pick)) });
  return [
    line(
      where,
      `collection deck Build, 100-card commander deck, 50,000 entries (${all[0]!.builtIn} entries moved in)`,
      of((t) => t.build),
      median(warm.map((t) => t.buildFloor)),
    ),
    line(
      where,
      `collection deck Update, 100-card commander deck, 50,000 entries (${all[0]!.updateMoved} rows moved)`,
      of((t) => t.update),
      median(warm.map((t) => t.updateFloor)),
    ),
  ];
}
