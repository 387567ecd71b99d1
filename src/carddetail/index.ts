export * from './cardDetail.ts';
export * from './cardViewOpener.ts';
export * from './entries.ts';
