export * from './cardsDbFiles.ts';
export * from './openCardsDbAtStartup.ts';
export * from './assetsMetadata.ts';
export * from './cardsDbUpdater.ts';
export * from './extraLanguage.ts';
export * from './matchingAssets.ts';
export * from './matchingArchive.ts';
