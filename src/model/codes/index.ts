export * from './enumCodeMap.ts';
export * from './codeMaps.ts';
