/*
 * Runs one camera session from start to end inside the page: it lists the cameras, opens one,
 * collects three frames, disposes of the session and sums up what it saw. The function hangs on
 * window so that a script outside the page can call it, and its result holds only plain values
 * that can be handed out of the page.
 */
import { camera, CameraError, type CameraFrame } from '#platform/camera';

/** What one camera session showed: its frames' layout, and whether its tracks ended with it. */
export interface CameraCheck {
  cameras: { lensDirection: string }[];
  frames: {
    width: number;
    height: number;
    planes: { length: number; bytesPerRow: number; bytesPerPixel: number | null }[];
    /**
     * Brightest less darkest sampled byte of the first plane: samples from 16 to 235 give 219, and
     * a picture of one shade gives 0.
     */
    lumaSpread: number;
  }[];
  tracksEndedAfterDispose: boolean;
  orientation: string;
  error?: string;
}

async function check(): Promise<CameraCheck> {
  const cameras = await camera.availableCameras();
  let orientation = '';
  // The returned function is called at once to stop watching, so only an orientation reported
  // during the call itself is kept.
  camera.watchOrientation((o) => (orientation = o))();
  try {
    const session = await camera.open(cameras[0] ?? { id: '', name: '', lensDirection: 'back', sensorOrientation: 0 }, {
      resolution: 'medium',
      audio: false,
    });
    const frames = await new Promise<CameraFrame[]>((resolve) => {
      const seen: CameraFrame[] = [];
      session.startImageStream((frame) => {
        if (seen.length < 3) seen.push(frame);
        if (seen.length === 3) resolve(seen);
      });
    });
    await camera.acquireWakeLock();
    await session.dispose();
    await camera.releaseWakeLock();
    const stream = session.preview as MediaStream;
    return {
      cameras: cameras.map((c) => ({ lensDirection: c.lensDirection })),
      frames: frames.map((f) => {
        const y = f.planes[0].bytes;
        let min = 255;
        let max = 0;
        // Every 97th byte is enough for the spread and keeps the loop short.
        for (let i = 0; i < y.length; i += 97) [min, max] = [Math.min(min, y[i]!), Math.max(max, y[i]!)];
        return {
          width: f.width,
          height: f.height,
          planes: f.planes.map((p) => ({
            length: p.bytes.length,
            bytesPerRow: p.bytesPerRow,
            bytesPerPixel: p.bytesPerPixel,
          })),
          lumaSpread: max - min,
        };
      }),
      tracksEndedAfterDispose: stream.getTracks().every((t) => t.readyState === 'ended'),
      orientation,
    };
  } catch (error) {
    // Read error first: in this branch the camera, frame and track fields tell nothing about the
    // session.
    return {
      cameras: [],
      frames: [],
      tracksEndedAfterDispose: true,
      orientation,
      error: error instanceof CameraError ? error.code : String(error),
    };
  }
}

declare global {
  interface Window {
    kestrovCameraCheck: typeof check;
  }
}
window.kestrovCameraCheck = check;
