/*
 * Times the app's price lookup for one deck of printings against a single prepared statement on a
 * second SQLite connection, and adds the ratio to the caller's results as one row. The ids picked
 * on the first connection are bound in both loops, so both sides look up the same printings. The
 * first connection is closed before the second opens.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { MarketService, MarketCurrencyRate, PricesDao } from '../src/carddata/index.ts';
import { databasePassPhrase } from '../src/db/config.ts';
import { MarketProvider, marketProviderInfo } from '../src/model/index.ts';
import { PRICE_DB_FILES } from '../scripts/buildCardDb.ts';
import { SHIPPED_CARD_DB, openShippedCards } from '../src/test/cardDb.ts';

const RUNS = 300;
const DECK = 75;

/** Prices of a deck's printings through the price lookup against the same statement run raw. */
export async function deckPriceLookup(results: Array<[string, string]>): Promise<void> {
  const conn = await openShippedCards();
  await conn.run("ATTACH DATABASE ? AS prices_tcg KEY ''", [PRICE_DB_FILES.tcg]);
  // A printing can have a row per variant, so DISTINCT makes the limit count printings.
  const ids = (
    await conn.select(
      `SELECT DISTINCT cvv_cv_id FROM cards.card_versions_variants WHERE tcg_product_id IS NOT NULL LIMIT ${DECK}`,
    )
  ).map((r) => Number(r.cvv_cv_id));
  const lookup = new MarketService(new PricesDao(conn));
  const rate = new MarketCurrencyRate(MarketProvider.tcgplayer, 'USD', 1, false);
  // An untimed call keeps first-use costs, such as cold page reads, out of the loop; the raw side
  // gets one too.
  await lookup.getCardPricesForMany(rate, ids);
  const start = performance.now();
  for (let i = 0; i < RUNS; i++) await lookup.getCardPricesForMany(rate, ids);
  const ours = performance.now() - start;
  await conn.close();

  const raw = new Database(':memory:');
  raw.exec("PRAGMA cipher = 'sqlcipher'; PRAGMA legacy = 4; PRAGMA kdf_iter = 1");
  raw.prepare('ATTACH DATABASE ? AS cards KEY ?').run(SHIPPED_CARD_DB, databasePassPhrase());
  raw.prepare("ATTACH DATABASE ? AS prices_tcg KEY ''").run(PRICE_DB_FILES.tcg);
  // The left join keeps variants that have a product but no price row.
  const stmt = raw.prepare(
    `SELECT cvv_cv_id, tcg_product_id as product_id, cvv_variant_id, prices.* FROM card_versions_variants LEFT JOIN prices_tcg.prices ON ${marketProviderInfo(MarketProvider.tcgplayer).productIdJoin} AND cvv_variant_id = p_variant_id WHERE cvv_cv_id in (${ids.map(() => '?').join(', ')}) AND (product_id IS NOT NULL OR p_variant_id IS NOT NULL)`,
  );
  stmt.all(...ids);
  const rawStart = performance.now();
  for (let i = 0; i < RUNS; i++) stmt.all(...ids);
  const rawMs = performance.now() - rawStart;
  raw.close();
  // Totals are milliseconds over all runs: 600 ms in 300 runs prints as 2000 µs per deck.
  results.push([
    'prices: deck of 75 printings, lookup vs raw statement',
    `${(ours / rawMs).toFixed(2)}x raw (${((ours * 1000) / RUNS).toFixed(0)} µs vs ${((rawMs * 1000) / RUNS).toFixed(0)} µs per deck)`,
  ]);
}
