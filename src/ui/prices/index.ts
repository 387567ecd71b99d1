export * from './pricesContext.ts';
export * from './PriceViews.tsx';
export * from './DeckPriceTotals.tsx';
export * from './ScannerResultRow.tsx';
export * from './SealedProductViews.tsx';
