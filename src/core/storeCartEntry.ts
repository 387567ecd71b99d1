import { http } from '#platform/http';
import { storeCart } from '#platform/storecart';
import { defaultStoreLinkConfig, type StoreCartDeps } from '../carddata/index.ts';
import { plainEntry } from './container/container.ts';
import { appDatabaseProvider } from './dataEntries.ts';
import { ensureConnected } from './connectivity/connectivityState.ts';

/**
 * What the store hand-offs of binders and decks use: the user database, the platform's hand-off and the store
 * addresses.
 */
export const storeCartDepsEntry = plainEntry<StoreCartDeps>(
  (ref) => ({
    db: ref.read(appDatabaseProvider.entry),
    platform: storeCart,
    config: defaultStoreLinkConfig,
    http: () => http.newClient(),
    ensureConnected: () => ensureConnected(ref),
  }),
  'storeCartDeps',
);
