export * from './codes/index.ts';
export * from './layer/index.ts';
export * from './open/index.ts';
export * from './schema/decks.ts';
export * from './schema/collection.ts';
export * from './schema/cardsIndex.ts';
export * from './queries/deckQueries.ts';
export * from './schema/ruleBook.ts';
