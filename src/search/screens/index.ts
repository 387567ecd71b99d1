export * from './filterParts.tsx';
export * from './CollectionFilterSections.tsx';
export * from './SavedFilterDialogs.tsx';
export * from './CollectionFiltersSheet.tsx';
export * from './useRandomCard.ts';
export * from './StoreFiltersButton.tsx';
export * from './SetChooser.tsx';
