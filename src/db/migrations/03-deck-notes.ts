/*
 * Adds nullable notes to decks; existing rows start with null.
 */
import type { MigrationStep } from './step.ts';

export const step: MigrationStep = {
  version: 3,
  async up(_m, db) {
    await db.exec('ALTER TABLE decks ADD d_notes TEXT ');
  },
};
