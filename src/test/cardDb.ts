import { FIXTURE_CARD_DB, SHIPPED_CARD_DB } from '../../scripts/buildCardDb.ts';
import { openConnection, type Connection } from '../db/driver/index.ts';
import { recreateGroupedFacesTempStatements } from '../db/schema/cards.ts';

export { FIXTURE_CARD_DB, SHIPPED_CARD_DB };

/**
 * A scratch connection that sees the curated fixture card database as "cards" (as the user
 * database does) with grouped_faces_temp built. The test set-up builds the fixture file.
 */
export async function openFixtureCards(setup?: (conn: Connection) => Promise<void>): Promise<Connection> {
  const conn = await openConnection({ path: ':memory:' });
  await conn.exec(`ATTACH DATABASE '${FIXTURE_CARD_DB.replaceAll("'", "''")}' AS cards KEY ''`);
  for (const stmt of recreateGroupedFacesTempStatements) await conn.exec(stmt);
  if (setup) await setup(conn);
  return conn;
}
