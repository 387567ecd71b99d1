import { resolveLocaleName } from './localeNames.ts';
import { buildMessageTable, englishLocaleTable } from './messageFormat.ts';
import { LocaleMessages, installMessageRegistry } from './messageLookup.ts';
import type { LocaleTable } from './messageTypes.ts';

/** The nine locale names that have a message table; Portuguese exists only with a country. */
export const messageLocaleNames = ['de', 'en', 'es', 'fr', 'it', 'nl', 'pt_BR', 'pt_PT', 'ru'] as const;
export type MessageLocaleName = (typeof messageLocaleNames)[number];

interface LoadedTable {
  table: LocaleTable;
  rowsWithoutGetter?: Readonly<Record<string, string>>;
}

// Each language's table is a module of its own, fetched when that language is first asked for: a start
// downloads only the table it shows. English is part of the app, as every other table falls back to it.
const tableImports: Readonly<Record<Exclude<MessageLocaleName, 'en'>, () => Promise<LoadedTable>>> = {
  de: () => import('./tables/de.ts').then((m) => ({ table: m.de })),
  es: () => import('./tables/es.ts').then((m) => ({ table: m.es, rowsWithoutGetter: m.esRowsWithoutGetter })),
  fr: () => import('./tables/fr.ts').then((m) => ({ table: m.fr, rowsWithoutGetter: m.frRowsWithoutGetter })),
  it: () => import('./tables/it.ts').then((m) => ({ table: m.it })),
  nl: () => import('./tables/nl.ts').then((m) => ({ table: m.nl })),
  pt_BR: () => import('./tables/pt_BR.ts').then((m) => ({ table: m.pt_BR })),
  pt_PT: () => import('./tables/pt_PT.ts').then((m) => ({ table: m.pt_PT })),
  ru: () => import('./tables/ru.ts').then((m) => ({ table: m.ru })),
};

const loadedTables = new Map<MessageLocaleName, LoadedTable>();
const pendingLoads = new Map<MessageLocaleName, Promise<void>>();
/** Tables whose fetch failed: their texts stay English for this run, rather than the screen waiting forever. */
const failedTables = new Set<MessageLocaleName>();

function loadedTable(name: MessageLocaleName): LoadedTable | undefined {
  if (name === 'en' && !loadedTables.has('en')) loadedTables.set('en', { table: englishLocaleTable() });
  return loadedTables.get(name);
}

function loadTable(name: MessageLocaleName): Promise<void> {
  if (loadedTable(name) || failedTables.has(name)) return Promise.resolve();
  let pending = pendingLoads.get(name);
  if (!pending) {
    pending = tableImports[name as Exclude<MessageLocaleName, 'en'>]().then(
      (loaded) => {
        loadedTables.set(name, loaded);
        pendingLoads.delete(name);
      },
      (error: unknown) => {
        failedTables.add(name);
        pendingLoads.delete(name);
        console.error(`The ${name} texts could not be loaded`, error);
      },
    );
    pendingLoads.set(name, pending);
  }
  return pending;
}

/** Fetches the table of each name (a table already here or already failed costs nothing). */
export async function loadMessageTables(names: readonly MessageLocaleName[] = messageLocaleNames): Promise<void> {
  await Promise.all(names.map(loadTable));
}

/** Fetches one table; it resolves once the table is here (or its fetch failed, leaving English). */
export type MessageLoader = () => Promise<void>;

export const messageLoaders: ReadonlyMap<string, MessageLoader> = new Map(
  messageLocaleNames.map((name) => [name, () => loadTable(name)]),
);

export function hasMessageLoader(localeName: string): boolean {
  return messageLoaders.has(localeName);
}

function isMessageLocaleName(name: string): name is MessageLocaleName {
  return (messageLocaleNames as readonly string[]).includes(name);
}

const created = new Map<MessageLocaleName, LocaleMessages>();

/** The table object of exactly that name, built at its first request once fetched; any other name: none. */
export function exactLocaleMessages(localeName: string): LocaleMessages | undefined {
  if (!isMessageLocaleName(localeName)) return undefined;
  let messages = created.get(localeName);
  if (!messages) {
    const loaded = loadedTable(localeName);
    if (!loaded) return undefined;
    messages = new LocaleMessages(localeName, buildMessageTable(loaded.table, loaded.rowsWithoutGetter));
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
  const matched = resolveLocaleName(localeName, localeMessagesExist, null);
  return matched === null ? undefined : findExactLocaleMessages(matched);
}

/** The table name that serves a locale name, or none. */
function servingTable(localeName: string): MessageLocaleName | null {
  const matched = resolveLocaleName(localeName, hasMessageLoader, null);
  return matched !== null && isMessageLocaleName(matched) ? matched : null;
}

/** Whether the texts of a locale name can be shown at once: its table is here (or can never be), or none serves it. */
export function messagesReadyFor(localeName: string): boolean {
  const matched = servingTable(localeName);
  return matched === null || loadedTable(matched) !== undefined || failedTables.has(matched);
}

/**
 * Registers the table that serves the name, synchronously when it is here; one still to be
 * fetched is registered as it arrives (`initializeMessages` waits for that). False when no
 * loader serves the name, in which case nothing is touched.
 */
export function initializeMessagesNow(localeName: string): boolean {
  const matched = servingTable(localeName);
  if (matched === null) return false;
  const register = () => installMessageRegistry().register(matched, findLocaleMessages);
  if (messagesReadyFor(matched)) register();
  else void loadTable(matched).then(register);
  return true;
}

/** `initializeMessagesNow`, resolved once the table is fetched and registered. */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const matched = servingTable(localeName);
  if (matched !== null) await loadTable(matched);
  return initializeMessagesNow(localeName);
}
