import { GameFormat, LegalityType, ManaColorMode, sortGameFormats } from '../model/index.ts';
import type { CardsFilters } from '../cardquery/filters/cardsFilters.ts';
import type { ManaColorFilter } from '../cardquery/filters/conditions.ts';

/** A tapped colour symbol: a chosen one goes; colourless never joins a colour. */
export function toggleManaSymbol(colors: readonly string[], symbol: string): string[] {
  if (colors.includes(symbol)) return colors.filter((c) => c !== symbol);
  if (symbol === 'C') return ['C'];
  return [...colors.filter((c) => c !== 'C'), symbol];
}

/** A chosen colour mode; "Commander colors" always reads colour identity. */
export function withColorMode(filter: ManaColorFilter, mode: ManaColorMode): ManaColorFilter {
  return filter.copyWith(mode === ManaColorMode.commander ? { mode, useColorIdentity: true } : { mode });
}

/** The identity switch: forced on while the mode is "Commander colors". */
export function identitySwitch(filter: ManaColorFilter): { checked: boolean; disabled: boolean } {
  const commander = filter.mode === ManaColorMode.commander;
  return { checked: commander || filter.useColorIdentity, disabled: commander };
}

const withRestricted = new Set<GameFormat>([
  GameFormat.duel_cmdr,
  GameFormat.vintage,
  GameFormat.conquest,
  GameFormat.tiny_leader,
  GameFormat.pauper_commander,
]);

/** The legality choices of a format in cycling order; none stands for no condition. */
export function legalityOptionsFor(format: GameFormat): readonly (LegalityType | undefined)[] {
  return [
    undefined,
    LegalityType.legal,
    LegalityType.banned,
    ...(withRestricted.has(format) ? [LegalityType.restricted] : []),
    LegalityType.not_legal,
  ];
}

/** The next legality of a format's tile. */
export function nextLegality(format: GameFormat, current: LegalityType | undefined): LegalityType | undefined {
  const options = legalityOptionsFor(format);
  return options[(options.indexOf(current) + 1) % options.length];
}

/** The filters with one format's legality condition replaced (none removes it). */
export function withLegality(
  filters: CardsFilters,
  format: GameFormat,
  legality: LegalityType | undefined,
): CardsFilters {
  const map = new Map(filters.legalities);
  if (legality === undefined) map.delete(format);
  else map.set(format, legality);
  return filters.copyWith({ legalities: map });
}

/** The formats of the legality grid: the preferred ones and every one with a condition, or all when expanded. */
export function shownLegalityFormats(
  preferred: ReadonlySet<GameFormat>,
  legalities: ReadonlyMap<GameFormat, LegalityType>,
  expanded: boolean,
): GameFormat[] {
  if (expanded) return sortGameFormats(GameFormat.values);
  const shown = new Set(preferred);
  for (const format of GameFormat.values) if (legalities.has(format)) shown.add(format);
  return sortGameFormats(shown);
}

/** Whether a number field may hold this text while it is typed: digits, and a sign or a decimal mark where allowed. */
export function acceptsConditionNumberText(text: string, allowDecimals: boolean, allowNegative: boolean): boolean {
  const sign = allowNegative ? '-?' : '';
  const pattern = allowDecimals ? new RegExp(`^${sign}\\d*([.,]\\d*)?$`) : new RegExp(`^${sign}\\d*$`);
  return pattern.test(text);
}

/**
 * A typed number of a numeric filter input, or none when it is dropped (the field is emptied either way). Where
 * decimals are allowed every comma is a decimal point; otherwise only a whole number reads. A negative number
 * is dropped unless negatives are allowed.
 */
export function readConditionNumber(text: string, allowDecimals: boolean, allowNegative: boolean): number | undefined {
  const t = text.trim();
  let n: number;
  if (allowDecimals) {
    const dotted = t.replaceAll(',', '.');
    if (!/^-?(\d+\.?\d*|\.\d+)$/.test(dotted)) return undefined;
    n = Number(dotted);
  } else {
    if (!/^-?\d+$/.test(t)) return undefined;
    n = Number(t);
  }
  if (!Number.isFinite(n) || (!allowNegative && n < 0)) return undefined;
  return n;
}

/** The card filters a filter sheet opens with: the list's own, or the default ones while the list has none. */
export function sheetStartFilters(current: CardsFilters, defaultFilters?: () => CardsFilters): CardsFilters {
  return defaultFilters && current.isEmpty ? defaultFilters() : current;
}

/** The number on a filter button: none for empty filters, else the count of active conditions. */
export function filterBadgeCount(filters: CardsFilters | undefined): number {
  return !filters || filters.isEmpty ? 0 : filters.activeFilterCount;
}
