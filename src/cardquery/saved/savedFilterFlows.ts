import type { SetEnt } from '../../model/index.ts';
import { getArtistsByIds, type SqlReader } from '../../db/index.ts';
import { setsDaoOf } from '../../db/queries/setsDao.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { AdvancedSearchInput, type ArtistT } from '../filters/advancedSearchInput.ts';
import type { ChainedConditions } from '../filters/conditions.ts';
import { SavedFilter, type AdvFiltersDao } from './savedFilters.ts';

/** The queries of the saved-filter table that the flows use. */
export type SavedFilterTable = Pick<AdvFiltersDao, 'getAll' | 'insert' | 'update'>;

/** What the name dialog is opened with. */
export interface FilterNameRequest {
  readonly initialName: string;
  /** Renaming a saved filter. */
  readonly edit: boolean;
  /** Offer to overwrite the loaded saved filter. */
  readonly update: boolean;
}

export interface FilterNameResult {
  readonly name: string;
  readonly update: boolean;
}

/** The screens' part of the saved-filter flows. */
export interface SavedFilterUi {
  askName(request: FilterNameRequest): Promise<FilterNameResult | undefined>;
  /** The filter being updated was deleted meanwhile, so it was saved as a new one. */
  tellSavedAnew?(name: string): void;
}

/**
 * Writes the filter over the row of the id; when that row is gone (deleted in the saved-filters dialog, say) the
 * filter is saved anew rather than silently not saved. Returns the id that now holds it.
 */
async function updateOrInsert(
  dao: SavedFilterTable,
  id: number,
  value: SavedFilter,
  ui: SavedFilterUi,
): Promise<number> {
  if (await dao.update(id, value)) return id;
  const newId = await dao.insert(value);
  ui.tellSavedAnew?.(value.name);
  return newId;
}

/** "Save": as a new saved filter, or over the loaded one; returns the input bound to it, or none when cancelled. */
export async function saveFilter(
  dao: SavedFilterTable,
  input: AdvancedSearchInput,
  ui: SavedFilterUi,
  messages: Pick<AppMessages, 'filter_n'>,
): Promise<AdvancedSearchInput | undefined> {
  const saved = await dao.getAll();
  const loaded = input.savedFilterId !== undefined;
  const request: FilterNameRequest = loaded
    ? { initialName: input.savedFilterName ?? messages.filter_n(saved.length + 1), edit: false, update: true }
    : { initialName: messages.filter_n(saved.length + 1), edit: false, update: false };
  const result = await ui.askName(request);
  if (!result) return undefined;
  const value = SavedFilter.of(result.name, input.filters);
  const id =
    result.update && input.savedFilterId !== undefined
      ? await updateOrInsert(dao, input.savedFilterId, value, ui)
      : await dao.insert(value);
  return input.copyWith({ savedFilterName: result.name, savedFilterId: id });
}

/** "Rename" of the loaded saved filter; renaming also stores the filters as they are now. */
export async function renameSavedFilter(
  dao: SavedFilterTable,
  input: AdvancedSearchInput,
  ui: SavedFilterUi,
): Promise<AdvancedSearchInput | undefined> {
  const id = input.savedFilterId;
  if (id === undefined) return undefined;
  const current = input.savedFilterName ?? '';
  const result = await ui.askName({ initialName: current, edit: true, update: false });
  if (!result || result.name === current) return undefined;
  const newId = await updateOrInsert(dao, id, SavedFilter.of(result.name, input.filters), ui);
  return input.copyWith({ savedFilterName: result.name, savedFilterId: newId });
}

/** The sets named by a chain of set codes, keyed by code; no query for an empty chain. */
export async function lookupFilterSets(db: SqlReader, chain: ChainedConditions<string>): Promise<Map<string, SetEnt>> {
  if (chain.isEmpty) return new Map();
  const sets = await setsDaoOf(db).getSetsByIds(chain.conditions);
  return new Map(sets.map((s) => [s.id, s]));
}

/** The artists named by a chain of artist ids, keyed by id; no query for an empty chain. */
export async function lookupFilterArtists(
  db: SqlReader,
  chain: ChainedConditions<number>,
): Promise<Map<number, ArtistT>> {
  if (chain.isEmpty) return new Map();
  const artists = await getArtistsByIds(db, chain.conditions);
  return new Map(artists.map((a) => [a.id, { aId: a.id, aName: a.name }]));
}

/** The search input of a loaded saved filter, with the labels of its set and artist chips. */
export async function savedFilterSearchInput(db: SqlReader, saved: SavedFilter): Promise<AdvancedSearchInput> {
  const filters = saved.toCardsFilters();
  return new AdvancedSearchInput(filters, {
    savedFilterName: saved.name,
    savedFilterId: saved.id,
    setsById: await lookupFilterSets(db, filters.setIds),
    artistsById: await lookupFilterArtists(db, filters.artistIds),
  });
}
