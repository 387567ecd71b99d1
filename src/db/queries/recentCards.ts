import { CardVersionEnt } from '../../model/index.ts';
import type { SqlRow } from '../driver/index.ts';
import type { DatabaseSession } from '../layer/index.ts';
import { deleteWhere } from '../open/raw.ts';
import { recentCardsTable } from '../schema/collection.ts';
import { sqlInt } from './sqlFragment.ts';

/** The number of printings kept. */
export const RECENT_CARDS_KEPT = 10;

export const RECENT_CARD_VERSIONS_SQL =
  'SELECT card_versions.* FROM recent_cards CROSS JOIN card_versions ON cv_id = rc_cv_id ORDER BY rc_timestamp DESC';

/**
 * The card_versions rows of the recent printings, newest first; printings gone from the card database are left out.
 * The ten rows lead (CROSS JOIN): left to itself the planner walks every printing, a few hundred ms at start-up.
 */
export function recentCardVersions(db: Pick<DatabaseSession, 'select'>): Promise<SqlRow[]> {
  return db.select(RECENT_CARD_VERSIONS_SQL);
}

/** The recent printings as entities, newest first. */
export async function recentCardVersionEnts(db: Pick<DatabaseSession, 'select'>): Promise<CardVersionEnt[]> {
  return (await recentCardVersions(db)).map((row) => CardVersionEnt.fromRow(row));
}

export async function insertRecentCard(db: DatabaseSession, cardVersionId: number, now: number): Promise<void> {
  await db.run(
    `INSERT OR REPLACE INTO recent_cards (rc_cv_id, rc_timestamp) VALUES (${sqlInt(cardVersionId, 'card version id')}, ${sqlInt(Math.trunc(now), 'time')})`,
  );
}

/** Removes the n oldest rows of the whole table, by time. */
export function deleteOldestRecentCards(db: DatabaseSession, n: number): Promise<number> {
  return deleteWhere(
    db,
    'recent_cards',
    [db.db.table(recentCardsTable)],
    `rc_timestamp in (select rc_timestamp from recent_cards ORDER BY rc_timestamp LIMIT ${sqlInt(n, 'count')})`,
  );
}

/**
 * Records a viewed printing: a printing already listed only gets the new time; a new one first makes room, so
 * the joined list keeps the nine newest others and this one.
 */
export async function addRecentCard(db: DatabaseSession, cardVersionId: number, now: number): Promise<void> {
  const recent = await recentCardVersions(db);
  if (recent.length > RECENT_CARDS_KEPT - 1 && !recent.some((r) => Number(r.cv_id) === cardVersionId)) {
    await deleteOldestRecentCards(db, recent.length - (RECENT_CARDS_KEPT - 1));
  }
  await insertRecentCard(db, cardVersionId, now);
}
