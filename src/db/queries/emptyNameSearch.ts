import type { NameSearchSql } from './deckCardSearch.ts';
import { SqlFragment, sqlInt } from './sqlFragment.ts';

// A module of its own, so the card data's first reads need not load the deck repository.

/** The name search of an empty query: every card, with the translation of the language joined. */
export function emptyNameSearch(languageId: number): NameSearchSql {
  return {
    columns: new SqlFragment(''),
    joins: ` LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = ${sqlInt(languageId, 'language id')} `,
    condition: new SqlFragment('1'),
  };
}
