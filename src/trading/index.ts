export * from './tradeState.ts';
export * from './entries.ts';
