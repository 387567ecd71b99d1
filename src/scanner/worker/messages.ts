import type { CardCorners } from '../matcher/detect.ts';

/** One plane of a camera image as the camera plugin hands it over. */
export interface CameraImagePlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  bytesPerPixel: number | null;
}

export interface CameraImage {
  width: number;
  height: number;
  /** Y, U, V. */
  planes: [CameraImagePlane, CameraImagePlane, CameraImagePlane];
}

export interface FrameRequest {
  kind: 'frame';
  image: CameraImage;
  /** Clockwise degrees that make the picture upright. */
  rotation: number;
  lockedSetIds?: string[] | null;
  ignorePromos: boolean;
}

export interface ShutdownRequest {
  kind: 'shutdown';
}

export interface MatchedCardRow {
  reprCvId: number;
  cardImgGroupIndex: number;
  oracleId: number;
}

export interface CameraImageDetection {
  kind: 'detection';
  matches: MatchedCardRow[];
  cvIds: number[];
  corners?: CardCorners;
  request: FrameRequest;
}

/** An error as it crosses between threads. */
export interface CopiedError {
  name: string;
  message: string;
}

export interface FrameError {
  kind: 'frameError';
  error: CopiedError;
  stackTrace: string;
}

export interface ShutdownDone {
  kind: 'shutdownDone';
}

export type ToWorker = FrameRequest | ShutdownRequest;

export const frameRequest = (fields: Omit<FrameRequest, 'kind'>): FrameRequest => ({ kind: 'frame', ...fields });
export const shutdownRequest = (): ShutdownRequest => ({ kind: 'shutdown' });

/** A frame came while the similarity service was being disposed. */
export class SimilarityServiceDisposedException extends Error {
  constructor() {
    super('Similarity service is being disposed, img process request ignored');
    this.name = 'SimilarityServiceDisposedException';
  }

  override toString(): string {
    return this.message;
  }
}

/** A frame reached the worker after its shutdown began; the controller does not report it. */
export class WorkerShutDownError extends SimilarityServiceDisposedException {
  constructor() {
    super();
    this.name = 'WorkerShutDownError';
  }
}

export function copyError(error: unknown): CopiedError {
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

/** Makes the typed error again on the receiving side, with the sender's stack trace. */
export function rebuildError(copied: CopiedError, stackTrace: string): Error {
  const error = copied.name === 'WorkerShutDownError' ? new WorkerShutDownError() : new Error(copied.message);
  if (!(error instanceof WorkerShutDownError)) error.name = copied.name;
  error.stack = stackTrace;
  return error;
}
