import type { en } from './tables/en.ts';

/** An argument of a message: a count, a name, a number or an already formatted text. */
export type MessageArg = string | number;

/** A message of a table: takes exactly its key's arguments and returns the text. */
export type MessageFunction = (...args: readonly MessageArg[]) => string;

/** An English row that fills its arguments into one template ({0}, {1}, {2}). */
export interface TemplateEntry {
  readonly args: readonly string[];
  readonly text: string;
}

/** An English row whose first argument is a count choosing between the one and other forms. */
export interface PluralEntry {
  readonly args: readonly [string, ...string[]];
  readonly one: string;
  readonly other: string;
}

/** A row of the English table: a constant text, a template or plural forms, with the argument names. */
export type EnglishEntry = string | TemplateEntry | PluralEntry;

/** Plural forms of a translated row; only some languages give a few form. */
export interface PluralForms {
  readonly one: string;
  readonly other: string;
  readonly few?: string;
}

export type EnglishTable = typeof en;

/** Every message key the app asks for; the English table holds them all. */
export type MessageKey = keyof EnglishTable;

/**
 * What a translated table gives for a key: a text for constant and template rows (a template
 * uses the English row's argument positions), plural forms for plural rows.
 */
export type LocaleEntry<K extends MessageKey> = EnglishTable[K] extends PluralEntry ? PluralForms : string;

/** A translated table: any subset of the English keys, each with the English kind. */
export type LocaleTable = { readonly [K in MessageKey]?: LocaleEntry<K> };

type ArgList<A> = { -readonly [I in keyof A]: MessageArg };

/** The arguments of a key's getter, in the table's order; a plural row starts with its count. */
export type MessageArgs<K extends MessageKey> = EnglishTable[K] extends {
  readonly one: string;
  readonly args: readonly [string, ...infer Rest];
}
  ? [count: number, ...ArgList<Rest>]
  : EnglishTable[K] extends { readonly args: infer A extends readonly string[] }
    ? ArgList<A>
    : [];

export type ConstantMessageKey = { [K in MessageKey]: EnglishTable[K] extends string ? K : never }[MessageKey];
export type ParametrisedMessageKey = Exclude<MessageKey, ConstantMessageKey>;
