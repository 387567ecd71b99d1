import { localizedFormatName, type AppMessages } from '../l10n/index.ts';
import { BoardCategory, commandZoneFormats, DeckCardGrouping, DeckFormat } from '../model/enums/index.ts';

export { deckFormatCodeMap } from '../model/codes/index.ts';

/** The formats whose decks may hold cards on the commander, oathbreaker and signature-spell boards. */
export const formatsWithCommanderBoards: ReadonlySet<DeckFormat> = new Set(commandZoneFormats);

/** The boards that count with the mainboard in a deck's totals. */
export const specialBoards: ReadonlySet<BoardCategory> = new Set([
  BoardCategory.commander,
  BoardCategory.oathbreaker,
  BoardCategory.signatureSpell,
]);

/** The commander formats of deck lists: those with a commander board, oathbreaker excepted. */
export function isCommanderLikeFormat(format: DeckFormat | undefined | null): boolean {
  return (
    format !== undefined &&
    format !== null &&
    format !== DeckFormat.oathbreaker &&
    formatsWithCommanderBoards.has(format)
  );
}

export function hasCommanderBoards(format: DeckFormat | undefined | null): boolean {
  return format !== undefined && format !== null && formatsWithCommanderBoards.has(format);
}

export function isSpecialBoard(board: BoardCategory): boolean {
  return specialBoards.has(board);
}

/** The display name of a format. */
export function deckFormatLabel(messages: AppMessages, format: DeckFormat): string {
  return localizedFormatName(messages, format);
}

/** The deck dialog's format list: "No format" (none) first, then every format in declaration order. */
export function deckFormatChoices(): readonly (DeckFormat | undefined)[] {
  return [undefined, ...DeckFormat.values];
}

/** The display name of a deck-card grouping; "Tag" is the same in every language. */
export function deckCardGroupingLabel(messages: AppMessages, grouping: DeckCardGrouping): string {
  switch (grouping) {
    case DeckCardGrouping.manaValue:
      return messages.mana_value;
    case DeckCardGrouping.type:
      return messages.type(2);
    case DeckCardGrouping.color:
      return messages.colors;
    case DeckCardGrouping.rarity:
      return messages.rarity;
    case DeckCardGrouping.tag:
      return 'Tag';
    default:
      return messages.set_str;
  }
}
