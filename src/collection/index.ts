export * from './collectionService.ts';
export * from './grouping.ts';
export * from './groupFilters.ts';
export * from './selection.ts';
export * from './scopedCollectionStore.ts';
export * from './entries.ts';
export * from './inventoryCopies.ts';
export * from './entryEditing.ts';
