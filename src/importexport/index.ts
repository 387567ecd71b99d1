export * from './deckText.ts';
export * from './importResult.ts';
export * from './deckListReader.ts';
export * from './xmlDeckReaders.ts';
export * from './deckUrl.ts';
export * from './deckImport.ts';
export * from './importSheetState.ts';
