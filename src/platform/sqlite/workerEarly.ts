/// <reference lib="webworker" />
import sqliteWasmUrl from '@evolu/sqlite-wasm/sqlite3.wasm?url';
import { prepareNewFileKey } from './keys.ts';
import { isWorkerKeyPreparation, isWorkerPrefetch, STORAGE_DIR, type WorkerResponse } from './workerProtocol.ts';

// What the database worker starts in its first moments, before the SQLite build and the host's code have
// arrived: the download of a first start, the SQLite build's fetch and compile, the check of new storage.

declare const self: DedicatedWorkerGlobalScope;

export const post = (message: WorkerResponse, transfer: Transferable[] = []): void =>
  self.postMessage(message, transfer);

/** Tells the page when a step of the start was reached, for its timeline. */
export const markStep = (name: string): void =>
  post({ kind: 'mark', name, at: performance.timeOrigin + performance.now() });

let freshStorage: Promise<boolean> | undefined;

/** Whether the storage folder was missing when the worker started: nothing was ever stored (a first start). */
export function storageWasFresh(): Promise<boolean> {
  freshStorage ??= (async () => {
    try {
      const root = await navigator.storage.getDirectory();
      await root.getDirectoryHandle(STORAGE_DIR.slice(1));
      return false;
    } catch {
      return true;
    }
  })();
  return freshStorage;
}

// The card database's bytes go into the storage, never into the browser's cache: a cached copy would take its
// size again on the disk, and writing it there holds the download back.
export const DOWNLOAD_OPTIONS: RequestInit = { cache: 'no-store' };

let compiledSqlite: Promise<WebAssembly.Module> | undefined;

/** The SQLite build, fetched and compiled once, from the worker's first moment on. */
export function sqliteModule(): Promise<WebAssembly.Module> {
  compiledSqlite ??= WebAssembly.compileStreaming(fetch(sqliteWasmUrl, { credentials: 'same-origin' }));
  return compiledSqlite;
}

/** A download's body read ahead into memory as it arrives. */
export interface GatheredBody {
  /** The announced length in bytes; 0 when none was announced. */
  readonly total: number;
  /** The pieces that arrived since the last call, in order (none when nothing new came). */
  take(): Uint8Array[];
  /** Waits for more pieces: false once the body ended and all was taken; fails when the download failed. */
  more(): Promise<boolean>;
}

interface EarlyDownload {
  url: string;
  body: Promise<GatheredBody | undefined>;
}

let earlyDownload: EarlyDownload | undefined;

const absolute = (url: string): string => new URL(url, self.location.href).href;

/**
 * Starts fetching `url` on a storage that held nothing when the worker started, reading the body into memory as
 * it arrives (an unread body would stop after the first megabytes). The body is read in a thread of its own where
 * one can be started: this worker's thread is busy loading SQLite, making the storage's files and writing, and a
 * reader that falls behind slows the download down. Any failure before the response leaves the download to the request.
 */
export function startEarlyDownload(url: string): void {
  if (earlyDownload) return;
  // The reader looks at the storage itself and starts at once; the answer here still decides.
  const reader = startDownloadReader(absolute(url));
  const read = reader && readInOwnThread(reader);
  const body = storageWasFresh().then(async (isFresh) => {
    if (!isFresh) {
      reader?.terminate();
      return undefined;
    }
    if (read) return read;
    const fetched = await fetch(url, DOWNLOAD_OPTIONS);
    if (!fetched.ok || !fetched.body) return undefined;
    markStep('card database response');
    const gathered = gathering(Number(fetched.headers.get('Content-Length') ?? 0), () =>
      markStep('card database fetched'),
    );
    void pump(fetched.body, gathered);
    return gathered.body;
  });
  earlyDownload = { url: absolute(url), body: body.catch(() => undefined) };
}

/** A body gathered in memory: what arrives is pushed, the writer takes it. */
interface Gathering {
  readonly body: GatheredBody;
  push(piece: Uint8Array): void;
  end(): void;
  fail(error: unknown): void;
}

function gathering(total: number, onEnd?: () => void): Gathering {
  let pieces: Uint8Array[] = [];
  let ended = false;
  let failure: unknown;
  let wake: (() => void) | undefined;
  const finish = (error?: unknown) => {
    if (ended) return;
    ended = true;
    failure = error;
    if (error === undefined) onEnd?.();
    wake?.();
  };
  return {
    push(piece) {
      if (ended) return;
      pieces.push(piece);
      wake?.();
    },
    end: () => finish(),
    fail: (error) => finish(error ?? new Error('The download failed')),
    body: {
      total,
      take() {
        const taken = pieces;
        pieces = [];
        return taken;
      },
      async more() {
        while (pieces.length === 0 && !ended) await new Promise<void>((resolve) => (wake = resolve));
        wake = undefined;
        if (pieces.length > 0) return true;
        if (failure !== undefined) throw failure;
        return false;
      },
    },
  };
}

/** Reads `body` at once into `into`; its pieces wait in memory, so the writer takes all that came in one go. */
async function pump(body: ReadableStream<Uint8Array>, into: Gathering): Promise<void> {
  const reader = body.getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      into.push(value);
    }
    into.end();
  } catch (error) {
    into.fail(error);
  }
}

/** What the reader thread tells: the response (or its refusal), each piece of the body, its end or its failure. */
type ReaderMessage =
  | { kind: 'response'; total: number }
  | { kind: 'refused' }
  | { kind: 'piece'; piece: Uint8Array }
  | { kind: 'end' }
  | { kind: 'failed'; message: string };

/**
 * The reader thread's whole code. It runs from its source text in a thread of its own, so it uses nothing from
 * around it. Each piece is handed over rather than copied where it owns its buffer.
 */
function downloadReaderMain(): void {
  const scope = self as unknown as {
    onmessage: ((event: MessageEvent<{ url: string; folder: string; options: RequestInit }>) => void) | null;
    postMessage(message: unknown, transfer?: Transferable[]): void;
  };
  scope.onmessage = async (event) => {
    scope.onmessage = null;
    const { url, folder, options } = event.data;
    try {
      const fresh = await navigator.storage.getDirectory().then(
        (root) =>
          root.getDirectoryHandle(folder).then(
            () => false,
            () => true,
          ),
        () => true,
      );
      if (!fresh) {
        scope.postMessage({ kind: 'refused' });
        return;
      }
      const response = await fetch(url, options);
      if (!response.ok || !response.body) {
        scope.postMessage({ kind: 'refused' });
        return;
      }
      scope.postMessage({ kind: 'response', total: Number(response.headers.get('Content-Length') ?? 0) });
      const reader = response.body.getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        const owned = value.byteOffset === 0 && value.byteLength === value.buffer.byteLength;
        scope.postMessage({ kind: 'piece', piece: value }, owned ? [value.buffer] : []);
      }
      scope.postMessage({ kind: 'end' });
    } catch (error) {
      scope.postMessage({ kind: 'failed', message: String(error) });
    }
  };
}

/** The reader thread, started at once; none where this worker cannot start one (the download is then read here). */
function startDownloadReader(url: string): Worker | undefined {
  try {
    if (typeof Worker !== 'function' || typeof Blob !== 'function' || typeof URL.createObjectURL !== 'function')
      return undefined;
    const source = URL.createObjectURL(
      new Blob([`(${downloadReaderMain.toString()})();`], { type: 'text/javascript' }),
    );
    const worker = new Worker(source, { name: 'kestrov-download' });
    URL.revokeObjectURL(source);
    worker.postMessage({ url, folder: STORAGE_DIR.slice(1), options: DOWNLOAD_OPTIONS });
    return worker;
  } catch {
    return undefined;
  }
}

/**
 * The body as the reader thread sends it (listened to from its start: nothing it says is lost); none when the response
 * was refused or the thread failed before it.
 */
function readInOwnThread(reader: Worker): Promise<GatheredBody | undefined> {
  return new Promise((resolve) => {
    let gathered: Gathering | undefined;
    const done = () => reader.terminate();
    reader.onmessage = (event: MessageEvent<ReaderMessage>) => {
      const message = event.data;
      if (message.kind === 'response') {
        markStep('card database response');
        gathered = gathering(message.total, () => markStep('card database fetched'));
        resolve(gathered.body);
      } else if (message.kind === 'piece') gathered?.push(message.piece);
      else if (message.kind === 'end') {
        gathered?.end();
        done();
      } else {
        const error = new Error(message.kind === 'failed' ? message.message : 'The download was refused');
        if (gathered) gathered.fail(error);
        else resolve(undefined);
        done();
      }
    };
    reader.onerror = (event) => {
      event.preventDefault();
      if (gathered) gathered.fail(new Error(`The download reader failed: ${event.message}`));
      else resolve(undefined);
      done();
    };
  });
}

/** The early download of that address, once (a failed one: none, and the caller fetches). */
export async function takeEarlyDownload(url: string): Promise<GatheredBody | undefined> {
  const early = earlyDownload;
  if (!early || early.url !== absolute(url)) return undefined;
  earlyDownload = undefined;
  return early.body;
}

/** Answers the page's messages that are not requests: the early download and the key of the first new file. */
export function handleEarlyMessage(message: unknown): boolean {
  if (isWorkerPrefetch(message)) startEarlyDownload(message.prefetch);
  else if (isWorkerKeyPreparation(message)) {
    const { prepareNewFileKey: key, salt } = message;
    void storageWasFresh().then((isFresh) => {
      if (isFresh) prepareNewFileKey(key, salt);
    });
  } else return false;
  return true;
}

/**
 * The worker's first lines: the storage check, the SQLite build and, when the page asks for it, the first
 * start's download begin at once. The host's own handler takes over the messages once it runs; until then
 * the page sends nothing else (its calls wait for the worker to say it is ready).
 */
export function beginEarlyWork(): void {
  markStep('script running');
  void storageWasFresh();
  sqliteModule().catch(() => undefined);
  self.onmessage = (event: MessageEvent) => void handleEarlyMessage(event.data);
}
