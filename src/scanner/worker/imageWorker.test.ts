/*
 * Tests the image worker at two levels: an ImageWorker called directly in this thread, and a
 * thread started through ImageWorkerHandle and startImageWorker. The set-up builds one synthetic
 * catalogue with its matching database and index in a temporary folder, which the tests then read.
 * Frames are simulated photos of catalogue images, so the expected printings are known from the
 * image's position in the list. The thread tests cover start, frame errors, failed starts and
 * shutdown, with the worker's own database connection and with the page's.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databasePassPhrase } from '../../db/config.ts';
import { openConnection } from '../../db/driver/index.ts';
import { appLogger } from '../../model/util/logger.ts';
import { KEYED_FIXTURE_CARD_DB } from '../../test/cardDb.ts';
import { cataloguePrintings } from '../../db/queries/matchingQueries.ts';
import { buildMatchingAssets, syntheticCatalogue, type CatalogueImage } from '../assets/matchingAssets.ts';
import { renderCardFace } from '../synthetic/cardFace.ts';
import { cameraImageOf } from '../testing/frames.ts';
import { simulatePhoto } from '../synthetic/photo.ts';
import { Random } from '../synthetic/random.ts';
import { ImageWorkerHandle, startImageWorker } from './handle.ts';
import { ImageWorker, openWorkerCardsDb } from './imageWorker.ts';
import { AttachedMatchingDatabase } from './matchingDatabase.ts';
import { frameRequest, WorkerShutDownError, type FrameRequest } from './messages.ts';

let dir: string;
let images: CatalogueImage[];
let paths: { databasePath: string; indexPath: string };

// Builds the matching files once for the whole file, since the tests only need to read them. A
// test that wants a foreign or damaged index writes it under a name of its own, so
// "matching.index" stays intact for the others.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-imageworker-'));
  const cards = await openConnection({ path: KEYED_FIXTURE_CARD_DB, key: databasePassPhrase(), readonly: true });
  // The printings are all that is needed from the card database, so the connection is closed here,
  // even when the query fails.
  const printings = await cataloguePrintings((sql) => cards.select(sql)).finally(() => cards.close());
  images = syntheticCatalogue(printings, 120, 5);
  const built = await buildMatchingAssets(images, { seed: 5, calibrationPhotos: 0, threshold: 96, workDir: dir });
  paths = { databasePath: path.join(dir, 'matching.db'), indexPath: path.join(dir, 'matching.index') };
  fs.writeFileSync(paths.databasePath, built.database);
  fs.writeFileSync(paths.indexPath, await built.index.serialize());
});

afterAll(() => {
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Photo conditions gentle enough that a wrong match points at the worker and not at a hard
 * picture: small angles, slight blur, and no glare, fingers or upside-down cards.
 */
const mild = {
  maxTiltDegrees: 12,
  maxTurnDegrees: 10,
  upsideDownRate: 0,
  glareRate: 0,
  fingerRate: 0,
  maxBlurSigma: 0.8,
  gain: [0.9, 1.1] as [number, number],
};

/** A camera frame (sensor turned by 90 degrees, NV12 with padded rows) of catalogue image `i`. */
function frameOf(i: number, options: Partial<FrameRequest> = {}): FrameRequest {
  // The seed follows from the image's position (17 gives 1017), so a card gets the same photo in
  // each run while different cards get different ones.
  const photo = simulatePhoto(renderCardFace(images[i]!.face), new Random(1000 + i), mild);
  return frameRequest({
    image: cameraImageOf(photo.picture, { rotation: 90 }),
    rotation: 90,
    ignorePromos: false,
    ...options,
  });
}

/**
 * Passing undefined in place of a card face gives a picture with no card in it, and clutter is
 * switched off so that nothing else resembles one.
 */
function emptyFrame(width: number, height: number, rotation: number): FrameRequest {
  const photo = simulatePhoto(undefined, new Random(7), { width, height, clutter: false });
  return frameRequest({ image: cameraImageOf(photo.picture), rotation, ignorePromos: false });
}

describe('ImageWorker', () => {
  // One worker serves the tests that need an open service, so its frame buffers carry over from
  // one test to the next.
  let worker: ImageWorker;

  beforeAll(async () => {
    worker = new ImageWorker();
    // openWorkerCardsDb returns the service without storing it; processCameraImage rejects until
    // it is assigned here.
    worker.service = await openWorkerCardsDb(worker, KEYED_FIXTURE_CARD_DB, paths.indexPath, paths.databasePath);
  });

  afterAll(async () => {
    await worker?.dispose();
  });

  it('recognises a photographed card and answers its printings and corners', async () => {
    const target = 17;
    const detection = await worker.processCameraImage(frameOf(target));
    // The nearest match is named by the first printing of the image, while cvIds has to list all
    // printings that share that image.
    expect(detection.matches[0]?.reprCvId).toBe(images[target]!.cvIds[0]);
    expect(detection.cvIds).toEqual(images[target]!.cvIds);
    expect(detection.corners).toHaveLength(4);
    for (const c of detection.corners!) {
      expect(c.x).toBeGreaterThanOrEqual(0);
      expect(c.y).toBeLessThanOrEqual(1);
    }
  });

  // Turning by 270 degrees swaps the sides, so the matcher must be given width 480 and height 640.
  // The spies wrap the real calls, which still run.
  it('answers no match and asks no query for a frame without a card; turns 640x480 by 270 into 480x640', async () => {
    const detect = vi.spyOn(worker.bindings, 'getMostSimilarFromDetected');
    const query = vi.spyOn(worker.service!.database, 'queryMatchedCards');
    const detection = await worker.processCameraImage(emptyFrame(640, 480, 270));
    expect(detection).toMatchObject({ matches: [], cvIds: [] });
    // Argument 0 is the address of the pixels; arguments 1 and 2 are the width and height after
    // the turn.
    expect(detect.mock.calls[0]?.slice(1, 3)).toEqual([480, 640]);
    // The lookup is still called, but with an empty list, and it has to answer an empty list of
    // rows.
    expect(query.mock.calls[0]?.[0]).toEqual([]);
    expect(await query.mock.results[0]!.value).toEqual([]);
    detect.mockRestore();
    query.mockRestore();
  });

  // Of the three frames, 64x48 (3072 pixels) and the first 80x48 (3840 pixels) each change the
  // pixel count and log a reset. The third is 80x48 again with padded rows: its planes are longer
  // but the pixel count is the same, so only the plane block may be replaced and the log count
  // stays at 2.
  it('makes its buffers again once when the frame size changes, and copes with longer planes', async () => {
    const info = vi.spyOn(appLogger, 'info');
    await worker.processCameraImage(emptyFrame(64, 48, 0));
    await worker.processCameraImage(emptyFrame(80, 48, 0));
    const padded = emptyFrame(80, 48, 0);
    padded.image = cameraImageOf(simulatePhoto(undefined, new Random(3), { width: 80, height: 48 }).picture, {
      rowPadding: 64,
    });
    await worker.processCameraImage(padded);
    expect(info.mock.calls.filter(([m]) => m === 'Resetting frame buffer')).toHaveLength(2);
    info.mockRestore();
  });

  // The same call fails in two ways: without a service it reports a missing initialisation, and
  // after dispose the shutdown flag, which is tested first, gives WorkerShutDownError. It also
  // shows that dispose works on a worker that never had a service.
  it('refuses frames once shut down, with its own error', async () => {
    const other = new ImageWorker();
    await expect(other.processCameraImage(emptyFrame(32, 32, 0))).rejects.toThrow('Similarity service not initialized');
    await other.dispose();
    const error = await other.processCameraImage(emptyFrame(32, 32, 0)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(WorkerShutDownError);
    expect(String(error)).toBe('Similarity service is being disposed, img process request ignored');
  });

  it('sets its reply port only once', () => {
    const other = new ImageWorker();
    const port = { postMessage() {}, listen() {}, close() {}, raw: null };
    other.sendPort = port;
    // Even the same port is refused the second time, because the setter looks at whether a port is
    // set and not at which one.
    expect(() => (other.sendPort = port)).toThrow(/sendPort/);
  });
});

describe('image worker thread', () => {
  it('starts, recognises a frame, answers a frame error and shuts down', async () => {
    const handle = new ImageWorkerHandle();
    await startImageWorker(handle, { cardDbPath: KEYED_FIXTURE_CARD_DB, paths });
    // startImageWorker can resolve before the index and database are open; readyCompleter tells
    // when frames may be sent.
    await handle.readyCompleter.promise;
    const target = 40;
    const detection = await handle.processFrame(frameOf(target));
    expect(detection.matches[0]?.reprCvId).toBe(images[target]!.cvIds[0]);
    expect(detection.request.rotation).toBe(90);
    const broken = frameOf(target);
    // A missing pixel stride makes processCameraImage throw inside the thread. The error has to
    // come back as the rejection of this one frame, and the thread must still answer the shutdown
    // that follows.
    broken.image.planes[0].bytesPerPixel = null;
    await expect(handle.processFrame(broken)).rejects.toThrow(/pixel stride/);
    await handle.shutDown();
    expect(handle.workerThread).toBeUndefined();
  });

  // Here startImageWorker itself rejects, unlike the failures below, which arrive through
  // readyCompleter once the thread is running.
  it('refuses to start without the matching files', async () => {
    const handle = new ImageWorkerHandle();
    await expect(
      startImageWorker(handle, {
        cardDbPath: KEYED_FIXTURE_CARD_DB,
        paths: { ...paths, indexPath: path.join(dir, 'missing.index') },
      }),
    ).rejects.toThrow('Missing required image matching files. Need to download first.');
  });

  // The second index is built from the first 50 images with another seed and is paired with the
  // first database. Each file is valid alone, so only the comparison of their builds can refuse
  // the pair.
  it('fails its start when the database and the index come from different builds', async () => {
    const other = await buildMatchingAssets(images.slice(0, 50), {
      seed: 6,
      calibrationPhotos: 0,
      threshold: 96,
      workDir: dir,
    });
    const foreign = path.join(dir, 'foreign.index');
    fs.writeFileSync(foreign, await other.index.serialize());
    const handle = new ImageWorkerHandle();
    await startImageWorker(handle, { cardDbPath: KEYED_FIXTURE_CARD_DB, paths: { ...paths, indexPath: foreign } });
    await expect(handle.readyCompleter.promise).rejects.toThrow(
      'image_worker_init_error: Matching database and matching index are from different builds',
    );
    await handle.shutDown();
  });

  it('fails its start with the init error when the index is damaged', async () => {
    const damaged = path.join(dir, 'damaged.index');
    const bytes = fs.readFileSync(paths.indexPath);
    // XOR with 0xff inverts all eight bits, so the byte is sure to change whatever it held: 0x00
    // becomes 0xff and 0x5a becomes 0xa5.
    bytes[70]! ^= 0xff;
    fs.writeFileSync(damaged, bytes);
    const handle = new ImageWorkerHandle();
    await startImageWorker(handle, { cardDbPath: KEYED_FIXTURE_CARD_DB, paths: { ...paths, indexPath: damaged } });
    await expect(handle.readyCompleter.promise).rejects.toThrow(
      /^image_worker_init_error: matching index checksum does not match$/,
    );
    await handle.shutDown();
  });

  it("asks the page for the matching queries where it shares the page's connection, and lets go of it at shutdown", async () => {
    // The page's connection: the card tables in main, "matching.db" attached beside them.
    const page = await openConnection({ path: KEYED_FIXTURE_CARD_DB, key: databasePassPhrase(), readonly: true });
    try {
      const attached = new AttachedMatchingDatabase(page, paths.databasePath);
      const handle = new ImageWorkerHandle();
      // With a shared lookup the worker does not use cardDbPath, so the start must succeed with a
      // path at which this test puts no file.
      await startImageWorker(handle, {
        cardDbPath: path.join(dir, 'not-opened-by-the-worker.db'),
        paths,
        // The database is attached before the lookup is returned, because the worker's first
        // request, the build check, already reads it.
        sharedLookup: async () => {
          await attached.open();
          return attached;
        },
      });
      await handle.readyCompleter.promise;
      const target = 33;
      const detection = await handle.processFrame(frameOf(target));
      expect(detection.matches[0]?.reprCvId).toBe(images[target]!.cvIds[0]);
      expect(detection.cvIds).toEqual(images[target]!.cvIds);
      await handle.shutDown();
      // Only "main" may remain: the shutdown has detached "matching", and the query itself shows
      // that the page's connection is still open.
      expect((await page.select('PRAGMA database_list')).map((r) => r.name)).toEqual(['main']);
      // A worker released for a download is shut down again by the next activation.
      await handle.shutDown();
    } finally {
      await page.close();
    }
  });

  // The comparison runs on the page here, so its error has to cross the lookup port to the worker
  // and then return as the failed start.
  it("fails a shared start on a foreign index through the page's build check", async () => {
    const other = await buildMatchingAssets(images.slice(0, 40), {
      seed: 8,
      calibrationPhotos: 0,
      threshold: 96,
      workDir: dir,
    });
    const foreign = path.join(dir, 'foreign-shared.index');
    fs.writeFileSync(foreign, await other.index.serialize());
    const page = await openConnection({ path: KEYED_FIXTURE_CARD_DB, key: databasePassPhrase(), readonly: true });
    try {
      const attached = new AttachedMatchingDatabase(page, paths.databasePath);
      const handle = new ImageWorkerHandle();
      await startImageWorker(handle, {
        paths: { ...paths, indexPath: foreign },
        cardDbPath: KEYED_FIXTURE_CARD_DB,
        // The comma expression waits for open and then yields the lookup itself.
        sharedLookup: async () => (await attached.open(), attached),
      });
      await expect(handle.readyCompleter.promise).rejects.toThrow(
        'Matching database and matching index are from different builds',
      );
      await handle.shutDown();
    } finally {
      await page.close();
    }
  });
});
