/*
 * Assembles the card search store from the container's settings, language stream and card
 * repository, and ties its life to the container. The language comes as a stream while the store
 * takes a value with listeners, so a small adapter stands between the two.
 */
import type { LatestValue, SetWithChildrenVM } from '../../carddata/index.ts';
import type { Listener, ValueListenable } from '../../model/index.ts';
import { CardSearchStore, cardSearchFilterRules, type AdvancedSearchInput, type CardsFilters } from '../../search/index.ts';
import { cardsRepositoryEntry, settingsStreamsEntry } from '../carddata/entries.ts';
import { plainEntry } from '../container/container.ts';
import { settingsStoreProviders } from '../prefs/entries.ts';

/** A latest-value stream read as a value with listeners. */
function listenableOf(stream: LatestValue<string>, fallback: string): ValueListenable<string> {
  // `listen` hands back a stop function, but removal is asked for by listener, so this map leads
  // from one to the other.
  const stops = new Map<Listener, () => void>();
  return {
    get value() {
      // The fallback serves only while the stream has no value; an empty string from the stream
      // would be kept.
      return stream.value ?? fallback;
    },
    addListener(listener) {
      // Later values only: each is a change.
      stops.set(listener, stream.listen(() => listener()));
    },
    removeListener(listener) {
      // A listener that was never added has no stop function, and removing it does nothing.
      stops.get(listener)?.();
      stops.delete(listener);
    },
  };
}

/** The search screen's store, made on first use and kept while the container lives. */
export const cardSearchStoreEntry = plainEntry((ref) => {
  const settings = ref.read(settingsStoreProviders.entry);
  const streams = ref.read(settingsStreamsEntry);
  const repository = ref.read(cardsRepositoryEntry);
  const store = new CardSearchStore<CardsFilters, AdvancedSearchInput, SetWithChildrenVM>({
    rules: cardSearchFilterRules,
    prefs: {
      advSearchAscending: settings.advSearchAscending,
      advSearchSortBy: settings.advSearchSortBy,
      ignoreNotLegalCards: settings.ignoreNotLegalCards,
      includeDigitalCards: settings.includeDigitalCards,
    },
    cardSearchLanguage: listenableOf(streams.searchLanguageStream, streams.snapshot.cardSearchLanguage),
    // Called through an arrow function so that `getSetsTree` keeps the repository as its `this`.
    searchSets: (text) => repository.getSetsTree(text),
  });
  // Without this hook the store would outlive the container that made it.
  ref.onDispose(() => store.dispose());
  return store;
}, 'CardSearchStore');
