export * from './cardsRepository.ts';
