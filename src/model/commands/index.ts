export * from './notifiers.ts';
export * from './commands.ts';
