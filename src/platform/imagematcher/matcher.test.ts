/*
 * Renders forty synthetic card faces, builds one index from their signatures, and checks that the
 * detector names the right card and places its corners in simulated photos. The faces, the
 * signatures and the index are made once when the module loads, and the tests only read them. The
 * photo tests go through one helper that returns the detection with its worst corner error, and
 * fixed seeds pick the pictures.
 */
import { describe, expect, it } from 'vitest';
import { renderCardFace, type CardFaceSpec } from '../../scanner/synthetic/cardFace.ts';
import { simulatePhoto, type PhotoOptions } from '../../scanner/synthetic/photo.ts';
import { Random } from '../../scanner/synthetic/random.ts';
import { MatchIndex } from './matchIndex.ts';
import { detectCard, signatureOfFace } from './matcher.ts';
import { SIGNATURE_WORDS } from './signature.ts';

/**
 * The three seed ranges (from 1000, 2000 and 3000) do not overlap for 40 cards, so no two seeds in
 * the set are equal.
 */
const specs: CardFaceSpec[] = Array.from({ length: 40 }, (_, i) => ({
  artSeed: 1000 + i,
  frameSeed: 2000 + i,
  name: `Card number ${i}`,
  typeLine: i % 2 ? 'Creature Elf' : 'Instant',
  textSeed: 3000 + i,
}));
const faces = specs.map((s) => renderCardFace(s));
/**
 * One flat array in which card i starts at word i * 12. This keeps index positions equal to
 * positions in `specs`, so the tests can compare `imageIndex` with the target directly.
 */
const signatures = new Uint32Array(specs.length * SIGNATURE_WORDS);
faces.forEach((f, i) =>
  signatures.set(signatureOfFace(new Uint8Array(f.data.buffer), f.width, f.height), i * SIGNATURE_WORDS),
);
const index = new MatchIndex(signatures, 96);

/**
 * A neutral baseline: `shot` spreads a case's options after these, so each case changes just the
 * settings it names.
 */
const still: Partial<PhotoOptions> = {
  maxTurnDegrees: 0,
  upsideDownRate: 0,
  maxTiltDegrees: 0,
  gain: [1, 1],
  gamma: [1, 1],
  colorCast: 0,
  lightRamp: 0,
  glareRate: 0,
  maxBlurSigma: 0,
  fingerRate: 0,
  cardHeight: [0.6, 0.6],
};

function shot(target: number, options: Partial<PhotoOptions>, seed: number) {
  const photo = simulatePhoto(faces[target], new Random(seed), { ...still, ...options });
  const found = detectCard(
    new Uint8Array(photo.picture.data.buffer),
    0,
    photo.picture.width,
    photo.picture.height,
    index,
  );
  // Both corner sets are fractions of the picture, so differences are scaled to pixels first and
  // then divided by the card's height. On a 480 pixel wide photo, an x error of 0.01 is 4.8
  // pixels, or 0.0125 for a card 384 pixels high. Corner k is compared with corner k, so a
  // half-turned order fails.
  const error = (k: number): number => {
    const a = found!.corners[k]!;
    const b = photo.corners![k]!;
    return Math.hypot((a.x - b.x) * photo.picture.width, (a.y - b.y) * photo.picture.height) / photo.cardHeightPx!;
  };
  // Infinity makes the 3 % check fail when nothing was detected, and `error` runs only once
  // `found` is known to be set.
  return { found, worstCorner: found ? Math.max(error(0), error(1), error(2), error(3)) : Infinity };
}

describe('detectCard on simulated photos', () => {
  it.each<[string, Partial<PhotoOptions>]>([
    ['centred and upright', {}],
    ['turned by up to 15 degrees', { maxTurnDegrees: 15 }],
    ['tilted by 30 degrees', { maxTiltDegrees: 30, cardHeight: [0.5, 0.5] }],
    ['upside down (the first corner is still the card top-left)', { upsideDownRate: 1 }],
    ['small in the frame', { cardHeight: [0.35, 0.35] }],
    ['dim, with a light ramp and blur', { gain: [0.6, 0.6], lightRamp: 0.25, maxBlurSigma: 1.5 }],
    ['with glare and a colour cast', { glareRate: 1, colorCast: 0.1 }],
    ['with a finger on a corner', { fingerRate: 1 }],
  ])('finds the card %s, with corners in card order within 3 %%', (_name, options) => {
    for (const [target, seed] of [
      [3, 11],
      [27, 12],
    ] as const) {
      const { found, worstCorner } = shot(target, options, seed);
      // This goes first: a missing detection fails here, before the non-null assertions below are
      // reached.
      expect(found?.matches[0]?.imageIndex).toBe(target);
      expect(found!.matches[0]!.distance).toBeLessThan(1);
      expect(worstCorner).toBeLessThan(0.03);
    }
  });

  it('finds no card on an empty table and nothing to match on clutter', () => {
    expect(
      detectCard(
        new Uint8Array(simulatePhoto(undefined, new Random(1), { clutter: false }).picture.data.buffer),
        0,
        480,
        640,
        index,
      ),
    ).toBeUndefined();
    // Clutter may still contain a card-like quadrilateral, and candidates up to 1.5 times the
    // threshold are reported, so only matches below 1 count as failures.
    for (let seed = 0; seed < 6; seed++) {
      const photo = simulatePhoto(undefined, new Random(seed));
      const found = detectCard(new Uint8Array(photo.picture.data.buffer), 0, 480, 640, index);
      expect(found?.matches.filter((m) => m.distance < 1) ?? []).toEqual([]);
    }
  });

  it('tells a card from another one in the index that shares its art', () => {
    // Keeps the art seed and type line of card 5 and changes the rest. It is appended after the 40
    // others, hence target 40 below.
    const sibling: CardFaceSpec = { ...specs[5]!, frameSeed: 99, name: 'Quite another name', textSeed: 98 };
    const face = renderCardFace(sibling);
    const both = new Uint32Array(signatures.length + SIGNATURE_WORDS);
    both.set(signatures);
    both.set(signatureOfFace(new Uint8Array(face.data.buffer), face.width, face.height), signatures.length);
    const withSibling = new MatchIndex(both, 96);
    for (const [target, picture] of [
      [5, faces[5]!],
      [40, face],
    ] as const) {
      const photo = simulatePhoto(picture, new Random(21), still);
      expect(
        detectCard(new Uint8Array(photo.picture.data.buffer), 0, 480, 640, withSibling)?.matches[0]?.imageIndex,
      ).toBe(target);
    }
  });
});
