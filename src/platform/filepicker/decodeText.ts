/** The encodings a picked text file is read in. */
export type TextFileEncoding = 'utf-8' | 'utf-16le' | 'utf-16be';

// Bytes looked at to tell UTF-16 without a byte order mark from UTF-8.
const SNIFF_BYTES = 4096;

/**
 * The encoding of a file from its first bytes: the byte order mark when there is one; else UTF-16 when zero bytes
 * stand in most odd (little-endian) or most even (big-endian) places, as they do in text of Latin letters; else UTF-8.
 */
export function textEncodingOf(head: Uint8Array): TextFileEncoding {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8';
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  const pairs = Math.floor(Math.min(head.length, SNIFF_BYTES) / 2);
  if (pairs < 2) return 'utf-8';
  let evenZeros = 0;
  let oddZeros = 0;
  for (let i = 0; i < pairs; i++) {
    if (head[2 * i] === 0) evenZeros++;
    if (head[2 * i + 1] === 0) oddZeros++;
  }
  // Real UTF-8 text has no zero bytes; a few stray ones do not make it UTF-16.
  if (oddZeros >= pairs * 0.4 && evenZeros <= pairs * 0.05) return 'utf-16le';
  if (evenZeros >= pairs * 0.4 && oddZeros <= pairs * 0.05) return 'utf-16be';
  return 'utf-8';
}

/** The first bytes that `textEncodingOf` needs. */
export const textEncodingSniffBytes = SNIFF_BYTES;

/** Text without a leading byte order mark, which no reader should see as part of the first cell or line. */
export function withoutByteOrderMark(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}

/** A file's bytes as text in the encoding they show, malformed sequences replaced by U+FFFD, the mark removed. */
export function decodeTextBytes(bytes: Uint8Array): string {
  // The decoder drops a mark of its own encoding; a second one (or one of UTF-8 in UTF-16) would stay.
  return withoutByteOrderMark(new TextDecoder(textEncodingOf(bytes)).decode(bytes));
}
