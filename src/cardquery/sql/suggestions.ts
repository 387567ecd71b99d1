import type { SqlReader } from '../../db/index.ts';
import type { ArtistT } from '../filters/advancedSearchInput.ts';

/** Artists whose name, or a later word of it, starts with the text; every artist for an empty text; by name. */
export async function searchArtists(db: SqlReader, text: string): Promise<ArtistT[]> {
  const rows =
    text === ''
      ? await db.select('SELECT * FROM artists ORDER BY a_name', [])
      : await db.select('SELECT * FROM artists WHERE (a_name LIKE ? OR a_name LIKE ? ) ORDER BY a_name', [
          `${text}%`,
          `% ${text}%`,
        ]);
  return rows.map((r) => ({ aId: Number(r['a_id']), aName: String(r['a_name']) }));
}

/** The three word lists of a type line, in the order their rows are shown. */
export type CardMetaType = 'supertype' | 'type' | 'subtype';

export const cardMetaTypes: readonly CardMetaType[] = ['supertype', 'type', 'subtype'];

export interface TypeSuggestion {
  readonly name: string;
  readonly metatype: CardMetaType;
}

// Card types come first, then supertypes, then subtypes; UNION drops only rows equal in all three columns, so a
// word that is both a type and a subtype is offered once per kind.
const typeSuggestionSql =
  'SELECT spt_name as name, 0 as metatype, 1 as priority FROM supertypes WHERE name like ?\n' +
  'UNION\n' +
  'SELECT t_name as name, 1 as metatype, 0 as priority FROM types WHERE name like ?\n' +
  'UNION\n' +
  'SELECT sbt_name as name, 2 as metatype, 2 as priority FROM subtypes WHERE name like ?\n' +
  'ORDER BY priority, name';

/** The type-line words that start with the text (ASCII case ignored); every word for an empty text. */
export async function typeSuggestions(db: SqlReader, text: string): Promise<TypeSuggestion[]> {
  const prefix = `${text}%`;
  const rows = await db.select(typeSuggestionSql, [prefix, prefix, prefix]);
  return rows.map((r) => ({ name: String(r['name']), metatype: cardMetaTypes[Number(r['metatype'])] ?? 'subtype' }));
}
