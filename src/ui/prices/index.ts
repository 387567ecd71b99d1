export * from './pricesContext.ts';
export * from './PriceViews.tsx';
