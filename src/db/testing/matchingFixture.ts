import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openConnection } from '../driver/index.ts';

// Image 0 shows three printings of one card (m10, m21, and an m21 promo), image 1 two of another
// card (lea, 2xm), image 2 one printing of a third card (m21).
const indexRows = [
  [0, 11700, 0],
  [0, 11701, 1],
  [0, 11702, 2],
  [1, 2000, 0],
  [1, 2005, 1],
  [2, 11800, 0],
];

/** A matching database with only the image index, in a temporary folder; `remove` deletes the folder. */
export async function writeMatchingIndexFixture(prefix: string): Promise<{ file: string; remove(): void }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  const file = path.join(dir, 'matching.db');
  const setup = await openConnection({ path: file });
  await setup.exec('CREATE TABLE cards_index (card_image_index INTEGER, cv_id INTEGER, priority INTEGER)');
  for (const r of indexRows) await setup.run('INSERT INTO cards_index VALUES (?, ?, ?)', r);
  await setup.close();
  return { file, remove: () => fs.rmSync(dir, { recursive: true, force: true }) };
}

/** One matched printing as the matching queries return it. */
export const matchedPrinting = (reprCvId: number, cardImgGroupIndex: number, oracleId: number) => ({
  reprCvId,
  cardImgGroupIndex,
  oracleId,
});
