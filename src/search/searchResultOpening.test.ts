/*
 * Checks the order of steps when a search result is opened, and the selection of a text field's
 * content. Fake steps write their names into one list, so a single comparison covers both which
 * steps ran and when.
 */
import { describe, expect, it } from 'vitest';
import { focusSelectingAll, openSearchResult } from './searchResultOpening.ts';

function steps(answer: boolean | undefined) {
  const order: string[] = [];
  return {
    order,
    markOpened: () => void order.push('mark'),
    clearOpened: () => void order.push('clear'),
    blurSearchField: () => void order.push('blur'),
    // The comma expression records the push first and then resolves to the given answer.
    pushResultPage: async () => (order.push('push'), answer),
    focusSearchFieldSelectingAll: () => void order.push('focus'),
  };
}

describe('opening a search result', () => {
  it.each([
    [undefined, ['mark', 'blur', 'push', 'clear', 'focus']],
    [true, ['mark', 'blur', 'push', 'clear', 'focus']],
    [false, ['mark', 'blur', 'push', 'clear']],
  ])('with the answer %s gives the focus back only when not false', async (answer, expected) => {
    const s = steps(answer);
    await openSearchResult(s);
    expect(s.order).toEqual(expected);
  });

  it.each([
    ['bolt', [0, 4]],
    ['', [0, 0]],
  ])('selects the whole text "%s"', (value, range) => {
    let selected: number[] = [];
    let focused = false;
    // The fake field stores the range it is given: "bolt" has length 4 and gives [0, 4], while the
    // empty text gives [0, 0] and is still focused.
    focusSelectingAll({ value, focus: () => (focused = true), setSelectionRange: (a, b) => (selected = [a, b]) });
    expect([focused, selected]).toEqual([true, range]);
  });
});
