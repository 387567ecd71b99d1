/*
 * Compares the real code tables with a second copy written by hand, so that a row moved or
 * renumbered by mistake shows up as a mismatch. The copy holds value names, which enumValue turns
 * into the enumeration objects when a test runs. One test per map checks reading and writing,
 * another checks that the copy covers the same maps as allEnumCodeMaps, and the last pins the
 * card-language ids, which have lookup functions of their own instead of an EnumCodeMap.
 */
import { describe, expect, it } from 'vitest';
import { cardLanguageCodeOf, languageIdOf, cardLanguageIds } from '../entities/cardLanguages.ts';
import * as enums from '../enums/index.ts';
import type { EnumValue } from '../enums/enumValue.ts';
import type { EnumCodeMap } from './index.ts';
import {
  binderTypeCodeMap,
  boardCategoryCodeMap,
  cardBorderColorCodeMap,
  cardConditionCodeMap,
  cardLayoutCodeMap,
  cardRarityCodeMap,
  cardTypeCodeMap,
  cardVariantCodeMap,
  collectorNumberGroupCodeMap,
  deckFormatCodeMap,
  gameFormatCodes,
  inventoryCardLanguageCodeMap,
  legalityTypeCodeMap,
} from './index.ts';
import { allEnumCodeMaps } from './testing/allCodeMaps.ts';

// The stored codes as the file formats fix them, written out here by hand: the code at position i is i.
// A table is changed only together with a conversion of every file that holds its codes.
const storedCodes: [EnumCodeMap<EnumValue>, string, string[]][] = [
  [
    cardLayoutCodeMap,
    'CardLayout',
    [
      'normal',
      'split',
      'flip',
      'transform',
      'meld',
      'leveler',
      'saga',
      'planar',
      'scheme',
      'vanguard',
      'token',
      'double_faced_token',
      'emblem',
      'augment',
      'host',
      'art_series',
      'adventure',
      'modal_dfc',
      'class_layout',
    ],
  ],
  [cardVariantCodeMap, 'CardVariant', ['normal', 'foil', 'etched']],
  [cardBorderColorCodeMap, 'CardBorderColor', ['black', 'borderless', 'white', 'gold', 'silver']],
  [cardRarityCodeMap, 'CardRarity', ['common', 'uncommon', 'rare', 'mythic', 'special', 'bonus']],
  [legalityTypeCodeMap, 'LegalityType', ['not_legal', 'legal', 'banned', 'restricted']],
  [
    inventoryCardLanguageCodeMap,
    'InventoryCardLanguage',
    [
      'english',
      'spanish',
      'french',
      'german',
      'italian',
      'portuguese',
      'japanese',
      'korean',
      'russian',
      'chinese_simp',
      'chinese_trad',
    ],
  ],
  [
    boardCategoryCodeMap,
    'BoardCategory',
    ['mainboard', 'sideboard', 'commander', 'maybeboard', 'oathbreaker', 'signatureSpell'],
  ],
  [
    deckFormatCodeMap,
    'DeckFormat',
    [
      'standard',
      'modern',
      'legacy',
      'vintage',
      'commander',
      'frontier',
      'duel_cmdr',
      'pauper',
      'oathbreaker',
      'brawl',
      'pioneer',
      'historic',
      'penny',
      'premodern',
      'old_school',
      'conquest',
      'tiny_leader',
      'pauper_commander',
      'explorer',
      'historic_brawl',
      'gladiator',
      'canadian_highlander',
    ],
  ],
  [binderTypeCodeMap, 'BinderType', ['list', 'collection', 'deck']],
  [
    cardTypeCodeMap,
    'CardType',
    ['planeswalker', 'creature', 'artifact', 'instant', 'sorcery', 'enchantment', 'land', 'other', 'battle'],
  ],
  [
    collectorNumberGroupCodeMap,
    'CollectorNumberGroup',
    ['white', 'blue', 'black', 'red', 'green', 'multi', 'colorless', 'nonBasicLands', 'basicLands', 'other'],
  ],
  [cardConditionCodeMap, 'CardCondition', ['mint', 'nearMint', 'excellent', 'good', 'light_played', 'played', 'poor']],
  [
    gameFormatCodes,
    'GameFormat',
    [
      'standard',
      'modern',
      'legacy',
      'commander',
      'brawl',
      'pioneer',
      'vintage',
      'pauper',
      'duel_cmdr',
      'oathbreaker',
      'historic',
      'penny',
      'premodern',
      'old_school',
      'conquest',
      'tiny_leader',
      'pauper_commander',
      'explorer',
      'historic_brawl',
      'gladiator',
      'canadian_highlander',
    ],
  ],
];

/**
 * Finds a value through the exports of the enums module, so 'CardType' and 'battle' give
 * CardType.battle. This needs the enumeration to be exported under the same name that its map
 * carries.
 */
const enumValue = (enumName: string, name: string): EnumValue => {
  // The double cast allows lookup by string, and the optional chaining turns an unknown
  // enumeration into undefined instead of a TypeError.
  const value = (enums as unknown as Record<string, Record<string, unknown>>)[enumName]?.[name];
  // Failing here names the misspelt entry; otherwise undefined would reach the comparison and hide
  // the cause.
  if (value === undefined) throw new Error(`No value ${enumName}.${name}`);
  return value as EnumValue;
};

describe('stored code tables', () => {
  // The name moves to the front because %s in the title takes the first element of the tuple.
  it.each(storedCodes.map(([map, name, table]) => [name, map, table] as const))(
    '%s has exactly the fixed codes, both ways',
    (enumName, map, table) => {
      expect(map.enumName).toBe(enumName);
      // Compares the whole table in code order, so a missing, extra or moved row fails. For
      // CardVariant both sides are 0 normal, 1 foil, 2 etched.
      expect(map.entries().map(([code, value]) => [code, value.name])).toEqual(table.map((name, code) => [code, name]));
      table.forEach((name, code) => {
        // toBe compares identity, so reading must return the enumeration's own object, not one
        // that merely has the same name.
        expect(map.fromCode(code)).toBe(enumValue(enumName, name));
        expect(map.toCode(enumValue(enumName, name))).toBe(code);
      });
    },
  );

  it('covers every stored enumeration', () => {
    // Fails when a map is in allEnumCodeMaps without a hand-written copy above, and also the other
    // way round.
    expect(new Set(storedCodes.map(([map]) => map))).toEqual(new Set(allEnumCodeMaps));
  });

  it('has the card-language ids of the card database, both ways', () => {
    // The position is the id, from en as 0 to ru as 7. These differ from the inventory language
    // codes, where Portuguese is 5 instead of 1.
    const table = ['en', 'pt', 'it', 'de', 'fr', 'es', 'ja', 'ru'];
    // Spreading yields code and id pairs in iteration order, so the order is pinned together with
    // the ids.
    expect([...cardLanguageIds]).toEqual(table.map((code, id) => [code, id]));
    table.forEach((code, id) => {
      expect(languageIdOf(code)).toBe(id);
      expect(cardLanguageCodeOf(id)).toBe(code);
    });
  });
});
