/*
 * Pins exact colours of chosen themes and checks that text keeps a contrast of at least 4.5:1 on
 * its background. Theme colours are numbers with alpha in the top byte, while the MUI palette
 * holds CSS strings, so the contrast checks parse those strings back into numbers and flatten
 * translucent ones onto what lies beneath. The readability checks test a bound, so a shade may
 * change as long as it stays legible. Tables that call createAppTheme run while tests are
 * collected, so a theme that throws there fails the whole file, not one case.
 */
import { describe, expect, it } from 'vitest';
import { LegalityType } from '../../model/index.ts';
import { ThemeId } from '../../core/prefs/themeId.ts';
import { memorySettings } from '../../app/testing/fakes.ts';
import { createAppTheme, DarkerTheme, OrangeTheme } from './appTheme.ts';
import {
  blendOver,
  contrastRatio,
  contrastingTextColor,
  readableFill,
  readableInk,
  relativeLuminance,
  shiftLightness,
} from './colors.ts';
import { muiThemeOf } from './muiTheme.ts';
import { priceKindColorsOf } from './appColors.ts';
import { confirmDisabledColors } from '../dialogs/dialogStyles.ts';

describe('app themes', () => {
  it('builds the theme of the stored choice; the darkest flag matters only for Darker', () => {
    expect(createAppTheme(ThemeId.orange, true)).toBeInstanceOf(OrangeTheme);
    expect(createAppTheme(ThemeId.darker, true)).toBeInstanceOf(DarkerTheme);
    // The cast gets an object past the type checker whose equals denies every match, so no known
    // theme can claim it.
    expect(() => createAppTheme({ equals: () => false } as unknown as ThemeId)).toThrow('Invalid theme');
  });

  it.each([
    [
      'Darker darkest not_legal',
      createAppTheme(ThemeId.darker, true).legalityColors.get(LegalityType.not_legal)!.color,
      0xff141414,
    ],
    ['Darker not_legal', createAppTheme(ThemeId.darker).legalityColors.get(LegalityType.not_legal)!.color, 0xff2e2e2e],
    [
      'Dark not_legal (blended fill)',
      createAppTheme(ThemeId.dark).legalityColors.get(LegalityType.not_legal)!.color,
      0xff48535f,
    ],
    ['Orange panel', createAppTheme(ThemeId.orange).panelColor, 0xff424242],
    ['Orange shaded surface', createAppTheme(ThemeId.orange).shadedSurfaceColor, 0xff303030],
    [
      'Light restricted',
      createAppTheme(ThemeId.light_default).legalityColors.get(LegalityType.restricted)!.onColor,
      0xff000000,
    ],
    [
      'Light banned text',
      createAppTheme(ThemeId.light_default).legalityColors.get(LegalityType.banned)!.onColor,
      0xffffffff,
    ],
    ['Darker darkest scaffold', createAppTheme(ThemeId.darker, true).themeData.scaffold, 0xff000000],
  ])('%s', (_, actual, expected) => {
    // Bitwise operators yield signed 32-bit numbers, so a colour with alpha ff may arrive
    // negative: -15461356 is 0xff141414. The unsigned shift makes both forms compare equal.
    expect(actual >>> 0).toBe(expected);
  });

  it('lightens a dark primary by 7 points for its shade', () => {
    const light = createAppTheme(ThemeId.light_default);
    expect(light.shadeOfPrimary).toBe(shiftLightness(0xff2c3e50, 0.07));
    // Guards against a shift that does nothing, which the line above would accept on both sides.
    expect(light.shadeOfPrimary).not.toBe(0xff2c3e50);
    expect(contrastingTextColor(0xffffc107)).toBe(0xff000000);
  });

  it('gives MUI the text-field fill and the scaffold of each theme', () => {
    // The same black that the table above expects as 0xff000000: the CSS form drops the alpha
    // byte.
    expect(muiThemeOf(createAppTheme(ThemeId.darker, true)).palette.background.default).toBe('#000000');
    expect(muiThemeOf(createAppTheme(ThemeId.light_default)).palette.primary.main).toBe('#2c3e50');
  });

  it.each([
    ['light_default', ['#4caf50', '#2980b9', '#9b59b6']],
    ['orange', ['#2196f3', '#4caf50', '#e91e63']],
    ['darker', ['#d600ff', '#08f597', '#00b8ff']],
    ['neon', ['#4caf50', '#2980b9', '#9b59b6']],
  ])('gives the price kinds of %s their theme colours', (name, colours) => {
    // "neon" is no known theme, so its row pins the fallback to the light_default colours.
    expect(priceKindColorsOf(name)).toEqual(colours);
  });

  it.each([
    ['dark', '#4e5965'],
    ['dark_golden', '#4e5965'],
    ['light_default', '#dbdbdb'],
    ['orange', '#dbdbdb'],
    ['darker', '#2f2f2f'],
  ])('greys a disabled confirm button of the %s family', (name, background) => {
    expect(confirmDisabledColors(name).background).toBe(background);
  });

  it('reads an unknown stored theme as Light and writes "light" when none is stored', () => {
    expect(memorySettings({ appTheme: 'neon' }).appTheme).toBe(ThemeId.light_default);
    const fresh = memorySettings();
    expect(fresh.appTheme).toBe(ThemeId.light_default);
    // The stored text is "light", which differs from the name light_default used by the tables
    // above.
    expect(fresh.kv.get('appTheme')).toBe('light');
  });
});

describe('readableFill', () => {
  const ratio = (a: number, b: number) => {
    // The lighter colour must be the numerator, so sorting makes the argument order irrelevant and
    // keeps the ratio at 1 or more; white against black gives 1.05 / 0.05 = 21.
    const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  it.each([
    ['a mid red under white text', 0xffe53935],
    ['a bright orange', 0xffff5722],
    ['a pale yellow under black text', 0xffd4c25a],
    ['a dark blue, already fine', 0xff1a237e],
  ])('gives %s a fill its label reads on', (_, colour) => {
    const fill = readableFill(colour);
    // The label colour is chosen from the original colour, not from the fill, so an adjusted fill
    // must still suit the text picked before the adjustment.
    expect(ratio(fill, contrastingTextColor(colour))).toBeGreaterThanOrEqual(4.5);
    // A colour that already passes must come back untouched, so readableFill may not alter it
    // needlessly.
    if (ratio(colour, contrastingTextColor(colour)) >= 4.5) expect(fill).toBe(colour);
  });
});

describe('secondary text of the dark themes', () => {
  // Takes the rgb() or rgba() form only: "#ffffff" contains no digits, so match would return null
  // and the call would throw. A missing alpha counts as 1.
  const argbOf = (rgba: string): number => {
    const [r, g, b, a = 1] = rgba.match(/[\d.]+/g)!.map(Number) as [number, number, number, number?];
    // For "rgba(255, 255, 255, 0.5)" the alpha rounds to 128, giving 0x80ffffff; without the final
    // unsigned shift the result would be negative.
    return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
  };
  const ratio = (a: number, b: number) => {
    const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  };
  it.each([
    ['Dark', createAppTheme(ThemeId.dark)],
    ['Darker', createAppTheme(ThemeId.darker)],
    ['Darker (darkest)', createAppTheme(ThemeId.darker, true)],
  ])('reads at 4.5:1 or more on a chip over the %s scaffold', (_, app) => {
    const palette = muiThemeOf(app).palette;
    // Layers are flattened from the bottom up: the translucent chip over the scaffold here, then
    // the text over that chip, since the ratio compares two opaque colours.
    const chip = blendOver(argbOf(palette.action.selected), app.themeData.scaffold);
    expect(ratio(blendOver(argbOf(palette.text.secondary), chip), chip)).toBeGreaterThanOrEqual(4.5);
  });
});

describe('status colours as text', () => {
  // Expects six digits, so "#2c3e50" becomes 0xff2c3e50. A short "#fff" would become 0xff000fff,
  // which is why argbOfCss doubles its digits first.
  const argbOfHex = (hex: string): number => (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0;
  /** "#fff", "#rrggbb" or "rgba(r, g, b, a)". */
  const argbOfCss = (text: string): number => {
    if (text.startsWith('#'))
      return argbOfHex(text.length === 4 ? `#${[...text.slice(1)].map((c) => c + c).join('')}` : text);
    const [r, g, b, a = 1] = text.match(/[\d.]+/g)!.map(Number) as [number, number, number, number?];
    return ((Math.round(a * 255) << 24) | (r << 16) | (g << 8) | b) >>> 0;
  };
  it.each([
    ['Light', createAppTheme(ThemeId.light_default)],
    ['Orange', createAppTheme(ThemeId.orange)],
    ['Dark', createAppTheme(ThemeId.dark)],
    ['Darker', createAppTheme(ThemeId.darker)],
    ['Darker (darkest)', createAppTheme(ThemeId.darker, true)],
  ])('gains, losses and the warning chip read at 4.5:1 or more in %s', (_, app) => {
    const palette = muiThemeOf(app).palette;
    // Coloured amounts are checked on the page and on raised surfaces, because one ink has to
    // serve both.
    for (const ground of [app.themeData.scaffold, app.themeData.surface]) {
      expect(contrastRatio(argbOfHex(palette.error.main), ground)).toBeGreaterThanOrEqual(4.5);
      expect(contrastRatio(argbOfHex(palette.success.main), ground)).toBeGreaterThanOrEqual(4.5);
    }
    // The chip's label over the orange.
    const label = blendOver(argbOfCss(palette.warning.contrastText), argbOfHex(palette.warning.main));
    expect(contrastRatio(label, argbOfHex(palette.warning.main))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    ['a red on a dark page', 0xfff44336, [0xff2e3a50, 0xff364250]],
    ['a green on a light page', 0xff66bb6a, [0xffffffff]],
    ['a red that already reads', 0xfff44336, [0xff121212]],
  ])('makes %s read at 4.5:1, and leaves one that reads as it is', (_, colour, grounds) => {
    // One ink must satisfy all the grounds of its row together, not one ink for each ground.
    const ink = readableInk(colour, grounds);
    for (const g of grounds) expect(contrastRatio(ink, g)).toBeGreaterThanOrEqual(4.5);
    // Applies only when the colour passes on all grounds; failing on a single one permits a
    // change.
    if (grounds.every((g) => contrastRatio(colour, g) >= 4.5)) expect(ink).toBe(colour);
  });
});
