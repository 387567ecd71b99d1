export * from './enumValue.ts';
export * from './cardEnums.ts';
export * from './collectionEnums.ts';
export * from './deckEnums.ts';
export * from './searchEnums.ts';
export * from './appEnums.ts';
export * from './marketProviderInfo.ts';
