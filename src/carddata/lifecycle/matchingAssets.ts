import { appLogger, ValueStream } from '../../model/index.ts';
import type { KeyValueStore } from '../../platform/kvstore/types.ts';
import type { HttpClientFactory } from '../../platform/http/types.ts';
import { downloadFile, filesHostBaseUrl, NetworkError } from '../downloads/index.ts';
import { type AssetsMetadata, type AssetVersion, newestAssetVersion } from './assetsMetadata.ts';
import type { ConnectionInfo } from './cardsDbUpdater.ts';
import {
  matchingAssetPaths,
  unpackMatchingArchive,
  type MatchingArchiveJob,
  type MatchingAssetPaths,
} from './matchingArchive.ts';

/** Raised into the operations waiting on a cancelled token. */
export class OperationCancelledError extends Error {
  constructor() {
    super('Operation cancelled');
    this.name = 'OperationCancelledError';
  }
}

export class CancelToken {
  error: OperationCancelledError | undefined;
  readonly #waiting: ((error: Error) => void)[] = [];

  /** Registers an operation to fail when the token is cancelled; at once when it already is. */
  onCancel(fail: (error: Error) => void): void {
    if (this.error) fail(this.error);
    else this.#waiting.push(fail);
  }

  get waitingCount(): number {
    return this.#waiting.length;
  }

  cancel(): void {
    if (this.error) return;
    this.error = new OperationCancelledError();
    for (const fail of this.#waiting.splice(0)) fail(this.error);
  }
}

export class MissingAssetsMetadataException extends Error {
  constructor() {
    super('No asset metadata available');
    this.name = 'MissingAssetsMetadataException';
  }
}

export type AsyncState = { kind: 'running' } | { kind: 'finished' } | { kind: 'failed'; error: unknown };

const SUPPORTED_MATCHING_VERSION = 2;

/** What the manager needs of the app around it. */
export interface MatchingAssetsDeps {
  kv: KeyValueStore;
  metadata: () => Promise<AssetsMetadata | undefined>;
  /** The current link, as the connectivity state reports it. */
  connection?: () => ConnectionInfo;
  /** Fails with the app's no-connection error when offline. */
  ensureConnected?: () => void;
  /** The app's no-connection error. */
  noConnection?: () => Error;
  clientFactory?: HttpClientFactory;
  paths?: () => Promise<MatchingAssetPaths>;
  unpack?: (job: MatchingArchiveJob) => Promise<void>;
  now?: () => number;
}

/** Makes `work` fail with the token's cancellation as soon as the token is cancelled; the work itself runs on. */
export function cancellable<T>(token: CancelToken, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    token.onCancel(reject);
    work.then(resolve, reject);
  });
}

/** The shared state of the scanner's image-matching asset download. */
export class MatchingAssetsDownloadManager {
  disposed = false;
  token: CancelToken | undefined;
  readonly matchingAssetDownloadProgress = new ValueStream<number | undefined>(undefined);
  readonly matchingAssetInDownload = new ValueStream<AssetVersion | undefined>(undefined);
  readonly matchingAssetDownloadState = new ValueStream<AsyncState | undefined>(undefined);
  private readonly deps: MatchingAssetsDeps;

  constructor(deps: MatchingAssetsDeps);
  constructor(kv: KeyValueStore, metadata: () => Promise<AssetsMetadata | undefined>);
  constructor(depsOrKv: MatchingAssetsDeps | KeyValueStore, metadata?: () => Promise<AssetsMetadata | undefined>) {
    this.deps = metadata ? { kv: depsOrKv as KeyValueStore, metadata } : (depsOrKv as MatchingAssetsDeps);
  }

  get isMatchingAssetDownloading(): boolean {
    return this.matchingAssetDownloadState.value?.kind === 'running';
  }

  /** The asset version to download, or none. */
  async findNewImageMatchingAsset(): Promise<AssetVersion | undefined> {
    if (this.matchingAssetInDownload.value) return this.matchingAssetInDownload.value;
    const metadata = await this.deps.metadata();
    if (!metadata) throw new MissingAssetsMetadataException();
    const stored = this.deps.kv.get('lastUpdateImgMatchingAssets');
    // The preference holds seconds since the epoch.
    const last = typeof stored === 'number' ? stored : 0;
    const newest = newestAssetVersion(metadata.matching);
    if (newest.version === SUPPORTED_MATCHING_VERSION)
      return Math.floor(newest.date.getTime() / 1000) > last ? newest : undefined;
    appLogger.warning('App update needed to use the new image matching assets');
    return undefined;
  }

  /** The silent download at the remote-asset check; skipped on a metered link unless allowed, or while one runs. */
  async maybeDownloadImageMatchingAssets(): Promise<void> {
    const asset = await this.findNewImageMatchingAsset();
    if (!asset) return;
    const connection = this.deps.connection?.() ?? { isOnline: false, isMetered: false };
    if (!connection.isOnline) {
      appLogger.warning('Ignore img matching assets download because there is not connection');
      throw this.deps.noConnection?.() ?? new NetworkError('offline', 'No Network Connection');
    }
    if (this.deps.kv.get('allowCardsDbDownloadMetered') !== true && connection.isMetered) {
      appLogger.warning('Ignore img matching assets because we are in a metered connection');
      return;
    }
    if (this.isMatchingAssetDownloading) {
      appLogger.warning('Image matching is already downloading');
      return;
    }
    appLogger.info('Downloading image matching asset in the background');
    await this.downloadImageMatchingAssets(asset);
  }

  /** One download and unpacking; completes once both matching files are in place. */
  async downloadImageMatchingAssets(asset: AssetVersion): Promise<void> {
    if (this.isMatchingAssetDownloading) throw new Error('Already downloading image matching assets');
    const token = await runLockedOn(this, async () => {
      // A second call of the same moment passed the test above too: the lock lets only one start.
      if (this.isMatchingAssetDownloading) throw new Error('Already downloading image matching assets');
      this.beginMatchingAssetDownload(asset);
      return this.token!;
    });
    try {
      await cancellable(
        token,
        this.fetchAndUnpackMatchingAssets(asset, (fraction) => this.onProgress(fraction), token),
      );
      if (!this.disposed) this.matchingAssetDownloadState.emit({ kind: 'finished' });
    } catch (error) {
      if (error instanceof OperationCancelledError) appLogger.warning('Image matching assets download cancelled');
      else if (!this.disposed) this.matchingAssetDownloadState.emit({ kind: 'failed', error });
      throw error;
    } finally {
      this.endDownload();
    }
  }

  /** The download and unpacking proper; the preference is written only once both files are in place. */
  async fetchAndUnpackMatchingAssets(
    asset: AssetVersion,
    onProgress: (fraction: number) => void,
    token: CancelToken = new CancelToken(),
  ): Promise<void> {
    const paths = await (this.deps.paths ?? matchingAssetPaths)();
    const url = filesHostBaseUrl() + asset.path.replace(/^\/+/, '');
    appLogger.info(`Downloading img matching assets: ${url}`);
    this.deps.ensureConnected?.();
    const bytes = await cancellable(
      token,
      downloadFile(url, { onProgress, ...(this.deps.clientFactory ? { clientFactory: this.deps.clientFactory } : {}) }),
    );
    await cancellable(token, (this.deps.unpack ?? unpackMatchingArchive)({ bytes, ...paths }));
    appLogger.info('Img matching assets downloaded!');
    await this.deps.kv.setInt('lastUpdateImgMatchingAssets', Math.floor((this.deps.now ?? Date.now)() / 1000));
  }

  beginMatchingAssetDownload(version: AssetVersion): void {
    this.token = new CancelToken();
    this.matchingAssetDownloadState.emit({ kind: 'running' });
    this.matchingAssetInDownload.emit(version);
    this.matchingAssetDownloadProgress.emit(0);
  }

  onProgress(value: number): void {
    if (!this.disposed) this.matchingAssetDownloadProgress.emit(value);
  }

  /** The download ended, whichever way; the values go back to none. */
  endDownload(): void {
    this.token = undefined;
    if (this.disposed) return;
    this.matchingAssetInDownload.emit(undefined);
    this.matchingAssetDownloadProgress.emit(undefined);
    this.matchingAssetDownloadState.emit(undefined);
  }

  dispose(): void {
    this.disposed = true;
    this.token?.cancel();
  }
}

/** A non-reentrant lock per key, created when first asked for. */
export class Lock {
  #tail: Promise<void> = Promise.resolve();
  #waiting = 0;

  get waiting(): number {
    return this.#waiting;
  }

  async run<T>(body: () => Promise<T>): Promise<T> {
    this.#waiting++;
    const previous = this.#tail;
    let release!: () => void;
    this.#tail = new Promise<void>((resolve) => (release = resolve));
    await previous;
    try {
      return await body();
    } finally {
      this.#waiting--;
      release();
    }
  }
}

const keyedLocks = new Map<unknown, Lock>();

export function lockForKey(key: unknown): Lock {
  let lock = keyedLocks.get(key);
  if (!lock) {
    lock = new Lock();
    keyedLocks.set(key, lock);
  }
  return lock;
}

export function releaseLockForKey(key: unknown): void {
  keyedLocks.delete(key);
}

/**
 * Runs `step` under the lock of `key`, after the steps already waiting on it; the lock leaves the
 * map when the step ends (also by failure) unless another step waits on it.
 */
export async function runLockedOn<T>(key: unknown, step: () => Promise<T>): Promise<T> {
  const lock = lockForKey(key);
  try {
    return await lock.run(step);
  } finally {
    if (lock.waiting === 0 && keyedLocks.get(key) === lock) releaseLockForKey(key);
  }
}
