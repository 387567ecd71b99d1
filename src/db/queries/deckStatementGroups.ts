import type { GeneratedDatabase } from '../layer/index.ts';
import { DeckCardReadStatements } from './deckCardReadStatements.ts';
import { DeckCardRowStatements } from './deckCardRowStatements.ts';
import { DeckLibraryStatements } from './deckLibraryStatements.ts';
import { DeckRowStatements } from './deckRowStatements.ts';

/** The deck repository's statements, in groups by job, each on the same database. */
export interface DeckStatementGroups {
  /** Deck rows: create, settings, cover, copy, move, delete. */
  readonly deckRows: DeckRowStatements;
  /** A deck's card rows, one key or one batch at a time. */
  readonly cardRows: DeckCardRowStatements;
  /** The deck lists, the search of decks by card, the folders. */
  readonly library: DeckLibraryStatements;
  /** A deck's cards with their card data, its tokens, the playtest rows. */
  readonly cardReads: DeckCardReadStatements;
}

export function deckStatementGroupsOf(db: GeneratedDatabase): DeckStatementGroups {
  const deckRows = new DeckRowStatements(db);
  return {
    deckRows,
    cardRows: new DeckCardRowStatements(db, deckRows),
    library: new DeckLibraryStatements(db),
    cardReads: new DeckCardReadStatements(db),
  };
}
