/*
 * Turns an edge map into ranked card-shaped quadrilaterals. Edge pixels are grown into regions,
 * fitted with lines and merged into segments; two pairs of roughly opposite segments then give
 * four corners, which are tested for shape and for edge pixels along the sides. A separate last
 * step takes corners and pushes each side out to an outer parallel edge. Work is in the edge map's
 * pixel coordinates, so segments and corners must go with the map they came from. The region
 * buffers are module-wide and reused by the next call; results hold no reference to them.
 */
import type { EdgeMap } from './edges.ts';
import { distance, intersect, isConvex, signedArea2, type Line, type Point } from './geometry.ts';

/** A straight run of edge pixels, in reduced-picture coordinates. */
export interface Segment {
  line: Line;
  a: Point;
  b: Point;
  length: number;
  /** Direction of the segment, radians in [0, pi). */
  direction: number;
}

export interface QuadCandidate {
  /** Corners in reduced-picture coordinates, clockwise. */
  corners: Point[];
  score: number;
}

/**
 * Measured against the region's first pixel, not its neighbour, so a slow curve cannot drift
 * through a region one small turn at a time.
 */
const ANGLE_TOLERANCE = (22.5 * Math.PI) / 180;
const MIN_SEGMENT_PIXELS = 10;
const MAX_SEGMENTS = 36;
const CARD_ASPECT_MIN = 1.1;
const CARD_ASPECT_MAX = 1.9;
const MIN_SIDE_SUPPORT = 0.5;

/**
 * Orientations have no sense of forward, so 0.1 and 3.1 are close: the difference 3.0 exceeds pi/2
 * and folds to about 0.14. The result lies in 0..pi/2 for inputs of any range.
 */
const angleGap = (a: number, b: number): number => {
  let d = Math.abs(a - b) % Math.PI;
  if (d > Math.PI / 2) d = Math.PI - d;
  return d;
};

let visited = new Uint8Array(0);
let regionX = new Int32Array(0);
let regionY = new Int32Array(0);

/** Grows regions of edge pixels that share one orientation and keeps the long, thin ones. */
export function findSegments(map: EdgeMap): Segment[] {
  const { width: w, height: h, edge, angle } = map;
  const size = w * h;
  if (visited.length < size) {
    visited = new Uint8Array(size);
    regionX = new Int32Array(size);
    regionY = new Int32Array(size);
  } else visited.fill(0, 0, size);
  const minLength = Math.min(w, h) * 0.08;
  const segments: Segment[] = [];
  for (let start = 0; start < size; start++) {
    if (edge[start] === 0 || visited[start] === 1) continue;
    const seedAngle = angle[start]!;
    let count = 0;
    regionX[0] = start % w;
    regionY[0] = (start / w) | 0;
    // Marked when queued, not when read, so a pixel enters once and count cannot run past the
    // buffers.
    visited[start] = 1;
    let head = 0;
    count = 1;
    // The region arrays are both the pixel list and the breadth-first queue: entries before head
    // are expanded, those from head to count still wait.
    while (head < count) {
      const x = regionX[head]!;
      const y = regionY[head]!;
      head++;
      for (let dy = -1; dy <= 1; dy++) {
        const yy = y + dy;
        if (yy < 0 || yy >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const xx = x + dx;
          if (xx < 0 || xx >= w) continue;
          const j = yy * w + xx;
          if (edge[j] === 0 || visited[j] === 1) continue;
          // A pixel turned away here stays unvisited and can still join or start another region.
          if (angleGap(angle[j]!, seedAngle) > ANGLE_TOLERANCE) continue;
          visited[j] = 1;
          regionX[count] = xx;
          regionY[count] = yy;
          count++;
        }
      }
    }
    if (count < MIN_SEGMENT_PIXELS) continue;
    let mx = 0;
    let my = 0;
    for (let i = 0; i < count; i++) {
      mx += regionX[i]!;
      my += regionY[i]!;
    }
    mx /= count;
    my /= count;
    let sxx = 0;
    let syy = 0;
    let sxy = 0;
    for (let i = 0; i < count; i++) {
      const dx = regionX[i]! - mx;
      const dy = regionY[i]! - my;
      sxx += dx * dx;
      syy += dy * dy;
      sxy += dx * dy;
    }
    // Angle of the region's main axis from its second moments. A vertical run has sxx and sxy 0,
    // so atan2(0, negative) gives pi and theta pi/2.
    const theta = 0.5 * Math.atan2(2 * sxy, sxx - syy);
    const ux = Math.cos(theta);
    const uy = Math.sin(theta);
    let lo = Infinity;
    let hi = -Infinity;
    let spread = 0;
    for (let i = 0; i < count; i++) {
      const dx = regionX[i]! - mx;
      const dy = regionY[i]! - my;
      const t = dx * ux + dy * uy;
      const off = -dx * uy + dy * ux;
      spread += off * off;
      if (t < lo) lo = t;
      if (t > hi) hi = t;
    }
    const length = hi - lo;
    if (length < minLength || Math.sqrt(spread / count) > 1.5) continue;
    const nx = -uy;
    const ny = ux;
    segments.push({
      line: { nx, ny, c: nx * mx + ny * my },
      a: { x: mx + lo * ux, y: my + lo * uy },
      b: { x: mx + hi * ux, y: my + hi * uy },
      length,
      direction: ((theta % Math.PI) + Math.PI) % Math.PI,
    });
  }
  // Longest first, so that the longest piece of a side becomes the host in merging; the cut then
  // follows this same order.
  segments.sort((p, q) => q.length - p.length);
  return mergeCollinear(segments).slice(0, MAX_SEGMENTS);
}

/** Pieces of one side broken by glare or a finger join into one segment over their extent. */
function mergeCollinear(segments: Segment[]): Segment[] {
  const out: Segment[] = [];
  for (const s of segments) {
    const mid = { x: (s.a.x + s.b.x) / 2, y: (s.a.y + s.b.y) / 2 };
    // Only the angle (under 0.05 rad, about 3 degrees) and the distance from the host's line
    // count; the gap along the line does not.
    const host = out.find(
      (o) =>
        angleGap(o.direction, s.direction) < 0.05 && Math.abs(o.line.nx * mid.x + o.line.ny * mid.y - o.line.c) < 2,
    );
    if (!host) {
      out.push(s);
      continue;
    }
    const ux = host.line.ny;
    const uy = -host.line.nx;
    const ts = [host.a, host.b, s.a, s.b].map((p) => p.x * ux + p.y * uy);
    const base = host.a;
    const t0 = base.x * ux + base.y * uy;
    // Positions relative to the host's old start. A host over 0..50 and a piece over 60..80 give
    // lo 0 and hi 80. The line itself is not refitted, so both new ends stay on it.
    const lo = Math.min(...ts) - t0;
    const hi = Math.max(...ts) - t0;
    host.b = { x: base.x + hi * ux, y: base.y + hi * uy };
    host.a = { x: base.x + lo * ux, y: base.y + lo * uy };
    host.length = hi - lo;
  }
  return out;
}

/**
 * Share of points along p->q (ends left out: the card's corners are rounded) that lie on an edge running the same way.
 */
function sideSupport(map: EdgeMap, p: Point, q: Point): number {
  const { width: w, height: h, edge, angle } = map;
  const direction = Math.atan2(q.y - p.y, q.x - p.x);
  // The map's angles are matched against the side's normal, so they run across an edge, not along
  // it.
  const normal = direction + Math.PI / 2;
  const samples = 24;
  let hits = 0;
  for (let k = 0; k < samples; k++) {
    const t = 0.1 + (0.8 * (k + 0.5)) / samples;
    const x = Math.round(p.x + (q.x - p.x) * t);
    const y = Math.round(p.y + (q.y - p.y) * t);
    let hit = false;
    for (let dy = -1; dy <= 1 && !hit; dy++) {
      for (let dx = -1; dx <= 1 && !hit; dx++) {
        const xx = x + dx;
        const yy = y + dy;
        if (xx < 0 || yy < 0 || xx >= w || yy >= h) continue;
        const j = yy * w + xx;
        if (edge[j] === 1 && angleGap(angle[j]!, normal) < 0.35) hit = true;
      }
    }
    if (hit) hits++;
  }
  return hits / samples;
}

/** How much of the side between two corners a segment covers (0..1). */
function coverage(s: Segment, p: Point, q: Point): number {
  const len = distance(p, q);
  if (len < 1e-6) return 0;
  const ux = (q.x - p.x) / len;
  const uy = (q.y - p.y) / len;
  const ta = (s.a.x - p.x) * ux + (s.a.y - p.y) * uy;
  const tb = (s.b.x - p.x) * ux + (s.b.y - p.y) * uy;
  // Clamped to the side: on a side of 100, a segment from -20 to 40 covers 0..40, so 0.4. One
  // wholly outside gives hi below lo and ends as 0.
  const lo = Math.max(0, Math.min(ta, tb));
  const hi = Math.min(len, Math.max(ta, tb));
  return Math.max(0, hi - lo) / len;
}

/**
 * Card-like quadrilaterals made of two pairs of roughly opposite segments, scored by how well
 * edges support all four sides and by size. Best first.
 */
export function findQuads(map: EdgeMap, segments: Segment[], limit = 4): QuadCandidate[] {
  const { width: w, height: h } = map;
  const minSide = Math.min(w, h) * 0.12;
  const minArea = w * h * 0.03;
  const margin = Math.max(w, h) * 0.04;
  const pairs: Array<[number, number]> = [];
  for (let i = 0; i < segments.length; i++) {
    for (let j = i + 1; j < segments.length; j++) {
      const a = segments[i]!;
      const b = segments[j]!;
      if (angleGap(a.direction, b.direction) > 0.45) continue;
      const mid = { x: (b.a.x + b.b.x) / 2, y: (b.a.y + b.b.y) / 2 };
      if (Math.abs(a.line.nx * mid.x + a.line.ny * mid.y - a.line.c) < minSide) continue;
      pairs.push([i, j]);
    }
  }
  const found: QuadCandidate[] = [];
  for (let p = 0; p < pairs.length; p++) {
    const [i1, i2] = pairs[p]!;
    for (let q = p + 1; q < pairs.length; q++) {
      const [j1, j2] = pairs[q]!;
      if (j1 === i1 || j1 === i2 || j2 === i1 || j2 === i2) continue;
      const s1 = segments[i1]!;
      const s2 = segments[i2]!;
      const t1 = segments[j1]!;
      const t2 = segments[j2]!;
      const cross = angleGap(s1.direction, t1.direction);
      if (cross < 0.8) continue;
      // The corners go round in the order s1, t1, s2, t2, so c0-c1 lies on t1, c1-c2 on s2, c2-c3
      // on t2 and c3-c0 on s1. The coverage tests below depend on this.
      const c0 = intersect(s1.line, t1.line);
      const c1 = intersect(t1.line, s2.line);
      const c2 = intersect(s2.line, t2.line);
      const c3 = intersect(t2.line, s1.line);
      if (!c0 || !c1 || !c2 || !c3) continue;
      let corners = [c0, c1, c2, c3];
      if (corners.some((c) => c.x < -margin || c.y < -margin || c.x > w + margin || c.y > h + margin)) continue;
      if (!isConvex(corners)) continue;
      const area = Math.abs(signedArea2(corners)) / 2;
      if (area < minArea) continue;
      const d01 = distance(c0, c1);
      const d12 = distance(c1, c2);
      const d23 = distance(c2, c3);
      const d30 = distance(c3, c0);
      if (Math.min(d01, d12, d23, d30) < minSide) continue;
      // Opposite sides are summed to even out perspective, and larger over smaller makes the ratio
      // independent of the card's turn: 88 + 92 against 60 + 64 gives 1.45.
      const ratio = Math.max(d01 + d23, d12 + d30) / Math.min(d01 + d23, d12 + d30);
      if (ratio < CARD_ASPECT_MIN || ratio > CARD_ASPECT_MAX) continue;
      // Each segment must lie on its own side, not on the line's far extension.
      if (coverage(s1, c3, c0) < 0.25 || coverage(s2, c1, c2) < 0.25) continue;
      if (coverage(t1, c0, c1) < 0.25 || coverage(t2, c2, c3) < 0.25) continue;
      const supports = [
        sideSupport(map, c0, c1),
        sideSupport(map, c1, c2),
        sideSupport(map, c2, c3),
        sideSupport(map, c3, c0),
      ];
      const minSupport = Math.min(...supports);
      if (minSupport < MIN_SIDE_SUPPORT) continue;
      const mean = (supports[0]! + supports[1]! + supports[2]! + supports[3]!) / 4;
      // Reversing the order flips the sign of the area, which gives every candidate the same
      // winding; c0 stays first.
      if (signedArea2(corners) < 0) corners = [c0, c3, c2, c1];
      // With area 10000 and full support the score is 100; one side at 0.5 lowers the mean to
      // 0.875 and the score to about 57, so a single weak side costs twice.
      found.push({ corners, score: Math.sqrt(area) * mean * mean * (0.5 + 0.5 * minSupport) });
    }
  }
  found.sort((a, b) => b.score - a.score);
  const distinct: QuadCandidate[] = [];
  for (const c of found) {
    const near = distinct.some((d) =>
      c.corners.every((p) => d.corners.some((r) => distance(p, r) < Math.min(w, h) * 0.03)),
    );
    if (!near) distinct.push(c);
    if (distinct.length >= limit) break;
  }
  return distinct;
}

/**
 * The card's border and its name and text boxes make smaller rectangles inside the outline. Each
 * side that has a supported parallel edge a little further out moves there, so the quad is the
 * card's outline and not an inner frame.
 */
export function expandToOutline(map: EdgeMap, corners: readonly Point[]): Point[] {
  const cx = (corners[0]!.x + corners[1]!.x + corners[2]!.x + corners[3]!.x) / 4;
  const cy = (corners[0]!.y + corners[1]!.y + corners[2]!.y + corners[3]!.y) / 4;
  const lines: Line[] = [];
  for (let i = 0; i < 4; i++) {
    const p = corners[i]!;
    const q = corners[(i + 1) % 4]!;
    const len = distance(p, q);
    let nx = -(q.y - p.y) / len;
    let ny = (q.x - p.x) / len;
    // Turns the normal away from the centre, so a positive offset moves outward.
    if (nx * (p.x - cx) + ny * (p.y - cy) < 0) {
      nx = -nx;
      ny = -ny;
    }
    const across = (distance(corners[(i + 3) % 4]!, p) + distance(q, corners[(i + 2) % 4]!)) / 2;
    const base = sideSupport(map, p, q);
    // The outermost supported parallel edge within reach: the name and text boxes make further
    // inner rectangles, so the strongest one is not always the outline.
    let offset = 0;
    for (let f = 0.02; f <= 0.125; f += 0.005) {
      const o = f * across;
      const s = sideSupport(map, { x: p.x + nx * o, y: p.y + ny * o }, { x: q.x + nx * o, y: q.y + ny * o });
      // Later passes overwrite earlier ones. With base 0.9 an edge needs 0.675; with base 0.5 the
      // floor of 0.6 decides.
      if (s >= 0.6 && s >= 0.75 * base) offset = o;
    }
    lines.push({ nx, ny, c: nx * p.x + ny * p.y + offset });
  }
  const out: Point[] = [];
  for (let i = 0; i < 4; i++) {
    // Line i carries the side from corner i to the next, so corner i is where the previous line
    // meets it; without a crossing the old corner stays.
    const c = intersect(lines[(i + 3) % 4]!, lines[i]!);
    out.push(c ?? corners[i]!);
  }
  return out;
}
