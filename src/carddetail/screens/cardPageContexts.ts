import { createContext } from 'react';
import type { CardEnt, MarketProvider } from '../../model/index.ts';
import type { StoreDiscountController } from '../cardDetail.ts';

/** The card page's store discount and market, for the price views inside it. */
export const StoreDiscountContext = createContext<StoreDiscountController | undefined>(undefined);
export const PageMarketContext = createContext<MarketProvider | undefined>(undefined);

/** The add-to flows a card page offers its printings' action sheets; none where the page has none. */
export interface CardAddToActions {
  addToCollection(card: CardEnt, cardVersionId: number): void;
  addToDeck(card: CardEnt, cardVersionId: number): void;
}

export const CardAddToContext = createContext<CardAddToActions | undefined>(undefined);
