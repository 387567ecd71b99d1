/*
 * Exercises the pixel kernels, the heap allocator, the index file and the homography on small
 * inputs, and compares the two nearest-entry searches with each other on larger generated data.
 * All inputs are fixed or come from a fixed seed, so a failure repeats. The index file tests share
 * one serialized promise and must not change its bytes.
 */
import { describe, expect, it } from 'vitest';
import { rotateClockwise, yuv420ToRgba } from './kernels.ts';
import { HeapIndexScanner } from './hammingWasm.ts';
import { crc32, MatchIndex, MatchIndexFormatError } from './matchIndex.ts';
import { NativeMemory } from './memory.ts';
import { SIGNATURE_WORDS } from './signature.ts';
import { applyHomography, squareToQuad } from './vision/geometry.ts';

describe('yuv420ToRgba', () => {
  // A 4x2 frame: luma ramps, the left chroma block is neutral, the right one reddish.
  const Y = [16, 80, 144, 208, 40, 100, 160, 220];
  // Computes the conversion directly, without the kernel's lookup tables. Luma 144 with U 100 and
  // V 200 gives red 144 + 100.94 = 245, green 144 + 9.64 - 51.42 = 102 and blue 144 - 49.62 = 94.
  const expected = (y: number, u: number, v: number): number[] => {
    const c = (x: number): number => Math.max(0, Math.min(255, Math.round(x)));
    return [
      c(y + 1.402 * (v - 128)),
      c(y - 0.344136 * (u - 128) - 0.714136 * (v - 128)),
      c(y + 1.772 * (u - 128)),
      255,
    ];
  };
  // One chroma sample covers 2x2 pixels, so columns 0 and 1 of both rows take the left one.
  const want = Y.flatMap((y, i) => (i % 4 < 2 ? expected(y, 128, 128) : expected(y, 100, 200)));
  it.each([
    // Planar: separate U and V planes with padded rows.
    ['I420', [...Y.slice(0, 4), 0, 0, ...Y.slice(4), 0, 0], 6, 1, [128, 100, 9], [128, 200, 9], 3, 1],
    // Semi-planar: one UV buffer, U at offset 0 and V at offset 1, pixel stride 2.
    ['NV12', [...Y.slice(0, 4), 0, 0, ...Y.slice(4), 0, 0], 6, 1, [128, 128, 100, 200, 0], [128, 100, 200, 0], 6, 2],
  ])('%s with row padding', (_name, y, yStride, yPixel, u, v, cStride, cPixel) => {
    const planes = [...y, ...u, ...v];
    // The output follows the planes in the same array, as it would in the heap: 4 x 2 pixels of 4
    // bytes make 32.
    const bytes = new Uint8Array(planes.length + 32);
    bytes.set(planes);
    const dst = planes.length;
    yuv420ToRgba(
      bytes,
      { offset: 0, length: y.length, rowStride: yStride, pixelStride: yPixel },
      { offset: y.length, length: u.length, rowStride: cStride, pixelStride: cPixel },
      { offset: y.length + u.length, length: v.length, rowStride: cStride, pixelStride: cPixel },
      dst,
      4,
      2,
    );
    expect([...bytes.subarray(dst, dst + 32)]).toEqual(want);
  });
});

describe('rotateClockwise', () => {
  // 3x2 single-channel picture: a b c / d e f
  const pic = [1, 2, 3, 4, 5, 6];
  // The turned picture is 2 wide and 3 high after 90 degrees: d a / e b / f c, hence 4 1 5 2 6 3.
  it.each([
    [90, [4, 1, 5, 2, 6, 3]],
    [180, [6, 5, 4, 3, 2, 1]],
    [270, [3, 6, 2, 5, 1, 4]],
  ])('turns by %i degrees in place', (degrees, want) => {
    const bytes = Uint8Array.from(pic);
    // Source and destination are both 0, so this fails if pixels are overwritten before they have
    // been read.
    rotateClockwise(bytes, 0, 3, 2, 1, 0, degrees);
    expect([...bytes]).toEqual(want);
  });

  it('90 then 270 gives the picture back, with four channels', () => {
    const bytes = Uint8Array.from({ length: 5 * 3 * 4 }, (_, i) => i);
    const original = bytes.slice();
    rotateClockwise(bytes, 0, 5, 3, 4, 0, 90);
    // Width and height are swapped here because the first turn left a picture 3 wide and 5 high.
    // Four channels at aligned offsets take the whole-word path, which the single-channel cases
    // above do not reach.
    rotateClockwise(bytes, 0, 3, 5, 4, 0, 270);
    expect(bytes).toEqual(original);
  });
});

describe('NativeMemory', () => {
  it('reuses freed blocks, grows, and refuses what does not fit', () => {
    const memory = new NativeMemory(1, 4);
    const a = memory.malloc(100);
    const b = memory.calloc(60_000);
    expect(a).not.toBe(0);
    expect(b).toBeGreaterThan(a);
    memory.free(a);
    // The 50 bytes fit into the freed block of 100, so its address must come back.
    expect(memory.malloc(50)).toBe(a);
    // A full heap is reported as address 0, not as an exception; `storeDetection` and
    // `HeapIndexScanner.create` depend on that.
    expect(memory.malloc(10 * 65536)).toBe(0);
    expect(() => memory.free(12345)).toThrow(/not allocated/);
  });
});

describe('MatchIndex file', () => {
  const signatures = Uint32Array.from({ length: 3 * SIGNATURE_WORDS }, (_, i) => (i * 2654435761) >>> 0);
  const written = new MatchIndex(signatures, 80).serialize();

  it('reads back what it wrote and finds the nearest entries', async () => {
    const index = await MatchIndex.parse(await written);
    expect(index.count).toBe(3);
    expect(index.threshold).toBe(80);
    const query = signatures.slice(SIGNATURE_WORDS, 2 * SIGNATURE_WORDS);
    // Flips three bits in a copy of entry 1, so that entry must come first at distance 3.
    query[0]! ^= 0b111;
    expect(index.nearest([query], 2, 400)[0]).toEqual({ imageIndex: 1, bits: 3 });
  });

  // Each damage reaches a different check: byte 0 is in the magic, byte 8 is the low byte of the
  // format, and byte 100 lies in the first entry (64 to 111), where only the checksum notices it.
  it.each([
    ['another magic', (b: Uint8Array) => (b[0] = 0x41), /not a matching index/],
    ['another format version', (b: Uint8Array) => (b[8] = 2), /unsupported/],
    ['a changed entry', (b: Uint8Array) => (b[100]! ^= 1), /checksum/],
  ])('refuses %s', async (_name, damage, message) => {
    const copy = (await written).slice();
    damage(copy);
    await expect(MatchIndex.parse(copy)).rejects.toThrow(message);
  });

  it('refuses a cut file', async () => {
    const bytes = await written;
    // The header still promises three entries, 64 + 3 * 48 = 208 bytes, but 204 are left.
    await expect(MatchIndex.parse(bytes.subarray(0, bytes.length - 4))).rejects.toThrow(MatchIndexFormatError);
  });

  it('computes the zlib CRC-32', async () => {
    expect(await crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });
});

it('maps the unit square onto a quad', () => {
  const quad = [
    { x: 10, y: 20 },
    { x: 110, y: 30 },
    { x: 120, y: 160 },
    { x: 5, y: 140 },
  ];
  // The quad is no parallelogram, so an affine map could not hit all four corners. Its points must
  // be in the order of the unit corners below.
  const h = squareToQuad(quad);
  [
    [0, 0],
    [1, 0],
    [1, 1],
    [0, 1],
  ].forEach(([u, v], i) => {
    const p = applyHomography(h, u!, v!);
    expect(p.x).toBeCloseTo(quad[i]!.x, 6);
    expect(p.y).toBeCloseTo(quad[i]!.y, 6);
  });
});

describe('HeapIndexScanner', () => {
  it('finds the same nearest entries as the JavaScript scan, on random signatures', () => {
    let seed = 12345;
    const next = (): number => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0);
    const signatures = Uint32Array.from({ length: 3000 * SIGNATURE_WORDS }, next);
    const memory = new NativeMemory();
    const scanner = HeapIndexScanner.create(memory, signatures)!;
    expect(scanner).toBeDefined();
    const index = new MatchIndex(signatures, 80);
    for (let trial = 0; trial < 5; trial++) {
      const queries = [
        Uint32Array.from({ length: SIGNATURE_WORDS }, next),
        signatures.slice(trial * SIGNATURE_WORDS, (trial + 1) * SIGNATURE_WORDS),
      ];
      // Flips eight bits of a copied entry, so each trial has one known close match beside a
      // random query, and the smaller of the two distances must be kept per entry.
      queries[1]![2]! ^= 0x0f0f;
      expect(scanner.nearest(queries, 5, 200)).toEqual(index.nearest(queries, 5, 200));
    }
    const before = memory.allocationCount;
    scanner.dispose();
    // The scanner owns three blocks: signatures, distances and the query.
    expect(memory.allocationCount).toBe(before - 3);
  });
});
