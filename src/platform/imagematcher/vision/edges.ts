/** Edge map of a reduced copy of the picture: luma and two chroma planes, blurred, Sobel, Canny. */

export interface EdgeMap {
  width: number;
  height: number;
  /** Full-resolution pixels per reduced pixel. */
  scale: number;
  magnitude: Float32Array;
  /** Gradient direction in radians (-pi..pi) of each pixel. */
  angle: Float32Array;
  /** 1 on an edge pixel after non-maximum suppression and hysteresis. */
  edge: Uint8Array;
}

const TARGET_LONG_SIDE = 320;
const HIGH_THRESHOLD = 44;
const LOW_THRESHOLD = 20;
const CHROMA_WEIGHT = 0.5;

interface Buffers {
  size: number;
  planes: Float32Array[];
  tmp: Float32Array;
  magnitude: Float32Array;
  angle: Float32Array;
  edge: Uint8Array;
  stack: Int32Array;
}
let buffers: Buffers | undefined;

function buffersFor(size: number): Buffers {
  if (!buffers || buffers.size !== size) {
    buffers = {
      size,
      planes: [new Float32Array(size), new Float32Array(size), new Float32Array(size)],
      tmp: new Float32Array(size),
      magnitude: new Float32Array(size),
      angle: new Float32Array(size),
      edge: new Uint8Array(size),
      stack: new Int32Array(size),
    };
  }
  return buffers;
}

/** Box-averaged luma, R-G and (R+G)/2-B at `scale`. */
function reduce(rgba: Uint8Array, offset: number, width: number, scale: number, out: Float32Array[], sw: number, sh: number): void {
  const [lum, c1, c2] = out as [Float32Array, Float32Array, Float32Array];
  const inv = 1 / (scale * scale);
  for (let y = 0; y < sh; y++) {
    for (let x = 0; x < sw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let dy = 0; dy < scale; dy++) {
        let p = offset + ((y * scale + dy) * width + x * scale) * 4;
        for (let dx = 0; dx < scale; dx++) {
          r += rgba[p]!;
          g += rgba[p + 1]!;
          b += rgba[p + 2]!;
          p += 4;
        }
      }
      r *= inv;
      g *= inv;
      b *= inv;
      const i = y * sw + x;
      lum[i] = 0.299 * r + 0.587 * g + 0.114 * b;
      c1[i] = r - g;
      c2[i] = (r + g) * 0.5 - b;
    }
  }
}

/** 1-4-6-4-1 binomial blur, separable, edges clamped. */
function blur(plane: Float32Array, tmp: Float32Array, w: number, h: number): void {
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      const a = plane[row + Math.max(0, x - 2)]!;
      const b = plane[row + Math.max(0, x - 1)]!;
      const c = plane[row + x]!;
      const d = plane[row + Math.min(w - 1, x + 1)]!;
      const e = plane[row + Math.min(w - 1, x + 2)]!;
      tmp[row + x] = (a + 4 * b + 6 * c + 4 * d + e) / 16;
    }
  }
  for (let y = 0; y < h; y++) {
    const r0 = Math.max(0, y - 2) * w;
    const r1 = Math.max(0, y - 1) * w;
    const r2 = y * w;
    const r3 = Math.min(h - 1, y + 1) * w;
    const r4 = Math.min(h - 1, y + 2) * w;
    for (let x = 0; x < w; x++) {
      plane[r2 + x] = (tmp[r0 + x]! + 4 * tmp[r1 + x]! + 6 * tmp[r2 + x]! + 4 * tmp[r3 + x]! + tmp[r4 + x]!) / 16;
    }
  }
}

export function edgeMap(rgba: Uint8Array, offset: number, width: number, height: number): EdgeMap {
  const scale = Math.max(1, Math.floor(Math.max(width, height) / TARGET_LONG_SIDE));
  const sw = Math.floor(width / scale);
  const sh = Math.floor(height / scale);
  const size = sw * sh;
  const buf = buffersFor(size);
  reduce(rgba, offset, width, scale, buf.planes, sw, sh);
  for (const plane of buf.planes) blur(plane, buf.tmp, sw, sh);
  const { magnitude, angle, edge, stack } = buf;
  magnitude.fill(0);
  edge.fill(0);
  // Sobel per plane; direction from the summed structure tensor so chroma-only edges keep theirs.
  for (let y = 1; y < sh - 1; y++) {
    for (let x = 1; x < sw - 1; x++) {
      const i = y * sw + x;
      let jxx = 0;
      let jyy = 0;
      let jxy = 0;
      for (let p = 0; p < 3; p++) {
        const q = buf.planes[p]!;
        const gx = q[i - sw + 1]! + 2 * q[i + 1]! + q[i + sw + 1]! - q[i - sw - 1]! - 2 * q[i - 1]! - q[i + sw - 1]!;
        const gy = q[i + sw - 1]! + 2 * q[i + sw]! + q[i + sw + 1]! - q[i - sw - 1]! - 2 * q[i - sw]! - q[i - sw + 1]!;
        const weight = p === 0 ? 1 : CHROMA_WEIGHT;
        jxx += weight * gx * gx;
        jyy += weight * gy * gy;
        jxy += weight * gx * gy;
      }
      magnitude[i] = Math.sqrt(jxx + jyy) / 4;
      angle[i] = 0.5 * Math.atan2(2 * jxy, jxx - jyy);
    }
  }
  // Non-maximum suppression across the edge, then hysteresis from strong pixels.
  let top = 0;
  const keep = buf.tmp;
  keep.fill(0);
  for (let y = 2; y < sh - 2; y++) {
    for (let x = 2; x < sw - 2; x++) {
      const i = y * sw + x;
      const m = magnitude[i]!;
      if (m < LOW_THRESHOLD) continue;
      const a = angle[i]!;
      const dx = Math.round(Math.cos(a));
      const dy = Math.round(Math.sin(a));
      const j = i + dy * sw + dx;
      const k = i - dy * sw - dx;
      if (m < magnitude[j]! || m < magnitude[k]!) continue;
      keep[i] = 1;
      if (m >= HIGH_THRESHOLD) {
        edge[i] = 1;
        stack[top++] = i;
      }
    }
  }
  while (top > 0) {
    const i = stack[--top]!;
    for (let dy = -1; dy <= 1; dy++) {
      for (let dx = -1; dx <= 1; dx++) {
        const j = i + dy * sw + dx;
        if (keep[j] === 1 && edge[j] === 0) {
          edge[j] = 1;
          stack[top++] = j;
        }
      }
    }
  }
  return { width: sw, height: sh, scale, magnitude, angle, edge };
}
