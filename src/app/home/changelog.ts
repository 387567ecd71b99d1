import { ChangelogMessagesDelegate } from '../../l10n/index.ts';
import { canonicalLanguageCode } from './appLanguage.ts';
import { changelogRows } from './changelogData.ts';

/** One published version. */
export interface ChangelogEntry {
  readonly build: number;
  readonly versionName: string;
  /** "dd/MM/yyyy" (a one-digit day occurs too). */
  readonly date: string;
}

export const changelogEntries: readonly ChangelogEntry[] = changelogRows.map(([build, versionName, date]) => ({
  build,
  versionName,
  date,
}));

// The texts of the releases, per language and build. Only English and Spanish are written.
const summary: Readonly<Record<'en' | 'es', string>> = {
  en: '- [NEW] Improvements to the collection, decks and search.\n- [FIX] Several fixes.',
  es: '- [NUEVO] Mejoras en la colección, los mazos y la búsqueda.\n- [CORREGIDO] Varias correcciones.',
};

export const changelogTexts: ReadonlyMap<string, ReadonlyMap<number, string>> = new Map(
  (['en', 'es'] as const).map((language) => [
    language,
    new Map(changelogEntries.map((e) => [e.build, summary[language]])),
  ]),
);

/** The entry's text in the app language when the changelog is written in it, else English, else empty. */
export function changelogText(appLanguage: string, entry: ChangelogEntry): string {
  const code = canonicalLanguageCode(appLanguage);
  const language = ChangelogMessagesDelegate.isSupported({ languageCode: code }) ? code : 'en';
  const own = changelogTexts.get(language)?.get(entry.build);
  if (own !== undefined) return own;
  return language !== 'en' ? (changelogTexts.get('en')?.get(entry.build) ?? '') : '';
}

export interface TextSpan {
  readonly text: string;
  readonly bold: boolean;
}

/** "[TAG]" parts become bold spans; the brackets are never shown. */
export function renderChangelogText(text: string): TextSpan[] {
  const spans: TextSpan[] = [];
  let bold = false;
  let pending = '';
  for (const ch of text) {
    if (ch === '[') {
      if (pending) spans.push({ text: pending, bold });
      pending = '';
      bold = true;
    } else if (ch === ']') {
      spans.push({ text: pending, bold });
      pending = '';
      bold = false;
    } else pending += ch;
  }
  if (pending) spans.push({ text: pending, bold });
  return spans;
}

/** "19/12/2023" → the date, or none when it cannot be read. */
export function parseChangelogDate(text: string): Date | null {
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!m) return null;
  return new Date(Number(m[3]), Number(m[2]) - 1, Number(m[1]));
}
