/*
 * Ties enumeration values to the integers kept for them in stored data, with one EnumCodeMap per
 * enumeration. Writers go through toCode and readers through fromCode. The maps are built while
 * the module loads, so a repeated code or value in a table throws on import. The card type and
 * collector number group maps answer unknown codes with their value other; the rest throw
 * UnknownEnumCodeError. A new enumeration value needs a row here before it can be stored as
 * itself.
 */
import {
  BinderType,
  BoardCategory,
  CardBorderColor,
  CardCondition,
  CardLayout,
  CardRarity,
  CardType,
  CardVariant,
  CollectorNumberGroup,
  DeckFormat,
  GameFormat,
  InventoryCardLanguage,
  LegalityType,
} from '../enums/index.ts';
import { EnumCodeMap } from './enumCodeMap.ts';

// Every table below is part of the stored file formats (user database, card database, preferences, shared-deck
// JSON). A code never changes meaning; add new values with new codes at the end. SQL texts that spell codes as
// literals (binder type 2, layouts 10-12, gold border 3, finishes 0-2) must match these tables.

export const cardLayoutCodeMap = new EnumCodeMap<CardLayout>('CardLayout', [
  [0, CardLayout.normal],
  [1, CardLayout.split],
  [2, CardLayout.flip],
  [3, CardLayout.transform],
  [4, CardLayout.meld],
  [5, CardLayout.leveler],
  [6, CardLayout.saga],
  [7, CardLayout.planar],
  [8, CardLayout.scheme],
  [9, CardLayout.vanguard],
  [10, CardLayout.token],
  [11, CardLayout.double_faced_token],
  [12, CardLayout.emblem],
  [13, CardLayout.augment],
  [14, CardLayout.host],
  [15, CardLayout.art_series],
  [16, CardLayout.adventure],
  [17, CardLayout.modal_dfc],
  [18, CardLayout.class_layout],
]);

/**
 * There is no default, so an unknown finish code such as 3 throws instead of being read as normal.
 */
export const cardVariantCodeMap = new EnumCodeMap<CardVariant>('CardVariant', [
  [0, CardVariant.normal],
  [1, CardVariant.foil],
  [2, CardVariant.etched],
]);

export const cardBorderColorCodeMap = new EnumCodeMap<CardBorderColor>('CardBorderColor', [
  [0, CardBorderColor.black],
  [1, CardBorderColor.borderless],
  [2, CardBorderColor.white],
  [3, CardBorderColor.gold],
  [4, CardBorderColor.silver],
]);

/**
 * Sorting by these codes puts special (4) and bonus (5) after mythic (3).
 */
export const cardRarityCodeMap = new EnumCodeMap<CardRarity>('CardRarity', [
  [0, CardRarity.common],
  [1, CardRarity.uncommon],
  [2, CardRarity.rare],
  [3, CardRarity.mythic],
  [4, CardRarity.special],
  [5, CardRarity.bonus],
]);

/**
 * A nonzero code does not mean that a card may be played: banned is 2 and restricted is 3, while
 * legal is 1.
 */
export const legalityTypeCodeMap = new EnumCodeMap<LegalityType>('LegalityType', [
  [0, LegalityType.not_legal],
  [1, LegalityType.legal],
  [2, LegalityType.banned],
  [3, LegalityType.restricted],
]);

/**
 * This numbering is separate from the card-language ids of the card database. Code 1 is Spanish
 * here but Portuguese there, so a number from one must not be read with the other.
 */
export const inventoryCardLanguageCodeMap = new EnumCodeMap<InventoryCardLanguage>('InventoryCardLanguage', [
  [0, InventoryCardLanguage.english],
  [1, InventoryCardLanguage.spanish],
  [2, InventoryCardLanguage.french],
  [3, InventoryCardLanguage.german],
  [4, InventoryCardLanguage.italian],
  [5, InventoryCardLanguage.portuguese],
  [6, InventoryCardLanguage.japanese],
  [7, InventoryCardLanguage.korean],
  [8, InventoryCardLanguage.russian],
  [9, InventoryCardLanguage.chinese_simp],
  [10, InventoryCardLanguage.chinese_trad],
]);

/**
 * The codes do not follow the declaration order: commander is stored as 2 while its index is 3.
 */
export const boardCategoryCodeMap = new EnumCodeMap<BoardCategory>('BoardCategory', [
  [0, BoardCategory.mainboard],
  [1, BoardCategory.sideboard],
  [2, BoardCategory.commander],
  [3, BoardCategory.maybeboard],
  [4, BoardCategory.oathbreaker],
  [5, BoardCategory.signatureSpell],
]);

/**
 * Do not mix these codes with those in gameFormatCodes. The two tables agree on 0 to 2 and on 7
 * (pauper) but differ elsewhere: 3 is vintage here and commander there. From historic on, the deck
 * code is one higher, 11 against 10, and frontier exists here alone.
 */
export const deckFormatCodeMap = new EnumCodeMap<DeckFormat>('DeckFormat', [
  [0, DeckFormat.standard],
  [1, DeckFormat.modern],
  [2, DeckFormat.legacy],
  [3, DeckFormat.vintage],
  [4, DeckFormat.commander],
  [5, DeckFormat.frontier],
  [6, DeckFormat.duel_cmdr],
  [7, DeckFormat.pauper],
  [8, DeckFormat.oathbreaker],
  [9, DeckFormat.brawl],
  [10, DeckFormat.pioneer],
  [11, DeckFormat.historic],
  [12, DeckFormat.penny],
  [13, DeckFormat.premodern],
  [14, DeckFormat.old_school],
  [15, DeckFormat.conquest],
  [16, DeckFormat.tiny_leader],
  [17, DeckFormat.pauper_commander],
  [18, DeckFormat.explorer],
  [19, DeckFormat.historic_brawl],
  [20, DeckFormat.gladiator],
  [21, DeckFormat.canadian_highlander],
]);

/**
 * With no default, a stray code such as 3 throws rather than turning the binder into a plain list.
 */
export const binderTypeCodeMap = new EnumCodeMap<BinderType>('BinderType', [
  [0, BinderType.list],
  [1, BinderType.collection],
  [2, BinderType.deck],
]);

// Battle came last, so it has the highest code although it is declared before land.
export const cardTypeCodeMap = new EnumCodeMap<CardType>(
  'CardType',
  [
    [0, CardType.planeswalker],
    [1, CardType.creature],
    [2, CardType.artifact],
    [3, CardType.instant],
    [4, CardType.sorcery],
    [5, CardType.enchantment],
    [6, CardType.land],
    [7, CardType.other],
    [8, CardType.battle],
  ],
  { defaultValue: () => CardType.other },
);

/**
 * The default is a function that runs at lookup time: fromCode(10) gives other, and toCode of a
 * foreign value gives 9. A new group would take code 10, after other, because moving other would
 * change what a stored 9 means.
 */
export const collectorNumberGroupCodeMap = new EnumCodeMap<CollectorNumberGroup>(
  'CollectorNumberGroup',
  [
    [0, CollectorNumberGroup.white],
    [1, CollectorNumberGroup.blue],
    [2, CollectorNumberGroup.black],
    [3, CollectorNumberGroup.red],
    [4, CollectorNumberGroup.green],
    [5, CollectorNumberGroup.multi],
    [6, CollectorNumberGroup.colorless],
    [7, CollectorNumberGroup.nonBasicLands],
    [8, CollectorNumberGroup.basicLands],
    [9, CollectorNumberGroup.other],
  ],
  { defaultValue: () => CollectorNumberGroup.other },
);

/**
 * The codes run from best to worst, so ascending order starts at mint (0) and ends at poor (6).
 */
export const cardConditionCodeMap = new EnumCodeMap<CardCondition>('CardCondition', [
  [0, CardCondition.mint],
  [1, CardCondition.nearMint],
  [2, CardCondition.excellent],
  [3, CardCondition.good],
  [4, CardCondition.light_played],
  [5, CardCondition.played],
  [6, CardCondition.poor],
]);

// Held by the "preferedGameFormats" preference; these codes differ from the deck format codes (vintage is 6).
export const gameFormatCodes = new EnumCodeMap<GameFormat>('GameFormat', [
  [0, GameFormat.standard],
  [1, GameFormat.modern],
  [2, GameFormat.legacy],
  [3, GameFormat.commander],
  [4, GameFormat.brawl],
  [5, GameFormat.pioneer],
  [6, GameFormat.vintage],
  [7, GameFormat.pauper],
  [8, GameFormat.duel_cmdr],
  [9, GameFormat.oathbreaker],
  [10, GameFormat.historic],
  [11, GameFormat.penny],
  [12, GameFormat.premodern],
  [13, GameFormat.old_school],
  [14, GameFormat.conquest],
  [15, GameFormat.tiny_leader],
  [16, GameFormat.pauper_commander],
  [17, GameFormat.explorer],
  [18, GameFormat.historic_brawl],
  [19, GameFormat.gladiator],
  [20, GameFormat.canadian_highlander],
]);
