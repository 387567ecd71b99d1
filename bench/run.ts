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
import type { FloorEngine } from './importCases.ts';
import { AppDatabase, ensureDatabaseOpen, openEncryptedDatabase } from '../src/db/index.ts';
import { chromium } from 'playwright-core';
import { register } from 'node:module';
import v8 from 'node:v8';
import vm from 'node:vm';
import { PHONE_VIEWPORT, chromiumArgs, chromiumPath } from '../e2e/browser.ts';
import { binderFlows } from './binderFlows.ts';
import { bundleTotals, firstLoadRows, measureFirstLoad } from './firstLoad.ts';
import { searchFlowRows, searchFlows } from './searchFlows.ts';
import { startFilesHost, writeFilesHostFixtures } from '../e2e/filesHost.ts';

// Speed is reported as ratios of two paths measured in the same run, never as absolute limits.
const QUERIES = 20_000;
const INSERTS = 100_000;
const SELECT = 'SELECT v FROM b WHERE id = ?';
const results: Array<[string, string]> = [];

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
  results.push([label, `${(ours / raw).toFixed(2)}x raw (${((ours * 1000) / n).toFixed(1)} µs vs ${((raw * 1000) / n).toFixed(1)} µs per op)`]);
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

/** A phone page on the built harness, ready for timings; the browser and the preview server (at `url`) close after `body`. */
async function withHarnessPage(body: (page: Page, browser: Browser, url: string) => Promise<void>): Promise<void> {
  await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
  const server = await preview({ configFile: 'e2e/harness/vite.config.ts', preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const browser = await launchBrowser();
  try {
    const url = server.resolvedUrls?.local[0] ?? '';
    const page = await (await phoneContext(browser)).newPage();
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
    const { connection, raw } = await page.evaluate(([sql, count]) => window.kestrovHarness.timeQueries(sql as string, count as number), [SELECT, n]);
    report('browser: query through the worker round trip', connection, raw, n);
    const searches = await page.evaluate(([key, runs]) => window.kestrovHarness.timeCardSearches('/cards_v7.db', key as string, runs as number), [
      databasePassPhrase(),
      SEARCH_RUNS,
    ] as const);
    reportSearches('browser', searches);
    results.push(...(await browserScannerFrames(browser, url)));
    results.push(...(await browserMatchingUnpack(browser, url)));
    const lists = await page.evaluate(([key]) => window.kestrovHarness.timeDeckListReading('/cards_v7.db', key as string, [100, 5_000]), [databasePassPhrase()] as const);
    for (const t of lists) {
      results.push([`browser: deck text list of ${t.lines.toLocaleString('en')} lines read through the worker`, `${t.ms.toFixed(0)} ms, ${Math.round(t.lines / (t.ms / 1000)).toLocaleString('en')} lines/s (${t.imported} entries)`]);
    }
    const files = await page.evaluate(([key]) => window.kestrovHarness.timeCollectionFiles('/cards_v7.db', key as string, 100_000, 10_000), [databasePassPhrase()] as const);
    results.push(['browser: collection CSV export of 100,000 entries', `${files.exportMs.toFixed(0)} ms (${(files.exportBytes / 1e6).toFixed(1)} MB of text)`]);
    results.push([
      `browser: collection CSV of ${files.imported.toLocaleString('en')} rows by Kestrov ID`,
      `read ${files.readMs.toFixed(0)} ms, stored ${files.storeMs.toFixed(0)} ms, ${(files.readMs + files.storeMs).toFixed(0)} ms in all`,
    ]);
    const scans = await page.evaluate(([key]) => window.kestrovHarness.timeScansToBinder('/cards_v7.db', key as string, 500), [databasePassPhrase()] as const);
    results.push(['browser: 500 scanned cards added to a binder (one transaction)', `${scans.ms.toFixed(0)} ms (${scans.entries} entries after merging)`]);
  });
}

/** The collection screen's statements on 50,000 entries inside the browser worker, beside their plain forms. */
async function browserCollection(): Promise<void> {
  await withHarnessPage(async (page) => {
    const { cold, built, timings } = await page.evaluate(([key, runs]) => window.kestrovHarness.timeCollectionListing('/cards_v7.db', key as string, runs as number), [
      databasePassPhrase(),
      20,
    ] as const);
    results.push(['browser: 50,000-entry collection, first list after the card database import', `${cold.toFixed(0)} ms inside the worker (cold reads)`]);
    results.push(['browser: 50,000-entry collection, entry keys filled afresh (once per card database or language)', `${built.toFixed(0)} ms inside the worker`]);
    for (const t of timings) results.push([`browser: 50,000-entry collection, ${t.label}`, collectionTimingText(t, 'inside the worker')]);
  });
}

/** An automatic backup of a 50 MB user database in the browser: the page's longest task while it runs. */
async function browserBackup(): Promise<void> {
  await withHarnessPage(async (page) => {
    const t = await page.evaluate(([key]) => window.kestrovHarness.timeBackupLongestTask('/cards_v7.db', key as string, 50), [databasePassPhrase()] as const);
    results.push([
      `browser: automatic backup of a ${(t.fileBytes / 1e6).toFixed(0)} MB user database`,
      `${t.ms.toFixed(0)} ms in all, longest task on the page ${t.longestTaskMs.toFixed(0)} ms (0: none over 50 ms), ${(t.uploaded / 1e6).toFixed(1)} MB sent`,
    ]);
  });
}

/** A collection deck's plan and Update on 50,000 entries inside the browser worker. */
async function browserCollectionDecks(): Promise<void> {
  await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
  const server = await preview({ configFile: 'e2e/harness/vite.config.ts', preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
  const browser = await launchBrowser();
  try {
    const page = await (await phoneContext(browser)).newPage();
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    await page.waitForFunction(() => window.kestrovHarnessReady === true);
    results.push(...(await page.evaluate(([key]) => window.kestrovHarness.timeCollectionDeckSetup('/cards_v7.db', key as string), [databasePassPhrase()] as const)));
  } finally {
    await browser.close();
    await server.close();
  }
}

// Smaller runs while iterating: KESTROV_BENCH_CSV_LINES=10000 KESTROV_BENCH_RUNS=1 npm run bench -- import-browser
const IMPORT_OPTIONS = { csvLines: Number(process.env.KESTROV_BENCH_CSV_LINES ?? 100_000), runs: Number(process.env.KESTROV_BENCH_RUNS ?? 5) };

/** Collects garbage when it can, so that a heap figure counts what is still held. */
function collectGarbage(): void {
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
}

/** Plain prepared statements on a better-sqlite3 handle, writes in one transaction. */
function rawFloorOf(raw: InstanceType<typeof Database>): Pick<FloorEngine, 'each'> {
  return {
    async each(sql, params, write) {
      const stmt = raw.prepare(sql);
      const start = performance.now();
      const all = () => {
        for (const p of params) {
          if (stmt.reader) stmt.all(...p);
          else stmt.run(...p);
        }
      };
      if (write) raw.transaction(all)();
      else all();
      return performance.now() - start;
    },
  };
}

/** Bulk imports, exports and edits through the app beside the same better-sqlite3 handle running plain prepared statements. */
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
    };
    // The readers reach the deck feature, whose index carries its views and their style sheets: in Node those load as nothing.
    register(`data:text/javascript,${encodeURIComponent("export async function load(url, context, next) { return url.endsWith('.css') ? { format: 'module', source: '', shortCircuit: true } : next(url, context); }")}`);
    const { timeImportCases } = await import('./importCases.ts');
    results.push(...(await timeImportCases(db, floor, 'node', IMPORT_OPTIONS)));
    const { timeCollectionDeckRuns } = await import('./importCases.ts');
    let n = 0;
    results.push(
      ...(await timeCollectionDeckRuns(
        async () => {
          let c: Connection | undefined;
          const fresh = await openEncryptedDatabase(databasePassPhrase(), path.join(dir, `bench-decks-${n++}.db`), (cn, h, p) => {
            c = cn;
            return AppDatabase.create(cn, h, p, { cardsDbPath: async () => SHIPPED_CARD_DB });
          });
          await ensureDatabaseOpen(fresh);
          return { db: fresh, floor: { ...floor, each: rawFloorOf((c!.engine as unknown as { db: InstanceType<typeof Database> }).db).each }, close: () => fresh.close() };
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
  // Precise heap figures and a callable collector, for the import's peak memory.
  await withHarnessProfilePage(
    path.join(dir, 'import-profile'),
    async (page) => {
      results.push(...(await page.evaluate(([key, o]) => window.kestrovHarness.timeImportCases('/cards_v7.db', key as string, o as typeof IMPORT_OPTIONS), [databasePassPhrase(), IMPORT_OPTIONS] as const)));
    },
    ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
  );
}

/** The entry keys' rebuild and price fill on 50,000 entries, in Node and in the browser worker. */
async function keysUpkeep(dir: string): Promise<void> {
  const db = await openEncryptedDatabase(databasePassPhrase(), path.join(dir, 'bench-keys.db'), (c, h, p) => AppDatabase.create(c, h, p, { cardsDbPath: async () => SHIPPED_CARD_DB }));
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
    results.push(...(await page.evaluate(([key, runs]) => window.kestrovHarness.timeKeysUpkeep('/cards_v7.db', key as string, runs as number), [databasePassPhrase(), IMPORT_OPTIONS.runs] as const)));
  });
}

/**
 * A phone page on the built harness in a browser profile kept on disk, as a phone's is: a fresh context keeps its
 * storage in memory behind the browser process, where each page the database writes costs a round trip to it
 * (twenty times the time of a profile on disk), which would hide the app's own costs.
 */
async function withHarnessProfilePage(profileDir: string, body: (page: Page) => Promise<void>, args: readonly string[] = []): Promise<void> {
  await build({ configFile: 'e2e/harness/vite.config.ts', logLevel: 'warn' });
  const server = await preview({ configFile: 'e2e/harness/vite.config.ts', preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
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
    // The cases say where they are on the page's console: a long run shows its progress.
    page.on('console', (message) => {
      if (message.text().startsWith('bench:')) console.error(message.text());
    });
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    await page.waitForFunction(() => window.kestrovHarnessReady === true);
    await body(page);
  } finally {
    await context.close();
    await server.close();
  }
}

async function warmStart(): Promise<void> {
  results.push(...(await appStart()));
}

const FIRST_LOAD_BUDGET_KIB = 350;

/** The scripts a first visit downloads before the welcome page, against the budget. */
async function firstLoad(): Promise<void> {
  await build({ logLevel: 'warn' });
  const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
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
    await build({ logLevel: 'warn' });
    const server = await preview({ preview: { host: '127.0.0.1', port: 0 }, logLevel: 'warn' });
    let flows: Awaited<ReturnType<typeof searchFlows>>;
    try {
      flows = await searchFlows(server);
    } finally {
      await server.close();
    }
    let floor = Number.NaN;
    await withHarnessPage(async (page) => {
      const searches = await page.evaluate(([key, runs]) => window.kestrovHarness.timeCardSearches('/cards_v7.db', key as string, runs as number), [databasePassPhrase(), SEARCH_RUNS] as const);
      floor = searches.find((t) => t.label === 'name "a"')?.best ?? Number.NaN;
    });
    results.push(...searchFlowRows(flows, { oneLetterMs: floor }));
  } finally {
    if (before === undefined) delete process.env.VITE_KESTROV_FILES_HOST;
    else process.env.VITE_KESTROV_FILES_HOST = before;
    await host.close();
  }
}

// `npm run bench -- search start` runs only the named parts; no names run them all.
const only = new Set(process.argv.slice(2));
const part = (name: string) => only.size === 0 || only.has(name);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-'));
  try {
    if (part('engine')) await nodeEngine(dir);
    if (part('decks')) deckValidationAndStats(results);
    if (part('collection')) await collectionListing(results);
    if (part('collection')) await collectionMerge(results);
    if (part('collection')) await collectionMove(results);
    if (part('collection') || only.has('binder-delete')) await binderDelete(results);
    if (part('collection')) await browserCollection();
    if (part('engine')) await wasmEngine();
    if (part('search')) await nativeCardSearch();
    if (part('decks')) await deckPriceLookup(results);
    if (part('browser')) await browserWorker();
    if (part('start')) await warmStart();
    if (part('start') || part('firstload')) await firstLoad();
    if (part('flows')) await searchTabFlows(dir);
    if (part('backup')) await browserBackup();
    if (part('scanner')) results.push(...(await scannerBench()));
    if (part('collection-decks')) await collectionDeckSetup(results);
    if (part('collection-decks')) await browserCollectionDecks();
    if (part('import') || only.has('import-node')) await nodeImport(dir);
    if (part('import') || only.has('import-browser')) {
      // The Node figures are printed even when the browser run fails.
      await browserImport(dir).catch((error: unknown) => results.push(['browser: bulk import cases', `failed: ${String(error)}`]));
    }
    if (part('binder-flows')) results.push(...(await binderFlows()));
    if (part('keys')) await keysUpkeep(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const width = Math.max(...results.map(([l]) => l.length));
  for (const [label, value] of results) console.log(`${label.padEnd(width)}  ${value}`);
}

await main();
