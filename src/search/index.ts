export * from './random/randomCard.ts';
export * from './deck/deckLock.ts';
export * from './cardSearchStore.ts';
export * from './cardSearchRules.ts';
export { sortGameFormats } from './filterEdits.ts';
export { cardConditionName } from './screens/collectionFilterFields.ts';
export { AddCardsSearchView, type AddCardsSearchViewProps } from './screens/AddCardsSearchView.tsx';
export { CollectionFiltersButton, type CollectionFiltersButtonProps } from './screens/CollectionFiltersButton.tsx';
export { cardLanguageName, cardVariantLabel } from './screens/collectionFilterFields.ts';
