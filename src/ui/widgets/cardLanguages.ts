import type { AppMessages } from '../../l10n/index.ts';

/** The localised name of a card language; the empty text for a code the app does not offer. */
export function localizedCardLanguageName(code: string, messages: AppMessages): string {
  switch (code) {
    case 'en':
      return messages.english;
    case 'es':
      return messages.spanish;
    case 'fr':
      return messages.french;
    case 'it':
      return messages.italian;
    case 'de':
      return messages.deutsch;
    case 'pt':
      return messages.portuguese;
    case 'ja':
      return messages.japanese;
    case 'ru':
      return messages.russian;
    default:
      return '';
  }
}
