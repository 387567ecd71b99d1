import { defineEnum, type ValueOf } from './enumValue.ts';

// Card classifications read from the card database. Stored codes live in the db code maps, not here.

export const CardRarity = defineEnum('CardRarity', ['common', 'uncommon', 'rare', 'mythic', 'special', 'bonus']);
export type CardRarity = ValueOf<typeof CardRarity>;

export const CardType = defineEnum('CardType', [
  'planeswalker',
  'creature',
  'artifact',
  'instant',
  'sorcery',
  'enchantment',
  'battle',
  'land',
  'other',
]);
export type CardType = ValueOf<typeof CardType>;

export const CollectorNumberGroup = defineEnum('CollectorNumberGroup', [
  'white',
  'blue',
  'black',
  'red',
  'green',
  'multi',
  'colorless',
  'nonBasicLands',
  'basicLands',
  'other',
]);
export type CollectorNumberGroup = ValueOf<typeof CollectorNumberGroup>;

export const LegalityType = defineEnum('LegalityType', ['not_legal', 'legal', 'banned', 'restricted']);
export type LegalityType = ValueOf<typeof LegalityType>;

export const CardBorderColor = defineEnum('CardBorderColor', ['black', 'borderless', 'white', 'gold', 'silver']);
export type CardBorderColor = ValueOf<typeof CardBorderColor>;

export const CardLayout = defineEnum('CardLayout', [
  'normal',
  'split',
  'flip',
  'transform',
  'meld',
  'leveler',
  'saga',
  'planar',
  'scheme',
  'vanguard',
  'token',
  'double_faced_token',
  'emblem',
  'augment',
  'host',
  'art_series',
  'adventure',
  'modal_dfc',
  'class_layout',
]);
export type CardLayout = ValueOf<typeof CardLayout>;

export const CardVariant = defineEnum('CardVariant', ['normal', 'foil', 'etched']);
export type CardVariant = ValueOf<typeof CardVariant>;

export const RulingSource = defineEnum('RulingSource', ['wotc', 'scryfall']);
export type RulingSource = ValueOf<typeof RulingSource>;

export const ManaColor = defineEnum('ManaColor', ['white', 'blue', 'black', 'red', 'green', 'colorless']);
export type ManaColor = ValueOf<typeof ManaColor>;

export const ColorGroup = defineEnum('ColorGroup', ['white', 'blue', 'black', 'red', 'green', 'multi', 'noColor']);
export type ColorGroup = ValueOf<typeof ColorGroup>;

const manaColorLetters: Record<ManaColor['name'], string> = {
  white: 'W',
  blue: 'U',
  black: 'B',
  red: 'R',
  green: 'G',
  colorless: 'C',
};

/** The mana letter of a colour: W, U, B, R, G or C. */
export function manaColorLetter(color: ManaColor): string {
  return manaColorLetters[color.name];
}

/** The mana colour of a letter (W, U, B, R, G, C), or undefined. */
export function manaColorFromLetter(letter: string): ManaColor | undefined {
  return ManaColor.values.find((c) => manaColorLetters[c.name] === letter);
}

// The deck formats in declaration order, which the stored positions of "lastDeckFormatPref" follow.
const deckFormatNames = [
  'standard',
  'modern',
  'legacy',
  'commander',
  'brawl',
  'pioneer',
  'vintage',
  'pauper',
  'duel_cmdr',
  'frontier',
  'oathbreaker',
  'historic',
  'penny',
  'premodern',
  'old_school',
  'conquest',
  'tiny_leader',
  'pauper_commander',
  'explorer',
  'historic_brawl',
  'gladiator',
  'canadian_highlander',
] as const;

export const DeckFormat = defineEnum('DeckFormat', deckFormatNames);
export type DeckFormat = ValueOf<typeof DeckFormat>;

/** The deck formats but frontier, which has no legality column; in the same order. */
export const GameFormat = defineEnum(
  'GameFormat',
  deckFormatNames.filter((name): name is Exclude<(typeof deckFormatNames)[number], 'frontier'> => name !== 'frontier'),
);
export type GameFormat = ValueOf<typeof GameFormat>;

/**
 * The order formats are shown in (legality grids, filter tiles, the preferred formats), the most played first;
 * it differs from the declaration order, which the stored codes follow.
 */
export const gameFormatDisplayOrder: readonly GameFormat[] = Object.freeze(
  (
    [
      'standard',
      'modern',
      'legacy',
      'commander',
      'brawl',
      'pioneer',
      'vintage',
      'pauper',
      'historic',
      'explorer',
      'penny',
      'duel_cmdr',
      'oathbreaker',
      'premodern',
      'old_school',
      'conquest',
      'tiny_leader',
      'pauper_commander',
      'historic_brawl',
      'gladiator',
      'canadian_highlander',
    ] as const
  ).map((name) => GameFormat[name]),
);

const displayRanks = new Map(gameFormatDisplayOrder.map((format, index) => [format, index]));

/** The formats in display order. */
export function sortGameFormats(formats: Iterable<GameFormat>): GameFormat[] {
  return [...formats].sort((a, b) => (displayRanks.get(a) ?? Infinity) - (displayRanks.get(b) ?? Infinity));
}

const legalityColumnNames: Record<GameFormat['name'], string> = {
  standard: 'c_leg_standard',
  modern: 'c_leg_modern',
  legacy: 'c_leg_legacy',
  vintage: 'c_leg_vintage',
  commander: 'c_leg_commander',
  oathbreaker: 'c_leg_oathbreaker',
  duel_cmdr: 'c_leg_duel_commander',
  pauper: 'c_leg_pauper',
  brawl: 'c_leg_brawl',
  pioneer: 'c_leg_pioneer',
  historic: 'c_leg_historic',
  penny: 'c_leg_penny',
  premodern: 'c_leg_premodern',
  old_school: 'c_leg_old_school',
  conquest: 'c_leg_conquest',
  tiny_leader: 'c_leg_tiny_leader',
  pauper_commander: 'c_leg_pauper_commander',
  explorer: 'c_leg_explorer',
  historic_brawl: 'c_leg_historic_brawl',
  gladiator: 'c_leg_gladiator',
  canadian_highlander: 'c_leg_can_high',
};

/** The legality column of a game format in the cards table. */
export function legalityColumns(format: GameFormat): string {
  return legalityColumnNames[format.name];
}

/**
 * The formats with a command zone (commander board, or oathbreaker and signature spell), whose decks take their
 * colours from their cards' colour identity; in the order deck queries list them.
 */
export const commandZoneFormats: readonly DeckFormat[] = Object.freeze([
  DeckFormat.commander,
  DeckFormat.brawl,
  DeckFormat.duel_cmdr,
  DeckFormat.conquest,
  DeckFormat.tiny_leader,
  DeckFormat.pauper_commander,
  DeckFormat.historic_brawl,
  DeckFormat.oathbreaker,
]);

/** The game format of the same name; frontier has no legality column and gives undefined. */
export function gameFormatOfDeckFormat(format: DeckFormat): GameFormat | undefined {
  return GameFormat.byName(format.name);
}
