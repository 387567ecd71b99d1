import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { AppDatabase } from '../db/open/appDatabase.ts';
import { openFixtureAppDatabase } from './cardDb.ts';

/**
 * The hooks of a suite on one fixture user database: opened once before its tests (`opened` builds
 * what the suite tests on it), emptied of `tables` in that order before each test, then `eachTest`
 * seeds it, and closed after them. Clearing and seeding share one hook so they never run out of order.
 */
export function fixtureAppDatabaseSuite(
  tables: readonly string[],
  opened: (db: AppDatabase) => void,
  eachTest?: (db: AppDatabase) => Promise<unknown> | void,
): void {
  let db: AppDatabase | undefined;
  let dispose: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    ({ db, dispose } = await openFixtureAppDatabase());
    opened(db);
  });
  afterAll(() => dispose?.());
  beforeEach(async () => {
    await db!.exec(tables.map((t) => `DELETE FROM ${t};`).join(' '));
    await eachTest?.(db!);
  });
}
