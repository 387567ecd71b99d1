/**
 * Plane geometry for finding and warping quadrilaterals: lines, winding and convexity tests, and
 * 3x3 homographies. `squareToQuad` builds a matrix that `applyHomography` evaluates at points of
 * the unit square, and `invert3` gives the mapping back. Points are taken in order around the
 * quad, and the functions keep no state and leave their inputs unchanged.
 */
export interface Point {
  x: number;
  y: number;
}

/** A line n·p = c with |n| = 1. */
export interface Line {
  nx: number;
  ny: number;
  c: number;
}

export function intersect(a: Line, b: Line): Point | undefined {
  const det = a.nx * b.ny - a.ny * b.nx;
  // With unit normals this is the sine of the angle between the lines, so near-parallel lines give
  // undefined instead of a far-off point.
  if (Math.abs(det) < 1e-9) return undefined;
  return { x: (a.c * b.ny - a.ny * b.c) / det, y: (a.nx * b.c - a.c * b.nx) / det };
}

export function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Twice the signed area; positive when the points run clockwise on a y-down picture. */
export function signedArea2(quad: readonly Point[]): number {
  // The unit square (0,0) (1,0) (1,1) (0,1) gives 2.
  let s = 0;
  for (let i = 0; i < quad.length; i++) {
    const p = quad[i]!;
    const q = quad[(i + 1) % quad.length]!;
    s += p.x * q.y - q.x * p.y;
  }
  return s;
}

/**
 * Requires the turn at each corner to have the same sign, so either winding passes. Three points
 * in a row on one line, or a repeated neighbour, count as not convex.
 */
export function isConvex(quad: readonly Point[]): boolean {
  let sign = 0;
  for (let i = 0; i < quad.length; i++) {
    const a = quad[i]!;
    const b = quad[(i + 1) % quad.length]!;
    const c = quad[(i + 2) % quad.length]!;
    const cross = (b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x);
    if (Math.abs(cross) < 1e-9) return false;
    const s = Math.sign(cross);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

/** Line through points by total least squares; undefined for fewer than two distinct points. */
export function fitLine(xs: ArrayLike<number>, ys: ArrayLike<number>, n: number): Line | undefined {
  if (n < 2) return undefined;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < n; i++) {
    mx += xs[i]!;
    my += ys[i]!;
  }
  mx /= n;
  my /= n;
  let sxx = 0;
  let syy = 0;
  let sxy = 0;
  for (let i = 0; i < n; i++) {
    const dx = xs[i]! - mx;
    const dy = ys[i]! - my;
    sxx += dx * dx;
    syy += dy * dy;
    sxy += dx * dy;
  }
  // Direction of the largest spread; the normal is perpendicular to it.
  const theta = 0.5 * Math.atan2(2 * sxy, sxx - syy);
  // Points on a horizontal line give theta 0, normal (0, 1) and c equal to their y. Distances are
  // measured across the line, so vertical lines work as well.
  const nx = -Math.sin(theta);
  const ny = Math.cos(theta);
  // Coinciding points have no spread and thus no direction.
  if (sxx + syy < 1e-9) return undefined;
  return { nx, ny, c: nx * mx + ny * my };
}

/** Homography (3x3, row-major, h[8] = 1) that maps the unit square's corners (0,0) (1,0) (1,1) (0,1) to `quad`. */
export function squareToQuad(quad: readonly Point[]): Float64Array {
  const [p0, p1, p2, p3] = quad as [Point, Point, Point, Point];
  const dx1 = p1.x - p2.x;
  const dx2 = p3.x - p2.x;
  const dy1 = p1.y - p2.y;
  const dy2 = p3.y - p2.y;
  const sx = p0.x - p1.x + p2.x - p3.x;
  const sy = p0.y - p1.y + p2.y - p3.y;
  let g = 0;
  let h = 0;
  // Both sums vanish for a parallelogram, where the map is affine and g and h stay 0. Otherwise
  // p1, p2 and p3 must not lie on one line, or `det` is zero.
  if (Math.abs(sx) > 1e-12 || Math.abs(sy) > 1e-12) {
    const det = dx1 * dy2 - dx2 * dy1;
    g = (sx * dy2 - dx2 * sy) / det;
    h = (dx1 * sy - sx * dy1) / det;
  }
  return Float64Array.of(
    p1.x - p0.x + g * p1.x,
    p3.x - p0.x + h * p3.x,
    p0.x,
    p1.y - p0.y + g * p1.y,
    p3.y - p0.y + h * p3.y,
    p0.y,
    g,
    h,
    1,
  );
}

/**
 * Divides the adjugate by the determinant, so the matrix must not be singular: a zero determinant
 * yields non-finite entries, not an error.
 */
export function invert3(m: Float64Array): Float64Array {
  const [a, b, c, d, e, f, g, h, i] = m as unknown as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const A = e * i - f * h;
  const B = -(d * i - f * g);
  const C = d * h - e * g;
  const det = a * A + b * B + c * C;
  const inv = 1 / det;
  return Float64Array.of(
    A * inv,
    -(b * i - c * h) * inv,
    (b * f - c * e) * inv,
    B * inv,
    (a * i - c * g) * inv,
    -(a * f - c * d) * inv,
    C * inv,
    -(a * h - b * g) * inv,
    (a * e - b * d) * inv,
  );
}

/**
 * The division by w produces the perspective; w is 0 for points on the map's horizon line.
 */
export function applyHomography(m: Float64Array, u: number, v: number): Point {
  const w = m[6]! * u + m[7]! * v + m[8]!;
  return { x: (m[0]! * u + m[1]! * v + m[2]!) / w, y: (m[3]! * u + m[4]! * v + m[5]!) / w };
}
