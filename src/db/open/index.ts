export * from './appDatabase.ts';
export * from './opening.ts';
export * from './restore.ts';
export * from './raw.ts';
export * from './ruleBookDatabase.ts';
export * from './fileShape.ts';
export * from './snapshot.ts';
