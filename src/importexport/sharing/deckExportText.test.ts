import { describe, expect, it } from 'vitest';
import { DeckCardsFilter } from '../../decks/index.ts';
import { makeDeckCard } from '../../decks/editor/testCards.ts';
import {
  BoardCategory,
  CardVariant,
  CardVersionKey,
  DeckCardGrouping,
  DeckFormat,
  DeckOwnershipCounts,
  ValueMap,
  type DeckCardVersion,
} from '../../model/index.ts';
import { buildDeckExportText, type DeckExportSources } from './deckExportText.ts';
import { sanitizeFileName } from './share.ts';

const commander = makeDeckCard({
  cardName: 'Atraxa',
  boardCategory: BoardCategory.commander,
  setId: 'one',
  collectorNumber: '196',
});
/**
 * Being foil, this card ends in "F" wherever printings are kept.
 */
const bolt = makeDeckCard({
  cardName: 'Lightning Bolt',
  quantity: 4,
  setId: '2xm',
  collectorNumber: '141',
  cardVariant: CardVariant.foil,
});
/**
 * Shares the oracle id of the other bolt but has its own set and number, which is what lets the
 * two be folded into one line.
 */
const boltAgain = makeDeckCard({
  cardName: 'Lightning Bolt',
  quantity: 1,
  oracleId: bolt.oracleId,
  setId: 'm10',
  collectorNumber: '146',
});
const maybe = makeDeckCard({
  cardName: 'Opt',
  boardCategory: BoardCategory.maybeboard,
  setId: 'xln',
  collectorNumber: '65',
});

/**
 * The owned map goes from cvId to copies. From it both ownership tables are filled, per version
 * with the card's own variant and per oracle id as a sum, so the two agree for the single-card
 * cases below. Without the map nothing is owned.
 */
function sources(cards: readonly DeckCardVersion[], owned: ReadonlyMap<number, number> = new Map()): DeckExportSources {
  const byVersion = new ValueMap<CardVersionKey, number>();
  for (const card of cards) {
    const n = owned.get(card.cvId);
    if (n !== undefined) byVersion.set(new CardVersionKey(card.cvId, card.cardVariant), n);
  }
  const byOracle = new Map<number, number>();
  for (const card of cards)
    if (owned.has(card.cvId)) byOracle.set(card.oracleId, (byOracle.get(card.oracleId) ?? 0) + owned.get(card.cvId)!);
  const counts = new DeckOwnershipCounts({
    ...DeckOwnershipCounts.empty,
    inCollectionByVersion: byVersion,
    inCollectionByOracle: byOracle,
  });
  return {
    fetchDeckCards: () => Promise.resolve([...cards]),
    loadDeckOwnershipCounts: () => Promise.resolve(counts),
    tagLinksOfDeck: () => Promise.resolve([]),
  };
}

const title = () => 'Group';

describe('the text export of a deck', () => {
  it('starts a commander deck with its command zone, then the mainboard with printings', async () => {
    const text = await buildDeckExportText(sources([bolt, commander]), 'D', DeckFormat.commander, true, {
      groupTitle: title,
    });
    // The commander comes first although the source delivered it second, and a blank line parts
    // the two blocks.
    expect(text).toBe('// COMMANDER\n1 Atraxa (ONE) 196\n\n4 Lightning Bolt (2XM) 141 F\n');
  });

  it('folds printings into one line per card when they are grouped', async () => {
    const text = await buildDeckExportText(sources([bolt, boltAgain]), 'D', undefined, false, { groupTitle: title });
    // 4 + 1 copies make 5, and set, number and foil mark disappear.
    expect(text).toBe('5 Lightning Bolt\n');
  });

  it('leaves the maybeboard out on request', async () => {
    const with_ = await buildDeckExportText(sources([bolt, maybe]), 'D', undefined, true, { groupTitle: title });
    const without = await buildDeckExportText(sources([bolt, maybe]), 'D', undefined, true, {
      groupTitle: title,
      includeMaybeboard: false,
    });
    expect(with_).toContain('// MAYBEBOARD\n1 Opt');
    expect(without).not.toContain('Opt');
  });

  it('writes only the missing copies, nothing for a fully owned deck', async () => {
    const missing = new DeckCardsFilter();
    // A filter with its defaults. Owning 1 of the 4 bolts leaves 3 to write.
    expect(
      await buildDeckExportText(sources([bolt], new Map([[bolt.cvId, 1]])), 'D', undefined, true, {
        groupTitle: title,
        missing,
      }),
    ).toBe('3 Lightning Bolt (2XM) 141 F\n');
    expect(
      await buildDeckExportText(sources([bolt], new Map([[bolt.cvId, 4]])), 'D', undefined, true, {
        groupTitle: title,
        missing,
      }),
    ).toBe('');
    // Grouping takes the other text builder, which must not leave a lone section title behind when
    // no card remains.
    expect(
      await buildDeckExportText(sources([bolt], new Map([[bolt.cvId, 4]])), 'D', undefined, true, {
        groupTitle: title,
        missing,
        grouping: DeckCardGrouping.type,
      }),
    ).toBe('');
  });

  it('writes a grouped deck in sections under upper-cased titles', async () => {
    const text = await buildDeckExportText(sources([bolt]), 'D', undefined, true, {
      groupTitle: () => 'Instants',
      grouping: DeckCardGrouping.type,
    });
    // Unlike the plain list, a section closes with an empty line, hence the two newlines at the
    // end.
    expect(text).toBe('[INSTANTS]\n4 Lightning Bolt (2XM) 141 F\n\n');
  });
});

describe('file names', () => {
  it('replaces the characters file systems refuse', () => {
    expect(`${sanitizeFileName('Aggro: Red/White?')}.txt`).toBe('Aggro_ Red_White_.txt');
  });
});
