/*
 * Pins the pure calculations behind the picture pager with worked numbers: picture size, file name
 * of a saved picture, overlay texts and zoom. The scanner's manual search is driven through stub
 * dependencies that log their calls, so the tests can also show what was not called. Nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  overlayTexts,
  pagerPictureSize,
  panZoom,
  pinchZoom,
  savedPictureName,
  scannerSearchPage,
  scannerSearchResultPicked,
  showsTranslationOverlay,
  unzoomed,
  type PinchPoint,
} from './imagePager.ts';

describe('picture pager sizes', () => {
  // One card leaves 400 - 80 = 320 of width and 800 - 80 = 720 of height. That is narrower than a
  // card, so the width decides and the height follows from the card's aspect.
  it('one card on 400 × 800 with the info row is 320 × 446.9', () => {
    const size = pagerPictureSize({ width: 400, height: 800 }, 1);
    expect(size.width).toBe(320);
    expect(size.height).toBeCloseTo(446.9, 1);
  });

  // With two cards the full width of 1200 counts, so the height decides: 720 is capped at 450,
  // less 100 for the info row, giving 350. The fraction is 250.6 / 1200, under its cap of 0.75.
  it('two cards on 1200 × 800 are 250.6 × 350, a fraction of 0.209 of the width', () => {
    const size = pagerPictureSize({ width: 1200, height: 800 }, 2);
    expect(size.width).toBeCloseTo(250.6, 1);
    expect(size.height).toBeCloseTo(350, 1);
    expect(size.fraction).toBeCloseTo(0.209, 3);
  });
});

describe('saving a picture', () => {
  const dfc = {
    name: 'Delver of Secrets // Insectile Aberration',
    imageNormalUrls: ['https://c/normal/front/a/b/x-1.jpg?1562404626', 'https://c/normal/back/a/b/x-1.jpg?1562404626'],
  };

  it.each([
    [dfc, true, 'Delver of Secrets.jpg'],
    [dfc, false, 'Insectile Aberration.jpg'],
    // A one-picture card keeps its whole name; characters a file cannot hold become "_".
    [{ name: 'Fire // Ice', imageNormalUrls: ['https://c/normal/front/a/b/y-2.jpg'] }, true, 'Fire __ Ice.jpg'],
    [
      { name: 'Circle of Protection: Red', imageNormalUrls: ['https://c/normal/front/a/b/z-3.png?x=1'] },
      true,
      'Circle of Protection_ Red.png',
    ],
  ])('%o front %s is saved as %s', (card, front, name) => {
    // The extension comes from the last path segment of the address with the query cut off, so
    // "z-3.png?x=1" gives ".png".
    expect(savedPictureName(card, front).fileName).toBe(name);
  });

  it('a two-picture card without " // " in its name is named by its whole name on both sides', () => {
    expect(
      savedPictureName({ name: 'Ulvenwald Oddity', imageNormalUrls: ['a/x-1.jpg', 'b/x-1.jpg'] }, false).fileName,
    ).toBe('Ulvenwald Oddity.jpg');
  });
});

describe('the translated text overlay', () => {
  const split = {
    name: 'Feuer // Eis',
    imageNormalUrls: ['one'],
    cardFaces: [
      { typeLine: 'Spontanzauber', oracleText: 'Feuer fügt zwei Schadenspunkte zu.' },
      { typeLine: 'Spontanzauber', oracleText: 'Tappe eine bleibende Karte.' },
    ],
  };

  // With a single picture the face index is ignored and both faces are joined, as they are printed
  // on the same picture.
  it('joins a split card rules texts by a line of 25 hyphens and its type lines by " // "', () => {
    const texts = overlayTexts(split as never, 0);
    expect(texts.name).toBe('Feuer // Eis');
    expect(texts.typeLine).toBe('Spontanzauber // Spontanzauber');
    expect(texts.rulesText).toBe(`Feuer fügt zwei Schadenspunkte zu.\n${'-'.repeat(25)}\nTappe eine bleibende Karte.`);
  });

  it('shows one face of a two-picture card, and nothing over English cards', () => {
    expect(overlayTexts({ ...split, imageNormalUrls: ['a', 'b'] } as never, 1)).toEqual({
      name: 'Eis',
      typeLine: 'Spontanzauber',
      rulesText: 'Tappe eine bleibende Karte.',
    });
    expect(showsTranslationOverlay('en')).toBe(false);
    expect(showsTranslationOverlay('de')).toBe(true);
  });
});

describe('the scanner search hand-off', () => {
  // Each stub logs its call before answering, and `answer` stands for the editor's result, with
  // undefined meaning cancelled.
  const deps = (answer: string | undefined, calls: string[]) => ({
    searchCards: async (q: string) => (calls.push(`search ${q}`), []),
    loadCardVersionDetails: async (id: number) => (calls.push(`details ${id}`), { id }),
    openEntryEditor: async () => answer,
    onCardChosen: (r: string) => void calls.push(`chosen ${r}`),
  });

  it('an empty query gives no results without asking the database', async () => {
    const calls: string[] = [];
    expect(await scannerSearchPage(deps(undefined, calls), '', 'en')(0)).toEqual([]);
    expect(calls).toEqual([]);
  });

  // Both picks share one log, so the second expectation still starts with the cancelled pick's
  // "details 7", which no "chosen" follows.
  it('a tapped result goes through the editor; cancelling it adds nothing', async () => {
    const calls: string[] = [];
    await scannerSearchResultPicked(deps(undefined, calls), { cvId: 7, referenceCvId: 7 }, 'en');
    expect(calls).toEqual(['details 7']);
    await scannerSearchResultPicked(deps('entry', calls), { cvId: 8, referenceCvId: 8 }, 'en');
    expect(calls).toEqual(['details 7', 'details 8', 'chosen entry']);
  });
});

describe('pinch zoom of the pager', () => {
  const box = { width: 200, height: 280 };
  // Two points `d` apart on a horizontal line around a midpoint, by default the centre of the 200
  // × 280 box, so changing `d` alone scales without panning.
  const fingers = (d: number, cx = 100, cy = 140): [PinchPoint, PinchPoint] => [
    { x: cx - d / 2, y: cy },
    { x: cx + d / 2, y: cy },
  ];

  it.each([
    [
      'spreading to twice the distance doubles the scale',
      unzoomed,
      fingers(50),
      fingers(100),
      { scale: 2, x: 0, y: 0 },
    ],
    ['the scale stops at 4', unzoomed, fingers(20), fingers(200), { scale: 4, x: 0, y: 0 }],
    [
      'pinching below 1 puts the picture back in place',
      { scale: 2, x: 30, y: 10 },
      fingers(100),
      fingers(20),
      unzoomed,
    ],
    [
      'the midpoint moves the picture, within its box',
      { scale: 2, x: 0, y: 0 },
      fingers(100),
      fingers(100, 400, 140),
      { scale: 2, x: 100, y: 0 },
    ],
  ])('%s', (_, start, from, to, expected) => {
    // Spreading from 20 to 200 would give a scale of 10 and is cut to 4; pinching from 100 to 20
    // at scale 2 gives 0.4, which becomes 1 and drops the pan. In the last case the midpoint moves
    // 300, but at scale 2 the picture may shift only (2 - 1) × 200 / 2 = 100.
    expect(pinchZoom(start, from, to, box)).toEqual(expected);
  });

  it('pans only a zoomed picture, and not past its edges', () => {
    expect(panZoom(unzoomed, 50, 0, box)).toEqual(unzoomed);
    // The sideways limit is 100, so 50 passes unchanged; the vertical limit is 280 / 2 = 140, so
    // -500 stops at -140.
    expect(panZoom({ scale: 2, x: 0, y: 0 }, 50, -500, box)).toEqual({ scale: 2, x: 50, y: -140 });
  });
});
