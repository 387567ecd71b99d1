export * from './collectionService.ts';
