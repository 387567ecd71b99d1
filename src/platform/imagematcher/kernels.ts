/**
 * Pixel kernels that work on byte arrays at given offsets, as the matcher's exported functions
 * hand them heap addresses.
 */

export interface PlaneLayout {
  offset: number;
  length: number;
  rowStride: number;
  pixelStride: number;
}

const clamp255 = (v: number): number => (v < 0 ? 0 : v > 255 ? 255 : v);

// Per-value terms of the conversion; R = Y + rV[V], B = Y + bU[U] (whole numbers, so adding Y
// before or after rounding gives the same), G = round(Y + gU[U] + gV[V]).
const rV = Int16Array.from({ length: 256 }, (_, v) => Math.round(1.402 * (v - 128)));
const bU = Int16Array.from({ length: 256 }, (_, u) => Math.round(1.772 * (u - 128)));
const gU = Float32Array.from({ length: 256 }, (_, u) => -0.344136 * (u - 128));
const gV = Float32Array.from({ length: 256 }, (_, v) => -0.714136 * (v - 128));

/**
 * Planar or semi-planar 4:2:0 YUV (a pixel stride of 2 reads NV12/NV21 as the camera hands out its
 * chroma planes) to RGBA with BT.601 full-range coefficients, as camera JPEG/YUV streams use them.
 * Reads never go past a plane's length: a short plane reads as mid grey chroma / black luma.
 */
export function yuv420ToRgba(
  bytes: Uint8Array,
  y: PlaneLayout,
  u: PlaneLayout,
  v: PlaneLayout,
  dst: number,
  width: number,
  height: number,
): void {
  const yEnd = y.offset + y.length;
  const uEnd = u.offset + u.length;
  const vEnd = v.offset + v.length;
  const half = (width - 1) >> 1;
  let out = dst;
  for (let row = 0; row < height; row++) {
    const yRow = y.offset + row * y.rowStride;
    const uRow = u.offset + (row >> 1) * u.rowStride;
    const vRow = v.offset + (row >> 1) * v.rowStride;
    const inside =
      yRow + (width - 1) * y.pixelStride < yEnd &&
      uRow + half * u.pixelStride < uEnd &&
      vRow + half * v.pixelStride < vEnd;
    for (let col = 0; col < width; col++) {
      const yi = yRow + col * y.pixelStride;
      const ui = uRow + (col >> 1) * u.pixelStride;
      const vi = vRow + (col >> 1) * v.pixelStride;
      let Y: number;
      let U: number;
      let V: number;
      if (inside) {
        Y = bytes[yi]!;
        U = bytes[ui]!;
        V = bytes[vi]!;
      } else {
        Y = yi < yEnd ? bytes[yi]! : 0;
        U = ui < uEnd ? bytes[ui]! : 128;
        V = vi < vEnd ? bytes[vi]! : 128;
      }
      bytes[out] = clamp255(Y + rV[V]!);
      bytes[out + 1] = clamp255(Math.round(Y + gU[U]! + gV[V]!));
      bytes[out + 2] = clamp255(Y + bU[U]!);
      bytes[out + 3] = 255;
      out += 4;
    }
  }
}

let scratch = new Uint8Array(0);
let scratch32 = new Uint32Array(0);

/**
 * Rotates clockwise by 90, 180 or 270 degrees; `src` and `dst` may be the same block (the source
 * is first copied to a scratch buffer kept between calls). After 90 or 270 the picture is
 * `height` wide and `width` high. Other angles copy unchanged.
 */
export function rotateClockwise(
  bytes: Uint8Array,
  src: number,
  width: number,
  height: number,
  channels: number,
  dst: number,
  degrees: number,
): void {
  const length = width * height * channels;
  const r = ((degrees % 360) + 360) % 360;
  if (r !== 90 && r !== 180 && r !== 270) {
    bytes.copyWithin(dst, src, src + length);
    return;
  }
  // Four-byte pixels at aligned addresses move as whole words.
  const words = channels === 4 && src % 4 === 0 && dst % 4 === 0 && bytes.byteOffset % 4 === 0;
  if (words) {
    const n = width * height;
    if (scratch32.length < n) scratch32 = new Uint32Array(n);
    const heap = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength >> 2);
    scratch32.set(heap.subarray(src >> 2, (src >> 2) + n));
    const base = dst >> 2;
    if (r === 180) {
      for (let i = 0; i < n; i++) heap[base + n - 1 - i] = scratch32[i]!;
      return;
    }
    for (let yy = 0; yy < height; yy++) {
      const from = yy * width;
      if (r === 90) {
        const col = height - 1 - yy;
        for (let xx = 0; xx < width; xx++) heap[base + xx * height + col] = scratch32[from + xx]!;
      } else {
        for (let xx = 0; xx < width; xx++) heap[base + (width - 1 - xx) * height + yy] = scratch32[from + xx]!;
      }
    }
    return;
  }
  if (scratch.length < length) scratch = new Uint8Array(length);
  scratch.set(bytes.subarray(src, src + length));
  const outWidth = r === 180 ? width : height;
  for (let yy = 0; yy < height; yy++) {
    for (let xx = 0; xx < width; xx++) {
      let nx: number;
      let ny: number;
      if (r === 90) {
        nx = height - 1 - yy;
        ny = xx;
      } else if (r === 180) {
        nx = width - 1 - xx;
        ny = height - 1 - yy;
      } else {
        nx = yy;
        ny = width - 1 - xx;
      }
      const from = (yy * width + xx) * channels;
      const to = dst + (ny * outWidth + nx) * channels;
      for (let c = 0; c < channels; c++) bytes[to + c] = scratch[from + c]!;
    }
  }
}
