/*
 * Tests reading services by type through ServiceLocator against real containers and the real
 * registry. The cases cover the settings store, whose asynchronous entry has to settle before the
 * locator reads it, then missing and late registrations, and finally the cache singletons. The
 * registry is module state shared by the tests, while each test makes its own containers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setMemoryKvStore } from '#platform/kvstore';
import {
  CacheManager,
  CardImageCacheManager,
  DefaultCacheManager,
  NewsFeedCacheManager,
} from '../../carddata/index.ts';
import { settingsStoreProviders } from '../prefs/entries.ts';
import { SettingsStore } from '../prefs/settingsStore.ts';
import { Container, overrideEntry, plainEntry } from './container.ts';
import { registerStoreRows, ServiceLocator, storeRow } from './serviceLocator.ts';

// Runs before each test so that settings written by one test do not reach the next.
beforeEach(() => setMemoryKvStore());

describe('ServiceLocator', () => {
  it('returns the settings store that start-up awaited, and a new one after a restart', async () => {
    const container = new Container();
    const loaded = await container.future(settingsStoreProviders.asyncEntry);
    // toBe compares identity: the locator must hand out the very object start-up awaited, not a
    // second store with equal contents.
    expect(new ServiceLocator(container).call(SettingsStore)).toBe(loaded);
    container.dispose();
    setMemoryKvStore();
    const restarted = new Container();
    await restarted.future(settingsStoreProviders.asyncEntry);
    expect(new ServiceLocator(restarted).call(SettingsStore)).not.toBe(loaded);
  });

  it('raises the creation error of a settings store that failed to load', async () => {
    const failure = new Error('storage unavailable');
    const container = new Container({
      overrides: [
        overrideEntry(settingsStoreProviders.asyncEntry, () =>
          SettingsStore.load({ open: () => Promise.reject(failure) }),
        ),
      ],
    });
    // The load has to be awaited to its rejection first, so that the locator's synchronous read
    // below meets a finished failure rather than a pending load.
    await expect(container.future(settingsStoreProviders.asyncEntry)).rejects.toBe(failure);
    // The synchronous read throws a wrapping error, whose message holds the original error's text
    // followed by its stack; the awaited future above rejects with the original object itself.
    expect(() => new ServiceLocator(container).call(SettingsStore)).toThrow(
      `Error building provider: Error: storage unavailable\n${failure.stack}`,
    );
  });

  it('fails at once for a type without an entry', () => {
    class Unregistered {}
    expect(() => new ServiceLocator(new Container()).call(Unregistered)).toThrow(
      'No container entry is registered for Unregistered',
    );
  });

  it('finds the rows of services registered after the registry was first read', () => {
    // The features' rows arrive with the home screen's code, after start-up may have used the registry.
    class LateService {}
    const locator = new ServiceLocator(new Container());
    // This failing call also builds the registry map, so the test proves that registerStoreRows
    // discards a map already in use. Without it the map could be built for the first time after
    // the row was added.
    expect(() => locator.call(LateService)).toThrow('No container entry is registered for LateService');
    registerStoreRows(
      storeRow(
        LateService,
        plainEntry(() => new LateService(), 'LateService'),
      ),
    );
    expect(locator.call(LateService)).toBeInstanceOf(LateService);
    // A core type must still resolve after the rebuild, which puts the added rows beside the
    // built-in ones.
    expect(locator.call(CardImageCacheManager)).toBeInstanceOf(CardImageCacheManager);
  });

  it('gives each cache its own singleton and the base type the default manager', () => {
    const locator = new ServiceLocator(new Container());
    const pictures = locator.call(CardImageCacheManager);
    expect(pictures).toBeInstanceOf(CardImageCacheManager);
    expect(pictures.config).toMatchObject({ key: 'libCachedImageData', maxNrOfCacheObjects: 800 });
    expect(locator.call(CardImageCacheManager)).toBe(pictures);
    expect(locator.call(NewsFeedCacheManager).config.key).toBe('feed');
    // The expected object comes from the class, not from this container, because the default
    // manager's entry returns the process-wide instance.
    expect(locator.call(CacheManager)).toBe(DefaultCacheManager.instance());
  });
});
