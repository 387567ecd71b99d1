import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useScreenEntry } from '../../core/storeHooks.ts';
import { useBackInterceptor } from '../navigation/navigationContext.tsx';
import { useNotFirstBuild } from '../hooks/viewHooks.ts';
import type { NestedNavigator } from './nestedNavigator.ts';
import { pagedSearchEntryOf, type FilterRules, type PagedSearchStore } from './pagedSearchStore.ts';

export type ExtraSearchFetch<T, F> = (text: string, filters: F, page: number, extra: string) => Promise<readonly T[]>;

export interface PagedSearchView<T, F> {
  readonly store: PagedSearchStore<T, F>;
  /** The view's own stack of pages above its results (pages opened from a result stay inside the view). */
  readonly navigator: NestedNavigator<ReactNode>;
  /** The list's scrolling element; jumps back to the top before a new first page is fetched. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** The search field, focused once after the first build. */
  readonly searchFieldRef: RefObject<HTMLInputElement | null>;
  readonly selected: T | undefined;
  readonly setSelected: (item: T | undefined) => void;
  readonly extra: string;
  readonly setExtra: (extra: string) => void;
  /**
   * The back action: clears the selection and closes the page opened inside the view; false when nothing was there to
   * close.
   */
  readonly onBack: () => boolean;
  /** Reads the loaded pages again where the list stands (after a write that changes what they show). */
  readonly reloadInPlace: () => Promise<void>;
}

/**
 * A search view's searchable list: the store (from the container) lives as long as the view, follows the view's text
 * and the extra query argument, and the back action first closes the selected item.
 */
export function usePagedSearch<T, F>(options: {
  initialExtra: string;
  fetch: ExtraSearchFetch<T, F>;
  rules: FilterRules<F>;
  text: string;
  setText: (text: string) => void;
  pageSize?: number;
}): PagedSearchView<T, F> {
  const { text } = options;
  const scrollRef = useRef<HTMLElement | null>(null);
  const searchFieldRef = useRef<HTMLInputElement | null>(null);
  const latest = useRef(options);
  latest.current = options;
  const [selected, setSelected] = useState<T | undefined>(undefined);
  const [queryText, setQueryText] = useState('');
  const [extra, setExtra] = useState(options.initialExtra);
  const notFirstBuild = useNotFirstBuild();
  const keepScroll = useRef(false);

  const wrap = (bound: string) => (t: string, filters: F, page: number) => {
    if (page === 0 && !keepScroll.current) scrollRef.current?.scrollTo({ top: 0 });
    return latest.current.fetch(t, filters, page, bound);
  };

  const parts = useScreenEntry(pagedSearchEntryOf<T, F>(), {
    fetch: wrap(extra),
    onReset: () => latest.current.setText(''),
    rules: options.rules,
    pageSize: options.pageSize,
  });
  const store = parts.store;
  const navigator = parts.navigator as NestedNavigator<ReactNode>;

  useEffect(() => {
    if (notFirstBuild) void store.setQuery(wrap(extra));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new extra argument replaces the query
  }, [extra]);

  useEffect(() => {
    if (text === queryText) return;
    // eslint-disable-next-line react-hooks/set-state-in-effect -- new text from the owner goes to the store and drops the selection in one step
    setQueryText(text);
    store.setSearchText(text);
    if (selected !== undefined) {
      // Typing drops the selection and the page it opened.
      setSelected(undefined);
      navigator.maybePop();
    }
  }, [text, queryText, store, selected, navigator]);

  useEffect(() => {
    const timer = setTimeout(() => searchFieldRef.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);

  const onBack = () => {
    if (selected === undefined && !navigator.canPop) return false;
    setSelected(undefined);
    navigator.maybePop();
    return true;
  };
  const reloadInPlace = async () => {
    keepScroll.current = true;
    try {
      await store.setQuery(wrap(extra), { keepLoadedPages: true });
    } finally {
      keepScroll.current = false;
    }
  };
  // The innermost back handler of the page: a back press first closes what is open inside the view.
  useBackInterceptor(() => !onBack());

  return { store, navigator, scrollRef, searchFieldRef, selected, setSelected, extra, setExtra, onBack, reloadInPlace };
}
