import { cardsDatabaseUpdatedAt } from '../../db/queries/cardsMetadata.ts';

/** What the card database info reads through: the app database's plain reads. */
export interface CardDatabaseReader {
  select(sql: string): Promise<readonly Record<string, unknown>[]>;
}

/** Facts about the installed card database, for the about page and the feedback mail. */
export class CardDatabaseInfo {
  constructor(private readonly db: CardDatabaseReader) {}

  /** The card database's version (the time it was built); none when it holds none or cannot be read. */
  async databaseVersion(): Promise<number | null> {
    try {
      return await cardsDatabaseUpdatedAt(this.db);
    } catch {
      return null;
    }
  }
}
