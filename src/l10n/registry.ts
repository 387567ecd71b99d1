import { resolveLocaleName } from './localeNames.ts';
import { buildMessageTable, englishLocaleTable } from './messageFormat.ts';
import { LocaleMessages, installMessageRegistry } from './messageLookup.ts';
import type { LocaleTable } from './messageTypes.ts';
import { de } from './tables/de.ts';
import { es, esRowsWithoutGetter } from './tables/es.ts';
import { fr, frRowsWithoutGetter } from './tables/fr.ts';
import { it } from './tables/it.ts';
import { nl } from './tables/nl.ts';
import { pt_BR } from './tables/pt_BR.ts';
import { pt_PT } from './tables/pt_PT.ts';
import { ru } from './tables/ru.ts';

/** The nine locale names that have a message table; Portuguese exists only with a country. */
export const messageLocaleNames = ['de', 'en', 'es', 'fr', 'it', 'nl', 'pt_BR', 'pt_PT', 'ru'] as const;
export type MessageLocaleName = (typeof messageLocaleNames)[number];

const tableSources: Readonly<Record<MessageLocaleName, () => LocaleTable>> = {
  de: () => de,
  en: englishLocaleTable,
  es: () => es,
  fr: () => fr,
  it: () => it,
  nl: () => nl,
  pt_BR: () => pt_BR,
  pt_PT: () => pt_PT,
  ru: () => ru,
};

const rowsWithoutGetter: Readonly<Partial<Record<MessageLocaleName, Readonly<Record<string, string>>>>> = {
  es: esRowsWithoutGetter,
  fr: frRowsWithoutGetter,
};

/** Every table is part of the app, so loading one fetches nothing and completes at once. */
export type MessageLoader = () => Promise<void>;

const loadNothing: MessageLoader = () => Promise.resolve();

export const messageLoaders: ReadonlyMap<string, MessageLoader> = new Map(messageLocaleNames.map((name) => [name, loadNothing]));

export function hasMessageLoader(localeName: string): boolean {
  return messageLoaders.has(localeName);
}

function isMessageLocaleName(name: string): name is MessageLocaleName {
  return Object.hasOwn(tableSources, name);
}

const created = new Map<MessageLocaleName, LocaleMessages>();

/** The table object of exactly that name, built at its first request; any other name: none. */
export function exactLocaleMessages(localeName: string): LocaleMessages | undefined {
  if (!isMessageLocaleName(localeName)) return undefined;
  let messages = created.get(localeName);
  if (!messages) {
    messages = new LocaleMessages(localeName, buildMessageTable(tableSources[localeName](), rowsWithoutGetter[localeName]));
    created.set(localeName, messages);
  }
  return messages;
}

export const findExactLocaleMessages = exactLocaleMessages;

/** Whether a table exists for exactly that name (creating it); a failure counts as none. */
export function hasMessagesFor(localeName: string): boolean {
  try {
    return exactLocaleMessages(localeName) !== undefined;
  } catch {
    return false;
  }
}

export const localeMessagesExist = hasMessagesFor;

/** The table that serves a locale name through the locale-name fallback, or none. */
export function findLocaleMessages(localeName: string): LocaleMessages | undefined {
  const matched = resolveLocaleName(localeName, hasMessagesFor, null);
  return matched === null ? undefined : exactLocaleMessages(matched);
}

/**
 * Registers the table that serves the name, synchronously; false when no loader serves it, in
 * which case nothing is touched.
 */
export function initializeMessagesNow(localeName: string): boolean {
  const matched = resolveLocaleName(localeName, hasMessageLoader, null);
  if (matched === null) return false;
  void messageLoaders.get(matched)?.();
  installMessageRegistry().register(matched, findLocaleMessages);
  return true;
}

/** `initializeMessagesNow` as an already completed result. */
export function initializeMessages(localeName: string): Promise<boolean> {
  return Promise.resolve(initializeMessagesNow(localeName));
}
