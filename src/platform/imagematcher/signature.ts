/*
 * Reduces a card face to a 384-bit signature and counts the bits in which two signatures differ.
 * `sampleFace` warps the face into three 32x32 planes and leaves their cosine transforms in
 * module-level buffers; `signatureOfSample` then turns those into bits. Sampling must therefore
 * come first, and its result lasts only until the next sampling. One sampling serves both the
 * upright and the half-turned signature.
 */
import { applyHomography, squareToQuad, type Point } from './vision/geometry.ts';

/** 256 luma bits and 64 bits of each of two chroma planes: 12 words. */
export const SIGNATURE_BITS = 384;
export const SIGNATURE_WORDS = SIGNATURE_BITS / 32;
const N = 32;
const SUPERSAMPLE = 4;
const LUMA_COEFFS = 256;
const CHROMA_COEFFS = 64;

/**
 * The part of the card face that is hashed, as fractions of its width and height (symmetric, so a half turn maps it
 * onto itself).
 */
export interface HashRegion {
  /**
   * Cut from both opposite sides, so the value must stay below 0.5. The default 0.035 leaves 0.93
   * of the width.
   */
  insetX: number;
  insetY: number;
}
export const DEFAULT_HASH_REGION: HashRegion = { insetX: 0.035, insetY: 0.025 };

/**
 * Orthonormal DCT-II basis: row k holds the cosine of frequency k at the 32 sample positions.
 */
const cosTable = (() => {
  const t = new Float64Array(N * N);
  for (let k = 0; k < N; k++) {
    const a = k === 0 ? Math.sqrt(1 / N) : Math.sqrt(2 / N);
    for (let n = 0; n < N; n++) t[k * N + n] = a * Math.cos((Math.PI * (2 * n + 1) * k) / (2 * N));
  }
  return t;
})();

/** Low-frequency coefficients in zig-zag order, DC left out. */
const zigzag = (() => {
  // Pairs are [u, v], sorted by u + v and then by v, so the list starts with indices 1, 32, 2, 33,
  // 64. The order fixes which bit each coefficient owns; changing it makes signatures incomparable
  // with those built before.
  const order: Array<[number, number]> = [];
  for (let v = 0; v < N; v++) for (let u = 0; u < N; u++) order.push([u, v]);
  order.sort((a, b) => a[0] + a[1] - (b[0] + b[1]) || a[1] - b[1]);
  return order.slice(1, 1 + LUMA_COEFFS).map(([u, v]) => v * N + u);
})();
/** (-1)^(u+v) per picked coefficient: a half turn of the picture flips those signs. */
const halfTurnSign = zigzag.map((i) => (((i % N) + Math.floor(i / N)) % 2 === 0 ? 1 : -1));

const planes = [new Float64Array(N * N), new Float64Array(N * N), new Float64Array(N * N)];
const tmp = new Float64Array(N * N);
const coeffs = [new Float64Array(N * N), new Float64Array(N * N), new Float64Array(N * N)];

/**
 * Transforms columns into `tmp`, then rows, which needs far fewer products than a direct double
 * sum. The vertical frequency picks the output row, matching the `v * N + u` indices in `zigzag`.
 */
function dct2(src: Float64Array, out: Float64Array): void {
  for (let k = 0; k < N; k++) {
    for (let x = 0; x < N; x++) {
      let s = 0;
      for (let y = 0; y < N; y++) s += cosTable[k * N + y]! * src[y * N + x]!;
      tmp[k * N + x] = s;
    }
  }
  for (let k = 0; k < N; k++) {
    for (let l = 0; l < N; l++) {
      let s = 0;
      for (let x = 0; x < N; x++) s += cosTable[l * N + x]! * tmp[k * N + x]!;
      out[k * N + l] = s;
    }
  }
}

/** Averages the picture over a 32x32 grid on the card face that `corners` (card top-left first, clockwise) spans. */
export function sampleFace(
  rgba: Uint8Array,
  offset: number,
  width: number,
  height: number,
  corners: readonly Point[],
  region: HashRegion = DEFAULT_HASH_REGION,
): void {
  const h = squareToQuad(corners);
  const spanX = 1 - 2 * region.insetX;
  const spanY = 1 - 2 * region.insetY;
  const [lum, c1, c2] = planes as [Float64Array, Float64Array, Float64Array];
  const inv = 1 / (SUPERSAMPLE * SUPERSAMPLE);
  for (let gy = 0; gy < N; gy++) {
    for (let gx = 0; gx < N; gx++) {
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        // Samples sit at the centres of a 4x4 subgrid, symmetric about the middle of the face. A
        // half turn therefore maps samples onto samples, which the sign flip in `writeBits` relies
        // on.
        const v = region.insetY + (spanY * (gy + (sy + 0.5) / SUPERSAMPLE)) / N;
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          const u = region.insetX + (spanX * (gx + (sx + 0.5) / SUPERSAMPLE)) / N;
          const p = applyHomography(h, u, v);
          // Pixel centres lie at half coordinates, hence the 0.5. The upper clamp keeps the right
          // and lower neighbours inside the picture: at width 480, `fx` stops at 478.999, so `x0`
          // is 478 and its neighbour 479. Points outside the picture take border colours.
          const fx = Math.min(Math.max(p.x - 0.5, 0), width - 1.001);
          const fy = Math.min(Math.max(p.y - 0.5, 0), height - 1.001);
          const x0 = fx | 0;
          const y0 = fy | 0;
          const ax = fx - x0;
          const ay = fy - y0;
          const i = offset + (y0 * width + x0) * 4;
          const j = i + width * 4;
          const w00 = (1 - ax) * (1 - ay);
          const w10 = ax * (1 - ay);
          const w01 = (1 - ax) * ay;
          const w11 = ax * ay;
          r += rgba[i]! * w00 + rgba[i + 4]! * w10 + rgba[j]! * w01 + rgba[j + 4]! * w11;
          g += rgba[i + 1]! * w00 + rgba[i + 5]! * w10 + rgba[j + 1]! * w01 + rgba[j + 5]! * w11;
          b += rgba[i + 2]! * w00 + rgba[i + 6]! * w10 + rgba[j + 2]! * w01 + rgba[j + 6]! * w11;
        }
      }
      r *= inv;
      g *= inv;
      b *= inv;
      const k = gy * N + gx;
      lum[k] = 0.299 * r + 0.587 * g + 0.114 * b;
      c1[k] = r - g;
      c2[k] = (r + g) * 0.5 - b;
    }
  }
  for (let p = 0; p < 3; p++) dct2(planes[p]!, coeffs[p]!);
}

const picked = new Float64Array(LUMA_COEFFS);
const sorted = new Float64Array(LUMA_COEFFS);

function writeBits(source: Float64Array, count: number, halfTurn: boolean, out: Uint32Array, firstWord: number): void {
  for (let k = 0; k < count; k++) picked[k] = source[zigzag[k]!]! * (halfTurn ? halfTurnSign[k]! : 1);
  // Sorting happens on a copy because `picked` must keep its order for the bit positions.
  sorted.set(picked.subarray(0, count));
  const view = sorted.subarray(0, count).sort();
  const median = (view[count / 2 - 1]! + view[count / 2]!) / 2;
  // Callers may pass the same output array again, and the loop below only sets bits, so old ones
  // must be cleared.
  for (let w = 0; w < count / 32; w++) out[firstWord + w] = 0;
  for (let k = 0; k < count; k++) {
    // Coefficient 37 goes to word 1, bit 5. A value equal to the median gives 0. Comparing with
    // the median makes the bits independent of a uniform positive scaling of the plane.
    if (picked[k]! > median) out[firstWord + (k >>> 5)]! |= 1 << (k & 31);
  }
}

/** Signature of the face last sampled; `halfTurn` gives that of the face turned by 180 degrees. */
export function signatureOfSample(halfTurn: boolean, out: Uint32Array = new Uint32Array(SIGNATURE_WORDS)): Uint32Array {
  // Words 0 to 7 hold luma, 8 and 9 the first chroma plane, 10 and 11 the second.
  writeBits(coeffs[0]!, LUMA_COEFFS, halfTurn, out, 0);
  writeBits(coeffs[1]!, CHROMA_COEFFS, halfTurn, out, 8);
  writeBits(coeffs[2]!, CHROMA_COEFFS, halfTurn, out, 10);
  return out;
}

/**
 * Adds bits up in pairs, then nibbles, then bytes; the multiplication sums the four bytes into the
 * top one. For binary 1011 the steps give 0110 (counts 1 and 2), then 3.
 */
export function popcount32(x: number): number {
  x -= (x >>> 1) & 0x55555555;
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333);
  x = (x + (x >>> 4)) & 0x0f0f0f0f;
  return Math.imul(x, 0x01010101) >>> 24;
}

/**
 * Offsets count words, so an entry can be compared in place within a flat array of signatures.
 */
export function hamming(a: Uint32Array, aOffset: number, b: Uint32Array, bOffset: number): number {
  let d = 0;
  for (let w = 0; w < SIGNATURE_WORDS; w++) d += popcount32((a[aOffset + w]! ^ b[bOffset + w]!) >>> 0);
  return d;
}
