/*
 * Drives the card search store with a fake clock: a test runs a command such as cardQuery or
 * setSearchInput, moves the time, and reads what the store published or which searches it asked
 * for. The first suite uses a small filter object, the second brings in the search's own filter
 * value and input, and the last adds a page fetcher to follow a query down to the result list.
 * Typed text waits 200 ms, while filter changes, submits and language changes publish at once, so
 * the time between calls matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SortBySearch, ValueNotifier } from '../model/index.ts';
import { CardSearchStore, type CardSearchFilterRules, type CardSearchQuery } from './cardSearchStore.ts';

// A stand-in filter value: a language, the sort preferences and one optional colour condition.
interface Filters {
  readonly language: string;
  readonly sort: SortBySearch;
  readonly ascending: boolean;
  readonly ignoreNotLegalCards: boolean;
  readonly color?: string;
}
interface Input {
  readonly filters: Filters;
  readonly name?: string;
}
/**
 * Only the colour counts as a condition, so filters with just a language and a sort are empty to
 * the store. That decides whether a cleared text returns to the filter page at once or searches by
 * the filters alone.
 */
const rules: CardSearchFilterRules<Filters, Input> = {
  createFilters: (init) => ({ ...init }),
  inputOf: (filters) => ({ filters }),
  filtersOf: (input) => input.filters,
  isEmpty: (f) => f.color === undefined,
  languageOf: (f) => f.language,
  withLanguage: (input, language) => ({ ...input, filters: { ...input.filters, language } }),
  cleared: ({ color: _color, ...options }) => options,
};

function setUp() {
  const language = new ValueNotifier('de');
  const searchSets = vi.fn(async (text: string) => [`set:${text}`]);
  const store = new CardSearchStore<Filters, Input, string>({
    rules,
    prefs: {
      advSearchAscending: { value: false },
      advSearchSortBy: { value: SortBySearch.cmc },
      ignoreNotLegalCards: { value: true },
      includeDigitalCards: { value: false },
    },
    cardSearchLanguage: language,
    searchSets,
  });
  const published: Array<CardSearchQuery<Input>> = [];
  // The store changes and emits one and the same state object, so the query is kept rather than
  // the state; collected states would all show the last query. Listening does not replay the
  // current value, so the list starts empty.
  store.state.listen((s) => published.push(s.query));
  const shown = () => published.map((q) => (q.showsFilters ? 'filters' : `results:${q.text}`));
  return { store, language, searchSets, published, shown };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('CardSearchStore', () => {
  it('starts on the filter page with the stored sort, direction, not-legal switch and search language', () => {
    const { store } = setUp();
    expect(store.state.value.query).toEqual({
      showsFilters: true,
      text: '',
      input: { filters: { language: 'de', sort: SortBySearch.cmc, ascending: false, ignoreNotLegalCards: true } },
    });
  });

  // Letters arrive at 0, 100 and 200 ms, and a new one cancels the timer of the one before. The
  // loop ends at 300 ms, 100 ms after the last letter, so nothing is out yet; the next 100 ms
  // complete the wait.
  it('publishes one results query 200 ms after the last of three quick letters', async () => {
    const { store, shown } = setUp();
    for (const t of ['b', 'bo', 'bol']) {
      store.cardQuery.run(t);
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(shown()).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(shown()).toEqual(['results:bol']);
  });

  it('typing and clearing within 200 ms without filters publishes only the filter-page query', async () => {
    const { store, shown } = setUp();
    store.cardQuery.run('x');
    await vi.advanceTimersByTimeAsync(50);
    // The empty text cancels the timer set for 'x' and, as no colour is set, publishes the filter
    // page straight away. Moving well past 200 ms shows that no results query for 'x' follows.
    store.cardQuery.run('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown()).toEqual(['filters']);
  });

  it('with filters: clearing the text on results searches by filters alone, on the filter page does nothing', async () => {
    const { store, shown } = setUp();
    store.setSearchInput.run({ filters: { ...store.query.value.input.filters, color: 'R' } });
    // The filter page is already showing and there is no text, so the store returns before setting
    // a timer. Were one set, 300 ms would be enough for a 'results:' entry to appear.
    store.cardQuery.run('');
    await vi.advanceTimersByTimeAsync(300);
    expect(shown()).toEqual(['filters']);
    store.cardQuery.run('bolt');
    await vi.advanceTimersByTimeAsync(200);
    // Now results are showing and the colour is still a condition, so the same empty text takes
    // the timed path and gives a results query with an empty text.
    store.cardQuery.run('');
    await vi.advanceTimersByTimeAsync(200);
    expect(shown()).toEqual(['filters', 'results:bolt', 'results:']);
  });

  it('a language change returns to the filter page with the new language; the same language publishes nothing', async () => {
    const { store, language, published, shown } = setUp();
    store.cardQuery.run('bolt');
    await vi.advanceTimersByTimeAsync(200);
    // A language change runs through setSearchInput, which publishes synchronously, so the clock
    // need not move. The text is taken from cardQuery and survives the switch to the filter page.
    language.value = 'fr';
    expect(shown()).toEqual(['results:bolt', 'filters']);
    expect(published.at(-1)!.input.filters.language).toBe('fr');
    expect(published.at(-1)!.text).toBe('bolt');
    language.value = 'de';
    language.value = 'fr';
    expect(published).toHaveLength(4);
  });

  it('setSearchInput keeps the text, which is none before any was typed', () => {
    const { store, published } = setUp();
    store.setSearchInput.run({ filters: { ...store.query.value.input.filters, color: 'G' }, name: 'Elves' });
    // The store's first query has an empty text, but setSearchInput publishes the value of
    // cardQuery, which has none until its first run. The text goes from '' to undefined here, so
    // readers must treat both as empty.
    expect(published.at(-1)!.text).toBeUndefined();
    expect(published.at(-1)!.input.name).toBe('Elves');
  });

  it('showFilters cancels a pending text and shows the filter page', async () => {
    const { store, shown } = setUp();
    store.cardQuery.run('bolt');
    await store.showFilters.run();
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toEqual(['filters']);
  });

  it('knows when the cards tab shows the search of what was typed and chosen; a submit shows it at once, once', async () => {
    const { store, shown } = setUp();
    const submitted: boolean[] = [store.searchSubmitted];
    store.cardQuery.run('bolt');
    submitted.push(store.searchSubmitted);
    // Submitting cancels the waiting timer before it publishes, so the 500 ms that follow add no
    // second 'results:bolt'.
    store.submitSearch();
    submitted.push(store.searchSubmitted);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown()).toEqual(['results:bolt']);
    store.setSearchInput.run({ filters: { ...store.query.value.input.filters, color: 'R' } });
    submitted.push(store.searchSubmitted);
    store.submitSearch();
    submitted.push(store.searchSubmitted);
    expect(shown()).toEqual(['results:bolt', 'filters', 'results:bolt']);
    // Clearing the filters alone would leave 'bolt' unsearched on the filter page, and
    // searchSubmitted would stay false. The empty text then publishes a query with nothing to
    // search, which counts as submitted.
    store.clearFilters();
    store.cardQuery.run('');
    submitted.push(store.searchSubmitted);
    // Start, typing, submitted, a condition on the filter page, submitted, nothing left to search.
    expect(submitted).toEqual([true, false, true, false, true, true]);
  });

  it('runs one set search for two set-name changes within 200 ms', async () => {
    const { store, searchSets } = setUp();
    store.setQuery.run('dom');
    await vi.advanceTimersByTimeAsync(100);
    store.setQuery.run('domi');
    await vi.advanceTimersByTimeAsync(200);
    // The wait restarts with 'domi' at 100 ms, so the single search runs at 300 ms. The false is
    // includeDigitalCards, read from the preferences when the search runs.
    expect(searchSets.mock.calls).toEqual([['domi', false]]);
    expect(store.lastSetQuery.value).toBe('domi');
    expect(store.searchSets.value).toEqual(['set:domi']);
  });

  it('after dispose a pending text publishes nothing and the language is no longer followed', async () => {
    const { store, language, published } = setUp();
    store.cardQuery.run('bolt');
    store.dispose();
    store.dispose();
    language.value = 'it';
    await vi.advanceTimersByTimeAsync(500);
    expect(published).toEqual([]);
    expect(language.hasListeners).toBe(false);
  });
});

describe('CardSearchStore over the search filters', () => {
  it('starts from the stored preferences and returns to the filter face with a new language, keeping the saved name', async () => {
    const { cardSearchFilterRules } = await import('./cardSearchRules.ts');
    const { AdvancedSearchInput } = await import('../cardquery/filters/advancedSearchInput.ts');
    const language = new ValueNotifier('en');
    const store = new CardSearchStore({
      rules: cardSearchFilterRules,
      prefs: {
        advSearchAscending: { value: false },
        advSearchSortBy: { value: SortBySearch.price },
        ignoreNotLegalCards: { value: false },
        includeDigitalCards: { value: true },
      },
      cardSearchLanguage: language,
      searchSets: async () => [],
    });
    const first = store.query.value.input.filters;
    // Sort, direction and language are options, so the filter value counts as empty although they
    // were set.
    expect([first.sort, first.ascending, first.ignoreNotLegalCards, first.isEmpty]).toEqual([
      SortBySearch.price,
      false,
      false,
      true,
    ]);
    store.setSearchInput.run(new AdvancedSearchInput(first, { savedFilterName: 'Burn' }));
    // The saved name sits on the input, not in its filters. The rules copy the input with new
    // filters, so the name comes through.
    language.value = 'de';
    expect(store.query.value.showsFilters).toBe(true);
    expect(store.query.value.input.filters.language).toBe('de');
    expect(store.query.value.input.savedFilterName).toBe('Burn');
    store.dispose();
  });

  it('clearing the filters drops every condition and the saved name, keeps the options and stays on the filter page', async () => {
    const { cardSearchFilterRules } = await import('./cardSearchRules.ts');
    const { AdvancedSearchInput } = await import('../cardquery/filters/advancedSearchInput.ts');
    const { CardsFilters } = await import('../cardquery/filters/cardsFilters.ts');
    const store = new CardSearchStore({
      rules: cardSearchFilterRules,
      prefs: {
        advSearchAscending: { value: false },
        advSearchSortBy: { value: SortBySearch.price },
        ignoreNotLegalCards: { value: true },
        includeDigitalCards: { value: true },
      },
      cardSearchLanguage: new ValueNotifier('fr'),
      searchSets: async () => [],
    });
    // isPromo is a condition and must go, while searchCardVersions is an option that clearing
    // carries over. The expected value below therefore names the second but not the first.
    const burn = store.query.value.input.filters.copyWith({ isPromo: true, searchCardVersions: true });
    store.setSearchInput.run(new AdvancedSearchInput(burn, { savedFilterName: 'Burn', savedFilterId: 3 }));
    store.clearFilters();
    const { input, showsFilters } = store.query.value;
    expect(showsFilters).toBe(true);
    expect([input.savedFilterName, input.savedFilterId]).toEqual([undefined, undefined]);
    expect(input.filters.isEmpty).toBe(true);
    expect(input.filters).toEqual(
      CardsFilters.create({
        language: 'fr',
        sort: SortBySearch.price,
        ascending: false,
        ignoreNotLegalCards: true,
        searchCardVersions: true,
      }),
    );
    store.dispose();
  });

  it('a newer set search always wins over an older, slower one', async () => {
    const { store, searchSets } = setUp();
    const answers = new Map<string, (v: string[]) => void>();
    searchSets.mockImplementation((text: string) => new Promise<string[]>((resolve) => answers.set(text, resolve)));
    store.setQuery.run('al');
    await vi.advanceTimersByTimeAsync(200);
    store.setQuery.run('alpha');
    // The search for 'al' is still running when the wait for 'alpha' ends, so 'alpha' is put aside
    // instead of being started.
    await vi.advanceTimersByTimeAsync(200);
    answers.get('al')!(['old']);
    // Lets the promises run on without moving the clock: the 'al' run ends, the store's loop picks
    // up 'alpha', and its resolver enters the map. Without this pause there would be nothing to
    // answer yet.
    await vi.advanceTimersByTimeAsync(0);
    answers.get('alpha')?.(['new']);
    await vi.advanceTimersByTimeAsync(0);
    expect(searchSets.mock.calls.map((c) => c[0])).toEqual(['al', 'alpha']);
    expect(store.searchSets.value).toEqual(['new']);
    expect(store.lastSetQuery.value).toBe('alpha');
  });
});

describe('CardSearchStore results', () => {
  function withResults() {
    // Page 0 gives one row naming its text and colour, such as 'bolt|-' or 'bolt|R', so a row
    // tells which query it came from. Later pages are empty.
    const fetchResults = vi.fn(async (text: string, filters: Filters, page: number) =>
      page === 0 ? [`${text}|${filters.color ?? '-'}`] : [],
    );
    const language = new ValueNotifier('en');
    const store = new CardSearchStore<Filters, Input, string, string>({
      rules,
      prefs: {
        advSearchAscending: { value: true },
        advSearchSortBy: { value: SortBySearch.name },
        ignoreNotLegalCards: { value: false },
        includeDigitalCards: { value: false },
      },
      cardSearchLanguage: language,
      searchSets: async () => [],
      fetchResults,
    });
    const asked = () =>
      fetchResults.mock.calls.map(([text, filters, page]) => `${text}|${filters.color ?? '-'}#${page}`);
    return { store, fetchResults, asked, language };
  }

  it('fetches the first page of each results query with its text and filters, and nothing for the filter page', async () => {
    const { store, asked, language } = withResults();
    store.cardQuery.run('bolt');
    await vi.advanceTimersByTimeAsync(200);
    expect(asked()).toEqual(['bolt|-#0']);
    expect(store.results.controller.items).toEqual(['bolt|-']);
    language.value = 'fr';
    await store.showFilters.run();
    await vi.advanceTimersByTimeAsync(500);
    expect(asked()).toEqual(['bolt|-#0']);
    store.dispose();
  });

  it('a saved filter shown at once drops the old list before its own first page arrives', async () => {
    const { store, asked, fetchResults } = withResults();
    store.cardQuery.run('bolt');
    await vi.advanceTimersByTimeAsync(200);
    let answer: (items: string[]) => void = () => undefined;
    fetchResults.mockImplementationOnce(() => new Promise<string[]>((resolve) => (answer = resolve)));
    store.showResults({ filters: { ...store.query.value.input.filters, color: 'R' }, name: 'Burn' });
    // showResults publishes without the typing wait, and the store asks the list to swap first, so
    // the bolt row is gone while the new page is still held open.
    expect(store.results.controller.items).toEqual([]);
    expect(store.results.controller.isLoading).toBe(true);
    answer(['burn']);
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual(['bolt|-#0', 'bolt|R#0']);
    expect(store.results.controller.items).toEqual(['burn']);
    store.dispose();
  });

  it('a new screen starts the set search from the empty text and fetches the kept query again', async () => {
    const { store, asked } = withResults();
    store.cardQuery.run('elf');
    await vi.advanceTimersByTimeAsync(200);
    store.setQuery.run('dom');
    // The empty text replaces 'dom', and the kept query goes straight to the results, so advancing
    // by 0 ms is enough to see the second fetch.
    store.openScreen();
    expect(store.setQuery.value).toBe('');
    await vi.advanceTimersByTimeAsync(0);
    expect(asked()).toEqual(['elf|-#0', 'elf|-#0']);
    store.dispose();
  });

  it('after dispose a pending text reaches no results', async () => {
    const { store, asked } = withResults();
    store.cardQuery.run('bolt');
    store.dispose();
    await vi.advanceTimersByTimeAsync(500);
    // Even a direct call asks for nothing: the store checks its disposed flag before it hands a
    // query to the results.
    store.openScreen();
    expect(asked()).toEqual([]);
  });
});
