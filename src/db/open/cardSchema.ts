import type { SchemaStatementEntity, TableDeclaration } from '../layer/index.ts';
import { cardTablesAfterUserTables, cardTablesBeforeUserTables } from '../schema/cardsIndex.ts';

type Entity = TableDeclaration | SchemaStatementEntity;

/** Card-database tables listed before the user tables (never created in the user file). */
export function cardSchemaEntitiesBefore(): readonly Entity[] {
  return cardTablesBeforeUserTables;
}

/** Card-database tables listed after the user tables. */
export function cardSchemaEntitiesAfter(): readonly Entity[] {
  return cardTablesAfterUserTables;
}
