/*
 * Checks the edits and labels of the collection filters against the real filter and message
 * classes, without drawing a screen. The edits are chained, each starting from the value the one
 * before returned, and the results are read back from the chains. The label tests mostly look for
 * names that differ from one another, so they need no list of the translated words.
 */
import { describe, expect, it } from 'vitest';
import { AppMessages } from '../../l10n/index.ts';
import {
  BinderType,
  CardCondition,
  CardVariant,
  ComparatorOp,
  ConditionIS,
  InventoryCardLanguage,
} from '../../model/index.ts';
import { CollectionFiltersData } from '../../cardquery/collection/collectionFilters.ts';
import { ChainedConditions, ComparatorCondition, IsCondition } from '../../cardquery/filters/conditions.ts';
import {
  addingComparison,
  addingValue,
  binderTypeLabel,
  cardConditionName,
  cardLanguageName,
  cardVariantLabel,
  defaultFormatMoney,
  setFlags,
  withChain,
  withFlag,
} from './collectionFilterFields.ts';

/**
 * Shared by the tests, which works only because the edits return copies and leave it as it is.
 */
const empty = CollectionFiltersData.create();

describe('collection filter edits', () => {
  it('adds an "is" value to its own chain only and keeps the "or" join', () => {
    // The inner call runs first, so the deck condition comes before the collection one.
    const d = addingValue(addingValue(empty, 'binderType', BinderType.deck), 'binderType', BinderType.collection);
    expect(d.binderType.conditions.map((c) => [c.value, c.modifier])).toEqual([
      [BinderType.deck, ConditionIS.is_cond],
      [BinderType.collection, ConditionIS.is_cond],
    ]);
    expect(d.binderType.chain.name).toBe('or');
    // The count goes by conditions, not by chains: two values in one chain make 2.
    expect([d.cardVariant.isEmpty, d.activeFilterCount]).toEqual([true, 2]);
    // The starting value must be untouched after both additions.
    expect(empty.isEmpty).toBe(true);
  });

  it('adds comparisons with their operator and replaces a whole chain', () => {
    const d = addingComparison(
      addingComparison(empty, 'purchasePrice', ComparatorOp.more_than, 2.5),
      'percentageVariation',
      ComparatorOp.less_than,
      -10,
    );
    expect(d.purchasePrice.conditions).toEqual([new ComparatorCondition(2.5, ComparatorOp.more_than)]);
    expect(d.percentageVariation.conditions).toEqual([new ComparatorCondition(-10, ComparatorOp.less_than)]);
    // Clearing a section means replacing its chain with an empty one; the other chain must keep
    // its single condition.
    const cleared = withChain(d, 'purchasePrice', ChainedConditions.and());
    expect([cleared.purchasePrice.isEmpty, cleared.percentageVariation.conditions.length]).toEqual([true, 1]);
    // The condition is built by hand because addingValue takes no modifier and adds "is".
    const negated = withChain(
      empty,
      'cardCondition',
      ChainedConditions.or([new IsCondition(CardCondition.poor, ConditionIS.is_not_cond)]),
    );
    expect(negated.cardCondition.conditions[0]?.modifier).toBe(ConditionIS.is_not_cond);
  });

  // A flag set to false still has a chip, as only undefined means not set. The last row names
  // misprint first but expects altered first, which pins the fixed order.
  it.each([
    [{}, []],
    [{ altered: false }, ['altered']],
    [{ misprint: true }, ['misprint']],
    [{ misprint: true, altered: true }, ['altered', 'misprint']],
  ] as const)('shows the chips of the flags that are set: %o', (flags, shown) => {
    expect(setFlags(CollectionFiltersData.create(flags))).toEqual(shown);
  });

  it('sets a flag to IS or IS NOT and removes it', () => {
    // Passing undefined must clear the flag rather than keep the old value, so the filters are
    // empty again.
    const d = withFlag(empty, 'altered', true);
    expect([d.altered, withFlag(d, 'altered', false).altered, withFlag(d, 'altered', undefined).isEmpty]).toEqual([
      true,
      false,
      true,
    ]);
  });
});

describe('collection filter labels', () => {
  it('names every value of every section, each apart from the others', () => {
    const m = new AppMessages();
    expect(CardCondition.values.map(cardConditionName)).toEqual([
      'Mint',
      'Near Mint',
      'Excellent',
      'Good',
      'Light Played',
      'Played',
      'Poor',
    ]);
    const variants = CardVariant.values.map((v) => cardVariantLabel(m, v));
    // Two variants with the same label would make the set smaller than the list of values.
    expect([new Set(variants).size, cardVariantLabel(m, CardVariant.etched)]).toEqual([
      CardVariant.values.length,
      'Etched',
    ]);
    expect(new Set(InventoryCardLanguage.values.map((l) => cardLanguageName(m, l))).size).toBe(
      InventoryCardLanguage.values.length,
    );
    expect([BinderType.list, BinderType.collection, BinderType.deck].map((t) => binderTypeLabel(m, t))).toEqual([
      m.list,
      m.binders(1),
      m.deck,
    ]);
  });

  it('writes money with two decimals', () => {
    // The locales are given outright so that the result does not depend on the machine: 2 is
    // padded to "2.00", and German groups with a dot and uses a decimal comma.
    expect([defaultFormatMoney(2, 'en-US'), defaultFormatMoney(1234.5, 'de-DE')]).toEqual(['2.00', '1.234,50']);
  });
});
