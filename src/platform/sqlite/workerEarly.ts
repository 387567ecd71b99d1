/// <reference lib="webworker" />
import sqliteWasmUrl from '@evolu/sqlite-wasm/sqlite3.wasm?url';
import { isWorkerPrefetch, type WorkerResponse } from './workerProtocol.ts';

// What the database worker starts in its first moments, before the SQLite build and the host's code have
// arrived: the download of a first start, the SQLite build's fetch and compile, the check of new storage.

declare const self: DedicatedWorkerGlobalScope;

/** The storage folder of the pool. */
export const STORAGE_DIR = '/.kestrov-db';

export const post = (message: WorkerResponse, transfer: Transferable[] = []): void => self.postMessage(message, transfer);

/** Tells the page when a step of the start was reached, for its timeline. */
export const markStep = (name: string): void => post({ kind: 'mark', name, at: performance.timeOrigin + performance.now() });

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
 * it arrives (an unread body would stop after the first megabytes). Any failure leaves the download to the request.
 */
export function startEarlyDownload(url: string): void {
  if (earlyDownload) return;
  const body = storageWasFresh().then(async (isFresh) => {
    if (!isFresh) return undefined;
    const fetched = await fetch(url);
    if (!fetched.ok || !fetched.body) return undefined;
    markStep('card database response');
    return gatheredAhead(fetched.body, Number(fetched.headers.get('Content-Length') ?? 0), () => markStep('card database fetched'));
  });
  earlyDownload = { url: absolute(url), body: body.catch(() => undefined) };
}

/** Reads `body` at once; its pieces wait in memory for `take`, so the writer takes all that came in one go. */
function gatheredAhead(body: ReadableStream<Uint8Array>, total: number, onEnd?: () => void): GatheredBody {
  let pieces: Uint8Array[] = [];
  let ended = false;
  let failure: unknown;
  let wake: (() => void) | undefined;
  const reader = body.getReader();
  void (async () => {
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) {
          onEnd?.();
          break;
        }
        pieces.push(value);
        wake?.();
      }
    } catch (error) {
      failure = error ?? new Error('The download failed');
    } finally {
      ended = true;
      wake?.();
    }
  })();
  return {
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
  };
}

/** The early download of that address, once (a failed one: none, and the caller fetches). */
export async function takeEarlyDownload(url: string): Promise<GatheredBody | undefined> {
  const early = earlyDownload;
  if (!early || early.url !== absolute(url)) return undefined;
  earlyDownload = undefined;
  return early.body;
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
  self.onmessage = (event: MessageEvent) => {
    if (isWorkerPrefetch(event.data)) startEarlyDownload(event.data.prefetch);
  };
}
