import { distance, fitLine, intersect, type Line, type Point } from './geometry.ts';

const SEARCH = 4;
const STEP = 0.5;
const SAMPLES = 40;

function luma(rgba: Uint8Array, offset: number, width: number, height: number, x: number, y: number): number {
  // Coordinates are continuous: pixel i covers [i, i + 1), its centre is i + 0.5.
  const fx = Math.min(Math.max(x - 0.5, 0), width - 1.001);
  const fy = Math.min(Math.max(y - 0.5, 0), height - 1.001);
  const x0 = fx | 0;
  const y0 = fy | 0;
  const ax = fx - x0;
  const ay = fy - y0;
  const i = offset + (y0 * width + x0) * 4;
  const j = i + width * 4;
  const l = (k: number): number => 0.299 * rgba[k]! + 0.587 * rgba[k + 1]! + 0.114 * rgba[k + 2]!;
  return (l(i) * (1 - ax) + l(i + 4) * ax) * (1 - ay) + (l(j) * (1 - ax) + l(j + 4) * ax) * ay;
}

const xs = new Float64Array(SAMPLES);
const ys = new Float64Array(SAMPLES);
const profile = new Float64Array(Math.round((2 * SEARCH) / STEP) + 3);

/** Best line through the strongest luma step near the side p->q, in full-resolution pixels. */
function refineSide(
  rgba: Uint8Array,
  offset: number,
  width: number,
  height: number,
  p: Point,
  q: Point,
): Line | undefined {
  const len = distance(p, q);
  const ux = (q.x - p.x) / len;
  const uy = (q.y - p.y) / len;
  const nx = -uy;
  const ny = ux;
  let n = 0;
  const steps = profile.length;
  for (let k = 0; k < SAMPLES; k++) {
    const t = len * (0.12 + (0.76 * (k + 0.5)) / SAMPLES);
    const bx = p.x + ux * t;
    const by = p.y + uy * t;
    for (let s = 0; s < steps; s++) {
      const o = -SEARCH - STEP + s * STEP;
      profile[s] = luma(rgba, offset, width, height, bx + nx * o, by + ny * o);
    }
    let best = -1;
    let bestValue = 0;
    for (let s = 1; s < steps - 1; s++) {
      const d = Math.abs(profile[s + 1]! - profile[s - 1]!);
      if (d > bestValue) {
        bestValue = d;
        best = s;
      }
    }
    if (best < 2 || best > steps - 3 || bestValue < 8) continue;
    // Parabola through the derivative peak for a sub-sample position.
    const dm = Math.abs(profile[best]! - profile[best - 2]!);
    const d0 = bestValue;
    const dp = Math.abs(profile[best + 2]! - profile[best]!);
    const denom = dm - 2 * d0 + dp;
    const shift = denom < 0 ? (0.5 * (dm - dp)) / denom : 0;
    const o = -SEARCH - STEP + (best + Math.max(-0.5, Math.min(0.5, shift))) * STEP;
    xs[n] = bx + nx * o;
    ys[n] = by + ny * o;
    n++;
  }
  if (n < SAMPLES / 3) return undefined;
  let line = fitLine(xs, ys, n);
  if (!line) return undefined;
  // One pass without the points off the line (text or a finger next to the edge).
  let m = 0;
  for (let i = 0; i < n; i++) {
    if (Math.abs(line.nx * xs[i]! + line.ny * ys[i]! - line.c) <= 1.2) {
      xs[m] = xs[i]!;
      ys[m] = ys[i]!;
      m++;
    }
  }
  if (m >= SAMPLES / 3) line = fitLine(xs, ys, m) ?? line;
  return line;
}

/**
 * Moves each side of a coarse quad (full-resolution coordinates) onto the strongest nearby
 * edge and takes the corners as the intersections of the fitted lines. A corner that would move
 * further than the search reach keeps its coarse place.
 */
export function refineQuad(
  rgba: Uint8Array,
  offset: number,
  width: number,
  height: number,
  quad: readonly Point[],
): Point[] {
  const lines: Array<Line | undefined> = [];
  for (let i = 0; i < 4; i++) lines.push(refineSide(rgba, offset, width, height, quad[i]!, quad[(i + 1) % 4]!));
  return quad.map((corner, i) => {
    const before = lines[(i + 3) % 4];
    const after = lines[i];
    if (!before || !after) return corner;
    const c = intersect(before, after);
    if (!c || distance(c, corner) > SEARCH * 2.5) return corner;
    return c;
  });
}
