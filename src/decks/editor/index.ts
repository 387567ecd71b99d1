export * from './grouping.ts';
export * from './validation.ts';
export * from './availability.ts';
export * from './stats.ts';
