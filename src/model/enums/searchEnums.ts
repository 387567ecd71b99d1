/*
 * Declares the value sets for card search: what is searched, how conditions combine and compare,
 * which fields can be filtered, and how results are sorted, grouped and laid out. Most are plain
 * defineEnum lists. The comparison operators also have a table of typed symbols, and the symbol
 * chooser set is exported under a second name.
 */
import { defineEnum, type ValueOf } from './enumValue.ts';

export const SearchMode = defineEnum('SearchMode', ['cards', 'sets']);
export type SearchMode = ValueOf<typeof SearchMode>;

export const CardCollectionViewMode = defineEnum('CardCollectionViewMode', ['grid', 'list']);
export type CardCollectionViewMode = ValueOf<typeof CardCollectionViewMode>;

export const CardSearchGridTileSize = defineEnum('CardSearchGridTileSize', ['small', 'medium', 'large']);
export type CardSearchGridTileSize = ValueOf<typeof CardSearchGridTileSize>;

export const ConditionChain = defineEnum('ConditionChain', ['and', 'or']);
export type ConditionChain = ValueOf<typeof ConditionChain>;

export const ConditionIS = defineEnum('ConditionIS', ['is_cond', 'is_not_cond']);
export type ConditionIS = ValueOf<typeof ConditionIS>;

export const ComparatorOp = defineEnum('ComparatorOp', ['equals', 'less_than', 'more_than']);
export type ComparatorOp = ValueOf<typeof ComparatorOp>;

/**
 * The record type requires a symbol for each operator, so adding one to ComparatorOp without
 * extending this table fails to compile. That is why the lookup by op.name needs no fallback.
 */
const comparatorSymbols: Record<ComparatorOp['name'], string> = { equals: '=', less_than: '<', more_than: '>' };

/** How the operator is typed: "=", "<" or ">". */
export function comparatorOpSymbol(op: ComparatorOp): string {
  return comparatorSymbols[op.name];
}

export const ManaColorMode = defineEnum('ManaColorMode', ['exactly', 'at_most', 'including', 'commander']);
export type ManaColorMode = ValueOf<typeof ManaColorMode>;

export const CardsFiltersScope = defineEnum('CardsFiltersScope', ['collection', 'general']);
export type CardsFiltersScope = ValueOf<typeof CardsFiltersScope>;

/**
 * Uses the name cmc, while StatFilterType has manaValue, so SortBySearch.byName('manaValue') is
 * undefined. The names power and toughness occur in both sets, as unequal values.
 */
export const SortBySearch = defineEnum('SortBySearch', ['name', 'cmc', 'power', 'toughness', 'price']);
export type SortBySearch = ValueOf<typeof SortBySearch>;

export const MiscellaneousFiltersEnum = defineEnum('MiscellaneousFiltersEnum', [
  'collection',
  'reserved_list',
  'promo',
  'reprint',
]);
export type MiscellaneousFiltersEnum = ValueOf<typeof MiscellaneousFiltersEnum>;

/**
 * The three names describe exclusive states, so one value is enough to tell a database that is not
 * attached from a search forced to English.
 */
export const _ExtraLangSearchState = defineEnum('_ExtraLangSearchState', [
  'dbNotAttached',
  'forcedEnglishSearch',
  'localizedSearch',
]);
export type _ExtraLangSearchState = ValueOf<typeof _ExtraLangSearchState>;

export const StatFilterType = defineEnum('StatFilterType', ['manaValue', 'power', 'toughness', 'loyalty', 'defense']);
export type StatFilterType = ValueOf<typeof StatFilterType>;

export const CardMetaType = defineEnum('CardMetaType', ['supertype', 'type', 'subtype']);
export type CardMetaType = ValueOf<typeof CardMetaType>;

export const SymbolsChooserType = defineEnum('SymbolsChooserType', ['manaCost', 'oracleText']);
export type SymbolsChooserType = ValueOf<typeof SymbolsChooserType>;
/** The card search's name for the same values: which field the symbol chooser dialog inserts into. */
export const SymbolChooserKind = SymbolsChooserType;
/**
 * An alias of the type to go with the alias of the object: values pass between the two names
 * without conversion, and their text still starts with "SymbolsChooserType.".
 */
export type SymbolChooserKind = SymbolsChooserType;

export const GroupByOption = defineEnum('GroupByOption', ['rarity', 'color', 'type']);
export type GroupByOption = ValueOf<typeof GroupByOption>;

/**
 * The name is number here, whereas the inventory and build sort sets use collector_number, so a
 * lookup by name does not carry over between them.
 */
export const SortByOption = defineEnum('SortByOption', ['name', 'number', 'price']);
export type SortByOption = ValueOf<typeof SortByOption>;
