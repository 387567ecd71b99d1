export * from './deckCardSearch.ts';
export * from './deckCardTags.ts';
export * from './deckReaders.ts';
export * from './decksRepository.ts';
