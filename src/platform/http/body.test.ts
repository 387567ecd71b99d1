/*
 * Checks that body pieces are joined in order and that the byte limit stops reading early.
 */
import { describe, expect, it } from 'vitest';
import { readBody, readBodyText } from './body.ts';

async function* chunks(...parts: string[]): AsyncIterable<Uint8Array> {
  for (const part of parts) yield new TextEncoder().encode(part);
}

describe('reading a body', () => {
  it('joins the pieces in order, a limit reached exactly included', async () => {
    // The limit counts bytes, not characters: 2 + 0 + 3 make 5, as "é" takes two bytes in UTF-8.
    expect(await readBodyText(chunks('ab', '', 'cé'), 5)).toBe('abcé');
    expect(await readBody(chunks())).toEqual(new Uint8Array(0));
  });

  it('fails once the pieces pass the limit, without reading the rest', async () => {
    let read = 0;
    async function* counted() {
      for (const part of ['abc', 'def', 'ghi']) {
        read++;
        yield new TextEncoder().encode(part);
      }
    }
    await expect(readBody(counted(), 4)).rejects.toThrow('Reply too large');
    // "abc" fits in 4 bytes, "def" brings the total to 6 and fails, and "ghi" is never produced.
    expect(read).toBe(2);
  });
});
