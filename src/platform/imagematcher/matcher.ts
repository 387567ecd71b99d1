import type { IndexMatch, MatchIndex } from './matchIndex.ts';
import { sampleFace, SIGNATURE_WORDS, signatureOfSample } from './signature.ts';
import { edgeMap } from './vision/edges.ts';
import { distance, type Point } from './vision/geometry.ts';
import { expandToOutline, findQuads, findSegments } from './vision/quads.ts';
import { refineQuad } from './vision/refine.ts';

export interface CardMatch {
  imageIndex: number;
  /** Hamming distance over the index's threshold: below 1 counts as the same image. */
  distance: number;
}

export interface CardDetection {
  matches: CardMatch[];
  /** Corners as fractions of the picture's width and height, the card's top-left first, clockwise. */
  corners: Point[];
}

/** What the detection needs of an index: its threshold, hashed region and nearest-entry search. */
export interface IndexSearch {
  readonly threshold: number;
  readonly region: MatchIndex['region'];
  nearest(queries: readonly Uint32Array[], limit: number, maxBits: number): IndexMatch[];
}

export const MAX_MATCHES = 5;
/** Candidates are reported up to this multiple of the threshold; the worker keeps those below 1. */
export const REPORT_LIMIT = 1.5;
const QUAD_CANDIDATES = 5;

/** The two readings of a quad as a card: which short side is the top. Upright-looking first. */
function orientations(quad: readonly Point[]): [Point[], Point[]] {
  const [c0, c1, c2, c3] = quad as [Point, Point, Point, Point];
  const longFirst = distance(c0, c1) + distance(c2, c3) > distance(c1, c2) + distance(c3, c0);
  const a = longFirst ? [c1, c2, c3, c0] : [c0, c1, c2, c3];
  const b = [a[2]!, a[3]!, a[0]!, a[1]!];
  const topY = (o: Point[]): number => o[0]!.y + o[1]!.y;
  return topY(a) <= topY(b) ? [a, b] : [b, a];
}

const queryUp = new Uint32Array(SIGNATURE_WORDS);
const queryTurned = new Uint32Array(SIGNATURE_WORDS);

/** The card's corners in full-resolution pixels, for each plausible quad, best first. */
export function findCardQuads(
  rgba: Uint8Array,
  offset: number,
  width: number,
  height: number,
  limit = QUAD_CANDIDATES,
): Point[][] {
  const map = edgeMap(rgba, offset, width, height);
  const quads = findQuads(map, findSegments(map), limit);
  const s = map.scale;
  return quads.map((q) =>
    refineQuad(
      rgba,
      offset,
      width,
      height,
      expandToOutline(map, q.corners).map((p) => ({ x: (p.x + 0.5) * s, y: (p.y + 0.5) * s })),
    ),
  );
}

/**
 * Looks for one card in an RGBA picture and for the reference images nearest to it. Undefined
 * when no card-like quadrilateral is found.
 */
export function detectCard(
  rgba: Uint8Array,
  offset: number,
  width: number,
  height: number,
  index: IndexSearch,
): CardDetection | undefined {
  const quads = findCardQuads(rgba, offset, width, height);
  if (quads.length === 0) return undefined;
  const maxBits = Math.ceil(index.threshold * REPORT_LIMIT);
  let chosen: { corners: Point[]; matches: CardMatch[] } | undefined;
  for (const quad of quads) {
    const [up, turned] = orientations(quad);
    sampleFace(rgba, offset, width, height, up, index.region);
    signatureOfSample(false, queryUp);
    signatureOfSample(true, queryTurned);
    const upMatches = index.nearest([queryUp], MAX_MATCHES, maxBits);
    const turnedMatches = index.nearest([queryTurned], MAX_MATCHES, maxBits);
    const turnedWins = (turnedMatches[0]?.bits ?? Infinity) < (upMatches[0]?.bits ?? Infinity);
    const byImage = new Map<number, number>();
    for (const m of [...upMatches, ...turnedMatches])
      byImage.set(m.imageIndex, Math.min(byImage.get(m.imageIndex) ?? Infinity, m.bits));
    const matches = [...byImage]
      .map(([imageIndex, bits]) => ({ imageIndex, distance: bits / index.threshold }))
      .sort((a, b) => a.distance - b.distance || a.imageIndex - b.imageIndex)
      .slice(0, MAX_MATCHES);
    const candidate = { corners: turnedWins ? turned : up, matches };
    if (!chosen) chosen = candidate;
    else if ((matches[0]?.distance ?? Infinity) < (chosen.matches[0]?.distance ?? Infinity)) chosen = candidate;
    // A confident match ends the search; other quads are only tried when this one found nothing.
    if ((chosen.matches[0]?.distance ?? Infinity) < 1) break;
  }
  const result = chosen!;
  return {
    matches: result.matches,
    corners: result.corners.map((p) => ({ x: p.x / width, y: p.y / height })),
  };
}

/** Signature of a card face given as an upright RGBA picture of exactly the card (the builder's path). */
export function signatureOfFace(
  rgba: Uint8Array,
  width: number,
  height: number,
  index?: Pick<MatchIndex, 'region'>,
): Uint32Array {
  const corners = [
    { x: 0, y: 0 },
    { x: width, y: 0 },
    { x: width, y: height },
    { x: 0, y: height },
  ];
  sampleFace(rgba, 0, width, height, corners, index?.region);
  return signatureOfSample(false);
}

/** Both half-turn readings of every plausible quad in a picture: what the asset builder calibrates on. */
export function pictureSignatures(
  rgba: Uint8Array,
  width: number,
  height: number,
  region?: MatchIndex['region'],
): Uint32Array[] {
  const out: Uint32Array[] = [];
  for (const quad of findCardQuads(rgba, 0, width, height)) {
    const [up] = orientations(quad);
    sampleFace(rgba, 0, width, height, up, region);
    out.push(signatureOfSample(false), signatureOfSample(true));
  }
  return out;
}
