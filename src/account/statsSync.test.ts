/*
 * Tests the statistics sync at two levels. The first group runs the real check and a real API
 * client over a fake HTTP client, with a fixed clock, and looks at the requests sent and the times
 * stored. The second group counts entries in a fixture database, since the numbers sent must be
 * rows and not copies.
 */
import { describe, expect, it, vi } from 'vitest';
import { CollectionService } from '../collection/index.ts';
import type { AppDatabase } from '../db/index.ts';
import { BinderType } from '../model/index.ts';
import type { HttpClient, HttpRequest } from '../platform/http/types.ts';
import { fixtureAppDatabaseSuite } from '../test/appDatabaseSuite.ts';
import type { AuthUser } from './authService.ts';
import { CloudApiClient } from './cloudApiClient.ts';
import { checkUserStatsSync, userStatsSyncIntervalMs, type CollectionStatsSources } from './statsSync.ts';

/**
 * Records each request and answers it with the given status, no headers and a body that yields no
 * bytes, so the real client code runs without a network.
 */
function cloudAnswering(status: number) {
  const requests: HttpRequest[] = [];
  const client: HttpClient = {
    async send(request) {
      requests.push(request);
      return { status, header: () => undefined, contentLength: 0, body: (async function* () {})() };
    },
    close: () => undefined,
  };
  return { requests, cloud: new CloudApiClient({ baseUrl: () => 'http://cloud.test', clientFactory: () => client }) };
}

const user = (isEmailVerified: boolean): AuthUser => ({
  uid: 'u1',
  email: 'a@b.co',
  photoUrl: undefined,
  isEmailVerified,
  providerIds: ['password'],
  getIdToken: async () => 'tok',
});

const sources: CollectionStatsSources = {
  binderEntryCounts: async () =>
    new Map<BinderType, number[]>([
      [BinderType.collection, [12, 0]],
      [BinderType.deck, [60]],
    ]),
  deckEntryCounts: async () => [60, 100],
  folderCount: async () => 2,
};

/**
 * Thirty days, in milliseconds. With the default last sync of 0 a sync is long due, and
 * subtracting from it gives exact distances to the three-day limit.
 */
const now = 10 * userStatsSyncIntervalMs;

/**
 * The defaults describe the case that sends: verified, status 200, never synced. Each test
 * overrides just what it is about.
 */
function check(options: { verified?: boolean; status?: number; last?: number }) {
  const { requests, cloud } = cloudAnswering(options.status ?? 200);
  const stored: number[] = [];
  const signedIn = user(options.verified ?? true);
  const run = checkUserStatsSync({
    auth: { currentUser: signedIn, idToken: async () => 'tok' },
    cloud,
    sources,
    lastSync: { value: options.last ?? 0, set: (v) => void stored.push(v) },
    now: () => now,
  });
  return { run, requests, stored };
}

describe('checkUserStatsSync', () => {
  it('posts the statistics under "data" with the bearer token, and stores the time of a success', async () => {
    const { run, requests, stored } = check({});
    await run;
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: 'http://cloud.test/users/sync',
      headers: { authorization: 'Bearer tok' },
    });
    // Compared as text, not parsed, so a change in key order fails too. The source map has no list
    // binders, which must give an empty array rather than a missing key.
    expect(requests[0]!.body).toBe(
      '{"data":{"userId":"u1","bindersCounts":[12,0],"listsCounts":[],"collDecksCounts":[60],"decksCounts":[60,100],"numFolders":2}}',
    );
    expect(stored).toEqual([now]);
  });

  // In the second case the last sync is at 27 days and 1 hour, so the next is due at 30 days and 1
  // hour, one hour after the fixed now.
  it.each([
    ['an unverified user', { verified: false }],
    ['2 days 23 hours since the last sync', { last: now - userStatsSyncIntervalMs + 60 * 60 * 1000 }],
  ])('sends nothing for %s', async (_name, options) => {
    const { run, requests } = check(options);
    // Undefined, not a promise, shows that the check stopped before it began counting.
    expect(run).toBeUndefined();
    expect(requests).toEqual([]);
  });

  // Here last plus three days equals now, and the check holds back only while now is smaller, so
  // the limit itself already sends. The failing statuses must leave the stored time alone, and the
  // single request shows there is no immediate retry.
  it.each([
    [204, [now]],
    [401, []],
    [500, []],
  ])('after exactly three days sends once; status %i stores %j', async (status, expected) => {
    const { run, requests, stored } = check({ status, last: now - userStatsSyncIntervalMs });
    await run;
    expect(requests).toHaveLength(1);
    expect(stored).toEqual(expected);
  });

  it('sends nothing without a signed-in user', () => {
    const send = vi.fn();
    const run = checkUserStatsSync({
      auth: { currentUser: null, idToken: async () => null },
      cloud: { syncUserStats: send },
      sources,
      lastSync: { value: 0, set: () => undefined },
    });
    expect(run).toBeUndefined();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('counting the collection', () => {
  let db: AppDatabase;
  fixtureAppDatabaseSuite(['inventory_cards', 'binders'], (opened) => {
    db = opened;
  });

  it('counts card entries, not copies: three rows of four copies count 3, an empty binder 0', async () => {
    await db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('A', 'A', 1, 0), ('B', 'B', 1, 0)");
    const [cv] = await db.select('SELECT cv_id FROM card_versions LIMIT 1');
    for (const id of ['i1', 'i2', 'i3']) {
      // Quantity is 4 in every row, so a sum of copies would give 12 instead of 3. The language
      // takes 0, 1 and 2, which keeps the three rows distinct.
      await db.run(
        'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price) VALUES (?, ?, ?, 0, 4, ?, 1, 1, 0)',
        [id, 'A', cv!.cv_id!, ['i1', 'i2', 'i3'].indexOf(id)],
      );
    }
    const counts = await new CollectionService(db).binderEntryCountsByType();
    // Sorted because the order of the binders is not part of what is tested.
    expect([...(counts.get(BinderType.collection) ?? [])].sort()).toEqual([0, 3]);
  });
});
