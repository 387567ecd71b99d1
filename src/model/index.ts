export * from './enums/index.ts';
