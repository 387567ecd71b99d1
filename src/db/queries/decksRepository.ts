import { DeckCardOracleId } from '../../model/entities/deckCards.ts';
import type { SqlRow, SqlValue } from '../driver/index.ts';
import { buildDeckCardSearch, type DeckCardSearchParams } from './deckCardSearch.ts';

/** Where the deck queries run: the user database, with the card database attached as "cards". */
export interface DeckQueryDatabase {
  select(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
}

/** The deck queries of one database. */
export class DecksRepository {
  constructor(readonly db: DeckQueryDatabase) {}

  /** One page of cards to add to a deck, each with the deck's current copies of it. */
  async queryDeckCardsPage(params: DeckCardSearchParams): Promise<DeckCardOracleId[]> {
    const { sql, args } = buildDeckCardSearch(params);
    const rows = await this.db.select(sql, args);
    const restricted = params.collection !== undefined;
    return rows.map((row) => DeckCardOracleId.fromSearchRow(row, restricted));
  }
}

const repositories = new WeakMap<DeckQueryDatabase, DecksRepository>();

/** The database's one repository, made the first time it is asked for and kept for the connection's life. */
export function decksRepositoryOf(db: DeckQueryDatabase): DecksRepository {
  let repository = repositories.get(db);
  if (!repository) {
    repository = new DecksRepository(db);
    repositories.set(db, repository);
  }
  return repository;
}
