import type { AppMessages } from '../../l10n/index.ts';
import { LegalityType } from '../../model/index.ts';
import { manaSymbolsOfColors } from '../editor/grouping.ts';
import {
  ColorIdentityMismatch,
  IllegalCardQuantity,
  MultipleInstanceOfRestricted,
  NotAllowedInFormat,
  type CardProblem,
  type DeckCardContext,
} from '../editor/validation.ts';

/** Each letter of a colour text as a mana symbol ("UR" → "{U}{R}"); colourless "{C}" for an empty text. */
export function manaSymbolsText(letters: string): string {
  return letters === '' ? '{C}' : [...letters].map((l) => `{${l}}`).join('');
}

/** One line of the card's problems dialog (without its leading dash). */
export function deckCardProblemTitle(
  messages: AppMessages,
  problem: CardProblem,
  card: Pick<DeckCardContext, 'colorIdentity'>,
): string {
  if (problem instanceof NotAllowedInFormat)
    return problem.legality === LegalityType.banned ? messages.banned : messages.not_legal;
  if (problem instanceof IllegalCardQuantity) return messages.deck_card_error_title_exceeded_copies(problem.limit);
  if (problem instanceof MultipleInstanceOfRestricted) return messages.deck_card_error_title_restricted_qty;
  if (problem instanceof ColorIdentityMismatch)
    return messages.deck_card_error_color_identity_msg(
      manaSymbolsText(card.colorIdentity),
      manaSymbolsOfColors([...problem.deckColors]),
    );
  throw new RangeError(`No title for the card problem ${problem.id}`);
}
