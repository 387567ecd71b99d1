import type { AppMessages } from '../l10n/index.ts';
import { DeckFormat, SimulatorZone, type DeckFormat as DeckFormatValue } from '../model/index.ts';

/** The zone's name; the special zone has none of its own (its title names it). */
export function zoneLabel(messages: AppMessages, zone: SimulatorZone): string {
  switch (zone) {
    case SimulatorZone.hand:
      return messages.hand;
    case SimulatorZone.library:
      return messages.library;
    case SimulatorZone.graveyard:
      return messages.graveyard;
    case SimulatorZone.exile:
      return messages.exile;
    case SimulatorZone.battlefield:
      return messages.battlefield;
    case SimulatorZone.sideboard:
      return messages.sideboard;
    default:
      return '';
  }
}

/** The name menus, dialogs and piles show: the special zone after the deck's format, the others by name. */
export function zoneTitle(messages: AppMessages, zone: SimulatorZone, format: DeckFormatValue | undefined): string {
  if (zone !== SimulatorZone.special) return zoneLabel(messages, zone);
  return format === DeckFormat.oathbreaker ? messages.oahtbreaker_and_spell : messages.commander;
}
