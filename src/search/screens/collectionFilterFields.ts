import type { AppMessages } from '../../l10n/index.ts';
import {
  BinderType,
  CardVariant,
  ConditionIS,
  type CardCondition,
  type ComparatorOp,
  type InventoryCardLanguage,
} from '../../model/index.ts';
import type { CollectionFiltersData } from '../../cardquery/collection/collectionFilters.ts';
import { ComparatorCondition, IsCondition, type ChainedConditions } from '../../cardquery/filters/conditions.ts';

// ---- value labels

const conditionNames: Record<CardCondition['name'], string> = {
  mint: 'Mint',
  nearMint: 'Near Mint',
  excellent: 'Excellent',
  good: 'Good',
  light_played: 'Light Played',
  played: 'Played',
  poor: 'Poor',
};

/** The card condition's fixed English name. */
export function cardConditionName(c: CardCondition): string {
  return conditionNames[c.name];
}

export function cardLanguageName(m: AppMessages, l: InventoryCardLanguage): string {
  const names: Record<InventoryCardLanguage['name'], string> = {
    english: m.english,
    spanish: m.spanish,
    french: m.french,
    german: m.deutsch,
    italian: m.italian,
    portuguese: m.portuguese,
    japanese: m.japanese,
    korean: m.korean,
    russian: m.russian,
    chinese_simp: m.chinese_simp,
    chinese_trad: m.chinese_trad,
  };
  return names[l.name];
}

export function cardVariantLabel(m: AppMessages, v: CardVariant): string {
  return v === CardVariant.etched ? 'Etched' : v === CardVariant.foil ? m.foil : m.normal;
}

export function binderTypeLabel(m: AppMessages, t: BinderType): string {
  return t === BinderType.list ? m.list : t === BinderType.collection ? m.binders(1) : m.deck;
}

export type CollectionExtraFilter = 'altered' | 'misprint';
const extraNames: Record<CollectionExtraFilter, string> = { altered: 'Altered', misprint: 'Misprint' };

/** The fixed English name of a flag of the Miscellaneous section. */
export function extraFilterName(flag: CollectionExtraFilter): string {
  return extraNames[flag];
}

/** "is" / "is not" of a value condition. */
export const conditionModifierLabel = (m: AppMessages) => (c: ConditionIS) =>
  c === ConditionIS.is_cond ? m.condition_is : m.condition_is_not;
/** "in" / "not in" of a location condition. */
export const inConditionLabel = (m: AppMessages) => (c: ConditionIS) =>
  c === ConditionIS.is_cond ? m.in_cond : m.not_in_cond;

/** Money amounts as the locale writes them, two decimals, without a currency sign. */
export function defaultFormatMoney(amount: number, locale?: string): string {
  return new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(amount);
}

// ---- edits: each returns a changed copy of the collection filters

/** The value-choice chains: any of their values matches. */
export type CollectionChainField = 'binderType' | 'cardVariant' | 'cardLanguage' | 'cardCondition';
/** The comparison chains. */
export type CollectionNumberField = 'quantity' | 'purchasePrice' | 'absoluteVariation' | 'percentageVariation';

/** The value a value-choice chain holds. */
export type ChainValue<F extends CollectionChainField> =
  CollectionFiltersData[F] extends ChainedConditions<IsCondition<infer T>> ? T : never;

/** The filters with one chain replaced (a chip removed, a modifier or the chain's join switched). */
export function withChain<F extends CollectionChainField | CollectionNumberField>(
  d: CollectionFiltersData,
  field: F,
  next: CollectionFiltersData[F],
): CollectionFiltersData {
  return d.copyWith({ [field]: next } as Partial<CollectionFiltersData>);
}

/** The filters with an "is" condition for the value added to its chain. */
export function addingValue<F extends CollectionChainField>(
  d: CollectionFiltersData,
  field: F,
  value: ChainValue<F>,
): CollectionFiltersData {
  const chain = d[field] as ChainedConditions<IsCondition<ChainValue<F>>>;
  return d.copyWith({ [field]: chain.adding(new IsCondition(value)) } as Partial<CollectionFiltersData>);
}

/** The filters with a comparison added to its chain. */
export function addingComparison(
  d: CollectionFiltersData,
  field: CollectionNumberField,
  op: ComparatorOp,
  value: number,
): CollectionFiltersData {
  return d.copyWith({ [field]: d[field].adding(new ComparatorCondition(value, op)) });
}

/** The filters with a flag set (true is IS, false IS NOT) or cleared (undefined). */
export function withFlag(
  d: CollectionFiltersData,
  flag: CollectionExtraFilter,
  value: boolean | undefined,
): CollectionFiltersData {
  return d.copyWith({ [flag]: value });
}

/** The Miscellaneous section's chips: one per flag that is set, in a fixed order. */
export function setFlags(d: CollectionFiltersData): CollectionExtraFilter[] {
  return (['altered', 'misprint'] as const).filter((flag) => d[flag] !== undefined);
}
