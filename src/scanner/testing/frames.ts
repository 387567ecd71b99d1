import type { CameraImage } from '../worker/messages.ts';
import type { Raster } from '../synthetic/raster.ts';

export type YuvLayout = 'I420' | 'NV12';

export interface FrameOptions {
  layout?: YuvLayout;
  /** Clockwise degrees the worker must turn the sensor frame by to make `picture` upright. */
  rotation?: 0 | 90 | 180 | 270;
  /** Extra bytes at the end of every row, as camera buffers have. */
  rowPadding?: number;
}

/**
 * The camera image a sensor would deliver for an upright `picture`: turned against `rotation`,
 * converted to 4:2:0 YUV (BT.601 full range) with padded rows.
 */
export function cameraImageOf(picture: Raster, options: FrameOptions = {}): CameraImage {
  const { layout = 'NV12', rotation = 0, rowPadding = 16 } = options;
  const pw = picture.width;
  const ph = picture.height;
  const [w, h] = rotation === 90 || rotation === 270 ? [ph, pw] : [pw, ph];
  // Sensor pixel (x, y) shows the upright pixel that the clockwise turn moves it to.
  const source = (x: number, y: number): number => {
    let ux: number;
    let uy: number;
    if (rotation === 90) [ux, uy] = [h - 1 - y, x];
    else if (rotation === 180) [ux, uy] = [w - 1 - x, h - 1 - y];
    else if (rotation === 270) [ux, uy] = [y, w - 1 - x];
    else [ux, uy] = [x, y];
    return (uy * pw + ux) * 4;
  };
  const yStride = w + rowPadding;
  const Y = new Uint8Array(yStride * h);
  const cw = w >> 1;
  const ch = h >> 1;
  const U = new Float32Array(cw * ch);
  const V = new Float32Array(cw * ch);
  const d = picture.data;
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = source(x, y);
      const r = d[i]!;
      const g = d[i + 1]!;
      const b = d[i + 2]!;
      Y[y * yStride + x] = Math.max(0, Math.min(255, Math.round(0.299 * r + 0.587 * g + 0.114 * b)));
      const c = (y >> 1) * cw + (x >> 1);
      U[c]! += (-0.168736 * r - 0.331264 * g + 0.5 * b) / 4;
      V[c]! += (0.5 * r - 0.418688 * g - 0.081312 * b) / 4;
    }
  }
  const q = (v: number): number => Math.max(0, Math.min(255, Math.round(v + 128)));
  if (layout === 'I420') {
    const cStride = cw + (rowPadding >> 1);
    const Up = new Uint8Array(cStride * ch);
    const Vp = new Uint8Array(cStride * ch);
    for (let y = 0; y < ch; y++) {
      for (let x = 0; x < cw; x++) {
        Up[y * cStride + x] = q(U[y * cw + x]!);
        Vp[y * cStride + x] = q(V[y * cw + x]!);
      }
    }
    return {
      width: w,
      height: h,
      planes: [
        { bytes: Y, bytesPerRow: yStride, bytesPerPixel: 1 },
        { bytes: Up, bytesPerRow: cStride, bytesPerPixel: 1 },
        { bytes: Vp, bytesPerRow: cStride, bytesPerPixel: 1 },
      ],
    };
  }
  // One interleaved UV buffer; the U and V planes are views into it one byte apart, pixel stride 2.
  const uvStride = w + rowPadding;
  const uv = new Uint8Array(uvStride * ch);
  for (let y = 0; y < ch; y++) {
    for (let x = 0; x < cw; x++) {
      uv[y * uvStride + 2 * x] = q(U[y * cw + x]!);
      uv[y * uvStride + 2 * x + 1] = q(V[y * cw + x]!);
    }
  }
  return {
    width: w,
    height: h,
    planes: [
      { bytes: Y, bytesPerRow: yStride, bytesPerPixel: 1 },
      { bytes: uv.slice(0, uv.length - 1), bytesPerRow: uvStride, bytesPerPixel: 2 },
      { bytes: uv.slice(1), bytesPerRow: uvStride, bytesPerPixel: 2 },
    ],
  };
}
