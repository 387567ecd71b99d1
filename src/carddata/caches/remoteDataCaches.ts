import { http } from '#platform/http';
import { NetworkError } from '../../platform/http/errors.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { readBody } from '../../platform/http/body.ts';
import { CacheManager, type CacheConfig, type FileService, type FileServiceResponse } from './fileCache.ts';
import { fetchCachedFile } from './fetchCachedFile.ts';

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** What a cache needs of its surroundings; the container passes the app's network client. */
export interface RemoteCacheDeps {
  httpClient?: () => HttpClient;
  baseDirectory?: CacheConfig['baseDirectory'];
  now?: () => number;
  touchSaveDelayMs?: number;
}

let sharedClient: HttpClient | undefined;

/** Used when no container provides the app's client. */
function defaultClient(): HttpClient {
  sharedClient ??= http.newClient();
  return sharedClient;
}

/** The app's file service: a fetched file stays valid for exactly the cache's maximum age, whatever the server says. */
export class AppFileService implements FileService {
  readonly concurrentFetches = 10;

  constructor(
    private readonly maxAgeMs: number,
    private readonly httpClient: () => HttpClient,
    private readonly now: () => number,
  ) {}

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<FileServiceResponse> {
    const response = await this.httpClient().send({ method: 'GET', url, headers });
    const body = await readBody(response.body);
    return { status: response.status, body, validTill: this.now() + this.maxAgeMs, eTag: response.header('etag') };
  }
}

export interface RemoteCacheSettings {
  readonly key: string;
  readonly maxAgeMs: number;
  /** The maximum age when not given. */
  readonly stalePeriodMs?: number;
  /** 200 when not given. */
  readonly maxNrOfCacheObjects?: number;
  readonly checkBody?: CacheConfig['checkBody'];
}

/**
 * The body of a JSON file must parse: a transfer that ends early without saying so (a body without
 * a declared length) leaves broken JSON, which must not take the place of a good copy.
 */
export function checkJsonBody(body: Uint8Array): void {
  try {
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
  } catch (cause) {
    throw new NetworkError('cut', 'The downloaded file is incomplete', { cause });
  }
}

/** A named cache of fetched files whose entries are valid for a fixed age. */
export class RemoteDataCacheManager extends CacheManager {
  readonly maxAgeMs: number;

  constructor(settings: RemoteCacheSettings, deps: RemoteCacheDeps = {}) {
    const now = deps.now ?? Date.now;
    super({
      key: settings.key,
      stalePeriodMs: settings.stalePeriodMs ?? settings.maxAgeMs,
      maxNrOfCacheObjects: settings.maxNrOfCacheObjects ?? 200,
      fileService: new AppFileService(settings.maxAgeMs, deps.httpClient ?? defaultClient, now),
      baseDirectory: deps.baseDirectory,
      now,
      checkBody: settings.checkBody,
      touchSaveDelayMs: deps.touchSaveDelayMs,
    });
    this.maxAgeMs = settings.maxAgeMs;
  }

  /** The cached file while valid, else a fresh download, else the expired copy. */
  getFile(url: string): Promise<string> {
    return fetchCachedFile(this, url);
  }
}

/** "news_feed.json". */
export class NewsFeedCacheManager extends RemoteDataCacheManager {
  constructor(deps?: RemoteCacheDeps) {
    super({ key: 'feed', maxAgeMs: 15 * MINUTE, stalePeriodMs: 24 * HOUR, checkBody: checkJsonBody }, deps);
  }
}

/** The sealed products of one set ("products/" + set + ".json"). */
export class SealedProductsCacheManager extends RemoteDataCacheManager {
  constructor(deps?: RemoteCacheDeps) {
    super({ key: 'sealed', maxAgeMs: 12 * HOUR, stalePeriodMs: 24 * HOUR, checkBody: checkJsonBody }, deps);
  }
}

/** The TCGplayer kickbacks answer. */
export class KickbacksCacheManager extends RemoteDataCacheManager {
  constructor(deps?: RemoteCacheDeps) {
    super({ key: 'tcgplayerkickback', maxAgeMs: HOUR, stalePeriodMs: 24 * HOUR, checkBody: checkJsonBody }, deps);
  }
}

/** "latest_version_android.json"; unused entries go after 4 hours too. */
export class NewUpdateCacheManager extends RemoteDataCacheManager {
  constructor(deps?: RemoteCacheDeps) {
    super({ key: 'newUpdate', maxAgeMs: 4 * HOUR, checkBody: checkJsonBody }, deps);
  }
}

/** Card pictures; shares its key, entry store and folder with the facility's default cache. */
export class CardImageCacheManager extends RemoteDataCacheManager {
  constructor(deps?: RemoteCacheDeps) {
    super({ key: 'libCachedImageData', maxAgeMs: 30 * DAY, stalePeriodMs: 60 * DAY, maxNrOfCacheObjects: 800 }, deps);
  }
}

/** "usd_rates.json" and "eur_rates.json". */
export class CurrencyRatesCacheManager extends RemoteDataCacheManager {
  constructor(deps?: RemoteCacheDeps) {
    super({ key: 'currency_rates', maxAgeMs: 3 * DAY, stalePeriodMs: 7 * DAY, checkBody: checkJsonBody }, deps);
  }
}
