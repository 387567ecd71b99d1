import type { SchemaStatementEntity, TableDeclaration } from '../layer/index.ts';
import {
  advFiltersTable,
  bindersTable,
  bindersUpdateTrigger,
  collectionMetadataTable,
  inventoryCardsBinderCvIdIndex,
  inventoryCardsCvIdIndex,
  inventoryCardsInsertTrigger,
  inventoryCardsTable,
  inventoryCardsUpdateTrigger,
  inventoryKeysEntities,
  inventoryKeysStateDeclaration,
  inventoryKeysDeclaration,
  inventorySetCopiesDeclaration,
  recentCardsTable,
} from '../schema/collection.ts';
import {
  deckCardTagsRelTable,
  deckCardTagsTable,
  deckCardsTable,
  decksFoldersTable,
  decksTable,
} from '../schema/decks.ts';

/** Entities of the user database itself, in creation order: the deck tables, then the collection. */
export const userSchemaEntities: readonly (TableDeclaration | SchemaStatementEntity)[] = [
  decksFoldersTable,
  decksTable,
  deckCardsTable,
  deckCardTagsTable,
  deckCardTagsRelTable,
  collectionMetadataTable,
  bindersTable,
  bindersUpdateTrigger,
  inventoryCardsTable,
  inventoryCardsCvIdIndex,
  inventoryCardsBinderCvIdIndex,
  inventoryCardsUpdateTrigger,
  inventoryCardsInsertTrigger,
  advFiltersTable,
  recentCardsTable,
  inventoryKeysDeclaration,
  inventorySetCopiesDeclaration,
  inventoryKeysStateDeclaration,
  ...inventoryKeysEntities,
];
