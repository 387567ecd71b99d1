import './benchRun.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import sqlite3InitModule from '@evolu/sqlite-wasm';
import type { Browser, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { Connection } from '../src/db/driver/connection.ts';
import { openConnection } from '../src/db/driver/index.ts';
import { openWasmEngine } from '../src/platform/sqlite/wasmEngine.ts';
import { launchBrowser, phoneContext } from '../e2e/browser.ts';
import { SHIPPED_CARD_DB, openShippedCards } from '../src/test/cardDb.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { cardsCacheSizePragmaValue } from '../src/db/open/appDatabase.ts';
import { groupedFacesTempStatements, shippedGroupedFacesQuery } from '../src/db/schema/cards.ts';
import { timeCardSearches, timeDeckCardSearch, type CardSearchTiming } from './cardSearchCases.ts';
import { deckValidationAndStats } from './decks.ts';
import { deckPriceLookup } from './prices.ts';
import { collectionListing } from './collection.ts';
import { collectionTimingText } from './collectionCases.ts';
import { collectionMerge, collectionMove } from './collectionWrites.ts';
import { binderDelete } from './binderDelete.ts';
import { collectionDeckSetup } from './collectionDecks.ts';
import { browserMatchingUnpack, browserScannerFrames, scannerBench } from './scanner.ts';
import { appStart } from './appStart.ts';
import { browserBackups } from './backup.ts';
import type { FloorEngine } from './importCases.ts';
import { AppDatabase, ensureDatabaseOpen, openEncryptedDatabase } from '../src/db/index.ts';
import { chromium } from 'playwright-core';
import { register } from 'node:module';
import v8 from 'node:v8';
import vm from 'node:vm';
import { PHONE_VIEWPORT, chromiumArgs, chromiumPath } from '../e2e/browser.ts';
import { binderFlows, importFlows } from './binderFlows.ts';
import { bundleTotals, firstLoadRows, measureFirstLoad } from './firstLoad.ts';
import { searchFlowRows, searchFlows } from './searchFlows.ts';
import { startFilesHost, writeFilesHostFixtures } from '../e2e/filesHost.ts';
import { previewOptions } from '../e2e/ports.ts';
import { measuredRowPrefix, measuredRows } from './timing.ts';
import { rendererMemory } from './processMemory.ts';

// Speed is reported as ratios of two paths measured in the same run, never as absolute limits.
const QUERIES = 20_000;
const INSERTS = 100_000;
const SELECT = 'SELECT v FROM b WHERE id = ?';
type Row = [string, string];

// Rows print the moment they are measured, so a long run stopped early still shows what it measured; a row that
// reached the output already (a browser part's rows come through the page's console, then again as its answer)
// is not printed twice.
const ROW_LABEL_WIDTH = 100;
const printed = new Set<string>();

/** The bench's rows: each printed as it is added. */
class PrintedRows extends Array<Row> {
  override push(...rows: Row[]): number {
    for (const row of rows) {
      const key = JSON.stringify(row);
      if (printed.has(key)) continue;
      printed.add(key);
      console.log(`${row[0].padEnd(ROW_LABEL_WIDTH)}  ${row[1]}`);
      super.push(row);
    }
    return this.length;
  }
}

const results = new PrintedRows();
// Rows the cases name as they finish go straight to the output.
measuredRows.report = (row) => void results.push(row);

function time(body: () => void): number {
  const start = performance.now();
  body();
  return performance.now() - start;
}

async function timeAsync(body: () => Promise<void>): Promise<number> {
  const start = performance.now();
  await body();
  return performance.now() - start;
}

function report(label: string, ours: number, raw: number, n: number): void {
  results.push([
    label,
    `${(ours / raw).toFixed(2)}x raw (${((ours * 1000) / n).toFixed(1)} µs vs ${((raw * 1000) / n).toFixed(1)} µs per op)`,
  ]);
}

async function nodeEngine(dir: string): Promise<void> {
  const file = path.join(dir, 'bench-node.db');
  const raw = new Database(file);
  raw.exec("CREATE TABLE b(id INTEGER PRIMARY KEY, v TEXT); INSERT INTO b VALUES (1, 'x')");
  const stmt = raw.prepare(SELECT);
  const rawMs = time(() => {
    for (let i = 0; i < QUERIES; i++) stmt.all(i);
  });
  raw.exec('CREATE TABLE c(a INTEGER, b TEXT)');
  const insert = raw.prepare('INSERT INTO c(a, b) VALUES (?, ?)');
  const rawInsertMs = time(() =>
    raw.transaction(() => {
      for (let i = 0; i < INSERTS; i++) insert.run(i, `row ${i}`);
    })(),
  );
  raw.close();

  const db = await openConnection({ path: file });
  const oursMs = await timeAsync(async () => {
    for (let i = 0; i < QUERIES; i++) await db.select(SELECT, [i]);
  });
  await db.exec('DELETE FROM c');
  const oursInsertMs = await timeAsync(() =>
    db.transaction(async (tx) => {
      for (let i = 0; i < INSERTS; i++) await tx.run('INSERT INTO c(a, b) VALUES (?, ?)', [i, `row ${i}`]);
    }),
  );
  await db.close();
  report('node: query through the connection', oursMs, rawMs, QUERIES);
  report('node: 100,000-row insert in one transaction', oursInsertMs, rawInsertMs, INSERTS);
  results.push(['node: insert rate', `${Math.round(INSERTS / (oursInsertMs / 1000)).toLocaleString('en')} rows/s`]);
}

async function wasmEngine(): Promise<void> {
  const sqlite3 = await sqlite3InitModule();
  const rawDb = new sqlite3.oo1.DB(':memory:');
  rawDb.exec("CREATE TABLE b(id INTEGER PRIMARY KEY, v TEXT); INSERT INTO b VALUES (1, 'x')");
  const stmt = rawDb.prepare(SELECT);
  const rawMs = time(() => {
    for (let i = 0; i < QUERIES; i++) {
      stmt.bind([i]);
      while (stmt.step()) stmt.get({});
      stmt.reset();
    }
  });
  stmt.finalize();
  rawDb.close();
  const db = new Connection(openWasmEngine(sqlite3, undefined, { path: ':memory:' }));
  await db.exec("CREATE TABLE b(id INTEGER PRIMARY KEY, v TEXT); INSERT INTO b VALUES (1, 'x')");
  const oursMs = await timeAsync(async () => {
    for (let i = 0; i < QUERIES; i++) await db.select(SELECT, [i]);
  });
  await db.close();
  report('wasm (in Node): query through the connection', oursMs, rawMs, QUERIES);
}

const SEARCH_RUNS = 21;

function reportSearches(where: string, timings: readonly CardSearchTiming[]): void {
  for (const t of timings) {
    results.push([
      `${where}: card search ${t.label}`,
      `app ${t.app.toFixed(2)} ms, ${(t.app / t.best).toFixed(2)}x the fastest statement for its rows (${t.bestName}, ${t.best.toFixed(2)} ms); ` +
        `one-scan statement ${t.fastRaw.toFixed(2)} ms, plain form ${t.plainRaw.toFixed(2)} ms`,
    ]);
  }
}

async function nativeCardSearch(): Promise<void> {
  const db = await openShippedCards();
  const raw = new Database(':memory:');
  try {
    raw.exec("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4; PRAGMA kdf_iter = 1");
    raw.prepare('ATTACH DATABASE ? AS cards KEY ?').run(SHIPPED_CARD_DB, databasePassPhrase());
    raw.exec(`PRAGMA cards.cache_size = ${cardsCacheSizePragmaValue}`);
    const shipped = Number((raw.prepare(shippedGroupedFacesQuery).get() as { n: number }).n) > 0;
    for (const stmt of groupedFacesTempStatements(shipped)) raw.exec(stmt);
    const rawTime = async (sql: string, args: readonly unknown[]) => {
      const stmt = raw.prepare(sql);
      const start = performance.now();
      stmt.all(...(args as unknown[]));
      return performance.now() - start;
    };
    const timings = await timeCardSearches(db, rawTime, SEARCH_RUNS);
    raw.exec(`CREATE TEMP TABLE deck_cards (dc_d_id TEXT, dc_cv_id INTEGER, dc_foil INTEGER, dc_board_category INTEGER, dc_quantity INTEGER);
      INSERT INTO temp.deck_cards SELECT 'bench/deck', c_latest_card_version, 0, 0, 1 FROM cards ORDER BY c_oracle_id LIMIT 60;`);
    timings.push(await timeDeckCardSearch(db, rawTime, SEARCH_RUNS));
    reportSearches('node', timings);
  } finally {
    raw.close();
    await db.close();
  }
}

/** The rows and progress a harness page's cases write on its console, printed as they come. */
function forwardMeasuredRows(page: Page): void {
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(measuredRowPrefix)) results.push(JSON.parse(text.slice(measuredRowPrefix.length)) as Row);
    else if (text.startsWith('bench:')) console.error(text);
  });
}

/**
 * A phone page on the built harness, ready for timings; the browser and the preview server (at `url`) close after
 * `body`.
 */
async function withHarnessPage(body: (page: Page, browser: Browser, url: string) => Promise<void>): Promise<void> {
  await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
  const server = await preview({
    configFile: 'e2e/harness/vite.config.ts',
    preview: previewOptions('harness'),
    logLevel: 'warn',
  });
  const browser = await launchBrowser();
  try {
    const url = server.resolvedUrls?.local[0] ?? '';
    const page = await (await phoneContext(browser)).newPage();
    forwardMeasuredRows(page);
    await page.goto(url);
    await page.waitForFunction(() => window.kestrovHarnessReady === true);
    await body(page, browser, url);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function browserWorker(): Promise<void> {
  await withHarnessPage(async (page, browser, url) => {
    const n = 5_000;
    const { connection, raw } = await page.evaluate(
      ([sql, count]) => window.kestrovHarness.timeQueries(sql as string, count as number),
      [SELECT, n],
    );
    report('browser: query through the worker round trip', connection, raw, n);
    const searches = await page.evaluate(
      ([key, runs]) => window.kestrovHarness.timeCardSearches('/cards_v7.db', key as string, runs as number),
      [databasePassPhrase(), SEARCH_RUNS] as const,
    );
    reportSearches('browser', searches);
    results.push(...(await browserScannerFrames(browser, url)));
    results.push(...(await browserMatchingUnpack(browser, url)));
    const lists = await page.evaluate(
      ([key]) => window.kestrovHarness.timeDeckListReading('/cards_v7.db', key as string, [100, 5_000]),
      [databasePassPhrase()] as const,
    );
    for (const t of lists) {
      results.push([
        `browser: deck text list of ${t.lines.toLocaleString('en')} lines read through the worker`,
        `${t.ms.toFixed(0)} ms, ${Math.round(t.lines / (t.ms / 1000)).toLocaleString('en')} lines/s (${t.imported} entries)`,
      ]);
    }
    const files = await page.evaluate(
      ([key]) => window.kestrovHarness.timeCollectionFiles('/cards_v7.db', key as string, 100_000, 10_000),
      [databasePassPhrase()] as const,
    );
    results.push([
      'browser: collection CSV export of 100,000 entries',
      `${files.exportMs.toFixed(0)} ms (${(files.exportBytes / 1e6).toFixed(1)} MB of text)`,
    ]);
    results.push([
      `browser: collection CSV of ${files.imported.toLocaleString('en')} rows by Kestrov ID`,
      `read ${files.readMs.toFixed(0)} ms, stored ${files.storeMs.toFixed(0)} ms, ${(files.readMs + files.storeMs).toFixed(0)} ms in all`,
    ]);
    const scans = await page.evaluate(
      ([key]) => window.kestrovHarness.timeScansToBinder('/cards_v7.db', key as string, 500),
      [databasePassPhrase()] as const,
    );
    results.push([
      'browser: 500 scanned cards added to a binder (one transaction)',
      `${scans.ms.toFixed(0)} ms (${scans.entries} entries after merging)`,
    ]);
  });
}

/** The collection screen's statements on 50,000 entries inside the browser worker, beside their plain forms. */
async function browserCollection(): Promise<void> {
  await withHarnessPage(async (page) => {
    const { cold, built, timings } = await page.evaluate(
      ([key, runs]) => window.kestrovHarness.timeCollectionListing('/cards_v7.db', key as string, runs as number),
      [databasePassPhrase(), 20] as const,
    );
    results.push([
      'browser: 50,000-entry collection, first list after the card database import',
      `${cold.toFixed(0)} ms inside the worker (cold reads)`,
    ]);
    results.push([
      'browser: 50,000-entry collection, entry keys filled afresh (once per card database or language)',
      `${built.toFixed(0)} ms inside the worker`,
    ]);
    for (const t of timings)
      results.push([`browser: 50,000-entry collection, ${t.label}`, collectionTimingText(t, 'inside the worker')]);
  });
}

/** A collection deck's plan and Update on 50,000 entries inside the browser worker. */
async function browserCollectionDecks(): Promise<void> {
  await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
  const server = await preview({
    configFile: 'e2e/harness/vite.config.ts',
    preview: previewOptions('harness'),
    logLevel: 'warn',
  });
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    await page.waitForFunction(() => window.kestrovHarnessReady === true);
    results.push(
      ...(await page.evaluate(([key]) => window.kestrovHarness.timeCollectionDeckSetup('/cards_v7.db', key as string), [
        databasePassPhrase(),
      ] as const)),
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

// Smaller runs while iterating: KESTROV_BENCH_CSV_LINES=10000 KESTROV_BENCH_RUNS=1 npm run bench -- import-browser
const IMPORT_OPTIONS = {
  csvLines: Number(process.env.KESTROV_BENCH_CSV_LINES ?? 100_000),
  runs: Number(process.env.KESTROV_BENCH_RUNS ?? 5),
};
// The sizes of the import's growth row (Node), KESTROV_BENCH_GROWTH_LINES="" to leave it out.
const GROWTH_LINES = (process.env.KESTROV_BENCH_GROWTH_LINES ?? '10000,50000,100000,200000')
  .split(',')
  .filter((n) => n.trim() !== '')
  .map(Number);

/** Collects garbage when it can, so that a heap figure counts what is still held. */
function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
}

/** Plain prepared statements on a better-sqlite3 handle, writes in one transaction. */
function rawFloorOf(raw: InstanceType<typeof Database>): Pick<FloorEngine, 'each' | 'steps'> {
  const steps: FloorEngine['steps'] = async (list, write) => {
    const prepared = list.map(([sql, params]) => [raw.prepare(sql), params] as const);
    const start = performance.now();
    const all = () => {
      for (const [stmt, params] of prepared) {
        for (const p of params) {
          if (stmt.reader) stmt.all(...p);
          else stmt.run(...p);
        }
      }
    };
    if (write) raw.transaction(all)();
    else all();
    return performance.now() - start;
  };
  return { steps, each: (sql, params, write) => steps([[sql, params]], write) };
}

/**
 * Bulk imports, exports and edits through the app beside the same better-sqlite3 handle running plain prepared
 * statements.
 */
async function nodeImport(dir: string): Promise<void> {
  let connection: Connection | undefined;
  // The cases add a set to the catalogue: they get a copy of it.
  const cards = path.join(dir, 'bench-import-cards.db');
  fs.copyFileSync(SHIPPED_CARD_DB, cards);
  const db = await openEncryptedDatabase(databasePassPhrase(), path.join(dir, 'bench-import.db'), (c, h, p) => {
    connection = c;
    return AppDatabase.create(c, h, p, { cardsDbPath: async () => cards });
  });
  try {
    await ensureDatabaseOpen(db);
    // The engine's own handle: the floor runs on it, beside the app's connection.
    const raw = (connection!.engine as unknown as { db: InstanceType<typeof Database> }).db;
    const floor: FloorEngine = {
      ...rawFloorOf(raw),
      async heapBytes(settle) {
        if (settle) collectGarbage();
        const m = process.memoryUsage();
        return m.heapUsed + m.external;
      },
      memoryOf: 'the JavaScript heap and its outside buffers',
    };
    // The readers reach the deck feature, whose index carries its views and their style sheets: in Node those load as
    // nothing.
    register(
      `data:text/javascript,${encodeURIComponent("export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }")}`,
    );
    const { timeImportCases } = await import('./importCases.ts');
    results.push(...(await timeImportCases(db, floor, 'node', { ...IMPORT_OPTIONS, growthLines: GROWTH_LINES })));
    const { timeCollectionDeckRuns } = await import('./importCases.ts');
    let n = 0;
    results.push(
      ...(await timeCollectionDeckRuns(
        async () => {
          let c: Connection | undefined;
          const fresh = await openEncryptedDatabase(
            databasePassPhrase(),
            path.join(dir, `bench-decks-${n++}.db`),
            (cn, h, p) => {
              c = cn;
              return AppDatabase.create(cn, h, p, { cardsDbPath: async () => SHIPPED_CARD_DB });
            },
          );
          await ensureDatabaseOpen(fresh);
          return {
            db: fresh,
            floor: { ...floor, ...rawFloorOf((c!.engine as unknown as { db: InstanceType<typeof Database> }).db) },
            close: () => fresh.close(),
          };
        },
        'node',
        IMPORT_OPTIONS.runs,
      )),
    );
  } finally {
    await db.close();
  }
}

/** The same cases in the harness page, through the database worker; the floor runs inside the worker. */
async function browserImport(dir: string): Promise<void> {
  // A callable collector, so each import's memory figures start from what is still held.
  await withHarnessProfilePage(
    path.join(dir, 'import-profile'),
    async (page) => {
      results.push(
        ...(await page.evaluate(
          ([key, o]) =>
            window.kestrovHarness.timeImportCases('/cards_v7.db', key as string, o as typeof IMPORT_OPTIONS),
          [databasePassPhrase(), IMPORT_OPTIONS] as const,
        )),
      );
    },
    ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  );
}

/** The entry keys' rebuild and price fill on 50,000 entries, in Node and in the browser worker. */
async function keysUpkeep(dir: string): Promise<void> {
  const db = await openEncryptedDatabase(databasePassPhrase(), path.join(dir, 'bench-keys.db'), (c, h, p) =>
    AppDatabase.create(c, h, p, { cardsDbPath: async () => SHIPPED_CARD_DB }),
  );
  try {
    await ensureDatabaseOpen(db);
    await db.run("ATTACH DATABASE ? AS prices_tcg KEY ''", [path.join(dir, 'bench-keys-prices.db')]);
    const { priceTableSql, timeKeysUpkeep } = await import('./keysCases.ts');
    for (const sql of priceTableSql) await db.exec(sql);
    results.push(...(await timeKeysUpkeep(db, 'node', IMPORT_OPTIONS.runs)));
  } finally {
    await db.close();
  }
  await withHarnessProfilePage(path.join(dir, 'keys-profile'), async (page) => {
    results.push(
      ...(await page.evaluate(
        ([key, runs]) => window.kestrovHarness.timeKeysUpkeep('/cards_v7.db', key as string, runs as number),
        [databasePassPhrase(), IMPORT_OPTIONS.runs] as const,
      )),
    );
  });
}

/**
 * A phone page on the built harness in a browser profile kept on disk, as a phone's is: a fresh context keeps its
 * storage in memory behind the browser process, where each page the database writes costs a round trip to it
 * (twenty times the time of a profile on disk), which would hide the app's own costs.
 */
async function withHarnessProfilePage(
  profileDir: string,
  body: (page: Page) => Promise<void>,
  args: readonly string[] = [],
): Promise<void> {
  await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
  const server = await preview({
    configFile: 'e2e/harness/vite.config.ts',
    preview: previewOptions('harness'),
    logLevel: 'warn',
  });
  const context = await chromium.launchPersistentContext(profileDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: [...chromiumArgs, ...args],
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    forwardMeasuredRows(page);
    // The page's memory figures are the renderer process's, which holds the database worker and its WASM memory.
    await page.exposeFunction('kestrovBenchProcessMemory', (settle: boolean) => rendererMemory(profileDir, settle));
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    await page.waitForFunction(() => window.kestrovHarnessReady === true);
    await body(page);
  } finally {
    await context.close();
    await server.close();
  }
}

// The goal for the scripts before the welcome page.
const FIRST_LOAD_BUDGET_KIB = 250;

/** The scripts a first visit downloads before the welcome page, against the budget. */
async function firstLoad(): Promise<void> {
  await build({ logLevel: 'warn' });
  const server = await preview({ preview: previewOptions('app'), logLevel: 'warn' });
  const browser = await launchBrowser();
  try {
    const load = await measureFirstLoad(browser, server, 'dist');
    results.push(...firstLoadRows(load, bundleTotals('dist'), FIRST_LOAD_BUDGET_KIB));
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * The search tab's flows in the app (built against a files host on this machine, so its tiles show prices),
 * beside the floor of the one-letter search: its fastest raw statement in the harness worker, in the same run.
 */
async function searchTabFlows(dir: string): Promise<void> {
  const hostDir = path.join(dir, 'files-host');
  await writeFilesHostFixtures(hostDir);
  const host = await startFilesHost(hostDir);
  const before = process.env.VITE_KESTROV_FILES_HOST;
  process.env.VITE_KESTROV_FILES_HOST = host.baseUrl;
  try {
    // A profiled run keeps source maps beside the build, to read its places back in the sources.
    await build({
      logLevel: 'warn',
      ...(process.env.KESTROV_BENCH_PROFILE === '1' ? { build: { sourcemap: true } } : {}),
    });
    const server = await preview({ preview: previewOptions('app'), logLevel: 'warn' });
    let flows: Awaited<ReturnType<typeof searchFlows>>;
    try {
      flows = await searchFlows(server);
    } finally {
      await server.close();
    }
    let floor = Number.NaN;
    await withHarnessPage(async (page) => {
      const searches = await page.evaluate(
        ([key, runs]) => window.kestrovHarness.timeCardSearches('/cards_v7.db', key as string, runs as number),
        [databasePassPhrase(), SEARCH_RUNS] as const,
      );
      floor = searches.find((t) => t.label === 'name "a"')?.best ?? Number.NaN;
    });
    results.push(...searchFlowRows(flows, { oneLetterMs: floor }));
  } finally {
    if (before === undefined) delete process.env.VITE_KESTROV_FILES_HOST;
    else process.env.VITE_KESTROV_FILES_HOST = before;
    await host.close();
  }
}

/**
 * The bench's parts, in the order they run: `npm run bench -- import start` runs the parts of those names; no names
 * run them all. A part adds its rows to `results` (each printed as it comes) or
 * answers them. A bench file of its own registers here with one line.
 */
const parts: ReadonlyArray<{ names: readonly string[]; run: (dir: string) => Promise<readonly Row[] | void> | void }> =
  [
    { names: ['engine'], run: nodeEngine },
    { names: ['decks'], run: () => deckValidationAndStats(results) },
    { names: ['collection'], run: () => collectionListing(results) },
    { names: ['collection'], run: () => collectionMerge(results) },
    { names: ['collection'], run: () => collectionMove(results) },
    { names: ['collection', 'binder-delete'], run: () => binderDelete(results) },
    { names: ['collection'], run: browserCollection },
    { names: ['engine'], run: wasmEngine },
    { names: ['search'], run: nativeCardSearch },
    { names: ['decks'], run: () => deckPriceLookup(results) },
    { names: ['browser'], run: browserWorker },
    { names: ['start'], run: appStart },
    { names: ['start', 'firstload'], run: firstLoad },
    { names: ['flows'], run: searchTabFlows },
    { names: ['backup'], run: (dir) => browserBackups(path.join(dir, 'backup-profile')) },
    { names: ['scanner'], run: scannerBench },
    { names: ['collection-decks'], run: () => collectionDeckSetup(results) },
    { names: ['collection-decks'], run: browserCollectionDecks },
    { names: ['import', 'import-node'], run: nodeImport },
    { names: ['import', 'import-browser'], run: browserImport },
    { names: ['binder-flows'], run: binderFlows },
    { names: ['binder-flows', 'import-flows'], run: importFlows },
    { names: ['keys'], run: keysUpkeep },
  ];

const only = new Set(process.argv.slice(2));
const known = new Set(parts.flatMap((p) => p.names));
const unknown = [...only].filter((name) => !known.has(name));
if (unknown.length > 0)
  throw new Error(`No bench part named ${unknown.join(', ')}; the parts: ${[...known].join(', ')}`);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-'));
  const started = performance.now();
  try {
    for (const part of parts) {
      if (only.size > 0 && !part.names.some((n) => only.has(n))) continue;
      try {
        const rows = await part.run(dir);
        if (rows) results.push(...rows);
      } catch (error) {
        // A part that fails says so in its row; the parts after it still run.
        results.push([
          `${part.names[0]}: ${part.run.name || 'part'}`,
          `failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
        ]);
        process.exitCode = 1;
      }
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  console.log(`${results.length} rows in ${((performance.now() - started) / 1000).toFixed(0)} s`);
}

await main();
