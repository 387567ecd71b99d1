import { BinderType, CardCondition, InventoryCardLanguage, inventoryCardLanguageCodeMap } from '../../model/index.ts';
import { fixedColors } from '../../ui/theme/viewColors.ts';

const shortCodes = new Map<InventoryCardLanguage, string>([
  [InventoryCardLanguage.english, 'EN'],
  [InventoryCardLanguage.spanish, 'ES'],
  [InventoryCardLanguage.french, 'FR'],
  [InventoryCardLanguage.german, 'DE'],
  [InventoryCardLanguage.italian, 'IT'],
  [InventoryCardLanguage.portuguese, 'PT'],
  [InventoryCardLanguage.japanese, 'JP'],
  [InventoryCardLanguage.korean, 'KO'],
  [InventoryCardLanguage.russian, 'RU'],
  [InventoryCardLanguage.chinese_simp, 'ZH Sim.'],
  [InventoryCardLanguage.chinese_trad, 'ZH Trad.'],
]);

/** The fixed short code of a copy's language ("EN", "JP", "ZH Sim."); never translated. */
export function cardLanguageShortCode(language: InventoryCardLanguage): string {
  return shortCodes.get(language) ?? 'EN';
}

/** The language a language menu hands on: none when the user picked the one already shown. */
export function pickedCardLanguage(
  shown: InventoryCardLanguage,
  picked: InventoryCardLanguage | undefined,
): InventoryCardLanguage | undefined {
  return picked === undefined || picked === shown ? undefined : picked;
}

/** Condition colours, every one with black text. */
export const conditionColors: ReadonlyMap<CardCondition, { readonly color: string; readonly onColor: string }> =
  new Map<CardCondition, { readonly color: string; readonly onColor: string }>([
    [CardCondition.mint, { color: fixedColors.condition.mint, onColor: fixedColors.onLight }],
    [CardCondition.nearMint, { color: fixedColors.condition.nearMint, onColor: fixedColors.onLight }],
    [CardCondition.excellent, { color: fixedColors.condition.excellent, onColor: fixedColors.onLight }],
    [CardCondition.good, { color: fixedColors.condition.good, onColor: fixedColors.onLight }],
    [CardCondition.light_played, { color: fixedColors.condition.lightPlayed, onColor: fixedColors.onLight }],
    [CardCondition.played, { color: fixedColors.condition.played, onColor: fixedColors.onLight }],
    [CardCondition.poor, { color: fixedColors.condition.poor, onColor: fixedColors.onLight }],
  ]);

/** The collection's default copy language from the stored settings code; none before they are loaded. */
export function defaultCardLanguageOf(
  metadata: { readonly defaultLang: number } | undefined,
): InventoryCardLanguage | undefined {
  if (!metadata) return undefined;
  return inventoryCardLanguageCodeMap.containsCode(metadata.defaultLang)
    ? inventoryCardLanguageCodeMap.fromCode(metadata.defaultLang)
    : undefined;
}

export interface ImageOverlayMarkers {
  readonly altered: boolean;
  readonly misprint: boolean;
  /** The short code when the copy's language is not the collection's. */
  readonly language: string | undefined;
  readonly condition: CardCondition | undefined;
}

/** What a card picture's overlay shows of a copy; none when it would be empty. */
export function imageOverlayMarkers(
  copy: {
    readonly altered?: boolean;
    readonly misprint?: boolean;
    readonly language?: InventoryCardLanguage;
    readonly condition?: CardCondition;
  },
  defaultLanguage: InventoryCardLanguage | undefined,
): ImageOverlayMarkers | undefined {
  const language =
    copy.language !== undefined && defaultLanguage !== undefined && copy.language !== defaultLanguage
      ? cardLanguageShortCode(copy.language)
      : undefined;
  const condition =
    copy.condition !== undefined && copy.condition !== CardCondition.nearMint ? copy.condition : undefined;
  const altered = copy.altered === true;
  const misprint = copy.misprint === true;
  if (!altered && !misprint && language === undefined && condition === undefined) return undefined;
  return { altered, misprint, language, condition };
}

/** The icon of a binder's kind: cards for a collection deck, a stack for a collection binder, a book for a list. */
export function binderTypeIconName(type: BinderType): 'cards' | 'inbox-multiple' | 'book' {
  if (type === BinderType.deck) return 'cards';
  if (type === BinderType.list) return 'book';
  return 'inbox-multiple';
}

/** A change of value: an amount (negative for a loss) and the percentage text. */
export interface ValueChange {
  readonly amount: number;
  readonly percentText: string | undefined;
}

/**
 * The change from the purchase price to the current one. Without a purchase price the whole current price is the
 * gain; without a current price there is none; differences under a cent count as none.
 */
export function valueChange(
  current: number | undefined,
  purchase: number | undefined,
  o: { readonly hidden: boolean; readonly formatPercent: (value: number) => string },
): ValueChange | undefined {
  if (o.hidden || (current === undefined && purchase === undefined)) return undefined;
  if (purchase === undefined) return { amount: current ?? 0, percentText: undefined };
  if (current === undefined) return undefined;
  const tiny = Math.abs(purchase - current) < 0.01;
  const amount = tiny ? 0 : current - purchase;
  const ratio = tiny ? 0 : amount / purchase;
  const sign = ratio >= 0 ? '+' : '';
  const number = Number.isFinite(ratio) ? o.formatPercent(ratio * 100) : '∞ ';
  return { amount, percentText: `${sign}${number}%` };
}

/** The percentage of a value change in the locale's compact decimal form. */
export function compactPercentFormat(locale: string | undefined): (value: number) => string {
  const format = new Intl.NumberFormat(locale, { notation: 'compact', maximumFractionDigits: 1 });
  return (value) => format.format(value);
}
