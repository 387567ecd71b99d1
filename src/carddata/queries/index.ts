export * from './cardsRepository.ts';
export * from './setViewStore.ts';
export * from './setsDao.ts';
