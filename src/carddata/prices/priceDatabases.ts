import { joinPath, type SqlExecutor } from '../../db/driver/index.ts';
import { detachIfAttached } from '../../db/open/appDatabase.ts';
import { checkDatabaseShape } from '../../db/open/fileShape.ts';
import { getDatabasesPath } from '../../db/paths.ts';
import { appLogger, marketProviderInfo, type MarketProvider } from '../../model/index.ts';
import type { KeyValueStore } from '../../platform/kvstore/types.ts';
import type { HttpClientFactory } from '../../platform/http/types.ts';
import { downloadFile, filesHostBaseUrl, replaceWithCheckedDatabase } from '../downloads/index.ts';

/** A price database is fetched again only when its copy is older than this. */
export const PRICES_DB_MAX_AGE_MS = 2 * 60 * 60 * 1000;
/** A price file is some MiB; far more than that is no price file. */
export const PRICES_DB_MAX_DOWNLOAD_BYTES = 64 * 1024 * 1024;
export const PRICES_DB_MAX_BYTES = 512 * 1024 * 1024;

/**
 * Attaches a plain database file (price or extra-language) under an alias, detaching an earlier
 * attachment of that alias first. Path and alias are bound, so a quote in a path reaches SQLite as
 * it is; the empty key opens the file as a plain SQLite file on the keyed connection.
 */
export async function attachPricesDb(
  db: Pick<SqlExecutor, 'select' | 'run'>,
  path: string,
  alias: string,
): Promise<void> {
  await detachPricesDb(db, alias).catch(() => undefined);
  await db.run("ATTACH DATABASE ? AS ? KEY '';", [path, alias]);
}

export async function detachPricesDb(db: Pick<SqlExecutor, 'select' | 'run'>, alias: string): Promise<void> {
  await detachIfAttached(db, alias);
}

export async function pricesDbPath(market: MarketProvider): Promise<string> {
  return joinPath(await getDatabasesPath(), marketProviderInfo(market).pricesDbFile);
}

export interface PriceDatabasesDeps {
  database: Pick<SqlExecutor, 'select' | 'run'>;
  kv: KeyValueStore;
  /** Fails with the app's no-connection error when offline. */
  ensureConnected: () => void;
  clientFactory?: HttpClientFactory;
  now?: () => number;
}

/**
 * Downloads a market's price database unless its copy is at most two hours old. The file is
 * detached while it is replaced, and written through a side file that must open first.
 */
export async function downloadPricesDb(deps: PriceDatabasesDeps, market: MarketProvider): Promise<void> {
  deps.ensureConnected();
  const info = marketProviderInfo(market);
  const now = deps.now ?? Date.now;
  const last = deps.kv.get(info.fetchedTimestampKey);
  if (now() - (typeof last === 'number' ? last : 0) <= PRICES_DB_MAX_AGE_MS) return;
  const url = `${filesHostBaseUrl()}${info.pricesDbFile}.gz`;
  appLogger.info(`Fetching prices database ${url}`);
  const path = await pricesDbPath(market);
  const compressed = await downloadFile(url, {
    maxBytes: PRICES_DB_MAX_DOWNLOAD_BYTES,
    ...(deps.clientFactory ? { clientFactory: deps.clientFactory } : {}),
  });
  const { gunzipWithin } = await import('../downloads/gunzip.ts');
  const bytes = gunzipWithin(compressed, PRICES_DB_MAX_BYTES);
  const expected = {
    prices: [info.productIdJoin.split(' = ')[1]!, 'p_variant_id', ...info.priceKinds.map((k) => k.column)],
  };
  // The good copy stays attached until the new file passed its checks.
  await replaceWithCheckedDatabase(
    path,
    bytes,
    async (db) => checkDatabaseShape(db, `${info.displayName} price database`, expected, { integrity: true }),
    undefined,
    {
      beforeReplace: () => detachPricesDb(deps.database, info.attachAlias),
    },
  );
  await deps.kv.setInt(info.fetchedTimestampKey, now());
}
