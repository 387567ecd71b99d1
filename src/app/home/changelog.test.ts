/*
 * Checks which language's text is chosen for the first changelog entry.
 */
import { describe, expect, it } from 'vitest';
import { changelogEntries, changelogText, changelogTexts } from './changelog.ts';

describe('changelog text', () => {
  const entry = changelogEntries[0]!;
  const english = changelogTexts.get('en')!.get(entry.build);
  const spanish = changelogTexts.get('es')!.get(entry.build);

  // "es_MX" is reduced to "es" and finds the Spanish text; "de" and "pt_BR" have no text and end
  // at English.
  it.each([
    ['en', english],
    ['es', spanish],
    ['es_MX', spanish],
    ['de', english],
    ['pt_BR', english],
  ])('in the app language %s', (language, text) => {
    expect(changelogText(language, entry)).toBe(text);
  });

  it('is empty for a build without text', () => {
    expect(changelogText('es', { ...entry, build: -1 })).toBe('');
  });
});
