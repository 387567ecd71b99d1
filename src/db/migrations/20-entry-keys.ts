/*
 * Creates the inventory key tables before the entities and the closing statement that go with
 * them. The SQL comes from the shared schema declarations, so editing those also changes what this
 * step creates.
 */
import {
  inventoryKeysEntities,
  inventoryKeysFromEntriesSql,
  inventoryKeysStateDeclaration,
  inventoryKeysDeclaration,
  inventorySetCopiesDeclaration,
} from '../schema/collection.ts';
import type { MigrationStep } from './step.ts';

export const step: MigrationStep = {
  version: 20,
  async up(_m, db) {
    for (const table of [inventoryKeysDeclaration, inventorySetCopiesDeclaration, inventoryKeysStateDeclaration])
      await db.exec(table.createTableSql());
    for (const entity of inventoryKeysEntities) await db.exec(entity.createSql);
    // Unfilled: the first list of the next opening reads their card data.
    await db.exec(inventoryKeysFromEntriesSql);
  },
};
