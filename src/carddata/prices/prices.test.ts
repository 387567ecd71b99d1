/*
 * Exercises the path from stored settings to a shown price: settings and currency rates give the
 * current rate, a downloaded and attached database gives the raw prices, and conversion and
 * formatting turn both into text. A local HTTP server, started once for the run, plays the file
 * host; a test installs its answers with server.handle and then counts the logged requests. The
 * data directory and the request log are renewed before each test, but the handler is not, so a
 * test that depends on server answers must set its own first. The later groups skip the download
 * and work on in-memory databases, hand-built answers or bare streams.
 */
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import { gzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setMemoryKvStore, kvstore } from '#platform/kvstore';
import { setAppFilesRoot } from '#platform/files';
import { PRICE_DB_FILES } from '../../../scripts/buildCardDb.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { enterTempDataDir } from '../../test/dataDir.ts';
import type { AppDatabase } from '../../db/open/index.ts';
import { CardVariant, MarketProvider, marketProviderInfo, priceKindIndexOf, Stream } from '../../model/index.ts';
import { pricesJoinSql } from '../../db/queries/marketPrices.ts';
import type { KeyValueStore } from '../../platform/kvstore/types.ts';
import { CurrencyRatesCacheManager, KickbacksCacheManager } from '../caches/index.ts';
import { serveFiles, startFilesHostServer, type TestServer } from '../downloads/testHttpServer.ts';
import { CurrencyRatesService } from './currencyRates.ts';
import { formatPrice, NumberFormatService } from './formatting.ts';
import { readKickbackFile } from './kickbacks.ts';
import { attachPricesDb, PRICES_DB_MAX_AGE_MS } from './priceDatabases.ts';
import { convertPrice, MarketCurrencyRate, MarketService, PricesDao, priceOfKind } from './priceLookup.ts';
import { followReferencePrice, SettingsStreams, settingsSnapshotFromPrefs } from './priceSettings.ts';
import { PricesManager } from './pricesManager.ts';
import { defaultStoreLinkConfig, fetchMarketLink, productsOfPrices, productUrl, shareProductId } from './storeLinks.ts';

let server: TestServer;
let dir: string;
let restoreDataDir: () => void;

beforeAll(async () => {
  server = await startFilesHostServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // The parentheses are needed because a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ dir, restore: restoreDataDir } = enterTempDataDir('kestrov-prices-'));
  setAppFilesRoot(dir);
  // Empties the shared server's log in place, so the exact request counts below start from zero in
  // each test.
  server.requests.length = 0;
});
afterEach(() => {
  restoreDataDir();
});

const tcgGz = () => gzipSync(new Uint8Array(fs.readFileSync(PRICE_DB_FILES.tcg)));

/**
 * The switch to the memory store has to come before open(), which then hands out the store the
 * test writes to.
 */
async function memoryKv(): Promise<KeyValueStore> {
  setMemoryKvStore();
  return kvstore.open();
}

// Case and surrounding blanks in a kind do not matter, and a kind the market does not have falls
// back to index 0. For example 'trend' is a Cardmarket kind, so for TCGplayer it gives 0 and not
// an error.
describe('market providers', () => {
  it.each([
    [MarketProvider.tcgplayer, 'MARKET', 2],
    [MarketProvider.tcgplayer, ' market ', 2],
    [MarketProvider.cardkingdom, 'buylist', 1],
    [MarketProvider.tcgplayer, 'trend', 0],
    [MarketProvider.cardmarket, '', 0],
    [MarketProvider.cardhoarder, 'anything', 0],
  ])('%s kind %j has index %i', (market, kind, index) => {
    expect(priceKindIndexOf(market, kind)).toBe(index);
  });
});

describe('price conversion and formatting', () => {
  const usd = new MarketCurrencyRate(MarketProvider.tcgplayer, 'USD', 1.25, false);
  const tix = new MarketCurrencyRate(MarketProvider.cardhoarder, 'EUR', 0.9, false);
  const fmt = new NumberFormatService('en_US');

  it('converts with the rate and the discount; ticket prices stay tickets and have no collection value', () => {
    // 10 × 1.25 = 12.5, less the 10 % discount gives 11.25. The comparison is approximate because
    // the result is a floating-point product.
    expect(convertPrice(10, usd, { discount: 0.1 })).toBeCloseTo(11.25, 10);
    expect(convertPrice(null, usd)).toBeNull();
    // The rate of 0.9 is left out for tickets: 3.5 stays 3.5 and does not become 3.15. With the
    // fourth constructor argument true, as on the next line, the same price gives null, so it adds
    // nothing to a collection total.
    expect(convertPrice(3.5, tix)).toBe(3.5);
    expect(convertPrice(3.5, new MarketCurrencyRate(MarketProvider.cardhoarder, 'EUR', 0.9, true))).toBeNull();
  });

  it('formats ticket prices with " TIX" and no currency, other markets with the rate currency', () => {
    expect(formatPrice(fmt, 3.5, tix)).toBe('3.5 TIX');
    expect(formatPrice(fmt, 3.5, tix, { compact: false })).toBe('3.50 TIX');
    expect(
      formatPrice(fmt, 3.5, new MarketCurrencyRate(MarketProvider.cardmarket, 'EUR', 1, false), { compact: false }),
    ).toBe('€3.50');
    expect(formatPrice(fmt, 36.2, usd)).toBe('$36.20');
    // Compact form is the default: 12345 / 1000 = 12.345, shown with two decimals as 12.35K. The
    // negative amount rounds to the same digits and keeps its sign before the currency symbol,
    // while 999 is still written out in full.
    expect(formatPrice(fmt, 12345, usd)).toBe('$12.35K');
    expect(formatPrice(fmt, -12345, usd)).toBe('-$12.35K');
    expect(formatPrice(fmt, -999, usd)).toBe('-$999.00');
    expect(formatPrice(fmt, null, usd)).toBe('-');
    expect(formatPrice(fmt, undefined, usd, { placeholder: '' })).toBe('');
  });

  it('keeps a locale the formatter knows and falls back to en_US otherwise', () => {
    expect(NumberFormatService.choose('de_DE')).toBe('de_DE');
    expect(NumberFormatService.choose('qq_ZZ')).toBe('en_US');
  });

  it.each([
    ['en_US', 'yyyy-MM-dd', '2024-01-05'],
    ['de_DE', 'yyyy-MM-dd', '2024-01-05'],
    ['en_US', 'd MMMM yyyy', '5 January 2024'],
    ['de_DE', 'd MMMM yyyy', '5 Januar 2024'],
    ['ru_RU', 'd MMMM yyyy', '5 января 2024'],
    ['en_US', 'dd/MM/yy', '05/01/24'],
    ['en_US', 'yMd', '1/5/2024'],
    ['de_DE', 'yMd', '5.1.2024'],
    ['en_US', 'Md', '1/5'],
  ])('in %s formats a date with the pattern %j as %j', (locale, pattern, text) => {
    // The date is built from local parts with a zero-based month, so it is 5 January in whatever
    // zone the tests run. Patterns with literal separators keep their field order in both locales;
    // 'yMd' and 'Md' let the locale choose order and separators.
    expect(new NumberFormatService(locale).dateFormat(pattern).format(new Date(2024, 0, 5))).toBe(text);
  });
});

describe('currency rates', () => {
  const service = (cacheDir: string) =>
    new CurrencyRatesService(() => new CurrencyRatesCacheManager({ baseDirectory: async () => cacheDir }));

  it('answers from the built-in tables offline and refuses unsupported codes', async () => {
    server.handle(serveFiles({}));
    const rates = service(dir);
    // A code against itself is 1 whatever its case, and even for a code no table has, such as XYZ.
    // Only a conversion between two different codes needs a table.
    expect(await rates.getRate('usd', 'USD')).toBe(1);
    expect(await rates.getRate('XYZ', 'xyz')).toBe(1);
    // Dollars have a built-in table of their own: the reciprocal of the euro table's 1.12965 would
    // be about 0.8852, not 0.879525.
    expect(await rates.getRate('USD', 'EUR')).toBe(0.879525);
    expect(await rates.getRate('EUR', 'USD')).toBe(1.12965);
    // The pound rate is derived from the euro table: dollars per euro divided by pounds per euro,
    // 1.12965 / 0.840894, about 1.3434.
    expect(await rates.getRate('GBP', 'USD')).toBeCloseTo(1.12965 / 0.840894, 10);
    await expect(rates.getRate('USD', 'XAU')).rejects.toThrow("Can't convert");
  });

  it('shares one request between parallel loads of a base', async () => {
    // The USD entry of 3 is deliberately absurd for a dollar table; the check below shows that a
    // base against itself stays 1 all the same.
    server.handle(serveFiles({ '/usd_rates.json': JSON.stringify({ EUR: 0.5, USD: 3, GBP: 0.25 }) }));
    const rates = service(dir);
    // Both calls start before either answer has arrived, so the second has to join the load in
    // progress. One logged request proves it.
    const [a, b] = await Promise.all([rates.getRate('USD', 'EUR'), rates.getRate('USD', 'GBP')]);
    expect([a, b]).toEqual([0.5, 0.25]);
    expect(await rates.getRate('USD', 'USD')).toBe(1);
    expect(server.requests.filter((r) => r === '/usd_rates.json')).toHaveLength(1);
  });

  // One bad entry discards the whole file, not just that entry. The pound check shows it: mixing
  // the built-in dollar rate with the file's 0.84 would give about 1.3448 and not 1.3434. In the
  // case with a zero pound rate, the usable dollar rate of 1.1 is refused as well.
  it.each([
    ['a zero rate', { EUR: 1, USD: 0, GBP: 0.84 }],
    ['a negative rate', { EUR: 1, USD: -1.1, GBP: 0.84 }],
    ['an absurd rate', { EUR: 1, USD: 1e300, GBP: 0.84 }],
    ['a rate a thousand times off', { EUR: 1, USD: 1129.65, GBP: 0.84 }],
    ['a zero rate of the derived base', { EUR: 1, USD: 1.1, GBP: 0 }],
    ['a key that is no currency code', '{"EUR": 1, "USD": 1.1, "GBP": 0.84, "__proto__": 1.1}'],
    ['a code of four letters', { EUR: 1, USD: 1.1, GBP: 0.84, USDT: 1.1 }],
  ])('keeps the built-in euro table over a file with %s', async (_name, table) => {
    // The "__proto__" case is given as JSON text because an object literal would treat that key as
    // the prototype, and JSON.stringify would leave it out of the file.
    server.handle(serveFiles({ '/eur_rates.json': typeof table === 'string' ? table : JSON.stringify(table) }));
    const rates = service(dir);
    expect(await rates.getRate('EUR', 'USD')).toBe(1.12965);
    expect(await rates.getRate('GBP', 'USD')).toBeCloseTo(1.12965 / 0.840894, 10);
  });

  it('recovers derived bases once the euro rates load after an offline start', async () => {
    server.handle(serveFiles({}));
    const rates = service(dir);
    expect(await rates.getRate('GBP', 'USD')).toBeCloseTo(1.12965 / 0.840894, 10);
    // The same service instance is asked again after the file appears, so an answer derived from
    // the built-in table must not be kept for good. The new one is 2 / 0.5 = 4.
    server.handle(serveFiles({ '/eur_rates.json': JSON.stringify({ EUR: 1, USD: 2, GBP: 0.5 }) }));
    expect(await rates.getRate('GBP', 'USD')).toBe(4);
  });
});

describe('price databases', () => {
  let db: AppDatabase;
  let dispose: () => Promise<void>;
  let kv: KeyValueStore;
  let online = true;
  // The clock the manager sees. Ten maximum ages is large enough that subtracting a file's age, as
  // the age test does, still leaves a positive timestamp.
  let now = 10 * PRICES_DB_MAX_AGE_MS;

  beforeEach(async () => {
    ({ db, dispose } = await openFixtureAppDatabase());
    kv = await memoryKv();
    online = true;
    now = 10 * PRICES_DB_MAX_AGE_MS;
  });
  afterEach(async () => dispose());

  function manager(currency = 'USD') {
    // The constructor takes the currency as it is given; only SettingsStreams.update turns it to
    // upper case. Callers of this helper must therefore pass an upper-case code.
    const settings = new SettingsStreams({
      ...settingsSnapshotFromPrefs(kv),
      market: MarketProvider.tcgplayer,
      currency,
    });
    return new PricesManager({
      database: db,
      kv,
      settings,
      currencyRates: new CurrencyRatesService(() => new CurrencyRatesCacheManager({ baseDirectory: async () => dir })),
      // Both callbacks read the variable when they are called, so a test can go offline by setting
      // it, before or after the manager is built.
      ensureConnected: () => {
        if (!online) throw new Error('No Network Connection');
      },
      isOnline: () => online,
      now: () => now,
    });
  }

  // Resolves with the first rate that is defined, which may be the one already published.
  const nextRate = (m: PricesManager) =>
    new Promise<MarketCurrencyRate>((resolve) => {
      const stop = m.currentRateSubject.listen(
        (r) => {
          if (r) {
            // With withLatest the listener can run before listen() has returned, when the constant
            // stop is not yet initialised and calling it would throw. The microtask puts the
            // unsubscribe after that assignment.
            queueMicrotask(() => stop());
            resolve(r);
          }
        },
        { withLatest: true },
      );
    });

  it('downloads, attaches and reads prices of the chosen market; one request for overlapping loads', async () => {
    server.handle(serveFiles({ '/prices_tcg_v2.db.gz': tcgGz() }));
    const m = manager();
    await Promise.all([m.loadMarketPrices(MarketProvider.tcgplayer), m.loadMarketPrices(MarketProvider.tcgplayer)]);
    const rate = await nextRate(m);
    expect(rate).toMatchObject({ market: MarketProvider.tcgplayer, currency: 'USD', rate: 1 });
    expect(server.requests.filter((r) => r.startsWith('/prices_tcg'))).toHaveLength(1);
    // Picks a printing whose normal finish (variant 0) has a product id, so that the price file
    // can be expected to hold a row for it.
    const [row] = await db.select(
      'SELECT cvv_cv_id FROM card_versions_variants WHERE tcg_product_id IS NOT NULL AND cvv_variant_id = 0 LIMIT 1',
    );
    const prices = await new MarketService(new PricesDao(db)).pricesForCardVersion(rate, Number(row!.cvv_cv_id));
    expect(prices.prices.hasData).toBe(true);
    // Index 2 is the 'market' kind of TCGplayer, as the provider cases at the top show.
    expect(priceOfKind(prices.prices, 2, CardVariant.normal)).toEqual(expect.any(Number));
    m.dispose();
  });

  it('reads the prices of a page of tiles asked for in one turn with one statement, as each alone would', async () => {
    server.handle(serveFiles({ '/prices_tcg_v2.db.gz': tcgGz() }));
    const m = manager();
    await m.loadMarketPrices(MarketProvider.tcgplayer);
    const rate = await nextRate(m);
    const rows = await db.select(
      'SELECT DISTINCT cvv_cv_id FROM card_versions_variants WHERE tcg_product_id IS NOT NULL ORDER BY cvv_cv_id LIMIT 5',
    );
    // Up to five priced printings plus -1, which no printing uses and so has no prices. Lookups
    // then add the first id once more: with five rows found, that is seven lookups for six
    // different ids.
    const ids = [...rows.map((r) => Number(r.cvv_cv_id)), -1];
    let statements = 0;
    // Passes statements through to the real database and counts them, which is how the test tells
    // a batch from single reads.
    const counting = {
      select: (sql: string, args?: readonly unknown[]) => (statements++, db.select(sql, args as never)),
    };
    const lookup = new MarketService(new PricesDao(counting));
    // The same printing twice (two tiles of it) and one without prices.
    const together = await Promise.all([...ids, ids[0]!].map((id) => lookup.pricesForCardVersion(rate, id)));
    expect(statements).toBe(1);
    const alone: unknown[] = [];
    for (const id of [...ids, ids[0]!]) alone.push((await lookup.pricesForCardVersion(rate, id)).prices);
    // Awaiting each lookup puts it in a turn of its own, so it costs a statement of its own, the
    // repeated id included: results are not kept from one turn to the next. With six ids the total
    // is 1 + 6 + 1 = 8.
    expect(statements).toBe(1 + ids.length + 1);
    expect(together.map((p) => p.prices)).toEqual(alone);
    // The last element is the repeated first id, so the printing without prices is the one before
    // it.
    expect(together.at(-2)!.prices.hasData).toBe(false);
    expect(together[0]!.prices.hasData).toBe(true);
    m.dispose();
  });

  it('fails every lookup of a turn whose statement fails', async () => {
    const failing = { select: () => Promise.reject(new Error('no such table: tcg.prices')) };
    const lookup = new MarketService(new PricesDao(failing));
    const rate = new MarketCurrencyRate(MarketProvider.tcgplayer, 'USD', 1, false);
    // allSettled waits for all three promises, so a lookup left pending by the failed batch would
    // show up as a timeout.
    const outcomes = await Promise.allSettled([1, 2, 3].map((id) => lookup.pricesForCardVersion(rate, id)));
    expect(outcomes.map((o) => o.status)).toEqual(['rejected', 'rejected', 'rejected']);
  });

  // The limit is inclusive: a copy exactly at the maximum age is still used, and one millisecond
  // more causes a single new download. The market ends up attached in both cases.
  it.each([
    [PRICES_DB_MAX_AGE_MS, 0],
    [PRICES_DB_MAX_AGE_MS + 1, 1],
  ])('a copy fetched %i ms ago is fetched again %i times', async (age, fetches) => {
    server.handle(serveFiles({ '/prices_tcg_v2.db.gz': tcgGz() }));
    fs.copyFileSync(PRICE_DB_FILES.tcg, path.join(dir, 'prices_tcg_v2.db'));
    await kv.setInt('pricesDbFetchedTimestampTCG', now - age);
    const m = manager();
    await m.loadMarketPrices(MarketProvider.tcgplayer);
    expect(server.requests.filter((r) => r.startsWith('/prices_tcg'))).toHaveLength(fetches);
    expect(m.attachedSubjects.get(MarketProvider.tcgplayer)!.value).toBe(MarketProvider.tcgplayer);
    m.dispose();
  });

  it('deletes a corrupt file, resets its time and retries once only', async () => {
    // The 6000 bytes unpack without error but are not SQLite, so the failure comes when the
    // database is used and not from gzip.
    server.handle(
      serveFiles({ '/prices_tcg_v2.db.gz': gzipSync(new TextEncoder().encode('not a database '.repeat(400))) }),
    );
    const m = manager();
    await m.loadMarketPrices(MarketProvider.tcgplayer);
    // The first download and one retry. The time reset to 0 makes the file count as expired, so a
    // later load can fetch again instead of trusting the time of a failed copy.
    expect(server.requests.filter((r) => r.startsWith('/prices_tcg'))).toHaveLength(2);
    expect(fs.existsSync(path.join(dir, 'prices_tcg_v2.db'))).toBe(false);
    expect(kv.get('pricesDbFetchedTimestampTCG')).toBe(0);
    expect(m.attachedSubjects.get(MarketProvider.tcgplayer)!.value).toBeUndefined();
    m.dispose();
  });

  // These downloads are valid SQLite files, so only a check of their contents can refuse them. In
  // the second case the prices table has id, finish and price columns, which leaves the extra view
  // as the thing under test.
  it.each([
    ['of another shape', 'CREATE TABLE prices (id INTEGER, price REAL)'],
    [
      'holding a view',
      'CREATE TABLE prices (p_tcg_id INTEGER, p_variant_id INTEGER, p_tcg_low REAL, p_tcg_mid REAL, p_tcg_market REAL); CREATE VIEW slow AS SELECT 1',
    ],
  ])('keeps and attaches the good copy when the download is a database %s', async (_name, sql) => {
    const scratch = path.join(dir, 'wrong.db');
    const wrong = new Database(scratch);
    wrong.exec(sql);
    // Closed before the file is read back, so that the bytes to be served are complete on disk.
    wrong.close();
    server.handle(serveFiles({ '/prices_tcg_v2.db.gz': gzipSync(new Uint8Array(fs.readFileSync(scratch))) }));
    const installed = path.join(dir, 'prices_tcg_v2.db');
    // The installed copy has no stored fetch time, as the store is new for each test, so the
    // manager downloads although a file is there.
    fs.copyFileSync(PRICE_DB_FILES.tcg, installed);
    const before = fs.readFileSync(installed);
    const m = manager();
    await m.loadMarketPrices(MarketProvider.tcgplayer);
    expect(server.requests.filter((r) => r.startsWith('/prices_tcg'))).toHaveLength(1);
    expect(fs.readFileSync(installed).equals(before)).toBe(true);
    // The trailing dot in the prefix leaves out the installed file and matches names with a
    // further suffix, so no partial or unpacked download may remain beside it.
    expect(fs.readdirSync(dir).filter((f) => f.startsWith('prices_tcg_v2.db.'))).toEqual([]);
    expect(m.attachedSubjects.get(MarketProvider.tcgplayer)!.value).toBe(MarketProvider.tcgplayer);
    const [row] = await db.select('SELECT count(p_tcg_id) AS n FROM prices_tcg.prices');
    expect(Number(row!.n)).toBeGreaterThan(0);
    m.dispose();
  });

  it('offline without a file: the market stays without a rate after one retry', async () => {
    online = false;
    const m = manager();
    // The load resolves although the connection check throws; callers learn of the failure from
    // the attached subject, which stays undefined, and no request reaches the server.
    await m.loadMarketPrices(MarketProvider.cardmarket);
    expect(m.attachedSubjects.get(MarketProvider.cardmarket)!.value).toBeUndefined();
    expect(server.requests.filter((r) => r.startsWith('/prices'))).toEqual([]);
    m.dispose();
  });

  it('attaches a file whose path holds a quote', async () => {
    // A single quote would end the path early if it went unescaped into an SQL string.
    const quoted = path.join(dir, "o'brien's prices.db");
    fs.copyFileSync(PRICE_DB_FILES.ck, quoted);
    await attachPricesDb(db, quoted, 'prices_ck');
    const [row] = await db.select('SELECT count(*) AS n FROM prices_ck.prices');
    expect(Number(row!.n)).toBeGreaterThan(0);
  });

  it('a new currency wins over a late answer for the old one', async () => {
    server.handle(serveFiles({ '/prices_tcg_v2.db.gz': tcgGz() }));
    const m = manager('USD');
    // Reaches into the manager for the very settings object it follows, since an update to another
    // instance would go unnoticed.
    const settings = (m as unknown as { deps: { settings: SettingsStreams } }).deps.settings;
    await m.loadMarketPrices(MarketProvider.tcgplayer);
    settings.update({ currency: 'EUR' });
    // No await separates the two updates, so the euro lookup can still be under way when the pound
    // replaces it. update() also turns 'gbp' into 'GBP'.
    settings.update({ currency: 'gbp' });
    const rate = await nextRate(m);
    // Gives a late euro answer time to arrive; the published rate must still be the pound after
    // it.
    await new Promise((r) => setTimeout(r, 50));
    expect(rate.currency).toBe('GBP');
    expect(m.currentRateSubject.value?.currency).toBe('GBP');
    m.dispose();
  });
});

describe('prices of a printing without a store product', () => {
  // One printing with a product id and one without, priced under its negated card-version id.
  function fixture(market: MarketProvider, withStandIns: boolean) {
    const info = marketProviderInfo(market);
    // The right-hand side of the join is the id column of the price table. The split relies on the
    // join being written with one blank on either side of the equals sign.
    const idColumn = info.productIdJoin.split(' = ')[1]!;
    const db = new Database(':memory:');
    db.exec(
      `CREATE TABLE card_versions_variants (cvv_cv_id INTEGER NOT NULL, cvv_variant_id INTEGER NOT NULL, ${info.productIdColumn} INTEGER, PRIMARY KEY (cvv_cv_id, cvv_variant_id))`,
    );
    db.exec(`ATTACH ':memory:' AS ${info.attachAlias}`);
    const kinds = info.priceKinds.map((k) => k.column);
    db.exec(
      `CREATE TABLE ${info.attachAlias}.prices (${idColumn} INTEGER NOT NULL, p_variant_id INTEGER NOT NULL, ${kinds.map((c) => `${c} REAL`).join(', ')}, PRIMARY KEY (${idColumn}, p_variant_id))`,
    );
    db.prepare(`INSERT INTO card_versions_variants VALUES (?, ?, ?)`).run(1, 0, 500);
    db.prepare(`INSERT INTO card_versions_variants VALUES (?, ?, ?)`).run(2, 0, null);
    const price = db.prepare(
      `INSERT INTO ${info.attachAlias}.prices (${idColumn}, p_variant_id, ${kinds[0]!}) VALUES (?, ?, ?)`,
    );
    // Printing 1 is looked up by its product id: 500 gives 1.5. Printing 2 has no product id and
    // is looked up as -2, which gives 0.25 when that row exists. The price of 99 would surface if
    // the lookup used the plain id 2.
    price.run(500, 0, 1.5);
    // A product whose id equals the other printing's card-version id must not price it.
    price.run(2, 0, 99);
    if (withStandIns) price.run(-2, 0, 0.25);
    const seen: string[] = [];
    // Wraps the synchronous driver as an async executor and records each statement, so the query
    // plans can be checked for exactly the SQL that the dao ran.
    const executor = {
      select: async (sql: string, args?: readonly unknown[]) => (
        seen.push(sql),
        db.prepare(sql).all(...((args ?? []) as unknown[])) as never
      ),
    };
    return { db, dao: new PricesDao(executor), seen, first: info.priceKinds[0]!.key };
  }

  it.each(
    MarketProvider.values.flatMap(
      (m) =>
        [
          [m, true],
          [m, false],
        ] as const,
    ),
  )('%s (stand-in rows %s): prices it, with no product to link', async (market, withStandIns) => {
    const { db, dao, seen, first } = fixture(market, withStandIns);
    try {
      // The batch and the single lookup are separate queries, so both are run and held to the same
      // result.
      const many = await dao.pricesForMany(market, [1, 2]);
      const single = await dao.marketPrices(market, 2);
      expect(many.get(1)!.byFinish.get(CardVariant.normal)).toEqual({ prices: expect.any(Map), productId: '500' });
      expect(many.get(1)!.byFinish.get(CardVariant.normal)!.prices.get(first)).toBe(1.5);
      if (withStandIns) {
        for (const prices of [many.get(2)!, single]) {
          const entry = prices.byFinish.get(CardVariant.normal)!;
          expect([entry.productId, entry.prices.get(first)]).toEqual(['', 0.25]);
          // The printing has a price but no product, so neither the store links nor the share
          // action has anything to point at.
          expect(productsOfPrices(prices.byFinish)).toEqual([]);
          expect(shareProductId(prices.byFinish)).toBeUndefined();
        }
      } else {
        // A price file made before stand-in rows: the printing has no prices, as before.
        expect(many.has(2)).toBe(false);
        expect(single.hasData).toBe(false);
      }
      // The price rows are found through the price table's key, not by scanning it.
      for (const sql of seen) {
        // The batch statement has two placeholders and the single one has one; the driver throws
        // when the number of bound values differs.
        const args = sql.includes('?, ?') ? [1, 2] : [2];
        const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...args) as Array<{ detail: string }>).map(
          (r) => r.detail,
        );
        // The two-column primary key is kept by SQLite as an index, so a keyed lookup reads
        // "SEARCH … USING INDEX". A temporary index built for one query is worded differently in
        // the plan and would not match.
        expect(plan.some((d) => /SEARCH .*prices USING INDEX/.test(d))).toBe(true);
        expect(plan.some((d) => /SCAN .*prices/.test(d))).toBe(false);
      }
    } finally {
      db.close();
    }
  });

  it('uses the price key in the list and collection price joins too', () => {
    const { db } = fixture(MarketProvider.cardhoarder, true);
    try {
      // The joined lists price a printing in its default variant. Both rows use variant 0, the one
      // the fixture has prices for.
      db.exec('CREATE TABLE card_versions (cv_id INTEGER PRIMARY KEY, cv_default_variant INTEGER NOT NULL)');
      db.exec('INSERT INTO card_versions VALUES (1, 0), (2, 0)');
      const sql = `SELECT cv_id, p_ch_price FROM card_versions ${pricesJoinSql(MarketProvider.cardhoarder)} ORDER BY cv_id`;
      expect(db.prepare(sql).all()).toEqual([
        { cv_id: 1, p_ch_price: 1.5 },
        { cv_id: 2, p_ch_price: 0.25 },
      ]);
      const plan = (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as Array<{ detail: string }>).map((r) => r.detail);
      expect(plan.some((d) => /SEARCH .*prices USING INDEX/.test(d))).toBe(true);
    } finally {
      db.close();
    }
  });
});

describe('store links', () => {
  it('builds TCGplayer and Cardhoarder links on the device', async () => {
    const tcg = new URL(await productUrl(defaultStoreLinkConfig, MarketProvider.tcgplayer, 1234));
    // The product address is carried in the link's 'u' parameter, so it has to be taken out and
    // parsed as a URL of its own.
    expect(new URL(tcg.searchParams.get('u')!).pathname).toBe('/product/1234');
    const ch = new URL(await productUrl(defaultStoreLinkConfig, MarketProvider.cardhoarder, 77));
    expect(ch.pathname).toBe('/cards/77');
    // Compares the whole query string, so the order of the parameters counts too.
    expect(ch.search).toBe(
      '?affiliate_id=kestrov&ref=single&utm_source=kestrov&utm_campaign=affiliate&utm_medium=card',
    );
  });

  it('groups finishes by product and shares the normal product first', () => {
    const byFinish = new Map<CardVariant, { productId: string }>([
      [CardVariant.normal, { productId: '5' }],
      [CardVariant.foil, { productId: '5' }],
      [CardVariant.etched, { productId: '9' }],
    ]);
    // Product ids come in as text and go out as numbers, with the finishes of one product gathered
    // under a single entry.
    expect(productsOfPrices(byFinish)).toEqual([
      { productId: 5, finishes: [CardVariant.normal, CardVariant.foil] },
      { productId: 9, finishes: [CardVariant.etched] },
    ]);
    // Without a normal finish another one is used, and an id that is not a number is passed over:
    // foil has 'x', so etched's 9 is shared.
    expect(
      shareProductId(
        new Map<CardVariant, { productId: string }>([
          [CardVariant.etched, { productId: '9' }],
          [CardVariant.foil, { productId: 'x' }],
        ]),
      ),
    ).toBe(9);
  });

  it('asks the cloud for Card Kingdom and says which product failed', async () => {
    // The trailing slash is cut so that appending the path does not produce a double slash.
    const config = { ...defaultStoreLinkConfig, cloudApiBaseUrl: server.baseUrl.replace(/\/$/, '') };
    server.handle(
      serveFiles({ '/marketlinks/cardkingdom/55': JSON.stringify({ product_url: 'https://ck.example/p/55' }) }),
    );
    expect(await fetchMarketLink(config, '55', MarketProvider.cardkingdom)).toBe('https://ck.example/p/55');
    expect(await fetchMarketLink(config, '', MarketProvider.cardkingdom)).toBeUndefined();
    await expect(fetchMarketLink(config, '56', MarketProvider.cardkingdom)).rejects.toThrow(
      'Error fetching market url for product id 56 on MarketProvider.cardkingdom: Invalid status code: 404',
    );
  });
});

describe('TCGplayer kickbacks', () => {
  // Builds a campaign that started on 10 January 2025; fields in extra are spread last and so
  // override the defaults.
  const answer = (end: string, extra: Record<string, unknown> = {}) =>
    JSON.stringify({
      productLines: ['Magic', 'Pokemon'],
      productTypes: ['Singles'],
      startDateTime: '01/10/2025 00:00:00',
      endDateTime: end,
      percent: '5.5',
      ...extra,
    });
  // Noon UTC is 07:00 in the file's UTC−5 times, which lets the cases below end an hour or less to
  // either side of it.
  const noon = new Date(Date.UTC(2025, 0, 15, 12, 0));

  // The noon end becomes 17:00 UTC and is still ahead; read as midnight it would be 05:00 UTC and
  // already over. The later start becomes 16 January 05:00 UTC. A percent given as a number
  // instead of text voids the campaign, as does a list without singles.
  it.each([
    ['an end at 08:00 (13:00 UTC) still runs', answer('01/15/2025 08:00:00'), false],
    ['an end at 06:30 (11:30 UTC) has ended', answer('01/15/2025 06:30:00'), true],
    ['a noon end is not read as midnight', answer('01/15/2025 12:00:00'), false],
    [
      'a campaign that starts later is not running',
      answer('01/20/2025 12:00:00', { startDateTime: '01/16/2025 00:00:00' }),
      true,
    ],
    ['no singles', answer('01/20/2025 12:00:00', { productTypes: ['Sealed'] }), true],
    ['a numeric percent', answer('01/20/2025 12:00:00', { percent: 5 }), true],
  ])('%s', (_name, body, none) => {
    expect(readKickbackFile(body, noon).none).toBe(none);
  });

  it('converts from UTC−5 without the device zone', () => {
    const k = readKickbackFile(answer('01/16/2025 00:30:00'), noon);
    // 00:30 plus five hours is 05:30 UTC, and noon becomes 17:00. toISOString prints UTC, so the
    // device zone cannot hide an error.
    expect(k.endDate.toISOString()).toBe('2025-01-16T05:30:00.000Z');
    expect(readKickbackFile(answer('01/16/2025 12:00:00'), noon).endDate.toISOString()).toBe(
      '2025-01-16T17:00:00.000Z',
    );
  });

  it('publishes a running campaign and reads the cached answer within the hour', async () => {
    // No clock is passed to this manager, so the campaign spans a period wide enough to be running
    // whenever the test is run.
    const body = answer('12/31/2099 08:00:00', { startDateTime: '01/01/2000 00:00:00' });
    server.handle(serveFiles({ '/Kickbacks?api-version=1.0': body }));
    setMemoryKvStore();
    const kv = await kvstore.open();
    const cache = new KickbacksCacheManager({ baseDirectory: async () => dir });
    const m = new PricesManager({
      database: { select: async () => [], run: async () => ({ changes: 0, lastInsertRowid: 0 }) },
      kv,
      settings: new SettingsStreams(settingsSnapshotFromPrefs(kv)),
      currencyRates: { getRate: async () => 1 } as unknown as CurrencyRatesService,
      ensureConnected: () => undefined,
      isOnline: () => true,
      kickbacksCache: () => cache,
      kickbacksUrl: server.baseUrl.replace(/\/$/, ''),
    });
    await m.fetchKickbacks();
    // The second call has to be answered from the cache; the single logged request shows it.
    await m.fetchKickbacks();
    expect(m.kickbackSubject.value?.percent).toBe(5.5);
    expect(server.requests.filter((r) => r.startsWith('/Kickbacks'))).toHaveLength(1);
    m.dispose();
  });
});

describe('reference price', () => {
  it('never pairs the new market reference with the old market rate during a switch', () => {
    const settings = new SettingsStreams({
      ...settingsSnapshotFromPrefs({ get: () => undefined } as unknown as KeyValueStore),
      market: MarketProvider.tcgplayer,
    });
    const rates = new Stream<MarketCurrencyRate | undefined>(
      new MarketCurrencyRate(MarketProvider.tcgplayer, 'USD', 1, false),
    );
    const seen: (string | undefined)[] = [];
    const stop = followReferencePrice(settings.referencePriceStream, rates, (r) =>
      seen.push(r && `${r.market.name}:${r.kind}`),
    );
    // The reference changes at once, but the latest rate is still TCGplayer's, so nothing is
    // reported. The undefined rate then reports undefined, and only the Cardmarket rate lets the
    // new reference through, which makes three entries in all.
    settings.update({ market: MarketProvider.cardmarket });
    rates.emit(undefined);
    rates.emit(new MarketCurrencyRate(MarketProvider.cardmarket, 'USD', 1.1, false));
    expect(seen).toEqual(['tcgplayer:market', undefined, 'cardmarket:trend']);
    // Both fields change in one emission. The new Cardmarket kind has no effect here, because
    // Cardhoarder's reference is fixed to 'price'.
    settings.update({ market: MarketProvider.cardhoarder, cardmarketReferenceKind: 'low' });
    rates.emit(new MarketCurrencyRate(MarketProvider.cardhoarder, 'USD', 1, false));
    expect(seen.at(-1)).toBe('cardhoarder:price');
    stop();
  });
});
