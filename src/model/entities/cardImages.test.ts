/*
 * Checks that image host addresses are turned into API addresses, that unsuitable ones come back
 * untouched, and that stored path ends expand to one address per face.
 */
import { describe, expect, it } from 'vitest';
import { imageUrlsFromEnds, scryfallApiImageUrl } from './cardImages.ts';

const id = '0a1b2c3d-4e5f-6789-abcd-ef0123456789';

describe('the API fallback of a card picture address', () => {
  it.each([
    ['normal', true, 'front'],
    ['normal', false, 'back'],
    ['art_crop', true, 'front'],
  ] as const)('a %s address (front %s) asks the API for that size and the %s face', (size, front, face) => {
    // The query after ".jpg" lands in the second piece of the split and is dropped. The path says
    // "front" in all three cases, so the "back" case shows that the face comes from the argument.
    const [url] = imageUrlsFromEnds(`front/0/a/${id}.jpg?1562404626`, size);
    expect(scryfallApiImageUrl(url!, front)).toBe(
      `https://api.scryfall.com/cards/${id}?format=image&version=${size}&face=${face}`,
    );
  });

  // Each row stops at a different guard: no "scryfall" in the text, no ".jpg" to split at, no "-",
  // and a host with no segment after it to give the size.
  it.each([
    ['another host', `https://example.com/normal/front/0/a/${id}.jpg`],
    ['no ".jpg"', `https://cards.scryfall.io/normal/front/0/a/${id}.png`],
    ['an id without "-"', 'https://cards.scryfall.io/normal/front/0/a/abcdef.jpg'],
    ['the host as the last segment', `https://cards.scryfall.io.jpg-x`],
  ])('%s stays unchanged', (_, url) => {
    expect(scryfallApiImageUrl(url)).toBe(url);
  });

  it('a two-faced printing has one address per face, the second in the back folder', () => {
    const urls = imageUrlsFromEnds(`front/a/b/${id}.jpg back/a/b/${id}.jpg`, 'small');
    expect(urls).toEqual([
      `https://cards.scryfall.io/small/front/a/b/${id}.jpg`,
      `https://cards.scryfall.io/small/back/a/b/${id}.jpg`,
    ]);
  });
});
