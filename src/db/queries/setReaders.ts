/** What the set reads run on: plain reads of the database that sees the card tables. */
export interface SetsReader {
  select(sql: string): Promise<readonly Record<string, unknown>[]>;
}

/** "SELECT DISTINCT s_icon_id FROM sets", collected. */
export async function setIconIds(db: SetsReader): Promise<Set<string>> {
  const rows = await db.select('SELECT DISTINCT s_icon_id FROM sets');
  return new Set(rows.map((r) => String(r.s_icon_id)));
}
