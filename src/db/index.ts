export * from './codes/index.ts';
export * from './layer/index.ts';
export * from './open/index.ts';
