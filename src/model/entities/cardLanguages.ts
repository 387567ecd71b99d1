/** Card languages of the card database and their ids in "ct_lang" (not the inventory language codes). */
export const cardLanguageIds: ReadonlyMap<string, number> = new Map([
  ['en', 0],
  ['pt', 1],
  ['it', 2],
  ['de', 3],
  ['fr', 4],
  ['es', 5],
  ['ja', 6],
  ['ru', 7],
]);

/** The card search languages, in the order the language pickers and the settings sheet list them. */
export const cardSearchLanguages = ['en', 'es', 'pt', 'de', 'it', 'fr', 'ja', 'ru'] as const;

const codesById: ReadonlyMap<number, string> = new Map([...cardLanguageIds].map(([code, id]) => [id, code]));

/** The language code of a card-language id, or undefined when the table lacks it. */
export function cardLanguageCodeOf(id: number): string | undefined {
  return codesById.get(id);
}

/** The id of a card-language code; a code the table lacks fails. */
export function languageIdOf(code: string): number {
  const id = cardLanguageIds.get(code);
  if (id === undefined) throw new RangeError(`Unknown card language ${code}`);
  return id;
}
