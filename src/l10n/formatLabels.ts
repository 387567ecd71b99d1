import type { DeckFormat, GameFormat } from '../model/index.ts';
import type { AppMessages } from './AppMessages.ts';
import type { ConstantMessageKey } from './messageTypes.ts';

type FormatName = GameFormat['name'] | DeckFormat['name'];

/**
 * How a format is named: `plain` in deck lists and the deck dialog, `long` in the default formats sheet,
 * `short` where a tile has little room (the legality grid).
 */
export type FormatLabelStyle = 'plain' | 'long' | 'short';

interface FormatLabel {
  /** The translated name; formats without one carry `text` in every language. */
  readonly key?: ConstantMessageKey;
  readonly text?: string;
  /** Replaces the plain name in the long or the short style. */
  readonly long?: string;
  readonly short?: string;
}

const formatLabels: Readonly<Record<FormatName, FormatLabel>> = {
  standard: { key: 'standard' },
  modern: { key: 'modern' },
  legacy: { key: 'legacy' },
  commander: { key: 'commander' },
  brawl: { key: 'brawl' },
  pioneer: { key: 'pioneer' },
  vintage: { key: 'vintage' },
  pauper: { key: 'pauper' },
  duel_cmdr: { key: 'duel_cmdr', long: 'Duel Commander' },
  frontier: { key: 'frontier' },
  // Formats after frontier carry fixed names in every language.
  oathbreaker: { text: 'Oathbreaker' },
  historic: { text: 'Historic' },
  penny: { text: 'Penny' },
  premodern: { text: 'Premodern' },
  old_school: { text: 'Old School' },
  conquest: { text: 'Conquest' },
  tiny_leader: { text: 'Tiny Leaders' },
  pauper_commander: { text: 'Pauper Commander', short: 'Pauper Cmdr.' },
  explorer: { text: 'Explorer' },
  historic_brawl: { text: 'Historic Brawl' },
  gladiator: { text: 'Gladiator' },
  canadian_highlander: { text: 'Canadian High.', long: 'Canadian Highlander' },
};

/** The display name of a game or deck format in the current language. */
export function localizedFormatName(
  messages: AppMessages,
  format: { readonly name: string },
  style: FormatLabelStyle = 'plain',
): string {
  const label = formatLabels[format.name as FormatName] as FormatLabel | undefined;
  if (label === undefined) return format.name;
  const styled = style === 'long' ? label.long : style === 'short' ? label.short : undefined;
  return styled ?? (label.key !== undefined ? messages[label.key] : (label.text ?? format.name));
}
