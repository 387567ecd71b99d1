import { manaColorFromLetter, type ManaColor } from '../enums/index.ts';
import { appLogger } from '../util/logger.ts';

/**
 * Reads the card's mana production text (c_mana_production): a JSON object from mana letter (W, U, B, R, G, C)
 * to amount. None for none; an unreadable text is logged and gives none, so one bad card never fails a deck.
 */
export function parseManaProduction(text: string | undefined | null): Map<ManaColor, number> | undefined {
  if (text === undefined || text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error('not an object');
    const entries = Object.entries(parsed as Record<string, unknown>);
    if (entries.length === 0) return undefined;
    const production = new Map<ManaColor, number>();
    for (const [letter, amount] of entries) {
      const color = manaColorFromLetter(letter.toUpperCase());
      if (color === undefined) throw new Error('manaColor should not be null');
      if (typeof amount !== 'number' || !Number.isInteger(amount)) throw new Error(`amount of ${letter} is no integer`);
      production.set(color, amount);
    }
    return production;
  } catch (error) {
    appLogger.error(`Error parsing mana production ${text}`, { error });
    return undefined;
  }
}
