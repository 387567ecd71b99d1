/*
 * Checks the chart helpers that turn deck statistics into bars, stacked segments and slices. The
 * bar tests run cards through the real fold and store, so they also cover the counting; the slice
 * test passes hand-made maps straight to the helpers.
 */
import { describe, expect, it } from 'vitest';
import { CardType, ColorGroup, ManaColor, ValueMap } from '../../model/index.ts';
import { foldToOracleLevel } from './grouping.ts';
import { DeckStatsStore } from './stats.ts';
import {
  costSlices,
  hasData,
  manaValueBars,
  producesOutsideColors,
  productionSlices,
  stackedSegments,
} from './statsCharts.ts';
import { makeDeckCard } from './testCards.ts';

/**
 * Position-based ids keep the cards distinct, so the fold does not merge them; the spread comes
 * last, letting a test override any default.
 */
function statsOf(cards: Parameters<typeof makeDeckCard>[0][]) {
  const versions = cards.map((c, i) => makeDeckCard({ oracleId: i + 1, cvId: i + 1, ...c }));
  const stats = new DeckStatsStore();
  stats.update({
    oracleCards: foldToOracleLevel(versions),
    cards: versions,
    tagsByCard: new ValueMap(),
    tokens: [],
    format: undefined,
  });
  return stats;
}

describe('deck statistics charts', () => {
  // The store skips lands in the curves, yet the bars keep all eight labels with totals of 0.
  it('a deck of lands has no mana value data while its types show lands', () => {
    const stats = statsOf([
      { cardType: CardType.land, typeLine: 'Basic Land — Forest', cmc: 0, manaCost: '', quantity: 20 },
    ]);
    const bars = manaValueBars(stats.colorCurve, stats.bucketTotals);
    expect(bars.map((b) => b.label)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7+']);
    expect(hasData(bars.map((b) => b.total))).toBe(false);
    expect([...stats.typeCounts]).toEqual([[CardType.land, 20]]);
  });

  // Four copies share a height of 100, 25 each: red spans 0 to 25 and green 25 to 100. Each start
  // then moves down by 1.2, giving 1.2 and 26.2, while the ends stay.
  it('stacks a column from the top in series order, segments 1.2 apart', () => {
    const stats = statsOf([
      { cmc: 3, colorIdentity: 'G', quantity: 3 },
      { cmc: 3, colorIdentity: 'R', quantity: 1 },
    ]);
    const bar = manaValueBars(stats.colorCurve, stats.bucketTotals).find((b) => b.label === '3')!;
    expect([bar.total, bar.counts.get(ColorGroup.green), bar.counts.get(ColorGroup.red)]).toEqual([4, 3, 1]);
    // Colour order puts red before green.
    expect(stackedSegments(bar, 0, 100)).toEqual([
      { key: ColorGroup.red, y0: 1.2, y1: 25 },
      { key: ColorGroup.green, y0: 26.2, y1: 100 },
    ]);
  });

  it('hides colourless costs and off-colour production until asked', () => {
    const costs = new Map<ManaColor, number>([
      [ManaColor.green, 4],
      [ManaColor.colorless, 3],
    ]);
    expect(costSlices(costs, false)).toEqual([[ColorGroup.green, 4]]);
    expect(costSlices(costs, true)).toEqual([
      [ColorGroup.green, 4],
      [ColorGroup.noColor, 3],
    ]);
    const production = new Map<ManaColor, number>([
      [ManaColor.green, 5],
      [ManaColor.blue, 1],
      [ManaColor.colorless, 2],
    ]);
    // With green as the only deck colour, blue is hidden but colourless production stays even with
    // the flag off.
    expect(productionSlices(production, [ManaColor.green], false)).toEqual([
      [ColorGroup.green, 5],
      [ColorGroup.noColor, 2],
    ]);
    expect(productionSlices(production, [ManaColor.green], true)).toHaveLength(3);
    // Colourless never counts as outside: once blue is a deck colour too, the answer is false
    // despite the 2 colourless.
    expect([
      producesOutsideColors(production, [ManaColor.green]),
      producesOutsideColors(production, [ManaColor.green, ManaColor.blue]),
    ]).toEqual([true, false]);
  });
});
