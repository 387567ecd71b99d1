import { cardsRepositoryEntry } from '../../cardquery/entries.ts';
import { screenEntry } from '../../core/container/container.ts';
import { settingsStreamsEntry } from '../../core/dataEntries.ts';
import { languageIdOf } from '../../model/index.ts';
import { homeStoreProviders } from './homeStore.ts';
import { RecentCardTiles } from './recentCardTiles.ts';

/** The recently viewed cards' tiles of the home screen, read in the card-search language; they go with the screen. */
export const recentCardTilesScreenEntry = screenEntry((ref) => {
  const repository = ref.read(cardsRepositoryEntry);
  const streams = ref.read(settingsStreamsEntry);
  const tiles = new RecentCardTiles(ref.read(homeStoreProviders.entry).recentCards, (ids) =>
    repository.fetchCardsByVersionIds(ids, false, languageIdOf(streams.snapshot.cardSearchLanguage)),
  );
  ref.onDispose(() => tiles.dispose());
  return tiles;
}, 'RecentCardTiles');
