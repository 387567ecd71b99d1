import { CardRarity } from '../../model/index.ts';

/** A colour and the text colour that reads on it; colours are CSS hex texts. */
export interface ColorPair {
  readonly color: string;
  readonly onColor: string;
}

function channel(hex: string, at: number): number {
  const c = parseInt(hex.slice(at, at + 2), 16) / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a "#rrggbb" colour. */
export function luminance(hex: string): number {
  return 0.2126 * channel(hex, 1) + 0.7152 * channel(hex, 3) + 0.0722 * channel(hex, 5);
}

/** Dark when (luminance + 0.05)² is at most 0.15. */
export function isDarkColor(hex: string): boolean {
  return (luminance(hex) + 0.05) ** 2 <= 0.15;
}

/** White on a dark colour, black on a light one. */
export function contrastingTextColor(hex: string): string {
  return isDarkColor(hex) ? '#ffffff' : '#000000';
}

export function colorPair(color: string): ColorPair {
  return { color, onColor: contrastingTextColor(color) };
}

const baseColors = new Map<CardRarity, string>([
  [CardRarity.common, '#ffffff'],
  [CardRarity.uncommon, '#7196a4'],
  [CardRarity.rare, '#ab9561'],
  [CardRarity.mythic, '#c9572e'],
  [CardRarity.special, '#ab47bc'],
  [CardRarity.bonus, '#b71c1c'],
]);

const highlightColors = new Map<CardRarity, string>([
  [CardRarity.common, '#ffffff'],
  [CardRarity.uncommon, '#c4d7e8'],
  [CardRarity.rare, '#ccbb6e'],
  [CardRarity.mythic, '#e3872a'],
  [CardRarity.special, '#e040fb'],
  [CardRarity.bonus, '#d32f2f'],
]);

/** The rarity's own colour; common is black instead of white when inverted. */
export function rarityBaseColor(rarity: CardRarity, options: { inverted?: boolean } = {}): ColorPair {
  if (rarity === CardRarity.common && options.inverted) return colorPair('#000000');
  return colorPair(baseColors.get(rarity) ?? '#ffffff');
}

/** The second colour of the rarity's gradient. */
export function rarityHighlightColor(rarity: CardRarity): ColorPair {
  return colorPair(highlightColors.get(rarity) ?? '#ffffff');
}

function contrastRatio(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** White or black text, whichever reads better on the colour (for small labels on theme colours). */
export function readableTextColor(hex: string): string {
  return contrastRatio(hex, '#ffffff') >= contrastRatio(hex, '#000000') ? '#ffffff' : '#000000';
}

export function readablePair(color: string): ColorPair {
  return { color, onColor: readableTextColor(color) };
}

function toHex(color: string): string | undefined {
  if (/^#[0-9a-f]{6}$/i.test(color)) return color.toLowerCase();
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  return m ? `#${[m[1], m[2], m[3]].map((v) => Number(v).toString(16).padStart(2, '0')).join('')}` : undefined;
}

/** The first colour that reads on the background as small text (contrast 4.5), else the last one. */
export function readableOn(background: string, ...candidates: string[]): string {
  const bg = toHex(background);
  for (const c of candidates) {
    const hex = toHex(c);
    if (bg && hex && contrastRatio(hex, bg) >= 4.5) return c;
  }
  return candidates[candidates.length - 1]!;
}
