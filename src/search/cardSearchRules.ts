import { AdvancedSearchInput } from './filters/advancedSearchInput.ts';
import { CardsFilters } from './filters/cardsFilters.ts';
import type { CardSearchFilterRules } from './cardSearchStore.ts';

/** How the search store reads and builds the search screen's filters. */
export const cardsFiltersSearchRules: CardSearchFilterRules<CardsFilters, AdvancedSearchInput> = {
  createFilters: (init) => CardsFilters.create(init),
  inputOf: (filters) => new AdvancedSearchInput(filters),
  filtersOf: (input) => input.filters,
  isEmpty: (filters) => filters.isEmpty,
  languageOf: (filters) => filters.language,
  withLanguage: (input, language) => input.copyWith({ filters: input.filters.copyWith({ language }) }),
};

/** `SearchTab.clearFilters`: every condition dropped, the options kept. */
export function clearedFilters(filters: CardsFilters): CardsFilters {
  return CardsFilters.create({
    searchCardVersions: filters.searchCardVersions,
    language: filters.language,
    sort: filters.sort,
    ascending: filters.ascending,
    ignoreNotLegalCards: filters.ignoreNotLegalCards,
  });
}
