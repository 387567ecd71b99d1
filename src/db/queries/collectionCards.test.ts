/*
 * Builds the counts-by-set statement for several modes and inspects its SQL text and arguments
 * without running it. `editionGroupsQuery` supplies the outer select that sums child sets into
 * their parent, and `groupedCountsStatement` wraps it around the inner count. No `keyed` flag is
 * set, so the plain plan is the one examined.
 */
import { describe, expect, it } from 'vitest';
import { BinderType } from '../../model/enums/index.ts';
import { editionGroupsQuery, groupedCountsStatement } from './collectionCards.ts';

const base = {
  binderId: undefined,
  binderTypes: new Set([BinderType.collection]),
  priceSource: undefined,
  filter: undefined,
};

describe('grouped counts by set', () => {
  it.each([
    ['owned mode', false, true, undefined, { owned: false, digital: true, args: [] as string[] }],
    ['collector mode', true, true, undefined, { owned: true, digital: true, args: [] }],
    ['without digital sets', false, false, undefined, { owned: false, digital: false, args: [] }],
    ['a blank search', false, true, '   ', { owned: false, digital: true, args: [] }],
    [
      'a search with quotes and wildcards, trimmed',
      false,
      false,
      " o'k% ",
      { owned: false, digital: false, args: ["o'k%%", "% o'k%%"] },
    ],
  ])('%s', (_name, collectorMode, includeDigitalCards, searchText, want) => {
    const statement = groupedCountsStatement(
      editionGroupsQuery({ ...base, collectorMode, searchText }, includeDigitalCards),
    );
    expect(statement.sql.includes(', SUM(g.owned) as owned')).toBe(want.owned);
    expect(statement.sql.includes('parent.s_digital = 0')).toBe(!want.digital);
    expect(statement.sql.includes('child.s_name LIKE ? OR child.s_name LIKE ?')).toBe(want.args.length > 0);
    // The search text travels only as the last arguments, never in the text.
    if (searchText !== undefined && searchText.trim() !== '') expect(statement.sql).not.toContain(searchText.trim());
    // Owned mode puts the binder type code first, so only the tail is compared: with two search
    // patterns the three arguments are cut from index 1. With none expected the slice is empty and
    // the check passes.
    expect(statement.args.slice(statement.args.length - want.args.length)).toEqual(want.args);
  });
});
