import type {
  EnglishEntry,
  LocaleTable,
  MessageArg,
  MessageFunction,
  PluralEntry,
  PluralForms,
} from './messageTypes.ts';
import { en } from './tables/en.ts';
import { messageNumberFormat, pluralMessage } from './messageLookup.ts';

const placeholder = /\{(\d)\}/g;

/** Fills {0}, {1} and {2} with the arguments' text forms; everything else is literal. */
export function fillTemplate(template: string, args: readonly MessageArg[]): string {
  return template.replace(placeholder, (whole, index: string) => {
    const arg = args[Number(index)];
    return arg === undefined ? whole : String(arg);
  });
}

/** A plural row's arguments as its text shows them: the count written as the language writes numbers ("20.000"). */
export function shownPluralArgs(args: readonly MessageArg[]): MessageArg[] {
  const [count, ...rest] = args;
  return typeof count === 'number' && Number.isFinite(count)
    ? [messageNumberFormat().format(count), ...rest]
    : [...args];
}

/**
 * A one form that spells out a single thing ("1 card scanned", "this card") while the other form
 * shows the count must not stand for the other counts that a language puts in its one category
 * (0 in French, 21 in Russian). Labels ("Binder"/"Binders") show no count in either form and keep
 * the plain rule.
 */
export function isFixedOneForm(one: string, other: string): boolean {
  return !/\{\d\}/.test(one) && /\{0\}/.test(other);
}

function checkArity(args: readonly MessageArg[], arity: number): void {
  if (args.length !== arity) {
    throw new RangeError(`Message takes ${arity} argument(s), got ${args.length}`);
  }
}

/** A message of no arguments that returns its text unchanged. */
export function simpleMessage(text: string): MessageFunction {
  return (...args) => {
    checkArity(args, 0);
    return text;
  };
}

export const constantMessage = simpleMessage;

export function templateMessage(template: string, arity: number): MessageFunction {
  return (...args) => {
    checkArity(args, arity);
    return fillTemplate(template, args);
  };
}

/** A plural row of a table: its count (first argument) chooses among the table's own forms. */
export function pluralFormsMessage(forms: PluralForms, arity: number): MessageFunction {
  const exact = isFixedOneForm(forms.one, forms.other);
  return (...args) => {
    checkArity(args, arity);
    const count = args[0];
    if (typeof count !== 'number') throw new TypeError(`Plural count must be a number, got ${typeof count}`);
    const shown = shownPluralArgs(args);
    const few = forms.few === undefined ? undefined : fillTemplate(forms.few, shown);
    return pluralMessage(
      count,
      fillTemplate(forms.one, shown),
      fillTemplate(forms.other, shown),
      few,
      undefined,
      undefined,
      exact,
    );
  };
}

export function isPluralEntry(entry: EnglishEntry): entry is PluralEntry {
  return typeof entry !== 'string' && 'one' in entry;
}

function arityOf(entry: EnglishEntry): number {
  return typeof entry === 'string' ? 0 : entry.args.length;
}

/** The English rows in the shape of a translated table. */
export function englishLocaleTable(): LocaleTable {
  const table: Record<string, string | PluralForms> = {};
  for (const [key, entry] of Object.entries(en) as [string, EnglishEntry][]) {
    if (typeof entry === 'string') table[key] = entry;
    else if (isPluralEntry(entry)) table[key] = { one: entry.one, other: entry.other };
    else table[key] = entry.text;
  }
  return table as LocaleTable;
}

function isUsableForms(value: unknown): value is PluralForms {
  if (typeof value !== 'object' || value === null) return false;
  const forms = value as PluralForms;
  return typeof forms.one === 'string' && forms.one !== '' && typeof forms.other === 'string' && forms.other !== '';
}

/**
 * Builds the message map of a table. Each key takes the kind and arity of its English row; a row
 * that is empty or of another kind is left out, so the getter's English text shows instead. Rows
 * whose keys no getter asks for become constant messages.
 */
export function buildMessageTable(
  table: LocaleTable,
  rowsWithoutGetter: Readonly<Record<string, string>> = {},
): ReadonlyMap<string, MessageFunction> {
  const messages = new Map<string, MessageFunction>();
  for (const [key, text] of Object.entries(rowsWithoutGetter)) {
    if (!Object.hasOwn(en, key) && text !== '') messages.set(key, simpleMessage(text));
  }
  const englishRows = en as Record<string, EnglishEntry>;
  for (const [key, value] of Object.entries(table) as [string, unknown][]) {
    const english = Object.hasOwn(englishRows, key) ? englishRows[key] : undefined;
    if (english === undefined) continue;
    if (isPluralEntry(english)) {
      if (isUsableForms(value)) messages.set(key, pluralFormsMessage(value, arityOf(english)));
    } else if (typeof value === 'string' && value !== '') {
      messages.set(
        key,
        typeof english === 'string' ? constantMessage(value) : templateMessage(value, arityOf(english)),
      );
    }
  }
  return messages;
}
