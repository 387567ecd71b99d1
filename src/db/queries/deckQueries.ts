export * from './deckCardSearch.ts';
export * from './deckCardTags.ts';
export * from './deckReaders.ts';
export * from './deckRowStatements.ts';
export * from './deckCardRowStatements.ts';
export * from './deckLibraryStatements.ts';
export * from './decksRepository.ts';
