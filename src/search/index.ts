export * from './filters/conditions.ts';
export * from './filters/cardsFilters.ts';
export * from './filters/advancedSearchInput.ts';
export * from './sql/manaCost.ts';
export * from './sql/filtersSql.ts';
export * from './sql/cardSearch.ts';
export * from './cardSearchStore.ts';
export * from './cardSearchRules.ts';
