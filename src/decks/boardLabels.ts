import type { AppMessages } from '../l10n/index.ts';
import { BoardCategory } from '../model/index.ts';

/** A board's name as the user sees it; "Maybeboard" and "Oathbreaker" stay English in every language. */
export function boardLabel(
  messages: Pick<AppMessages, 'mainboard' | 'sideboard' | 'commander_deck_category' | 'signature_spell'>,
  board: BoardCategory,
): string {
  switch (board) {
    case BoardCategory.mainboard:
      return messages.mainboard;
    case BoardCategory.sideboard:
      return messages.sideboard;
    case BoardCategory.maybeboard:
      return 'Maybeboard';
    case BoardCategory.commander:
      return messages.commander_deck_category;
    case BoardCategory.oathbreaker:
      return 'Oathbreaker';
    case BoardCategory.signatureSpell:
      return messages.signature_spell;
  }
  return board.name;
}
