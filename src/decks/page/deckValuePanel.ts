import { messageNumberFormat, type AppMessages } from '../../l10n/index.ts';
import {
  BoardCategory,
  DeckCardKey,
  DeckCardsFilter,
  MarketProvider,
  type DeckCardVersion,
} from '../../model/index.ts';
import type { AsyncValue } from '../../core/container/container.ts';
import { deckValueCardCount, type DeckBuyListState } from '../../carddata/index.ts';
import { isMaybeboardCard, isSideboardCard } from './deckPageStore.ts';

/** The markets of the value panel, in its order. */
export const valuePanelMarkets: readonly MarketProvider[] = [
  MarketProvider.tcgplayer,
  MarketProvider.cardkingdom,
  MarketProvider.cardmarket,
  MarketProvider.cardhoarder,
];

/** Cardmarket takes no card lists: only the other stores get "Buy", and only for a deck with cards. */
export function buyOffered(market: MarketProvider, deckCardCount: number): boolean {
  return market !== MarketProvider.cardmarket && deckCardCount > 0;
}

/** "Missing" on starts from both options off, whatever they were before it was turned off. */
export function withMissing(state: DeckBuyListState, on: boolean): DeckBuyListState {
  return state.copyWith({ missingCardsOpts: () => (on ? new DeckCardsFilter() : undefined) });
}

/** The board chips: the mainboard always, the sideboard and maybeboard when the deck holds such cards. */
export function buyBoardChips(cards: readonly Pick<DeckCardVersion, 'boardCategory'>[]): BoardCategory[] {
  return [
    BoardCategory.mainboard,
    ...(cards.some(isSideboardCard) ? [BoardCategory.sideboard] : []),
    ...(cards.some(isMaybeboardCard) ? [BoardCategory.maybeboard] : []),
  ];
}

/** The valued cards as the store carts take them: each deck card with its quantity. */
export function buyPairs(cards: readonly DeckCardVersion[]): [DeckCardKey, number][] {
  return cards.map((c) => [DeckCardKey.ofDeckCard(c), c.quantity]);
}

export interface ValuePanelSummary {
  /** "(n cards)" of the title; "-" in place of n until the cards are loaded. */
  readonly countText: string;
  /** "Missing" is on and nothing is missing. */
  readonly haveAll: boolean;
  readonly buyEnabled: boolean;
}

export function valuePanelSummary(
  messages: AppMessages,
  state: DeckBuyListState,
  cards: AsyncValue<readonly DeckCardVersion[]>,
): ValuePanelSummary {
  if (cards.state !== 'data') return { countText: messages.card_count_str(10, '-'), haveAll: false, buyEnabled: false };
  const count = deckValueCardCount(cards.value) ?? 0;
  return {
    countText: messages.card_count_str(count, messageNumberFormat().format(count)),
    haveAll: state.missingCardsOpts !== undefined && cards.value.length === 0,
    buyEnabled: count > 0,
  };
}
