export * from './notifiers.ts';
export * from './commands.ts';
export * from './streams.ts';
