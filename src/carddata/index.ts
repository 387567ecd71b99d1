export * from './downloads/index.ts';
export * from './caches/index.ts';
export * from './lifecycle/index.ts';
export * from './prices/index.ts';
export * from './queries/index.ts';
export * from './deckValue/deckValue.ts';
export * from './storeCarts/storeCarts.ts';
