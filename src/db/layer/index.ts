export * from './values.ts';
export * from './columns.ts';
export * from './table.ts';
export * from './updates.ts';
export * from './entities.ts';
export * from './database.ts';
export * from './statements.ts';
export * from './log.ts';
