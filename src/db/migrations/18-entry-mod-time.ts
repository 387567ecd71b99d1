/*
 * Adds a modification time to inventory rows, starting at each row's creation time.
 */
import type { MigrationStep } from './step.ts';

export const step: MigrationStep = {
  version: 18,
  async up(_m, db) {
    await db.exec('ALTER TABLE inventory_cards ADD ic_mod_timestamp INTEGER NOT NULL DEFAULT 0');
    await db.run('UPDATE inventory_cards SET ic_mod_timestamp = ic_creation_timestamp');
  },
};
