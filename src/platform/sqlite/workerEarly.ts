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

interface EarlyDownload {
  url: string;
  response: Promise<Response | undefined>;
}

let earlyDownload: EarlyDownload | undefined;

const absolute = (url: string): string => new URL(url, self.location.href).href;

/**
 * Starts fetching `url` on a storage that held nothing when the worker started, reading the body into memory as
 * it arrives (an unread body would stop after the first megabytes). Any failure leaves the download to the request.
 */
export function startEarlyDownload(url: string): void {
  if (earlyDownload) return;
  const response = storageWasFresh().then(async (isFresh) => {
    if (!isFresh) return undefined;
    const fetched = await fetch(url);
    if (!fetched.ok || !fetched.body) return undefined;
    markStep('card database response');
    return new Response(drainedAhead(fetched.body, () => markStep('card database fetched')), { status: fetched.status, headers: fetched.headers });
  });
  earlyDownload = { url: absolute(url), response: response.catch(() => undefined) };
}

/** The same bytes as `body`, read from it at once and held until asked for. */
function drainedAhead(body: ReadableStream<Uint8Array>, onEnd?: () => void): ReadableStream<Uint8Array> {
  const chunks: Uint8Array[] = [];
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
        chunks.push(value);
        wake?.();
      }
    } catch (error) {
      failure = error ?? new Error('The download failed');
    } finally {
      ended = true;
      wake?.();
    }
  })();
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      while (chunks.length === 0 && !ended) await new Promise<void>((resolve) => (wake = resolve));
      wake = undefined;
      const next = chunks.shift();
      if (next) controller.enqueue(next);
      else if (failure !== undefined) controller.error(failure);
      else controller.close();
    },
  });
}

/** The early download of that address, once (a failed one: none, and the caller fetches). */
export async function takeEarlyDownload(url: string): Promise<Response | undefined> {
  const early = earlyDownload;
  if (!early || early.url !== absolute(url)) return undefined;
  earlyDownload = undefined;
  return early.response;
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
