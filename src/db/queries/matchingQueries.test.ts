/*
 * Runs the matching statements against real database files, so both the SQL text and the rows it
 * yields are pinned. One connection, opened on the fixture's file with the card database attached,
 * serves the reading tests, which leave it unchanged. Tests that create tables open files of their
 * own beside the fixture and close them in a finally block.
 */
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { KEYED_FIXTURE_CARD_DB } from '../../test/cardDb.ts';
import { databasePassPhrase } from '../config.ts';
import { openConnection, type Connection } from '../driver/index.ts';
import {
  attachCardDatabase,
  cvIdsOfImage,
  hasMatchingBuild,
  matchedCardsStatement,
  matchingBuildOf,
  queryMatchedCards,
  writeMatchingTables,
} from './matchingQueries.ts';
import { matchedPrinting, writeMatchingIndexFixture } from '../testing/matchingFixture.ts';

let fixture: Awaited<ReturnType<typeof writeMatchingIndexFixture>>;
let db: Connection;

beforeAll(async () => {
  fixture = await writeMatchingIndexFixture('kestrov-matchingqueries-');
  const file = fixture.file;
  db = await openConnection({ path: file, create: true });
  // The joins name card_versions, cards and sets without a schema; SQLite finds them in the
  // attached database.
  await attachCardDatabase(db, KEYED_FIXTURE_CARD_DB, databasePassPhrase());
});

// Setup may fail before either variable is assigned, hence the optional calls.
afterAll(async () => {
  await db?.close();
  fixture?.remove();
});

const printing = matchedPrinting;

describe('queryMatchedCards', () => {
  it('runs no statement without matches', async () => {
    const select = vi.fn();
    expect(await queryMatchedCards({ select }, [])).toEqual([]);
    expect(select).not.toHaveBeenCalled();
  });

  // Without options only priority 0 passes, one printing per image. Either option replaces that
  // condition, so several printings of an image can come back, or none: locking m21 leaves nothing
  // of image 1.
  it.each([
    ['the representative printing of each image, in match order', {}, [printing(2000, 1, 20), printing(11700, 0, 117)]],
    [
      'locked sets by parent set, without promos',
      { lockedSetIds: ['m21'], ignorePromos: true },
      [printing(11701, 0, 117)],
    ],
    [
      'locked sets with promos, by priority',
      { lockedSetIds: ['m21'] },
      [printing(11701, 0, 117), printing(11702, 0, 117)],
    ],
    [
      'no promos without locked sets',
      { ignorePromos: true },
      [printing(2000, 1, 20), printing(2005, 1, 20), printing(11700, 0, 117), printing(11701, 0, 117)],
    ],
  ])('gives %s', async (_name, options, want) => {
    // Image 1 stands before image 0, so the expected rows follow the matches and not the index.
    const matches = [
      { imageIndex: 1, distance: 0.2 },
      { imageIndex: 0, distance: 0.4 },
    ];
    expect(await queryMatchedCards(db, matches, options)).toEqual(want);
  });

  it('wraps each member when sets are locked and binds distance, index and sets', () => {
    const statement = matchedCardsStatement([{ imageIndex: 7, distance: 0.5 }], {
      lockedSetIds: ['m21', 'khm'],
      ignorePromos: true,
    })!;
    // SQLite refuses an ORDER BY inside a bare UNION ALL member, hence the outer SELECT. The image
    // index appears twice: as 7 in the text and as a bound output column.
    expect(statement.sql).toBe(
      'SELECT * FROM (SELECT card_versions.cv_id AS repr_cv_id, cv_oracle_id, c_name, cv_set_id, cv_scryfall_id, ? AS dist, ? AS card_img_group_index ' +
        'FROM cards_index JOIN card_versions ON card_versions.cv_id = cards_index.cv_id JOIN cards ON c_oracle_id = cv_oracle_id ' +
        'JOIN sets ON cv_set_id = s_id WHERE card_image_index = 7 AND  s_parent_set_id IN (?,?)  AND  cv_promo = 0  ORDER BY priority)',
    );
    expect(statement.args).toEqual([0.5, 7, 'm21', 'khm']);
  });

  it('refuses an image index that is not an integer', () => {
    // The index is written into the SQL text, so 1.5 must throw before any statement exists.
    expect(() => matchedCardsStatement([{ imageIndex: 1.5, distance: 0.1 }])).toThrow(TypeError);
  });
});

describe('matching tables', () => {
  it('reads the printings of an image by priority, none for an unknown image', async () => {
    expect(await cvIdsOfImage(db, 0)).toEqual([11700, 11701, 11702]);
    expect(await cvIdsOfImage(db, 9)).toEqual([]);
  });

  it('has no build without "matching_meta"', async () => {
    expect(await hasMatchingBuild(db)).toBe(false);
  });

  it('writes the printings of each image by priority and records the build', async () => {
    const built = await openConnection({ path: path.join(path.dirname(fixture.file), 'built.db') });
    try {
      // Positions become keys: the rows are (0, 5, 0), (0, 6, 1) and (2, 7, 0). The empty list
      // adds no row but still counts towards the three images.
      await writeMatchingTables(built, [[5, 6], [], [7]], '00ff');
      expect(await hasMatchingBuild(built)).toBe(true);
      expect(await matchingBuildOf(built)).toEqual({ buildId: '00ff', imageCount: 3 });
      expect(await cvIdsOfImage(built, 0)).toEqual([5, 6]);
      expect(await cvIdsOfImage(built, 1)).toEqual([]);
      expect(await cvIdsOfImage(built, 2)).toEqual([7]);
      // The table itself remains, so an absent build here means no row.
      await built.run('DELETE FROM matching_meta');
      expect(await matchingBuildOf(built)).toBeUndefined();
    } finally {
      await built.close();
    }
  });

  it('writes nothing when a row fails', async () => {
    const file = path.join(path.dirname(fixture.file), 'failed.db');
    const failed = await openConnection({ path: file });
    try {
      // The same printing twice for one image breaks the primary key.
      await expect(writeMatchingTables(failed, [[5, 5]], '00ff')).rejects.toThrow();
      // Row (0, 5, 0) goes in and (0, 5, 1) fails; the tables were created in the same
      // transaction, so the rollback removes them too.
      expect(await hasMatchingBuild(failed)).toBe(false);
    } finally {
      await failed.close();
    }
  });
});
