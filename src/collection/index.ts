export * from './collectionService.ts';
export * from './collectionFilters.ts';
export * from './grouping.ts';
export * from './cardSearchParts.ts';
export * from './selection.ts';
export * from './scopedCollectionStore.ts';
