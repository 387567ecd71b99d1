import { canonicalLocaleName, resolveLocaleName } from './localeNames.ts';
import type { MessageArg, MessageFunction } from './messageTypes.ts';
import { pluralCategory } from './plural.ts';

/** The message table of one locale name; created once, at its first request. */
export class LocaleMessages {
  readonly localeName: string;
  readonly messages: ReadonlyMap<string, MessageFunction>;

  constructor(localeName: string, messages: ReadonlyMap<string, MessageFunction>) {
    this.localeName = localeName;
    this.messages = messages;
  }

  messageFor(key: string): MessageFunction | undefined {
    return this.messages.get(key);
  }
}

export type LocaleMessagesFinder = (localeName: string) => LocaleMessages | undefined;

/** The process-wide map of registered tables, with the table of the last locale name looked up. */
export class MessageRegistry {
  private readonly tables = new Map<string, LocaleMessages>();
  private cachedName: string | undefined;
  private cachedTable: LocaleMessages | undefined;

  has(localeName: string): boolean {
    return this.tables.has(localeName);
  }

  /** Registers the finder's table for the name under the name and under its canonical form. */
  register(localeName: string, finder: LocaleMessagesFinder): void {
    if (this.tables.has(localeName)) return;
    const canonical = canonicalLocaleName(localeName);
    const found = finder(canonical);
    if (!found) return;
    this.tables.set(localeName, found);
    this.tables.set(canonical, found);
    // A name cached as having no table may be served now.
    this.cachedName = undefined;
  }

  tableFor(localeName: string): LocaleMessages | undefined {
    if (localeName !== this.cachedName) {
      const matched = resolveLocaleName(localeName, (candidate) => this.tables.has(candidate), localeName);
      this.cachedName = localeName;
      this.cachedTable = this.tables.get(matched);
    }
    return this.cachedTable;
  }

  /** The table's message for the key in the locale, or none. */
  messageFor(localeName: string, key: string): MessageFunction | undefined {
    return this.tableFor(localeName)?.messageFor(key);
  }
}

export { MessageRegistry as LocaleMessagesLookup };

// Until the first table is registered no registry exists, and every lookup gives the English text.
let registry: MessageRegistry | undefined;
let currentLocale: string | undefined;

/** The registry, installed at the first successful initialisation and kept for the whole run. */
export function installMessageRegistry(): MessageRegistry {
  return (registry ??= new MessageRegistry());
}

export function messageRegistry(): MessageRegistry | undefined {
  return registry;
}

/** The locale name of every lookup and plural choice; "en_US" until a locale is loaded. */
export function currentMessageLocale(): string {
  return (currentLocale ??= 'en_US');
}

let numberLocale: string | undefined;

/**
 * The locale of every number the app writes (prices, values, counts), as the number format service chose it
 * from the device: the counts in texts then read as the prices beside them.
 */
export function setMessageNumberLocale(localeName: string | undefined): void {
  numberLocale = localeName;
}

/**
 * Numbers in texts, written in the app's one number form; before that is known, as the language of the texts writes
 * them.
 */
export function messageNumberFormat(options?: Intl.NumberFormatOptions): Intl.NumberFormat {
  try {
    return new Intl.NumberFormat((numberLocale ?? currentMessageLocale()).replaceAll('_', '-'), options);
  } catch {
    return new Intl.NumberFormat(undefined, options);
  }
}

export function setCurrentMessageLocale(localeName: string): void {
  currentLocale = localeName;
}

/** Forgets every table and the current locale, as at the start of the run. */
export function resetMessageLookupForTests(): void {
  registry = undefined;
  currentLocale = undefined;
  numberLocale = undefined;
}

/**
 * The text of the current locale's message for the key, called with the arguments; the English
 * text when no table serves the locale or the table lacks the key.
 */
export function localizedMessage(
  englishText: string,
  key: string | undefined,
  args: readonly MessageArg[] = [],
): string {
  if (!registry) return englishText;
  const message = registry.messageFor(currentMessageLocale(), key ? key : englishText);
  return message ? message(...args) : englishText;
}

/**
 * A text that depends on a count. With a key whose message the current table holds, that message
 * gives the text; otherwise the count chooses among the forms given by the CLDR rule of the
 * current locale. A count of 1 always takes the one form. `oneIsExact` marks a one form that
 * names exactly one thing: other counts of the one category take the other form.
 */
export function pluralMessage(
  count: number,
  one: string,
  other: string,
  few?: string,
  key?: string,
  args?: readonly MessageArg[],
  oneIsExact = false,
): string {
  if (key && registry) {
    const message = registry.messageFor(currentMessageLocale(), key);
    if (message) return message(...(args ?? []));
  }
  if (count === 1) return one;
  switch (pluralCategory(count, currentMessageLocale())) {
    case 'one':
      return oneIsExact ? other : one;
    case 'two':
    case 'few':
      return few ?? other;
    default:
      return other;
  }
}
