import { currentMessageLocale } from './messageLookup.ts';

/** A date as the app's language writes it (not the browser's), for dates shown beside the app's texts. */
export function formatAppDate(date: Date, options: Intl.DateTimeFormatOptions): string {
  const tag = currentMessageLocale().replace('_', '-');
  try {
    return new Intl.DateTimeFormat(tag, options).format(date);
  } catch {
    return new Intl.DateTimeFormat(undefined, options).format(date);
  }
}
