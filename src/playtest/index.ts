export * from './simulatorStore.ts';
export * from './zoneNames.ts';
export * from './entries.ts';
export * from './cardDrop.ts';
