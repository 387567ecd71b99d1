import { setsDaoOf } from '../../db/queries/setsDao.ts';
import type { SqlReader } from '../../db/index.ts';
import { languageIdOf, InventoryCardLanguage, type CardVersionEnt } from '../../model/index.ts';
import type { InventoryCardOptions } from './inventoryCardForm.ts';

/**
 * The search languages whose results open the add panel in that card language; others take the collection's default.
 */
const searchLanguages: ReadonlyMap<string, InventoryCardLanguage> = new Map<string, InventoryCardLanguage>([
  ['en', InventoryCardLanguage.english],
  ['es', InventoryCardLanguage.spanish],
  ['pt', InventoryCardLanguage.portuguese],
  ['de', InventoryCardLanguage.german],
  ['it', InventoryCardLanguage.italian],
  ['fr', InventoryCardLanguage.french],
  ['ja', InventoryCardLanguage.japanese],
  ['ru', InventoryCardLanguage.russian],
]);

/** The add panel's initial options for a result found in a search language: only its language. */
export function initialOptionsOfSearchLanguage(languageCode: string): InventoryCardOptions {
  const language = searchLanguages.get(languageCode);
  return language === undefined ? {} : { language };
}

/**
 * The printings adding a set puts into a binder (collector number within the set's count, in number order), named in
 * the card language. The preview and the confirmation both read this one list, so they count the same cards.
 */
export function setPrintingsToAdd(db: SqlReader, setId: string, cardLanguageCode: string): Promise<CardVersionEnt[]> {
  return setsDaoOf(db).setPrintingsToAdd(setId, languageIdOf(cardLanguageCode));
}

/** The same printings with their card names in that language, as the add-set preview shows them. */
export function namedSetPrintingsToAdd(
  db: SqlReader,
  setId: string,
  cardLanguageCode: string,
): Promise<{ version: CardVersionEnt; name: string }[]> {
  return setsDaoOf(db).namedSetPrintingsToAdd(setId, languageIdOf(cardLanguageCode));
}
