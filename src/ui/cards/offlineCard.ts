import { fixedColors } from '../theme/viewColors.ts';

/** The offline drawing's corner numbers of a face info whose power and toughness may hold several faces. */
export function offlineStatText(info: {
  power?: string | undefined;
  toughness?: string | undefined;
  loyalty?: string | undefined;
  defense?: string | undefined;
}): string | undefined {
  if (
    info.loyalty === undefined &&
    info.power === undefined &&
    info.toughness === undefined &&
    info.defense === undefined
  )
    return undefined;
  if (info.power === undefined) return info.loyalty ?? info.defense;
  const powers = info.power.split(' // ');
  const toughnesses = (info.toughness ?? '').split(' // ');
  const n = Math.min(powers.length, toughnesses.length);
  const entries: string[] = [];
  for (let i = 0; i < n; i++) entries.push(info.loyalty ?? info.defense ?? `${powers[i]}/${toughnesses[i]}`);
  return entries.join(' // ');
}

export const ColorGroup = {
  white: 'white',
  blue: 'blue',
  black: 'black',
  red: 'red',
  green: 'green',
  noColor: 'noColor',
  multi: 'multi',
} as const;
export type ColorGroup = (typeof ColorGroup)[keyof typeof ColorGroup];

/** The offline drawing's frame colour of each group (ARGB). */
export const frameColors: Readonly<Record<ColorGroup, number>> = Object.fromEntries(
  Object.entries(fixedColors.identity).map(([group, hex]) => [
    group,
    (0xff000000 | Number.parseInt(hex.slice(1), 16)) >>> 0,
  ]),
) as Record<ColorGroup, number>;

const manaColors: Readonly<Record<string, ColorGroup>> = {
  W: 'white',
  U: 'blue',
  B: 'black',
  R: 'red',
  G: 'green',
  C: 'noColor',
};
// The game's pair order: the pair's first letter goes first.
const pairOrder = ['WU', 'UB', 'BR', 'RG', 'GW', 'WB', 'UR', 'BG', 'RW', 'GU'];

/** The frame's colours: two for a two-colour identity (in the game's pair order), else one group. */
export function frameColorGroups(colorIdentity: string): ColorGroup[] {
  const letters = [...new Set([...colorIdentity.toUpperCase()].filter((c) => c in manaColors))];
  if (letters.length === 2) {
    const pair =
      pairOrder.find((p) => p === letters.join('') || p === [...letters].reverse().join('')) ?? letters.join('');
    return [manaColors[pair[0]!]!, manaColors[pair[1]!]!];
  }
  if (letters.length === 0) return [ColorGroup.noColor];
  if (letters.length === 1) return [manaColors[letters[0]!]!];
  return [ColorGroup.multi];
}

/**
 * Whether the offline drawing puts the mana cost on its own line: a long cost of 12 or more braces, blanks and slashes.
 */
export function manaCostBelowName(manaCost: string | undefined): boolean {
  return [...(manaCost ?? '')].filter((c) => c === '{' || c === ' ' || c === '/').length >= 12;
}
