/*
 * Exercises the paged search store against a fake clock, so delays are checked to the millisecond
 * without real waiting. A shared helper builds a store over a fetch with a chosen answer time and
 * records its queries, published states and change events. Each test then drives the store,
 * advances the clock and compares the records. Time has to be advanced through the async timer
 * calls, because an answer passes through promises before it reaches the store's state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PagedSearchState, PagedSearchStore, type FilterRules } from './pagedSearchStore.ts';

interface Filters {
  readonly color?: string;
}
/**
 * Only an undefined colour counts as empty, so a blank text combined with any set colour still
 * runs a query.
 */
const rules: FilterRules<Filters> = { empty: () => ({}), isEmpty: (f) => f.color === undefined };

/**
 * Page 0 answers with 24 items named after the text ("b0", "b1" and so on) and later pages answer
 * empty, so a test can tell from an item which query produced it.
 */
function setUp(answerMs = 10) {
  const queries: Array<{ text: string; filters: Filters; page: number }> = [];
  const fetch = vi.fn((text: string, filters: Filters, page: number) => {
    // Recorded when the call is made, not when it is answered, so a test sees a query even while
    // its answer is still pending.
    queries.push({ text, filters, page });
    return new Promise<string[]>((resolve) =>
      setTimeout(() => resolve(page === 0 ? Array.from({ length: 24 }, (_, i) => `${text}${i}`) : []), answerMs),
    );
  });
  const onReset = vi.fn();
  const store = new PagedSearchStore<string, Filters>(fetch, onReset, rules);
  const states: Array<PagedSearchState<string, Filters>['kind']> = [];
  const timeline: Array<[number, string]> = [];
  // Read from the fake clock, which makes the timeline offsets exact.
  const start = Date.now();
  // The listener hears only states published after this point; the store's starting 'initial'
  // state never appears in the lists.
  store.state.listen((s) => {
    states.push(s.kind);
    timeline.push([Date.now() - start, s.kind]);
  });
  const changes = vi.fn();
  store.changes.listen(changes);
  return { store, fetch, queries, onReset, states, timeline, changes };
}

// Has to run before a store is built, so that its timers and the helper's start time belong to the
// fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('PagedSearchStore', () => {
  it('runs one query 150 ms after the last of three quick keystrokes, then one change event', async () => {
    const { store, queries, changes } = setUp();
    store.setSearchText('b');
    await vi.advanceTimersByTimeAsync(100);
    store.setSearchText('bo');
    await vi.advanceTimersByTimeAsync(100);
    store.setSearchText('bol');
    // 349 ms after the first key but only 149 ms after the last: each new text cancels the earlier
    // timer, so nothing has run yet.
    await vi.advanceTimersByTimeAsync(149);
    expect(queries).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(queries).toEqual([{ text: 'bol', filters: {}, page: 0 }]);
    expect(changes).toHaveBeenCalledOnce();
  });

  it.each([
    ['a letter typed and deleted', ['a', '']],
    ['two blanks', ['  ']],
  ])('with empty filters, %s resets at once and runs nothing', async (_name, texts) => {
    const { store, fetch, states } = setUp();
    for (const t of texts) store.setSearchText(t);
    // Well beyond the 150 ms text delay, so a timer left over from the deleted letter would show
    // up as a fetch.
    await vi.advanceTimersByTimeAsync(500);
    expect(fetch).not.toHaveBeenCalled();
    expect(states.at(-1)).toBe('initial');
  });

  it('does not restart a pending search for the same text', async () => {
    const { store, fetch } = setUp();
    store.setSearchText('x');
    await vi.advanceTimersByTimeAsync(100);
    store.setSearchText('x');
    // 150 ms since the first call but 50 ms since the second; a restarted delay would not have
    // fired yet.
    await vi.advanceTimersByTimeAsync(50);
    expect(fetch).toHaveBeenCalledOnce();
  });

  it('searches by filters alone with an empty text', async () => {
    const { store, queries } = setUp();
    store.setFilters({ color: 'R' });
    // The blank differs from the stored empty text and the filters are not empty, so it is
    // searched after the delay, untrimmed, instead of resetting.
    store.setSearchText(' ');
    await vi.advanceTimersByTimeAsync(200);
    expect(queries.map((q) => q.text)).toEqual(['', ' ']);
  });

  // The query starts at 150 ms and loading is due 100 ms later, at 250. An answer at 150 + 40 =
  // 190 cancels that timer; one at 150 + 300 = 450 comes after it.
  it.each([
    ['an answer in 40 ms never shows loading', 40, [[190, 'data']]],
    [
      'an answer in 300 ms shows loading from 100 ms',
      300,
      [
        [250, 'loading'],
        [450, 'data'],
      ],
    ],
  ])('%s', async (_name, answerMs, expected) => {
    const { store, timeline } = setUp(answerMs as number);
    store.setSearchText('bolt');
    await vi.advanceTimersByTimeAsync(1000);
    expect(timeline).toEqual(expected);
  });

  it('publishes loading with the previous items at once when a refresh keeps its pages', async () => {
    const { store } = setUp(300);
    store.setSearchText('a');
    await vi.advanceTimersByTimeAsync(500);
    const shown = store.state.value;
    expect(shown.kind).toBe('data');
    store.refresh({ keepLoadedPages: true });
    // Keeping the pages sets the loading delay to 0, yet it is still a timer, so the clock must be
    // advanced by 0 for it to fire.
    await vi.advanceTimersByTimeAsync(0);
    expect(store.state.value).toEqual({
      kind: 'loading',
      filters: {},
      previousResults: (shown as { items: readonly string[] }).items,
    });
  });

  it('resetFilters publishes initial with the default filters and calls onReset', async () => {
    const { store, onReset } = setUp();
    store.setFilters({ color: 'G' });
    await vi.advanceTimersByTimeAsync(200);
    store.resetFilters();
    // No time passes before this check: the reset publishes synchronously.
    expect(store.state.value).toEqual({ kind: 'initial', filters: {} });
    expect(onReset).toHaveBeenCalledOnce();
  });

  // The slow query starts at 150 ms and answers at 550. The fast text, typed at 160, is queried at
  // 310 and answers at 330, so the outdated answer arrives last and must be ignored.
  it('never lets an older, slower query replace a newer one', async () => {
    const answers: Record<string, number> = { slow: 400, fast: 20 };
    const store = new PagedSearchStore<string, Filters>(
      (text) => new Promise((resolve) => setTimeout(() => resolve([text]), answers[text])),
      () => undefined,
      rules,
    );
    store.setSearchText('slow');
    await vi.advanceTimersByTimeAsync(160);
    store.setSearchText('fast');
    await vi.advanceTimersByTimeAsync(1000);
    expect(store.state.value).toEqual({ kind: 'data', filters: {}, items: ['fast'] });
  });

  it('setQuery completes with the next results', async () => {
    const { store } = setUp();
    let done = false;
    // Completion hangs on the next 'data' state, so the flag stays false until the results are
    // published.
    void store.setQuery(async () => ['other']).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);
    expect(store.state.value).toEqual({ kind: 'data', filters: {}, items: ['other'] });
  });

  it('passes at most one load-more request per 500 ms', async () => {
    const { store } = setUp();
    const loadMore = vi.spyOn(store.controller, 'loadMore');
    store.requestLoadMore();
    store.requestLoadMore();
    // The second request fell into the closed window and was dropped, not queued; after 500 ms the
    // window opens again and the third passes.
    await vi.advanceTimersByTimeAsync(500);
    store.requestLoadMore();
    expect(loadMore).toHaveBeenCalledTimes(2);
  });

  it('after dispose a just-typed text runs no query', async () => {
    const { store, fetch } = setUp();
    store.setSearchText('a');
    store.dispose();
    await vi.advanceTimersByTimeAsync(500);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('search runs its text and filters at once, cancelling a pending typed text, with one change event', async () => {
    const { store, queries, changes } = setUp();
    store.setSearchText('typed');
    store.search('bolt', { color: 'R' });
    // Checked before the clock moves, which proves the fetch is called inside search itself.
    expect(queries).toEqual([{ text: 'bolt', filters: { color: 'R' }, page: 0 }]);
    // Lets the 150 ms of the typed text run out; had its timer survived, a second query and a
    // second change event would follow.
    await vi.advanceTimersByTimeAsync(500);
    expect(queries).toHaveLength(1);
    expect(changes).toHaveBeenCalledOnce();
    expect(store.state.value).toMatchObject({ kind: 'data', filters: { color: 'R' } });
  });

  it.each([
    [false, 24],
    [true, 0],
  ])('search with swapFirst %s keeps %i shown items while the new query loads', async (swapFirst, shown) => {
    const { store } = setUp();
    store.search('a', {});
    await vi.advanceTimersByTimeAsync(10);
    expect(store.controller.items).toHaveLength(24);
    store.search('b', {}, { swapFirst });
    // Still before the answer for 'b': the 24 old items stay unless swapFirst clears them at once.
    expect(store.controller.items).toHaveLength(shown);
    await vi.advanceTimersByTimeAsync(10);
    expect(store.controller.items[0]).toBe('b0');
  });

  it('match picks the handler of the case or the fallback', () => {
    const data = PagedSearchState.data<string, Filters>({}, ['a']);
    // One item gives 1, while the fallback gives -1, a value no list length can take.
    expect(PagedSearchState.match(data, { data: (_f, items) => items.length, orElse: () => -1 })).toBe(1);
    expect(
      PagedSearchState.match(PagedSearchState.initial<string, Filters>({}), { data: () => 1, orElse: () => -1 }),
    ).toBe(-1);
  });
});
