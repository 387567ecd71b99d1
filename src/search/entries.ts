import { appDatabaseProvider, settingsStreamsEntry } from '../core/dataEntries.ts';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { plainEntry, screenEntry, type ScreenEntry } from '../core/container/container.ts';
import { CoverPickerState, type CoverPickerDeps } from './coverPicker.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { listenValue, ValueNotifier } from '../model/index.ts';
import { PagedListController } from '../ui/paged/pagedListController.ts';
import { cardViewOpenerEntry } from '../carddetail/index.ts';
import {
  CollectionFiltersSheetState,
  type CollectionFiltersSheetOptions,
} from '../cardquery/collection/collectionFilters.ts';
import type { CardSearchItem } from '../cardquery/sql/coverImageSearch.ts';
import { advFiltersDaoOf } from '../cardquery/saved/savedFilters.ts';
import { createSearchServices, type SearchServices } from './searchScreenServices.ts';
import { rememberedSearchText, rememberSearchText } from './searchTextMemory.ts';

/** The card-search language code as a value notifier that follows the settings. */
export const cardSearchLanguageEntry = plainEntry((ref) => {
  const streams = ref.read(settingsStreamsEntry);
  const language = new ValueNotifier(streams.snapshot.cardSearchLanguage);
  const stop = streams.searchLanguageStream.listen((code) => {
    language.value = code;
  });
  ref.onDispose(stop);
  return language;
}, 'CardSearchLanguage');

/**
 * The long-lived search store, whose results fetch the cards tab's pages; navigation is the screen's, so opening a set
 * goes through `openSet` of the screen's own copy.
 */
export const searchServicesEntry = plainEntry((ref): SearchServices => {
  const settings = ref.read(settingsStoreProviders.entry);
  const opener = ref.read(cardViewOpenerEntry);
  const database = ref.read(appDatabaseProvider.entry);
  const services = createSearchServices({
    database,
    repository: ref.read(cardsRepositoryEntry),
    settings,
    cardSearchLanguage: ref.read(cardSearchLanguageEntry),
    openCard: opener.open,
    openSet: () => undefined,
    savedFilters: { dao: advFiltersDaoOf(database), lookups: database },
  });
  ref.onDispose(() => services.store.dispose());
  // A reload searches the text typed before it again.
  const remembered = rememberedSearchText();
  if (remembered !== '') services.store.cardQuery.run(remembered);
  const remembering = listenValue(services.store.cardQuery, (text) => rememberSearchText(text ?? ''));
  ref.onDispose(() => remembering.cancel());
  return services;
}, 'SearchServices');

/**
 * One search tab's services: the long-lived ones with the screen's own way to open a set. Opening it starts the
 * screen's searches again (the set search from the empty text, the results of the kept query).
 */
export const searchTabEntry = screenEntry((ref, params: { openSet: SearchServices['openSet'] }): SearchServices => {
  const services = ref.read(searchServicesEntry);
  services.store.openScreen();
  return { ...services, openSet: params.openSet };
}, 'SearchTab');

/** The picture list of one cover picker; it goes with the picker. */
export const coverSearchEntry = screenEntry((ref) => {
  const pictures = new PagedListController<CardSearchItem>(async () => []);
  ref.onDispose(() => pictures.dispose());
  return pictures;
}, 'CoverSearch');

/** The state of one opened filter sheet of a searchable list; it goes when the sheet closes. */
export const filtersSheetEntry = screenEntry((ref, options: CollectionFiltersSheetOptions) => {
  const sheet = new CollectionFiltersSheetState(options);
  ref.onDispose(() => sheet.dispose());
  return sheet;
}, 'FiltersSheet');

const coverPickerEntry = screenEntry((ref, deps: CoverPickerDeps<unknown>) => {
  const state = new CoverPickerState(deps);
  ref.onDispose(() => state.dispose());
  return state;
}, 'CoverPicker');

/**
 * The picks of one open cover picker sheet; they go when it closes (an entry is one identity whatever its value type).
 */
export function coverPickerEntryOf<V>(): ScreenEntry<CoverPickerState<V>, CoverPickerDeps<V>> {
  return coverPickerEntry as unknown as ScreenEntry<CoverPickerState<V>, CoverPickerDeps<V>>;
}
