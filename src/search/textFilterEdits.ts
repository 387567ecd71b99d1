import {
  appLogger,
  cardLanguageCodeOf,
  ConditionIS,
  type Listener,
  type Stream,
  type ValueListenable,
} from '../model/index.ts';
import type { CardsFilters } from '../cardquery/filters/cardsFilters.ts';
import { IsCondition, type ChainedConditions } from '../cardquery/filters/conditions.ts';
import { parseManaCostFilter } from '../cardquery/sql/manaCost.ts';
import { cardMetaTypes, type CardMetaType, type TypeSuggestion } from '../cardquery/sql/suggestions.ts';

export type TypeLineList = 'supertypes' | 'types' | 'subtypes';

const listOf: Readonly<Record<CardMetaType, TypeLineList>> = {
  supertype: 'supertypes',
  type: 'types',
  subtype: 'subtypes',
};

export function typeLineList(meta: CardMetaType): TypeLineList {
  return listOf[meta];
}

/** The one suggestion to add at once: the only match, when it is the typed word itself. */
export function exactTypeSuggestion(text: string, found: readonly TypeSuggestion[]): TypeSuggestion | undefined {
  const only = found.length === 1 ? found[0] : undefined;
  return only && only.name.toLowerCase() === text.toLowerCase() ? only : undefined;
}

/** The filters with the word appended, as an is-condition, to the list of its kind (chain kept, duplicates too). */
export function addingTypeSuggestion(filters: CardsFilters, suggestion: TypeSuggestion): CardsFilters {
  const list = typeLineList(suggestion.metatype);
  return filters.copyWith({ [list]: filters[list].adding(new IsCondition(suggestion.name, ConditionIS.is_cond)) });
}

/**
 * The type-line words for the typed text; the one exact match goes to `onExact` at once (the field then adds it
 * without a choice).
 */
export async function typeWordSuggestions(
  typed: string,
  lookup: (text: string) => Promise<readonly TypeSuggestion[]>,
  onExact: (suggestion: TypeSuggestion) => void,
): Promise<readonly TypeSuggestion[]> {
  const found = await lookup(typed);
  const exact = exactTypeSuggestion(typed, found);
  if (exact) onExact(exact);
  return found;
}

/** The type-line rows that have conditions, each with its list and whether its label takes the plural. */
export function typeLineRows(filters: CardsFilters): { meta: CardMetaType; list: TypeLineList; plural: boolean }[] {
  return cardMetaTypes.flatMap((meta) => {
    const n = filters[typeLineList(meta)].conditions.length;
    return n === 0 ? [] : [{ meta, list: typeLineList(meta), plural: n > 1 }];
  });
}

/** The chain with the condition at the index switched between is and is not; position and chain stay. */
export function toggledAt(
  chain: ChainedConditions<IsCondition<string>>,
  index: number,
): ChainedConditions<IsCondition<string>> {
  return chain.withConditions(
    chain.conditions.map((c, i) =>
      i === index
        ? new IsCondition(c.value, c.modifier === ConditionIS.is_cond ? ConditionIS.is_not_cond : ConditionIS.is_cond)
        : c,
    ),
  );
}

/** Runs of white space at either end become one space; inner white space is kept. */
export function normalizeOracleText(text: string): string {
  return text.replace(/^\s+/, ' ').replace(/\s+$/, ' ');
}

/**
 * The filters with the oracle text appended, or none when there is nothing to add. An empty text is added only
 * when forced: it is the "empty rules text" condition of the symbol chooser.
 */
export function addingOracleText(filters: CardsFilters, text: string, force = false): CardsFilters | undefined {
  const value = normalizeOracleText(text);
  if (value === '' && !force) return undefined;
  return filters.copyWith({
    oracleTextFilters: filters.oracleTextFilters.adding(new IsCondition(value, ConditionIS.is_cond)),
  });
}

/** How an oracle text condition is shown: blanks at either end as one "⎵", the empty text as "<Empty>". */
export function oracleChipLabel(text: string, emptyLabel: string): string {
  if (text === '') return `<${emptyLabel}>`;
  if (/^\s+$/.test(text)) return '⎵';
  return text.replace(/^\s+/, '⎵').replace(/\s+$/, '⎵');
}

/** Whether the mana-cost field's text may be added; blanks count as valid (and add nothing). */
export function isValidManaCostText(text: string): boolean {
  if (text.trim() === '') return true;
  try {
    parseManaCostFilter(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * The result of "Add" in the mana-cost field: the changed filters, "invalid" when the text has unknown symbols,
 * or none when there is nothing to add. The condition keeps the text as typed (trimmed).
 */
export function addingManaCost(filters: CardsFilters, text: string): CardsFilters | 'invalid' | undefined {
  const value = text.trim();
  if (value === '') return undefined;
  if (!isValidManaCostText(value)) return 'invalid';
  return filters.copyWith({
    manaCostFilters: filters.manaCostFilters.adding(new IsCondition(value, ConditionIS.is_cond)),
  });
}

/** The mana-cost field: its text, and whether the last "Add" found unknown symbols in it. */
export interface ManaCostField {
  readonly text: string;
  readonly invalid: boolean;
}

export const emptyManaCostField: ManaCostField = { text: '', invalid: false };

/** A typed text, or one with a chosen symbol appended, takes back the error. */
export function manaCostTyped(text: string): ManaCostField {
  return { text, invalid: false };
}

/** "Add": the filters with the condition and an empty field, or the field marked invalid; nothing for blanks. */
export function manaCostAdd(
  field: ManaCostField,
  filters: CardsFilters,
): { field: ManaCostField; filters?: CardsFilters } {
  const next = addingManaCost(filters, field.text);
  if (next === undefined) return { field };
  if (next === 'invalid') return { field: { text: field.text, invalid: true } };
  return { field: emptyManaCostField, filters: next };
}

/** Whether the field shows its error: only after a refused "Add", and while the text is still not valid. */
export function manaCostShowsError(field: ManaCostField): boolean {
  return field.invalid && !isValidManaCostText(field.text);
}

/** The oracle-text field as its symbol button sees it. */
export interface OracleTextField {
  /** Opens the symbol chooser for the oracle text: the chosen text, none when dismissed. */
  chooseSymbol(): Promise<string | undefined>;
  /** Adds the condition of the text (forced: even an empty one) and clears the field. */
  addOracleTextCondition(text: string, force: boolean): void;
  /** Puts the text after the field's text, wherever the cursor is. */
  appendText(text: string): void;
}

/**
 * The oracle-text symbol button: the empty choice adds the empty-rules-text condition at once, a symbol or the
 * card name goes to the end of the field, a dismissed chooser changes nothing.
 */
export async function appendChosenSymbol(field: OracleTextField): Promise<void> {
  const chosen = await field.chooseSymbol();
  if (chosen === undefined) return;
  if (chosen === '') field.addOracleTextCondition('', true);
  else field.appendText(chosen);
}

/** Where the search finds the attached extra-language card database and hears of its changes. */
export interface ExtraLanguageSource {
  readonly extraLanguageId?: number | undefined;
  readonly extraLanguageChanges?: Stream<number | undefined>;
}

/** The attached extra-language database's id as a value notifier; without change events it never notifies. */
export function extraLanguageNotifier(source: ExtraLanguageSource): ValueListenable<number | undefined> {
  const stops = new Map<Listener, () => void>();
  return {
    get value() {
      return source.extraLanguageId;
    },
    addListener(listener) {
      if (stops.has(listener)) return;
      stops.set(listener, source.extraLanguageChanges?.listen(() => listener()) ?? (() => undefined));
    },
    removeListener(listener) {
      stops.get(listener)?.();
      stops.delete(listener);
    },
  };
}

/** The symbols the chooser offers, in its order. */
export const chooserSymbols: readonly string[] = Object.freeze([
  'W',
  'U',
  'B',
  'R',
  'G',
  'C',
  'X',
  'T',
  'Q',
  'W/U',
  'W/B',
  'B/R',
  'B/G',
  'U/B',
  'U/R',
  'R/W',
  'R/G',
  'G/W',
  'G/U',
  '2/W',
  '2/U',
  '2/B',
  '2/R',
  '2/G',
  'W/P',
  'U/P',
  'B/P',
  'R/P',
  'G/P',
  'B/G/P',
  'B/R/P',
  'G/U/P',
  'G/W/P',
  'R/G/P',
  'R/W/P',
  'U/B/P',
  'U/R/P',
  'W/B/P',
  'W/U/P',
  'S',
  'E',
  'TK',
]);

/** The example text of the oracle text field by card language; English where a language has none. */
const oracleExamples: Readonly<Record<string, string>> = {
  en: 'Draw a card, Flying',
  es: 'Roba una carta, Vuela',
  ja: 'カード１枚を引く, 飛行',
  fr: 'Piochez une carte, Vol',
  de: 'Ziehe eine Kartem, Fliegend',
  ru: 'Возьмите карту, Полет',
  pt: 'Compre um card, Voar',
  it: 'Pesca una carta, Volare',
};

/** The oracle text field's hint: in the attached extra language unless the search is in English. */
export function oracleTextHint(extraLanguageId: number | undefined, filtersLanguage: string): string {
  const code =
    extraLanguageId === undefined || filtersLanguage === 'en' ? 'en' : (cardLanguageCodeOf(extraLanguageId) ?? 'en');
  return oracleExamples[code] ?? oracleExamples['en']!;
}

export type ExtraLangSearchState = 'dbNotAttached' | 'localizedSearch' | 'forcedEnglishSearch';

/**
 * The state of the oracle text section's language chip, or none when it is not shown: only when the card search
 * language is not English and the section has conditions.
 */
export function extraLangSearchState(
  cardSearchLanguage: string,
  hasConditions: boolean,
  extraLanguageId: number | undefined,
  filtersLanguage: string,
): { state: ExtraLangSearchState; languageId: number } | undefined {
  if (cardSearchLanguage === 'en' || !hasConditions) return undefined;
  if (extraLanguageId === undefined) return { state: 'dbNotAttached', languageId: 0 };
  if (filtersLanguage === 'en') return { state: 'forcedEnglishSearch', languageId: 0 };
  return { state: 'localizedSearch', languageId: extraLanguageId };
}

const translatedShares: Readonly<Record<string, number>> = {
  en: 100,
  de: 85,
  fr: 75,
  it: 72,
  es: 70,
  ja: 70,
  pt: 70,
  ru: 60,
};

/** "~85%": about how many cards have a translation in the language. */
export function translatedShareText(languageCode: string): string {
  return `~${translatedShares[languageCode] ?? 70}%`;
}

export interface NoticeMessages {
  error_downloading_language_pack: string;
  lang_will_be_used_in_search(languageName: string): string;
  localized_search_notice(translatedShare: string): string;
}

/** The text of the notice the language chip opens; `languageName` names a card language by its code. */
export function extraLangNoticeText(
  m: NoticeMessages,
  state: ExtraLangSearchState,
  languageId: number,
  languageName: (code: string) => string,
): string {
  const code = cardLanguageCodeOf(languageId) ?? 'en';
  const used = m.lang_will_be_used_in_search(languageName(code));
  switch (state) {
    case 'dbNotAttached':
      return `${m.error_downloading_language_pack}\n\n${used}`;
    case 'localizedSearch':
      return `${used}\n\n${m.localized_search_notice(translatedShareText(code))}`;
    default:
      return used;
  }
}

/** The focus of a text field, as the buttons inside it see it. */
export interface FocusGuard {
  unfocus(): void;
  setFocusable(focusable: boolean): void;
}

/**
 * Runs a button's action (a dialog) while its text field cannot take the focus, so the keyboard stays down. A
 * failure of the action is logged, not passed on; the field can take the focus again either way.
 */
export async function runWhileDisabled(action: () => Promise<unknown>, field: FocusGuard): Promise<void> {
  field.unfocus();
  field.setFocusable(false);
  try {
    await action();
  } catch (error) {
    appLogger.error('A text field action failed', { error });
  } finally {
    field.setFocusable(true);
  }
}
