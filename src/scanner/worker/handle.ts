/*
 * Starts the image worker from the UI side and turns its messages into promises. startImageWorker
 * checks the files, opens the channels and passes their far ends to the thread; the worker's
 * `port` message then sets `workerPort` and completes `readyCompleter`, and only after that can
 * processFrame be used. Requests wait on a Completer kept in a field, which `_handleMessage`
 * empties and resolves when the answer arrives. There is one such slot for frames, so one frame is
 * in flight at a time. shutDown takes everything down again.
 */
import { workerThreads, type RunningThread, type ThreadEntry, type ThreadPort } from '#platform/workerthread';
import {
  MATCHING_DB_FILE,
  MATCHING_INDEX_FILE,
  matchingAssetPaths,
  matchingFilesExist,
  type MatchingAssetPaths,
} from '../../carddata/lifecycle/matchingArchive.ts';
import { cardsDbPath, getDatabasesPath } from '../../db/paths.ts';
import { appLogger } from '../../model/util/logger.ts';
import { INIT_ERROR_PREFIX, type ImageWorkerInit } from './imageWorker.ts';
import { serveMatchingLookup, type MatchingLookup } from './matchingDatabase.ts';
import {
  rebuildError,
  shutdownRequest,
  type CameraImageDetection,
  type FrameError,
  type FrameRequest,
} from './messages.ts';

export { MATCHING_DB_FILE, MATCHING_INDEX_FILE, matchingAssetPaths, type MatchingAssetPaths };

/**
 * A promise settled from outside, by whoever receives the matching message. `isCompleted` turns
 * true as soon as resolve or reject is called, before any waiting code runs; a second call no
 * longer changes the promise.
 */
export class Completer<T> {
  readonly promise: Promise<T>;
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  isCompleted = false;

  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = (v) => {
        this.isCompleted = true;
        resolve(v);
      };
      this.reject = (e) => {
        this.isCompleted = true;
        reject(e);
      };
    });
    // Whoever waits sees the failure; an unwatched failure is not an unhandled rejection.
    this.promise.catch(() => undefined);
  }
}

export const imageWorkerEntry: ThreadEntry = {
  node: new URL('./imageWorker.entry.ts', import.meta.url),
  browser: () =>
    new Worker(new URL('./imageWorker.entry.ts', import.meta.url), { type: 'module', name: 'kestrov-image-worker' }),
};

/** UI side of the image worker. */
export class ImageWorkerHandle {
  workerPort: ThreadPort | undefined;
  workerThread: RunningThread | undefined;
  readonly readyCompleter = new Completer<void>();
  /**
   * Set exactly while a frame waits for its answer; processFrame refuses a new frame as long as it
   * is there.
   */
  frameCompleter: Completer<unknown> | undefined;
  shutdownCompleter: Completer<void> | undefined;
  /** The UI side's own ports, closed with the worker. */
  localPorts: ThreadPort[] = [];
  /** The page's answer to the worker's matching queries, where the worker cannot open the database. */
  sharedLookup: MatchingLookup | undefined;

  async processFrame(request: FrameRequest): Promise<CameraImageDetection> {
    const port = this.workerPort;
    if (!port) throw new Error('Image worker is not ready');
    if (this.frameCompleter) throw new Error('A frame is already being processed');
    const completer = new Completer<unknown>();
    // Stored before posting, so that even an immediate answer finds it.
    this.frameCompleter = completer;
    port.postMessage(request);
    const answer = (await completer.promise) as { kind?: string };
    if (answer.kind === 'detection') return answer as CameraImageDetection;
    if (answer.kind === 'frameError') {
      const failed = answer as FrameError;
      // The error crosses the thread border as plain data and is rebuilt here, so callers can test
      // its type.
      throw rebuildError(failed.error, failed.stackTrace);
    }
    throw new Error('Unexpected result type in process camera frame');
  }

  /**
   * The order matters: the worker is asked to finish and confirms, then the thread ends, then the
   * ports close, and the lookup goes last because the worker may query it until then.
   */
  async shutDown(): Promise<void> {
    if (this.workerPort) {
      const completer = new Completer<void>();
      this.shutdownCompleter = completer;
      this.workerPort.postMessage(shutdownRequest());
      await completer.promise;
    }
    if (this.workerThread) {
      await this.workerThread.terminate();
      this.workerThread = undefined;
      appLogger.info('Isolate shut down');
    }
    for (const port of [...this.localPorts, ...(this.workerPort ? [this.workerPort] : [])]) port.close();
    this.localPorts = [];
    // A second shutdown (a released worker replaced later) finds nothing left to wait for.
    this.workerPort = undefined;
    // Taken out of the field before the await, so a repeated call does not close it twice.
    const lookup = this.sharedLookup;
    this.sharedLookup = undefined;
    await lookup?.close();
  }

  /**
   * Receives messages from two sources: the reply port opened at the start and the worker's own
   * port once it has arrived. An answer that nobody waits for is dropped, while an unknown kind
   * throws.
   */
  _handleMessage(message: unknown): void {
    const m = message as { kind?: string; port?: unknown } | undefined;
    switch (m?.kind) {
      case 'port':
        this.workerPort = workerThreads.wrapPort(m.port);
        // Answers sent through the new port take the same path as those from the reply port.
        this.workerPort.listen((reply) => this._handleMessage(reply));
        this.readyCompleter.resolve();
        return;
      case 'detection':
      case 'frameError': {
        const pending = this.frameCompleter;
        // Emptied before resolving, so the caller can send the next frame as soon as it resumes.
        this.frameCompleter = undefined;
        pending?.resolve(m);
        return;
      }
      case 'shutdownDone': {
        const pending = this.shutdownCompleter;
        this.shutdownCompleter = undefined;
        pending?.resolve();
        return;
      }
      default:
        throw new Error(`Undefined behavior for message: ${JSON.stringify(message)}`);
    }
  }

  /** The worker's uncaught errors: only a failed start matters here. */
  _handleError(error: unknown): void {
    // Expects a pair of message and stack, both strings; other shapes are ignored.
    if (!Array.isArray(error) || error.length !== 2 || typeof error[0] !== 'string' || typeof error[1] !== 'string')
      return;
    if (!error[0].startsWith(INIT_ERROR_PREFIX)) return;
    const failure = new Error(error[0]);
    failure.stack = error[1];
    // Has no effect on the promise once the worker has reported ready.
    this.readyCompleter.reject(failure);
  }
}

/** The controller's hold on its worker: the handle, and whether its start has completed. */
export interface ImageWorkerActivation {
  readonly handle: ImageWorkerHandle;
  ready: boolean;
}

/**
 * Whatever is left out falls back to the app's own database path, matching files and worker entry.
 */
export interface ImageWorkerStartOptions {
  cardDbPath?: string;
  paths?: MatchingAssetPaths;
  entry?: ThreadEntry;
  /**
   * Opens the page's side of the matching queries (attaching "matching.db" to the app database),
   * for platforms whose threads cannot open database files themselves.
   */
  sharedLookup?: (matchingDbPath: string) => Promise<MatchingLookup>;
}

/** Starts the worker thread; the caller then awaits `handle.readyCompleter`. */
export async function startImageWorker(
  handle: ImageWorkerHandle,
  options: ImageWorkerStartOptions = {},
): Promise<void> {
  const [replyPort, replyEnd] = workerThreads.channel();
  const [errorPort, errorEnd] = workerThreads.channel();
  // Both listeners are in place before the thread exists, so its first message or error has a
  // receiver.
  replyPort.listen((message) => handle._handleMessage(message));
  errorPort.listen((message) => handle._handleError(message));
  const databasesDir = await getDatabasesPath();
  const cardDbPath = options.cardDbPath ?? (await cardsDbPath());
  const paths = options.paths ?? (await matchingAssetPaths());
  // Checked before the thread starts; on failure the two ports are closed and the handle is left
  // unchanged.
  if (!(await matchingFilesExist(paths))) {
    replyPort.close();
    errorPort.close();
    throw new Error('Missing required image matching files. Need to download first.');
  }
  handle.localPorts = [replyPort, errorPort];
  const ports: Record<string, ThreadPort> = { replyPort: replyEnd, errorPort: errorEnd };
  if (options.sharedLookup) {
    let lookup: MatchingLookup;
    try {
      // Opened before its channel is made, so a failure leaves only the first two ports to close.
      lookup = await options.sharedLookup(paths.databasePath);
    } catch (error) {
      replyPort.close();
      errorPort.close();
      throw error;
    }
    const [lookupPort, lookupEnd] = workerThreads.channel();
    serveMatchingLookup(lookupPort, lookup);
    // Listed here so that shutDown closes this port too.
    handle.localPorts.push(lookupPort);
    handle.sharedLookup = lookup;
    ports.lookupPort = lookupEnd;
  }
  const init: ImageWorkerInit = {
    databasesDir,
    cardDbPath,
    matchingDbPath: paths.databasePath,
    matchingIndexPath: paths.indexPath,
    sharedLookup: options.sharedLookup !== undefined,
  };
  // Returns without waiting for the worker to be ready. Uncaught errors of the thread pass the
  // same filter as those from the error port, so a failed start rejects `readyCompleter` whichever
  // way it is reported.
  handle.workerThread = workerThreads.start(options.entry ?? imageWorkerEntry, { ports, data: { ...init } }, (error) =>
    handle._handleError(error),
  );
}
