// The services come from their own modules, not the features' index files, which carry their screens: start-up
// loads only what it runs.
import { authServiceEntry, authServiceType, cloudApiClientEntry } from '../account/entries.ts';
import { CloudApiClient } from '../account/cloudApiClient.ts';
import { CollectionService } from '../collection/service/collectionService.ts';
import { collectionServiceEntry } from '../collection/entries.ts';
import { registerStoreRows, storeRow } from '../core/container/serviceLocator.ts';
import { DeckUpdates } from '../decks/deckUpdates.ts';
import { DecksService } from '../decks/decksService.ts';
import { deckUpdatesEntry, decksServiceEntry } from '../decks/entries.ts';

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
