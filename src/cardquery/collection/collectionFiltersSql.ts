/*
 * Turns a collection view's local filters into one SQL condition with `?` placeholders and a
 * matching argument list. `localFiltersToSql` joins the copy conditions built here with card
 * conditions built by a callback the caller passes in. Each copy filter becomes an optional
 * `Part`, and the parts that are present are joined by AND. Text and arguments are gathered in the
 * same order, since the placeholders are positional.
 */
import { SqlFragment, valueChangePercentSql, valueChangeRawSql } from '../../db/index.ts';

export { valueChangePercentSql, valueChangeRawSql } from '../../db/index.ts';
import type { SqlValue } from '../../db/driver/index.ts';
import type { CardsFilters } from '../filters/cardsFilters.ts';
import type { ChainedConditions, ComparatorCondition, IsCondition } from '../filters/conditions.ts';
import type { CollectionFiltersDataFields, CollectionLocalFilters } from './collectionFilters.ts';
import {
  binderTypeCodeMap,
  cardConditionCodeMap,
  cardVariantCodeMap,
  comparatorOpSymbol,
  ComparatorOp,
  ConditionChain,
  ConditionIS,
  inventoryCardLanguageCodeMap,
  type BinderType,
  type CardCondition,
  type CardVariant,
  type InventoryCardLanguage,
} from '../../model/index.ts';

/** The card part of local filters: the card search's conditions in the collection scope ("1" when empty). */
export type CardFiltersSql = (filters: CardsFilters, excludeDigital: boolean) => SqlFragment;

/** A view's local filters as one condition: "(copy conditions) AND (card conditions)", the copy arguments first. */
export function localFiltersToSql(
  filters: CollectionLocalFilters,
  cards: CardFiltersSql,
  excludeDigital: boolean,
  rate: number | undefined,
): SqlFragment {
  // An absent group becomes the constant 1, so the AND below stays valid SQL and the other group
  // alone decides.
  const card = filters.cardsFilters === undefined ? new SqlFragment('1') : cards(filters.cardsFilters, excludeDigital);
  const collection =
    filters.collectionFilters === undefined
      ? new SqlFragment('1')
      : collectionFiltersSql(filters.collectionFilters, rate);
  return new SqlFragment(`(${collection.sql}) AND (${card.sql})`, [...collection.args, ...card.args]);
}

type Part = { sql: string; args: SqlValue[] };

/**
 * Undefined for an empty chain means no restriction. Two or more items get parentheses because the
 * result is later joined by AND: quantities 1 and 2 under `or` give `(ic_quantity = ? OR
 * ic_quantity = ?)` with arguments [1, 2].
 */
function chainPart<T>(list: ChainedConditions<T>, item: (c: T) => Part): Part | undefined {
  if (list.conditions.length === 0) return undefined;
  const parts = list.conditions.map(item);
  if (parts.length === 1) return parts[0];
  const op = list.chain === ConditionChain.or ? ' OR ' : ' AND ';
  return { sql: `(${parts.map((p) => p.sql).join(op)})`, args: parts.flatMap((p) => p.args) };
}

/**
 * The third parameter lets a caller bind a converted value while the operator still comes from the
 * condition.
 */
const compare = (expression: string, c: ComparatorCondition, value = c.value): Part => ({
  sql: `${expression} ${comparatorOpSymbol(c.op)} ?`,
  args: [value],
});

const isValue =
  <T>(column: string, code: (value: T) => number) =>
  (c: IsCondition<T>): Part => {
    const test = `${column} = ?`;
    // A NULL column makes both the test and its NOT yield NULL, so such a row matches neither
    // form.
    return { sql: c.modifier === ConditionIS.is_not_cond ? `NOT (${test})` : test, args: [code(c.value)] };
  };

/**
 * Undefined adds nothing, while false is a real condition that demands the opposite. The column
 * itself is the test, so no argument is bound.
 */
const flag = (column: string, value: boolean | undefined): Part | undefined =>
  value === undefined ? undefined : { sql: value ? column : `NOT (${column})`, args: [] };

/**
 * The copy conditions as one condition over inventory_cards joined with binders and the "price" select alias.
 * The value-change conditions need the rate into the collection currency and are left out while it is unknown.
 */
export function collectionFiltersSql(filters: CollectionFiltersDataFields, rate: number | undefined): SqlFragment {
  // Quantity equal to 0 is asked as IS NULL, because `=` never matches NULL. A percentage is bound
  // as a fraction, so 25 becomes 0.25.
  const parts: (Part | undefined)[] = [
    chainPart(filters.quantity, (c) =>
      c.op === ComparatorOp.equals && c.value === 0
        ? { sql: 'ic_quantity IS NULL', args: [] }
        : compare('ic_quantity', c),
    ),
    chainPart(
      filters.cardVariant,
      isValue('ic_foil', (v: CardVariant) => cardVariantCodeMap.toCode(v)),
    ),
    chainPart(
      filters.cardLanguage,
      isValue('ic_language', (v: InventoryCardLanguage) => inventoryCardLanguageCodeMap.toCode(v)),
    ),
    chainPart(
      filters.cardCondition,
      isValue('ic_condition', (v: CardCondition) => cardConditionCodeMap.toCode(v)),
    ),
    chainPart(
      filters.binderType,
      isValue('b_type', (v: BinderType) => binderTypeCodeMap.toCode(v)),
    ),
    chainPart(filters.purchasePrice, (c) => compare('ic_purchase_price', c)),
    rate === undefined ? undefined : chainPart(filters.absoluteVariation, (c) => compare(valueChangeRawSql(rate), c)),
    rate === undefined
      ? undefined
      : chainPart(filters.percentageVariation, (c) => compare(valueChangePercentSql(rate), c, c.value / 100)),
    flag('ic_misprint', filters.misprint),
    flag('ic_altered', filters.altered),
  ];
  const present = parts.filter((p): p is Part => p !== undefined);
  // Joining no parts would give empty text, which `localFiltersToSql` would wrap as `()`; the
  // constant 1 restricts nothing instead.
  if (present.length === 0) return new SqlFragment('1');
  return new SqlFragment(
    present.map((p) => p.sql).join(' AND '),
    present.flatMap((p) => p.args),
  );
}
