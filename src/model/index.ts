export * from './enums/index.ts';
export * from './codes/index.ts';
export * from './values/index.ts';
export * from './util/index.ts';
export * from './commands/index.ts';
export * from './entities/cards.ts';
export * from './entities/decks.ts';
