import { appLogger, ValueStream } from '../../model/index.ts';
import type { KeyValueStore } from '../../platform/kvstore/types.ts';
import { type AssetsMetadata, type AssetVersion, newestAssetVersion } from './assetsMetadata.ts';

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

/** The shared state of the scanner's image-matching asset download. */
export class MatchingAssetsDownloadManager {
  disposed = false;
  token: CancelToken | undefined;
  readonly progress = new ValueStream<number | undefined>(undefined);
  readonly inDownload = new ValueStream<AssetVersion | undefined>(undefined);
  readonly state = new ValueStream<AsyncState | undefined>(undefined);

  constructor(
    private readonly kv: KeyValueStore,
    private readonly metadata: () => Promise<AssetsMetadata | undefined>,
  ) {}

  get isDownloading(): boolean {
    return this.state.value?.kind === 'running';
  }

  /** The asset version to download, or none. */
  async findNewImageMatchingAsset(): Promise<AssetVersion | undefined> {
    if (this.inDownload.value) return this.inDownload.value;
    const metadata = await this.metadata();
    if (!metadata) throw new MissingAssetsMetadataException();
    const stored = this.kv.get('lastUpdateImgMatchingAssets');
    const last = typeof stored === 'number' ? stored : 0;
    const newest = newestAssetVersion(metadata.matching);
    if (newest.version === SUPPORTED_MATCHING_VERSION) return newest.date.getTime() > last ? newest : undefined;
    appLogger.warning('App update needed to use the new image matching assets');
    return undefined;
  }

  beginMatchingAssetDownload(version: AssetVersion): void {
    this.token = new CancelToken();
    this.state.emit({ kind: 'running' });
    this.inDownload.emit(version);
    this.progress.emit(0);
  }

  onProgress(value: number): void {
    if (!this.disposed) this.progress.emit(value);
  }

  /** The download ended, whichever way; the values go back to none. */
  endDownload(): void {
    this.token = undefined;
    if (this.disposed) return;
    this.inDownload.emit(undefined);
    this.progress.emit(undefined);
    this.state.emit(undefined);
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
