/** The colour columns of a deck-list row, in WUBRG order, with their mana letters. */
const colorColumns: readonly (readonly [column: string, letter: string])[] = [
  ['white', 'W'],
  ['blue', 'U'],
  ['black', 'B'],
  ['red', 'R'],
  ['green', 'G'],
];

// Every colour combination in the order players write it (allied pairs clockwise, enemy pairs and wedges
// from their centre colour, four colours from the colour after the missing one). Its positions (colourless 0 to
// WUBRG 31) are also the order in which colour sets sort.
export const canonicalColorCombinations: readonly string[] = [
  '',
  'W',
  'U',
  'B',
  'R',
  'G',
  'WU',
  'UB',
  'BR',
  'RG',
  'GW',
  'WB',
  'UR',
  'BG',
  'RW',
  'GU',
  'GWU',
  'WUB',
  'UBR',
  'BRG',
  'RGW',
  'WBG',
  'URW',
  'BGU',
  'RWB',
  'GUR',
  'UBRG',
  'BRGW',
  'RGWU',
  'GWUB',
  'WUBR',
  'WUBRG',
];
const canonicalCombinations = canonicalColorCombinations.slice(1);

const sortKey = (letters: string): string =>
  [...letters].sort((a, b) => 'WUBRG'.indexOf(a) - 'WUBRG'.indexOf(b)).join('');

const canonicalByKey: ReadonlyMap<string, string> = new Map(canonicalCombinations.map((c) => [sortKey(c), c]));

/** The mana-symbol text of a set of colour letters (W, U, B, R, G): "{W}{U}" ..., or "{C}" for none. */
export function colorLettersManaText(letters: Iterable<string>): string {
  const key = sortKey([...new Set(letters)].filter((l) => l.length === 1 && 'WUBRG'.includes(l)).join(''));
  if (key === '') return '{C}';
  const ordered = canonicalByKey.get(key) ?? key;
  return [...ordered].map((l) => `{${l}}`).join('');
}

/** The colour text of a deck-list row: a colour counts when its column (white ... green) holds 1. */
export function deckColorsManaText(row: Readonly<Record<string, unknown>>): string {
  const letters = colorColumns.filter(([column]) => Number(row[column]) === 1).map(([, letter]) => letter);
  return colorLettersManaText(letters);
}

const colorLetterOrder = 'WUBRG';

/** The distinct colour letters (W, U, B, R, G) of a text, upper-cased; every other character is skipped. */
export function colorLetterSet(text: string | undefined | null): Set<string> {
  const letters = new Set<string>();
  for (const ch of (text ?? '').toUpperCase()) if (colorLetterOrder.includes(ch)) letters.add(ch);
  return letters;
}

const positionByKey: ReadonlyMap<string, number> = new Map(canonicalColorCombinations.map((c, i) => [sortKey(c), i]));

/** The position of a colour set in the canonical list; 99 for a set that is not in it. */
export function canonicalColorPosition(letters: ReadonlySet<string>): number {
  return positionByKey.get(sortKey([...letters].join(''))) ?? 99;
}

/**
 * Orders two colour texts: none after a text; fewer colours first; then the canonical position of the set
 * (colourless "C" is ignored).
 */
export function compareColorTexts(a: string | undefined | null, b: string | undefined | null): number {
  const missingA = a === undefined || a === null;
  const missingB = b === undefined || b === null;
  if (missingA || missingB) return missingA === missingB ? 0 : missingA ? 1 : -1;
  const x = colorLetterSet(a);
  const y = colorLetterSet(b);
  if (x.size !== y.size) return x.size - y.size;
  return canonicalColorPosition(x) - canonicalColorPosition(y);
}
