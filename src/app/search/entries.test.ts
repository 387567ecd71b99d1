/*
 * Builds the card search store through a container with in-memory settings and a stub repository,
 * then follows it from its first filters through a language change to its disposal. The sort
 * order, direction and language are stored before the container exists, so the first query shows
 * whether the store picked them up.
 */
import { describe, expect, it } from 'vitest';
import type { CardsRepository } from '../../carddata/index.ts';
import { SortBySearch } from '../../model/index.ts';
import { MemoryBackedStore } from '../../platform/kvstore/memoryBacked.ts';
import { cardsRepositoryEntry, settingsStreamsEntry } from '../carddata/entries.ts';
import { Container, overrideEntry } from '../container/index.ts';
import { SettingsStore } from '../prefs/settingsStore.ts';
import { settingsStoreProviders } from '../prefs/entries.ts';
import { cardSearchStoreEntry } from './entries.ts';

describe('card search store entry', () => {
  it('starts from the stored search preferences, follows the card-search language and goes with the container', async () => {
    const kv = new MemoryBackedStore(
      [
        ['advSearchAscending', false],
        ['cardSearchLanguage', 'fr'],
      ],
      { persist: async () => undefined },
    );
    const settings = new SettingsStore(kv);
    await settings.advSearchSortBy.set(SortBySearch.price);
    const container = new Container({
      overrides: [
        overrideEntry(settingsStoreProviders.asyncEntry, async () => settings),
        overrideEntry(cardsRepositoryEntry, () => ({ getSetsTree: async () => [] }) as unknown as CardsRepository),
      ],
    });
    // The settings entry is asynchronous while the store's entry reads settings without waiting,
    // so they must have loaded before the read below.
    await container.future(settingsStoreProviders.asyncEntry);
    const store = container.read(cardSearchStoreEntry);
    const filters = store.query.value.input.filters;
    expect([filters.sort.name, filters.ascending, filters.language]).toEqual(['price', false, 'fr']);
    // There is no wait between the update and the check: the language has to reach the filters
    // synchronously.
    container.read(settingsStreamsEntry).update({ cardSearchLanguage: 'de' });
    expect(store.query.value.input.filters.language).toBe('de');
    expect(store.query.value.showsFilters).toBe(true);
    container.dispose();
    // Nobody disposes the store directly; this comes from the `onDispose` hook its entry
    // registers.
    expect(store.disposed).toBe(true);
  });
});
