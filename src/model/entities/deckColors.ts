/** The colour columns of a deck-list row, in WUBRG order, with their mana letters. */
const colorColumns: readonly (readonly [column: string, letter: string])[] = [
  ['white', 'W'],
  ['blue', 'U'],
  ['black', 'B'],
  ['red', 'R'],
  ['green', 'G'],
];

// Every colour combination in the order players write it (allied pairs clockwise, enemy pairs and wedges
// from their centre colour, four colours from the colour after the missing one).
const canonicalCombinations: readonly string[] = [
  'W', 'U', 'B', 'R', 'G',
  'WU', 'UB', 'BR', 'RG', 'GW', 'WB', 'UR', 'BG', 'RW', 'GU',
  'WUB', 'UBR', 'BRG', 'RGW', 'GWU', 'WBG', 'URW', 'BGU', 'RWB', 'GUR',
  'WUBR', 'UBRG', 'BRGW', 'RGWU', 'GWUB',
  'WUBRG',
];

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

