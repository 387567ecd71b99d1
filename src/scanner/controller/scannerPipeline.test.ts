/*
 * Runs the scanner controller end to end: a simulated camera delivers a synthetic card photo, a
 * real image worker matches it, and the controller publishes the result. The setup builds a
 * matching database and index from fixture printings in a temporary folder, and the worker is
 * pointed at those files. Only the card lookup is a mock, so the test checks which printing id
 * reaches it rather than the card's data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { resetSimulatedCamera, simulateCamera, simulatedDeviceState, simulateOrientation } from '#platform/camera';
import { databasePassPhrase } from '../../db/config.ts';
import { openConnection } from '../../db/driver/index.ts';
import { cataloguePrintings } from '../../db/queries/matchingQueries.ts';
import type { CardEnt } from '../../model/entities/cardEnt.ts';
import { KEYED_FIXTURE_CARD_DB } from '../../test/cardDb.ts';
import { buildMatchingAssets, syntheticCatalogue, type CatalogueImage } from '../assets/matchingAssets.ts';
import { renderCardFace } from '../synthetic/cardFace.ts';
import { cameraImageOf } from '../testing/frames.ts';
import { simulatePhoto } from '../synthetic/photo.ts';
import { Random } from '../synthetic/random.ts';
import { startImageWorker } from '../worker/handle.ts';
import { ScannerController } from './scannerController.ts';

let dir: string;
let images: CatalogueImage[];
let paths: { databasePath: string; indexPath: string };

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-scanner-pipeline-'));
  const cards = await openConnection({ path: KEYED_FIXTURE_CARD_DB, key: databasePassPhrase(), readonly: true });
  // The connection is closed whether the query succeeds or fails; the catalogue below needs only
  // the rows already read.
  const printings = await cataloguePrintings((sql) => cards.select(sql)).finally(() => cards.close());
  images = syntheticCatalogue(printings, 60, 11);
  const built = await buildMatchingAssets(images, { seed: 11, calibrationPhotos: 0, threshold: 96, workDir: dir });
  paths = { databasePath: path.join(dir, 'matching.db'), indexPath: path.join(dir, 'matching.index') };
  fs.writeFileSync(paths.databasePath, built.database);
  fs.writeFileSync(paths.indexPath, await built.index.serialize());
});

afterAll(() => {
  resetSimulatedCamera();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('scanner pipeline on the simulated camera', () => {
  it('turns the photographed card of a sideways sensor into a result, through a real worker', async () => {
    // Indexes into images both for the face that is photographed and for the printing id expected
    // back, so it must stay within the generated catalogue.
    const target = 23;
    const mild = {
      maxTiltDegrees: 10,
      maxTurnDegrees: 8,
      upsideDownRate: 0,
      glareRate: 0,
      fingerRate: 0,
      maxBlurSigma: 0.6,
      gain: [0.95, 1.05] as [number, number],
    };
    const photo = simulatePhoto(renderCardFace(images[target]!.face), new Random(4242), mild);
    // The sensor is mounted at 90 degrees: the camera delivers the upright picture turned back by 90.
    simulateCamera({ nextFrame: () => cameraImageOf(photo.picture, { rotation: 90 }), frameIntervalMs: 20 });
    simulateOrientation('portraitUp');
    const getCardByCvId = vi.fn(async (cvId: number) => ({ cvId }) as unknown as CardEnt);
    const controller = new ScannerController({
      quickMode: true,
      cardSearchLanguageId: () => 1,
      cards: { getCardByCvId },
      // Throwing here keeps failures visible: a camera start error rejects setFeedActive, and a
      // frame error becomes an unhandled rejection, because the stream does not await
      // processFrame.
      reportError: (error) => {
        throw error;
      },
      startWorker: (handle) => startImageWorker(handle, { cardDbPath: KEYED_FIXTURE_CARD_DB, paths }),
    });
    try {
      await controller.activateImageWorker();
      await controller.setFeedActive(true);
      // The sensor's 90 degrees plus 0 for portraitUp gives (90 + 0 + 360) % 360 = 90. The value
      // is computed once the session is stored; without a session it would be 0.
      expect(controller.imageRotation).toBe(90);
      expect(simulatedDeviceState()).toEqual({ wakeLocked: true, openCameras: 1 });
      // Frames arrive every 20 ms, but the controller takes at most one per 200 ms and leaves the
      // card undefined when nothing matches, so the check is retried until a match is published.
      await vi.waitFor(() => expect(controller.scanResults.value?.card).toBeDefined(), { timeout: 20_000 });
      expect(controller.scanResults.value!.detection.matches[0]!.reprCvId).toBe(images[target]!.cvIds[0]);
      expect(getCardByCvId).toHaveBeenCalledWith(images[target]!.cvIds[0], 1);
      await controller.setFeedActive(false);
      expect(simulatedDeviceState()).toEqual({ wakeLocked: false, openCameras: 0 });
    } finally {
      // Awaited before dispose, which clears imageWorker and starts its own shutdown without
      // waiting. The worker has thus stopped before afterAll deletes the folder holding its files.
      await controller.imageWorker?.handle.shutDown();
      controller.dispose();
    }
  });
});
