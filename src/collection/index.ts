export * from './service/collectionService.ts';
export * from './scope/grouping.ts';
export * from './scope/groupFilters.ts';
export * from './selection/selection.ts';
export * from './scope/scopedCollectionStore.ts';
export * from './entries.ts';
export * from './service/inventoryCopies.ts';
export * from './collectionDecks/collectionDeckPlan.ts';
export * from './collectionDecks/setupDeckCards.ts';
export * from './collectionDecks/collectionDeckChoice.ts';
export * from './collectionDecks/collectionDeckEntries.ts';
export {
  addDeckCardsToCollection,
  CollectionDeckPlanOutdatedError,
  createDeckBinder,
  moveDeckCopiesToNewDeck,
} from './collectionDecks/collectionDeckSetup.ts';
export * from './editing/entryEditing.ts';
export * from './addCards/addCardToCollectionStore.ts';
export * from './addCards/inventoryCardForm.ts';
export * from './addCards/addCardsScreen.ts';
export * from './editing/entryEditDialogs.ts';
export * from './binders/binderTotals.ts';
export * from './binders/collectionTabStore.ts';
export { useBinderPicker, useShowAddCardToCollection, type BinderPickerOptions } from './screens/BinderPicker.tsx';
export { CardVariantSelector } from './screens/Choosers.tsx';
export { CollectionTabMenu } from './screens/CollectionTabMenu.tsx';
export { collectionDeckSetupParams, collectionDeckSetupRoute } from './collectionDecks/collectionDeckRoute.ts';
export {
  useCollectionDeckDialog,
  useDisassembleCollectionDeck,
  useDisassembleDeckDialog,
  useOpenBuildDeckPage,
  useShowCollectionDeckActions,
  type PickDeck,
} from './screens/CollectionDeckDialogs.tsx';
export {
  BuildDeckCardRow,
  CollectionDeckCopiesPanel,
  CollectionDeckHelpDialog,
  CollectionDeckSetupHeader,
} from './screens/CollectionDeckPieces.tsx';
export * from './collectionDecks/collectionDeckList.ts';
export {
  AddMoreResult,
  CollectionCopiesList,
  type CollectionCopiesResult,
} from './screens/AddCardToCollectionView.tsx';
export { useCardVersionPrice } from './screens/useCardVersionPrice.ts';
/** The views the scanner places, loaded with the scanner's own code rather than with the app's first screen. */
export const loadScannerViews = () => import('./screens/scannerViews.ts');
