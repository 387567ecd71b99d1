/*
 * Checks how the search entries behave in a real container whose settings, database and cards
 * repository are replaced. The setup fills the settings before any search entry is read, since the
 * store takes its starting filters from them. The tests then cover the starting values, a later
 * language change, and which disposal ends the shared store.
 */
import { describe, expect, it } from 'vitest';
import { appDatabaseProvider, settingsStreamsEntry } from '../core/dataEntries.ts';
import { cardsRepositoryEntry } from '../cardquery/entries.ts';
import { Container, overrideEntry } from '../core/container/index.ts';
import { settingsStoreProviders } from '../core/prefs/entries.ts';
import { SettingsStore } from '../core/prefs/settingsStore.ts';
import type { CardsRepository } from '../carddata/index.ts';
import type { AppDatabase } from '../db/open/index.ts';
import { SortBySearch } from '../model/index.ts';
import { MemoryBackedStore } from '../platform/kvstore/memoryBacked.ts';
import { searchServicesEntry, searchTabEntry } from './entries.ts';

async function setUp() {
  // Sort direction and language are seeded as stored values, while the sort key is written through
  // the settings object below. Persisting does nothing, so the values stay in memory.
  const kv = new MemoryBackedStore(
    [
      ['advSearchAscending', false],
      ['cardSearchLanguage', 'fr'],
    ],
    { persist: async () => undefined },
  );
  const settings = new SettingsStore(kv);
  await settings.advSearchSortBy.set(SortBySearch.price);
  // The stubs answer with empty lists and have just the one method each, hence the casts through
  // `unknown`.
  const container = new Container({
    overrides: [
      overrideEntry(settingsStoreProviders.asyncEntry, async () => settings),
      overrideEntry(appDatabaseProvider.entry, () => ({ select: async () => [] }) as unknown as AppDatabase),
      overrideEntry(cardsRepositoryEntry, () => ({ getSetsTree: async () => [] }) as unknown as CardsRepository),
    ],
  });
  // The settings come from an asynchronous entry. Waiting here lets the tests read the entries
  // that depend on them synchronously.
  await container.future(settingsStoreProviders.asyncEntry);
  return container;
}

describe('search entries', () => {
  it('the search store starts from the stored search preferences, follows the card-search language and goes with the container', async () => {
    const container = await setUp();
    const { store } = container.read(searchServicesEntry);
    const filters = store.query.value.input.filters;
    expect([filters.sort.name, filters.ascending, filters.language]).toEqual(['price', false, 'fr']);
    // The change goes in at the settings streams, not at the store, so the next check covers the
    // whole path. It reads `store.query.value` afresh, because `filters` above was taken before
    // the change.
    container.read(settingsStreamsEntry).update({ cardSearchLanguage: 'de' });
    expect(store.query.value.input.filters.language).toBe('de');
    expect(store.query.value.showsFilters).toBe(true);
    container.dispose();
    expect(store.disposed).toBe(true);
  });

  it("each search tab shares the one store and opens sets its own way; a tab's going leaves the store", async () => {
    const container = await setUp();
    const opened: string[] = [];
    // The two tabs mark their calls with "a:" and "b:", so the order and origin of each opened set
    // can be read from one list.
    const first = container.open(searchTabEntry, { openSet: (set) => opened.push(`a:${set.id}`) });
    const second = container.open(searchTabEntry, { openSet: (set) => opened.push(`b:${set.id}`) });
    expect(first.value.store).toBe(second.value.store);
    // The callback reads just the id, so a bare object stands for the set.
    first.value.openSet({ id: 'dom' } as never);
    second.value.openSet({ id: 'neo' } as never);
    expect(opened).toEqual(['a:dom', 'b:neo']);
    // Closing one tab must leave the store usable for the other, which is still open here.
    first.dispose();
    expect(second.value.store.disposed).toBe(false);
    container.dispose();
  });
});
