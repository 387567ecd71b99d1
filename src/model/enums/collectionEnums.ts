/*
 * Declares the value sets for binders and the cards in them: binder kinds, card language and
 * condition, grouping and sorting choices, and the columns of an export. There is no logic beyond
 * the defineEnum calls, which fix each set's order and its lookup by name. Several sets repeat a
 * name, but a value belongs only to the set that made it, so has() rejects a namesake from another
 * set.
 */
import { defineEnum, type ValueOf } from './enumValue.ts';

export const BinderType = defineEnum('BinderType', ['list', 'collection', 'deck']);
export type BinderType = ValueOf<typeof BinderType>;

export const InventoryCardLanguage = defineEnum('InventoryCardLanguage', [
  'english',
  'spanish',
  'french',
  'german',
  'italian',
  'portuguese',
  'japanese',
  'korean',
  'russian',
  'chinese_simp',
  'chinese_trad',
]);
export type InventoryCardLanguage = ValueOf<typeof InventoryCardLanguage>;

// The mixed naming styles are the stored names; do not normalise them.
export const CardCondition = defineEnum('CardCondition', [
  'mint',
  'nearMint',
  'excellent',
  'good',
  'light_played',
  'played',
  'poor',
]);
export type CardCondition = ValueOf<typeof CardCondition>;

export const InventoryGroupType = defineEnum('InventoryGroupType', ['rarity', 'edition', 'color', 'type']);
export type InventoryGroupType = ValueOf<typeof InventoryGroupType>;

/**
 * Close to BindersSortType but not interchangeable with it: this set says mod_date where that one
 * says edit_date, so InventorySortType.byName('edit_date') is undefined. Both contain
 * value_change, as two unequal values.
 */
export const InventorySortType = defineEnum('InventorySortType', [
  'add_date',
  'mod_date',
  'name',
  'collector_number',
  'price',
  'purchase_price',
  'value_change_raw',
  'value_change',
  'quantity',
  'manaValue',
]);
export type InventorySortType = ValueOf<typeof InventorySortType>;

export const BindersSortType = defineEnum('BindersSortType', [
  'add_date',
  'edit_date',
  'name',
  'price',
  'value_change',
  'value_change_percent',
  'num_cards',
]);
export type BindersSortType = ValueOf<typeof BindersSortType>;

export const _CardListBinderGroup = defineEnum('_CardListBinderGroup', ['thisBinder', 'other']);
export type _CardListBinderGroup = ValueOf<typeof _CardListBinderGroup>;

/**
 * The second name is plural here and singular in _CardListBinderGroup, so a name taken from one
 * set is not found in the other.
 */
export const _CardListVersionGroup = defineEnum('_CardListVersionGroup', ['thisVersion', 'others']);
export type _CardListVersionGroup = ValueOf<typeof _CardListVersionGroup>;

/**
 * The values array runs from cardName at index 0 to binderType at index 17. Inserting a column in
 * the middle shifts the index of those after it and changes the order seen by code that walks
 * values.
 */
export const CollectionExportColumn = defineEnum('CollectionExportColumn', [
  'cardName',
  'setCode',
  'setName',
  'collectorNumber',
  'isFoil',
  'quantity',
  'cardCvId',
  'scryfallId',
  'rarity',
  'purchasePrice',
  'misprint',
  'altered',
  'condition',
  'cardLanguage',
  'purchasePriceCurrency',
  'hasCustomPrice',
  'binderName',
  'binderType',
]);
export type CollectionExportColumn = ValueOf<typeof CollectionExportColumn>;

export const InputFormat = defineEnum('InputFormat', ['text', 'csv']);
export type InputFormat = ValueOf<typeof InputFormat>;

export const CollectionExtraFilterEnum = defineEnum('CollectionExtraFilterEnum', ['altered', 'misprint']);
export type CollectionExtraFilterEnum = ValueOf<typeof CollectionExtraFilterEnum>;
