import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, crc32InSlices } from './crc32.ts';

const bytesOf = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * 7919 + (i >>> 8)) & 0xff);

describe('crc32', () => {
  it('gives the check value of the IEEE polynomial', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  // Lengths around the sixteen-byte steps and the one-mebibyte slices.
  it.each([0, 1, 15, 16, 17, 255, (1 << 20) - 1, (1 << 20) + 17, 3 * (1 << 20) + 5])('agrees with zlib on %i bytes, whole, in slices and continued piece by piece', async (length) => {
    const bytes = bytesOf(length);
    const expected = zlib.crc32(bytes);
    expect(crc32(bytes)).toBe(expected);
    expect(await crc32InSlices(bytes)).toBe(expected);
    const cut = Math.floor(length / 3);
    expect(crc32(bytes.subarray(cut), crc32(bytes.subarray(0, cut)))).toBe(expected);
  });
});
