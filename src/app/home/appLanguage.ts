import type { AppLocale } from '../../core/prefs/appLocale.ts';

/** The locales the app view declares, in its order. */
export const supportedAppViewLocales: readonly AppLocale[] = [
  'en',
  'de',
  'es',
  'fr',
  'it',
  'nl',
  'pt_BR',
  'pt_PT',
  'ru',
];

/** The app languages a stored or chosen language must belong to, in the order the settings offer them. */
export const appLanguageChoices: readonly AppLocale[] = ['en', 'es', 'it', 'pt_BR', 'pt_PT', 'de', 'fr', 'ru', 'nl'];

// Deprecated language subtags and their preferred values (IANA registry).
const preferredLanguage: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  tl: 'fil',
  no: 'nb',
};

interface LocaleParts {
  language: string;
  country: string | undefined;
}

/** "pt_BR", "pt-br", "de" → parts; the language in lower case, the country in upper case. */
export function localeParts(text: string): LocaleParts {
  const [language = '', second] = text.split(/[-_]/);
  const country = second !== undefined && /^[a-z]{2}$|^\d{3}$/i.test(second) ? second.toUpperCase() : undefined;
  return { language: language.toLowerCase(), country };
}

/** The language code with deprecated subtags replaced ("iw" → "he"), in lower case. */
export function canonicalLanguageCode(locale: string): string {
  const language = localeParts(locale).language;
  return preferredLanguage[language] ?? language;
}

export function sameLanguageCode(a: string, b: string): boolean {
  return canonicalLanguageCode(a) === canonicalLanguageCode(b);
}

/** The app language for a device language: the exact entry, else the first entry of the same language, else none. */
export function resolveDeviceAppLocale(device: string): AppLocale | null {
  try {
    const d = localeParts(device);
    const exact = appLanguageChoices.find((choice) => {
      const c = localeParts(choice);
      return c.language === d.language && c.country === d.country;
    });
    if (exact) return exact;
    return appLanguageChoices.find((choice) => sameLanguageCode(choice, device)) ?? null;
  } catch {
    return null;
  }
}

/**
 * The toolkit's resolution of the device's preferred languages against the view's locales: the first
 * preferred language the app speaks (exact match first, then by language), else the first locale.
 */
export function resolveViewLocale(preferred: readonly string[]): AppLocale {
  for (const wanted of preferred) {
    const w = localeParts(wanted);
    const exact = supportedAppViewLocales.find((l) => {
      const p = localeParts(l);
      return p.language === w.language && p.country === w.country;
    });
    if (exact) return exact;
    const byLanguage = supportedAppViewLocales.find((l) => sameLanguageCode(l, wanted));
    if (byLanguage) return byLanguage;
  }
  return supportedAppViewLocales[0]!;
}

/** The language of the running browser (or Node), as the device language. */
export function devicePreferredLanguages(): readonly string[] {
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages?.length) return nav.languages;
  if (nav?.language) return [nav.language];
  return [Intl.DateTimeFormat().resolvedOptions().locale];
}

/** The text form BCP 47 wants ("pt-BR") for Intl and the document's lang attribute. */
export function languageTag(locale: AppLocale): string {
  return locale.replace('_', '-');
}
