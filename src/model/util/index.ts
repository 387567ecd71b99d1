export * from './asyncSnapshot.ts';
export * from './collections.ts';
export * from './comparators.ts';
export * from './generateId.ts';
export * from './logger.ts';
export * from './testEnvironment.ts';
