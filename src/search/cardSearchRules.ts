import type { FilterRules } from '../ui/paged/pagedSearchStore.ts';
import type { CardSearchFilterRules } from './cardSearchStore.ts';
import { AdvancedSearchInput } from '../cardquery/filters/advancedSearchInput.ts';
import { CardsFilters } from '../cardquery/filters/cardsFilters.ts';

/** The card search store over the search's own filter value and input. */
export const cardSearchFilterRules: CardSearchFilterRules<CardsFilters, AdvancedSearchInput> = {
  createFilters: (init) => CardsFilters.create(init),
  inputOf: (filters) => new AdvancedSearchInput(filters),
  filtersOf: (input) => input.filters,
  isEmpty: (filters) => filters.isEmpty,
  languageOf: (filters) => filters.language,
  withLanguage: (input, language) => input.copyWith({ filters: input.filters.copyWith({ language }) }),
  cleared: (filters) => clearedFilters(filters),
};

/** Searchable card lists start from the empty filter value. */
export const cardsFilterRules: FilterRules<CardsFilters> = {
  empty: () => CardsFilters.create(),
  isEmpty: (filters) => filters.isEmpty,
};

/** The search tab's "clear filters": every condition dropped, the options kept. */
export function clearedFilters(filters: CardsFilters): CardsFilters {
  return CardsFilters.create({
    searchCardVersions: filters.searchCardVersions,
    language: filters.language,
    sort: filters.sort,
    ascending: filters.ascending,
    ignoreNotLegalCards: filters.ignoreNotLegalCards,
  });
}
