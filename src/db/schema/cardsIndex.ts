import { cardFacesTable, cardsTable, groupedFacesTempTable, subtypesTable } from './cards.ts';
import {
  artistCardsTable,
  artistsTable,
  cardsTransTable,
  cardVersionsTable,
  cardVersionsVariantsTable,
  setsTable,
} from './cardsPrintings.ts';

export * from './cards.ts';
export * from './cardsPrintings.ts';

/** Card-side tables that the user database lists before its own tables (none is created in the user file). */
export const cardTablesBeforeUserTables = [
  cardsTable,
  cardFacesTable,
  setsTable,
  cardVersionsTable,
  cardVersionsVariantsTable,
  cardsTransTable,
  artistsTable,
  artistCardsTable,
  groupedFacesTempTable,
] as const;

/** Card-side tables listed after the user tables. */
export const cardTablesAfterUserTables = [subtypesTable] as const;
