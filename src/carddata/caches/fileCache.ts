import { files } from '#platform/files';
import { http } from '#platform/http';
import { readBody } from '../../platform/http/body.ts';
import type { HttpClientFactory } from '../../platform/http/types.ts';
import { writeFileAtomically } from '../downloads/atomicWrite.ts';
import { DownloadStatusError } from '../downloads/downloadFile.ts';
import { appLogger } from '../../model/index.ts';

const DAY_MS = 24 * 3600 * 1000;
const INDEX_FILE = 'index.json';
const TOUCH_SAVE_DELAY_MS = 5000;

/** One cached address: where its body lies and until when it counts as fresh. */
export interface CachedFile {
  readonly url: string;
  readonly path: string;
  /** Milliseconds since the epoch. */
  readonly validTill: number;
}

export interface FileServiceResponse {
  readonly status: number;
  readonly body: Uint8Array;
  readonly validTill: number;
  readonly eTag?: string;
}

/** Fetches the bodies a cache stores and decides how long each stays valid. */
export interface FileService {
  readonly concurrentFetches: number;
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<FileServiceResponse>;
}

export interface CacheConfig {
  /** Names the cache's entry store and folder. */
  readonly key: string;
  /** How long an unused entry stays before the clean-up removes it. */
  readonly stalePeriodMs: number;
  /** The clean-up keeps at most this many entries, dropping the ones used longest ago. */
  readonly maxNrOfCacheObjects: number;
  readonly fileService: FileService;
  /** The folder that holds the cache's own folder; the app's temporary folder by default. */
  readonly baseDirectory?: () => Promise<string>;
  readonly now?: () => number;
  /** Throws when a fetched body is not a complete file of its kind; the old copy then stays in use. */
  readonly checkBody?: (body: Uint8Array) => void;
  /** How long last-use times of cache hits gather before the index is saved with them. */
  readonly touchSaveDelayMs?: number;
}

interface StoredEntry {
  url: string;
  /** File name inside the cache's folder. */
  file: string;
  validTill: number;
  /** Last use, milliseconds since the epoch. */
  touched: number;
  eTag?: string;
}

/** Lets at most `limit` tasks run at once. */
export class Limiter {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    // A finishing task hands its slot straight to the next waiter, so a caller arriving in between
    // cannot take it as well.
    if (this.#running >= this.limit) await new Promise<void>((resolve) => this.#waiting.push(resolve));
    else this.#running++;
    try {
      return await task();
    } finally {
      const next = this.#waiting.shift();
      if (next) next();
      else this.#running--;
    }
  }
}

/** The entries of one cache folder; managers with the same key and folder share it. */
class EntryStore {
  readonly entries = new Map<string, StoredEntry>();
  readonly ready: Promise<void>;
  #saving: Promise<void> = Promise.resolve();
  #pendingSave: ReturnType<typeof setTimeout> | undefined;

  constructor(readonly folder: string) {
    this.ready = this.#load();
  }

  async #load(): Promise<void> {
    await files.createDirectory(this.folder);
    const indexPath = files.join(this.folder, INDEX_FILE);
    if (!(await files.exists(indexPath))) return;
    try {
      const stored: unknown = JSON.parse(new TextDecoder().decode(await files.readBytes(indexPath)));
      if (!Array.isArray(stored)) throw new Error('not a list');
      for (const entry of stored as StoredEntry[]) {
        if (typeof entry?.url === 'string' && typeof entry.file === 'string') this.entries.set(entry.url, entry);
      }
    } catch (error) {
      // A broken index only costs the cached copies: they are fetched again.
      appLogger.error('Unreadable cache index ' + indexPath, { error });
    }
  }

  /**
   * Writes the index; saves run one after another, each writing the entries as they are then. The
   * folder is made again first: the platform may clear the temporary folder while the app runs.
   */
  save(): Promise<void> {
    clearTimeout(this.#pendingSave);
    this.#pendingSave = undefined;
    const run = this.#saving.then(async () => {
      await files.createDirectory(this.folder);
      await writeFileAtomically(
        files.join(this.folder, INDEX_FILE),
        new TextEncoder().encode(JSON.stringify([...this.entries.values()])),
      );
    });
    this.#saving = run.catch(() => undefined);
    return run;
  }

  /** Saves within `delayMs`; hits in between share the one write. */
  saveSoon(delayMs: number): void {
    if (this.#pendingSave !== undefined) return;
    this.#pendingSave = setTimeout(() => {
      this.save().catch((error: unknown) =>
        appLogger.warning('Could not save the cache index ' + this.folder, { error }),
      );
    }, delayMs);
    (this.#pendingSave as { unref?: () => void }).unref?.();
  }
}

const stores = new Map<string, EntryStore>();

function extensionOf(url: string): string {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return '';
  }
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(pathname);
  return match ? `.${match[1]!.toLowerCase()}` : '';
}

/**
 * A named file cache: fetched bodies are files in the cache's folder, listed in its entry store with
 * their validity and last use. Each store of a body runs the clean-up (stale entries, then the
 * entries beyond the object count that were used longest ago).
 */
export class CacheManager {
  readonly #inFlight = new Map<string, Promise<CachedFile>>();
  readonly #limiter: Limiter;
  #store: Promise<EntryStore> | undefined;

  constructor(readonly config: CacheConfig) {
    this.#limiter = new Limiter(config.fileService.concurrentFetches);
  }

  now(): number {
    return (this.config.now ?? Date.now)();
  }

  #entries(): Promise<EntryStore> {
    this.#store ??= (async () => {
      const base = await (this.config.baseDirectory ?? (() => files.appDirectory('temporary')))();
      const folder = files.join(base, this.config.key);
      let store = stores.get(folder);
      if (store === undefined) {
        store = new EntryStore(folder);
        stores.set(folder, store);
      }
      try {
        await store.ready;
      } catch (error) {
        if (stores.get(folder) === store) stores.delete(folder);
        throw error;
      }
      return store;
    })().catch((error: unknown) => {
      // A failed opening is not kept: the next call opens the folder again.
      this.#store = undefined;
      throw error;
    });
    return this.#store;
  }

  /** The cached copy of an address, fresh or not; undefined when there is none. */
  async getFileFromCache(url: string): Promise<CachedFile | undefined> {
    const store = await this.#entries();
    const entry = store.entries.get(url);
    if (entry === undefined) return undefined;
    const path = files.join(store.folder, entry.file);
    if (!(await files.exists(path))) {
      // The platform may clear the temporary folder behind the cache's back.
      store.entries.delete(url);
      await store.save();
      return undefined;
    }
    // The last use decides what the clean-up drops first, in this run and the next.
    entry.touched = this.now();
    store.saveSoon(this.config.touchSaveDelayMs ?? TOUCH_SAVE_DELAY_MS);
    return { url, path, validTill: entry.validTill };
  }

  /** Fetches the address and stores its body as a new entry; concurrent calls for one address share a fetch. */
  downloadFile(url: string, headers: Readonly<Record<string, string>> = {}): Promise<CachedFile> {
    let pending = this.#inFlight.get(url);
    if (pending === undefined) {
      pending = this.#download(url, headers).finally(() => this.#inFlight.delete(url));
      this.#inFlight.set(url, pending);
    }
    return pending;
  }

  async #download(url: string, headers: Readonly<Record<string, string>>): Promise<CachedFile> {
    const store = await this.#entries();
    const previous = store.entries.get(url);
    const previousPath = previous && files.join(store.folder, previous.file);
    const conditional =
      previous?.eTag !== undefined && previousPath !== undefined && (await files.exists(previousPath))
        ? { ...headers, 'if-none-match': previous.eTag }
        : headers;
    const response = await this.#limiter.run(() => this.config.fileService.get(url, conditional));
    const now = this.now();
    if (response.status === 304 && previous !== undefined && conditional !== headers) {
      Object.assign(previous, { validTill: response.validTill, touched: now });
      await this.#cleanUpAndSave(store);
      return { url, path: files.join(store.folder, previous.file), validTill: response.validTill };
    }
    if (response.status < 200 || response.status >= 300) throw new DownloadStatusError(response.status, url);
    this.config.checkBody?.(response.body);
    const file = crypto.randomUUID() + extensionOf(url);
    await files.createDirectory(store.folder);
    const path = await writeFileAtomically(files.join(store.folder, file), response.body);
    const current = store.entries.get(url);
    const added: StoredEntry = { url, file, validTill: response.validTill, touched: now, eTag: response.eTag };
    store.entries.set(url, added);
    try {
      await this.#cleanUpAndSave(store);
    } catch (error) {
      // The old copy stays in use (the saved index still names it); the new file goes.
      if (store.entries.get(url) === added) {
        if (current === undefined) store.entries.delete(url);
        else store.entries.set(url, current);
        await files.remove(path).catch(() => undefined);
      }
      throw error;
    }
    // Only once the index no longer names the old file may it go.
    if (current !== undefined && current.file !== file) await files.remove(files.join(store.folder, current.file));
    return { url, path, validTill: response.validTill };
  }

  /** Forgets an address and deletes its file. */
  async removeFile(url: string): Promise<void> {
    const store = await this.#entries();
    const entry = store.entries.get(url);
    if (entry === undefined) return;
    store.entries.delete(url);
    await files.remove(files.join(store.folder, entry.file));
    await store.save();
  }

  async emptyCache(): Promise<void> {
    const store = await this.#entries();
    const all = [...store.entries.values()];
    store.entries.clear();
    for (const entry of all) await files.remove(files.join(store.folder, entry.file));
    await store.save();
  }

  async #cleanUpAndSave(store: EntryStore): Promise<void> {
    const staleBefore = this.now() - this.config.stalePeriodMs;
    const doomed = [...store.entries.values()].filter((entry) => entry.touched < staleBefore);
    const kept = [...store.entries.values()].filter((entry) => entry.touched >= staleBefore);
    const excess = kept.length - this.config.maxNrOfCacheObjects;
    if (excess > 0) doomed.push(...kept.sort((a, b) => a.touched - b.touched).slice(0, excess));
    for (const entry of doomed) {
      store.entries.delete(entry.url);
      await files.remove(files.join(store.folder, entry.file));
    }
    await store.save();
  }
}

function maxAgeFromHeader(cacheControl: string | undefined): number | undefined {
  const match = cacheControl === undefined ? null : /(?:^|,)\s*max-age=(\d+)/i.exec(cacheControl);
  return match ? Number(match[1]) * 1000 : undefined;
}

/** The facility's own file service: validity from the server's max-age, else 7 days. */
export class HttpFileService implements FileService {
  readonly concurrentFetches = 10;

  constructor(
    private readonly clientFactory: HttpClientFactory = http.newClient,
    private readonly now: () => number = Date.now,
  ) {}

  async get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<FileServiceResponse> {
    const client = this.clientFactory();
    try {
      const response = await client.send({ method: 'GET', url, headers });
      const body = await readBody(response.body);
      const age = maxAgeFromHeader(response.header('cache-control')) ?? 7 * DAY_MS;
      return { status: response.status, body, validTill: this.now() + age, eTag: response.header('etag') };
    } finally {
      client.close();
    }
  }
}

/** The facility's default cache: the key "libCachedImageData", default settings, one per process. */
export class DefaultCacheManager extends CacheManager {
  static readonly key = 'libCachedImageData';
  static #instance: DefaultCacheManager | undefined;

  static instance(): DefaultCacheManager {
    DefaultCacheManager.#instance ??= new DefaultCacheManager();
    return DefaultCacheManager.#instance;
  }

  private constructor() {
    super({
      key: DefaultCacheManager.key,
      stalePeriodMs: 30 * DAY_MS,
      maxNrOfCacheObjects: 200,
      fileService: new HttpFileService(),
    });
  }
}
