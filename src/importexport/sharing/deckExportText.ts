/*
 * Turns a stored deck into text in a fixed sequence: read, drop the maybeboard if asked, subtract
 * owned copies, fold printings, sort, and finally write. Each step works on the list the previous
 * one left, so their order decides the numbers in the text. Without a grouping the plain writer is
 * used; with one, the cards are first split into groups and written in sections.
 */
import type { PriceSource } from '../../db/index.ts';
import {
  computeDeckAvailability,
  deckCardsByOracle,
  foldToOracleLevel,
  GroupedDeckCards,
  sortDeckCards,
  type DeckCardsFilter,
  type DeckGroupKey,
  includeMaybeboardFilter,
} from '../../decks/index.ts';
import {
  DeckCardGrouping,
  DeckCardSorting,
  subtractOwnedCopies,
  type DeckCardBase,
  type DeckCardTagLink,
  type DeckCardVersion,
  type DeckFormat,
  type DeckOwnershipCounts,
} from '../../model/index.ts';
import { buildPlainDeckText, buildSectionedDeckText } from '../deckLists/deckText.ts';

/** What the text of a deck is read from. */
export interface DeckExportSources {
  fetchDeckCards(deckId: string, languageCode: string, o: { priceSource?: PriceSource }): Promise<DeckCardVersion[]>;
  loadDeckOwnershipCounts(deckId: string): Promise<DeckOwnershipCounts>;
  tagLinksOfDeck(deckId: string): Promise<DeckCardTagLink[]>;
}

export interface DeckExportOptions {
  readonly priceSource?: PriceSource;
  readonly languageCode?: string;
  /**
   * Leaving this out selects the plain list, in which case groupTitle is never called.
   */
  readonly grouping?: DeckCardGrouping;
  readonly includeMaybeboard?: boolean;
  /** Only the copies the collection lacks, counted with these options. */
  readonly missing?: DeckCardsFilter;
  readonly sorting?: DeckCardSorting;
  readonly groupTitle: (key: DeckGroupKey) => string | undefined;
}

/** The deck as a text list: its cards read, filtered, sorted and grouped, then written plain or in sections. */
export async function buildDeckExportText(
  sources: DeckExportSources,
  deckId: string,
  format: DeckFormat | undefined,
  printingsKept: boolean,
  {
    priceSource,
    languageCode = 'en',
    grouping,
    includeMaybeboard = true,
    missing,
    sorting = DeckCardSorting.name,
    groupTitle,
  }: DeckExportOptions,
): Promise<string> {
  let versions = await sources.fetchDeckCards(deckId, languageCode, priceSource !== undefined ? { priceSource } : {});
  // Runs before the ownership step, so that maybeboard cards left out take no part in working out
  // which copies are missing.
  versions = versions.filter(includeMaybeboardFilter(includeMaybeboard));
  if (missing !== undefined) {
    const counts = await sources.loadDeckOwnershipCounts(deckId);
    // Subtracts while the cards are still separate printings. Of 4 bolts with 1 owned, 3 stay in
    // the list.
    versions = subtractOwnedCopies(computeDeckAvailability(counts, deckCardsByOracle(versions), missing), versions);
  }
  // Folding adds up the printings of a card: 4 of one and 1 of another become a single entry of 5.
  const cards: DeckCardBase[] = printingsKept ? versions : foldToOracleLevel(versions);
  // Sorts in place, as the return value is not used. It has to come after the fold and before the
  // grouping, which receives the cards in this order.
  sortDeckCards(cards, sorting);
  if (grouping === undefined) return buildPlainDeckText(GroupedDeckCards.ungrouped(cards), format);
  const grouped = await groupedBy(sources, deckId, grouping, cards);
  return buildSectionedDeckText(grouped, format, groupTitle);
}

async function groupedBy(
  sources: DeckExportSources,
  deckId: string,
  grouping: DeckCardGrouping,
  cards: readonly DeckCardBase[],
): Promise<GroupedDeckCards<DeckCardBase, DeckGroupKey>> {
  switch (grouping) {
    case DeckCardGrouping.manaValue:
      return GroupedDeckCards.byManaValue(cards);
    case DeckCardGrouping.type:
      return GroupedDeckCards.byType(cards);
    case DeckCardGrouping.color:
      return GroupedDeckCards.byColor(cards);
    case DeckCardGrouping.rarity:
      return GroupedDeckCards.byRarity(cards);
    case DeckCardGrouping.edition:
      return GroupedDeckCards.bySet(cards);
    default:
      // Any grouping without a case of its own lands here, so a newly added one would be grouped
      // by tag until it gets a case. This is the only branch that reads from the sources again.
      return GroupedDeckCards.byTag(await sources.tagLinksOfDeck(deckId), cards);
  }
}
