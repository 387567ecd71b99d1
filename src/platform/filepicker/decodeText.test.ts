/*
 * Checks which encoding is detected from a file's bytes and what text they decode to, with and
 * without byte order marks.
 */
import { describe, expect, it } from 'vitest';
import { decodeTextBytes, textEncodingOf } from './decodeText.ts';

const header = 'Name,Quantity\nÆther Vial,2\n';
/**
 * Writes each UTF-16 code unit low byte first; every character of `header`, even Æ (0x00C6), has a
 * zero high byte, which detection without a mark relies on.
 */
const utf16le = (text: string) => {
  const out = new Uint8Array(text.length * 2);
  for (let i = 0; i < text.length; i++) {
    out[2 * i] = text.charCodeAt(i) & 0xff;
    out[2 * i + 1] = text.charCodeAt(i) >> 8;
  }
  return out;
};
/**
 * Exchanges the bytes of each pair, turning little-endian into big-endian; the length must be
 * even.
 */
const swapped = (bytes: Uint8Array) => bytes.map((_, i) => bytes[i % 2 === 0 ? i + 1 : i - 1]!);
const bytes = (...parts: (number[] | Uint8Array)[]) => new Uint8Array(parts.flatMap((p) => [...p]));

describe('decoding a picked file', () => {
  it.each([
    ['UTF-8', new TextEncoder().encode(header), 'utf-8'],
    ['UTF-8 with a byte order mark', bytes([0xef, 0xbb, 0xbf], new TextEncoder().encode(header)), 'utf-8'],
    ['UTF-16 LE with a byte order mark', bytes([0xff, 0xfe], utf16le(header)), 'utf-16le'],
    ['UTF-16 BE with a byte order mark', bytes([0xfe, 0xff], swapped(utf16le(header))), 'utf-16be'],
    ['UTF-16 LE without a mark', utf16le(header), 'utf-16le'],
    ['UTF-16 BE without a mark', swapped(utf16le(header)), 'utf-16be'],
  ])('%s reads as the text, without the mark', (_, file, encoding) => {
    expect(textEncodingOf(file)).toBe(encoding);
    expect(decodeTextBytes(file)).toBe(header);
  });

  // The stray zero is one even-place zero in 8 pairs, under the 3.2 needed for UTF-16; inputs
  // under two pairs are never counted.
  it.each([
    ['a stray zero byte', bytes(new TextEncoder().encode('1 Opt\n'), [0], new TextEncoder().encode('2 Island\n'))],
    ['a single byte', bytes([0x41])],
    ['nothing', bytes()],
    ['text in a script without Latin letters', new TextEncoder().encode('Молния\n')],
  ])('%s stays UTF-8', (_, file) => {
    expect(textEncodingOf(file)).toBe('utf-8');
  });

  it('replaces malformed UTF-8, and removes a mark the decoder kept', () => {
    expect(decodeTextBytes(bytes(new TextEncoder().encode('Opt'), [0xff]))).toBe('Opt\uFFFD');
    // The decoder drops the first mark; the second decodes to U+FEFF, which `withoutByteOrderMark`
    // then removes.
    expect(decodeTextBytes(bytes([0xef, 0xbb, 0xbf, 0xef, 0xbb, 0xbf], new TextEncoder().encode('x')))).toBe('x');
  });
});
