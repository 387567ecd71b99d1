/** The symbol texts (as between the braces) that have pictures. */
export const knownManaSymbols: ReadonlySet<string> = new Set([
  ...Array.from({ length: 21 }, (_, i) => String(i)),
  '100',
  '1000000',
  ...['W/B', 'W/U', 'U/B', 'U/R', 'R/G', 'R/W', 'B/G', 'B/R', 'G/U', 'G/W'],
  ...['W/P', 'U/P', 'R/P', 'B/P', 'G/P'],
  ...['B/G/P', 'B/R/P', 'G/U/P', 'G/W/P', 'R/G/P', 'R/W/P', 'U/B/P', 'U/R/P', 'W/B/P', 'W/U/P'],
  ...['2/B', '2/G', '2/R', '2/U', '2/W'],
  ...['W', 'B', 'R', 'U', 'G', 'X', 'Y', 'Z', 'T', 'Q', 'C', 'HR', 'HW', 'S', 'CHAOS', 'E', '∞', 'P', 'M', 'PW', 'TK'],
]);

export function isKnownManaSymbol(symbol: string): boolean {
  return knownManaSymbols.has(symbol);
}

const whiteOnDark = new Set(['CHAOS', 'E', 'P', 'TK']);

/** Whether the symbol is drawn in its white form. */
export function usesWhiteForm(symbol: string, darkTheme: boolean): boolean {
  return darkTheme && whiteOnDark.has(symbol.replaceAll('/', ''));
}

const widthFactors: Record<string, number> = { HR: 0.5, HW: 0.5, '100': 1.5, CHAOS: 1.5, '1000000': 4 };

/** Width of a symbol drawn `size` high. */
export function manaSymbolWidth(symbol: string, size: number): number {
  return size * (widthFactors[symbol.replaceAll('/', '')] ?? 1);
}

/** Glyph of the symbol in the mana icon font: its class and whether it is the half-width form. */
export function manaGlyph(symbol: string): {
  readonly className: string;
  readonly half: boolean;
  readonly cost: boolean;
} {
  const name = symbol.replaceAll('/', '').toLowerCase();
  switch (name) {
    case 't':
      return { className: 'tap', half: false, cost: true };
    case 'q':
      return { className: 'untap', half: false, cost: true };
    case '∞':
      return { className: 'infinity', half: false, cost: true };
    case 'm':
      return { className: 'multicolor', half: false, cost: false };
    case 'hw':
      return { className: 'w', half: true, cost: true };
    case 'hr':
      return { className: 'r', half: true, cost: true };
    case 'chaos':
    case 'e':
    case 'tk':
      return { className: name, half: false, cost: false };
    case 'pw':
      return { className: 'planeswalker', half: false, cost: false };
    default:
      return { className: name, half: false, cost: true };
  }
}
