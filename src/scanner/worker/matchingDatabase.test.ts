/*
 * Checks the worker's own database connection, and the choice of printings made on top of it,
 * against a small fixture file with the card database attached.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databasePassPhrase } from '../../db/config.ts';
import { KEYED_FIXTURE_CARD_DB } from '../../test/cardDb.ts';
import { printingsOfMatches } from './imageWorker.ts';
import { MatchingDatabase } from './matchingDatabase.ts';
import { matchedPrinting, writeMatchingIndexFixture } from '../../db/testing/matchingFixture.ts';

let fixture: Awaited<ReturnType<typeof writeMatchingIndexFixture>>;
let db: MatchingDatabase;

beforeAll(async () => {
  fixture = await writeMatchingIndexFixture('kestrov-matchingdb-');
  const file = fixture.file;
  db = new MatchingDatabase(file, KEYED_FIXTURE_CARD_DB, databasePassPhrase());
  await db.open();
});

afterAll(async () => {
  await db?.close();
  fixture?.remove();
});

const printing = matchedPrinting;

describe('printings of a detection', () => {
  it('keeps matches under 1.0, then only the best card, with the printings of its image', async () => {
    // Given out of order on purpose: 1.2 is dropped and image 0 at 0.3 comes before image 2 at
    // 0.6. Only image 0's card stays, and cvIds lists the three printings of its image.
    const found = [
      { imageIndex: 2, distance: 0.6 },
      { imageIndex: 0, distance: 0.3 },
      { imageIndex: 1, distance: 1.2 },
    ];
    expect(await printingsOfMatches(db, found, { ignorePromos: false })).toEqual({
      matches: [printing(11700, 0, 117)],
      cvIds: [11700, 11701, 11702],
    });
  });

  it('is empty without a match under 1.0, and asks nothing', async () => {
    const spy = vi.spyOn(db, 'queryMatchedCards');
    // Exactly 1 is already too far, so the query is called with an empty list.
    expect(await printingsOfMatches(db, [{ imageIndex: 0, distance: 1 }], { ignorePromos: false })).toEqual({
      matches: [],
      cvIds: [],
    });
    expect(await spy.mock.results[0]!.value).toEqual([]);
    spy.mockRestore();
  });

  it('fails for an image without rows', async () => {
    // An unknown image is an error, not an empty list.
    await expect(db.cvIdsForImageIndex(9)).rejects.toThrow('Not found card image index in db');
  });
});
