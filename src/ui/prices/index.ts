export * from './pricesContext.ts';
export * from './PriceViews.tsx';
export * from './DeckPriceTotals.tsx';
