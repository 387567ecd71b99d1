import { authServiceEntry, authServiceType, CloudApiClient, cloudApiClientEntry } from '../account/index.ts';
import { CollectionService, collectionServiceEntry } from '../collection/index.ts';
import { registerStoreRows, storeRow } from '../core/container/serviceLocator.ts';
import { DeckUpdates, deckUpdatesEntry, DecksService, decksServiceEntry } from '../decks/index.ts';

let composed = false;

/** Registers the features' services with the core's store registry, once, before the first container is built. */
export function composeApp(): void {
  if (composed) return;
  composed = true;
  registerStoreRows(
    storeRow(DeckUpdates, deckUpdatesEntry),
    storeRow(DecksService, decksServiceEntry),
    storeRow(CollectionService, collectionServiceEntry),
    storeRow(authServiceType, authServiceEntry),
    storeRow(CloudApiClient, cloudApiClientEntry),
  );
}
