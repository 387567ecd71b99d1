/*
 * Checks that the card database's build time is read as a number or null, first from the attached
 * fixture, then from stub readers that return fixed rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CARD_DB_UPDATED_AT } from '../../../scripts/buildCardDb.ts';
import { openFixtureCards } from '../../test/cardDb.ts';
import { openConnection, type Connection } from '../driver/index.ts';
import { cardsDatabaseUpdatedAt } from './cardsMetadata.ts';

let conn: Connection;
beforeAll(async () => {
  conn = await openFixtureCards();
});
// If opening the fixture failed, `conn` is still unset, and the optional call keeps a second error
// from joining the first.
afterAll(() => conn?.close());

describe('card database version', () => {
  it('is the build time of the attached card database', async () => {
    expect(await cardsDatabaseUpdatedAt(conn)).toBe(CARD_DB_UPDATED_AT);
  });

  it.each<[string, Record<string, unknown>[], number | null]>([
    ['no row', [], null],
    ['a null time', [{ updated_at: null }], null],
    ['a time stored as text', [{ updated_at: '1705236740' }], 1705236740],
  ])('reads %s', async (_, rows, version) => {
    expect(await cardsDatabaseUpdatedAt({ select: async () => rows })).toBe(version);
  });

  it('rejects when no card database is attached', async () => {
    // A plain in-memory database has no `cards` schema, so the read of `cards.metadata` fails.
    const bare = await openConnection({ path: ':memory:' });
    try {
      await expect(cardsDatabaseUpdatedAt(bare)).rejects.toThrow();
    } finally {
      await bare.close();
    }
  });
});
