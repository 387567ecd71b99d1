import {
  boardCategoryCodeMap,
  cardVariantCodeMap,
  deckFormatCodeMap,
  type DeckCardVersion,
  type DeckEnt,
} from '../model/index.ts';
import { deckIdToUuid } from '../ui/navigation/deckIds.ts';

export type UploadDeckErrorType =
  'apiError' | 'unknown_cards' | 'deckName' | 'tooManyCards' | 'tooManyCopiesOfACard' | 'noCardsInDeck';

/** Why the cloud service did not take a deck, or why it was not sent. */
export class InvalidDeckToUploadException extends Error {
  constructor(readonly type: UploadDeckErrorType) {
    super(`Deck not uploaded: ${type}`);
    this.name = 'InvalidDeckToUploadException';
  }
}

export type UploadDeckCard = Pick<DeckCardVersion, 'cvId' | 'cardVariant' | 'boardCategory' | 'quantity'>;

/** A deck and all its card rows, every board. */
export interface UploadDeckRequest {
  readonly deck: Pick<DeckEnt, 'id' | 'name' | 'format' | 'coverImageCvId' | 'coverImageFaceIndex'>;
  readonly cards: readonly UploadDeckCard[];
}

export const maxUploadRows = 200;
export const maxUploadNameLength = 100;
export const maxUploadCopies = 100;

/** Throws the first check the deck fails; rows, not copies, count towards the limit. */
export function validateDeckForUpload({ deck, cards }: UploadDeckRequest): void {
  if (cards.length === 0) throw new InvalidDeckToUploadException('noCardsInDeck');
  if (cards.length > maxUploadRows) throw new InvalidDeckToUploadException('tooManyCards');
  if (deck.name.length === 0 || deck.name.length > maxUploadNameLength)
    throw new InvalidDeckToUploadException('deckName');
  if (cards.some((c) => c.quantity < 1 || c.quantity > maxUploadCopies))
    throw new InvalidDeckToUploadException('tooManyCopiesOfACard');
}

/** The upload's JSON object; the service reads its keys in this order. */
export function uploadDeckBody({ deck, cards }: UploadDeckRequest): Record<string, unknown> {
  return {
    id: deckIdToUuid(deck.id),
    name: deck.name,
    format: deck.format === undefined ? null : deckFormatCodeMap.toCode(deck.format),
    coverImageCvId: deck.coverImageCvId ?? null,
    coverImageFaceIndex: deck.coverImageFaceIndex ?? null,
    cards: cards.map((c) => ({
      cvId: c.cvId,
      variant: cardVariantCodeMap.toCode(c.cardVariant),
      boardCategory: boardCategoryCodeMap.toCode(c.boardCategory),
      quantity: c.quantity,
    })),
  };
}
