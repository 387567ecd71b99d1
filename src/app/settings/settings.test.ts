/*
 * Checks the pure rules behind the settings page and the choices the welcome flow stores. The
 * settings half calls functions from settingsLogic and compares what they return. The welcome half
 * runs runWelcomeStart on a home store kept in memory, then reads the raw key-value pairs, so the
 * stored form itself is pinned.
 */
import { describe, expect, it } from 'vitest';
import { GameFormat, gameFormatDisplayOrder, MarketProvider } from '../../model/index.ts';
import { defaultPreferredGameFormats } from '../../core/prefs/prefKeys.ts';
import { memorySettings, testHomeStore } from '../testing/fakes.ts';
import { cardLanguageForAppLocale, runWelcomeStart } from '../welcome/welcomeStart.ts';
import { AppMessages } from '../../l10n/index.ts';
import {
  applyFormatsAction,
  feedbackMailBody,
  feedbackMailLink,
  localizedAppLanguageName,
  settingsSections,
} from './settingsLogic.ts';

describe('settings', () => {
  it('shows seven sections and lists all 21 formats', () => {
    expect(settingsSections).toHaveLength(7);
    expect(new Set(gameFormatDisplayOrder).size).toBe(21);
  });

  it('never leaves the default formats empty, and Reset stores the nine defaults', async () => {
    const only = new Set([GameFormat.modern]);
    // Switching off the last format gives null, not an empty set. The set passed in is not
    // changed, so it can be used again for the next action.
    expect(applyFormatsAction(only, { kind: 'toggle', format: GameFormat.modern })).toBeNull();
    const all = applyFormatsAction(only, { kind: 'selectAll' })!;
    expect(all.size).toBe(21);
    const reset = applyFormatsAction(all, { kind: 'reset' })!;
    expect(reset).toEqual(new Set(defaultPreferredGameFormats));
    const settings = memorySettings();
    await settings.preferedGameFormats.set(reset);
    // The set is stored as a JSON array of format numbers. Changing a format's number or the
    // default list would break this exact text.
    expect(settings.kv.get('preferedGameFormats')).toBe('[0,1,2,3,4,5,6,7,10]');
  });

  it('ends the feedback mail with the dashes line; a signed-out user has no e-mail line', () => {
    const body = feedbackMailBody({ appVersion: '1.0', databaseVersion: 1705236740, marketName: 'TCGplayer' });
    expect(body.endsWith('----------\n\n')).toBe(true);
    expect(body).not.toContain('User email');
    expect(body).toContain('Device: unknown\nOS: unknown\n');
    // An empty body leaves the body field out of the link altogether.
    expect(feedbackMailLink('a@b.c', '')).toBe('mailto:a@b.c?subject=Kestrov%20feedback');
  });

  it.each([
    ['pt_BR', 'Portuguese (BR)'],
    ['pt_PT', 'Portuguese (PT)'],
    ['de', 'German'],
    ['ja', ''],
  ])('names the app language %s "%s"', (locale, name) => {
    // A locale without a name here, such as ja, gives an empty string instead of an error.
    expect(localizedAppLanguageName(locale, AppMessages.of())).toBe(name);
  });
});

describe('welcome flow', () => {
  it('with Cardmarket chosen stores "mkm" and "EUR", and the card language of the app locale', async () => {
    const store = testHomeStore();
    const prepared: string[] = [];
    await runWelcomeStart(
      store,
      { market: MarketProvider.cardmarket, shareCrashReports: false, appLocale: 'pt_BR' },
      (c) => prepared.push(c),
    );
    const kv = store.settings.kv;
    // One ordered list checks five keys together: the first three hold strings, the last two real
    // booleans.
    expect([
      kv.get('marketProvider'),
      kv.get('currency'),
      kv.get('cardSearchLanguage'),
      kv.get('shareCrashReports'),
      kv.get('watchedWelcomeScreen'),
    ]).toEqual(['mkm', 'EUR', 'pt', false, true]);
    // The callback gets the card language pt, not the app locale pt_BR, and is called once.
    expect(prepared).toEqual(['pt']);
    store.dispose();
  });

  it.each([
    ['nl', null],
    ['iw', null],
    ['fr', 'fr'],
  ])('the app locale %s gives the card language %s', (locale, card) => {
    // Null means that the locale offers no card language, so there is nothing to store.
    expect(cardLanguageForAppLocale(locale)).toBe(card);
  });

  it('leaves the card language alone for Dutch', async () => {
    const store = testHomeStore(memorySettings({ cardSearchLanguage: 'de' }));
    await runWelcomeStart(store, { market: MarketProvider.tcgplayer, shareCrashReports: true, appLocale: 'nl' });
    // The value set beforehand survives, because nl maps to null.
    expect(store.settings.kv.get('cardSearchLanguage')).toBe('de');
    store.dispose();
  });
});
