/*
 * Loads the messages of eight languages and checks that the sort direction labels stay ASC and
 * DESC in each one of them.
 */
import { describe, expect, it } from 'vitest';
import { loadAppMessages } from '../../l10n/index.ts';
import { sortDirectionLabel } from './displayLabels.ts';

describe('sort direction labels', () => {
  it.each(['en', 'de', 'fr', 'it', 'es', 'pt', 'ru', 'nl'])('read ASC and DESC in %s', (languageCode) => {
    const messages = loadAppMessages({ languageCode });
    expect([sortDirectionLabel(messages, true), sortDirectionLabel(messages, false)]).toEqual(['ASC', 'DESC']);
  });
});
