import type { MigrationStep } from './step.ts';

// This version changed nothing in the file.
export const step: MigrationStep = {
  version: 7,
  async up() {},
};
