/*
 * Words a news item's age or lead time in the largest unit that fits, using the platform's
 * relative time formatter.
 */
import type { AppMessages } from '../../l10n/index.ts';
import { canonicalLanguageCode } from './appLanguage.ts';
import type { NewsFeedItem } from './newsFeed.ts';

/**
 * Must run from largest to smallest, since the first match wins. Months and years are fixed at 30
 * and 365 days.
 */
const steps: [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 86_400_000],
  ['month', 30 * 86_400_000],
  ['week', 7 * 86_400_000],
  ['day', 86_400_000],
  ['hour', 3_600_000],
  ['minute', 60_000],
  ['second', 1000],
];

export function capitalizeFirst(text: string): string {
  return text.length <= 1 ? text.toUpperCase() : text[0]!.toUpperCase() + text.slice(1);
}

/** "5 minutes ago" in the app language, first letter upper-cased; none without a date or on any error. */
export function newsRelativeDate(
  item: NewsFeedItem,
  _messages: AppMessages,
  language = currentLanguage(),
  now = Date.now(),
): string | null {
  if (!item.date) return null;
  try {
    const diff = item.date.getTime() - now;
    // Ninety minutes ago is -5,400,000 ms: hour fits, and -1.5 rounds to -1. Differences under a
    // second fall back to seconds.
    const [unit, size] = steps.find(([, ms]) => Math.abs(diff) >= ms) ?? ['second', 1000];
    const text = new Intl.RelativeTimeFormat(canonicalLanguageCode(language), { numeric: 'auto' }).format(
      Math.round(diff / size),
      unit,
    );
    return capitalizeFirst(text);
  } catch {
    return null;
  }
}

function currentLanguage(): string {
  return globalThis.document?.documentElement.lang || 'en';
}
