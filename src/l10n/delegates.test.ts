/*
 * Checks which locales the two delegates accept and what their loads change. The app delegate goes
 * through AppMessages.load, which sets the shared message locale and registers a table, so the
 * tests read both back after awaiting it. The changelog delegate just calls the function it is
 * given and touches none of that state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppMessages } from './AppMessages.ts';
import { AppMessagesDelegate, ChangelogMessagesDelegate, appSupportedLocales } from './delegates.ts';
import type { Locale } from './localeNames.ts';
import { currentMessageLocale, messageRegistry, resetMessageLookupForTests } from './messageLookup.ts';

beforeEach(() => resetMessageLookupForTests());

describe('support tests', () => {
  // The country plays no part in support: pt_AO is accepted because the language pt is listed,
  // although pt_AO itself is not.
  it.each<[Locale, boolean, boolean]>([
    [{ languageCode: 'en', countryCode: 'US' }, true, true],
    [{ languageCode: 'es', countryCode: 'MX' }, true, true],
    [{ languageCode: 'pt' }, true, false],
    [{ languageCode: 'pt', countryCode: 'AO' }, true, false],
    [{ languageCode: 'de', countryCode: 'AT' }, true, false],
    [{ languageCode: 'ru' }, true, false],
    [{ languageCode: 'iw' }, false, false],
    [{ languageCode: 'he' }, false, false],
    [{ languageCode: 'ja' }, false, false],
  ])('%j: app messages %s, changelog %s', (locale, app, changelog) => {
    expect(AppMessagesDelegate.isSupported(locale)).toBe(app);
    expect(ChangelogMessagesDelegate.isSupported(locale)).toBe(changelog);
  });

  it('lists the nine app locales, English first', () => {
    // A missing country becomes an empty string, so a language without one ends in a bare
    // underscore, as in 'en_'.
    expect(appSupportedLocales.map((l) => [l.languageCode, l.countryCode ?? ''].join('_'))).toEqual([
      'en_',
      'de_',
      'es_',
      'fr_',
      'it_',
      'nl_',
      'pt_BR',
      'pt_PT',
      'ru_',
    ]);
  });

  it('never asks for a reload', () => {
    expect(AppMessagesDelegate.shouldReload(AppMessagesDelegate)).toBe(false);
    expect(ChangelogMessagesDelegate.shouldReload()).toBe(false);
  });
});

describe('loads', () => {
  // The columns are the locale asked for, the name that becomes current and the table that answers
  // for it. de_AT is served by 'de', while pt_AO has no table and still becomes the current name.
  // An empty country is dropped, giving 'de'.
  it.each<[Locale, string, string | undefined]>([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR', 'pt_BR'],
    [{ languageCode: 'pt', countryCode: 'PT' }, 'pt_PT', 'pt_PT'],
    [{ languageCode: 'pt', countryCode: 'AO' }, 'pt_AO', undefined],
    [{ languageCode: 'de', countryCode: 'AT' }, 'de_AT', 'de'],
    [{ languageCode: 'de', countryCode: '' }, 'de', 'de'],
    [{ languageCode: 'en', countryCode: 'GB' }, 'en_GB', 'en'],
  ])('%j sets the locale %s, served by %s', async (locale, name, served) => {
    const messages = await AppMessagesDelegate.load(locale);
    expect(messages).toBeInstanceOf(AppMessages);
    expect(currentMessageLocale()).toBe(name);
    expect(messageRegistry()?.tableFor(name)?.localeName).toBe(served);
  });

  it('gives a new object per load', async () => {
    const first = await AppMessagesDelegate.load({ languageCode: 'ru' });
    // Loading the same locale again must not hand back the earlier object, so a holder can tell by
    // identity that a load took place.
    expect(await AppMessagesDelegate.load({ languageCode: 'ru' })).not.toBe(first);
  });

  it('hands the changelog its locale unchanged and leaves the message locale alone', async () => {
    const locale = { languageCode: 'es', countryCode: 'MX' };
    expect(await ChangelogMessagesDelegate.load(locale, (l) => ({ locale: l }))).toEqual({ locale });
    // The reset before this test left no registry, and 'en_US' is the locale in force when nothing
    // has been loaded.
    expect(messageRegistry()).toBeUndefined();
    expect(currentMessageLocale()).toBe('en_US');
  });
});
