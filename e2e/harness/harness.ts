import { contractCases } from '../../src/db/driver/contractCases.ts';
import { databaseFiles, openConnection } from '../../src/db/driver/index.ts';
import type { SqlValue } from '../../src/platform/sqlite/types.ts';
import { killDatabaseWorker, repeatInWorker } from './sqlite.ts';
import { cardsCacheSizePragmaValue, prepareGroupedFacesTemp } from '../../src/db/open/appDatabase.ts';
import { attachKeyedDatabase, keyedWithStandardRounds } from '../../src/db/driver/attach.ts';
import { openKeyedPortably } from '../../src/db/open/rekey.ts';
import { timeCardSearches, timeDeckCardSearch, type CardSearchTiming } from '../../bench/cardSearchCases.ts';
import { messageSamples } from './messageSamples.ts';
import {
  collectionCases,
  fillCollectionSql,
  timeCollectionCases,
  type CollectionTiming,
} from '../../bench/collectionCases.ts';
import { timeCollectionDeckSetup } from '../../bench/collectionDeckCases.ts';
import {
  timeCollectionDeckRuns,
  timeImportCases,
  type FloorEngine,
  type ImportBenchOptions,
} from '../../bench/importCases.ts';
import { priceTableSql, timeKeysUpkeep } from '../../bench/keysCases.ts';
import { WorkerEngine } from '../../src/platform/sqlite/workerClient.ts';
import { crc32 } from '../../src/platform/checksum/crc32.ts';
import type { Connection } from '../../src/db/driver/index.ts';
import { timeBinderFloors } from '../../bench/binderFloorCases.ts';
import { timeDeckStatsFloor, timeScreenFloors, type ScreenStatement } from '../../bench/screenFloorCases.ts';
import { userSchemaEntities } from '../../src/db/open/userSchema.ts';
import {
  inventoryKeysTempTriggerStatements,
  rebuildInventoryKeysStatements,
} from '../../src/db/queries/collectionKeys.ts';
import { SchemaStatementEntity } from '../../src/db/layer/index.ts';
import {
  buildCollectionCsv,
  catalogueCardResolver,
  CollectionImportProgress,
  importCollectionEntries,
  readCollectionCsv,
  readDeckList,
} from '../../src/importexport/index.ts';
import { AppDatabase, ensureDatabaseOpen, openEncryptedDatabase, collectionDaoOf } from '../../src/db/index.ts';
import { CollectionService } from '../../src/collection/index.ts';
import { CardVariant, InventoryCardLanguage } from '../../src/model/index.ts';
import { ScannedCard } from '../../src/scanner/index.ts';
import { addScannedCardsToBinder } from '../../src/scanner/state/scanResults.ts';
import type { CardVersionDetails } from '../../src/carddata/queries/cardsRepository.ts';
import { GoogleDriveAutoBackupManager, GoogleDriveBackupClient } from '../../src/app/backup/googleDriveBackup.ts';
import { backupFileBytes } from '../../src/app/settings/backupRestore.ts';
import type { BackupRun, BackupTimings } from '../../bench/backupCases.ts';

/**
 * The bench floor inside the database worker, on the connection's own handle. Memory figures are the renderer
 * process's when the bench gives them (the page, the worker and its WASM memory), else this page's heap.
 */
function workerFloor(connection: Connection): FloorEngine {
  const engine = connection.engine;
  if (!(engine instanceof WorkerEngine)) throw new Error('Not a worker engine');
  const processMemory = (
    window as unknown as { kestrovBenchProcessMemory?: (settle: boolean) => Promise<number | undefined> }
  ).kestrovBenchProcessMemory;
  return {
    steps: async (steps, write) => (await engine.client.callExtra('floorSteps', engine.handle, steps, write)) as number,
    each: async (sql, params, write) =>
      (await engine.client.callExtra('floorSteps', engine.handle, [[sql, params]], write)) as number,
    heapBytes: async (settle) => {
      if (settle) {
        // The worker's garbage too: left to it, a run's copies there would hold pages the next run reuses unseen.
        await engine.client.callExtra('collectGarbage');
        (window as unknown as { gc?: () => void }).gc?.();
      }
      const process = await processMemory?.(settle);
      return process ?? (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize;
    },
    memoryOf:
      processMemory === undefined
        ? "the page's JavaScript heap"
        : 'the renderer process: page, database worker and its WASM memory',
  };
}

// Exposes the database layer and the message tables to browser tests, which drive them through
// page.evaluate.
const harness = {
  messageSamples,
  /** The binder flows' floor statements on the app's own files, timed inside the worker. */
  timeBinderFloors: (key: string, binderId: string, runs: number) =>
    timeBinderFloors(key, binderId, runs, (engine, sql, n, params) => repeatInWorker(engine as never, sql, n, params)),
  /** The reads a screen made in the app, each once, timed alone inside the worker on the app's own files. */
  timeScreenFloors: (key: string, screens: Record<string, readonly ScreenStatement[]>, runs: number) =>
    timeScreenFloors(key, screens, runs, (engine, sql, n, params) => repeatInWorker(engine as never, sql, n, params)),
  timeDeckStatsFloor,
  async contract(): Promise<Array<{ name: string; error?: string }>> {
    const results: Array<{ name: string; error?: string }> = [];
    for (const c of contractCases) {
      try {
        await c.run({
          open: (name, key) => openConnection({ path: name, key }),
          files: databaseFiles,
          path: (name) => name,
        });
        results.push({ name: c.name });
      } catch (error) {
        results.push({ name: c.name, error: error instanceof Error ? error.message : String(error) });
      }
    }
    return results;
  },
  async writeRow(file: string, key: string, text: string): Promise<void> {
    const db = await openConnection({ path: file, key });
    await db.exec('CREATE TABLE IF NOT EXISTS notes(id INTEGER PRIMARY KEY, text TEXT NOT NULL)');
    await db.run('INSERT INTO notes(text) VALUES (?)', [text]);
    await db.close();
  },
  async readRows(file: string, key: string): Promise<string[]> {
    const db = await openConnection({ path: file, key });
    const rows = await db.select('SELECT text FROM notes ORDER BY id');
    await db.close();
    return rows.map((r) => String(r.text));
  },
  async importUrl(file: string, url: string, key?: string): Promise<number> {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Failed to fetch ${url}: ${response.status}`);
    const bytes = new Uint8Array(await response.arrayBuffer());
    const length = bytes.byteLength;
    await databaseFiles.writeDatabase(file, bytes, key);
    return length;
  },
  list(): Promise<string[]> {
    return databaseFiles.list();
  },
  async header(file: string): Promise<string> {
    const bytes = await databaseFiles.readBytes(file);
    return String.fromCharCode(...bytes.subarray(0, 16));
  },
  /** The stored bytes of a file, as base64. */
  async exportBytes(file: string): Promise<string> {
    const bytes = await databaseFiles.readBytes(file);
    // The browser's own encoder: a loop over the bytes in script takes seconds for the card database.
    const url = await new Promise<string>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.onerror = () => reject(reader.error ?? new Error(`Reading ${file} failed`));
      reader.readAsDataURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    });
    return url.slice(url.indexOf(',') + 1);
  },
  remove(file: string): Promise<void> {
    return databaseFiles.remove(file);
  },
  async importBytes(file: string, base64: string, key?: string): Promise<void> {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await databaseFiles.writeDatabase(file, bytes, key);
  },
  async query(file: string, key: string | undefined, sql: string): Promise<unknown[]> {
    return (await harness.queries(file, key, [sql]))[0]!;
  },
  /** Each statement's rows, in order, over one opening: each opening derives the key anew, a good part of a second. */
  async queries(file: string, key: string | undefined, statements: readonly string[]): Promise<unknown[][]> {
    const db = await openConnection({ path: file, key });
    try {
      const results: unknown[][] = [];
      for (const sql of statements) results.push(await db.select(sql));
      return results;
    } finally {
      await db.close();
    }
  },
  /**
   * Replaces `file` with a keyed database of about `megabytes` MiB whose notes hold `text` (made
   * once under `source`). With `killAfterMs` the worker is ended that long after the write starts,
   * as a closed tab ends it; without, the write runs to its end. Gives the milliseconds it ran.
   */
  async replaceWithLarge(
    file: string,
    source: string,
    key: string,
    text: string,
    megabytes: number,
    killAfterMs?: number,
  ): Promise<number> {
    if (!(await databaseFiles.exists(source))) {
      const db = await openConnection({ path: source, key });
      await db.exec('CREATE TABLE notes(id INTEGER PRIMARY KEY, text TEXT NOT NULL); CREATE TABLE filler(b BLOB)');
      await db.run('INSERT INTO notes(text) VALUES (?)', [text]);
      await db.run(
        'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO filler SELECT randomblob(1048576) FROM n',
        [megabytes],
      );
      await db.close();
    }
    const bytes = await databaseFiles.readBytes(source);
    const started = performance.now();
    const write = databaseFiles.writeDatabase(file, bytes, key);
    if (killAfterMs === undefined) {
      await write;
      return performance.now() - started;
    }
    void write.catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, killAfterMs));
    killDatabaseWorker();
    return performance.now() - started;
  },
  /** Milliseconds for n queries through the connection, and for the same n inside the worker. */
  async timeQueries(sql: string, n: number): Promise<{ connection: number; raw: number }> {
    const db = await openConnection({ path: 'bench.db' });
    await db.exec(
      "CREATE TABLE IF NOT EXISTS b(id INTEGER PRIMARY KEY, v TEXT); INSERT OR IGNORE INTO b VALUES (1, 'x')",
    );
    const start = performance.now();
    for (let i = 0; i < n; i++) await db.select(sql, [i]);
    const connection = performance.now() - start;
    const raw = await repeatInWorker(db.engine, sql, n);
    await db.close();
    return { connection, raw };
  },
  /**
   * Writes a file keyed with one round, as older versions wrote the user database, opens it as the app opens its
   * user database and tells what became of it: its rows, whether it now opens with the pass phrase alone, and
   * the files left in storage.
   */
  async rekeyOnOpen(file: string, key: string): Promise<{ rows: string[]; portable: boolean; files: string[] }> {
    await harness.writeFastKeyed(file, key, 'kept');
    const opened = await openKeyedPortably(file, key);
    const rows = (await opened.select('SELECT text FROM notes')).map((r) => String(r.text));
    await opened.close();
    const again = await openConnection({ path: file, key });
    const portable = await keyedWithStandardRounds(again);
    await again.close();
    return { rows, portable, files: (await databaseFiles.list()).filter((f) => f.startsWith(file)) };
  },
  /** Keys `file` with one round, as older versions keyed the user database. */
  async keyWithOneRound(file: string, key: string): Promise<void> {
    const db = await openConnection({ path: file, key, create: false });
    try {
      await db.exec(`PRAGMA kdf_iter = 1; PRAGMA rekey = '${key}'`);
    } finally {
      await db.close();
    }
  },
  /** Replaces `file` with one keyed with one round (as older versions keyed the user database) holding a note. */
  async writeFastKeyed(file: string, key: string, text: string): Promise<void> {
    await databaseFiles.remove(file);
    const db = await openConnection({ path: file, key });
    await db.exec(
      `CREATE TABLE notes(id INTEGER PRIMARY KEY, text TEXT); PRAGMA kdf_iter = 1; PRAGMA rekey = '${key}'`,
    );
    await db.run('INSERT INTO notes(text) VALUES (?)', [text]);
    await db.close();
  },
  /** Puts the shipped card database and a keyed user file in place, as a first start leaves them. */
  async prepareWarmStart(key: string): Promise<void> {
    if (!(await databaseFiles.exists('warm_cards.db'))) await harness.importUrl('warm_cards.db', '/cards_v7.db', key);
    const db = await openConnection({ path: 'warm_user.db', key });
    await db.exec('CREATE TABLE IF NOT EXISTS notes(id INTEGER PRIMARY KEY, text TEXT)');
    await db.close();
  },
  /**
   * Milliseconds of each step of a warm start's database work, as the app does it, in a page that has not
   * opened a database yet; "from navigation start" is when the work was done, counted from the page's start.
   */
  async warmStartBreakdown(key: string): Promise<Record<string, number>> {
    const steps: Record<string, number> = {};
    let t = performance.now();
    const lap = (name: string) => {
      const now = performance.now();
      steps[name] = now - t;
      t = now;
    };
    const check = await openConnection({ path: 'warm_cards.db', key, create: false });
    await check.select('SELECT updated_at FROM metadata');
    await check.close();
    lap('card-database check (open, build time)');
    const user = await openConnection({ path: 'warm_user.db', key });
    await user.select('PRAGMA schema_version');
    lap('keyed open and first read of the user database');
    await attachKeyedDatabase(user, 'warm_cards.db', 'cards', key);
    await user.exec(`PRAGMA cards.cache_size = ${cardsCacheSizePragmaValue}`);
    lap('attach and keyed read of the card database');
    await prepareGroupedFacesTemp(user);
    lap('grouped faces ready');
    await user.select(
      "SELECT c_oracle_id FROM cards.cards JOIN grouped_faces_temp USING (c_oracle_id) WHERE cards.c_name LIKE 'Light%' LIMIT 20",
    );
    lap('first card query');
    steps['from navigation start'] = performance.now();
    await user.close();
    return steps;
  },
  /**
   * A first start's database work: the shipped card database fetched, then written into storage once and opened
   * with the key. Its bytes move to the worker rather than being copied, as nothing the app does copies them.
   */
  async firstStartWork(url: string, key: string): Promise<Record<string, number>> {
    await databaseFiles.remove('first_cards.db');
    const start = performance.now();
    const response = await fetch(url, { cache: 'no-store' });
    const bytes = new Uint8Array(await response.arrayBuffer());
    const fetched = performance.now();
    await databaseFiles.writeDatabase('first_cards.db', bytes, key, undefined, { handOver: true });
    const written = performance.now();
    await databaseFiles.remove('first_cards.db');
    return { fetch: fetched - start, write: written - fetched, total: written - start };
  },
  /** The card-search bench on the shipped catalogue, attached to a keyed user database as the app does it. */
  async timeCardSearches(url: string, key: string, runs: number): Promise<CardSearchTiming[]> {
    await harness.importUrl('bench-cards.db', url, key);
    const db = await openConnection({ path: 'bench-user.db', key });
    try {
      await attachKeyedDatabase(db, 'bench-cards.db', 'cards', key);
      await db.exec(`PRAGMA cards.cache_size = ${cardsCacheSizePragmaValue}`);
      await prepareGroupedFacesTemp(db);
      const raw = (sql: string, args: readonly unknown[]) =>
        repeatInWorker(db.engine, sql, 1, args as readonly SqlValue[]);
      const timings = await timeCardSearches(db, raw, runs);
      timings.push(await timeDeckCardSearch(db, raw, runs));
      return timings;
    } finally {
      await db.close();
    }
  },
  /** The collection bench: a keyed user database of 50,000 entries with the shipped catalogue attached. */
  async timeCollectionListing(
    url: string,
    key: string,
    runs: number,
  ): Promise<{ cold: number; built: number; timings: CollectionTiming[] }> {
    await harness.importUrl('bench-cards.db', url, key);
    const db = await openConnection({ path: 'bench-collection.db', key });
    try {
      await attachKeyedDatabase(db, 'bench-cards.db', 'cards', key);
      await db.exec(`PRAGMA cards.cache_size = ${cardsCacheSizePragmaValue}`);
      await prepareGroupedFacesTemp(db);
      const [{ n } = { n: 0 }] = await db.select(
        "SELECT count(*) AS n FROM sqlite_master WHERE name = 'inventory_cards'",
      );
      if (Number(n) === 0) {
        await db.transaction(async (tx) => {
          for (const entity of userSchemaEntities)
            await tx.exec(entity instanceof SchemaStatementEntity ? entity.createSql : entity.createTableSql());
          for (const sql of fillCollectionSql) await tx.exec(sql);
        });
      }
      // The first read of the card database after its import is slow and the same for any statement: it is
      // reported on its own, and the keys are built (as the app builds them at the first list of an opening) after it.
      const first = collectionCases()[1]![2];
      const c0 = performance.now();
      await db.select(first.sql, first.args);
      const cold = performance.now() - c0;
      const start = performance.now();
      await db.transaction(async (tx) => {
        for (const sql of [...rebuildInventoryKeysStatements(0), ...inventoryKeysTempTriggerStatements(0)])
          await tx.exec(sql);
      });
      const built = performance.now() - start;
      const timings = await timeCollectionCases(
        db,
        (sql, args) => repeatInWorker(db.engine, sql, 1, args as readonly SqlValue[]),
        runs,
      );
      return { cold, built, timings };
    } finally {
      await db.close();
    }
  },
  /**
   * Milliseconds to read deck text lists of the given lengths (distinct card names, one a line) on the shipped
   * catalogue.
   */
  async timeDeckListReading(
    url: string,
    key: string,
    lineCounts: readonly number[],
  ): Promise<Array<{ lines: number; ms: number; imported: number }>> {
    await harness.importUrl('bench-cards.db', url, key);
    const db = await openConnection({ path: 'bench-decklist.db', key });
    try {
      // As the app attaches it: the user file's own key rounds are not the card file's.
      await attachKeyedDatabase(db, 'bench-cards.db', 'cards', key);
      await db.exec(`PRAGMA cards.cache_size = ${cardsCacheSizePragmaValue}`);
      const most = Math.max(...lineCounts);
      const names = (
        await db.select('SELECT c_name FROM cards WHERE c_layout NOT IN (10, 11) ORDER BY c_oracle_id LIMIT ?', [most])
      ).map((r) => String(r.c_name));
      const out: Array<{ lines: number; ms: number; imported: number }> = [];
      for (const lines of lineCounts) {
        const text = names
          .slice(0, lines)
          .map((n, i) => `${(i % 4) + 1} ${n}`)
          .join('\n');
        const start = performance.now();
        const result = await readDeckList(catalogueCardResolver(db), text, 'en');
        out.push({ lines, ms: performance.now() - start, imported: result.imported.length });
      }
      return out;
    } finally {
      await db.close();
    }
  },
  /**
   * Milliseconds to export a collection of `entries` entries as CSV, and to read and store a file of `rows` rows by
   * Kestrov ID, on the shipped catalogue through the worker.
   */
  async timeCollectionFiles(
    url: string,
    key: string,
    entries: number,
    rows: number,
  ): Promise<{ exportMs: number; exportBytes: number; readMs: number; storeMs: number; imported: number }> {
    if (!(await databaseFiles.exists('bench-cards.db'))) await harness.importUrl('bench-cards.db', url, key);
    const db = await openEncryptedDatabase(key, `bench-files-${Date.now()}.db`, (connection, handle, path) =>
      AppDatabase.create(connection, handle, path, { cardsDbPath: async () => 'bench-cards.db' }),
    );
    try {
      await ensureDatabaseOpen(db);
      await db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('c1', 'c1', 1, 0), ('c2', 'c2', 1, 0)");
      await db.run(
        `INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_mod_timestamp, ic_has_custom_price, ic_purchase_price)
         SELECT 'e' || n, 'c1', cv_id, 0, 1 + n % 4, 0, 1, n, n, 0, (n % 1000) / 100.0
         FROM (SELECT cv_id, row_number() OVER () AS n FROM card_versions, (SELECT 1 UNION ALL SELECT 2 UNION ALL SELECT 3 UNION ALL SELECT 4) LIMIT ?)`,
        [entries],
      );
      let start = performance.now();
      const csv = await buildCollectionCsv(db, collectionDaoOf(db), { report: () => undefined });
      const exportMs = performance.now() - start;
      const ids = await db.select('SELECT cv_id FROM card_versions WHERE cv_non_foil = 1 LIMIT ?', [rows]);
      const file = [
        'Kestrov ID,Quantity,Condition,Language',
        ...ids.map((r, i) => `${String(r.cv_id)},${1 + (i % 3)},NM,en`),
      ].join('\n');
      start = performance.now();
      const result = await readCollectionCsv({ db, currencyCode: 'USD', getRate: async () => 1 }, file, 'en', {
        cancelled: false,
        report: () => undefined,
      });
      const readMs = performance.now() - start;
      start = performance.now();
      await importCollectionEntries(
        new CollectionService(db),
        'c2',
        result.imported,
        InventoryCardLanguage.english,
        undefined,
        new CollectionImportProgress().storing,
      );
      const storeMs = performance.now() - start;
      return { exportMs, exportBytes: csv.length, readMs, storeMs, imported: result.imported.length };
    } finally {
      await db.close();
    }
  },
  /**
   * Milliseconds to add `count` scans (every tenth a repeat, so some merge) to a binder in one transaction through the
   * worker.
   */
  async timeScansToBinder(url: string, key: string, count: number): Promise<{ ms: number; entries: number }> {
    if (!(await databaseFiles.exists('bench-cards.db'))) await harness.importUrl('bench-cards.db', url, key);
    const db = await openEncryptedDatabase(key, `bench-scans-${Date.now()}.db`, (connection, handle, path) =>
      AppDatabase.create(connection, handle, path, { cardsDbPath: async () => 'bench-cards.db' }),
    );
    try {
      await ensureDatabaseOpen(db);
      await db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('s1', 's1', 1, 0)");
      const ids = (await db.select('SELECT cv_id FROM card_versions LIMIT ?', [count])).map((r) => Number(r.cv_id));
      const scans = ids.map((cvId, i) => {
        const id = i % 10 === 9 ? ids[i - 1]! : cvId;
        const details = {
          setName: '',
          setIconId: '',
          cardVersion: { id, defaultVariant: CardVariant.normal },
          card: { name: '' },
        } as unknown as CardVersionDetails;
        return new ScannedCard(`scan${i}`, details, [], { version: details.cardVersion, options: {} });
      });
      const start = performance.now();
      await addScannedCardsToBinder(new CollectionService(db), scans, 's1', { priceSource: undefined });
      const ms = performance.now() - start;
      const [row] = await db.select("SELECT count(*) AS n FROM inventory_cards WHERE ic_binder_id = 's1'");
      return { ms, entries: Number(row!.n) };
    } finally {
      await db.close();
    }
  },

  /** The entry keys' rebuild and price fill on 50,000 entries, in the worker, prices in a file of the pool. */
  async timeKeysUpkeep(url: string, key: string, runs: number): Promise<Array<[string, string]>> {
    if (!(await databaseFiles.exists('bench-cards.db'))) await harness.importUrl('bench-cards.db', url, key);
    const db = await openEncryptedDatabase(key, `bench-keys-${Date.now()}.db`, (c, handle, path) =>
      AppDatabase.create(c, handle, path, { cardsDbPath: async () => 'bench-cards.db' }),
    );
    try {
      await ensureDatabaseOpen(db);
      await db.run("ATTACH DATABASE ? AS prices_tcg KEY ''", [`bench-prices-${Date.now()}.db`]);
      for (const sql of priceTableSql) await db.exec(sql);
      return await timeKeysUpkeep(db, 'browser', runs);
    } finally {
      await db.close();
    }
  },

  /** The bulk import, export and edit cases on 50,000 entries, each beside its floor inside the worker. */
  async timeImportCases(url: string, key: string, o: ImportBenchOptions): Promise<Array<[string, string]>> {
    if (!(await databaseFiles.exists('bench-cards.db'))) await harness.importUrl('bench-cards.db', url, key);
    let connection: Connection | undefined;
    const db = await openEncryptedDatabase(key, `bench-import-${Date.now()}.db`, (c, handle, path) => {
      connection = c;
      return AppDatabase.create(c, handle, path, { cardsDbPath: async () => 'bench-cards.db' });
    });
    try {
      await ensureDatabaseOpen(db);
      const rows = await timeImportCases(db, workerFloor(connection!), 'browser', o);
      let n = 0;
      rows.push(
        ...(await timeCollectionDeckRuns(
          async () => {
            let c: Connection | undefined;
            const fresh = await openEncryptedDatabase(
              key,
              `bench-import-decks-${n++}-${Date.now()}.db`,
              (cn, handle, path) => {
                c = cn;
                return AppDatabase.create(cn, handle, path, { cardsDbPath: async () => 'bench-cards.db' });
              },
            );
            await ensureDatabaseOpen(fresh);
            return { db: fresh, floor: workerFloor(c!), close: () => fresh.close() };
          },
          'browser',
          o.runs,
        )),
      );
      return rows;
    } finally {
      await db.close();
    }
  },

  /** A 100-card commander deck's collection plan, Build and Update on 50,000 entries, in the worker. */
  async timeCollectionDeckSetup(url: string, key: string): Promise<Array<[string, string]>> {
    if (!(await databaseFiles.exists('bench-cards.db'))) await harness.importUrl('bench-cards.db', url, key);
    const db = await openEncryptedDatabase(key, `bench-collection-decks-${Date.now()}.db`, (connection, handle, path) =>
      AppDatabase.create(connection, handle, path, { cardsDbPath: async () => 'bench-cards.db' }),
    );
    try {
      await ensureDatabaseOpen(db);
      return await timeCollectionDeckSetup(db, 'browser');
    } finally {
      await db.close();
    }
  },

  /**
   * Backups of a user database of about `megabytes` with a few free pages, each way `runs` times: the manual
   * backup file, the automatic Drive backup and the "Upload backup" button (against a Drive that answers at once),
   * beside the floor of reading the file's bytes as stored; with the page's longest task during each.
   */
  async timeBackups(url: string, key: string, megabytes: number, runs: number): Promise<BackupTimings> {
    if (!(await databaseFiles.exists('bench-cards.db'))) await harness.importUrl('bench-cards.db', url, key);
    const db = await openEncryptedDatabase(key, `bench-backup-${Date.now()}.db`, (connection, handle, path) =>
      AppDatabase.create(connection, handle, path, { cardsDbPath: async () => 'bench-cards.db' }),
    );
    try {
      await ensureDatabaseOpen(db);
      await db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('b1', 'b1', 1, 0)");
      const rows = Math.ceil((megabytes * 1e6) / 8200);
      await db.run(
        `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO adv_filters (f_id, f_name, f_json) SELECT i, 'f' || i, hex(randomblob(4096)) FROM n`,
        [rows],
      );
      // Deleted entries leave free pages, as a collection in use has.
      await db.run('DELETE FROM adv_filters WHERE f_id % 20 = 0');
      const [pages] = await db.select(
        'SELECT (SELECT freelist_count FROM pragma_freelist_count) AS free, (SELECT page_count FROM pragma_page_count) AS total',
      );
      const pref = <T>(value: T) => {
        const held = { value, set: async (next: T) => void (held.value = next) };
        return held;
      };
      const settings = {
        cloudBackupTimestamp: pref(0),
        lastUploadedBackupHash: pref<string | null>(null),
        hasGoogleAuthScopeError: pref(false),
      };
      let uploaded = 0;
      const answer = (text: string) => ({
        status: 200,
        header: () => undefined,
        contentLength: undefined,
        body: (async function* () {
          yield new TextEncoder().encode(text);
        })(),
      });
      const http = {
        send: async (request: { method: string; body?: Uint8Array | string }) => {
          if (request.method === 'POST') {
            uploaded = typeof request.body === 'string' ? request.body.length : (request.body?.byteLength ?? 0);
            return answer('{"id":"new"}');
          }
          return answer('{"files":[]}');
        },
        close: () => undefined,
      };
      const signIn = {
        signInSilently: async () => ({ email: 'a@b.c', displayName: null }),
        signIn: async () => ({ email: 'a@b.c', displayName: null }),
        signOut: async () => undefined,
        isSignedIn: async () => true,
        currentAccount: () => ({ email: 'a@b.c', displayName: null }),
        accessToken: async () => 'token',
        requestScopes: async () => true,
      };
      const manager = new GoogleDriveAutoBackupManager({
        settings: settings as never,
        db,
        isOnline: () => true,
        newClient: () => new GoogleDriveBackupClient(signIn, { newHttpClient: () => http as never }),
      });
      manager.isAvailable = true;
      // The upload itself (the request body and its sending) is timed apart: the rest is what the backup adds.
      let uploadMs = 0;
      let lastUpload: Uint8Array = new Uint8Array();
      const upload = manager.uploadBackup.bind(manager);
      manager.uploadBackup = async (bytes) => {
        lastUpload = bytes;
        const start = performance.now();
        try {
          await upload(bytes);
        } finally {
          uploadMs += performance.now() - start;
        }
      };
      const timed = async (body: () => Promise<unknown>): Promise<BackupRun> => {
        uploadMs = 0;
        // Each run starts from a collected heap: the garbage of the run before (a whole file's bytes) is otherwise
        // collected in the middle of the next run, whichever way that is.
        (globalThis as { gc?: () => void }).gc?.();
        let longestTaskMs = 0;
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longestTaskMs = Math.max(longestTaskMs, entry.duration);
        });
        observer.observe({ type: 'longtask', buffered: false });
        const start = performance.now();
        await body();
        const ms = performance.now() - start;
        // The observer hears of a task once it has ended.
        await new Promise((resolve) => setTimeout(resolve, 100));
        observer.disconnect();
        return { ms, longestTaskMs, uploadMs };
      };
      const timings: BackupTimings = {
        fileBytes: 0,
        freePages: Number(pages?.free ?? 0),
        pages: Number(pages?.total ?? 0),
        floor: [],
        manual: [],
        automatic: [],
        upload: [],
        uploaded: 0,
      };
      for (let run = 0; run < runs; run++) {
        console.log(`bench: backup run ${run + 1} of ${runs}`);
        // A change, so the automatic run finds the file changed since its last upload.
        await db.run('UPDATE binders SET b_name = ? WHERE b_id = ?', [`run ${run}`, 'b1']);
        timings.floor.push(
          await timed(async () => void (timings.fileBytes = (await databaseFiles.readBytes(db.filePath)).byteLength)),
        );
        timings.manual.push(await timed(() => backupFileBytes(db)));
        settings.cloudBackupTimestamp.value = 0;
        timings.automatic.push(await timed(() => manager.runAutoBackup()));
        if (manager.error) throw new Error(`The backup failed: ${manager.error.kind}`);
        timings.upload.push(await timed(() => manager.uploadNow()));
      }
      // The hash taken piece by piece as the file was read, against that of the uploaded bytes as a whole.
      if (settings.lastUploadedBackupHash.value !== String(await crc32(lastUpload)))
        throw new Error(`The backup's hash ${settings.lastUploadedBackupHash.value} is not its file's CRC-32`);
      timings.uploaded = uploaded;
      manager.dispose();
      return timings;
    } finally {
      await db.close();
    }
  },
};

declare global {
  interface Window {
    kestrovHarness: typeof harness;
    kestrovHarnessReady: boolean;
  }
}
window.kestrovHarness = harness;
window.kestrovHarnessReady = true;
