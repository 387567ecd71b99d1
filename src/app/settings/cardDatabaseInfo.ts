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
      const rows = await this.db.select('SELECT updated_at FROM cards.metadata LIMIT 1');
      const value = rows[0]?.updated_at;
      return value === undefined || value === null ? null : Number(value);
    } catch {
      return null;
    }
  }
}
