/** What the card database's facts are read through: plain reads of the user database, which attaches it. */
export interface CardsMetadataReader {
  select(sql: string): Promise<readonly Record<string, unknown>[]>;
}

/** The card database's build time (its version); none when it holds none. A failed read rejects. */
export async function cardsDatabaseUpdatedAt(db: CardsMetadataReader): Promise<number | null> {
  const rows = await db.select('SELECT updated_at FROM cards.metadata LIMIT 1');
  const value = rows[0]?.updated_at;
  return value === undefined || value === null ? null : Number(value);
}
