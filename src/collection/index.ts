export * from './collectionService.ts';
export * from './grouping.ts';
export * from './groupFilters.ts';
export * from './selection.ts';
export * from './scopedCollectionStore.ts';
export * from './entries.ts';
export * from './inventoryCopies.ts';
export * from './collectionDeckPlan.ts';
export * from './setupDeckCards.ts';
export * from './collectionDeckChoice.ts';
export * from './collectionDeckEntries.ts';
export { addDeckCardsToCollection, CollectionDeckPlanOutdatedError, createDeckBinder, moveDeckCopiesToNewDeck } from './collectionDeckSetup.ts';
export * from './entryEditing.ts';
export * from './addCardToCollectionStore.ts';
export * from './inventoryCardForm.ts';
export * from './addCardsScreen.ts';
export * from './entryEditDialogs.ts';
export * from './binders/binderTotals.ts';
export * from './binders/collectionTabStore.ts';
export { useBinderPicker, useShowAddCardToCollection, type BinderPickerOptions } from './screens/BinderPicker.tsx';
export { CardVariantSelector } from './screens/Choosers.tsx';
export { CollectionTabMenu } from './screens/CollectionTabMenu.tsx';
export { collectionDeckSetupParams, collectionDeckSetupRoute } from './collectionDeckRoute.ts';
export {
  useCollectionDeckDialog,
  useDisassembleCollectionDeck,
  useDisassembleDeckDialog,
  useOpenBuildDeckPage,
  useShowCollectionDeckActions,
  type PickDeck,
} from './screens/CollectionDeckDialogs.tsx';
export { BuildDeckCardRow, CollectionDeckCopiesPanel, CollectionDeckHelpDialog, CollectionDeckSetupHeader } from './screens/CollectionDeckPieces.tsx';
export * from './collectionDeckList.ts';
export { AddMoreResult, CollectionCopiesList, type CollectionCopiesResult } from './screens/AddCardToCollectionView.tsx';
export { useCardVersionPrice } from './screens/useCardVersionPrice.ts';
/** The views the scanner places, loaded with the scanner's own code rather than with the app's first screen. */
export const loadScannerViews = () => import('./screens/scannerViews.ts');
