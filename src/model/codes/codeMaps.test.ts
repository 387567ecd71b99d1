/*
 * Checks the code maps first by shared rules and then by single cases. The shared tests walk
 * allEnumCodeMaps, so a map absent from that list would escape them; the second test guards
 * against this by comparing the list with enumerations named by hand. The remaining tests pin
 * chosen codes, the fallback of the two maps with a default, the error of maps without one, and
 * the constructor's refusal of duplicates.
 */
import { describe, expect, it } from 'vitest';
import {
  BinderType,
  BoardCategory,
  CardBorderColor,
  CardCondition,
  CardLayout,
  CardRarity,
  CardType,
  CardVariant,
  CollectorNumberGroup,
  DeckFormat,
  GameFormat,
  InventoryCardLanguage,
  LegalityType,
} from '../enums/index.ts';
import {
  boardCategoryCodeMap,
  cardLayoutCodeMap,
  cardTypeCodeMap,
  cardVariantCodeMap,
  collectorNumberGroupCodeMap,
  deckFormatCodeMap,
  EnumCodeMap,
  gameFormatCodes,
  inventoryCardLanguageCodeMap,
  UnknownEnumCodeError,
} from './index.ts';
import { allEnumCodeMaps } from './testing/allCodeMaps.ts';

describe('stored code maps', () => {
  it.each(allEnumCodeMaps.map((m) => [m.enumName, m] as const))(
    '%s codes every value, runs from 0 without gaps and round-trips',
    (_name, map) => {
      const entries = map.entries();
      // entries() sorts by code, so a gap shows up as a shift: codes 0, 1, 3 would be compared
      // with 0, 1, 2.
      expect(entries.map(([code]) => code)).toEqual(entries.map((_, i) => i));
      const values = entries.map(([, v]) => v);
      expect(new Set(values).size).toBe(values.length);
      expect(values.every((v) => v.enumName === map.enumName)).toBe(true);
      for (const [code, value] of entries) {
        expect(map.fromCode(code)).toBe(value);
        expect(map.toCode(map.fromCode(code))).toBe(code);
      }
    },
  );

  it('cover every value of each enumeration', () => {
    const enums = [
      CardLayout,
      CardVariant,
      CardBorderColor,
      CardRarity,
      LegalityType,
      InventoryCardLanguage,
      BoardCategory,
      DeckFormat,
      BinderType,
      CardType,
      CollectorNumberGroup,
      CardCondition,
      GameFormat,
    ];
    for (const e of enums) {
      const map = allEnumCodeMaps.find((m) => m.enumName === e.enumName);
      // A missing map makes the left side undefined, which fails the count; the second argument
      // names the enumeration in the failure message.
      expect(map?.entries().length, e.enumName).toBe(e.values.length);
    }
    // The loop goes from enumerations to maps; this comparison also catches a map whose
    // enumeration is not in the list above.
    expect(new Set(allEnumCodeMaps.map((m) => m.enumName))).toEqual(new Set(enums.map((e) => e.enumName)));
  });

  it('store codes that differ from declaration positions', () => {
    expect(boardCategoryCodeMap.toCode(BoardCategory.commander)).toBe(2);
    expect(boardCategoryCodeMap.toCode(BoardCategory.maybeboard)).toBe(3);
    // A map that stored the index would write 3 for commander, which is the code of maybeboard.
    expect(BoardCategory.commander.index).toBe(3);
    expect(deckFormatCodeMap.toCode(DeckFormat.vintage)).toBe(3);
    expect(deckFormatCodeMap.toCode(DeckFormat.frontier)).toBe(5);
    expect(gameFormatCodes.toCode(GameFormat.vintage)).toBe(6);
    expect(cardTypeCodeMap.toCode(CardType.battle)).toBe(8);
    expect(cardVariantCodeMap.toCode(CardVariant.etched)).toBe(2);
    expect(inventoryCardLanguageCodeMap.fromCode(0)).toBe(InventoryCardLanguage.english);
  });

  // Codes 8 and 6 are in the table; 42 and -1 are not and take the default.
  it.each([
    [8, CardType.battle],
    [6, CardType.land],
    [42, CardType.other],
    [-1, CardType.other],
  ])('CardType code %i reads as %s', (code, value) => {
    expect(cardTypeCodeMap.fromCode(code)).toBe(value);
  });

  it('fall back to other for collector-number groups', () => {
    // The table ends at 9, so 10 reads as the default although containsCode denies it.
    expect(collectorNumberGroupCodeMap.fromCode(10)).toBe(CollectorNumberGroup.other);
    expect(collectorNumberGroupCodeMap.containsCode(10)).toBe(false);
  });

  it('fail on codes a map without default lacks', () => {
    expect(deckFormatCodeMap.containsCode(21)).toBe(true);
    expect(deckFormatCodeMap.containsCode(22)).toBe(false);
    expect(() => deckFormatCodeMap.fromCode(22)).toThrow(UnknownEnumCodeError);
    expect(() => cardLayoutCodeMap.fromCode(19)).toThrow('Unknown CardLayout code 19');
  });

  it('encode a foreign value as the default or fail', () => {
    // Only a value of another enumeration can be missing; the cast models a wrong caller.
    expect(() => deckFormatCodeMap.toCode(GameFormat.vintage as unknown as DeckFormat)).toThrow(UnknownEnumCodeError);
    // The lookup of the foreign value misses, so toCode returns the code of the default, other,
    // which is 7.
    expect(cardTypeCodeMap.toCode(CardLayout.token as unknown as CardType)).toBe(7);
  });

  it('refuse a table that gives a code or a value twice', () => {
    // The first table repeats code 0 and the second repeats the value normal; either would make
    // one direction ambiguous.
    expect(
      () =>
        new EnumCodeMap<CardVariant>('CardVariant', [
          [0, CardVariant.normal],
          [0, CardVariant.foil],
        ]),
    ).toThrow();
    expect(
      () =>
        new EnumCodeMap<CardVariant>('CardVariant', [
          [0, CardVariant.normal],
          [1, CardVariant.normal],
        ]),
    ).toThrow();
  });
});
