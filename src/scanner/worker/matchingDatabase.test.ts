import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { databasePassPhrase } from '../../db/config.ts';
import { openConnection } from '../../db/driver/index.ts';
import { KEYED_FIXTURE_CARD_DB } from '../../test/cardDb.ts';
import { printingsOfMatches } from './imageWorker.ts';
import { MatchingDatabase } from './matchingDatabase.ts';

// Image 0 shows three printings of one card (m10, m21, and an m21 promo), image 1 two of another
// card (lea, 2xm), image 2 one printing of a third card (m21).
const rows = [
  [0, 11700, 0],
  [0, 11701, 1],
  [0, 11702, 2],
  [1, 3800, 0],
  [1, 3805, 1],
  [2, 11800, 0],
];

let dir: string;
let db: MatchingDatabase;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-matchingdb-'));
  const file = path.join(dir, 'matching.db');
  const setup = await openConnection({ path: file });
  await setup.exec('CREATE TABLE cards_index (card_image_index INTEGER, cv_id INTEGER, priority INTEGER)');
  for (const r of rows) await setup.run('INSERT INTO cards_index VALUES (?, ?, ?)', r);
  await setup.close();
  db = new MatchingDatabase(file, KEYED_FIXTURE_CARD_DB, databasePassPhrase());
  await db.open();
});

afterAll(async () => {
  await db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const printing = (reprCvId: number, cardImgGroupIndex: number, oracleId: number) => ({ reprCvId, cardImgGroupIndex, oracleId });

describe('printings of a detection', () => {
  it('keeps matches under 1.0, then only the best card, with the printings of its image', async () => {
    const found = [
      { imageIndex: 2, distance: 0.6 },
      { imageIndex: 0, distance: 0.3 },
      { imageIndex: 1, distance: 1.2 },
    ];
    expect(await printingsOfMatches(db, found, { ignorePromos: false })).toEqual({ matches: [printing(11700, 0, 117)], cvIds: [11700, 11701, 11702] });
  });

  it('is empty without a match under 1.0, and asks nothing', async () => {
    const spy = vi.spyOn(db, 'queryMatchedCards');
    expect(await printingsOfMatches(db, [{ imageIndex: 0, distance: 1 }], { ignorePromos: false })).toEqual({ matches: [], cvIds: [] });
    expect(await spy.mock.results[0]!.value).toEqual([]);
    spy.mockRestore();
  });

  it('fails for an image without rows', async () => {
    await expect(db.cvIdsForImageIndex(9)).rejects.toThrow('Not found card image index in db');
  });
});
