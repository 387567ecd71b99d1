/*
 * Checks the CRC-32 functions against a known check value and against Node's zlib, hashing bytes
 * whole, in random pieces and in two interleaved runs.
 */
import zlib from 'node:zlib';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { crc32, startCrc32 } from './crc32.ts';

describe('crc32', () => {
  it('gives the check value of the IEEE polynomial', async () => {
    expect(await crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  // Sizes past the 16 KiB the module takes at a time, starts off the words of the buffer, and pieces of any size.
  it('agrees with zlib on the bytes whole and fed piece by piece', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 70_000 }),
        fc.nat({ max: 7 }),
        fc.uniqueArray(fc.nat(), { maxLength: 5 }),
        async (buffer, skip, cuts) => {
          // A skip of 1 to 7 gives the view a nonzero byteOffset, so code reading the underlying
          // buffer from its start would fail.
          const bytes = buffer.subarray(Math.min(skip, buffer.length));
          const expected = zlib.crc32(bytes);
          expect(await crc32(bytes)).toBe(expected);
          const running = await startCrc32();
          let from = 0;
          // The modulo keeps cuts within 0 to the length: for 10 bytes, cuts 25 and 3 both become
          // 3, giving pieces 0–3, an empty one, and 3–10.
          for (const cut of [...cuts.map((c) => c % (bytes.length + 1)).sort((a, b) => a - b), bytes.length]) {
            running.update(bytes.subarray(from, cut));
            from = cut;
          }
          expect(running.digest()).toBe(expected);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('keeps the running checksums of two files apart', async () => {
    const [a, b] = [new Uint8Array(40_000).fill(1), new Uint8Array(30_000).fill(2)];
    const [first, second] = await Promise.all([startCrc32(), startCrc32()]);
    // The second array ends at 30,000, so its fourth piece is empty and must leave its checksum
    // unchanged.
    for (let at = 0; at < 40_000; at += 10_000) {
      first.update(a.subarray(at, at + 10_000));
      second.update(b.subarray(at, at + 10_000));
    }
    expect([first.digest(), second.digest()]).toEqual([zlib.crc32(a), zlib.crc32(b)]);
  });
});
