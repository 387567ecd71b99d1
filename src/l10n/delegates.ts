import { AppMessages } from './AppMessages.ts';
import { withPreferredCodes } from './localeNames.ts';
import type { Locale } from './localeNames.ts';

/** The interface languages, English first, in the order the UI offers them. */
export const appSupportedLocales: readonly Locale[] = [
  { languageCode: 'en' },
  { languageCode: 'de' },
  { languageCode: 'es' },
  { languageCode: 'fr' },
  { languageCode: 'it' },
  { languageCode: 'nl' },
  { languageCode: 'pt', countryCode: 'BR' },
  { languageCode: 'pt', countryCode: 'PT' },
  { languageCode: 'ru' },
];

/** How the UI asks a localisation source whether it serves a locale and loads it. */
export interface LocalizationsDelegate<T> {
  isSupported(locale: Locale): boolean;
  load(locale: Locale): Promise<T>;
  shouldReload(previous: LocalizationsDelegate<T>): boolean;
}

/** Supports every locale of an app language, whatever its country; loads `AppMessages`. */
export const AppMessagesDelegate: LocalizationsDelegate<AppMessages> = {
  isSupported(locale) {
    const { languageCode } = withPreferredCodes(locale);
    return appSupportedLocales.some((supported) => supported.languageCode === languageCode);
  },
  load: (locale) => AppMessages.load(locale),
  shouldReload: () => false,
};

/**
 * The what's-new texts exist in English and Spanish only. The app shell makes its changelog
 * object from the locale, which is passed on unchanged.
 */
export const ChangelogMessagesDelegate = {
  isSupported(locale: Locale): boolean {
    const { languageCode } = withPreferredCodes(locale);
    return languageCode === 'en' || languageCode === 'es';
  },
  load<T>(locale: Locale, create: (locale: Locale) => T): Promise<T> {
    return Promise.resolve(create(locale));
  },
  shouldReload: (): boolean => false,
};
