/*
 * Pins the conversions between a deck's Base64 id, its UUID text and the URL-safe id used in
 * links. Fixed pairs fix the exact output, a loop over generated ids checks that nothing is lost
 * both ways, and malformed ids must throw.
 */
import { describe, expect, it } from 'vitest';
import { generateId } from '../../model/index.ts';
import { deckIdToUuid, deckShareId, deckShareLink, uuidTextToBytes, uuidToDeckId } from './deckIds.ts';

describe('deck id forms', () => {
  it('turns a deck id into its UUID text, link id and link', () => {
    const id = 'qlNMTdI7QO2A443EmTKNbw';
    expect(deckIdToUuid(id)).toBe('aa534c4d-d23b-40ed-80e3-8dc499328d6f');
    expect(uuidToDeckId('aa534c4d-d23b-40ed-80e3-8dc499328d6f')).toBe(id);
    expect(deckShareId('aa534c4d-d23b-40ed-80e3-8dc499328d6f')).toBe(id);
    expect(deckShareLink(id, 'https://web.test')).toBe(`https://web.test/decks/${id}`);
  });

  it('reads an id whose last character carries bits past the 16 bytes, as the Base64 decoder does', () => {
    // "l" holds 4 bits beyond the 128: they are dropped, so the link ends in "g".
    expect(deckIdToUuid('ruONWoZ2HA5M616LyIIVal')).toBe('aee38d5a-8676-1c0e-4ceb-5e8bc882156a');
    // "l" is digit 37, binary 100101; clearing its low four bits gives 32, which is "g".
    expect(deckShareLink('ruONWoZ2HA5M616LyIIVal', 'https://web.test')).toBe(
      'https://web.test/decks/ruONWoZ2HA5M616LyIIVag',
    );
  });

  it('gives a link id in URL-safe Base64 without "="', () => {
    // Bytes fb ff ... give "+" and "/" in standard Base64.
    const uuid = 'fbffbfff-ffff-ffff-ffff-ffffffffffff';
    // The first six bits of fb are 111110, digit 62, hence "+"; the next six are all ones, digit
    // 63, hence "/".
    expect(uuidToDeckId(uuid)).toMatch(/^\+/);
    expect(uuidToDeckId(uuid)).toContain('/');
    const share = deckShareId(uuid);
    expect(share).toHaveLength(22);
    expect(share).toBe(uuidToDeckId(uuid).replaceAll('+', '-').replaceAll('/', '_'));
    expect(share).not.toMatch(/[+/=]/);
  });

  it('gives 22 × "A" for the zero UUID and reads upper-case and short texts', () => {
    expect(deckShareId('00000000-0000-0000-0000-000000000000')).toBe('A'.repeat(22));
    // Eight hex digits fill four bytes and the other twelve stay 0.
    expect(uuidTextToBytes('AA534C4D')).toEqual(
      Uint8Array.from([0xaa, 0x53, 0x4c, 0x4d, ...new Array<number>(12).fill(0)]),
    );
  });

  it('goes round from deck id to UUID and back', () => {
    for (let i = 0; i < 50; i++) {
      const id = generateId();
      // Holds only for ids whose last character has its low four bits clear, so generateId must
      // produce such ids.
      expect(uuidToDeckId(deckIdToUuid(id))).toBe(id);
    }
  });

  // "short" decodes to just 3 bytes instead of 16, while "!" is no Base64 digit and fails during
  // decoding.
  it.each(['', 'short', 'ruONWoZ2HA5M616LyIIVa!'])('refuses %j as a deck id', (id) => {
    expect(() => deckIdToUuid(id)).toThrow('Not a deck id');
  });
});
