/*
 * Checks the plain functions behind card pictures, card row texts, printing chips, rarity colours
 * and set symbols, without rendering a component. Each case passes literal input and compares the
 * returned value, so the cases share no state and can run in any order. The tables sit on the
 * boundaries where a function changes its answer. Card faces come from the `face` helper, which
 * fills in the fields a case does not care about.
 */
import { describe, expect, it } from 'vitest';
import { CardBorderColor, CardFaceEnt, CardRarity } from '../../model/index.ts';
import { rarityBaseColor, rarityHighlightColor } from '../theme/rarityColors.ts';
import { assetPathForScale, networkSetIconCodes, setIconNetworkUrl } from '../symbols/setIcons.ts';
import { CODEC_FAILURE_MESSAGE, cardBox, shouldEvictPicture } from './cardGeometry.ts';
import { legalityChip, manaCostLine, nextFinishIndex, shownSets, statsLine, typeLines } from './cardTexts.ts';

describe('card picture', () => {
  // Height follows width at the fixed ratio 90 / 64.44, so width 120 gives 120 × 90 / 64.44 ≈
  // 167.6.
  it('is 64.44 × 90 with radius 4.89 at width 64.44, and decodes at the physical width', () => {
    const box = cardBox(64.44);
    expect(box.height).toBeCloseTo(90, 6);
    expect(box.radius).toBeCloseTo(4.89, 2);
    expect(cardBox(120).height).toBeCloseTo(167.6, 1);
  });

  // An Error and a bare string with the message both count. The message cut by one character or
  // followed by a blank does not, so a prefix or substring match would fail here.
  it.each([
    [new Error(CODEC_FAILURE_MESSAGE), true],
    [CODEC_FAILURE_MESSAGE, true],
    [new Error(CODEC_FAILURE_MESSAGE.slice(0, -1)), false],
    [new Error(`${CODEC_FAILURE_MESSAGE} `), false],
    [new Error('HTTP 404'), false],
  ])('evicts the cached file only for the exact codec message (%#)', (error, evict) => {
    expect(shouldEvictPicture(error)).toBe(evict);
  });
});

/**
 * `fields` is spread last and so overrides the defaults. Power, toughness, loyalty and defense get
 * no default here; a case that needs one must pass it.
 */
const face = (fields: Partial<Record<string, string>>, faceIndex = 0) =>
  CardFaceEnt.create((b) =>
    Object.assign(b, { faceIndex, typeLine: '', colors: '', manaCost: undefined, oracleText: undefined, ...fields }),
  );

describe('card row texts', () => {
  it('joins the faces of a double-faced card and leaves out empty parts', () => {
    const faces = [
      face({ manaCost: '{1}{G}', typeLine: 'Creature — Human Werewolf', power: '2', toughness: '2' }),
      face({ typeLine: 'Creature — Werewolf', power: '3', toughness: '3' }, 1),
    ];
    // The second face has no mana cost, and its empty part is dropped before joining, so no
    // separator trails.
    expect(manaCostLine(faces)).toBe('{1}{G}');
    expect(typeLines(faces)).toBe('Creature — Human Werewolf // Creature — Werewolf');
    expect(statsLine(faces)).toBe('2/2 // 3/3');
    // Loyalty wins even though the face also has a complete 1/1.
    expect(statsLine([face({ loyalty: '4', power: '1', toughness: '1' })])).toBe('4');
    // Power without toughness gives an empty part instead of "1/undefined".
    expect(statsLine([face({ power: '1' })])).toBe('');
  });

  // Both sides of the limit: seven sets are shown whole, while with eight the last one gives way
  // to the "..." flag.
  it.each([
    [7, 7, false],
    [8, 7, true],
  ])('%s sets show %s symbols (more: %s)', (n, shown, more) => {
    const result = shownSets(Array.from({ length: n }, (_, i) => `s${i}`));
    expect(result.shown).toHaveLength(shown);
    expect(result.more).toBe(more);
  });
});

describe('printing chips and finishes', () => {
  // The first row meets two conditions at once, so it passes only while oversized is tested before
  // the border.
  it.each([
    [
      'oversized with a gold border',
      { isOversized: true, borderColor: CardBorderColor.gold, setId: 'm21' },
      'oversized',
    ],
    ['gold border', { isOversized: false, borderColor: CardBorderColor.gold, setId: 'm21' }, 'not_legal'],
    ['Collectors’ Edition', { isOversized: false, borderColor: CardBorderColor.black, setId: 'ced' }, 'not_legal'],
    ['another set', { isOversized: false, borderColor: CardBorderColor.black, setId: 'lea' }, undefined],
  ])('%s', (_name, printing, label) => {
    expect(legalityChip(printing)?.label).toBe(label);
  });

  // Traced: (1 + 1) % 2 = 0, (0 + 1) % 2 = 1, and for no selection (-1 + 1) % 2 = 0.
  it.each([
    [1, 2, 0],
    [0, 2, 1],
    [-1, 2, 0],
  ])('from finish %s of %s the pill selects %s', (index, count, next) => {
    expect(nextFinishIndex(index, count)).toBe(next);
  });
});

describe('rarity colours', () => {
  it('gives common black on white text when inverted, and white on black for its highlight', () => {
    expect(rarityBaseColor(CardRarity.common, { inverted: true })).toEqual({ color: '#000000', onColor: '#ffffff' });
    expect(rarityHighlightColor(CardRarity.common)).toEqual({ color: '#ffffff', onColor: '#000000' });
    expect(rarityBaseColor(CardRarity.mythic).color).toBe('#c9572e');
    expect(rarityHighlightColor(CardRarity.mythic).color).toBe('#e3872a');
  });
});

describe('set symbols', () => {
  // At density 1 the bundled path has no density folder, but the network path still has "1.0x".
  it.each([
    [1, 'assets/set_icons/ic_m21.png', 'set_icons/1.0x/ic_m21.png'],
    [1.5, 'assets/set_icons/1.5x/ic_m21.png', 'set_icons/1.5x/ic_m21.png'],
    [4, 'assets/set_icons/4.0x/ic_m21.png', 'set_icons/4.0x/ic_m21.png'],
  ] as const)('at density %s', (scale, asset, url) => {
    expect(assetPathForScale('assets/set_icons/ic_m21.png', scale)).toBe(asset);
    expect(setIconNetworkUrl('https://host/', 'm21', scale)).toBe(`https://host/${url}`);
  });

  it('fetches only the ids of the sets table that the app does not carry', () => {
    expect([...networkSetIconCodes(['m21', 'zzz9', 'default'])]).toEqual(['zzz9']);
    // The folder goes just before the file name, and a whole density keeps one decimal: 2 becomes
    // "2.0x".
    expect(assetPathForScale('a/b/c.png', 2)).toBe('a/b/2.0x/c.png');
  });
});

describe('readable colours', () => {
  // By the WCAG formula #eb2f06 contrasts about 4.9 with black and 4.3 with white, so black is
  // right even on this strong red.
  it.each([
    ['#ff6400', '#000000'],
    ['#eb2f06', '#000000'],
    ['#2c3e50', '#ffffff'],
  ])('small text on %s is %s', async (bg, text) => {
    const { readableTextColor } = await import('../theme/rarityColors.ts');
    expect(readableTextColor(bg)).toBe(text);
  });

  // The kept accent contrasts about 4.9 with its background, the refused one about 4.0. The
  // fallback comes back exactly as passed, here an rgba() string.
  it('keeps the accent on a background where it reads, else falls back to the text colour', async () => {
    const { readableOn } = await import('../theme/rarityColors.ts');
    expect(readableOn('#121212', '#ff0266', '#ffffff')).toBe('#ff0266');
    expect(readableOn('#f9f9f9', '#eb2f06', 'rgba(0, 0, 0, 0.87)')).toBe('rgba(0, 0, 0, 0.87)');
  });
});
