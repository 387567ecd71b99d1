export { IMAGE_MATCH_LIBRARY, MatcherBindings, matcherBindings } from './matcher/bindings.ts';
export {
  detectMostSimilar,
  NativeAllocationError,
  type CardCorners,
  type NativeDetection,
  type SimilarityMatch,
} from './matcher/detect.ts';
export {
  ImageWorkerHandle,
  MATCHING_DB_FILE,
  MATCHING_INDEX_FILE,
  matchingAssetPaths,
  startImageWorker,
  type ImageWorkerActivation,
  type ImageWorkerStartOptions,
  type MatchingAssetPaths,
} from './worker/handle.ts';
export { CardSimilarityService, ImageWorker, openWorkerCardsDb, type ImageWorkerInit } from './worker/imageWorker.ts';
export { MatchingDatabase } from './worker/matchingDatabase.ts';
export {
  frameRequest,
  shutdownRequest,
  SimilarityServiceDisposedException,
  WorkerShutDownError,
  type CameraImage,
  type CameraImageDetection,
  type CameraImagePlane,
  type FrameError,
  type FrameRequest,
  type MatchedCardRow,
} from './worker/messages.ts';
export { packMatchingArchive } from './assets/matchingAssets.ts';
export {
  ScanInitError,
  ScannerController,
  ScanResultsNotifier,
  scanInitErrorReasonOf,
  type CameraState,
  type PreviewSize,
  type ScannerControllerDeps,
  type ScanResult,
} from './controller/scannerController.ts';
export { matchingFilesExist } from '../carddata/lifecycle/matchingArchive.ts';
export { CameraTabActivation, type CameraTabDeps, type CameraTabDialogs } from './controller/cameraTab.ts';
export { scannerControllerEntry } from './entries.ts';
export { scannerNotifierEntry } from './entries.ts';
export {
  ScannedCard,
  ScannerNotifier,
  ScannerState,
  scannedCardsTotalValue,
  type InventoryCardDraft,
  type InventoryCardOptions,
} from './state/scannerState.ts';
export { ScanResultHandler, type DetectionCandidates } from './state/scanResultHandler.ts';
