/*
 * Checks the pure string rules that turn locale names and UI locales into the names under which
 * tables are searched.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalLocaleName,
  localeNameAlias,
  localeNameCandidates,
  localeNameOf,
  shortLocaleName,
  withPreferredCodes,
} from './localeNames.ts';

describe('locale name forms', () => {
  // Only a separator at the third or fourth character splits a name, and only a rest of up to
  // three characters is upper-cased: "sr-latn" keeps "latn". "de_A" is under five characters, so
  // it is returned untouched.
  it.each([
    ['es-mx', 'es_MX'],
    ['pt-BR', 'pt_BR'],
    ['de_AT', 'de_AT'],
    ['fil_ph', 'fil_PH'],
    ['zh_Hant_TW', 'zh_Hant_TW'],
    ['sr-latn', 'sr_latn'],
    ['C', 'en_ISO'],
    ['pt', 'pt'],
    ['de_A', 'de_A'],
    ['english', 'english'],
  ])('canonical form of %s is %s', (name, expected) => {
    expect(canonicalLocaleName(name)).toBe(expected);
  });

  it.each([
    ['pt_BR', 'pt'],
    ['FR-ca', 'fr'],
    ['fil_PH', 'fil'],
    ['EN', 'en'],
    ['english', 'english'],
    ['invalid', 'in'],
    ['x', 'x'],
  ])('short form of %s is %s', (name, expected) => {
    expect(shortLocaleName(name)).toBe(expected);
  });

  // Aliases work both ways but only for bare codes, so "iw_IL" has none.
  it.each([
    ['iw', 'he'],
    ['he', 'iw'],
    ['tl', 'fil'],
    ['in', 'id'],
    ['nb', 'no'],
    ['de', 'de'],
    ['iw_IL', 'iw_IL'],
  ])('alias of %s is %s', (name, expected) => {
    expect(localeNameAlias(name)).toBe(expected);
  });

  it('tries the candidates in the fallback order', () => {
    // Repeats are kept: "iw-il" has no alias and returns itself, while its short form "iw" gives
    // "he".
    expect(localeNameCandidates('iw-il')).toEqual(['iw-il', 'iw_IL', 'iw', 'iw-il', 'he', 'iw_IL', 'fallback']);
  });
});

describe('locale names of UI locales', () => {
  // An empty country drops the script too, whereas an empty script is merely skipped.
  it.each([
    [{ languageCode: 'pt', countryCode: 'BR' }, 'pt_BR'],
    [{ languageCode: 'pt' }, 'pt'],
    [{ languageCode: 'de', countryCode: '' }, 'de'],
    [{ languageCode: 'de', scriptCode: 'Latn', countryCode: '' }, 'de'],
    [{ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }, 'zh_Hant_TW'],
    [{ languageCode: 'sr', scriptCode: '', countryCode: 'RS' }, 'sr_RS'],
  ])('%j is named %s', (locale, expected) => {
    expect(localeNameOf(locale)).toBe(expected);
  });

  it('replaces deprecated codes', () => {
    expect(withPreferredCodes({ languageCode: 'iw', countryCode: 'ZR' })).toEqual({
      languageCode: 'he',
      countryCode: 'CD',
      scriptCode: undefined,
    });
    expect(withPreferredCodes({ languageCode: 'de' }).languageCode).toBe('de');
  });
});
