import type { AppMessages } from '../../l10n/index.ts';

/** The collection deck button's label: whether the deck has a binder in the collection. */
export function collectionDeckLabel(messages: AppMessages, linked: boolean): string {
  return linked ? messages.collection_deck : messages.register_in_the_collection;
}
