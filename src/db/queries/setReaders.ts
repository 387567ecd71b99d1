/** What the set reads run on: plain reads of the database that sees the card tables. */
export interface SetsReader {
  select(sql: string): Promise<readonly Record<string, unknown>[]>;
}

/** The set-icon ids the card database uses. */
export const SET_ICON_IDS_SQL = 'SELECT DISTINCT s_icon_id FROM sets';

/** "SELECT DISTINCT s_icon_id FROM sets", collected. */
export async function setIconIds(db: SetsReader): Promise<Set<string>> {
  const rows = await db.select(SET_ICON_IDS_SQL);
  return new Set(rows.map((r) => String(r.s_icon_id)));
}
