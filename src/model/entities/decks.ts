export * from './deckValueBuilder.ts';
export * from './deckColors.ts';
export { dateTimeFromEpochMillis, dateTimeFromEpochSeconds, DeckRowReadError, type DeckRow } from './deckRowValues.ts';
export * from './deckManaProduction.ts';
export * from './deckEnt.ts';
export * from './deckCardKeys.ts';
export * from './deckCards.ts';
export * from './deckLibraryValues.ts';
export * from './deckFolders.ts';
