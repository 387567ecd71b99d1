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
/**
 * Magnitudes are in plane levels after the blur. A sharp vertical luma step of 48 levels keeps
 * 10/16 of its height across the two neighbours, giving 30, just enough to start an edge.
 */
const HIGH_THRESHOLD = 30;
const LOW_THRESHOLD = 14;
/**
 * Applied to squared gradients, so a step in one chroma plane alone counts about 0.71 times as
 * much as the same step in luma.
 */
const CHROMA_WEIGHT = 0.5;

interface Buffers {
  size: number;
  planes: Float32Array[];
  tmp: Float32Array;
  magnitude: Float32Array;
  angle: Float32Array;
  edge: Uint8Array;
  /**
   * One slot per pixel is enough, because a pixel is pushed only when its `edge` flag turns from 0
   * to 1.
   */
  stack: Int32Array;
}
/**
 * Kept between calls and replaced only when the pixel count changes. The arrays in a returned
 * `EdgeMap` are these same buffers, so the next call with an equal count overwrites them.
 */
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
function reduce(
  rgba: Uint8Array,
  offset: number,
  width: number,
  scale: number,
  out: Float32Array[],
  sw: number,
  sh: number,
): void {
  const [lum, c1, c2] = out as [Float32Array, Float32Array, Float32Array];
  const inv = 1 / (scale * scale);
  const rowBytes = width * 4;
  for (let y = 0; y < sh; y++) {
    const top = offset + y * scale * rowBytes;
    for (let x = 0; x < sw; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      // The same sum as the general loop, unrolled for a scale of 2.
      if (scale === 2) {
        const p = top + x * 8;
        const q = p + rowBytes;
        r = rgba[p]! + rgba[p + 4]! + rgba[q]! + rgba[q + 4]!;
        g = rgba[p + 1]! + rgba[p + 5]! + rgba[q + 1]! + rgba[q + 5]!;
        b = rgba[p + 2]! + rgba[p + 6]! + rgba[q + 2]! + rgba[q + 6]!;
      } else {
        for (let dy = 0; dy < scale; dy++) {
          let p = top + dy * rowBytes + x * scale * 4;
          for (let dx = 0; dx < scale; dx++) {
            r += rgba[p]!;
            g += rgba[p + 1]!;
            b += rgba[p + 2]!;
            p += 4;
          }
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
  const at = (row: number, x: number): number => plane[row + (x < 0 ? 0 : x >= w ? w - 1 : x)]!;
  for (let y = 0; y < h; y++) {
    const row = y * w;
    for (let x = 0; x < w; x++) {
      // Only the two outermost columns on each side need the clamped reads of `at`.
      if (x >= 2 && x < w - 2) {
        const i = row + x;
        tmp[i] = (plane[i - 2]! + 4 * plane[i - 1]! + 6 * plane[i]! + 4 * plane[i + 1]! + plane[i + 2]!) * 0.0625;
      } else {
        tmp[row + x] =
          (at(row, x - 2) + 4 * at(row, x - 1) + 6 * at(row, x) + 4 * at(row, x + 1) + at(row, x + 2)) * 0.0625;
      }
    }
  }
  // The vertical pass reads `tmp` and writes back into `plane`, so no blurred row feeds into the
  // next.
  for (let y = 0; y < h; y++) {
    const r0 = Math.max(0, y - 2) * w;
    const r1 = Math.max(0, y - 1) * w;
    const r2 = y * w;
    const r3 = Math.min(h - 1, y + 1) * w;
    const r4 = Math.min(h - 1, y + 2) * w;
    for (let x = 0; x < w; x++) {
      plane[r2 + x] = (tmp[r0 + x]! + 4 * tmp[r1 + x]! + 6 * tmp[r2 + x]! + 4 * tmp[r3 + x]! + tmp[r4 + x]!) * 0.0625;
    }
  }
}

export function edgeMap(rgba: Uint8Array, offset: number, width: number, height: number): EdgeMap {
  // Rounding down keeps the long side at 320 or more if the picture had that: 640 gives scale 2
  // and 320, while 1000 gives scale 3 and 333. Leftover columns and rows are dropped.
  const scale = Math.max(1, Math.floor(Math.max(width, height) / TARGET_LONG_SIDE));
  const sw = Math.floor(width / scale);
  const sh = Math.floor(height / scale);
  const size = sw * sh;
  const buf = buffersFor(size);
  reduce(rgba, offset, width, scale, buf.planes, sw, sh);
  for (const plane of buf.planes) blur(plane, buf.tmp, sw, sh);
  const { magnitude, angle, edge, stack } = buf;
  // The Sobel loop skips borders and weak pixels, which would otherwise keep values from the
  // previous picture. `angle` needs no clearing, as it is read below only where the magnitude
  // passed the low threshold.
  magnitude.fill(0);
  edge.fill(0);
  // Sobel per plane; direction from the summed structure tensor so chroma-only edges keep theirs.
  // The direction is only needed where the edge is strong enough to be kept.
  const [p0, p1, p2] = buf.planes as [Float32Array, Float32Array, Float32Array];
  // Compared with the squared sum before the root and the division by 4: 14 * 14 * 16 = 3136.
  const low2 = LOW_THRESHOLD * LOW_THRESHOLD * 16;
  for (let y = 1; y < sh - 1; y++) {
    let i = y * sw;
    for (let x = 1; x < sw - 1; x++) {
      i++;
      const a = i - sw;
      const c = i + sw;
      let gx = p0[a + 1]! + 2 * p0[i + 1]! + p0[c + 1]! - p0[a - 1]! - 2 * p0[i - 1]! - p0[c - 1]!;
      let gy = p0[c - 1]! + 2 * p0[c]! + p0[c + 1]! - p0[a - 1]! - 2 * p0[a]! - p0[a + 1]!;
      // Products of gradients are summed instead of the gradients themselves, so planes that
      // change in opposite directions do not cancel out.
      let jxx = gx * gx;
      let jyy = gy * gy;
      let jxy = gx * gy;
      gx = p1[a + 1]! + 2 * p1[i + 1]! + p1[c + 1]! - p1[a - 1]! - 2 * p1[i - 1]! - p1[c - 1]!;
      gy = p1[c - 1]! + 2 * p1[c]! + p1[c + 1]! - p1[a - 1]! - 2 * p1[a]! - p1[a + 1]!;
      jxx += CHROMA_WEIGHT * gx * gx;
      jyy += CHROMA_WEIGHT * gy * gy;
      jxy += CHROMA_WEIGHT * gx * gy;
      gx = p2[a + 1]! + 2 * p2[i + 1]! + p2[c + 1]! - p2[a - 1]! - 2 * p2[i - 1]! - p2[c - 1]!;
      gy = p2[c - 1]! + 2 * p2[c]! + p2[c + 1]! - p2[a - 1]! - 2 * p2[a]! - p2[a + 1]!;
      jxx += CHROMA_WEIGHT * gx * gx;
      jyy += CHROMA_WEIGHT * gy * gy;
      jxy += CHROMA_WEIGHT * gx * gy;
      const m2 = jxx + jyy;
      if (m2 < low2) continue;
      magnitude[i] = Math.sqrt(m2) / 4;
      // Halving the double angle gives an axis, the same for light-to-dark and dark-to-light. A
      // vertical edge has only `jxx`, so its angle is 0 and suppression compares left and right
      // neighbours.
      angle[i] = 0.5 * Math.atan2(2 * jxy, jxx - jyy);
    }
  }
  // Non-maximum suppression across the edge, then hysteresis from strong pixels.
  let top = 0;
  // The blur is done with `tmp`, so it now marks the pixels that survive suppression.
  const keep = buf.tmp;
  keep.fill(0);
  // The margin of 2 keeps the compared neighbours off the outer border, where no gradient was
  // computed, and keeps the 3x3 window below within the arrays.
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
      // Ties survive on both sides, so an ideal step between two columns leaves an edge two pixels
      // wide.
      if (m < magnitude[j]! || m < magnitude[k]!) continue;
      keep[i] = 1;
      if (m >= HIGH_THRESHOLD) {
        edge[i] = 1;
        stack[top++] = i;
      }
    }
  }
  // Spreads from strong pixels through touching survivors; weak ones that no strong pixel reaches
  // stay 0.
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
