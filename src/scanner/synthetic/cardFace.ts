/*
 * Draws made-up card faces from seeds, so the same spec and size give the same picture. The face
 * is painted back to front with positions given as fractions of its size, and the alpha channel is
 * set last to round the corners. Frame, art and text each take their own random stream, so
 * changing one seed leaves the other parts alone. Within a stream the order of the draws is part
 * of the result: an added or moved draw changes what follows it.
 */
import { hashText, Random, seedOf } from './random.ts';
import { fillRect, fillRectPx, newRaster, type Raster, type Rgb } from './raster.ts';

/**
 * What decides a synthetic card face. Two faces with the same `artSeed` share their picture, as
 * reprints with the old art do; `frameSeed` picks the frame colour.
 */
export interface CardFaceSpec {
  artSeed: number;
  frameSeed: number;
  name: string;
  typeLine: string;
  /** Seed of the rules text blocks and the collector line. */
  textSeed: number;
}

/** Card faces are drawn at this size unless asked otherwise (63 x 88 mm at 4 px/mm). */
export const FACE_WIDTH = 252;
export const FACE_HEIGHT = 352;

/**
 * The order matters: the small squares in the name bar pick from the first five colours, the frame
 * from the whole list.
 */
const FRAMES: Rgb[] = [
  [224, 214, 178], // white
  [62, 118, 186], // blue
  [58, 52, 50], // black
  [190, 62, 44], // red
  [54, 132, 74], // green
  [206, 170, 70], // gold
  [150, 156, 164], // artifact
  [150, 112, 78], // land
];

const BORDER: Rgb = [18, 18, 20];
/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

/** Glyph blocks for a text: each character a dark block whose width and notches follow its code. */
function drawText(r: Raster, text: string, x0: number, y0: number, lineHeight: number, maxX: number, color: Rgb): void {
  // x0 and maxX are fractions of the width, y0 and lineHeight of the height; from here on
  // everything is in pixels.
  let x = x0 * r.width;
  const top = y0 * r.height;
  const h = lineHeight * r.height;
  const end = maxX * r.width;
  for (const ch of text) {
    const code = ch.charCodeAt(0);
    if (ch === ' ') {
      x += h * 0.35;
      continue;
    }
    // The width runs from 0.42 to about 0.85 of the line height. For "a", code 97, 97 × 37 leaves
    // 5 modulo 7, so it is 0.42 + 5/14, about 0.78.
    const w = h * (0.42 + ((code * 37) % 7) / 14);
    // Text that doesn't fit is cut at the first glyph crossing the edge; it does not wrap.
    if (x + w > end) break;
    const capital = ch !== ch.toLowerCase();
    const yTop = top + (capital ? 0 : h * 0.25);
    fillRectPx(r, x, yTop, x + w, top + h * 0.9, color);
    // Odd codes get a notch halfway between the ink and white, which tells apart blocks of equal
    // width.
    if (code & 1)
      fillRectPx(
        r,
        x + w * 0.3,
        yTop + (top + h * 0.9 - yTop) * 0.35,
        x + w * 0.7,
        top + h * 0.62,
        [255, 255, 255].map((v, k) => (v + color[k]!) / 2) as unknown as Rgb,
      );
    x += w + h * 0.12;
  }
}

function drawArt(r: Raster, spec: CardFaceSpec, x0: number, y0: number, x1: number, y1: number): void {
  // Depends on artSeed alone, so faces sharing it get the same art whatever their frame or text.
  const rng = new Random(seedOf(spec.artSeed, 0xa27));
  const blobs = Array.from({ length: 7 }, () => ({
    x: rng.next(),
    y: rng.next(),
    s: rng.range(0.08, 0.35),
    c: [rng.range(-160, 160), rng.range(-160, 160), rng.range(-160, 160)] as const,
  }));
  const base: Rgb = [rng.range(40, 215), rng.range(40, 215), rng.range(40, 215)];
  const tint: Rgb = [rng.range(-60, 60), rng.range(-60, 60), rng.range(-60, 60)];
  const waves = Array.from({ length: 2 }, () => ({
    fx: rng.range(1, 5),
    fy: rng.range(1, 5),
    p: rng.range(0, 6.28),
    a: rng.range(10, 35),
  }));
  // The art is smooth: work out a coarse grid and interpolate.
  const gw = 24;
  const gh = 18;
  // One more node than cells each way, so the last cell also has a right and a lower neighbour: 25
  // × 19 nodes × 3 channels = 1,425 values.
  const grid = new Float32Array((gw + 1) * (gh + 1) * 3);
  for (let gy = 0; gy <= gh; gy++) {
    for (let gx = 0; gx <= gw; gx++) {
      const u = gx / gw;
      const v = gy / gh;
      const c = [base[0] + tint[0] * v, base[1] + tint[1] * u, base[2] + tint[2] * (1 - v)];
      for (const b of blobs) {
        // A bell-shaped weight, 1 at the blob's centre and falling off with distance; s sets how
        // wide it spreads.
        const e = Math.exp(-((u - b.x) ** 2 + (v - b.y) ** 2) / (2 * b.s * b.s));
        c[0]! += b.c[0] * e;
        c[1]! += b.c[1] * e;
        c[2]! += b.c[2] * e;
      }
      for (const w of waves) {
        // 6.28 is about a full turn, so fx and fy are roughly the number of waves across and down
        // the art. The same amount goes to all three channels, changing brightness and not hue.
        const s = w.a * Math.sin(w.fx * u * 6.28 + w.fy * v * 6.28 + w.p);
        c[0]! += s;
        c[1]! += s;
        c[2]! += s;
      }
      const i = (gy * (gw + 1) + gx) * 3;
      grid[i] = c[0]!;
      grid[i + 1] = c[1]!;
      grid[i + 2] = c[2]!;
    }
  }
  const X0 = Math.round(x0 * r.width);
  const X1 = Math.round(x1 * r.width);
  const Y0 = Math.round(y0 * r.height);
  const Y1 = Math.round(y1 * r.height);
  for (let y = Y0; y < Y1; y++) {
    // Samples at the pixel's centre, then scales to grid units.
    const fy = ((y + 0.5 - Y0) / (Y1 - Y0)) * gh;
    // Held at the last cell, so that iy + 1 below stays inside the grid.
    const iy = Math.min(gh - 1, Math.floor(fy));
    const ay = fy - iy;
    for (let x = X0; x < X1; x++) {
      const fx = ((x + 0.5 - X0) / (X1 - X0)) * gw;
      const ix = Math.min(gw - 1, Math.floor(fx));
      const ax = fx - ix;
      const o = (y * r.width + x) * 4;
      for (let k = 0; k < 3; k++) {
        const g00 = grid[(iy * (gw + 1) + ix) * 3 + k]!;
        const g10 = grid[(iy * (gw + 1) + ix + 1) * 3 + k]!;
        const g01 = grid[((iy + 1) * (gw + 1) + ix) * 3 + k]!;
        const g11 = grid[((iy + 1) * (gw + 1) + ix + 1) * 3 + k]!;
        // Blends the four surrounding nodes, first across by ax, then down by ay.
        r.data[o + k] = (g00 * (1 - ax) + g10 * ax) * (1 - ay) + (g01 * (1 - ax) + g11 * ax) * ay;
      }
    }
  }
}

/** Draws a card face: black border with rounded corners, frame, name bar, art, type bar, text box, collector line. */
export function renderCardFace(spec: CardFaceSpec, width = FACE_WIDTH, height = FACE_HEIGHT): Raster {
  const r = newRaster(width, height);
  const frameRng = new Random(seedOf(spec.frameSeed, 0xf4a));
  // A 15% pull towards a random colour gives faces of the same frame kind slightly different
  // shades.
  const frame = mix(
    FRAMES[frameRng.int(0, FRAMES.length)]!,
    [frameRng.range(0, 255), frameRng.range(0, 255), frameRng.range(0, 255)],
    0.15,
  );
  // The whole face is filled with the border colour first; the smaller frame on top leaves it
  // visible as a rim.
  fillRect(r, 0, 0, 1, 1, BORDER);
  fillRect(r, 0.035, 0.025, 0.965, 0.975, frame);
  const bar = mix(frame, [245, 242, 235], 0.65);
  const ink: Rgb = [24, 22, 20];
  fillRect(r, 0.065, 0.048, 0.935, 0.112, bar);
  drawText(r, spec.name, 0.085, 0.062, 0.036, 0.78, ink);
  const textRng = new Random(seedOf(spec.textSeed, 0x7e7));
  const pips = textRng.int(0, 5);
  for (let i = 0; i < pips; i++) {
    const x = 0.9 - i * 0.04;
    fillRect(r, x - 0.015, 0.066, x + 0.015, 0.094, FRAMES[textRng.int(0, 5)]!);
  }
  // Slightly larger than the art, so a thin dark line remains around it.
  fillRect(r, 0.075, 0.12, 0.925, 0.555, BORDER);
  drawArt(r, spec, 0.08, 0.124, 0.92, 0.551);
  fillRect(r, 0.065, 0.563, 0.935, 0.618, bar);
  drawText(r, spec.typeLine, 0.085, 0.574, 0.03, 0.86, ink);
  const box = mix(frame, [236, 230, 214], 0.8);
  fillRect(r, 0.08, 0.628, 0.92, 0.905, box);
  const lines = textRng.int(2, 6);
  for (let i = 0; i < lines; i++) {
    const words = textRng.int(3, 9);
    let text = '';
    // Each word is one random letter repeated, which is enough to vary the widths and gaps of the
    // drawn blocks.
    for (let w = 0; w < words; w++)
      text += `${String.fromCharCode(97 + textRng.int(0, 26)).repeat(textRng.int(1, 7))} `;
    drawText(r, text, 0.1, 0.645 + i * 0.05, 0.026, 0.9, ink);
  }
  drawText(r, `${hashText(spec.name) % 400} ${spec.typeLine.slice(0, 3)}`, 0.08, 0.925, 0.02, 0.5, [220, 220, 220]);
  // Alpha: opaque except outside the rounded outer corners.
  const radius = width * 0.045;
  // Everything is made opaque first; the loop below then rewrites only the four corner squares.
  for (let i = 3; i < r.data.length; i += 4) r.data[i] = 255;
  const reach = Math.ceil(radius);
  for (let y = 0; y < height; y++) {
    if (y >= reach && y < height - reach) continue;
    for (let x = 0; x < width; x++) {
      if (x >= reach && x < width - reach) continue;
      // Takes the centre of the nearest corner arc; inside the straight part the centre is the
      // pixel itself, so d is 0 there on that axis.
      const cx = x + 0.5 < radius ? radius : x + 0.5 > width - radius ? width - radius : x + 0.5;
      const cy = y + 0.5 < radius ? radius : y + 0.5 > height - radius ? height - radius : y + 0.5;
      const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
      // Fades over one pixel across the arc. At the default width the radius is 11.34: the
      // outermost pixel lies about 15.3 from the centre and gets 0, while a pixel exactly on the
      // arc gets half, 128.
      r.data[(y * width + x) * 4 + 3] = Math.round(255 * Math.max(0, Math.min(1, radius - d + 0.5)));
    }
  }
  return r;
}
