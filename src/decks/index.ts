export * from './formats.ts';
export * from './deckUpdates.ts';
export * from './decksService.ts';
export * from './cardVersionChoice.ts';
export * from './loadDeck.ts';
export * from './entries.ts';
