/*
 * Times the setup of a collection deck in Node, against an encrypted user database in a temporary
 * directory of its own. The database has to be open before the timing starts, and the rows that
 * come back are appended to the caller's list.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { databasePassPhrase } from '../src/db/config.ts';
import { AppDatabase, ensureDatabaseOpen, openEncryptedDatabase } from '../src/db/index.ts';
import { SHIPPED_CARD_DB } from '../src/test/cardDb.ts';
import { timeCollectionDeckSetup } from './collectionDeckCases.ts';

/** The collection-deck plan and Update of a 100-card commander deck on 50,000 entries, in Node. */
export async function collectionDeckSetup(results: Array<[string, string]>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-bench-collection-decks-'));
  const db = await openEncryptedDatabase(
    databasePassPhrase(),
    path.join(dir, 'user_info.db'),
    (connection, handle, p) => AppDatabase.create(connection, handle, p, { cardsDbPath: async () => SHIPPED_CARD_DB }),
  );
  try {
    await ensureDatabaseOpen(db);
    results.push(...(await timeCollectionDeckSetup(db, 'node')));
  } finally {
    // Closed first, as the database file lies in the directory removed next.
    await db.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
