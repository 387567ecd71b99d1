export * from './filterParts.tsx';
export * from './CollectionFilterSections.tsx';
