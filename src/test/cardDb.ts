import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { FIXTURE_CARD_DB, KEYED_FIXTURE_CARD_DB, SHIPPED_CARD_DB } from '../../scripts/buildCardDb.ts';
import { databasePassPhrase } from '../db/config.ts';
import { attachKeyedDatabase, openConnection, type Connection } from '../db/driver/index.ts';
import { AppDatabase, cardsCacheSizePragmaValue, prepareGroupedFacesTemp } from '../db/open/appDatabase.ts';
import { ensureDatabaseOpen, openEncryptedDatabase } from '../db/open/opening.ts';

export { FIXTURE_CARD_DB, KEYED_FIXTURE_CARD_DB, SHIPPED_CARD_DB };

/**
 * A scratch connection that sees the curated fixture card database as "cards" (as the user
 * database does) with grouped_faces_temp built. The test set-up builds the fixture file.
 */
export async function openFixtureCards(setup?: (conn: Connection) => Promise<void>): Promise<Connection> {
  const conn = await openConnection({ path: ':memory:' });
  await conn.exec(`ATTACH DATABASE '${FIXTURE_CARD_DB.replaceAll("'", "''")}' AS cards KEY ''`);
  await prepareGroupedFacesTemp(conn);
  if (setup) await setup(conn);
  return conn;
}

/** A new user database in a temporary folder, opened with the keyed fixture card database attached. */
export async function openFixtureAppDatabase(): Promise<{ db: AppDatabase; dispose: () => Promise<void> }> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-userdb-'));
  const db = await openEncryptedDatabase(
    databasePassPhrase(),
    path.join(dir, 'user_info.db'),
    (connection, handle, p) =>
      AppDatabase.create(connection, handle, p, { cardsDbPath: async () => KEYED_FIXTURE_CARD_DB }),
  );
  await ensureDatabaseOpen(db);
  return {
    db,
    dispose: async () => {
      await db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A scratch connection that sees the shipped, keyed card database as "cards", as the app opens it. */
export async function openShippedCards(): Promise<Connection> {
  const conn = await openConnection({ path: ':memory:' });
  // The cipher settings of the main handle apply to what it attaches.
  await attachKeyedDatabase(conn, SHIPPED_CARD_DB, 'cards', databasePassPhrase());
  await conn.run(`PRAGMA cards.cache_size = ${cardsCacheSizePragmaValue}`);
  await prepareGroupedFacesTemp(conn);
  return conn;
}

/**
 * The fixture cards with type-line words of every kind starting with "cre", and one word that is both a type and a
 * subtype.
 */
export function openTypeWordsFixture(): Promise<Connection> {
  return openFixtureCards(async (c) => {
    await c.exec(
      'CREATE TEMP TABLE supertypes (spt_name TEXT NOT NULL); CREATE TEMP TABLE types (t_name TEXT NOT NULL); CREATE TEMP TABLE subtypes (sbt_name TEXT NOT NULL)',
    );
    await c.exec("INSERT INTO supertypes VALUES ('Crested'), ('Legendary'), ('Basic')");
    await c.exec("INSERT INTO types VALUES ('Creature'), ('Kindred'), ('Crew')");
    await c.exec("INSERT INTO subtypes VALUES ('Crab'), ('Crew'), ('Angel'), ('Cretin')");
  });
}
