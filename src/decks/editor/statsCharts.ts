import type { AppMessages } from '../../l10n/index.ts';
import { cardTypeGroupLabel } from '../../l10n/index.ts';
import type { CardType } from '../../model/index.ts';
import { ColorGroup, ManaColor } from '../../model/index.ts';
import { manaValueBuckets, type ManaValueSeries } from './stats.ts';

/** One column of the mana value chart: its bucket, total and the count of each series in it. */
export interface ChartBarData<K> {
  readonly label: string;
  readonly total: number;
  readonly counts: ReadonlyMap<K, number>;
}

/** The eight columns (0 to 7+), each present even when empty. */
export function manaValueBars<K>(
  series: ReadonlyMap<K, ManaValueSeries>,
  bucketTotals: ReadonlyMap<string, number>,
): ChartBarData<K>[] {
  return manaValueBuckets.map((label) => {
    const total = bucketTotals.get(label);
    if (total === undefined) return { label, total: 0, counts: new Map<K, number>() };
    return { label, total, counts: new Map([...series].map(([k, s]) => [k, s.counts.get(label) ?? 0])) };
  });
}

/** A stacked column's segments from the top: the first series on top, each 1.2 px below the previous one. */
export function stackedSegments<K>(
  bar: ChartBarData<K>,
  top: number,
  bottom: number,
  grow = 1,
): { key: K; y0: number; y1: number }[] {
  const height = bottom - top;
  let y = top + height * (1 - grow);
  const out: { key: K; y0: number; y1: number }[] = [];
  for (const [key, count] of bar.counts) {
    if (count <= 0 || bar.total <= 0) continue;
    const share = (count / bar.total) * height * grow;
    out.push({ key, y0: y + 1.2, y1: y + share });
    y += share;
  }
  return out;
}

/** True when some value is above 0. */
export function hasData(values: Iterable<number>): boolean {
  for (const v of values) if (v > 0) return true;
  return false;
}

/** The colour group a mana colour is shown as; generic and colourless mana count as colourless. */
export function manaColorGroup(color: ManaColor): ColorGroup {
  switch (color) {
    case ManaColor.white:
      return ColorGroup.white;
    case ManaColor.blue:
      return ColorGroup.blue;
    case ManaColor.black:
      return ColorGroup.black;
    case ManaColor.red:
      return ColorGroup.red;
    case ManaColor.green:
      return ColorGroup.green;
    default:
      return ColorGroup.noColor;
  }
}

/** Mana cost symbols to chart; colourless only when asked. */
export function costSlices(
  costSymbols: ReadonlyMap<ManaColor, number>,
  showColorless: boolean,
): [ColorGroup, number][] {
  return [...costSymbols]
    .filter(([c]) => showColorless || c !== ManaColor.colorless)
    .map(([c, n]) => [manaColorGroup(c), n]);
}

/** Mana production to chart: the deck's colours and colourless, or every colour when asked. */
export function productionSlices(
  production: ReadonlyMap<ManaColor, number>,
  deckColors: readonly ManaColor[],
  showAll: boolean,
): [ColorGroup, number][] {
  return [...production]
    .filter(([c]) => showAll || c === ManaColor.colorless || deckColors.includes(c))
    .map(([c, n]) => [manaColorGroup(c), n]);
}

/** Whether the deck produces a colour outside its own (colourless never is). */
export function producesOutsideColors(
  production: ReadonlyMap<ManaColor, number>,
  deckColors: readonly ManaColor[],
): boolean {
  return [...production.keys()].some((c) => c !== ManaColor.colorless && !deckColors.includes(c));
}

export function colorGroupChartLabel(messages: AppMessages, group: ColorGroup): string {
  const labels: Record<ColorGroup['name'], string> = {
    white: messages.white_group,
    blue: messages.blue_group,
    black: messages.black_group,
    red: messages.red_group,
    green: messages.green_group,
    noColor: messages.no_color_group,
    multi: messages.multi_group,
  };
  return labels[group.name];
}

export function cardTypePluralLabel(messages: AppMessages, type: CardType): string {
  return cardTypeGroupLabel(messages, type);
}

/** The palette colour of a slice's position, the palette reused from its start. */
export function paletteColor(palette: readonly string[], index: number): string {
  return palette[index % palette.length]!;
}
