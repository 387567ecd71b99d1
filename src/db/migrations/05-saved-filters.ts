/*
 * Adds a table of named filters, each stored as required text.
 */
import type { MigrationStep } from './step.ts';

export const step: MigrationStep = {
  version: 5,
  async up(_m, db) {
    await db.exec('CREATE TABLE adv_filters (f_id INTEGER PRIMARY KEY, f_name TEXT NOT NULL, f_json TEXT NOT NULL)');
  },
};
