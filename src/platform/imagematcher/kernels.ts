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
  let out = dst;
  for (let row = 0; row < height; row++) {
    const yRow = y.offset + row * y.rowStride;
    const uRow = u.offset + (row >> 1) * u.rowStride;
    const vRow = v.offset + (row >> 1) * v.rowStride;
    for (let col = 0; col < width; col++) {
      const yi = yRow + col * y.pixelStride;
      const ui = uRow + (col >> 1) * u.pixelStride;
      const vi = vRow + (col >> 1) * v.pixelStride;
      const Y = yi < yEnd ? bytes[yi]! : 0;
      const U = (ui < uEnd ? bytes[ui]! : 128) - 128;
      const V = (vi < vEnd ? bytes[vi]! : 128) - 128;
      bytes[out] = clamp255(Math.round(Y + 1.402 * V));
      bytes[out + 1] = clamp255(Math.round(Y - 0.344136 * U - 0.714136 * V));
      bytes[out + 2] = clamp255(Math.round(Y + 1.772 * U));
      bytes[out + 3] = 255;
      out += 4;
    }
  }
}

let scratch = new Uint8Array(0);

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
  if (scratch.length < length) scratch = new Uint8Array(length);
  scratch.set(bytes.subarray(src, src + length));
  const r = ((degrees % 360) + 360) % 360;
  if (r !== 90 && r !== 180 && r !== 270) {
    bytes.set(scratch.subarray(0, length), dst);
    return;
  }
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
