import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestUserDb, type TestUserDb } from '../testing/userDb.ts';
import { addRecentCard, readRecentCards } from './recentCards.ts';

let t: TestUserDb;
beforeAll(async () => {
  t = await openTestUserDb();
});
beforeEach(() => t.db.run('DELETE FROM recent_cards'));
afterAll(() => t?.cleanup());

describe('recent cards', () => {
  it('reads none from a new database', async () => {
    expect(await readRecentCards(t.db)).toEqual([]);
  });

  it('reads newest first; a printing viewed again moves to the front and is kept once', async () => {
    await addRecentCard(t.db, 10, 1);
    await addRecentCard(t.db, 20, 2);
    await addRecentCard(t.db, 30, 3);
    await addRecentCard(t.db, 10, 4);
    expect(await readRecentCards(t.db)).toEqual([10, 30, 20]);
  });

  it('keeps only the ten newest, whatever order they were written in', async () => {
    const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
    for (const id of ids) await addRecentCard(t.db, id, id === 1 ? 100 : id);
    expect(await readRecentCards(t.db)).toEqual([1, 12, 11, 10, 9, 8, 7, 6, 5, 4]);
  });
});
