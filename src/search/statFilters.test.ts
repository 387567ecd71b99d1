/*
 * Checks the edits behind the stat and price filters: adding and removing comparisons, the chip
 * symbols, and the reading and showing of numbers. The edits return new filters, so the tests
 * carry the result from step to step and then look at the list that changed and at its untouched
 * neighbours.
 */
import { describe, expect, it } from 'vitest';
import { ComparatorOp, ConditionChain } from '../model/index.ts';
import { CardsFilters } from '../cardquery/filters/cardsFilters.ts';
import { ChainedConditions, ComparatorCondition } from '../cardquery/filters/conditions.ts';
import {
  addingComparison,
  comparatorChipLabel,
  currencySymbol,
  filterPriceText,
  removingComparison,
  statFilterTypes,
  withComparatorList,
} from './statFilters.ts';
import { readConditionNumber } from './filterEdits.ts';

describe('stat and price filter edits', () => {
  it('lists the stat rows in fixed order, each on its own list', () => {
    expect(statFilterTypes.map((t) => t.list)).toEqual(['cmc', 'power', 'toughness', 'loyalty', 'defense']);
  });

  it('appends to one list only, keeps its chain, and removing both empties it again', () => {
    let f = CardsFilters.create();
    // The chain is set while the list is still empty, so the later checks show that adding and
    // removing both carry it along.
    f = withComparatorList(f, 'power', f.power.withChain(ConditionChain.or));
    f = addingComparison(f, 'power', ComparatorOp.more_than, 3);
    f = addingComparison(f, 'power', ComparatorOp.less_than, 6);
    expect(f.power.chain).toBe(ConditionChain.or);
    expect(f.power.conditions.map((c) => [c.op, c.value])).toEqual([
      [ComparatorOp.more_than, 3],
      [ComparatorOp.less_than, 6],
    ]);
    expect(f.toughness.conditions).toHaveLength(0);
    expect(f.cmc.conditions).toHaveLength(0);
    // Index 0 is used twice because the list closes up: once "more than 3" is gone, "less than 6"
    // moves from 1 to 0.
    f = removingComparison(removingComparison(f, 'power', 0), 'power', 0);
    expect(f.power.conditions).toHaveLength(0);
    expect(f.power.chain).toBe(ConditionChain.or);
  });

  it('removes the chosen one of two equal conditions', () => {
    const list = new ChainedConditions(
      [new ComparatorCondition(2), new ComparatorCondition(2), new ComparatorCondition(5)],
      ConditionChain.and,
    );
    // Removal goes by position. Index 1 drops the second 2 and leaves 2 and 5, where a removal by
    // value would leave only 5.
    const f = removingComparison(CardsFilters.create({ price: list }), 'price', 1);
    expect(f.price.conditions.map((c) => c.value)).toEqual([2, 5]);
  });

  it.each([
    [ComparatorOp.equals, '='],
    [ComparatorOp.more_than, '>'],
    [ComparatorOp.less_than, '<'],
  ])('labels %s chips %s', (op, label) => expect(comparatorChipLabel(op)).toBe(label));

  it('reads a decimal comma as a point and shows prices without a currency symbol', () => {
    expect(readConditionNumber('1,5', true, false)).toBe(1.5);
    expect(filterPriceText(1.5, 'en-US')).toBe('1.50');
    expect(filterPriceText(1234.5, 'de-DE')).toBe('1.234,50');
  });

  // A minus sign is refused with and without decimals, while "2.5" fails because decimals are off.
  it.each([
    ['-1', false],
    ['-1,5', true],
    ['2.5', false],
    ['abc', true],
  ])('refuses %s (decimals %s)', (text, decimals) =>
    expect(readConditionNumber(text, decimals, false)).toBeUndefined(),
  );

  // "XYZ" is well formed, so Intl accepts it and gives the code back as its sign. "not a code"
  // makes Intl throw, and the catch returns the text itself.
  it.each([
    ['USD', 'en-US', '$'],
    ['EUR', 'de-DE', '€'],
    ['USD', 'de-DE', '$'],
    ['XYZ', 'en-US', 'XYZ'],
    ['not a code', 'en-US', 'not a code'],
  ])("names the price bounds' currency %s in %s as %s", (code, locale, sign) =>
    expect(currencySymbol(code, locale)).toBe(sign),
  );
});
