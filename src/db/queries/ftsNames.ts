// The card-name index is an FTS5 table: a phrase is written between double quotes (a quote
// inside is doubled) and a prefix match puts " *" after the phrase.

/** Oracle ids whose name in one card language matches; bind the match argument, then the language id. */
export const ftsOracleIdsSql =
  'SELECT oracle_id FROM fts_cards JOIN index_fts_cards ON docid = fts_docid WHERE card_name MATCH ? AND lang = ?';

// FTS5 reads a NUL as the end of the query text, which leaves the phrase unterminated; no name holds one.
const withoutNul = (text: string): string => text.replaceAll('\0', '');

/** A phrase-prefix match of typed text: typographic apostrophes straightened, quotes doubled, NULs dropped. */
export function ftsPrefixArgument(text: string): string {
  const straight = withoutNul(text).replaceAll('’', "'").replaceAll('‘', "'");
  return `"${straight.replaceAll('"', '""')}" *`;
}

/** An exact phrase match of a card name, as the import lookup uses it; quotes are dropped. */
export function quoteFtsPhrase(name: string): string {
  return `"${withoutNul(name).replaceAll('"', '')}"`;
}
