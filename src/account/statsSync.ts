import { appLogger, BinderType } from '../model/index.ts';
import type { AuthService } from './authService.ts';
import type { CloudApiClient } from './cloudApiClient.ts';

/** How big the user's collection is: card entries (rows, not copies) per binder and deck, and the folder count. */
export interface CollectionStats {
  readonly userId: string;
  readonly bindersCounts: readonly number[];
  readonly listsCounts: readonly number[];
  readonly collDecksCounts: readonly number[];
  readonly decksCounts: readonly number[];
  readonly numFolders: number;
}

export interface CollectionStatsSources {
  binderEntryCounts(): Promise<ReadonlyMap<BinderType, readonly number[]>>;
  deckEntryCounts(): Promise<readonly number[]>;
  folderCount(): Promise<number>;
}

export async function gatherCollectionStats(userId: string, sources: CollectionStatsSources): Promise<CollectionStats> {
  const binders = await sources.binderEntryCounts();
  const decksCounts = await sources.deckEntryCounts();
  const numFolders = await sources.folderCount();
  return {
    userId,
    bindersCounts: [...(binders.get(BinderType.collection) ?? [])],
    listsCounts: [...(binders.get(BinderType.list) ?? [])],
    collDecksCounts: [...(binders.get(BinderType.deck) ?? [])],
    decksCounts: [...decksCounts],
    numFolders,
  };
}

/** The request body: the statistics under "data", keys in their fixed order. */
export function userStatsBody(stats: CollectionStats): string {
  const { userId, bindersCounts, listsCounts, collDecksCounts, decksCounts, numFolders } = stats;
  return JSON.stringify({ data: { userId, bindersCounts, listsCounts, collDecksCounts, decksCounts, numFolders } });
}

export const userStatsSyncIntervalMs = 3 * 24 * 60 * 60 * 1000;

export interface UserStatsSyncDeps {
  readonly auth: Pick<AuthService, 'currentUser' | 'idToken'>;
  readonly cloud: Pick<CloudApiClient, 'syncUserStats'>;
  readonly sources: CollectionStatsSources;
  /** "lastUserSyncMsDebug": the time of the last successful sync, 0 for never. */
  readonly lastSync: { readonly value: number; set(value: number): Promise<unknown> | void };
  readonly now?: () => number;
}

/**
 * Sends the collection statistics of a verified user when the last sync is at least three days old, without
 * waiting and without showing anything. A failed request is dropped (the next check tries again); a failure to
 * count reaches the uncaught-error handler.
 */
export function checkUserStatsSync(deps: UserStatsSyncDeps): Promise<void> | undefined {
  const user = deps.auth.currentUser;
  if (!user?.isEmailVerified) return undefined;
  const now = deps.now ?? Date.now;
  if (now() < deps.lastSync.value + userStatsSyncIntervalMs) return undefined;
  const run = async () => {
    const stats = await gatherCollectionStats(user.uid, deps.sources);
    try {
      await deps.cloud.syncUserStats(deps.auth, stats);
      await deps.lastSync.set(now());
    } catch {
      // Work the user did not start keeps its failures to itself.
    }
  };
  return run();
}

export function logUserStatsStatus(status: number): void {
  const message = `Collection stats status code ${status}`;
  if (status === 200) appLogger.info(message);
  else appLogger.warning(message);
}
