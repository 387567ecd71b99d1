import type { KeyValueStore } from '../../platform/kvstore/types.ts';
import type { DatabaseSession } from '../layer/index.ts';

// Kept apart from the corrections themselves: a start reads the mark and checks the card database on every run,
// while the corrections' code is fetched only when they run.

/**
 * Refuses a card database that looks incomplete. Unless a floor is given, the floor is half the
 * printings its own sets count: a catalogue of any size passes when whole, a cut-off one does not.
 */
export async function checkCardVersionsCount(db: Pick<DatabaseSession, 'select'>, minimum?: number): Promise<void> {
  const [row] = await db.select('SELECT COUNT(cv_id) as count FROM card_versions');
  let floor = minimum;
  if (floor === undefined) {
    const [sets] = await db.select('SELECT COALESCE(SUM(s_card_count), 0) as listed FROM sets');
    floor = Math.max(1, Math.ceil(Number(sets?.listed ?? 0) / 2));
  }
  if (Number(row?.count ?? 0) < floor) throw new Error('Unexpected number of card versions in the database <60000');
}

/** Remembers that the corrections still have to run (a new card database came in, no run succeeded yet). */
export interface PendingMark {
  isPending(): boolean;
  setPending(pending: boolean): Promise<void>;
}

export const INCONSISTENT_CARDS_PENDING_KEY = 'inconsistentCardsMigrationPending';

export function preferencePendingMark(store: KeyValueStore, key = INCONSISTENT_CARDS_PENDING_KEY): PendingMark {
  return {
    isPending: () => store.get(key) === true,
    setPending: (pending) => (pending ? store.setBool(key, true) : store.remove(key)),
  };
}
