import type { AppDatabase } from '../open/appDatabase.ts';

/** Where the recently viewed printings are read and written: the user database's plain statements. */
export type RecentCardsDb = Pick<AppDatabase, 'select' | 'run'>;

/** The recently viewed printings' ids, newest first. */
export async function readRecentCards(db: RecentCardsDb): Promise<readonly number[]> {
  const rows = await db.select('SELECT rc_cv_id FROM recent_cards ORDER BY rc_timestamp DESC');
  return rows.map((r) => Number(r.rc_cv_id));
}

/** Records a viewed printing at the time given; only the ten newest are kept. */
export async function addRecentCard(db: RecentCardsDb, cardVersionId: number, timestamp: number): Promise<void> {
  await db.run('INSERT OR REPLACE INTO recent_cards (rc_cv_id, rc_timestamp) VALUES (?, ?)', [cardVersionId, timestamp]);
  await db.run('DELETE FROM recent_cards WHERE rc_cv_id NOT IN (SELECT rc_cv_id FROM recent_cards ORDER BY rc_timestamp DESC LIMIT 10)');
}
