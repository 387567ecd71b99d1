import { camera as platformCamera } from '#platform/camera';
import { holdMatchingFiles } from '../../carddata/lifecycle/matchingArchive.ts';
import { runLockedOn } from '../../carddata/lifecycle/matchingAssets.ts';
import { appLogger, ChangeNotifier, ValueNotifier } from '../../model/index.ts';
import type { CardEnt } from '../../model/entities/cardEnt.ts';
import type { SetEnt } from '../../model/entities/setEnt.ts';
import { DetectionMode, ScanInitErrorReason } from '../../model/enums/appEnums.ts';
import {
  CameraError,
  type CameraDescription,
  type CameraFrame,
  type CameraPlatform,
  type CameraSession,
  type DeviceOrientation,
} from '../../platform/camera/types.ts';
import { ImageWorkerHandle, startImageWorker, type ImageWorkerActivation } from '../worker/handle.ts';
import { frameRequest, WorkerShutDownError, type CameraImageDetection } from '../worker/messages.ts';

/** Why the camera could not start, as the error view tells it. */
export class ScanInitError extends Error {
  constructor(readonly reason: ScanInitErrorReason) {
    super(`Scan init error: ${reason}`);
    this.name = 'ScanInitError';
  }
}

/** The reason the camera error view shows for a camera start error. */
export function scanInitErrorReasonOf(error: unknown): ScanInitErrorReason {
  return error instanceof ScanInitError ? error.reason : ScanInitErrorReason.unknown;
}

export type CameraState =
  | { kind: 'loading' }
  | { kind: 'ready'; session: CameraSession }
  | { kind: 'error'; error: unknown; stackTrace: string };

/** One processed frame: the recognised card (none when nothing matched) and the worker's detection. */
export interface ScanResult {
  readonly card: CardEnt | undefined;
  readonly detection: CameraImageDetection;
}

/** The latest processed frame's result; disposed with the controller. */
export class ScanResultsNotifier extends ValueNotifier<ScanResult | undefined> {
  dispose(): void {
    this.releaseListeners();
  }
}

export interface PreviewSize {
  width: number;
  height: number;
}

const ORIENTATION_ANGLE: Record<DeviceOrientation, number> = {
  portraitUp: 0,
  portraitDown: 180,
  landscapeLeft: 270,
  landscapeRight: 90,
  unknown: 0,
};
const FRAME_SPACING_MS = 200;
const PERMISSION_CODES = new Set(['CameraAccessDenied', 'CameraAccessDeniedWithoutPrompt', 'CameraAccessRestricted']);

export interface ScannerControllerDeps {
  /** The setting "cardScanningQuickMode", read once. */
  quickMode: boolean;
  /** The card-search language as a language id; an unknown language fails the frame. */
  cardSearchLanguageId: () => number;
  cards: { getCardByCvId(cvId: number, languageId: number): Promise<CardEnt> };
  /** The crash-report service. */
  reportError: (error: unknown, stackTrace: string) => void;
  camera?: CameraPlatform;
  startWorker?: (handle: ImageWorkerHandle) => Promise<void>;
  /** Milliseconds of the frame throttle's stopwatch. */
  clock?: () => number;
}

// A failing frame is reported once per run of the app; every later frame would fail the same way.
let frameErrorReported = false;

/** Lets a test run as a new start of the app. */
export function resetFrameErrorReport(): void {
  frameErrorReported = false;
}

const stackOf = (error: unknown): string => (error instanceof Error ? (error.stack ?? '') : '');

/**
 * The card scanner's camera and worker: opens the back camera while the feed is on, keeps one image
 * worker, and hands it at most one frame at a time (at most every 200 ms), publishing a result per
 * processed frame.
 */
export class ScannerController extends ChangeNotifier {
  readonly scanResults = new ScanResultsNotifier(undefined);
  cameraSession: CameraSession | undefined;
  cameraState: CameraState | undefined;
  feedActive = false;
  deviceOrientation: DeviceOrientation = 'unknown';
  imageRotation = 0;
  previewSize: PreviewSize = { width: 0, height: 0 };
  initialized = false;
  alive = true;
  lastFrameMs = 0;
  processingFrame = false;
  imageWorker: ImageWorkerActivation | undefined;
  detectionMode: DetectionMode;
  lockedSets: readonly SetEnt[] = [];
  preferFoil = false;
  ignorePromos = false;

  readonly #camera: CameraPlatform;
  readonly #clock: () => number;
  #stopwatchStart = 0;
  #cameras: CameraDescription[] | undefined;
  #stopOrientation: (() => void) | undefined;
  #unholdFiles: (() => void) | undefined;
  /** Counts feed changes, so a camera that finishes opening after a later change is closed again. */
  #feedChanges = 0;

  constructor(private readonly deps: ScannerControllerDeps) {
    super();
    this.#camera = deps.camera ?? platformCamera;
    this.#clock = deps.clock ?? (() => performance.now());
    this.detectionMode = deps.quickMode ? DetectionMode.latestCard : DetectionMode.askVersion;
    this.#stopOrientation = this.#camera.watchOrientation((orientation) => {
      this.deviceOrientation = orientation === 'unknown' ? 'portraitUp' : orientation;
      this.imageRotation = this.computeImageRotation();
      this.notifyListeners();
    });
    this.initialized = true;
    this.#stopwatchStart = this.#clock();
    this.notifyListeners();
  }

  computeImageRotation(): number {
    const session = this.cameraSession;
    if (!session) return 0;
    return (session.description.sensorOrientation + ORIENTATION_ANGLE[this.deviceOrientation] + 360) % 360;
  }

  /** The card of a recognised printing, in the given language. */
  getCardByCvId(cvId: number, languageId: number): Promise<CardEnt> {
    return this.deps.cards.getCardByCvId(cvId, languageId);
  }

  setDetectionMode(mode: DetectionMode): void {
    this.detectionMode = mode;
    this.notifyListeners();
  }

  setLockedSets(sets: readonly SetEnt[]): void {
    this.lockedSets = [...sets];
    this.notifyListeners();
  }

  setPreferFoil(value: boolean): void {
    this.preferFoil = value;
    this.notifyListeners();
  }

  setIgnorePromos(value: boolean): void {
    this.ignorePromos = value;
    this.notifyListeners();
  }

  async #openCamera(): Promise<CameraSession> {
    this.#cameras ??= await this.#camera.availableCameras();
    if (this.#cameras.length === 0) throw new ScanInitError(ScanInitErrorReason.noCamera);
    const chosen = this.#cameras.find((c) => c.lensDirection === 'back') ?? this.#cameras[0]!;
    appLogger.info('Initializing native camera controller');
    return this.#camera.open(chosen, { resolution: 'medium', audio: false });
  }

  #mapStartError(error: unknown): unknown {
    if (error instanceof ScanInitError) return error;
    if (error instanceof CameraError && error.code === 'CameraNotFound')
      return new ScanInitError(ScanInitErrorReason.noCamera);
    if (error instanceof CameraError && PERMISSION_CODES.has(error.code))
      return new ScanInitError(ScanInitErrorReason.cameraPermission);
    this.deps.reportError(new Error(`Error initializing native camera controller: ${String(error)}`), stackOf(error));
    return error;
  }

  async setFeedActive(active: boolean): Promise<void> {
    if (active === this.feedActive) return;
    appLogger.info(`${active ? 'Activating' : 'Deactivating'} camera feed`);
    this.feedActive = active;
    const change = ++this.#feedChanges;
    let previous: CameraSession | undefined;
    if (active) {
      this.cameraState = { kind: 'loading' };
      previous = this.cameraSession;
      this.cameraSession = undefined;
    }
    this.notifyListeners();
    if (!active) {
      await this.#camera.releaseWakeLock();
      const session = this.cameraSession;
      this.cameraSession = undefined;
      this.cameraState = undefined;
      await session?.dispose();
      appLogger.info('Deactivate camera stream finished');
      this.notifyListeners();
      return;
    }
    try {
      if (previous) {
        appLogger.warning('Disposing previous cameraController before creating a new one');
        await previous.dispose();
      }
      const session = await this.#openCamera();
      if (!this.alive || change !== this.#feedChanges) {
        // Disposed or switched off (and on) while the camera opened: nothing may keep this one.
        await session.dispose();
        return;
      }
      session.startImageStream((frame) => void this.processFrame(frame));
      await this.#camera.acquireWakeLock();
      this.cameraState = { kind: 'ready', session };
      this.cameraSession = session;
      this.imageRotation = this.computeImageRotation();
    } catch (error) {
      this.cameraState = { kind: 'error', error: this.#mapStartError(error), stackTrace: stackOf(error) };
      this.feedActive = false;
      if (this.alive) this.notifyListeners();
      return;
    }
    this.notifyListeners();
  }

  /** Starts a new image worker in place of the old one; activations of one controller run one after the other. */
  activateImageWorker(): Promise<void> {
    return runLockedOn(this, async () => {
      try {
        this.#unholdFiles?.();
        if (this.imageWorker) await this.imageWorker.handle.shutDown();
        const activation: ImageWorkerActivation = { handle: new ImageWorkerHandle(), ready: false };
        this.imageWorker = activation;
        this.notifyListeners();
        await (this.deps.startWorker ?? ((h) => startImageWorker(h)))(activation.handle);
        await activation.handle.readyCompleter.promise;
        activation.ready = true;
        if (activation.handle.sharedLookup) {
          // The page's connection holds "matching.db" open: a download that replaces it stops this worker first.
          this.#unholdFiles = holdMatchingFiles(async () => {
            activation.ready = false;
            await activation.handle.shutDown();
          });
        }
      } catch (error) {
        this.deps.reportError(new Error(`Error activating image worker: ${String(error)}`), stackOf(error));
        throw error;
      }
    });
  }

  /** The image stream's callback, not awaited by the stream: at most one frame with the worker, none queued. */
  async processFrame(image: CameraFrame): Promise<void> {
    const worker = this.imageWorker;
    if (!this.initialized || !worker?.ready) return;
    const t = this.#clock() - this.#stopwatchStart;
    if (this.lastFrameMs !== 0 && t - this.lastFrameMs < FRAME_SPACING_MS) return;
    this.lastFrameMs = t;
    if (this.processingFrame) {
      appLogger.warning('Trying to process a frame before a previous one has finished');
      return;
    }
    this.processingFrame = true;
    const rotation = this.imageRotation;
    try {
      if (image.width !== this.previewSize.width || image.height !== this.previewSize.height) {
        this.previewSize = { width: image.width, height: image.height };
        this.notifyListeners();
      }
      const lockedSetIds = this.lockedSets.length === 0 ? null : this.lockedSets.map((s) => s.id);
      const detection = await worker.handle.processFrame(
        frameRequest({ image, rotation, lockedSetIds, ignorePromos: this.ignorePromos }),
      );
      const first = detection.matches[0];
      const card = first ? await this.getCardByCvId(first.reprCvId, this.deps.cardSearchLanguageId()) : undefined;
      if (!this.alive) return;
      this.scanResults.value = { card, detection };
    } catch (error) {
      if (!(error instanceof WorkerShutDownError) && !frameErrorReported) {
        frameErrorReported = true;
        this.deps.reportError(new Error(`Error processing camera frame: ${String(error)}`), stackOf(error));
      }
    } finally {
      this.processingFrame = false;
    }
  }

  dispose(): void {
    this.alive = false;
    this.scanResults.dispose();
    this.#stopOrientation?.();
    this.#stopOrientation = undefined;
    const worker = this.imageWorker;
    this.imageWorker = undefined;
    this.#unholdFiles?.();
    void worker?.handle.shutDown().catch(() => undefined);
    void (async () => {
      await this.setFeedActive(false);
      const session = this.cameraSession;
      this.cameraSession = undefined;
      await session?.dispose();
      this.releaseListeners();
    })();
  }
}
