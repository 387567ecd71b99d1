export * from './random/randomCard.ts';
export * from './deck/deckLock.ts';
export * from './cardSearchStore.ts';
export * from './cardSearchRules.ts';
export { sortGameFormats } from './filterEdits.ts';
export { cardConditionName, cardLanguageName } from './screens/collectionFilterFields.ts';
export { AddCardsSearchView, type AddCardsSearchViewProps } from './screens/AddCardsSearchView.tsx';
export { cardVariantLabel } from './screens/collectionFilterFields.ts';
