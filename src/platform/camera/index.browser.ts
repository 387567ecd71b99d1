import {
  CameraError,
  type CameraDescription,
  type CameraFrame,
  type CameraPlatform,
  type CameraSession,
  type DeviceOrientation,
  type LensDirection,
} from './types.ts';
export { CameraError } from './types.ts';
export type * from './types.ts';

/** Chromium's reader of a video track's frames, which this version of the DOM typings lacks. */
interface TrackProcessor {
  readable: ReadableStream<VideoFrame>;
}
type TrackProcessorConstructor = new (init: { track: MediaStreamTrack }) => TrackProcessor;

function lensOf(label: string): LensDirection {
  if (/back|rear|environment/i.test(label)) return 'back';
  if (/front|user|face/i.test(label)) return 'front';
  return 'external';
}

/** A refusal of access is "CameraAccessDenied"; a device without any camera is "CameraNotFound". */
function cameraErrorOf(error: unknown): CameraError {
  const name = error instanceof DOMException ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new CameraError('CameraAccessDenied', 'Camera access was refused', { cause: error });
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new CameraError('CameraNotFound', 'No camera found', { cause: error });
  return new CameraError('CameraError', error instanceof Error ? error.message : String(error), { cause: error });
}

/** The frame's own 4:2:0 layout when it has one; other pixel formats are drawn and converted. */
async function frameOf(frame: VideoFrame, canvas: { current?: OffscreenCanvas }): Promise<CameraFrame> {
  const width = frame.codedWidth;
  const height = frame.codedHeight;
  if (frame.format === 'I420' || frame.format === 'NV12') {
    const buffer = new Uint8Array(frame.allocationSize());
    const [y, u, v] = await frame.copyTo(buffer);
    if (frame.format === 'I420') {
      return {
        width,
        height,
        planes: [
          { bytes: buffer.subarray(y!.offset, u!.offset), bytesPerRow: y!.stride, bytesPerPixel: 1 },
          { bytes: buffer.subarray(u!.offset, v!.offset), bytesPerRow: u!.stride, bytesPerPixel: 1 },
          { bytes: buffer.subarray(v!.offset), bytesPerRow: v!.stride, bytesPerPixel: 1 },
        ],
      };
    }
    // NV12: the U and V planes are views of one interleaved plane, a byte apart.
    return {
      width,
      height,
      planes: [
        { bytes: buffer.subarray(y!.offset, u!.offset), bytesPerRow: y!.stride, bytesPerPixel: 1 },
        { bytes: buffer.subarray(u!.offset, buffer.length - 1), bytesPerRow: u!.stride, bytesPerPixel: 2 },
        { bytes: buffer.subarray(u!.offset + 1), bytesPerRow: u!.stride, bytesPerPixel: 2 },
      ],
    };
  }
  const surface = (canvas.current ??= new OffscreenCanvas(width, height));
  if (surface.width !== width || surface.height !== height) [surface.width, surface.height] = [width, height];
  const context = surface.getContext('2d', { willReadFrequently: true })!;
  context.drawImage(frame, 0, 0);
  return i420OfRgba(context.getImageData(0, 0, width, height).data, width, height);
}

/** BT.601 full-range 4:2:0 of an RGBA picture. */
export function i420OfRgba(rgba: Uint8ClampedArray, width: number, height: number): CameraFrame {
  const cw = width >> 1;
  const ch = height >> 1;
  const Y = new Uint8Array(width * height);
  const U = new Uint8Array(cw * ch);
  const V = new Uint8Array(cw * ch);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      Y[y * width + x] = 0.299 * rgba[i]! + 0.587 * rgba[i + 1]! + 0.114 * rgba[i + 2]!;
    }
  }
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      const i = (2 * y * width + 2 * x) * 4;
      const [r, g, b] = [rgba[i]!, rgba[i + 1]!, rgba[i + 2]!];
      U[y * cw + x] = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
      V[y * cw + x] = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }
  return {
    width,
    height,
    planes: [
      { bytes: Y, bytesPerRow: width, bytesPerPixel: 1 },
      { bytes: U, bytesPerRow: cw, bytesPerPixel: 1 },
      { bytes: V, bytesPerRow: cw, bytesPerPixel: 1 },
    ],
  };
}

/**
 * Reads the track's frames one after another; a frame arriving while the listener's copy is made waits in the reader.
 */
function streamFrames(track: MediaStreamTrack, onFrame: (frame: CameraFrame) => void, stopped: () => boolean): void {
  const Processor = (globalThis as unknown as { MediaStreamTrackProcessor?: TrackProcessorConstructor })
    .MediaStreamTrackProcessor;
  const canvas: { current?: OffscreenCanvas } = {};
  if (Processor) {
    const reader = new Processor({ track }).readable.getReader();
    void (async () => {
      while (!stopped()) {
        const { value, done } = await reader.read();
        if (done || !value) return;
        try {
          onFrame(await frameOf(value, canvas));
        } finally {
          value.close();
        }
      }
      await reader.cancel().catch(() => undefined);
    })().catch(() => undefined);
    return;
  }
  // Without a track processor: a hidden video element, drawn once per shown frame.
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = new MediaStream([track]);
  void video.play().catch(() => undefined);
  const next = (): void => {
    if (stopped()) return;
    if (video.videoWidth > 0) {
      const surface = (canvas.current ??= new OffscreenCanvas(video.videoWidth, video.videoHeight));
      const context = surface.getContext('2d', { willReadFrequently: true })!;
      context.drawImage(video, 0, 0);
      onFrame(
        i420OfRgba(context.getImageData(0, 0, surface.width, surface.height).data, surface.width, surface.height),
      );
    }
    video.requestVideoFrameCallback(next);
  };
  video.requestVideoFrameCallback(next);
}

const orientationOf: Record<string, DeviceOrientation> = {
  'portrait-primary': 'portraitUp',
  'portrait-secondary': 'portraitDown',
  'landscape-primary': 'landscapeLeft',
  'landscape-secondary': 'landscapeRight',
};

let wakeLock: WakeLockSentinel | undefined;

/** getUserMedia for the picture, screen.orientation for the turn, the Screen Wake Lock API to keep the screen on. */
export const camera: CameraPlatform = {
  async availableCameras() {
    const media = globalThis.navigator?.mediaDevices;
    if (!media?.enumerateDevices) return [];
    const devices = (await media.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    // Before the permission is given the labels are empty: the camera facing the environment is asked for by name then.
    return devices.map((d, i) => ({
      id: d.deviceId,
      name: d.label || `Camera ${i + 1}`,
      lensDirection: d.label ? lensOf(d.label) : 'back',
      sensorOrientation: 0,
    }));
  },
  async open(description: CameraDescription) {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: {
          ...(description.id ? { deviceId: { exact: description.id } } : { facingMode: { ideal: 'environment' } }),
          width: { ideal: 640 },
          height: { ideal: 480 },
        },
      });
    } catch (error) {
      throw cameraErrorOf(error);
    }
    const track = stream.getVideoTracks()[0];
    if (!track) {
      for (const t of stream.getTracks()) t.stop();
      throw new CameraError('CameraNotFound', 'No camera found');
    }
    let disposed = false;
    const session: CameraSession = {
      description,
      preview: stream,
      startImageStream: (onFrame) => streamFrames(track, onFrame, () => disposed),
      async dispose() {
        disposed = true;
        for (const t of stream.getTracks()) t.stop();
      },
    };
    return session;
  },
  watchOrientation(listener) {
    const screenOrientation = globalThis.screen?.orientation;
    if (!screenOrientation) {
      listener('unknown');
      return () => undefined;
    }
    const tell = (): void => listener(orientationOf[screenOrientation.type] ?? 'unknown');
    screenOrientation.addEventListener('change', tell);
    tell();
    return () => screenOrientation.removeEventListener('change', tell);
  },
  async acquireWakeLock() {
    if (wakeLock && !wakeLock.released) return;
    try {
      wakeLock = await navigator.wakeLock?.request('screen');
    } catch {
      // A page in the background or a browser without the API: the screen may sleep.
      wakeLock = undefined;
    }
  },
  async releaseWakeLock() {
    const held = wakeLock;
    wakeLock = undefined;
    await held?.release().catch(() => undefined);
  },
};
