/*
 * Checks, on one database shared by the cases, that a single binder or a single deck counts as
 * content and that empty tables do not.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openTestUserDb, type TestUserDb } from '../testing/userDb.ts';
import { holdsBindersOrDecks } from './snapshot.ts';

let t: TestUserDb;
beforeAll(async () => {
  t = await openTestUserDb();
});
// Without this, a row inserted by one case would still be counted in the next.
beforeEach(async () => {
  await t.db.run('DELETE FROM binders');
  await t.db.run('DELETE FROM decks');
});
// `t` stays undefined when opening failed, and the cleanup is then skipped.
afterAll(() => t?.cleanup());

describe('a database worth a backup', () => {
  it.each([
    ['nothing', [], false],
    ['a binder', ["INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('b', 'Mine', 1, 0)"], true],
    [
      'a deck',
      ["INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('d', 'Deck', 0, 0, 0)"],
      true,
    ],
  ] as const)('holding %s: %s', async (_what, statements, expected) => {
    for (const sql of statements) await t.db.run(sql);
    expect(await holdsBindersOrDecks(t.db)).toBe(expected);
  });
});
