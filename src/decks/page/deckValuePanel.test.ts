/*
 * Checks how a buy list state and a list of deck cards become the value panel's count text, board
 * chips and Buy button. States come from withMissing and copyWith, and the cards are bare objects
 * built here, so no store or database is opened.
 */
import { describe, expect, it } from 'vitest';
import { DeckBuyListState } from '../../carddata/index.ts';
import { AppMessages } from '../../l10n/index.ts';
import { BoardCategory, DeckCardsFilter, MarketProvider, type DeckCardVersion } from '../../model/index.ts';
import { FilteredDeckCardVersionsParams } from './deckPageStore.ts';
import { buyBoardChips, buyOffered, valuePanelSummary, withMissing } from './deckValuePanel.ts';

const messages = AppMessages.of();
/**
 * The cast hides that only these two fields exist; code under test that reads another field gets
 * undefined.
 */
const card = (quantity: number, board: BoardCategory = BoardCategory.mainboard) =>
  ({ quantity, boardCategory: board }) as DeckCardVersion;

describe('deck value panel', () => {
  // The last two rows each break one condition alone: the market with 3 cards, then the count at
  // 0.
  it.each([
    [MarketProvider.tcgplayer, 3, true],
    [MarketProvider.cardkingdom, 3, true],
    [MarketProvider.cardhoarder, 3, true],
    [MarketProvider.cardmarket, 3, false],
    [MarketProvider.tcgplayer, 0, false],
  ])('offers Buy at %s for a deck of %i cards: %s', (market, count, offered) => {
    expect(buyOffered(market, count)).toBe(offered);
  });

  it('with Missing on and everything owned says so, counts 0 cards and disables Buy', () => {
    const state = withMissing(new DeckBuyListState(), true);
    expect(valuePanelSummary(messages, state, { state: 'data', value: [] })).toEqual({
      countText: '0 cards',
      haveAll: true,
      buyEnabled: false,
    });
    // While loading, haveAll stays false even with Missing on, since no list has shown that
    // nothing is missing.
    expect(valuePanelSummary(messages, state, { state: 'loading' })).toEqual({
      countText: '- cards',
      haveAll: false,
      buyEnabled: false,
    });
    // Quantities are summed, 1 + 2 = 3, rather than counting the two entries.
    expect(valuePanelSummary(messages, state, { state: 'data', value: [card(1), card(2)] })).toEqual({
      countText: '3 cards',
      haveAll: false,
      buyEnabled: true,
    });
  });

  it('turning Missing off and on again resets both options', () => {
    // Both options differ from the defaults, so carried-over values would fail the comparison
    // below.
    const on = withMissing(new DeckBuyListState(), true).copyWith({
      missingCardsOpts: () => new DeckCardsFilter(true, true),
    });
    expect(withMissing(withMissing(on, false), true).missingCardsOpts?.equals(new DeckCardsFilter())).toBe(true);
  });

  it('a fresh page values the mainboard and sideboard; maybeboard and sideboard chips only for decks that hold them', () => {
    expect(FilteredDeckCardVersionsParams.ofBuyList(new DeckBuyListState()).boardFilters).toEqual([
      BoardCategory.mainboard,
      BoardCategory.sideboard,
    ]);
    expect(buyBoardChips([card(1), card(1, BoardCategory.commander)])).toEqual([BoardCategory.mainboard]);
    // The maybeboard card comes first here to show that chip order doesn't follow card order.
    expect(buyBoardChips([card(1, BoardCategory.maybeboard), card(1)])).toEqual([
      BoardCategory.mainboard,
      BoardCategory.maybeboard,
    ]);
  });
});
