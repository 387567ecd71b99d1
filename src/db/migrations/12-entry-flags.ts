/*
 * Adds two flags to inventory cards; SQLite requires the non-null default, which existing rows
 * take.
 */
import type { MigrationStep } from './step.ts';

export const step: MigrationStep = {
  version: 12,
  async up(_m, db) {
    await db.exec('ALTER TABLE inventory_cards ADD ic_altered BOOLEAN NOT NULL DEFAULT 0');
    await db.exec('ALTER TABLE inventory_cards ADD ic_misprint BOOLEAN NOT NULL DEFAULT 0');
  },
};
