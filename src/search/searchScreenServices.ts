import type { CardsRepository, SetWithChildrenVM } from '../carddata/index.ts';
import type { SqlReader } from '../db/index.ts';
import type {
  CardCollectionViewMode,
  CardSearchGridTileSize,
  GameFormat,
  SetEnt,
  SimpleCardVM,
  SortBySearch,
  Stream,
  ValueListenable,
} from '../model/index.ts';
import type { CardPagerController } from '../ui/grids/cardSources.ts';
import { CardSearchStore } from './cardSearchStore.ts';
import { cardSearchFilterRules } from './cardSearchRules.ts';
import type { AdvancedSearchInput } from '../cardquery/filters/advancedSearchInput.ts';
import type { CardsFilters } from '../cardquery/filters/cardsFilters.ts';
import type { ArtistT } from '../cardquery/filters/advancedSearchInput.ts';
import type { ChainedConditions } from '../cardquery/filters/conditions.ts';
import { searchArtists, typeSuggestions, type TypeSuggestion } from '../cardquery/sql/suggestions.ts';
import { lookupFilterArtists, lookupFilterSets } from '../cardquery/saved/savedFilterFlows.ts';
import type { AdvFiltersDao } from '../cardquery/saved/savedFilters.ts';
import { extraLanguageNotifier } from './textFilterEdits.ts';
import { cardTabPage, type CardSearchSettings } from '../cardquery/sql/cardSearch.ts';
import type { FilterSqlContext } from '../cardquery/sql/filtersSql.ts';
import { formatAppDate } from '../l10n/index.ts';

export type SearchTabStore = CardSearchStore<CardsFilters, AdvancedSearchInput, SetWithChildrenVM, SimpleCardVM>;

/** A preference as the screens read and write it. */
export interface PrefValue<T> {
  readonly value: T;
  set(value: T): unknown;
}

/**
 * What the search screens take from the app: the long-lived store with its results, the look-ups, the settings and
 * navigation.
 */
export interface SearchServices {
  readonly store: SearchTabStore;
  readonly repository: CardsRepository;
  readonly filterLookups: FilterLookups;
  /** The saved filters of the filter page's header; no header actions without them. */
  readonly savedFilters?: SavedFiltersPort | undefined;
  readonly viewMode: PrefValue<CardCollectionViewMode>;
  readonly tileSize: ValueListenable<CardSearchGridTileSize>;
  readonly preferredFormats: ValueListenable<ReadonlySet<GameFormat>>;
  /** The search options remembered for the next search. */
  readonly searchPrefs: {
    setSort(sort: SortBySearch): void;
    setAscending(ascending: boolean): void;
    setIgnoreNotLegal(ignore: boolean): void;
  };
  /** The locale's year-month-day form of a date. */
  formatDate(date: Date): string;
  openCard(card: SimpleCardVM, pager: CardPagerController): void;
  openSet(set: SetEnt): void;
}

/** The look-ups of the set and artist filter sections. */
export interface FilterLookups {
  searchArtists(text: string): Promise<readonly ArtistT[]>;
  /** Top-level sets matching the text, newest first. */
  searchSets(text: string): Promise<readonly SetEnt[]>;
  setsByCode(chain: ChainedConditions<string>): Promise<ReadonlyMap<string, SetEnt>>;
  artistsById(chain: ChainedConditions<number>): Promise<ReadonlyMap<number, ArtistT>>;
  /** Type-line words starting with the text: card types, then supertypes, then subtypes. */
  typeSuggestions(text: string): Promise<readonly TypeSuggestion[]>;
  /** The card-search language preference, which decides whether the oracle text section names its language. */
  readonly cardSearchLanguage: ValueListenable<string>;
  /** The language id of the attached extra-language card database (none when none is attached), with its changes. */
  readonly extraLanguage: ValueListenable<number | undefined>;
}

/** The saved-filter table as the filter page uses it, and the look-ups that label a loaded filter's chips. */
export interface SavedFiltersPort {
  readonly dao: Pick<AdvFiltersDao, 'getAll' | 'insert' | 'update' | 'delete'>;
  readonly lookups: SqlReader;
}

/** The settings the search store and screen read. */
export interface SearchSettings {
  readonly advSearchAscending: PrefValue<boolean>;
  readonly advSearchSortBy: PrefValue<CardsFilters['sort']>;
  readonly ignoreNotLegalCards: PrefValue<boolean>;
  readonly preferedGameFormats: ValueListenable<ReadonlySet<GameFormat>>;
  readonly includeDigitalCards: { readonly value: boolean };
  readonly defaultCardResultsViewMode: PrefValue<CardCollectionViewMode>;
  readonly cardSearchGridTileSize: ValueListenable<CardSearchGridTileSize>;
}

export interface SearchServicesDeps {
  readonly database: SqlReader & {
    readonly extraLanguageId?: number | undefined;
    readonly extraLanguageChanges?: Stream<number | undefined>;
  };
  readonly repository: CardsRepository;
  readonly settings: SearchSettings;
  readonly cardSearchLanguage: ValueListenable<string>;
  /** The filter SQL's view of the price rates; none known when absent. */
  readonly priceRate?: FilterSqlContext['priceRate'];
  readonly savedFilters?: SavedFiltersPort | undefined;
  readonly openCard: SearchServices['openCard'];
  readonly openSet: SearchServices['openSet'];
}

/** Builds the search store, whose results query the cards tab's pages, over the app's database and settings. */
export function createSearchServices(deps: SearchServicesDeps): SearchServices {
  const { database, settings } = deps;
  const context = (): FilterSqlContext & CardSearchSettings => ({
    extraLanguageId: database.extraLanguageId,
    includeDigitalCards: settings.includeDigitalCards.value,
    ...(deps.priceRate ? { priceRate: deps.priceRate } : {}),
  });
  const store: SearchTabStore = new CardSearchStore({
    rules: cardSearchFilterRules,
    prefs: settings,
    cardSearchLanguage: deps.cardSearchLanguage,
    searchSets: (text) => deps.repository.getSetsTree(text),
    fetchResults: (text, filters, page) => cardTabPage(database, context(), text, filters, page, undefined),
  });
  return {
    store,
    repository: deps.repository,
    filterLookups: {
      searchArtists: (text) => searchArtists(database, text),
      searchSets: (text) => deps.repository.searchSets(text),
      setsByCode: (chain) => lookupFilterSets(database, chain),
      artistsById: (chain) => lookupFilterArtists(database, chain),
      typeSuggestions: (text) => typeSuggestions(database, text),
      cardSearchLanguage: deps.cardSearchLanguage,
      extraLanguage: extraLanguageNotifier(database),
    },
    savedFilters: deps.savedFilters,
    viewMode: settings.defaultCardResultsViewMode,
    tileSize: settings.cardSearchGridTileSize,
    preferredFormats: settings.preferedGameFormats,
    searchPrefs: {
      setSort: (sort) => void settings.advSearchSortBy.set(sort),
      setAscending: (ascending) => void settings.advSearchAscending.set(ascending),
      setIgnoreNotLegal: (ignore) => void settings.ignoreNotLegalCards.set(ignore),
    },
    formatDate: (date) => formatAppDate(date, { year: 'numeric', month: 'numeric', day: 'numeric' }),
    openCard: deps.openCard,
    openSet: deps.openSet,
  };
}
