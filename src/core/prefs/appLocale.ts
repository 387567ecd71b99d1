/** The app's interface languages, as their stored text forms, in the order they are offered. */
export const supportedAppLocales = ['en', 'es', 'it', 'pt_BR', 'pt_PT', 'de', 'fr', 'ru', 'nl'] as const;

export type AppLocale = (typeof supportedAppLocales)[number];

/** A stored locale text ("pt_BR", "en"); a locale outside the supported list (so also "pt" alone) gives "en". */
export function parseAppLocale(text: string): AppLocale {
  const parts = text.split('_');
  const language = parts[0] ?? '';
  const tag = parts.length >= 2 ? `${language}_${parts[1]}` : language;
  return (supportedAppLocales as readonly string[]).includes(tag) ? (tag as AppLocale) : 'en';
}
