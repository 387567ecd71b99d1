import { InvalidDeckToUploadException, type UploadDeckRequest } from '../../account/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { DeckCardGrouping, DeckCardSorting, type DeckCardVersion, type DeckEnt } from '../../model/index.ts';
import type { DeckCardsFilter } from '../../decks/index.ts';
import type { DeckTextOptions } from '../../ui/index.ts';
import { deckShareLink } from '../../ui/navigation/deckIds.ts';
import { decodeSharedDeckId } from '../../ui/navigation/sharedDeckLink.ts';

/** What sharing a deck by link does outside the app's views. */
export interface DeckLinkSharing {
  fetchDeckCards(deckId: string, languageCode: string): Promise<DeckCardVersion[]>;
  /** The cloud client's upload with the signed-in user's token. */
  uploadDeck(request: UploadDeckRequest): Promise<void>;
  markDeckShared(deckId: string): Promise<void>;
}

export interface SharedDeckOutcome {
  readonly link: string;
  /** False for the preview of somebody else's deck, which is never uploaded. */
  readonly uploaded: boolean;
}

/**
 * Uploads the deck and marks it shared (only after the service took it), then calls `onUploaded`. A previewed shared
 * deck is not uploaded: its link is the one it came from.
 */
export async function shareDeckByLink(
  s: DeckLinkSharing,
  deck: Pick<DeckEnt, 'id' | 'name' | 'format' | 'coverImageCvId' | 'coverImageFaceIndex' | 'sharedDeckLink'>,
  onUploaded?: () => void | Promise<void>,
): Promise<SharedDeckOutcome> {
  if (deck.sharedDeckLink !== undefined)
    return { link: deckShareLink(decodeSharedDeckId(deck.sharedDeckLink.shareId)), uploaded: false };
  const cards = await s.fetchDeckCards(deck.id, 'en');
  await s.uploadDeck({ deck, cards });
  await s.markDeckShared(deck.id);
  await onUploaded?.();
  return { link: deckShareLink(deck.id), uploaded: true };
}

/** What the link view says of a failed share. */
export function shareFailureText(messages: AppMessages, error: unknown): string {
  if (!(error instanceof InvalidDeckToUploadException)) return messages.network_error_msg;
  switch (error.type) {
    case 'unknown_cards':
      return messages.unknown_cards_error_msg;
    case 'deckName':
      return messages.upload_deck_error_deck_name;
    case 'tooManyCopiesOfACard':
      return messages.upload_deck_error_many_copies_of_a_card;
    case 'tooManyCards':
    case 'noCardsInDeck':
      return messages.upload_deck_error_number_of_cards;
    default:
      return messages.unexpected_error;
  }
}

export interface TextOptions {
  readonly grouping: DeckCardGrouping | null;
  readonly sorting: DeckCardSorting;
  readonly languageCode: string;
  readonly groupPrintings: boolean;
  readonly includeMaybeboard: boolean;
  readonly missing: DeckCardsFilter | null;
}

/** The share-as-text options as the view opens: the page's, except that the tag grouping is not offered. */
export function initialTextOptions(options: DeckTextOptions): TextOptions {
  return {
    grouping: options.grouping === DeckCardGrouping.tag ? null : options.grouping,
    sorting: options.sorting ?? DeckCardSorting.name,
    languageCode: 'en',
    groupPrintings: true,
    includeMaybeboard: true,
    missing: null,
  };
}

/** A tap on the link: a medium haptic, the link on the clipboard, then "Copied". */
export async function copyShareLink(
  link: string,
  d: { mediumImpact(): Promise<void>; writeText(text: string): Promise<void>; showCopied(): void },
): Promise<void> {
  await d.mediumImpact().catch(() => undefined);
  await d.writeText(link);
  d.showCopied();
}
