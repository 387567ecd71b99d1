import { screenEntry, type ScreenEntry, type ScreenRef } from '../../core/container/container.ts';
import { Stream, ValueStream } from '../../model/index.ts';
import { NestedNavigator } from './nestedNavigator.ts';
import { DEFAULT_PAGE_SIZE, PagedListController } from './pagedListController.ts';

/** Emptiness and the default value of the filter value a searchable list uses. */
export interface FilterRules<F> {
  empty(): F;
  isEmpty(filters: F): boolean;
}

/** What a searchable list shows: nothing searched yet, a running query, or the results of the current query. */
export type PagedSearchState<T, F> =
  | { readonly kind: 'initial'; readonly filters: F }
  | { readonly kind: 'loading'; readonly filters: F; readonly previousResults: readonly T[] | undefined }
  | { readonly kind: 'data'; readonly filters: F; readonly items: readonly T[] };

export const PagedSearchState = {
  initial: <T, F>(filters: F): PagedSearchState<T, F> => ({ kind: 'initial', filters }),
  loading: <T, F>(filters: F, previousResults: readonly T[] | undefined): PagedSearchState<T, F> => ({
    kind: 'loading',
    filters,
    previousResults,
  }),
  data: <T, F>(filters: F, items: readonly T[]): PagedSearchState<T, F> => ({ kind: 'data', filters, items }),
  /** One handler per case, or some handlers and a fallback. */
  match<T, F, R>(
    state: PagedSearchState<T, F>,
    handlers:
      | {
          initial: (filters: F) => R;
          loading: (filters: F, previousResults: readonly T[] | undefined) => R;
          data: (filters: F, items: readonly T[]) => R;
        }
      | ({
          initial?: (filters: F) => R;
          loading?: (filters: F, previousResults: readonly T[] | undefined) => R;
          data?: (filters: F, items: readonly T[]) => R;
        } & { orElse: () => R }),
  ): R {
    const h = handlers as Partial<Record<string, unknown>> & { orElse?: () => R };
    switch (state.kind) {
      case 'initial':
        return handlers.initial ? handlers.initial(state.filters) : h.orElse!();
      case 'loading':
        return handlers.loading ? handlers.loading(state.filters, state.previousResults) : h.orElse!();
      case 'data':
        return handlers.data ? handlers.data(state.filters, state.items) : h.orElse!();
    }
  },
};

export type SearchFetch<T, F> = (text: string, filters: F, page: number) => Promise<readonly T[]>;

export const SEARCH_TEXT_DELAY_MS = 150;
export const LOADING_DELAY_MS = 100;
export const LOAD_MORE_INTERVAL_MS = 500;

/**
 * A searchable paged list: debounces the text, re-runs the query when the text or the filters change and
 * publishes what the list shows on `state`.
 */
export class PagedSearchStore<T, F> {
  fetchPage: SearchFetch<T, F>;
  readonly pageSize: number;
  searchText = '';
  filters: F;
  readonly controller: PagedListController<T>;
  readonly state: ValueStream<PagedSearchState<T, F>>;
  /** One event after every text- or filter-driven query and on reload. */
  readonly changes = new Stream<void>();
  active = false;
  lastItems: readonly T[] | undefined;
  #debounceTimer: ReturnType<typeof setTimeout> | undefined;
  #refreshTimer: ReturnType<typeof setTimeout> | undefined;
  #loadMoreWindow: ReturnType<typeof setTimeout> | undefined;
  #loadMoreOpen = true;
  readonly #onControllerChanged = (): void => this.onControllerChanged();

  constructor(
    fetchPage: SearchFetch<T, F>,
    readonly onReset: () => void,
    readonly rules: FilterRules<F>,
    options: { pageSize?: number } = {},
  ) {
    this.fetchPage = fetchPage;
    this.pageSize = options.pageSize ?? DEFAULT_PAGE_SIZE;
    this.filters = rules.empty();
    this.state = new ValueStream(PagedSearchState.initial<T, F>(this.filters));
    this.controller = new PagedListController<T>(this.#storeFetch, { pageSize: this.pageSize });
    this.controller.refresh({ load: false });
    this.controller.addListener(this.#onControllerChanged);
  }

  // Reads text and filters at call time, so every page of a query sees the values it started with only
  // while they are unchanged; a change starts a new query anyway.
  readonly #storeFetch = (page: number): Promise<readonly T[]> => this.fetchPage(this.searchText, this.filters, page);

  setSearchText(text: string): void {
    if (text === this.searchText) return;
    this.searchText = text;
    this.cancelPendingSearch();
    if (!this.rules.isEmpty(this.filters) || text.trim() !== '') {
      this.#debounceTimer = setTimeout(() => {
        this.#debounceTimer = undefined;
        this.refresh();
        this.notifyChanged();
      }, SEARCH_TEXT_DELAY_MS);
    } else {
      this.reset();
    }
  }

  cancelPendingSearch(): void {
    if (this.#debounceTimer !== undefined) clearTimeout(this.#debounceTimer);
    if (this.#refreshTimer !== undefined) clearTimeout(this.#refreshTimer);
    this.#debounceTimer = undefined;
    this.#refreshTimer = undefined;
  }

  refresh(options: { keepLoadedPages?: boolean; swapFirst?: boolean } = {}): void {
    const keep = options.keepLoadedPages ?? false;
    if (!keep) this.lastItems = undefined;
    if (this.#refreshTimer !== undefined) clearTimeout(this.#refreshTimer);
    this.#refreshTimer = setTimeout(
      () => {
        this.#refreshTimer = undefined;
        this.state.emit(PagedSearchState.loading<T, F>(this.filters, this.lastItems));
      },
      keep ? 0 : LOADING_DELAY_MS,
    );
    this.active = true;
    this.controller.load(this.#storeFetch, { swapFirst: options.swapFirst ?? false, keepLoadedPages: keep });
  }

  /**
   * Runs the query of the text and the filters at once, without the text delay (its owner has waited already);
   * with `swapFirst` the shown items go at once instead of when the first page arrives.
   */
  search(text: string, filters: F, options: { swapFirst?: boolean } = {}): void {
    this.cancelPendingSearch();
    this.searchText = text;
    this.filters = filters;
    this.refresh({ swapFirst: options.swapFirst ?? false });
    this.notifyChanged();
  }

  reload(): void {
    this.refresh();
    this.notifyChanged();
  }

  notifyChanged(): void {
    this.changes.emit();
  }

  reset(): void {
    this.active = false;
    this.lastItems = undefined;
    this.state.emit(PagedSearchState.initial<T, F>(this.filters));
  }

  resetFilters(): void {
    this.filters = this.rules.empty();
    this.reset();
    this.onReset();
  }

  setFilters(filters: F | undefined): void {
    this.filters = filters ?? this.rules.empty();
    this.refresh();
    this.notifyChanged();
  }

  /** Replaces the fetch function and re-queries; completes with the next results published. */
  setQuery(fetchPage: SearchFetch<T, F>, options: { keepLoadedPages?: boolean } = {}): Promise<void> {
    this.fetchPage = fetchPage;
    const done = new Promise<void>((resolve) => {
      const cancel = this.state.listen((state) => {
        if (state.kind !== 'data') return;
        cancel();
        resolve();
      });
    });
    this.refresh(options);
    return done;
  }

  /** Asks for a further page; at most one request per 500 ms passes, the rest of a window are dropped. */
  requestLoadMore(): void {
    if (this.state.isClosed || !this.#loadMoreOpen) return;
    this.#loadMoreOpen = false;
    this.#loadMoreWindow = setTimeout(() => {
      this.#loadMoreWindow = undefined;
      this.#loadMoreOpen = true;
    }, LOAD_MORE_INTERVAL_MS);
    this.controller.loadMore();
  }

  /** Stops timers and streams and disposes the controller the store made, so a late page reaches nobody. */
  dispose(): void {
    this.cancelPendingSearch();
    this.state.close();
    if (this.#loadMoreWindow !== undefined) clearTimeout(this.#loadMoreWindow);
    this.#loadMoreWindow = undefined;
    this.#loadMoreOpen = false;
    this.controller.removeListener(this.#onControllerChanged);
    this.controller.dispose();
  }

  readonly disposer = (): void => this.dispose();

  private onControllerChanged(): void {
    if (!this.active || this.controller.isLoading) return;
    this.lastItems = this.controller.items;
    if (this.#refreshTimer !== undefined) clearTimeout(this.#refreshTimer);
    this.#refreshTimer = undefined;
    this.state.emit(PagedSearchState.data<T, F>(this.filters, this.controller.items));
  }
}

/** What a searchable list view gets from its entry: the store and the stack of pages it opens inside itself. */
export interface PagedSearchParts<T, F> {
  readonly store: PagedSearchStore<T, F>;
  readonly navigator: NestedNavigator<unknown>;
}

export interface PagedSearchParams<T, F> {
  readonly fetch: SearchFetch<T, F>;
  readonly onReset: () => void;
  readonly rules: FilterRules<F>;
  readonly pageSize?: number | undefined;
}

function createPagedSearch<T, F>(ref: ScreenRef, params: PagedSearchParams<T, F>): PagedSearchParts<T, F> {
  const store = new PagedSearchStore<T, F>(params.fetch, params.onReset, params.rules, { pageSize: params.pageSize });
  ref.onDispose(() => store.dispose());
  return { store, navigator: new NestedNavigator<unknown>() };
}

/** One searchable list view's store and nested pages; they go with the view. */
export const pagedSearchEntry = screenEntry(createPagedSearch<unknown, unknown>, 'PagedSearch');

/** The entry typed for one kind of item and filters (an entry is one identity whatever its types). */
export function pagedSearchEntryOf<T, F>(): ScreenEntry<PagedSearchParts<T, F>, PagedSearchParams<T, F>> {
  return pagedSearchEntry as unknown as ScreenEntry<PagedSearchParts<T, F>, PagedSearchParams<T, F>>;
}
