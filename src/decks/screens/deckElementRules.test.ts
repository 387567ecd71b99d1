/*
 * Checks the display rules of deck elements as plain functions, without rendering anything. The
 * widths, the size check and the width of the "+N" label are passed in as plain values or small
 * callbacks, so the results do not depend on real fonts or layout.
 */
import { describe, expect, it } from 'vitest';
import { AppMessages } from '../../l10n/index.ts';
import { CMCDeckGroup, LegalityType, ManaColor } from '../../model/index.ts';
import {
  ColorIdentityMismatch,
  IllegalCardQuantity,
  NotAllowedInFormat,
  type DeckCardContext,
} from '../editor/validation.ts';
import {
  collectionCountMark,
  deckCardIssueLines,
  fittedLabelSize,
  fittingTagCount,
  manaValueGroupSymbol,
  quantityBadgeBackground,
} from './deckElementRules.ts';

describe('deck display rules', () => {
  // "WU" and "UW" must give the same gradient, so the order of the letters does not decide which
  // colour is on the left. Three colours and no colour at all each give one flat colour.
  it.each([
    ['WU', /^linear-gradient\(to right, #fbf7d4 20%, #aae0fa 80%\)$/],
    ['UW', /^linear-gradient\(to right, #fbf7d4 20%, #aae0fa 80%\)$/],
    ['WUB', /^#d8c190$/],
    ['', /^#bfc5d8$/],
    ['G', /^#9bd3ae$/],
  ])('a card of identity "%s" gets its badge background', (identity, expected) => {
    expect(quantityBadgeBackground(identity)).toMatch(expected);
  });

  // The first row sets both flags with 0 copies to show that the count is tested before them.
  it.each([
    [0, true, true, 'none'],
    [-1, false, false, 'none'],
    [3, true, false, 'exact'],
    [3, false, true, 'enough'],
    [2, false, false, 'count'],
  ])('a count badge of %i copies (exact %s, enough %s) shows %s', (found, exact, enough, kind) => {
    expect(collectionCountMark(found, exact, enough).kind).toBe(kind);
  });

  it('mana-value headers have a symbol except 7+ and lands', () => {
    expect(manaValueGroupSymbol(CMCDeckGroup.zero)).toBe('0');
    expect(manaValueGroupSymbol(CMCDeckGroup.six)).toBe('6');
    expect(manaValueGroupSymbol(CMCDeckGroup.sevenplus)).toBeUndefined();
    expect(manaValueGroupSymbol(CMCDeckGroup.lands)).toBeUndefined();
  });

  // With the "+N" label fixed at 30, three tags of 40 in 100 pixels overflow at 120. The two that
  // fit take 80, but 80 + 30 is still too wide, so one more is given up and 40 + 30 = 70 fits.
  it.each([
    [[20, 20, 20], 100, 3],
    [[40, 40, 40], 100, 1],
    [[40, 40, 40, 40], 85, 1],
    [[120], 100, 0],
  ])('tags of widths %j in %i pixels show %i before "+N"', (widths, available, shown) => {
    expect(fittingTagCount(widths, available, () => 30)).toBe(shown);
  });

  // In the last case nothing fits, and the size still stops at 12: the lower bound ends the loop
  // before the check is asked about 12.
  it('a label shrinks by steps of 1 and stops at 12', () => {
    expect(fittedLabelSize(14, () => true)).toBe(14);
    expect(fittedLabelSize(14, (s) => s <= 13)).toBe(13);
    expect(fittedLabelSize(14, () => false)).toBe(12);
  });

  it('lists each rule problem of a card on its own line, in the order the validation gives them', () => {
    const card = {
      oracleId: 7,
      cardName: 'Izzet Charm',
      legality: LegalityType.banned,
      quantity: 6,
      colorIdentity: 'UR',
    } as DeckCardContext;
    const problems = [
      new NotAllowedInFormat(LegalityType.banned),
      new IllegalCardQuantity(4, 6),
      new ColorIdentityMismatch(new Set([ManaColor.white])),
    ];
    expect(deckCardIssueLines(AppMessages.of(), { card, problems })).toEqual([
      '- Banned',
      '- Exceeded copies (4 max)',
      '- Color identity {U}{R} not within the deck colors {W}',
    ]);
  });
});
