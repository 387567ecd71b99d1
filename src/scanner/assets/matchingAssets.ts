import { gzipSync } from 'fflate';
import { packTar } from 'modern-tar';
import { files } from '#platform/files';
import { openConnection } from '../../db/driver/index.ts';
import { writeMatchingTables, type CataloguePrinting } from '../../db/queries/matchingQueries.ts';
import { MatchIndex } from '../../platform/imagematcher/matchIndex.ts';
import { pictureSignatures, signatureOfFace } from '../../platform/imagematcher/matcher.ts';
import { hamming, SIGNATURE_WORDS } from '../../platform/imagematcher/signature.ts';
import { renderCardFace, type CardFaceSpec } from '../synthetic/cardFace.ts';
import { simulatePhoto } from '../synthetic/photo.ts';
import { hashText, Random, seedOf } from '../synthetic/random.ts';

/** One reference picture: its face and the printings that show it, the representative first. */
export interface CatalogueImage {
  cvIds: number[];
  face: CardFaceSpec;
}

/**
 * Synthetic pictures for printings of the card database: one image per printing, except that
 * some printings share the image of an earlier printing of their card (a reprint with the old
 * art) and a tenth of the images borrow another card's art (near-variants).
 */
export function syntheticCatalogue(
  printings: readonly CataloguePrinting[],
  count: number,
  seed: number,
): CatalogueImage[] {
  const rng = new Random(seedOf(seed, 0xca7));
  const order = [...printings];
  for (let i = order.length - 1; i > 0; i--) {
    const j = rng.int(0, i + 1);
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  const images: CatalogueImage[] = [];
  const byOracle = new Map<number, CatalogueImage>();
  for (const p of order) {
    const earlier = byOracle.get(p.oracleId);
    if (earlier && rng.chance(0.3)) {
      earlier.cvIds.push(p.cvId);
      continue;
    }
    if (images.length >= count) continue;
    const i = images.length;
    const borrow = i > 0 && rng.chance(0.1) ? images[rng.int(0, i)]!.face.artSeed : undefined;
    const image: CatalogueImage = {
      cvIds: [p.cvId],
      face: {
        artSeed: borrow ?? seedOf(seed, p.cvId, 1),
        frameSeed: seedOf(seed, p.oracleId, 2),
        name: p.name,
        typeLine: p.typeLine,
        textSeed: seedOf(seed, p.cvId, 3),
      },
    };
    images.push(image);
    if (!earlier) byOracle.set(p.oracleId, image);
  }
  return images;
}

export interface CalibrationReport {
  threshold: number;
  photos: number;
  /** Share of calibration photos whose own image is nearer than the threshold. */
  ownBelow: number;
  /**
   * Share of calibration photos whose nearest *other* image is nearer than the threshold (as a card missing from the
   * index would be taken).
   */
  unknownBelow: number;
  /** Share of card-free calibration frames with an image nearer than the threshold. */
  noCardBelow: number;
}

/**
 * Highest threshold used. Random signatures lie about 192 bits apart, but the nearest of thousands
 * of catalogue images comes much closer: at 80 bits about 98 % of photos of catalogue cards match
 * their own image while a card missing from a 3,000-image index is taken for another in about 15 %.
 */
export const MAX_THRESHOLD = 80;

/**
 * The threshold T in bits, fitted on simulated frames without a card: at most 0.5 % of them may
 * come closer than T to any image. Near-variants that share their art would pull a threshold
 * fitted on missing cards far below the distance of a true photo, so that curve is only reported.
 */
export function calibrateThreshold(
  images: readonly CatalogueImage[],
  signatures: Uint32Array,
  photos: number,
  seed: number,
): CalibrationReport {
  const rng = new Random(seedOf(seed, 0xc411));
  const n = images.length;
  const nearest = (queries: Uint32Array[], skip: number): { own: number; other: number } => {
    let own = Infinity;
    let other = Infinity;
    for (let i = 0; i < n; i++) {
      let d = Infinity;
      for (const q of queries) d = Math.min(d, hamming(q, 0, signatures, i * SIGNATURE_WORDS));
      if (i === skip) own = d;
      else if (d < other) other = d;
    }
    return { own, other };
  };
  const noCard: number[] = [];
  for (let p = 0; p < photos; p++) {
    const photo = simulatePhoto(undefined, rng);
    noCard.push(
      nearest(
        pictureSignatures(new Uint8Array(photo.picture.data.buffer), photo.picture.width, photo.picture.height),
        -1,
      ).other,
    );
  }
  noCard.sort((a, b) => a - b);
  const threshold = Math.min(MAX_THRESHOLD, noCard[Math.floor(noCard.length * 0.005)] ?? MAX_THRESHOLD);
  const own: number[] = [];
  const others: number[] = [];
  for (let p = 0; p < photos; p++) {
    const target = rng.int(0, n);
    const photo = simulatePhoto(renderCardFace(images[target]!.face), rng);
    const d = nearest(
      pictureSignatures(new Uint8Array(photo.picture.data.buffer), photo.picture.width, photo.picture.height),
      target,
    );
    own.push(d.own);
    others.push(d.other);
  }
  const share = (values: number[]): number => values.filter((d) => d < threshold).length / Math.max(1, values.length);
  return { threshold, photos, ownBelow: share(own), unknownBelow: share(others), noCardBelow: share(noCard) };
}

export interface BuiltAssets {
  index: MatchIndex;
  database: Uint8Array;
  calibration: CalibrationReport;
}

export interface BuildOptions {
  seed: number;
  calibrationPhotos: number;
  /** A fixed threshold skips the calibration (small catalogues in tests). */
  threshold?: number;
  /** Folder for the temporary database file. */
  workDir: string;
}

/** Signatures of every image, the threshold, and "matching.db" with "cards_index" and "matching_meta". */
export async function buildMatchingAssets(
  images: readonly CatalogueImage[],
  options: BuildOptions,
): Promise<BuiltAssets> {
  const signatures = new Uint32Array(images.length * SIGNATURE_WORDS);
  images.forEach((image, i) => {
    const face = renderCardFace(image.face);
    signatures.set(signatureOfFace(new Uint8Array(face.data.buffer), face.width, face.height), i * SIGNATURE_WORDS);
  });
  const calibration =
    options.threshold !== undefined
      ? {
          threshold: options.threshold,
          photos: 0,
          ownBelow: Number.NaN,
          unknownBelow: Number.NaN,
          noCardBelow: Number.NaN,
        }
      : calibrateThreshold(images, signatures, options.calibrationPhotos, options.seed);
  const buildId = new Uint8Array(16);
  new DataView(buildId.buffer).setUint32(
    0,
    seedOf(options.seed, images.length, hashText(JSON.stringify(images.slice(0, 50)))),
    true,
  );
  new DataView(buildId.buffer).setUint32(4, images.length, true);
  const index = new MatchIndex(signatures, calibration.threshold, undefined, buildId);
  const dbPath = files.join(options.workDir, `matching_${Date.now()}_${Math.floor(Math.random() * 1e9)}.db`);
  const db = await openConnection({ path: dbPath });
  try {
    await writeMatchingTables(
      db,
      images.map((image) => image.cvIds),
      index.buildIdHex,
    );
  } finally {
    await db.close();
  }
  try {
    return { index, database: await files.readBytes(dbPath), calibration };
  } finally {
    await files.remove(dbPath);
  }
}

/** The archive as served: gzip around a tar holding "matching.db" and "matching.index". */
export async function packMatchingArchive(database: Uint8Array, index: Uint8Array): Promise<Uint8Array> {
  const tar = await packTar([
    { header: { name: 'matching.db', size: database.length, mtime: new Date(0) }, body: database },
    { header: { name: 'matching.index', size: index.length, mtime: new Date(0) }, body: index },
  ]);
  return gzipSync(tar, { level: 9, mtime: 0 });
}
