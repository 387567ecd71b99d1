/*
 * Declares the value sets for decks: boards, sorting and grouping choices, dialog results,
 * simulator zones and upload failures. Every set goes through defineEnum, so its values are frozen
 * singletons compared by identity, and their index reflects only the position in the list. Names
 * such as type, color and sideboard recur across sets without making the values equal. Moving
 * between two sets therefore goes through the name and must allow for undefined.
 */
import { defineEnum, type ValueOf } from './enumValue.ts';

// Declared in screen order; the stored codes (commander 2, maybeboard 3) come from the code map only.
export const BoardCategory = defineEnum('BoardCategory', [
  'mainboard',
  'sideboard',
  'maybeboard',
  'commander',
  'oathbreaker',
  'signatureSpell',
]);
/**
 * Resolves to one value type whose name is the union of the six board names, so a record keyed by
 * BoardCategory['name'] must cover all six to compile.
 */
export type BoardCategory = ValueOf<typeof BoardCategory>;

export const SortByOptionDecks = defineEnum('SortByOptionDecks', [
  'name',
  'modification_date',
  'creation_date',
  'color',
]);
export type SortByOptionDecks = ValueOf<typeof SortByOptionDecks>;

/**
 * The order makes the index match the number spelled by the name: zero is 0, six is 6 and
 * sevenplus is 7. The lands group follows at 8, so it sorts last, and byIndex(9) gives undefined.
 * A value inserted before sevenplus would break this match.
 */
export const CMCDeckGroup = defineEnum('CMCDeckGroup', [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'sevenplus',
  'lands',
]);
export type CMCDeckGroup = ValueOf<typeof CMCDeckGroup>;

export const DiagonalPosition = defineEnum('DiagonalPosition', ['TOP_RIGHT', 'BOTTOM_LEFT']);
export type DiagonalPosition = ValueOf<typeof DiagonalPosition>;

export const SaveOnExitOpt = defineEnum('SaveOnExitOpt', ['save', 'no_save', 'cancel']);
export type SaveOnExitOpt = ValueOf<typeof SaveOnExitOpt>;

/**
 * Listed in ascending order. The indexes run from 0 for x1 to 4 for x4, with x1_5 at 1, so an
 * index cannot be used as the scale itself.
 */
export const ImageAssetScale = defineEnum('ImageAssetScale', ['x1', 'x1_5', 'x2', 'x3', 'x4']);
export type ImageAssetScale = ValueOf<typeof ImageAssetScale>;

export const _ShareDeckDialogView = defineEnum('_ShareDeckDialogView', ['asLink', 'asText']);
export type _ShareDeckDialogView = ValueOf<typeof _ShareDeckDialogView>;

export const DeckAddCardsBehavior = defineEnum('DeckAddCardsBehavior', ['versionsInCollection', 'latestVersion']);
export type DeckAddCardsBehavior = ValueOf<typeof DeckAddCardsBehavior>;

export const DeckCardSorting = defineEnum('DeckCardSorting', ['name', 'manaValue', 'type', 'color', 'price']);
export type DeckCardSorting = ValueOf<typeof DeckCardSorting>;

/**
 * Shares names with DeckCardSorting and DeckCardGrouping at other positions: manaValue has index 4
 * here, 1 in DeckCardSorting and 0 in DeckCardGrouping. Carrying an index from one set to another
 * would pick a different choice.
 */
export const BuildSortType = defineEnum('BuildSortType', [
  'name',
  'collector_number',
  'type',
  'rarity',
  'manaValue',
  'color',
]);
export type BuildSortType = ValueOf<typeof BuildSortType>;

export const CMCGroupByOption = defineEnum('CMCGroupByOption', ['color', 'type']);
export type CMCGroupByOption = ValueOf<typeof CMCGroupByOption>;

export const DeckCardGrouping = defineEnum('DeckCardGrouping', [
  'manaValue',
  'type',
  'color',
  'rarity',
  'tag',
  'edition',
]);
export type DeckCardGrouping = ValueOf<typeof DeckCardGrouping>;

export const AddDeckToCollectionDialogResult = defineEnum('AddDeckToCollectionDialogResult', [
  'addCardsToBinder',
  'buildDeck',
  'disassembleDeck',
]);
export type AddDeckToCollectionDialogResult = ValueOf<typeof AddDeckToCollectionDialogResult>;

/**
 * The first three names also exist in BoardCategory, so BoardCategory.byName finds a board for
 * them. For collection and other_deck it returns undefined, which a caller converting by name has
 * to handle.
 */
export const AddToFromDeck = defineEnum('AddToFromDeck', [
  'mainboard',
  'sideboard',
  'maybeboard',
  'collection',
  'other_deck',
]);
export type AddToFromDeck = ValueOf<typeof AddToFromDeck>;

export const DisassembleDeckDialogResult = defineEnum('DisassembleDeckDialogResult', [
  'buildNewDeck',
  'deleteCards',
  'moveCardsToBinder',
]);
export type DisassembleDeckDialogResult = ValueOf<typeof DisassembleDeckDialogResult>;

export const DeckCardListTileLayoutType = defineEnum('DeckCardListTileLayoutType', ['normal', 'big']);
export type DeckCardListTileLayoutType = ValueOf<typeof DeckCardListTileLayoutType>;

export const _MulliganType = defineEnum('_MulliganType', ['london', 'multiplayer']);
export type _MulliganType = ValueOf<typeof _MulliganType>;

/**
 * The sideboard value here is separate from BoardCategory.sideboard, with index 6 instead of 1.
 */
export const SimulatorZone = defineEnum('SimulatorZone', [
  'hand',
  'library',
  'graveyard',
  'exile',
  'battlefield',
  'special',
  'sideboard',
]);
export type SimulatorZone = ValueOf<typeof SimulatorZone>;

/**
 * The name unknown_cards is in snake case, unlike the others, and has to be looked up in exactly
 * that form.
 */
export const InvalidDeckToUploadExceptionType = defineEnum('InvalidDeckToUploadExceptionType', [
  'noCardsInDeck',
  'tooManyCards',
  'deckName',
  'tooManyCopiesOfACard',
  'unknown_cards',
  'apiError',
]);
export type InvalidDeckToUploadExceptionType = ValueOf<typeof InvalidDeckToUploadExceptionType>;
