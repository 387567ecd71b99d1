/*
 * Builds deck cards for tests, where a case passes just the fields it cares about.
 */
import {
  BoardCategory,
  CardLayout,
  CardRarity,
  CardType,
  CardVariant,
  CollectorNumberGroup,
  DeckCardVersion,
  type DeckCardVersionValues,
} from '../../model/index.ts';

/**
 * Module-wide, so ids keep rising across the cases of a test file; a case that checks an id should
 * pass its own.
 */
let nextCvId = 1;

/** A deck card for tests: only what a case states differs from a plain one-copy mainboard card. */
export function makeDeckCard(over: Partial<DeckCardVersionValues> = {}): DeckCardVersion {
  // The id also serves as oracleId, so two default cards count as different cards; pass the same
  // oracleId to make them printings of one.
  const cvId = over.cvId ?? nextCvId++;
  return DeckCardVersion.create({
    oracleId: cvId,
    cvId,
    deckId: 'D',
    quantity: 1,
    boardCategory: BoardCategory.mainboard,
    cardVariant: CardVariant.normal,
    cmc: 1,
    imageUrl: '',
    setId: 'set',
    setIconId: 'set',
    setName: 'Set',
    rarity: CardRarity.common,
    collectorNumber: '1',
    cardName: `Card ${cvId}`,
    cardType: CardType.creature,
    cardLayout: CardLayout.normal,
    typeLine: 'Creature',
    manaCost: '{1}',
    colorIdentity: '',
    collectorNumberGroup: CollectorNumberGroup.colorless,
    ...over,
  });
}
