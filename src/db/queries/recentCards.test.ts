/*
 * Checks how the list of recently viewed printings is kept, ordered and joined to the card tables,
 * and how art-crop addresses are built. The recent-card tests share one user database, emptied
 * before each test, and pass small integers as times so that the order is fixed. The query-plan
 * test opens the shipped card database instead, and the address tests use a stub without SQL.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestUserDb, type TestUserDb } from '../testing/userDb.ts';
import { addRecentCard, RECENT_CARD_VERSIONS_SQL } from './recentCards.ts';
import { readArtCropUrl } from './artCropUrls.ts';
import { openShippedCards } from '../../test/cardDb.ts';

/**
 * Ids 1 to 12 need card rows because `addRecentCard` counts only rows that join to card_versions.
 */
const printings = Array.from({ length: 12 }, (_, i) => ({ cvId: i + 1, oracleId: 1 }));

let t: TestUserDb;
beforeAll(async () => {
  t = await openTestUserDb({ cards: { cards: [{ oracleId: 1, name: 'Llanowar Elves', latest: 1 }], printings } });
});
beforeEach(() => t.db.run('DELETE FROM recent_cards'));
// `t` is still undefined when opening the database failed, hence the optional call.
afterAll(() => t?.cleanup());

/** The table's printing ids, newest first. */
const readRecentCards = async (db: TestUserDb['db']) =>
  (await db.select('SELECT rc_cv_id FROM recent_cards ORDER BY rc_timestamp DESC')).map((r) => Number(r.rc_cv_id));

describe('recent cards', () => {
  it('reads none from a new database', async () => {
    expect(await readRecentCards(t.db)).toEqual([]);
  });

  it('reads newest first; a printing viewed again moves to the front and is kept once', async () => {
    await addRecentCard(t.db, 10, 1);
    await addRecentCard(t.db, 2, 2);
    await addRecentCard(t.db, 3, 3);
    await addRecentCard(t.db, 10, 4);
    expect(await readRecentCards(t.db)).toEqual([10, 3, 2]);
  });

  // The eleventh view finds ten joined rows and deletes 10 - 9 = 1, printing 1 with time 10.
  // Viewing 5 again deletes nothing, as it is already listed; its time goes from 50 to 200.
  it('eleven views leave the ten newest; viewing one of those again keeps ten and moves it to the front', async () => {
    for (let id = 1; id <= 11; id++) await addRecentCard(t.db, id, id * 10);
    expect(await readRecentCards(t.db)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2]);
    await addRecentCard(t.db, 5, 200);
    expect(await readRecentCards(t.db)).toEqual([5, 11, 10, 9, 8, 7, 6, 4, 3, 2]);
  });

  it('counts only printings still in the card database, but deletes the oldest rows of the whole table', async () => {
    // A printing gone from the card database (999) is the oldest row.
    await t.db.run('INSERT INTO recent_cards (rc_cv_id, rc_timestamp) VALUES (999, 1)');
    // Times 11 to 19 all lie after the missing printing's time 1.
    for (let id = 1; id <= 9; id++) await addRecentCard(t.db, id, 10 + id);
    await addRecentCard(t.db, 12, 100);
    // Nine joined rows before: nothing was deleted, the missing printing's row stays.
    expect((await t.db.select('SELECT count(*) AS n FROM recent_cards'))[0]!.n).toBe(11);
    await addRecentCard(t.db, 11, 101);
    // Ten joined rows: one row is deleted, the oldest by time, which is the missing printing's.
    expect(await readRecentCards(t.db)).toEqual([11, 12, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it('reads the printings by id from the recent rows, never by walking every printing of the shipped database', async () => {
    const conn = await openShippedCards();
    try {
      await conn.exec(
        'CREATE TABLE recent_cards (rc_cv_id INTEGER PRIMARY KEY NOT NULL, rc_timestamp INTEGER NOT NULL)',
      );
      // SQLite lists the outer loop first, so the order of these two steps shows which table
      // drives the join. Later steps, such as sorting, are not compared.
      const plan = (await conn.select(`EXPLAIN QUERY PLAN ${RECENT_CARD_VERSIONS_SQL}`)).map((r) => String(r.detail));
      expect(plan.slice(0, 2)).toEqual([
        expect.stringMatching(/^SCAN recent_cards/),
        expect.stringMatching(/^SEARCH card_versions USING INTEGER PRIMARY KEY/),
      ]);
    } finally {
      await conn.close();
    }
  });
});

describe('art-crop addresses of printings', () => {
  // The stored path ends of two printings: a two-faced one and one without pictures.
  const rows: Record<number, string | null> = { 1: 'front/a/b/x-1.jpg back/a/b/x-1.jpg', 2: null };
  const db = {
    // Ignores the SQL and looks up the first argument: id 2 gives a row with a null column, 404
    // gives no row.
    select: async (_sql: string, args?: readonly unknown[]) =>
      Number(args?.[0]) in rows ? [{ cv_image_url_end: rows[Number(args?.[0])]! }] : [],
  };

  it('gives the face asked for, and fails for an unknown printing, a missing column or face', async () => {
    expect(await readArtCropUrl(db, 1, 1)).toBe('https://cards.scryfall.io/art_crop/back/a/b/x-1.jpg');
    // Faces count from 0, so a two-faced printing ends at face 1.
    await expect(readArtCropUrl(db, 1, 2)).rejects.toThrow('no face 2');
    await expect(readArtCropUrl(db, 2, 0)).rejects.toThrow('No picture');
    await expect(readArtCropUrl(db, 404, 0)).rejects.toThrow('No picture');
  });
});
