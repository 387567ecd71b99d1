import type { AppMessages } from '../../l10n/index.ts';

/** What the collection deck dialog offers. */
export type CollectionDeckChoice = 'add_cards' | 'build' | 'update' | 'disassemble';

/** The button's and the dialog's title: whether the deck has a binder in the collection. */
export function collectionDeckLabel(messages: AppMessages, linked: boolean): string {
  return linked ? messages.collection_deck : messages.register_in_the_collection;
}

/** The dialog's choices with their texts: adding the cards only without a binder, taking the deck apart only with one. */
export function collectionDeckChoices(messages: AppMessages, linked: boolean): { choice: CollectionDeckChoice; title: string; text: string }[] {
  const build = { title: linked ? messages.update : messages.build, text: messages.build_from_collection_msg };
  return linked
    ? [
        { choice: 'update', ...build },
        { choice: 'disassemble', title: messages.disassemble, text: messages.disassemble_deck_explanation },
      ]
    : [
        { choice: 'add_cards', title: messages.add_cards, text: messages.add_deck_cards_to_collection },
        { choice: 'build', ...build },
      ];
}
