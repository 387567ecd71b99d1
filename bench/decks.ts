/*
 * Measures validating a commander deck and computing its statistics, on made-up cards. The deck is
 * built, folded and grouped by board once, outside the clock; each of the 2,000 runs then derives
 * the colour identity, validates, and fills a statistics store. The median of the runs is
 * reported.
 */
import {
  chooseDeckValidator,
  commanderColorIdentity,
  DeckStatsStore,
  foldToOracleLevel,
} from '../src/decks/editor/index.ts';
import { makeDeckCard } from '../src/decks/editor/testCards.ts';
import {
  BoardCategory,
  CardType,
  DeckFormat,
  LegalityType,
  ValueMap,
  type DeckCardOracleId,
} from '../src/model/index.ts';
import { median } from './timing.ts';

/** Validating a 100-card commander deck and computing its statistics, as the deck page does on each rebuild. */
export function deckValidationAndStats(results: Array<[string, string]>): void {
  const types = [
    CardType.creature,
    CardType.instant,
    CardType.sorcery,
    CardType.artifact,
    CardType.enchantment,
    CardType.land,
  ];
  // Card 0 is the commander, the other 99 are mainboard. Types repeat every six cards, so cards 5,
  // 11 and so on are lands, and the type line tests the same remainder to agree.
  const versions = Array.from({ length: 100 }, (_, i) =>
    makeDeckCard({
      oracleId: 1000 + i,
      cvId: 5000 + i,
      boardCategory: i === 0 ? BoardCategory.commander : BoardCategory.mainboard,
      cardType: types[i % types.length]!,
      typeLine: i % 6 === 5 ? 'Land' : 'Legendary Creature — Elf',
      cmc: i % 8,
      manaCost: '{2}{G}{W}',
      colorIdentity: 'GW',
      legality: LegalityType.legal,
      price: i / 10,
    }),
  );
  const oracleCards = foldToOracleLevel(versions);
  const byBoard = new Map<BoardCategory, DeckCardOracleId[]>();
  for (const card of oracleCards) byBoard.set(card.boardCategory, [...(byBoard.get(card.boardCategory) ?? []), card]);
  const deck = { format: DeckFormat.commander, locked: false };
  const samples: number[] = [];
  for (let run = 0; run < 2_000; run++) {
    const start = performance.now();
    const input = { deck, cards: byBoard, colorIdentity: commanderColorIdentity(byBoard, deck.format) };
    chooseDeckValidator(input).validate();
    // A new store for each run, so none starts from a store already filled.
    new DeckStatsStore().update({
      oracleCards,
      cards: versions,
      tagsByCard: new ValueMap(),
      tokens: [],
      format: deck.format,
    });
    samples.push(performance.now() - start);
  }
  // Samples are in milliseconds: a median of 0.25 is shown as 250.0 µs.
  results.push([
    'deck: validate + statistics of a 100-card commander deck',
    `median ${(median(samples) * 1000).toFixed(1)} µs (2,000 runs)`,
  ]);
}
