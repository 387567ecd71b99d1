/*
 * Declares the container entries that build the app's network client and its file caches. The
 * managers built with cacheDeps share one dependency, a function that reads httpClientEntry
 * through the ref of the entry being built, so overriding that entry changes the client they are
 * given. The default manager stands apart: it takes no ref and comes from the class's own shared
 * instance.
 */
import { http } from '#platform/http';
import {
  CardImageCacheManager,
  CurrencyRatesCacheManager,
  DefaultCacheManager,
  KickbacksCacheManager,
  NewsFeedCacheManager,
  NewUpdateCacheManager,
  SealedProductsCacheManager,
  type RemoteCacheDeps,
} from '../../carddata/index.ts';
import { plainEntry, type Ref } from './container.ts';

/** The app's network client; a scope that brings its own client overrides this entry. */
export const httpClientEntry = plainEntry((ref) => {
  const client = http.newClient();
  // Ties the client's life to the entry that created it; nothing else here closes it.
  ref.onDispose(() => client.close());
  return client;
}, 'HttpClient');

function cacheDeps(ref: Ref): RemoteCacheDeps {
  // A function rather than a client, so filling in the dependencies does not read httpClientEntry;
  // the read happens when the function is called.
  return { httpClient: () => ref.read(httpClientEntry) };
}

/** The file-cache facility's own default manager: one per process, whatever the container. */
export const defaultCacheManagerEntry = plainEntry(() => DefaultCacheManager.instance(), 'DefaultCacheManager');
export const currencyRatesCacheEntry = plainEntry(
  (ref) => new CurrencyRatesCacheManager(cacheDeps(ref)),
  'CurrencyRatesCacheManager',
);
export const cardImageCacheEntry = plainEntry(
  (ref) => new CardImageCacheManager(cacheDeps(ref)),
  'CardImageCacheManager',
);
export const newUpdateCacheEntry = plainEntry(
  (ref) => new NewUpdateCacheManager(cacheDeps(ref)),
  'NewUpdateCacheManager',
);
export const kickbacksCacheEntry = plainEntry(
  (ref) => new KickbacksCacheManager(cacheDeps(ref)),
  'KickbacksCacheManager',
);
export const sealedProductsCacheEntry = plainEntry(
  (ref) => new SealedProductsCacheManager(cacheDeps(ref)),
  'SealedProductsCacheManager',
);
export const newsFeedCacheEntry = plainEntry((ref) => new NewsFeedCacheManager(cacheDeps(ref)), 'NewsFeedCacheManager');
