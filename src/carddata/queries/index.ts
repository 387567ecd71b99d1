export * from './cardsRepository.ts';
export * from './setViewStore.ts';
