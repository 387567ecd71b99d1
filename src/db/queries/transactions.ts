import type { DatabaseSession } from '../layer/index.ts';
import type { NameSearchSql } from './deckCardSearch.ts';
import { SqlFragment, sqlInt } from './sqlFragment.ts';

/**
 * Runs the action in one transaction. Given a transaction's session, the action joins that transaction (so one
 * failure rolls the whole operation back); given the database, a new transaction starts.
 */
export function runInTransaction<T>(session: DatabaseSession, action: (session: DatabaseSession) => Promise<T>): Promise<T> {
  return session === session.db ? session.db.transaction(action) : action(session);
}

/** The name search of an empty query: every card, with the translation of the language joined. */
export function emptyNameSearch(languageId: number): NameSearchSql {
  return {
    columns: new SqlFragment(''),
    joins: ` LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = ${sqlInt(languageId, 'language id')} `,
    condition: new SqlFragment('1'),
  };
}
