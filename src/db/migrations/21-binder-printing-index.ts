/*
 * Creates one index, with its SQL taken from the shared schema declaration.
 */
import { inventoryCardsBinderCvIdIndex } from '../schema/collection.ts';
import type { MigrationStep } from './step.ts';

export const step: MigrationStep = {
  version: 21,
  async up(_m, db) {
    await db.exec(inventoryCardsBinderCvIdIndex.createSql);
  },
};
