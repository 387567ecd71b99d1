/*
 * Recognises cards in camera frames on a worker thread and answers with their printings.
 * runImageWorker opens the index and the matching lookup through openWorkerCardsDb and only then
 * announces the port for frames. Each frame's planes are copied into the matcher's heap, converted
 * to RGBA, turned upright and matched, after which printingsOfMatches turns the matches into rows.
 * Frames share the heap buffers held by ImageWorker, so messages run one after another on a
 * promise chain. A shutdown message releases the index, the lookup and the buffers before it is
 * acknowledged.
 */
import { databasePassPhrase } from '../../db/config.ts';
import { appLogger } from '../../model/util/logger.ts';
import { matcherBindings, type MatcherBindings } from '../matcher/bindings.ts';
import { allocOrThrow, detectMostSimilar, releaseImageSlot, type SimilarityMatch } from '../matcher/detect.ts';
import { MatchingDatabase, RemoteMatchingLookup, type MatchingLookup } from './matchingDatabase.ts';
import { workerThreads, type ThreadPort, type ThreadStart } from '#platform/workerthread';
import {
  copyError,
  type CameraImageDetection,
  type FrameError,
  type FrameRequest,
  type MatchedCardRow,
  type ShutdownDone,
  type ToWorker,
  WorkerShutDownError,
} from './messages.ts';

/**
 * The printings of a detection: matches below distance 1 (nearest first) become rows, only the
 * best match's card stays, and the candidates are the printings of its image.
 */
export async function printingsOfMatches(
  db: Pick<MatchingLookup, 'queryMatchedCards' | 'cvIdsForImageIndex'>,
  found: readonly SimilarityMatch[],
  request: Pick<FrameRequest, 'ignorePromos' | 'lockedSetIds'>,
): Promise<{ matches: MatchedCardRow[]; cvIds: number[] }> {
  // A distance of exactly 1 is dropped too. Distances 0.6, 0.3 and 1.2 become 0.3 and 0.6; filter
  // makes a new array, so sorting leaves the caller's list alone.
  const kept = found.filter((m) => m.distance < 1.0).sort((x, y) => x.distance - y.distance);
  const rows = await db.queryMatchedCards(kept, {
    ignorePromos: request.ignorePromos,
    lockedSetIds: request.lockedSetIds,
  });
  // The first row decides which card wins, so this relies on queryMatchedCards keeping the
  // nearest-first order of its input.
  const best = rows[0];
  // Without a row there is no image to ask about, and cvIdsForImageIndex rejects when it finds no
  // printings.
  if (!best) return { matches: [], cvIds: [] };
  return {
    matches: rows.filter((row) => row.oracleId === best.oracleId),
    cvIds: await db.cvIdsForImageIndex(best.cardImgGroupIndex),
  };
}

/** The index and the matching database of one worker. */
export class CardSimilarityService {
  /**
   * Set as the last step of start, so a lookup found here has passed the build check.
   */
  matchingDatabase: MatchingLookup | undefined;

  constructor(
    private readonly bindings: MatcherBindings,
    readonly indexPath: string,
    readonly matchingDbPath: string,
    readonly cardDbPath: string,
    private readonly passPhrase: string,
    /** The page's lookup, where the worker cannot open the database itself. */
    private readonly sharedLookup?: MatchingLookup,
  ) {}

  /**
   * Loads the index first, then opens or takes over the lookup, and finally compares the builds of
   * the two. The service is usable only after all three steps.
   */
  async start(): Promise<void> {
    const encoded = new TextEncoder().encode(this.indexPath);
    // One byte more than the encoded path, for the closing zero that marks its end: a path of 20
    // bytes takes a block of 21.
    const path = allocOrThrow(this.bindings, encoded.length + 1);
    try {
      const bytes = this.bindings.memory.bytes();
      bytes.set(encoded, path);
      bytes[path + encoded.length] = 0;
      await this.bindings.initializeIndex(path);
    } finally {
      // The load has been awaited by now, so the path is no longer needed, whether it succeeded or
      // failed.
      this.bindings.free(path);
    }
    let db: MatchingLookup;
    if (this.sharedLookup) db = this.sharedLookup;
    else {
      const own = new MatchingDatabase(this.matchingDbPath, this.cardDbPath, this.passPhrase);
      await own.open();
      db = own;
    }
    try {
      await db.checkBuildOf(this.indexPath);
    } catch (error) {
      // A failed check gives back both the lookup and the loaded index, so the refused pair stays
      // neither open nor in memory.
      await db.close();
      this.bindings.disposeIndex();
      throw error;
    }
    this.matchingDatabase = db;
  }

  cvIdsForImageIndex(index: number): Promise<number[]> {
    return this.database.cvIdsForImageIndex(index);
  }

  get database(): MatchingLookup {
    if (!this.matchingDatabase) throw new Error('Similarity service not initialized');
    return this.matchingDatabase;
  }

  async dispose(): Promise<void> {
    this.bindings.disposeIndex();
    await this.matchingDatabase?.close();
  }
}

/** Worker side: the service, the frame buffers in the matcher's heap, and the shutdown flag. */
export class ImageWorker {
  private sendPort_: ThreadPort | undefined;
  service: CardSimilarityService | undefined;
  /**
   * Address of the block that holds the three planes one after another; 0 means no block is
   * allocated.
   */
  planeBuffer = 0;
  /**
   * Size of the plane block, which can be larger than the current frame needs.
   */
  private planeBufferBytes = 0;
  rgbaBuffer = 0;
  /**
   * Pixels that rgbaBuffer has room for. Only the product counts, so 640x480 and 480x640 share a
   * block.
   */
  rgbaPixelCount = 0;
  readonly debugImageSlot: number;
  shuttingDown = false;

  constructor(readonly bindings: MatcherBindings = matcherBindings()) {
    this.debugImageSlot = allocOrThrow(bindings, 8, true);
  }

  get sendPort(): ThreadPort | undefined {
    return this.sendPort_;
  }

  /**
   * Once a port is set, any further assignment throws, even one of undefined.
   */
  set sendPort(port: ThreadPort | undefined) {
    if (this.sendPort_) throw new Error('Field sendPort has already been initialized.');
    this.sendPort_ = port;
  }

  /**
   * From copying the planes to the end of detection nothing is awaited, so a second call cannot
   * overwrite the shared buffers halfway. The first wait is for the printings, when the pixels are
   * no longer needed.
   */
  async processCameraImage(request: FrameRequest): Promise<CameraImageDetection> {
    // Tested before the service, because dispose leaves the service field set: this flag is what
    // keeps later frames away from the released index.
    if (this.shuttingDown) throw new WorkerShutDownError();
    const service = this.service;
    if (!service) throw new Error('Similarity service not initialized');
    const b = this.bindings;
    const { width: w, height: h, planes } = request.image;
    // RGBA takes 4 bytes a pixel, so 640x480 needs 1,228,800 bytes. A change of the pixel count
    // frees the plane block as well, and it is allocated again below.
    if (this.rgbaBuffer === 0 || w * h !== this.rgbaPixelCount) {
      appLogger.info('Resetting frame buffer');
      this.freeFrameBuffers();
      this.rgbaBuffer = allocOrThrow(b, w * h * 4);
      this.rgbaPixelCount = w * h;
    }
    const lengths = planes.map((p) => p.bytes.length) as [number, number, number];
    const total = lengths[0] + lengths[1] + lengths[2];
    // Planes can grow while the pixel count stays (another row stride): never copy past the block.
    if (this.planeBuffer !== 0 && total > this.planeBufferBytes) {
      b.free(this.planeBuffer);
      this.planeBuffer = 0;
    }
    if (this.planeBuffer === 0) {
      this.planeBuffer = allocOrThrow(b, total);
      this.planeBufferBytes = total;
    }
    // The view is fetched after the allocations above, so it does not depend on an older view
    // outlasting them.
    const heap = b.memory.bytes();
    // The planes lie without gaps, and the converter gets their lengths to find them: lengths of
    // 100, 50 and 50 start at offsets 0, 100 and 150.
    let at = this.planeBuffer;
    for (const plane of planes) {
      heap.set(plane.bytes, at);
      at += plane.bytes.length;
    }
    // Both strides are read before the conversion, so a plane without a pixel stride fails the
    // frame with a message that names the plane.
    const stride = (i: 0 | 1 | 2): [number, number] => {
      const plane = planes[i];
      if (plane.bytesPerPixel === null || plane.bytesPerPixel === undefined)
        throw new TypeError(`Plane ${i} has no pixel stride`);
      return [plane.bytesPerRow, plane.bytesPerPixel];
    };
    const [rsY, psY] = stride(0);
    const [rsU, psU] = stride(1);
    const [rsV, psV] = stride(2);
    try {
      b.convertYUVToRGBA(
        this.planeBuffer,
        this.rgbaBuffer,
        w,
        h,
        lengths[0],
        lengths[1],
        lengths[2],
        rsY,
        psY,
        rsU,
        psU,
        rsV,
        psV,
      );
    } catch (error) {
      if (error instanceof TypeError || error instanceof ReferenceError) throw error;
      console.log(`Convert to YUV to RGBA: exception: ${String(error)}`);
    }
    // The remainder keeps the sign in JavaScript, hence the second step: -90 becomes 270, and 450
    // becomes 90.
    const r = ((request.rotation % 360) + 360) % 360;
    // Source and destination are the same block, so the turned picture replaces the original.
    if (r !== 0) b.rotateInDegrees(this.rgbaBuffer, w, h, 4, this.rgbaBuffer, r);
    // A quarter turn swaps the sides: 640x480 turned by 90 or 270 is read as 480x640.
    const [pw, ph] = r === 90 || r === 270 ? [h, w] : [w, h];
    releaseImageSlot(b, this.debugImageSlot);
    const detection = detectMostSimilar(b, this.rgbaBuffer, pw, ph, this.debugImageSlot);
    const { matches, cvIds } = await printingsOfMatches(service.database, detection.matches, request);
    const result: CameraImageDetection = { kind: 'detection', matches, cvIds, request };
    // Set only when present, so a detection without corners lacks the key.
    if (detection.corners) result.corners = detection.corners;
    return result;
  }

  /**
   * Zeroing the addresses along with the sizes makes the next frame allocate anew and keeps a
   * later call from freeing the same block twice.
   */
  private freeFrameBuffers(): void {
    this.bindings.free(this.planeBuffer);
    this.bindings.free(this.rgbaBuffer);
    this.planeBuffer = 0;
    this.planeBufferBytes = 0;
    this.rgbaBuffer = 0;
    this.rgbaPixelCount = 0;
  }

  async dispose(): Promise<void> {
    // Raised before the first wait, so frames that come in while the service is closing are
    // already refused.
    this.shuttingDown = true;
    if (this.service) await this.service.dispose();
    releaseImageSlot(this.bindings, this.debugImageSlot);
    this.freeFrameBuffers();
  }

  /** Handles one message of the UI side; messages are taken one at a time by the caller. */
  async handleMessage(message: unknown): Promise<void> {
    const m = message as ToWorker | undefined;
    if (m?.kind === 'frame') {
      try {
        this.sendPort?.postMessage(await this.processCameraImage(m));
      } catch (error) {
        // The failure becomes a reply instead of a rejection. A rejected handleMessage would break
        // the caller's promise chain, and later messages would not be handled.
        const failed: FrameError = {
          kind: 'frameError',
          error: copyError(error),
          stackTrace: (error as Error)?.stack ?? '',
        };
        this.sendPort?.postMessage(failed);
      }
    } else if (m?.kind === 'shutdown') {
      // The acknowledgement is posted after everything is released, so the receiver can count on
      // the lookup being closed.
      await this.dispose();
      const done: ShutdownDone = { kind: 'shutdownDone' };
      this.sendPort?.postMessage(done);
    }
  }
}

export async function openWorkerCardsDb(
  worker: ImageWorker,
  cardDbPath: string,
  indexPath: string,
  matchingDbPath: string,
  sharedLookup?: MatchingLookup,
): Promise<CardSimilarityService> {
  const service = new CardSimilarityService(
    worker.bindings,
    indexPath,
    matchingDbPath,
    cardDbPath,
    databasePassPhrase(),
    sharedLookup,
  );
  await service.start();
  // Cleared only after a successful start, which lets a worker that was shut down take frames
  // again with the new service. Storing the returned service is left to the caller.
  worker.shuttingDown = false;
  return service;
}

/** What the UI side hands a new worker. */
export interface ImageWorkerInit {
  databasesDir: string;
  cardDbPath: string;
  matchingDbPath: string;
  matchingIndexPath: string;
  /** The page answers the matching queries over the "lookupPort" (the browser). */
  sharedLookup?: boolean;
}

export const INIT_ERROR_PREFIX = 'image_worker_init_error';

/** The worker thread's body: set up, announce its port, then serve messages one at a time. */
export async function runImageWorker(start: ThreadStart): Promise<ImageWorker> {
  const init = start.data as unknown as ImageWorkerInit;
  const worker = new ImageWorker();
  const [own, handedOut] = workerThreads.channel();
  // The tail of the chain: each message waits for the one before it, even if several arrive while
  // a frame is being processed.
  let queue: Promise<void> = Promise.resolve();
  own.listen((message) => {
    queue = queue.then(() => worker.handleMessage(message));
  });
  worker.sendPort = start.ports.replyPort;
  try {
    const lookupPort = start.ports.lookupPort;
    // Both the flag and the port are needed; if either is missing, the worker opens the database
    // itself.
    const shared = init.sharedLookup && lookupPort ? new RemoteMatchingLookup(lookupPort) : undefined;
    worker.service = await openWorkerCardsDb(
      worker,
      init.cardDbPath,
      init.matchingIndexPath,
      init.matchingDbPath,
      shared,
    );
  } catch (error) {
    // The failure goes out as a pair of strings, message and stack. The frame port is never
    // announced in this case, so no frames can be sent to a worker without a service.
    const failure = new Error(`${INIT_ERROR_PREFIX}: ${error instanceof Error ? error.message : String(error)}`);
    start.ports.errorPort?.postMessage([failure.message, (error as Error)?.stack ?? failure.stack ?? '']);
    own.close();
    return worker;
  }
  // Arrival of this message means the worker is ready. The port is also named in the transfer
  // list, which hands it over to the receiver.
  worker.sendPort?.postMessage({ kind: 'port', port: handedOut.raw }, [handedOut]);
  return worker;
}
