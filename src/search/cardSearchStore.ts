import {
  AsyncCommand,
  listenValue,
  SearchMode,
  ValueStream,
  SyncCommand,
  TEXT_DEBOUNCE_MS,
  debounced,
  type SortBySearch,
  type ValueListenable,
} from '../model/index.ts';
import { PagedSearchStore, type SearchFetch } from '../ui/paged/pagedSearchStore.ts';

/** What the cards tab shows: the filter page, or the results of a text and the filters. */
export interface CardSearchQuery<I> {
  readonly showsFilters: boolean;
  /** None until the first text was typed; the screen reads none as empty. */
  readonly text: string | undefined;
  readonly input: I;
}

/** The search screen's state; one object, published again after every change. */
export interface CardSearchState<I> {
  mode: SearchMode;
  query: CardSearchQuery<I>;
}

/** What the store needs of the filter value (F) and the search input that carries it with its labels (I). */
export interface CardSearchFilterRules<F, I> {
  createFilters(init: { language: string; ignoreNotLegalCards: boolean; sort: SortBySearch; ascending: boolean }): F;
  /** The input of these filters, without a saved name or id and with empty label maps. */
  inputOf(filters: F): I;
  filtersOf(input: I): F;
  isEmpty(filters: F): boolean;
  languageOf(filters: F): string;
  /** A copy whose filters have the language; name, id and label maps kept. */
  withLanguage(input: I, language: string): I;
  /** The filters without any condition, their options kept. */
  cleared(filters: F): F;
}

export interface CardSearchStoreDeps<F, I, S, R = never> {
  readonly rules: CardSearchFilterRules<F, I>;
  readonly prefs: {
    readonly advSearchAscending: { readonly value: boolean };
    readonly advSearchSortBy: { readonly value: SortBySearch };
    readonly ignoreNotLegalCards: { readonly value: boolean };
    readonly includeDigitalCards: { readonly value: boolean };
  };
  /** The card-search language code, with its changes. */
  readonly cardSearchLanguage: ValueListenable<string>;
  /** The set tree of the sets whose name or code matches the text. */
  readonly searchSets: (text: string, includeDigital: boolean) => Promise<readonly S[]>;
  /** One page of the cards tab's results for the text and the filters; no results without it. */
  readonly fetchResults?: SearchFetch<R, F> | undefined;
}

/**
 * The search screen's state: the tab, the typed text, the filters and whether the cards tab shows the filter
 * page or results. Typing waits 200 ms before results are asked for; each results query goes to the paged list
 * of `results`, which fetches its pages.
 */
export class CardSearchStore<F, I, S, R = never> {
  readonly cardQuery = SyncCommand.create((text: string) => text);
  readonly setQuery = SyncCommand.create((text: string) => text);
  readonly searchSets: AsyncCommand<string, readonly S[]>;
  readonly setSearchInput = SyncCommand.create((input: I) => input);
  readonly showFilters: AsyncCommand<void, void>;
  readonly state: ValueStream<CardSearchState<I>>;
  readonly query: ValueStream<CardSearchQuery<I>>;
  readonly lastSetQuery = new ValueStream('');
  /** The results of the cards tab: every query that shows results runs here. */
  readonly results: PagedSearchStore<R, F>;
  readonly #rules: CardSearchFilterRules<F, I>;
  #pendingEmission: ReturnType<typeof setTimeout> | undefined;
  #pendingSetText: string | undefined;
  readonly #subscriptions: Array<{ cancel(): void }> = [];
  #disposed = false;

  constructor(deps: CardSearchStoreDeps<F, I, S, R>) {
    this.#rules = deps.rules;
    const filters = deps.rules.createFilters({
      language: deps.cardSearchLanguage.value,
      ignoreNotLegalCards: deps.prefs.ignoreNotLegalCards.value,
      sort: deps.prefs.advSearchSortBy.value,
      ascending: deps.prefs.advSearchAscending.value,
    });
    const first: CardSearchQuery<I> = { showsFilters: true, text: '', input: deps.rules.inputOf(filters) };
    this.query = new ValueStream(first);
    this.state = new ValueStream<CardSearchState<I>>({ mode: SearchMode.cards, query: first });
    const fetchResults = deps.fetchResults ?? (async () => []);
    this.results = new PagedSearchStore<R, F>(fetchResults, () => undefined, {
      empty: () => filters,
      isEmpty: (f) => deps.rules.isEmpty(f),
    });
    this.searchSets = AsyncCommand.create(
      async (text: string) => {
        this.lastSetQuery.emit(text);
        return deps.searchSets(text, deps.prefs.includeDigitalCards.value);
      },
      [] as readonly S[],
    );
    this.showFilters = AsyncCommand.createWithoutParameter(async () => {
      this.#cancelPending();
      this.#publish(true, this.cardQuery.value, this.query.value.input);
    });

    const own = (s: { cancel(): void }) => this.#subscriptions.push(s);
    own(
      listenValue(this.cardQuery, (text) => {
        const t = text ?? '';
        this.#textRule(t);
        this.#emptyTextRule(t);
      }),
    );
    const stopQuery = this.query.listen((q) => {
      this.state.value.query = q;
      this.state.emit(this.state.value);
      if (!q.showsFilters) this.#runResults(q);
    });
    own({ cancel: stopQuery });
    own(
      listenValue(
        this.setSearchInput,
        (input) => input !== undefined && this.#publish(true, this.cardQuery.value, input),
      ),
    );
    const setText = debounced(this.setQuery, TEXT_DEBOUNCE_MS);
    own(listenValue(setText, (text) => void this.#runSetSearch(text ?? '')));
    own(
      listenValue(deps.cardSearchLanguage, (code) => {
        const input = this.query.value.input;
        if (code === this.#rules.languageOf(this.#rules.filtersOf(input))) return;
        this.setSearchInput.run(this.#rules.withLanguage(input, code));
      }),
    );
  }

  /** Results of the input at once (the filter page's search button, a loaded saved filter). */
  showResults(input: I): void {
    this.#cancelPending();
    this.#publish(false, this.cardQuery.value, input);
  }

  /** Every condition goes, the options stay; the filter page shows the cleared filters without a saved name. */
  clearFilters(): void {
    this.setSearchInput.run(this.#rules.inputOf(this.#rules.cleared(this.#rules.filtersOf(this.query.value.input))));
  }

  /** The results of the typed text and the filters being edited, at once (the filter page's search button). */
  submitSearch(): void {
    this.showResults(this.query.value.input);
  }

  /**
   * Whether the cards tab shows the search of what was typed and chosen: its results, or the filter page with
   * nothing to search. A text still waiting for its search, or conditions not searched yet, are not.
   */
  get searchSubmitted(): boolean {
    if (this.#pendingEmission !== undefined) return false;
    const query = this.query.value;
    return !query.showsFilters || (this.#filtersEmpty() && (query.text ?? '') === '');
  }

  /** The screen's tab. */
  setMode(mode: SearchMode): void {
    this.state.value.mode = mode;
    this.state.emit(this.state.value);
  }

  /**
   * A search screen was built: the set search starts again from the empty text, and the results of the current
   * query are fetched anew.
   */
  openScreen(): void {
    this.setQuery.run('');
    this.#runResults(this.query.value);
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.query.close();
    this.state.close();
    this.results.dispose();
    this.#cancelPending();
    for (const s of this.#subscriptions.splice(0)) s.cancel();
  }

  readonly disposer = (): void => this.dispose();

  // The command drops a run while one is under way; the newest text then runs after it, so an older search
  // never has the last word.
  async #runSetSearch(text: string): Promise<void> {
    if (this.searchSets.running.value) {
      this.#pendingSetText = text;
      return;
    }
    await this.searchSets.run(text);
    while (this.#pendingSetText !== undefined && !this.#disposed) {
      const next = this.#pendingSetText;
      this.#pendingSetText = undefined;
      await this.searchSets.run(next);
    }
  }

  // The shown results go at once, so an old list never stands for a new query.
  #runResults(query: CardSearchQuery<I>): void {
    if (this.#disposed) return;
    this.results.search(query.text ?? '', this.#rules.filtersOf(query.input), { swapFirst: true });
  }

  #filtersEmpty(): boolean {
    return this.#rules.isEmpty(this.#rules.filtersOf(this.query.value.input));
  }

  #textRule(t: string): void {
    this.#cancelPending();
    if (this.#filtersEmpty()) {
      if (t === '') return;
    } else if (t === '' && this.query.value.showsFilters) {
      return;
    }
    this.#pendingEmission = setTimeout(() => {
      this.#pendingEmission = undefined;
      this.#publish(false, t, this.query.value.input);
    }, TEXT_DEBOUNCE_MS);
  }

  #emptyTextRule(t: string): void {
    if (t !== '' || !this.#filtersEmpty()) return;
    this.#cancelPending();
    this.#publish(true, '', this.query.value.input);
  }

  #publish(showsFilters: boolean, text: string | undefined, input: I): void {
    if (this.#disposed) return;
    this.query.emit({ showsFilters, text, input });
  }

  #cancelPending(): void {
    if (this.#pendingEmission !== undefined) clearTimeout(this.#pendingEmission);
    this.#pendingEmission = undefined;
  }
}
