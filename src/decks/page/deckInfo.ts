/*
 * Turns a validation result, a deck with its cards, or a token's faces into the short texts and
 * states the deck page shows. Everything here is a pure function of its arguments, with wording
 * taken from the `AppMessages` passed in. For the problems list, `deckProblemTiles` puts deck-wide
 * problems first and then one tile per group of cards sharing a problem, leaving the wording of
 * each to a helper that branches on the problem's class.
 */
import type { CardTokenFace } from '../../db/index.ts';
import type { AppMessages } from '../../l10n/index.ts';
import { BoardCategory, LegalityType, type DeckCardVersion, type DeckEnt } from '../../model/index.ts';
import { deckFormatLabel } from '../formats.ts';
import { manaSymbolsOfColors } from '../editor/grouping.ts';
import {
  type CardCountOutOfRange,
  ColorIdentityMismatch,
  IllegalCardQuantity,
  MissingBoard,
  MultipleInstanceOfRestricted,
  NotAllowedInFormat,
  OathbreakerNotPlaneswalker,
  PointsLimitExceeded,
  SignatureSpellNotInstantOrSorcery,
  canadianHighlanderPointsLimit,
  type CardProblem,
  type DeckProblem,
  type DeckValidationResult,
} from '../editor/validation.ts';
import { boardLabel } from './deckList.ts';

/** One entry of the problems list. */
export interface DeckProblemTileData {
  readonly title: string;
  /** Mana symbols after the title (the deck's colour identity of a colour problem). */
  readonly titleSymbols?: string;
  /** Shown as "(n cards)" after a shortened group. */
  readonly count?: number;
  /**
   * Empty when the title already says everything, as for a missing board. `symbols` is filled for
   * colour identity problems alone.
   */
  readonly lines: readonly { readonly text: string; readonly symbols?: string }[];
}

function deckProblemTile(messages: AppMessages, p: DeckProblem): DeckProblemTileData {
  if (p instanceof PointsLimitExceeded)
    return {
      title: messages.deck_general_error_title_canadian_points,
      lines: [
        { text: messages.deck_general_error_description_canadian_points(p.points, canadianHighlanderPointsLimit) },
      ],
    };
  if (p instanceof SignatureSpellNotInstantOrSorcery)
    return {
      title: messages.deck_general_error_title_invalid_board(messages.signature_spell),
      lines: [{ text: messages.deck_general_error_description_signature_spell }],
    };
  if (p instanceof OathbreakerNotPlaneswalker)
    return {
      title: messages.deck_general_error_title_invalid_board('Oathbreaker'),
      lines: [{ text: messages.deck_general_error_description_oathbreaker }],
    };
  if (p instanceof MissingBoard)
    return { title: messages.deck_general_error_title_missing_board(boardLabel(messages, p.board)), lines: [] };
  // Whatever no branch above has matched is read as a card count problem. The cast is unchecked,
  // so a new kind of deck problem needs its own branch before this point.
  const c = p as CardCountOutOfRange;
  // The equal-bounds test has to come before the range wording, or a fixed size of 60 would read
  // as between 60 and 60.
  const text =
    c.maximum === undefined
      ? messages.deck_general_error_description_at_least_x(c.count, c.minimum)
      : c.maximum === c.minimum
        ? messages.deck_general_error_description_exact_size(c.count, c.minimum)
        : messages.deck_general_error_description_between_size(c.count, c.minimum, c.maximum);
  return { title: messages.num_cards, lines: [{ text }] };
}

function cardProblemTitle(messages: AppMessages, p: CardProblem): string {
  // Every legality other than banned gets the "not legal" title.
  if (p instanceof NotAllowedInFormat) return p.legality === LegalityType.banned ? messages.banned : messages.not_legal;
  if (p instanceof IllegalCardQuantity) return messages.deck_card_error_title_exceeded_copies(p.limit);
  if (p instanceof MultipleInstanceOfRestricted) return messages.deck_card_error_title_restricted_qty;
  // Reached by colour identity mismatches, and by any card problem kind not tested above.
  return messages.color_identity;
}

/** The tiles of the problems list; compact, a group of four or more cards shows three names, "..." and its count. */
export function deckProblemTiles(
  messages: AppMessages,
  result: DeckValidationResult,
  expanded: boolean,
): DeckProblemTileData[] {
  const tiles = result.deckProblems.map((p) => deckProblemTile(messages, p));
  for (const group of result.groups.values()) {
    // Narrowed once here; it decides both the symbols on each card's line and those after the
    // title.
    const colour = group.problem instanceof ColorIdentityMismatch ? group.problem : undefined;
    // With four cards the compact tile lists three names, the dots and a count of 4; with three it
    // lists them all and carries no count.
    const short = !expanded && group.cards.length >= 4;
    const shown = short ? group.cards.slice(0, 3) : group.cards;
    const lines = shown.map((card) => ({
      text: card.cardName,
      ...(colour ? { symbols: identitySymbols(card.colorIdentity) } : {}),
    }));
    // Optional keys are spread in only when they apply. `count` is the size of the whole group,
    // not the number of hidden cards.
    tiles.push({
      title: cardProblemTitle(messages, group.problem),
      ...(colour ? { titleSymbols: manaSymbolsOfColors([...colour.deckColors]) } : {}),
      ...(short ? { count: group.cards.length } : {}),
      lines: short ? [...lines, { text: '...' }] : lines,
    });
  }
  return tiles;
}

/** A colour identity text ("WU") as mana symbols, "{C}" for none. */
export function identitySymbols(identity: string): string {
  // Upper-casing comes first because the pattern keeps capitals only. Letters stay in their given
  // order, so "UR" becomes "{U}{R}".
  const letters = identity.toUpperCase().replace(/[^WUBRG]/g, '');
  return letters === '' ? '{C}' : [...letters].map((l) => `{${l}}`).join('');
}

/**
 * Boards whose copies add up to the first number of the count line. The sideboard is summed
 * separately, and a board in neither place is not counted.
 */
const countedBoards: ReadonlySet<BoardCategory> = new Set([
  BoardCategory.mainboard,
  BoardCategory.commander,
  BoardCategory.oathbreaker,
  BoardCategory.signatureSpell,
]);

/** The header's card-count line: format, main copies, " / " sideboard copies when any; the maybeboard is left out. */
export function deckCardCountLine(
  messages: AppMessages,
  deck: Pick<DeckEnt, 'format'>,
  cards: readonly Pick<DeckCardVersion, 'boardCategory' | 'quantity'>[],
): string {
  let main = 0;
  let side = 0;
  for (const c of cards) {
    if (countedBoards.has(c.boardCategory)) main += c.quantity;
    else if (c.boardCategory === BoardCategory.sideboard) side += c.quantity;
  }
  const format = deck.format === undefined ? '' : deckFormatLabel(messages, deck.format);
  // The sum of both numbers is passed beside the text so the message can pick singular or plural:
  // 60 and 15 give 75 and "60 / 15".
  return messages.card_count_str(main + side, `${format} ${main}${side > 0 ? ` / ${side}` : ''}`);
}

export type DeckShareState = 'preview' | 'shared' | 'outdated' | 'never';

/** Whether the deck is a previewed shared deck, was shared (and edited since), or never shared. */
export function deckShareState(deck: Pick<DeckEnt, 'sharedDeckLink' | 'lastSharedDate' | 'editDate'>): DeckShareState {
  // The link is tested before the dates, so a previewed deck stays a preview whatever its dates
  // say.
  if (deck.sharedDeckLink !== undefined) return 'preview';
  if (deck.lastSharedDate === undefined) return 'never';
  // The comparison is strict: an edit at the very moment of sharing still counts as shared, as
  // does a deck without an edit date.
  return deck.editDate !== undefined && deck.editDate.getTime() > deck.lastSharedDate.getTime() ? 'outdated' : 'shared';
}

/** The title of a token: "p/t - name" per face with both, else the name; faces joined with " // ". */
export function tokenTitle(faces: readonly CardTokenFace[]): string {
  // A face with just one of the two values shows its name alone. Faces keep their order, for
  // example "1/1 - Human // 2/2 - Wolf".
  return faces
    .map((f) => (f.power !== undefined && f.toughness !== undefined ? `${f.power}/${f.toughness} - ${f.name}` : f.name))
    .join(' // ');
}
