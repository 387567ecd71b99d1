/*
 * Turns the filters a user sets on owned copies into one SQL condition with bound arguments.
 * CollectionFiltersData holds the choices as frozen lists and flags, and collectionFiltersSql
 * turns each list or flag into a Part, drops the unset ones and joins the rest with AND.
 * LocalCollectionFilters pairs these with card filters of a type this code does not know, so
 * callers hand in a CardFiltersPart that can test and translate them. Placeholders are bound by
 * position, so SQL text and arguments are built in the same order throughout.
 */
import { SqlFragment, valueChangePercentSql, valueChangeRawSql } from '../db/index.ts';

export { valueChangePercentSql, valueChangeRawSql } from '../db/index.ts';
import type { SqlValue } from '../db/driver/index.ts';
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
} from '../model/index.ts';

/** A list of conditions joined by "and" or "or" (the card search's chained conditions have this form). */
export interface ConditionList<T> {
  readonly chain: ConditionChain;
  readonly conditions: readonly T[];
}

export interface NumberCondition {
  readonly op: ComparatorOp;
  readonly value: number;
}

export interface ValueCondition<T> {
  readonly modifier: ConditionIS;
  readonly value: T;
}

/**
 * Number lists default to "and", so two bounds such as at least 2 and at most 5 form a range.
 */
const emptyAnd = <T>(): ConditionList<T> => Object.freeze({ chain: ConditionChain.and, conditions: [] });
/**
 * Value lists default to "or": a column holds one value, so asking for two different ones with
 * "and" would match no row.
 */
const emptyOr = <T>(): ConditionList<T> => Object.freeze({ chain: ConditionChain.or, conditions: [] });

export interface CollectionFiltersFields {
  readonly quantity: ConditionList<NumberCondition>;
  readonly purchasePrice: ConditionList<NumberCondition>;
  readonly absoluteVariation: ConditionList<NumberCondition>;
  readonly percentageVariation: ConditionList<NumberCondition>;
  readonly cardVariant: ConditionList<ValueCondition<CardVariant>>;
  readonly cardLanguage: ConditionList<ValueCondition<InventoryCardLanguage>>;
  readonly cardCondition: ConditionList<ValueCondition<CardCondition>>;
  readonly binderType: ConditionList<ValueCondition<BinderType>>;
  /**
   * Three states: undefined sets no condition, true asks for marked copies, false for unmarked
   * ones.
   */
  readonly altered: boolean | undefined;
  readonly misprint: boolean | undefined;
}

/** Conditions on the owned copies of a collection view. */
export class CollectionFiltersData implements CollectionFiltersFields {
  /**
   * The declare fields add types without initialisers, because the values arrive through
   * Object.assign, which the type checker does not count as assigning them.
   */
  declare readonly quantity: ConditionList<NumberCondition>;
  declare readonly purchasePrice: ConditionList<NumberCondition>;
  declare readonly absoluteVariation: ConditionList<NumberCondition>;
  declare readonly percentageVariation: ConditionList<NumberCondition>;
  declare readonly cardVariant: ConditionList<ValueCondition<CardVariant>>;
  declare readonly cardLanguage: ConditionList<ValueCondition<InventoryCardLanguage>>;
  declare readonly cardCondition: ConditionList<ValueCondition<CardCondition>>;
  declare readonly binderType: ConditionList<ValueCondition<BinderType>>;
  declare readonly altered: boolean | undefined;
  declare readonly misprint: boolean | undefined;

  constructor(fields: Partial<CollectionFiltersFields> = {}) {
    // Given fields overwrite the defaults, even with undefined. Leave a list out instead of
    // passing undefined, or isEmpty fails when it reads its conditions.
    Object.assign(this, {
      quantity: emptyAnd(),
      purchasePrice: emptyAnd(),
      absoluteVariation: emptyAnd(),
      percentageVariation: emptyAnd(),
      cardVariant: emptyOr(),
      cardLanguage: emptyOr(),
      cardCondition: emptyOr(),
      binderType: emptyOr(),
      altered: undefined,
      misprint: undefined,
      ...fields,
    });
    // The freeze is shallow, so lists passed in must not be changed afterwards.
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    const chains = [
      this.quantity,
      this.cardVariant,
      this.cardLanguage,
      this.cardCondition,
      this.binderType,
      this.purchasePrice,
      this.absoluteVariation,
      this.percentageVariation,
    ];
    // The flags are compared with undefined because false is a condition too.
    return chains.every((c) => c.conditions.length === 0) && this.altered === undefined && this.misprint === undefined;
  }
}

/** What the card part of the local filters needs of the card search's filters. */
export interface CardFiltersPart<F> {
  isEmpty(filters: F): boolean;
  /** The card conditions in the collection scope; "1" for empty filters. */
  toSqlWhere(filters: F, excludeDigital: boolean): SqlFragment;
}

/** The local filters of a collection scope: card conditions and copy conditions. */
export class LocalCollectionFilters<F = unknown> {
  constructor(
    readonly cardsFilters: F | undefined,
    readonly collectionFilters: CollectionFiltersData | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * A side counts as empty when it is absent or holds no conditions, and both sides must be empty.
   */
  isEmpty(cards: CardFiltersPart<F>): boolean {
    return (this.cardsFilters === undefined || cards.isEmpty(this.cardsFilters)) && (this.collectionFilters?.isEmpty ?? true);
  }

  /** "(copy conditions) AND (card conditions)", the copy arguments first. */
  toSql(cards: CardFiltersPart<F>, excludeDigital: boolean, rate: number | undefined): SqlFragment {
    // An absent side becomes "1", which is true for each row and leaves the other side to decide.
    // excludeDigital acts through the card filters, so it has no effect when those are absent.
    const card = this.cardsFilters === undefined ? new SqlFragment('1') : cards.toSqlWhere(this.cardsFilters, excludeDigital);
    const collection = this.collectionFilters === undefined ? new SqlFragment('1') : collectionFiltersSql(this.collectionFilters, rate);
    // The parentheses keep an OR inside one side from mixing with the AND. With altered set to
    // true and no card filters the result is "(ic_altered) AND (1)".
    return new SqlFragment(`(${collection.sql}) AND (${card.sql})`, [...collection.args, ...card.args]);
  }
}

/**
 * The args must match the "?" marks in sql in number and order.
 */
type Part = { sql: string; args: SqlValue[] };

/**
 * Returns undefined for an empty list so that the caller can skip it. A single condition stays
 * bare, while several are wrapped, for example "(ic_foil = ? OR ic_foil = ?)", because the result
 * is later joined with AND.
 */
function chainPart<T>(list: ConditionList<T>, item: (c: T) => Part): Part | undefined {
  if (list.conditions.length === 0) return undefined;
  const parts = list.conditions.map(item);
  if (parts.length === 1) return parts[0];
  const op = list.chain === ConditionChain.or ? ' OR ' : ' AND ';
  return { sql: `(${parts.map((p) => p.sql).join(op)})`, args: parts.flatMap((p) => p.args) };
}

/**
 * Binds one argument, so the expression must not contain placeholders of its own. The value
 * parameter lets a caller bind something other than the number in the condition.
 */
const compare = (expression: string, c: NumberCondition, value = c.value): Part => ({
  sql: `${expression} ${comparatorOpSymbol(c.op)} ?`,
  args: [value],
});

/**
 * Takes the column and its code mapping first and returns the function chainPart applies to each
 * condition. A NULL column meets neither the plain nor the negated test.
 */
const isValue =
  <T>(column: string, code: (value: T) => number) =>
  (c: ValueCondition<T>): Part => {
    const test = `${column} = ?`;
    return { sql: c.modifier === ConditionIS.is_not_cond ? `NOT (${test})` : test, args: [code(c.value)] };
  };

const flag = (column: string, value: boolean | undefined): Part | undefined =>
  value === undefined ? undefined : { sql: value ? column : `NOT (${column})`, args: [] };

/**
 * The copy conditions as one condition over inventory_cards joined with binders and the "price" select alias.
 * The value-change conditions need the rate into the collection currency and are left out while it is unknown.
 */
export function collectionFiltersSql(filters: CollectionFiltersData, rate: number | undefined): SqlFragment {
  // Quantity equal to 0 is tested as NULL, since "= ?" cannot match a NULL. A percentage is bound
  // as a fraction, so 25 becomes 0.25.
  const parts: (Part | undefined)[] = [
    chainPart(filters.quantity, (c) =>
      c.op === ComparatorOp.equals && c.value === 0 ? { sql: 'ic_quantity IS NULL', args: [] } : compare('ic_quantity', c),
    ),
    chainPart(filters.cardVariant, isValue('ic_foil', (v: CardVariant) => cardVariantCodeMap.toCode(v))),
    chainPart(filters.cardLanguage, isValue('ic_language', (v: InventoryCardLanguage) => inventoryCardLanguageCodeMap.toCode(v))),
    chainPart(filters.cardCondition, isValue('ic_condition', (v: CardCondition) => cardConditionCodeMap.toCode(v))),
    chainPart(filters.binderType, isValue('b_type', (v: BinderType) => binderTypeCodeMap.toCode(v))),
    chainPart(filters.purchasePrice, (c) => compare('ic_purchase_price', c)),
    rate === undefined ? undefined : chainPart(filters.absoluteVariation, (c) => compare(valueChangeRawSql(rate), c)),
    rate === undefined ? undefined : chainPart(filters.percentageVariation, (c) => compare(valueChangePercentSql(rate), c, c.value / 100)),
    flag('ic_misprint', filters.misprint),
    flag('ic_altered', filters.altered),
  ];
  const present = parts.filter((p): p is Part => p !== undefined);
  // Also reached when value-change conditions are the sole ones and the rate is unknown, so "1"
  // can come from filters whose isEmpty is false.
  if (present.length === 0) return new SqlFragment('1');
  return new SqlFragment(present.map((p) => p.sql).join(' AND '), present.flatMap((p) => p.args));
}
