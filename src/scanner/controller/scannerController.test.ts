/*
 * Drives the scanner controller, and the camera tab that switches it on and off, without a real
 * camera, worker thread or clock. A fake device records the opened sessions and the wake lock, a
 * held worker keeps frames until the test answers them, and a settable clock decides which frames
 * come too early. The first suite calls the controller directly; the second goes through the tab's
 * activation, with the start of the worker and the dialogs replaced by recorders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetVersion } from '../../carddata/lifecycle/assetsMetadata.ts';
import { MissingAssetsMetadataException } from '../../carddata/lifecycle/matchingAssets.ts';
import { appLogger } from '../../model/index.ts';
import type { CardEnt } from '../../model/entities/cardEnt.ts';
import {
  CameraError,
  type CameraDescription,
  type CameraFrame,
  type CameraPlatform,
  type CameraSession,
  type DeviceOrientation,
} from '../../platform/camera/types.ts';
import { ImageWorkerHandle } from '../worker/handle.ts';
import { WorkerShutDownError, type CameraImageDetection, type FrameRequest } from '../worker/messages.ts';
import { CameraTabActivation } from './cameraTab.ts';
import {
  resetFrameErrorReport,
  scanInitErrorReasonOf,
  ScannerController,
  type ScannerControllerDeps,
} from './scannerController.ts';

const back: CameraDescription = { id: 'back', name: 'Back', lensDirection: 'back', sensorOrientation: 90 };
const front: CameraDescription = { id: 'front', name: 'Front', lensDirection: 'front', sensorOrientation: 270 };

/** A device whose cameras, orientation and wake lock the test drives. */
function fakeDevice(cameras: CameraDescription[] = [front, back], openError?: Error) {
  // Stopped sessions stay in the list, so its length counts the cameras ever opened, while
  // openSessions counts those still running.
  const sessions: { session: CameraSession; stopped: boolean; onFrame?: (f: CameraFrame) => void }[] = [];
  let orientationListener: ((o: DeviceOrientation) => void) | undefined;
  const device = {
    wakeLocked: false,
    sessions,
    // Does nothing unless the orientation is being watched, so a test has to turn the feed on
    // first.
    turn: (o: DeviceOrientation) => orientationListener?.(o),
    get openSessions() {
      return sessions.filter((s) => !s.stopped).length;
    },
    platform: {
      availableCameras: async () => cameras,
      async open(description) {
        // Throws before a session is recorded, so a device that fails to open leaves the list
        // empty.
        if (openError) throw openError;
        // The entry exists before its session because the session's callbacks write to it; the
        // undefined is replaced in the next statement.
        const entry: (typeof sessions)[number] = { stopped: false, session: undefined as unknown as CameraSession };
        entry.session = {
          description,
          preview: undefined,
          startImageStream: (onFrame) => (entry.onFrame = onFrame),
          dispose: async () => void (entry.stopped = true),
        };
        sessions.push(entry);
        return entry.session;
      },
      watchOrientation(listener) {
        orientationListener = listener;
        // Reports an orientation on subscribing, so one is known before a test calls turn.
        listener('portraitUp');
        return () => (orientationListener = undefined);
      },
      acquireWakeLock: async () => void (device.wakeLocked = true),
      releaseWakeLock: async () => void (device.wakeLocked = false),
    } satisfies CameraPlatform,
  };
  return device;
}

/**
 * Only the dimensions matter here: the planes hold 4 bytes whatever the size, as the held worker
 * never looks at them.
 */
const frame = (width = 640, height = 480): CameraFrame => ({
  width,
  height,
  planes: [0, 1, 2].map(() => ({
    bytes: new Uint8Array(4),
    bytesPerRow: 2,
    bytesPerPixel: 1,
  })) as CameraFrame['planes'],
});

/** A worker handle that keeps each frame until the test answers it. */
function heldWorker() {
  // A real handle with one method replaced. Requests are kept in call order, so pending[0] is the
  // first frame that reached the worker.
  const handle = new ImageWorkerHandle();
  const pending: {
    request: FrameRequest;
    answer: (d: Partial<CameraImageDetection>) => void;
    fail: (e: unknown) => void;
  }[] = [];
  handle.processFrame = (request) =>
    new Promise<CameraImageDetection>((resolve, reject) =>
      pending.push({
        request,
        // The test's fields come last and override the defaults; an answer without matches stands
        // for a frame in which nothing was recognised.
        answer: (d) => resolve({ kind: 'detection', matches: [], cvIds: [], request, ...d }),
        fail: reject,
      }),
    );
  return { handle, pending };
}

function controllerWith(device = fakeDevice(), deps: Partial<ScannerControllerDeps> = {}) {
  // Time moves only through at(), which sets an absolute offset and does not add up: at(300) gives
  // 1300, and at(450) after it gives 1450.
  let now = 1_000;
  const reports: string[] = [];
  const card = { name: 'Opt' } as unknown as CardEnt;
  const getCardByCvId = vi.fn(async () => card);
  const controller = new ScannerController({
    quickMode: true,
    cardSearchLanguageId: () => 7,
    cards: { getCardByCvId },
    reportError: (error) => reports.push((error as Error).message),
    camera: device.platform,
    // Read through a function so that later calls of at() reach the controller.
    clock: () => now,
    ...deps,
  });
  return { controller, device, reports, card, getCardByCvId, at: (t: number) => (now = 1_000 + t) };
}

// The note that a frame error was already reported outlives a controller, so without the reset one
// test could silence the report another one expects.
afterEach(() => {
  vi.restoreAllMocks();
  resetFrameErrorReport();
});

describe('ScannerController', () => {
  // The rows fit sensor angle plus device angle, modulo 360. With a sensor at 90, landscapeRight
  // adds 90 and gives 180, and landscapeLeft adds 270 and wraps to 0. With a sensor at 270,
  // portraitDown adds 180, and 450 wraps to 90. An unknown orientation counts as portraitUp.
  it.each([
    ['landscapeRight', 90, 180],
    ['landscapeLeft', 90, 0],
    ['portraitUp', 90, 90],
    ['portraitDown', 270, 90],
    ['unknown', 90, 90],
  ] as const)('turns frames of a sensor at %s / %i by %i degrees', async (orientation, sensor, rotation) => {
    const { controller, device } = controllerWith(fakeDevice([{ ...back, sensorOrientation: sensor }]));
    // Without an open camera there is no sensor angle to work from, and the result is 0.
    expect(controller.computeImageRotation()).toBe(0);
    await controller.setFeedActive(true);
    device.turn(orientation);
    expect(controller.imageRotation).toBe(rotation);
  });

  it('hands one frame at a time at most every 200 ms: too early is dropped silently, in flight with the warning, never queued', async () => {
    const { controller, at, getCardByCvId, card } = controllerWith();
    const { handle, pending } = heldWorker();
    controller.imageWorker = { handle, ready: true };
    const warn = vi.spyOn(appLogger, 'warning');
    const results: unknown[] = [];
    controller.scanResults.addListener(() => results.push(controller.scanResults.value));
    at(300);
    // Not awaited, because the promise settles only after the worker's answer, which comes further
    // down.
    void controller.processFrame(frame());
    // 150 ms after the accepted frame, so it is dropped for being early, and without a warning.
    at(450);
    await controller.processFrame(frame());
    expect(warn).not.toHaveBeenCalled();
    // 300 ms after the accepted frame, so the interval has passed and the unanswered frame is what
    // blocks this one. The silent drop at 450 did not restart the interval, or this frame would be
    // early too and give no warning.
    at(600);
    await controller.processFrame(frame());
    expect(warn).toHaveBeenCalledWith('Trying to process a frame before a previous one has finished');
    expect(pending).toHaveLength(1);
    pending[0]!.answer({ matches: [{ reprCvId: 42, cardImgGroupIndex: 3, oracleId: 9 }] });
    // The answer is handled asynchronously, card lookup included, so the test waits for the
    // controller to be free again.
    await vi.waitFor(() => expect(controller.processingFrame).toBe(false));
    // 100 ms after the dropped frame: still too early.
    at(700);
    await controller.processFrame(frame());
    // Exactly 200 ms after the drop at 600, which did restart the interval; the limit itself is
    // accepted.
    at(800);
    void controller.processFrame(frame(480, 640));
    // Five frames were offered and two reached the worker, those at 300 and 800.
    expect(pending).toHaveLength(2);
    expect(pending[1]!.request.rotation).toBe(controller.imageRotation);
    expect(controller.previewSize).toEqual({ width: 480, height: 640 });
    pending[1]!.answer({ matches: [] });
    // An answer without matches is published too, as a result without a card, so listeners hear of
    // both frames.
    await vi.waitFor(() => expect(results).toHaveLength(2));
    expect(getCardByCvId).toHaveBeenCalledWith(42, 7);
    expect(results.map((r) => (r as { card: unknown }).card)).toEqual([card, undefined]);
  });

  it('sends the locked sets and the promo choice; reports a failing frame once per run and a shut-down worker never', async () => {
    const { controller, at, reports } = controllerWith();
    const { handle, pending } = heldWorker();
    controller.imageWorker = { handle, ready: true };
    controller.setLockedSets([{ id: 'neo' } as never, { id: 'dom' } as never]);
    controller.setIgnorePromos(true);
    // The steps of 300 ms keep each frame clear of the 200 ms interval, so all three reach the
    // worker.
    for (const [t, error] of [
      [300, new WorkerShutDownError()],
      [600, new Error('no memory')],
      [900, new Error('no memory')],
    ] as const) {
      at(t);
      const done = controller.processFrame(frame());
      // Relies on processFrame handing the frame over before its first await; otherwise there
      // would be no pending entry yet.
      pending.at(-1)!.fail(error);
      // Resolves although the worker failed: the controller handles the error itself and does not
      // pass it on to the caller.
      await done;
    }
    expect(pending[0]!.request).toMatchObject({ lockedSetIds: ['neo', 'dom'], ignorePromos: true });
    // One report for three failures: the shut-down is left out, and the second "no memory" is a
    // repeat.
    expect(reports).toEqual(['Error processing camera frame: Error: no memory']);
    expect(controller.scanResults.value).toBeUndefined();
  });

  it('takes the back camera and keeps the screen on while the feed is on; off stops the camera and lets the screen sleep', async () => {
    const { controller, device } = controllerWith();
    await controller.setFeedActive(true);
    expect(controller.cameraState?.kind).toBe('ready');
    // The fake device lists the front camera first, so this choice can't come from taking the
    // first entry.
    expect(device.sessions[0]!.session.description.id).toBe('back');
    expect([device.wakeLocked, device.openSessions]).toEqual([true, 1]);
    await controller.setFeedActive(false);
    expect([device.wakeLocked, device.openSessions, controller.cameraState]).toEqual([false, 0, undefined]);
    await controller.setFeedActive(true);
    // Turning the feed on again opens a new session and does not revive the disposed one.
    expect(device.sessions).toHaveLength(2);
    expect(device.openSessions).toBe(1);
  });

  // The last column tells whether the failure goes to reportError. A missing camera and a refused
  // permission are only shown, while an unexpected error is also reported.
  it.each([
    ['no camera', fakeDevice([]), 'noCamera', false],
    [
      'a refused permission',
      fakeDevice([back], new CameraError('CameraAccessDenied', 'refused')),
      'cameraPermission',
      false,
    ],
    [
      'a device without a camera after all',
      fakeDevice([back], new CameraError('CameraNotFound', 'none')),
      'noCamera',
      false,
    ],
    ['another failure', fakeDevice([back], new Error('busy')), 'unknown', true],
  ])('%s shows its reason and turns the feed off', async (_name, device, reason, reported) => {
    const { controller, reports } = controllerWith(device);
    await controller.setFeedActive(true);
    expect(controller.cameraState?.kind).toBe('error');
    expect(scanInitErrorReasonOf((controller.cameraState as { error: unknown }).error).name).toBe(reason);
    // The controller resets this itself; nobody called setFeedActive(false).
    expect(controller.feedActive).toBe(false);
    expect(device.wakeLocked).toBe(false);
    expect(reports).toEqual(reported ? ['Error initializing native camera controller: Error: busy'] : []);
  });

  it('closes a camera that finishes opening after the feed went off, and everything on dispose', async () => {
    const { controller, device } = controllerWith();
    // Left pending on purpose, so that switching off overtakes the opening of the camera.
    const on = controller.setFeedActive(true);
    await controller.setFeedActive(false);
    // Waits for the overtaken opening to finish; counting the sessions earlier could miss one that
    // opens late.
    await on;
    expect(device.openSessions).toBe(0);
    await controller.setFeedActive(true);
    controller.dispose();
    // dispose returns before the camera and the wake lock are released, hence the polling.
    await vi.waitFor(() => expect([device.openSessions, device.wakeLocked]).toEqual([0, false]));
  });
});

describe('camera tab', () => {
  const asset = new AssetVersion(2, new Date('2024-03-01T00:00:00Z'), 'm');

  // The options object is read at each call and not copied, so a test can change filesExist while
  // the tab is running.
  function tab(options: { asset?: AssetVersion | Error; filesExist: boolean; onDownload?: () => void }) {
    const { controller, device, reports } = controllerWith();
    const started: ImageWorkerHandle[] = [];
    const shutDowns: ImageWorkerHandle[] = [];
    // The bracket access gets past the private modifier. It has to happen before the tab is first
    // selected, as that is when a worker is started.
    controller['deps'].startWorker = async (handle) => {
      // Recorded before the file check, so a start that fails counts as well.
      started.push(handle);
      handle.shutDown = async () => void shutDowns.push(handle);
      if (!options.filesExist) throw new Error('Missing required image matching files. Need to download first.');
      // Marks the worker as ready, which the tests read back through imageWorker.ready.
      handle.readyCompleter.resolve();
    };
    const shown: string[] = [];
    const activation = new CameraTabActivation({
      controller,
      assets: {
        findNewImageMatchingAsset: async () =>
          options.asset instanceof Error ? Promise.reject(options.asset) : options.asset,
      },
      matchingFilesExist: async () => options.filesExist,
      dialogs: {
        // Resolves at once, as if the user closed the dialog immediately; without onDownload the
        // offer was declined.
        showDownloadDialog: async (a, existed) => {
          shown.push(`download ${a.version} existed=${existed}`);
          options.onDownload?.();
        },
        showLoadError: async () => void shown.push('load error'),
      },
    });
    return { activation, controller, device, started, shutDowns, shown, reports };
  }

  it('leaving or pausing stops the camera; coming back opens a new camera and a fresh worker', async () => {
    const t = tab({ filesExist: true });
    await t.activation.setSelected(true);
    expect([t.device.openSessions, t.started.length, t.controller.imageWorker?.ready]).toEqual([1, 1, true]);
    await t.activation.onLifecycle('paused');
    expect([t.device.openSessions, t.device.wakeLocked]).toEqual([0, false]);
    // Only "paused", and "resumed" after it, change anything, so the camera stays off here.
    await t.activation.onLifecycle('inactive');
    expect(t.device.openSessions).toBe(0);
    await t.activation.onLifecycle('resumed');
    expect([t.device.openSessions, t.device.sessions.length, t.started.length]).toEqual([1, 2, 2]);
    // The first worker has been shut down exactly once, and the one that replaced it is still
    // running.
    expect(t.shutDowns).toEqual([t.started[0]]);
    await t.activation.setSelected(false);
    expect([t.device.openSessions, t.device.wakeLocked]).toEqual([0, false]);
  });

  it('first use without files: the offer without "Later", then the worker once the download put the files in place', async () => {
    // The callback may refer to options because it runs only after the constant has been assigned.
    // It flips the flag between the tab's two file checks: the first yields existed=false, the
    // second finds the files and skips the load error.
    const options = { asset, filesExist: false, onDownload: () => (options.filesExist = true) };
    const t = tab(options);
    await t.activation.setSelected(true);
    expect(t.shown).toEqual(['download 2 existed=false']);
    expect(t.controller.imageWorker?.ready).toBe(true);
    expect(t.activation.dialogOpen).toBe(false);
  });

  it('with old files the offer comes back at each entry, and the scanner starts on the old files meanwhile', async () => {
    const t = tab({ asset, filesExist: true });
    await t.activation.setSelected(true);
    await t.activation.setSelected(false);
    await t.activation.setSelected(true);
    expect(t.shown).toEqual(['download 2 existed=true', 'download 2 existed=true']);
    // Declining does not hold up the scanner: each of the two entries starts a worker after the
    // dialog has closed.
    expect(t.started).toHaveLength(2);
    expect(t.controller.imageWorker?.ready).toBe(true);
  });

  // Missing metadata is the one lookup error that lets the tab carry on; with any other it returns
  // without starting a worker. In the second row there is nothing to offer, so the start itself
  // fails for lack of files.
  it.each([
    ['missing metadata goes on to the worker', new MissingAssetsMetadataException(), true, [], 1],
    ['a worker that cannot start shows the load error', undefined, false, ['load error'], 1],
  ])('%s', async (_name, found, filesExist, shown, started) => {
    const t = tab({ asset: found as AssetVersion | Error | undefined, filesExist });
    await t.activation.setSelected(true);
    expect(t.shown).toEqual(shown);
    expect(t.started).toHaveLength(started);
    // The failure shows up twice: the controller reports it, and its rejected activation makes the
    // tab open the load error dialog.
    if (!filesExist)
      expect(t.reports[0]).toMatch(/^Error activating image worker: Error: Missing required image matching files/);
  });
});
