import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, crc32InScript, crc32InSlices, startWasmUpdate } from './crc32.ts';

const bytesOf = (length: number): Uint8Array => Uint8Array.from({ length }, (_, i) => (i * 7919 + (i >>> 8)) & 0xff);

describe('crc32', () => {
  it('gives the check value of the IEEE polynomial', () => {
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926);
  });

  it('runs in WebAssembly where it can start', () => {
    expect(startWasmUpdate()).not.toBeNull();
  });

  // Lengths around the sixteen-byte steps, the smallest input worth copying into the module and the one-mebibyte
  // slices; an odd start puts the steps off the words of the buffer.
  it.each([0, 1, 15, 16, 17, 255, 256, 257, 4099, (1 << 20) - 1, 1 << 20, (1 << 20) + 17, 3 * (1 << 20) + 5])(
    'agrees with zlib on %i bytes, whole, in slices, without WebAssembly and continued piece by piece',
    async (length) => {
      const bytes = bytesOf(length + 3).subarray(3);
      const expected = zlib.crc32(bytes);
      expect(crc32(bytes)).toBe(expected);
      expect(await crc32InSlices(bytes)).toBe(expected);
      expect(crc32InScript(bytes)).toBe(expected);
      const cut = Math.floor(length / 3);
      expect(crc32(bytes.subarray(cut), crc32(bytes.subarray(0, cut)))).toBe(expected);
    },
  );

  it.each([
    ['not base64', '@@'],
    ['not a module', btoa('\x01\x02\x03')],
    ['a module without the functions', btoa('\0asm\x01\0\0\0')],
  ])('leaves the work to the script when WebAssembly cannot start: %s', (_, module) => {
    expect(startWasmUpdate(module)).toBeNull();
  });
});
