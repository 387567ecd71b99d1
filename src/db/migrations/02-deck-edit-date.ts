import { nowMillis } from './helpers.ts';
import type { MigrationStep } from './step.ts';

// Every existing deck gets the time of the migration as its edit date.
export const step: MigrationStep = {
  version: 2,
  async up(_m, db) {
    await db.exec(`ALTER TABLE decks ADD d_edit_date INTEGER DEFAULT ${nowMillis()} NOT NULL`);
  },
};
