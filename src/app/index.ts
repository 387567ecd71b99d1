export * from './container/index.ts';
export * from './prefs/index.ts';
export * from './connectivity/index.ts';
export * from './carddata/entries.ts';
