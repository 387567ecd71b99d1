export * from './formats.ts';
export * from './deckUpdates.ts';
export * from './decksService.ts';
