export * from './cardsDbFiles.ts';
export * from './openCardsDbAtStartup.ts';
