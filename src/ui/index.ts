export { DisposableNotifier, EventStream, ValueSubject } from './notifier.ts';
export { PageLengthError, PageLoader, loadPages, type FetchPage } from './paged/pageLoader.ts';
export { DEFAULT_PAGE_SIZE, PagedListController } from './paged/pagedListController.ts';
export {
  LOADING_DELAY_MS,
  PagedSearchState,
  PagedSearchStore,
  SEARCH_TEXT_DELAY_MS,
  type FilterRules,
  type SearchFetch,
} from './paged/pagedSearchStore.ts';
export { usePagedSearch, type ExtraSearchFetch, type PagedSearchView } from './paged/usePagedSearch.ts';
export { SelectionController } from './selection/selectionController.ts';
export { useEffectValue, useNotFirstBuild, useScrollActivity, useThrottle } from './hooks/hooks.ts';
export { ScrollActivityTracker, Throttle, elementScrollPosition, type ScrollPosition } from './hooks/timing.ts';
