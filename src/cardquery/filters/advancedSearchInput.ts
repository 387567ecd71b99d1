import type { SetEnt } from '../../model/index.ts';
import type { CardsFilters } from './cardsFilters.ts';

/** A row of the card database's "artists" table. */
export interface ArtistT {
  readonly aId: number;
  readonly aName: string;
}

/** The search screen's filters, the saved filter they came from, and the labels of their set and artist chips. */
export class AdvancedSearchInput {
  readonly savedFilterName: string | undefined;
  readonly savedFilterId: number | undefined;
  readonly filters: CardsFilters;
  readonly setsById: ReadonlyMap<string, SetEnt>;
  readonly artistsById: ReadonlyMap<number, ArtistT>;

  constructor(
    filters: CardsFilters,
    options: {
      savedFilterName?: string;
      savedFilterId?: number;
      setsById?: ReadonlyMap<string, SetEnt>;
      artistsById?: ReadonlyMap<number, ArtistT>;
    } = {},
  ) {
    this.filters = filters;
    this.savedFilterName = options.savedFilterName;
    this.savedFilterId = options.savedFilterId;
    this.setsById = options.setsById ?? new Map();
    this.artistsById = options.artistsById ?? new Map();
    Object.freeze(this);
  }

  /** A copy; a missing argument keeps the old value, so the name and id can change but never be cleared. */
  copyWith(changes: { savedFilterName?: string; savedFilterId?: number; filters?: CardsFilters }): AdvancedSearchInput {
    return new AdvancedSearchInput(changes.filters ?? this.filters, {
      savedFilterName: changes.savedFilterName ?? this.savedFilterName,
      savedFilterId: changes.savedFilterId ?? this.savedFilterId,
      setsById: this.setsById,
      artistsById: this.artistsById,
    });
  }
}
