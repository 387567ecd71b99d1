/*
 * Checks how detectMostSimilar reads native results and releases their memory. A fake detection
 * function writes its answer into the library's real heap, and run calls the code under test with
 * that library. Comparing allocation counts before and after shows whether every block handed over
 * was freed, on success and on failure.
 */
import { describe, expect, it } from 'vitest';
import { createImageMatchLibrary } from '../../platform/imagematcher/library.ts';
import type { ImageMatchLibrary } from '../../platform/imagematcher/types.ts';
import { MatcherBindings } from './bindings.ts';
import { detectMostSimilar } from './detect.ts';

/** A library whose detection stores a fixed answer, built with the real heap and layout. */
function libraryAnswering(
  status: number,
  answer?: { matches: Array<[number, number]>; floats?: number[] },
): ImageMatchLibrary {
  const library = createImageMatchLibrary(async () => new Uint8Array());
  const m = library.memory;
  library.getMostSimilarFromDetected = (_rgba, _w, _h, _slot, _a, _b, second, resultSlot) => {
    // An image left in the second slot must be released by the caller.
    const image = m.calloc(20);
    m.writePointer(image, m.malloc(64));
    m.view().setInt32(image + 8, 4, true);
    m.writePointer(second, image);
    // Leaves the result slot unwritten, both for a failure status and for status 0 without an
    // answer; the second case stands for no card found.
    if (!answer || status !== 0) return status;
    const result = m.calloc(16);
    const list = m.calloc(16);
    // Each match takes 8 bytes, an int32 index followed by a float32 distance, so match 1 has its
    // index at offset 8 and its distance at 12. The minimum of one avoids a zero-byte request for
    // an empty list.
    const items = m.malloc(8 * Math.max(1, answer.matches.length));
    answer.matches.forEach(([index, distance], i) => {
      m.view().setInt32(items + i * 8, index, true);
      m.view().setFloat32(items + i * 8 + 4, distance, true);
    });
    m.writePointer(list, items);
    m.view().setInt32(list + 8, answer.matches.length, true);
    m.writePointer(result, list);
    // Without floats the corner pointer at offset 8 keeps the zero from calloc, which means no
    // corners. An empty array is different: it writes a corner list of length 0, which is an error
    // case below.
    if (answer.floats) {
      const corners = m.calloc(16);
      const coords = m.malloc(4 * Math.max(1, answer.floats.length));
      answer.floats.forEach((v, i) => m.view().setFloat32(coords + i * 4, v, true));
      m.writePointer(corners, coords);
      // The length counts floats, not points: 8 floats make four corners.
      m.view().setInt32(corners + 8, answer.floats.length, true);
      m.writePointer(result + 8, corners);
    }
    m.writePointer(resultSlot, result);
    return 0;
  };
  return library;
}

function run(library: ImageMatchLibrary): ReturnType<typeof detectMostSimilar> {
  const bindings = new MatcherBindings(library);
  const slot = bindings.calloc(8);
  try {
    // The picture is 2 x 2 pixels of 4 bytes, hence 16. It is never freed here, which is why the
    // tests expect one allocation more than before.
    return detectMostSimilar(bindings, bindings.malloc(16), 2, 2, slot);
  } finally {
    bindings.free(slot);
  }
}

/**
 * Corners as x, y pairs, so corner 2 is the pair (0.9, 0.8).
 */
const square = [0.1, 0.2, 0.9, 0.2, 0.9, 0.8, 0.1, 0.8];

describe('detectMostSimilar', () => {
  it('copies matches and four corners, and frees every block it was handed', () => {
    const library = libraryAnswering(0, {
      matches: [
        [3, 0.25],
        [7, 1.25],
      ],
      floats: square,
    });
    const before = library.memory.allocationCount;
    const detection = run(library);
    // 0.25 and 1.25 are exact in float32 and can be compared exactly; 0.9 and 0.8 are not, so the
    // corner check allows for rounding.
    expect(detection.matches).toEqual([
      { imageIndex: 3, distance: 0.25 },
      { imageIndex: 7, distance: 1.25 },
    ]);
    expect(detection.corners?.[2]).toEqual({ x: expect.closeTo(0.9, 5), y: expect.closeTo(0.8, 5) });
    // Only the picture allocated by the test itself is left.
    expect(library.memory.allocationCount).toBe(before + 1);
  });

  // The first two rows fail by status, before any result is written. The last two return status 0
  // with a malformed corner list; six floats make three corners.
  it.each([
    ['no index', 1, undefined, 'Card similarity Index Not initialized'],
    ['another failure', 5, undefined, 'Unknown error when detecting card FFI'],
    ['an empty corner list', 0, { matches: [], floats: [] }, 'Unexpected empty corners array'],
    ['three corners', 0, { matches: [], floats: square.slice(0, 6) }, 'Unexpected number of corners 3'],
  ])('fails on %s and still frees its slots', (_name, status, answer, message) => {
    const library = libraryAnswering(status, answer);
    const before = library.memory.allocationCount;
    expect(() => run(library)).toThrow(message);
    expect(library.memory.allocationCount).toBe(before + 1);
  });

  it('answers no card for an empty result slot, and no corners when none were found', () => {
    // toEqual ignores undefined properties, so a corners key set to undefined would pass as well.
    expect(run(libraryAnswering(0))).toEqual({ matches: [] });
    expect(run(libraryAnswering(0, { matches: [] }))).toEqual({ matches: [] });
  });

  it('reports a refused allocation with its size', () => {
    const library = createImageMatchLibrary(async () => new Uint8Array());
    // Replaced before run makes its bindings, so the zero address is returned from the first call
    // on. run does not check its own slot, so the error comes from detectMostSimilar, and the
    // cleanup then frees address 0.
    library.calloc = () => 0;
    expect(() => run(library)).toThrow('Could not allocate 8 bytes.');
  });
});
