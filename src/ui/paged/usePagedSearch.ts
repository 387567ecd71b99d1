import { useEffect, useRef, useState, type RefObject } from 'react';
import { useEffectValue, useNotFirstBuild } from '../hooks/hooks.ts';
import { PagedSearchStore, type FilterRules } from './pagedSearchStore.ts';

export type ExtraSearchFetch<T, F> = (text: string, filters: F, page: number, extra: string) => Promise<readonly T[]>;

export interface PagedSearchView<T, F> {
  readonly store: PagedSearchStore<T, F>;
  /** The list's scrolling element; jumps back to the top before a new first page is fetched. */
  readonly scrollRef: RefObject<HTMLElement | null>;
  /** The search field, focused once after the first build. */
  readonly searchFieldRef: RefObject<HTMLInputElement | null>;
  readonly selected: T | undefined;
  readonly setSelected: (item: T | undefined) => void;
  readonly extra: string;
  readonly setExtra: (extra: string) => void;
  /** The back action: closes the selected item and reports that it took the press; false otherwise. */
  readonly onBack: () => boolean;
}

/**
 * A search view's searchable list: the store lives as long as the view, follows the view's text and the extra
 * query argument, and the back action first closes the selected item.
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

  const wrap = (bound: string) => (t: string, filters: F, page: number) => {
    if (page === 0) scrollRef.current?.scrollTo({ top: 0 });
    return latest.current.fetch(t, filters, page, bound);
  };

  const store = useEffectValue(
    () => new PagedSearchStore<T, F>(wrap(extra), () => latest.current.setText(''), options.rules, { pageSize: options.pageSize }),
    (s) => () => s.dispose(),
  );

  useEffect(() => {
    if (notFirstBuild) void store.setQuery(wrap(extra));
    // Only a new extra argument replaces the query.
  }, [extra]);

  useEffect(() => {
    if (text === queryText) return;
    setQueryText(text);
    store.setSearchText(text);
    if (selected !== undefined) setSelected(undefined);
  }, [text, queryText, store, selected]);

  useEffect(() => {
    const timer = setTimeout(() => searchFieldRef.current?.focus(), 0);
    return () => clearTimeout(timer);
  }, []);

  const onBack = () => {
    if (selected === undefined) return false;
    setSelected(undefined);
    return true;
  };

  return { store, scrollRef, searchFieldRef, selected, setSelected, extra, setExtra, onBack };
}
