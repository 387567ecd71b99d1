export * from './cardsRepository.ts';
export * from './setsDao.ts';
