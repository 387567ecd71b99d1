/*
 * Checks the behaviour other code relies on in the enumerations: declaration order, text forms,
 * frozen values, strict name lookup, a legality column per game format and a complete display
 * order. The expectations spell out names and counts, so adding or moving a value in a tested set
 * means updating them too.
 */
import { describe, expect, it } from 'vitest';
import {
  BoardCategory,
  CardCondition,
  DeckFormat,
  GameFormat,
  gameFormatDisplayOrder,
  sortGameFormats,
  legalityColumns,
} from './index.ts';

describe('enumerations', () => {
  it('keep declaration order, names and text forms', () => {
    expect(BoardCategory.values.map((v) => v.name)).toEqual([
      'mainboard',
      'sideboard',
      'maybeboard',
      'commander',
      'oathbreaker',
      'signatureSpell',
    ]);
    expect(BoardCategory.values.map((v) => v.index)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(BoardCategory.signatureSpell.toString()).toBe('BoardCategory.signatureSpell');
    // A template literal converts the value through its toString(), so the enumeration name is
    // part of the text.
    expect(`${CardCondition.light_played}`).toBe('CardCondition.light_played');
    expect(Object.isFrozen(BoardCategory.commander)).toBe(true);
  });

  it('look names up without inventing values', () => {
    expect(BoardCategory.byName('sideboard')).toBe(BoardCategory.sideboard);
    // "values" is a property of the enumeration object and "toString" is inherited by ordinary
    // objects. Both stay undefined because byName consults a map of declared names instead of
    // reading properties.
    expect(BoardCategory.byName('values')).toBeUndefined();
    expect(BoardCategory.byName('toString')).toBeUndefined();
    expect(BoardCategory.has(BoardCategory.mainboard)).toBe(true);
    // Same name, other enumeration.
    expect(BoardCategory.has(DeckFormat.standard)).toBe(false);
    expect(GameFormat.byName('frontier')).toBeUndefined();
  });

  it('give a legality column for every game format', () => {
    expect(legalityColumns(GameFormat.duel_cmdr)).toBe('c_leg_duel_commander');
    expect(legalityColumns(GameFormat.canadian_highlander)).toBe('c_leg_can_high');
    // A set drops duplicates, so a size of 21 shows that no two game formats share a column. The
    // 22 deck formats include frontier, which accounts for the difference.
    expect(new Set(GameFormat.values.map(legalityColumns)).size).toBe(21);
    expect(DeckFormat.values).toHaveLength(22);
  });
});

describe('game format display order', () => {
  it('lists every format once', () => {
    expect(new Set(gameFormatDisplayOrder).size).toBe(gameFormatDisplayOrder.length);
    // Sorting needs the copy because the display order is frozen. Matching the declared values
    // afterwards shows that no format is left out.
    expect([...gameFormatDisplayOrder].sort((a, b) => a.index - b.index)).toEqual(GameFormat.values);
  });

  it('sorts any formats into it', () => {
    // The display ranks of the input are 19, 8, 0 and 9, so the result must follow 0, 8, 9, 19.
    expect(
      sortGameFormats([GameFormat.gladiator, GameFormat.historic, GameFormat.standard, GameFormat.explorer]),
    ).toEqual([GameFormat.standard, GameFormat.historic, GameFormat.explorer, GameFormat.gladiator]);
  });
});
