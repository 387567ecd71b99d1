import { describe, expect, it } from 'vitest';
import {
  BoardCategory,
  CardCondition,
  CollectorNumberGroup,
  compareByIndex,
  ColorGroup,
  DeckFormat,
  GameFormat,
  gameFormatDisplayOrder,
  sortGameFormats,
  ImageAssetScale,
  ManaColor,
  feedSourceFromCode,
  feedSourceCode,
  FeedSource,
  imageAssetScaleFor,
  legalityColumns,
  legalityColumnsInSelectOrder,
  manaColorToColorGroup,
  settingsItemsOf,
  SettingsItem,
  SettingsSection,
} from './index.ts';

describe('enumerations', () => {
  it('keep declaration order, names and text forms', () => {
    expect(BoardCategory.values.map((v) => v.name)).toEqual(['mainboard', 'sideboard', 'maybeboard', 'commander', 'oathbreaker', 'signatureSpell']);
    expect(BoardCategory.values.map((v) => v.index)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(BoardCategory.signatureSpell.toString()).toBe('BoardCategory.signatureSpell');
    expect(`${CardCondition.light_played}`).toBe('CardCondition.light_played');
    expect(Object.isFrozen(BoardCategory.commander)).toBe(true);
  });

  it('look names up without inventing values', () => {
    expect(BoardCategory.byName('sideboard')).toBe(BoardCategory.sideboard);
    expect(BoardCategory.byName('values')).toBeUndefined();
    expect(BoardCategory.byName('toString')).toBeUndefined();
    expect(BoardCategory.has(BoardCategory.mainboard)).toBe(true);
    // Same name, other enumeration.
    expect(BoardCategory.has(DeckFormat.standard)).toBe(false);
    expect(GameFormat.byName('frontier')).toBeUndefined();
  });

  it('sort collector-number groups by declaration index', () => {
    const sorted = [CollectorNumberGroup.other, CollectorNumberGroup.basicLands, CollectorNumberGroup.nonBasicLands, CollectorNumberGroup.colorless]
      .sort(compareByIndex)
      .map((g) => g.name);
    expect(sorted).toEqual(['colorless', 'nonBasicLands', 'basicLands', 'other']);
  });

  it('give a legality column for every game format, in the column table order', () => {
    expect(legalityColumns(GameFormat.duel_cmdr)).toBe('c_leg_duel_commander');
    expect(legalityColumns(GameFormat.canadian_highlander)).toBe('c_leg_can_high');
    expect(new Set(GameFormat.values.map(legalityColumns)).size).toBe(21);
    expect(legalityColumnsInSelectOrder.map((c) => c.format.name).slice(0, 6)).toEqual(['standard', 'modern', 'legacy', 'vintage', 'commander', 'oathbreaker']);
    expect(DeckFormat.values).toHaveLength(22);
  });

  it('map mana colours onto colour groups by position', () => {
    expect(ManaColor.values.map((c) => manaColorToColorGroup(c))).toEqual([
      ColorGroup.white,
      ColorGroup.blue,
      ColorGroup.black,
      ColorGroup.red,
      ColorGroup.green,
      ColorGroup.noColor,
    ]);
  });

  it('read feed source codes and reject unknown ones', () => {
    expect(feedSourceFromCode('hotc')).toBe(FeedSource.hipstersOfTheCoast);
    for (const s of FeedSource.values) expect(feedSourceFromCode(feedSourceCode(s))).toBe(s);
    expect(() => feedSourceFromCode('reddit')).toThrow('Unknown feed source reddit');
  });

  it.each([
    [1.0, ImageAssetScale.x1],
    [1.5, ImageAssetScale.x1_5],
    [3.0, ImageAssetScale.x3],
    [2.75, ImageAssetScale.x1],
  ])('picks asset scale for ratio %s', (ratio, scale) => {
    expect(imageAssetScaleFor(ratio)).toBe(scale);
  });

  it('lists settings items per section in screen order', () => {
    const flattened = SettingsSection.values.flatMap((s) => settingsItemsOf(s));
    expect(flattened).toEqual(SettingsItem.values);
  });
});

describe('game format display order', () => {
  it('lists every format once', () => {
    expect(new Set(gameFormatDisplayOrder).size).toBe(gameFormatDisplayOrder.length);
    expect([...gameFormatDisplayOrder].sort((a, b) => a.index - b.index)).toEqual(GameFormat.values);
  });

  it('sorts any formats into it', () => {
    expect(sortGameFormats([GameFormat.gladiator, GameFormat.historic, GameFormat.standard, GameFormat.explorer])).toEqual([
      GameFormat.standard,
      GameFormat.historic,
      GameFormat.explorer,
      GameFormat.gladiator,
    ]);
  });
});
