/*
 * Simulates camera pictures of a card and reports where its corners really are. simulatePhoto
 * keeps one float RGB buffer of w * h * 3 values, which the steps change in turn: background,
 * card, finger, light, blur. Only at the end is noise added and the result stored as 8-bit RGBA,
 * so levels may leave 0..255 in between. All chance comes from the one generator passed in, so the
 * order and number of draws belong to the result: an added draw changes everything after it for
 * the same seed. Corners are pixels inside these functions and become fractions only in the
 * returned value.
 */
import type { Point } from '../../platform/imagematcher/vision/geometry.ts';
import { applyHomography, invert3, squareToQuad } from '../../platform/imagematcher/vision/geometry.ts';
import type { Random } from './random.ts';
import { newRaster, type Raster, type Rgb } from './raster.ts';

/** Ranges of the simulated camera; the defaults are the acceptance conditions of the scanner. */
export interface PhotoOptions {
  width: number;
  height: number;
  /** Card height as a share of the picture height. */
  cardHeight: [number, number];
  /**
   * Drawn evenly between minus and plus this value; the half turn of `upsideDownRate` is added on
   * top.
   */
  maxTurnDegrees: number;
  upsideDownRate: number;
  maxTiltDegrees: number;
  /**
   * Factor on the light, applied after the gamma curve.
   */
  gain: [number, number];
  /**
   * Exponent on level / 255: above 1 darkens the middle tones, below 1 lightens them, and 255
   * stays 255.
   */
  gamma: [number, number];
  colorCast: number;
  lightRamp: number;
  glareRate: number;
  /**
   * In pixels; a drawn sigma under 0.3 leaves the picture unblurred.
   */
  maxBlurSigma: number;
  noiseSigma: number;
  clutter: boolean;
  /**
   * Chance of a finger, drawn only when there is a card to hold.
   */
  fingerRate: number;
}

export const DEFAULT_PHOTO: PhotoOptions = {
  width: 480,
  height: 640,
  cardHeight: [0.35, 0.85],
  maxTurnDegrees: 20,
  upsideDownRate: 0.1,
  maxTiltDegrees: 30,
  gain: [0.6, 1.3],
  gamma: [0.7, 1.5],
  colorCast: 0.1,
  lightRamp: 0.25,
  glareRate: 0.3,
  maxBlurSigma: 1.5,
  noiseSigma: 6,
  clutter: true,
  fingerRate: 0.1,
};

/**
 * `corners` and `cardHeightPx` come together or not at all.
 */
export interface SimulatedPhoto {
  picture: Raster;
  /** True corners as fractions of the picture, the card's top-left first, clockwise; none without a card. */
  corners?: Point[];
  /** Card height in pixels (mean of its left and right sides). */
  cardHeightPx?: number;
}

const randomColor = (rng: Random): Rgb => [rng.range(20, 235), rng.range(20, 235), rng.range(20, 235)];

/** Low-frequency value noise, one grey level per pixel in about -1..1. */
function valueNoise(rng: Random, w: number, h: number, cells: number): Float32Array {
  const gw = cells + 1;
  // Rows follow the aspect ratio to keep cells about square: 4 cells on 480 x 640 need ceil(5.33)
  // + 1 = 7 rows of nodes. The extra node gives the last cell a far side to interpolate towards.
  const gh = Math.ceil((cells * h) / w) + 1;
  const g = Float32Array.from({ length: gw * gh }, () => rng.range(-1, 1));
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    const fy = (y / h) * (gh - 1);
    const iy = Math.min(gh - 2, Math.floor(fy));
    const ay = fy - iy;
    for (let x = 0; x < w; x++) {
      const fx = (x / w) * (gw - 1);
      const ix = Math.min(gw - 2, Math.floor(fx));
      const ax = fx - ix;
      out[y * w + x] =
        (g[iy * gw + ix]! * (1 - ax) + g[iy * gw + ix + 1]! * ax) * (1 - ay) +
        (g[(iy + 1) * gw + ix]! * (1 - ax) + g[(iy + 1) * gw + ix + 1]! * ax) * ay;
    }
  }
  return out;
}

/**
 * Writes every pixel first, a blend of two colours with fine grain on top, then lays opaque shapes
 * over it; later shapes cover earlier ones.
 */
function paintBackground(rng: Random, img: Float32Array, w: number, h: number, clutter: boolean): void {
  const a = randomColor(rng);
  const b = randomColor(rng);
  const coarse = valueNoise(rng, w, h, 4);
  const fine = valueNoise(rng, w, h, 40);
  const fineAmp = rng.range(0, 18);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const i = y * w + x;
      const t = Math.max(0, Math.min(1, 0.5 + 0.5 * coarse[i]!));
      const f = fine[i]! * fineAmp;
      for (let k = 0; k < 3; k++) img[i * 3 + k] = a[k]! + (b[k]! - a[k]!) * t + f;
    }
  }
  if (!clutter) return;
  // The upper bound is exclusive, so 2 to 7 shapes.
  const shapes = rng.int(2, 8);
  for (let s = 0; s < shapes; s++) {
    const color = randomColor(rng);
    const cx = rng.range(-0.1, 1.1) * w;
    const cy = rng.range(-0.1, 1.1) * h;
    const rx = rng.range(0.05, 0.45) * w;
    const ry = rng.range(0.05, 0.45) * h;
    const angle = rng.range(0, Math.PI);
    const ellipse = rng.chance(0.35);
    const stripes = rng.chance(0.25) ? rng.range(4, 16) : 0;
    const ca = Math.cos(angle);
    const sa = Math.sin(angle);
    // Half the diagonal of the shape's rectangle, so the scanned box holds the shape at any angle.
    const reach = Math.hypot(rx, ry);
    for (let y = Math.max(0, Math.floor(cy - reach)); y < Math.min(h, cy + reach); y++) {
      for (let x = Math.max(0, Math.floor(cx - reach)); x < Math.min(w, cx + reach); x++) {
        const dx = x - cx;
        const dy = y - cy;
        // Turns the pixel back into the shape's own axes and scales it, so that the edge lies at
        // -1 and 1 whatever the size.
        const u = (dx * ca + dy * sa) / rx;
        const v = (-dx * sa + dy * ca) / ry;
        const inside = ellipse ? u * u + v * v <= 1 : Math.abs(u) <= 1 && Math.abs(v) <= 1;
        if (!inside) continue;
        const i = y * w + x;
        // u + 1 runs from 0 to 2, so stripes = 6 gives 12 bands, of which 0, 2, 4 and so on are
        // darkened to 70%.
        const shade = stripes > 0 && Math.floor((u + 1) * stripes) % 2 === 0 ? 0.7 : 1;
        for (let k = 0; k < 3; k++) img[i * 3 + k] = color[k]! * shade;
      }
    }
  }
}

/** Corners of a card of the given height share, turned and tilted in 3D, placed inside the frame. */
function placeCard(rng: Random, o: PhotoOptions, w: number, h: number): Point[] {
  const turn =
    ((rng.range(-o.maxTurnDegrees, o.maxTurnDegrees) + (rng.chance(o.upsideDownRate) ? 180 : 0)) * Math.PI) / 180;
  const tilt = (rng.range(0, o.maxTiltDegrees) * Math.PI) / 180;
  const axis = rng.range(0, Math.PI);
  // Centred on the origin, 63 wide and 88 high, clockwise from the top-left with y pointing down.
  // This order is kept to the end, so index 0 is the card's own top-left even when the card lies
  // upside down.
  const local: Array<[number, number]> = [
    [-31.5, -44],
    [31.5, -44],
    [31.5, 44],
    [-31.5, 44],
  ];
  const ax = Math.cos(axis);
  const ay = Math.sin(axis);
  // In the units of `local`; a smaller value strengthens the perspective. No corner is further
  // than about 54 from the centre, so z stays above 205 and the division below is sound.
  const distanceToCard = 260;
  const projected = local.map(([x0, y0]) => {
    const x = x0 * Math.cos(turn) - y0 * Math.sin(turn);
    const y = x0 * Math.sin(turn) + y0 * Math.cos(turn);
    // Rodrigues rotation about the in-plane axis (ax, ay, 0).
    const along = x * ax + y * ay;
    const px = x - along * ax;
    const py = y - along * ay;
    const rx = along * ax + px * Math.cos(tilt);
    const ry = along * ay + py * Math.cos(tilt);
    // Depth gained by the tilt; points with a larger z are drawn closer to the centre, which makes
    // the far side shorter.
    const rz = Math.sin(tilt) * (ay * x - ax * y);
    const z = distanceToCard + rz;
    return { x: (rx * distanceToCard) / z, y: (ry * distanceToCard) / z };
  });
  const heightNow =
    (Math.hypot(projected[3]!.x - projected[0]!.x, projected[3]!.y - projected[0]!.y) +
      Math.hypot(projected[2]!.x - projected[1]!.x, projected[2]!.y - projected[1]!.y)) /
    2;
  let scale = (rng.range(o.cardHeight[0], o.cardHeight[1]) * h) / heightNow;
  const xs = projected.map((p) => p.x);
  const ys = projected.map((p) => p.y);
  const spanX = Math.max(...xs) - Math.min(...xs);
  const spanY = Math.max(...ys) - Math.min(...ys);
  // Caps the bounding box at 96% of both picture sides, so the card may end up smaller than the
  // drawn share. Without the cap the offset ranges below could turn around and push corners out of
  // the frame.
  scale = Math.min(scale, (0.96 * w) / spanX, (0.96 * h) / spanY);
  const minX = Math.min(...xs) * scale;
  const minY = Math.min(...ys) * scale;
  const offX = rng.range(0.02 * w - minX, 0.98 * w - minX - spanX * scale);
  const offY = rng.range(0.02 * h - minY, 0.98 * h - minY - spanY * scale);
  return projected.map((p) => ({ x: p.x * scale + offX, y: p.y * scale + offY }));
}

/**
 * Works backwards from each picture pixel to the card face, so no holes appear where the face is
 * enlarged.
 */
function paintCard(img: Float32Array, w: number, h: number, face: Raster, corners: Point[]): void {
  const toPicture = squareToQuad(corners);
  const toCard = invert3(toPicture);
  const xs = corners.map((c) => c.x);
  const ys = corners.map((c) => c.y);
  const x0 = Math.max(0, Math.floor(Math.min(...xs)));
  const x1 = Math.min(w, Math.ceil(Math.max(...xs)));
  const y0 = Math.max(0, Math.floor(Math.min(...ys)));
  const y1 = Math.min(h, Math.ceil(Math.max(...ys)));
  const fw = face.width;
  const fh = face.height;
  const d = face.data;
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      // Four samples per pixel, at 0.25 and 0.75 in each direction, soften the card's edge.
      for (let s = 0; s < 4; s++) {
        const p = applyHomography(toCard, x + 0.25 + 0.5 * (s & 1), y + 0.25 + 0.5 * (s >> 1));
        if (p.x < 0 || p.y < 0 || p.x >= 1 || p.y >= 1) continue;
        // Texel centres lie at half positions, hence the -0.5. The upper limit keeps ix + 1 inside
        // the row: at fw = 100, fx ends at 98.999 and ix at 98. The face must be at least 2 pixels
        // in each direction.
        const fx = Math.min(Math.max(p.x * fw - 0.5, 0), fw - 1.001);
        const fy = Math.min(Math.max(p.y * fh - 0.5, 0), fh - 1.001);
        const ix = fx | 0;
        const iy = fy | 0;
        const tx = fx - ix;
        const ty = fy - iy;
        const i = (iy * fw + ix) * 4;
        const j = i + fw * 4;
        const w00 = (1 - tx) * (1 - ty);
        const w10 = tx * (1 - ty);
        const w01 = (1 - tx) * ty;
        const w11 = tx * ty;
        const alpha = (d[i + 3]! * w00 + d[i + 7]! * w10 + d[j + 3]! * w01 + d[j + 7]! * w11) / 255;
        r += (d[i]! * w00 + d[i + 4]! * w10 + d[j]! * w01 + d[j + 4]! * w11) * alpha;
        g += (d[i + 1]! * w00 + d[i + 5]! * w10 + d[j + 1]! * w01 + d[j + 5]! * w11) * alpha;
        b += (d[i + 2]! * w00 + d[i + 6]! * w10 + d[j + 2]! * w01 + d[j + 6]! * w11) * alpha;
        a += alpha;
      }
      if (a === 0) continue;
      const k = (y * w + x) * 3;
      // The colour sums already carry their alpha, so they are divided by 4 and not by `a`. Three
      // opaque samples of level 200 over a background of 100 give 100 * 0.25 + 600 / 4 = 175.
      const cover = a / 4;
      img[k] = img[k]! * (1 - cover) + r / 4;
      img[k + 1] = img[k + 1]! * (1 - cover) + g / 4;
      img[k + 2] = img[k + 2]! * (1 - cover) + b / 4;
    }
  }
}

function paintFinger(rng: Random, img: Float32Array, w: number, h: number, corners: Point[]): void {
  const c = corners[rng.int(0, 4)]!;
  const skin: Rgb = [rng.range(170, 235), rng.range(120, 180), rng.range(95, 150)];
  const r = rng.range(0.04, 0.07) * h;
  const angle = rng.range(0, Math.PI * 2);
  // The centre is 0.6 r from the corner, less than the ellipse's smaller half axis, so the finger
  // always hides the corner itself. The reported corners still give its true place.
  const cx = c.x + Math.cos(angle) * r * 0.6;
  const cy = c.y + Math.sin(angle) * r * 0.6;
  for (let y = Math.max(0, Math.floor(cy - r * 2)); y < Math.min(h, cy + r * 2); y++) {
    for (let x = Math.max(0, Math.floor(cx - r * 2)); x < Math.min(w, cx + r * 2); x++) {
      const u = (x - cx) / r;
      const v = (y - cy) / (r * 1.6);
      if (u * u + v * v > 1) continue;
      const k = (y * w + x) * 3;
      const shade = 1 - 0.25 * (u * u + v * v);
      for (let ch = 0; ch < 3; ch++) img[k + ch] = skin[ch]! * shade;
    }
  }
}

const NORMALS = 8192;
/**
 * Sensor noise draws from a table of normal values: a fresh normal per channel costs more than the rest of the photo.
 */
function gaussTable(rng: Random): Float32Array {
  // Each normal takes two draws, so the table moves the generator on by 16384 steps.
  return Float32Array.from({ length: NORMALS }, () => rng.gauss());
}

/**
 * Blurs in place with one horizontal and one vertical pass, which together equal the full
 * two-dimensional kernel at far less work.
 */
function gaussianBlur(img: Float32Array, w: number, h: number, sigma: number): void {
  // At sigma 0.3 a direct neighbour weighs only about 0.4% of the centre. The exit also keeps
  // sigma 0 out of the division below.
  if (sigma < 0.3) return;
  const radius = Math.ceil(sigma * 2.5);
  const kernel = Array.from({ length: 2 * radius + 1 }, (_, i) => Math.exp(-((i - radius) ** 2) / (2 * sigma * sigma)));
  const sum = kernel.reduce((a, b) => a + b, 0);
  // Weights that sum to 1 keep the brightness unchanged.
  const k = Float32Array.from(kernel, (v) => v / sum);
  const line = new Float32Array((Math.max(w, h) + 2 * radius) * 3);
  // Copies each row or column into `line` before writing it back, since the results overwrite
  // pixels that later sums still need. `at` turns line i and position j into a buffer index.
  const pass = (count: number, length: number, at: (i: number, j: number) => number): void => {
    for (let i = 0; i < count; i++) {
      for (let j = -radius; j < length + radius; j++) {
        // Positions beyond the border repeat the edge pixel, so the rim does not darken.
        const src = at(i, Math.min(length - 1, Math.max(0, j)));
        const dst = (j + radius) * 3;
        line[dst] = img[src]!;
        line[dst + 1] = img[src + 1]!;
        line[dst + 2] = img[src + 2]!;
      }
      for (let j = 0; j < length; j++) {
        let r = 0;
        let g = 0;
        let b = 0;
        for (let t = 0; t <= 2 * radius; t++) {
          const q = (j + t) * 3;
          const kv = k[t]!;
          r += kv * line[q]!;
          g += kv * line[q + 1]!;
          b += kv * line[q + 2]!;
        }
        const out = at(i, j);
        img[out] = r;
        img[out + 1] = g;
        img[out + 2] = b;
      }
    }
  };
  pass(h, w, (y, x) => (y * w + x) * 3);
  pass(w, h, (x, y) => (y * w + x) * 3);
}

/**
 * A camera picture of `face` (or of the table alone when `face` is undefined): clutter, a card
 * placed by perspective, a finger on a corner now and then, then light, blur and sensor noise.
 */
export function simulatePhoto(
  face: Raster | undefined,
  rng: Random,
  options: Partial<PhotoOptions> = {},
): SimulatedPhoto {
  const o = { ...DEFAULT_PHOTO, ...options };
  const { width: w, height: h } = o;
  const img = new Float32Array(w * h * 3);
  paintBackground(rng, img, w, h, o.clutter);
  let corners: Point[] | undefined;
  if (face) {
    corners = placeCard(rng, o, w, h);
    paintCard(img, w, h, face, corners);
    if (rng.chance(o.fingerRate)) paintFinger(rng, img, w, h, corners);
  }
  const gain = rng.range(o.gain[0], o.gain[1]);
  const gamma = rng.range(o.gamma[0], o.gamma[1]);
  const cast = [
    1 + rng.range(-o.colorCast, o.colorCast),
    1 + rng.range(-o.colorCast, o.colorCast),
    1 + rng.range(-o.colorCast, o.colorCast),
  ];
  const rampAngle = rng.range(0, Math.PI * 2);
  const ramp = rng.range(0, o.lightRamp);
  const glare = rng.chance(o.glareRate)
    ? { x: rng.range(0, w), y: rng.range(0, h), s: rng.range(0.05, 0.15) * h, a: rng.range(60, 140) }
    : undefined;
  // pow through a table: the light curve is applied to every channel of every pixel.
  const LUT = 2048;
  // Covers levels 0 to 510, twice the display range, so overbright pixels keep their differences
  // until the gain is applied. Entry 1024 stands for level 255.
  const curve = Float32Array.from({ length: LUT + 1 }, (_, i) => 255 * Math.pow((2 * i) / LUT, gamma));
  const ca = Math.cos(rampAngle);
  const sa = Math.sin(rampAngle);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      // Runs from -1 to 1 between opposite edges when the ramp follows an axis; a ramp of 0.25
      // then scales the light from 0.75 to 1.25.
      const t = ((x / w - 0.5) * ca + (y / h - 0.5) * sa) * 2;
      const light = gain * (1 + ramp * t);
      let spot = 0;
      if (glare) {
        const d2 = (x - glare.x) ** 2 + (y - glare.y) ** 2;
        // Beyond three times s the spot is under 1.2% of its peak, less than 2 levels, and is
        // skipped.
        if (d2 < 9 * glare.s * glare.s) spot = glare.a * Math.exp(-d2 / (2 * glare.s * glare.s));
      }
      const k = (y * w + x) * 3;
      for (let c = 0; c < 3; c++) {
        const f = Math.min(LUT, Math.max(0, (img[k + c]! / 510) * LUT));
        const i0 = f | 0;
        const a = f - i0;
        // The last entry has no successor to interpolate with; reading one would give NaN.
        const v = i0 >= LUT ? curve[LUT]! : curve[i0]! * (1 - a) + curve[i0 + 1]! * a;
        // The spot is added after gain and cast, so glare stays white in any light.
        img[k + c] = v * light * cast[c]! + spot;
      }
    }
  }
  // Blur comes before the noise, which therefore stays sharp from pixel to pixel.
  gaussianBlur(img, w, h, rng.range(0, o.maxBlurSigma));
  const picture = newRaster(w, h);
  const normals = gaussTable(rng);
  // The clamped byte array rounds and limits the sums to 0..255 on assignment.
  for (let i = 0; i < w * h; i++) {
    for (let c = 0; c < 3; c++)
      picture.data[i * 4 + c] = img[i * 3 + c]! + normals[(rng.next() * NORMALS) | 0]! * o.noiseSigma;
    picture.data[i * 4 + 3] = 255;
  }
  if (!corners) return { picture };
  // Measured on the final corners, because placeCard may have shrunk the card below the drawn
  // height.
  const cardHeightPx =
    (Math.hypot(corners[3]!.x - corners[0]!.x, corners[3]!.y - corners[0]!.y) +
      Math.hypot(corners[2]!.x - corners[1]!.x, corners[2]!.y - corners[1]!.y)) /
    2;
  return { picture, corners: corners.map((c) => ({ x: c.x / w, y: c.y / h })), cardHeightPx };
}
