import { canonicalLocaleName, localeNameOf, withPreferredCodes } from './localeNames.ts';
import type { Locale } from './localeNames.ts';
import { fillTemplate, isFixedOneForm, isPluralEntry, shownPluralArgs } from './messageFormat.ts';
import { localizedMessage, pluralMessage, setCurrentMessageLocale } from './messageLookup.ts';
import type {
  ConstantMessageKey,
  EnglishEntry,
  MessageArg,
  MessageArgs,
  MessageKey,
  ParametrisedMessageKey,
} from './messageTypes.ts';
import { initializeMessages, initializeMessagesNow, messagesReadyFor } from './registry.ts';
import { en } from './tables/en.ts';

/** One getter per message: constant texts are properties, texts with arguments are methods. */
export type MessageGetters = { readonly [K in ConstantMessageKey]: string } & {
  readonly [K in ParametrisedMessageKey]: (...args: MessageArgs<K>) => string;
};

/** What a UI scope (a React context, for one) holds after a load. */
export interface LocalizationScope {
  readonly appMessages?: AppMessages | null;
}

/** The app's texts. It holds no locale: every object reads the texts of the current locale. */
export type AppMessages = MessageGetters;

interface AppMessagesClass {
  new (): AppMessages;
  readonly prototype: AppMessages;
  /** The scope's messages, else those loaded last, else a fresh object (English until a load). */
  of(scope?: LocalizationScope | null): AppMessages;
  /** Loads the locale: at once when its table is here, else once it is fetched. */
  load(locale: Locale): Promise<AppMessages>;
}

let lastLoaded: AppMessages | undefined;

class AppMessagesImpl {
  static of(scope?: LocalizationScope | null): AppMessages {
    return scope?.appMessages ?? (lastLoaded ??= new AppMessages());
  }

  static load(locale: Locale): Promise<AppMessages> {
    if (appMessagesReady(locale)) return Promise.resolve(loadAppMessages(locale));
    return prepareAppMessages(locale).then(() => loadAppMessages(locale));
  }
}

for (const [key, entry] of Object.entries(en) as [MessageKey, EnglishEntry][]) {
  if (typeof entry === 'string') {
    Object.defineProperty(AppMessagesImpl.prototype, key, {
      get: () => localizedMessage(entry, key, []),
      enumerable: true,
    });
  } else if (isPluralEntry(entry)) {
    const exact = isFixedOneForm(entry.one, entry.other);
    const getter = (count: number, ...rest: MessageArg[]): string => {
      const args = [count, ...rest];
      const shown = shownPluralArgs(args);
      return pluralMessage(
        count,
        fillTemplate(entry.one, shown),
        fillTemplate(entry.other, shown),
        undefined,
        key,
        args,
        exact,
      );
    };
    Object.defineProperty(AppMessagesImpl.prototype, key, { value: getter, enumerable: true });
  } else {
    const getter = (...args: MessageArg[]): string => localizedMessage(fillTemplate(entry.text, args), key, args);
    Object.defineProperty(AppMessagesImpl.prototype, key, { value: getter, enumerable: true });
  }
}

export const AppMessages = AppMessagesImpl as unknown as AppMessagesClass;

/**
 * Makes the locale the one of every text: registers the table that serves its name and sets the
 * current message locale to the canonical name, whether or not a table was found.
 */
export function loadAppMessages(locale: Locale): AppMessages {
  const name = messageLocaleName(locale);
  initializeMessagesNow(name);
  setCurrentMessageLocale(name);
  lastLoaded = new AppMessages();
  return lastLoaded;
}

const messageLocaleName = (locale: Locale): string => canonicalLocaleName(localeNameOf(withPreferredCodes(locale)));

/** Whether `loadAppMessages` shows the locale's own texts at once (its table is fetched, or it has none). */
export function appMessagesReady(locale: Locale): boolean {
  return messagesReadyFor(messageLocaleName(locale));
}

/** Fetches and registers the locale's table; a screen in that locale waits for it. */
export async function prepareAppMessages(locale: Locale): Promise<void> {
  await initializeMessages(messageLocaleName(locale));
}
