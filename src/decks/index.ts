export * from './formats.ts';
export * from './deckUpdates.ts';
export * from './decksService.ts';
export * from './cardVersionChoice.ts';
export * from './loadDeck.ts';
export * from './entries.ts';
export * from './page/deckPageStore.ts';
export * from './page/deckEditorStore.ts';
export * from './page/missingCards.ts';
export * from './page/pageEntries.ts';
export * from './deckPicker.ts';
export { useDeckPicker } from './screens/DeckPicker.tsx';
export * from './addToDeckSheet.ts';
export { AddToDeckSheet, useAddCardToPickedDeck, useAddToDeckSheet } from './screens/AddToDeckSheet.tsx';
export { SheetActionButton } from './screens/DeckElements.tsx';
export * from './deckCover.ts';
export {
  computeDeckAvailability,
  deckCardsByOracle,
  DeckCardsFilter,
  foldToOracleLevel,
  groupTitle,
  GroupedDeckCards,
  sortDeckCards,
  type DeckGroupKey,
} from './editor/index.ts';
export * from './editor/autofill.ts';
export * from './page/deckList.ts';
export * from './page/basicLandCounter.ts';
export * from './deckRoute.ts';
export * from './page/deckOwnership.ts';
export * from './page/selectionActions.ts';
export * from './page/deckCardTagsStore.ts';
export * from './library/decksStore.ts';
export * from './library/precons.ts';
export * from './boardLabels.ts';
export * from './library/sharedDeck.ts';
