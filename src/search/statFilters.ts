import { ComparatorOp } from '../model/index.ts';
import type { CardsFilters } from '../cardquery/filters/cardsFilters.ts';
import { ComparatorCondition, type ChainedConditions } from '../cardquery/filters/conditions.ts';

/** The stat rows of the stats filter, in the order they are shown, with the list each one edits. */
export const statFilterTypes = Object.freeze([
  { name: 'manaValue', label: 'mana_value', list: 'cmc' },
  { name: 'power', label: 'power', list: 'power' },
  { name: 'toughness', label: 'toughness', list: 'toughness' },
  { name: 'loyalty', label: 'loyalty', list: 'loyalty' },
  { name: 'defense', label: 'defense', list: 'defense' },
] as const);

export type StatFilterType = (typeof statFilterTypes)[number];
export type ComparatorListKey = StatFilterType['list'] | 'price';

/** The filters with one numeric list replaced. */
export function withComparatorList(
  filters: CardsFilters,
  key: ComparatorListKey,
  list: ChainedConditions<ComparatorCondition>,
): CardsFilters {
  return filters.copyWith({ [key]: list } as Partial<
    Record<ComparatorListKey, ChainedConditions<ComparatorCondition>>
  >);
}

/** The filters with a comparison appended to one numeric list, keeping its chain. */
export function addingComparison(
  filters: CardsFilters,
  key: ComparatorListKey,
  op: ComparatorOp,
  value: number,
): CardsFilters {
  return withComparatorList(filters, key, filters[key].adding(new ComparatorCondition(value, op)));
}

/** The filters without the i-th comparison of one numeric list. */
export function removingComparison(filters: CardsFilters, key: ComparatorListKey, index: number): CardsFilters {
  const list = filters[key];
  return withComparatorList(filters, key, list.withConditions(list.conditions.filter((_, j) => j !== index)));
}

/** The chip symbol of a comparator. */
export function comparatorChipLabel(op: ComparatorOp): string {
  return op === ComparatorOp.more_than ? '>' : op === ComparatorOp.less_than ? '<' : '=';
}

/** A price condition's value as an amount in the locale's currency digits, with no currency symbol. */
export function filterPriceText(value: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(value);
}

/** The sign of a currency in the locale ("$", "€", "US$"), or its code where the locale has none. */
export function currencySymbol(code: string, locale?: string): string {
  try {
    const parts = new Intl.NumberFormat(locale, { style: 'currency', currency: code }).formatToParts(0);
    return parts.find((p) => p.type === 'currency')?.value ?? code;
  } catch {
    return code;
  }
}
