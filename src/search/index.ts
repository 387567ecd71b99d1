export * from './random/randomCard.ts';
export * from './deck/deckLock.ts';
export * from './cardSearchStore.ts';
export * from './cardSearchRules.ts';
export { sortGameFormats } from './filterEdits.ts';
export { CollectionFiltersButton, type CollectionFiltersButtonProps } from './screens/CollectionFiltersButton.tsx';
export { cardLanguageName, cardVariantLabel } from './screens/collectionFilterFields.ts';
