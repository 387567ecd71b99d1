/** An RGBA picture; alpha marks the card's own pixels (0 outside its rounded corners). */
export interface Raster {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export function newRaster(width: number, height: number): Raster {
  return { width, height, data: new Uint8ClampedArray(width * height * 4) };
}

export type Rgb = readonly [number, number, number];

/** Fills the rectangle given in fractions of the raster, with partial cover at its edges. */
export function fillRect(r: Raster, x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
  const X0 = x0 * r.width;
  const X1 = x1 * r.width;
  const Y0 = y0 * r.height;
  const Y1 = y1 * r.height;
  fillRectPx(r, X0, Y0, X1, Y1, color);
}

export function fillRectPx(r: Raster, X0: number, Y0: number, X1: number, Y1: number, color: Rgb): void {
  const xa = Math.max(0, Math.floor(X0));
  const xb = Math.min(r.width, Math.ceil(X1));
  const ya = Math.max(0, Math.floor(Y0));
  const yb = Math.min(r.height, Math.ceil(Y1));
  for (let y = ya; y < yb; y++) {
    const cy = Math.min(y + 1, Y1) - Math.max(y, Y0);
    for (let x = xa; x < xb; x++) {
      const cx = Math.min(x + 1, X1) - Math.max(x, X0);
      const a = Math.max(0, Math.min(1, cx * cy));
      const i = (y * r.width + x) * 4;
      r.data[i] = r.data[i]! * (1 - a) + color[0] * a;
      r.data[i + 1] = r.data[i + 1]! * (1 - a) + color[1] * a;
      r.data[i + 2] = r.data[i + 2]! * (1 - a) + color[2] * a;
    }
  }
}
