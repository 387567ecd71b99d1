/** One plane of a 4:2:0 YUV camera frame. */
export interface CameraFramePlane {
  bytes: Uint8Array;
  bytesPerRow: number;
  /** 1 for separate planes (I420), 2 for the interleaved chroma of NV12. */
  bytesPerPixel: number | null;
}

/** A camera frame as the sensor delivers it (not turned upright): Y, U, V. */
export interface CameraFrame {
  width: number;
  height: number;
  planes: [CameraFramePlane, CameraFramePlane, CameraFramePlane];
}

export type LensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: LensDirection;
  /** Clockwise degrees the sensor's picture is turned against the device held upright. */
  sensorOrientation: number;
}

/**
 * Codes of a camera that failed to open: the three refusals of access, and "CameraNotFound" when
 * the device has no camera after all; anything else is "CameraError".
 */
export type CameraErrorCode =
  | 'CameraAccessDenied'
  | 'CameraAccessDeniedWithoutPrompt'
  | 'CameraAccessRestricted'
  | 'CameraNotFound'
  | 'CameraError';

export class CameraError extends Error {
  constructor(
    readonly code: CameraErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'CameraError';
  }
}

export interface CameraOpenOptions {
  /** "medium": about 640 × 480. */
  resolution: 'medium';
  audio: false;
}

/** An open camera. Its frames go to the one listener of `startImageStream`. */
export interface CameraSession {
  readonly description: CameraDescription;
  /** What a preview element shows (a MediaStream in the browser); none where nothing can be shown. */
  readonly preview: unknown;
  startImageStream(onFrame: (frame: CameraFrame) => void): void;
  /** Stops every track of the camera; later frames are not delivered. */
  dispose(): Promise<void>;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight' | 'unknown';

export interface CameraPlatform {
  availableCameras(): Promise<CameraDescription[]>;
  open(camera: CameraDescription, options: CameraOpenOptions): Promise<CameraSession>;
  /** Calls `listener` with the current orientation and then with every change; returns the cancel function. */
  watchOrientation(listener: (orientation: DeviceOrientation) => void): () => void;
  /** Keeps the screen on until `releaseWakeLock`; a refused lock is no error. */
  acquireWakeLock(): Promise<void>;
  releaseWakeLock(): Promise<void>;
}
