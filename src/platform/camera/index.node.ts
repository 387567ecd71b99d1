import { changesProcessState } from '../processState.ts';
import {
  CameraError,
  type CameraDescription,
  type CameraFrame,
  type CameraPlatform,
  type CameraSession,
  type DeviceOrientation,
} from './types.ts';
export { CameraError } from './types.ts';
export type * from './types.ts';

/** What the simulated device has: its cameras, the frames they show, and how opening goes. */
export interface SimulatedCamera {
  cameras: CameraDescription[];
  /** The next frame of the camera's stream. */
  nextFrame: () => CameraFrame;
  frameIntervalMs: number;
  /** Opening fails with this error (a refused permission, say). */
  openError?: Error;
}

function grayFrame(width = 64, height = 48): CameraFrame {
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  return {
    width,
    height,
    planes: [
      { bytes: new Uint8Array(width * height).fill(96), bytesPerRow: width, bytesPerPixel: 1 },
      { bytes: chroma, bytesPerRow: width / 2, bytesPerPixel: 1 },
      { bytes: chroma.slice(), bytesPerRow: width / 2, bytesPerPixel: 1 },
    ],
  };
}

// One object for every reset, so a reset device reads as the one the module started with.
const defaults: SimulatedCamera = {
  cameras: [{ id: 'simulated-back', name: 'Simulated back camera', lensDirection: 'back', sensorOrientation: 90 }],
  nextFrame: () => grayFrame(),
  frameIntervalMs: 33,
};

let simulated = defaults;
let orientation: DeviceOrientation = 'portraitUp';
const orientationListeners = new Set<(o: DeviceOrientation) => void>();
let wakeLocked = false;
const openSessions = new Set<CameraSession>();

/** Replaces parts of the simulated device (tests and tools feed it the photo simulator's frames). */
export function simulateCamera(changes: Partial<SimulatedCamera>): void {
  simulated = { ...simulated, ...changes };
}

export function resetSimulatedCamera(): void {
  simulated = defaults;
  orientation = 'portraitUp';
  wakeLocked = false;
}

export function simulateOrientation(next: DeviceOrientation): void {
  orientation = next;
  for (const listener of [...orientationListeners]) listener(next);
}
changesProcessState([simulateCamera, simulateOrientation], () => [simulated, orientation]);

/** Whether the screen is being kept on, and how many cameras are open. */
export function simulatedDeviceState(): { wakeLocked: boolean; openCameras: number } {
  return { wakeLocked, openCameras: openSessions.size };
}

/** Node has no camera: a simulated one plays frames on a timer. */
export const camera: CameraPlatform = {
  availableCameras: async () => [...simulated.cameras],
  async open(description) {
    if (simulated.openError) throw simulated.openError;
    if (!simulated.cameras.some((c) => c.id === description.id))
      throw new CameraError('CameraNotFound', `No camera ${description.id}`);
    let timer: ReturnType<typeof setInterval> | undefined;
    const source = simulated;
    const session: CameraSession = {
      description,
      preview: undefined,
      startImageStream(onFrame) {
        if (timer) clearInterval(timer);
        timer = setInterval(() => onFrame(source.nextFrame()), source.frameIntervalMs);
        timer.unref?.();
      },
      async dispose() {
        if (timer) clearInterval(timer);
        timer = undefined;
        openSessions.delete(session);
      },
    };
    openSessions.add(session);
    return session;
  },
  watchOrientation(listener) {
    orientationListeners.add(listener);
    listener(orientation);
    return () => orientationListeners.delete(listener);
  },
  async acquireWakeLock() {
    wakeLocked = true;
  },
  async releaseWakeLock() {
    wakeLocked = false;
  },
};
