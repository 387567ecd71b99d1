/*
 * Exercises the path from loading a locale's table, through registration and lookup, to the text
 * and plural form that a getter shows. The French and Russian tables are replaced by small ones,
 * so the expected texts for them depend on the rows below. The registry and current locale are
 * shared by the whole module and are reset before each test, but tables already fetched are not,
 * which makes the order of the tests matter.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppMessages, loadAppMessages } from './AppMessages.ts';
import {
  currentMessageLocale,
  localizedMessage,
  messageRegistry,
  pluralMessage,
  resetMessageLookupForTests,
  setCurrentMessageLocale,
} from './messageLookup.ts';
import {
  exactLocaleMessages,
  findLocaleMessages,
  hasMessageLoader,
  hasMessagesFor,
  initializeMessages,
  initializeMessagesNow,
  messageLoaders,
  messagesReadyFor,
} from './registry.ts';

// The rows cover distinct cases: the empty cancel is left out of the built table, and the one form
// of scanned_cards_n has no placeholder, so it may serve the count 1 only.
vi.mock('./tables/fr.ts', () => ({
  fr: {
    about: 'À propos',
    copy_of: 'Copie de {0}',
    n_cards_selected: { one: '{0} carte sélectionnée', other: '{0} cartes sélectionnées' },
    scanned_cards_n: { one: '1 carte scannée', other: '{0} cartes scannées' },
    cancel: '',
  },
  frRowsWithoutGetter: {},
}));

// Has no about or scanned_cards_n row, so the latter shows the English text in Russian.
vi.mock('./tables/ru.ts', () => ({
  ru: {
    n_cards_selected: { one: '{0} карта выбрана', few: '{0} карты выбраны', other: '{0} карт выбрано' },
    you_are_missing_n_copies: {
      one: 'Не хватает одной копии',
      few: 'Не хватает {0} копии',
      other: 'Не хватает {0} копий',
    },
  },
}));

/**
 * One instance serves all tests, because its getters look up the current locale at each call.
 */
const m = new AppMessages();

beforeEach(() => resetMessageLookupForTests());

describe('a table fetched on first use', () => {
  // Must run before anything else fetches the German table, since the reset does not undo a fetch
  // and the first expectation would then fail.
  it('shows English until the table arrives, then its own texts', async () => {
    expect(messagesReadyFor('de_AT')).toBe(false);
    // True means that a table is due for the locale, not that its texts have arrived: the next
    // lookup is still English.
    expect(initializeMessagesNow('de_AT')).toBe(true);
    setCurrentMessageLocale('de_AT');
    expect(m.about).toBe('About');
    // Running the loader is enough; the German text then appears without a second initialisation.
    await messageLoaders.get('de')!();
    expect(messagesReadyFor('de_AT')).toBe(true);
    expect(m.about).toBe('Über');
  });

  it.each(['en', 'pt', 'xx'])('needs no fetch for %s', (name) => {
    expect(messagesReadyFor(name)).toBe(true);
  });
});

describe('before any load', () => {
  it('answers with the English text and the en_US plural rule', () => {
    // Setting a locale creates no registry, so the lookup returns English before it considers
    // French.
    setCurrentMessageLocale('fr');
    expect(m.about).toBe('About');
    // Needed before the plural check: under "fr" the count 0 would take the one form, under the
    // default "en_US" it takes the other form.
    resetMessageLookupForTests();
    expect(pluralMessage(0, 'one', 'other')).toBe('other');
    expect(currentMessageLocale()).toBe('en_US');
  });
});

describe('initializeMessages', () => {
  // The table serving each locale, registered under the table's own name only; a bare pt has none.
  it.each<[string, string | undefined]>([
    ['fr_CA', 'fr'],
    ['de_AT', 'de'],
    ['pt-BR', 'pt_BR'],
    ['pt_PT', 'pt_PT'],
    ['ru', 'ru'],
    ['pt', undefined],
  ])('serves %s with the table %s', async (locale, table) => {
    expect(await initializeMessages(locale)).toBe(table !== undefined);
    // A locale without a table must not install a registry, and the case ends here as there is
    // nothing more to look up.
    if (table === undefined) return expect(messageRegistry()).toBeUndefined();
    expect(messageRegistry()?.has(table)).toBe(true);
    if (locale !== table) expect(messageRegistry()?.has(locale)).toBe(false);
    // The search walks the fallback names, so "fr_CA" reaches "fr" through its short form.
    expect(findLocaleMessages(locale.replace('-', '_'))?.localeName).toBe(table);
    expect(findLocaleMessages(locale.replace('-', '_'))).toBe(exactLocaleMessages(table));
  });

  it('builds each table once and registers a name once', async () => {
    await initializeMessages('de');
    const german = exactLocaleMessages('de');
    await initializeMessages('fr');
    await initializeMessages('de');
    // toBe compares identity, so a table rebuilt with equal texts would fail.
    expect(exactLocaleMessages('de')).toBe(german);
    expect(findLocaleMessages('de')).toBe(german);
  });
});

describe('registry of locales', () => {
  it('has exactly the nine loaders, each already complete', async () => {
    expect([...messageLoaders.keys()].sort()).toEqual(['de', 'en', 'es', 'fr', 'it', 'nl', 'pt_BR', 'pt_PT', 'ru']);
    for (const load of messageLoaders.values()) await expect(load()).resolves.toBeUndefined();
  });

  // The name must match a loader's key exactly; neither separators, case nor country are adjusted
  // here.
  it.each([
    ['pt_BR', true],
    ['pt', false],
    ['pt-BR', false],
    ['de_AT', false],
    ['EN', false],
  ])('hasMessageLoader(%s) is %s', (name, expected) => {
    expect(hasMessageLoader(name)).toBe(expected);
  });

  it('finds tables only by their exact names', () => {
    expect(hasMessagesFor('ru')).toBe(true);
    expect(hasMessagesFor('pt')).toBe(false);
    // "constructor" is a property that plain objects inherit, so it must not be mistaken for a
    // table's name.
    expect(exactLocaleMessages('constructor')).toBeUndefined();
    expect(findLocaleMessages('xx')).toBeUndefined();
  });
});

describe('lookup in a loaded locale', () => {
  it('shows the table text, and English where the table lacks the key or leaves it empty', () => {
    loadAppMessages({ languageCode: 'fr', countryCode: 'CA' });
    // The full name stays current although the "fr" table serves it, so plural rules are also
    // searched from "fr_CA".
    expect(currentMessageLocale()).toBe('fr_CA');
    expect(m.about).toBe('À propos');
    expect(m.copy_of('Burn')).toBe('Copie de Burn');
    expect(m.add_cards).toBe('Add cards');
    expect(m.cancel).toBe('Cancel');
    expect(m.move_n_to(3)).toBe('Move 3 to');
  });

  it('keeps every text English for a locale without a table', () => {
    loadAppMessages({ languageCode: 'en' });
    loadAppMessages({ languageCode: 'pt' });
    expect(currentMessageLocale()).toBe('pt');
    expect(m.about).toBe('About');
    // The words are English, but the form follows the Portuguese rule, which puts 0 in the one
    // category.
    expect(m.n_cards_selected(0)).toBe('0 card selected');
  });

  it('switches between locales and back', () => {
    loadAppMessages({ languageCode: 'fr' });
    loadAppMessages({ languageCode: 'de' });
    expect(m.about).toBe('Über');
    loadAppMessages({ languageCode: 'fr' });
    expect(m.about).toBe('À propos');
  });

  it('does not keep answering English for a locale registered after its first lookup', async () => {
    await initializeMessages('de');
    setCurrentMessageLocale('fr');
    // This lookup makes the registry remember that "fr" has no table. Registering French has to
    // clear that memory, or the last expectation would still see "About".
    expect(m.about).toBe('About');
    await initializeMessages('fr');
    expect(m.about).toBe('À propos');
  });

  it('uses the English text as key when no key is given', () => {
    loadAppMessages({ languageCode: 'fr' });
    // An undefined or empty key makes the English text itself the key, so "about" finds the French
    // row while "Nothing" finds none.
    expect(localizedMessage('about', undefined)).toBe('À propos');
    expect(localizedMessage('Nothing', '')).toBe('Nothing');
  });
});

describe('plural choice', () => {
  // A count of 1 takes the one form before any rule is asked, which is why "xx" gives "one" for 1
  // but "other" for 0. Categories other than one, two and few end in the other form, as with 5 in
  // Russian.
  it.each([
    ['en', 0, 'other'],
    ['en', 1, 'one'],
    ['en', 1.5, 'other'],
    ['de_AT', 21, 'other'],
    ['es', 0, 'other'],
    ['it', 1000000, 'other'],
    ['fr', 0, 'one'],
    ['fr_CA', 1.5, 'one'],
    ['pt_BR', 0, 'one'],
    ['pt_PT', 0, 'other'],
    ['pt', 0, 'one'],
    ['fr', 2, 'other'],
    ['ru', 1, 'one'],
    ['ru', 21, 'one'],
    ['ru', 2, 'few'],
    ['ru', 22, 'few'],
    ['ru', 5, 'other'],
    ['ru', 11, 'other'],
    ['xx', 1, 'one'],
    ['xx', 0, 'other'],
  ])('in %s, %d takes the %s form', (locale, count, form) => {
    setCurrentMessageLocale(locale);
    expect(pluralMessage(count, 'one', 'other', 'few')).toBe(form);
  });

  it('falls back to the other form where a few form is missing', () => {
    setCurrentMessageLocale('ru');
    // 3 falls in the Russian few category, but no few form is passed.
    expect(pluralMessage(3, 'one', 'other')).toBe('other');
  });

  it('gives a one form that names exactly one thing to the count 1 only', () => {
    setCurrentMessageLocale('fr');
    // The last argument marks the one form as exact. French puts 0 in the one category, yet "1
    // card" would be wrong for it, so the other form is taken.
    expect(pluralMessage(0, '1 card', '0 cards', undefined, undefined, undefined, true)).toBe('0 cards');
    expect(pluralMessage(1, '1 card', '1 cards', undefined, undefined, undefined, true)).toBe('1 card');
  });

  // The texts are functions because the table is built before any locale is loaded. In Russian, 21
  // is in the one category: "{0} карта выбрана" can show it, but "Не хватает одной копии" spells
  // out a single copy, so the other form gives "21 копий".
  it.each([
    [{ languageCode: 'fr' }, () => m.scanned_cards_n(0), '0 cartes scannées'],
    [{ languageCode: 'fr' }, () => m.scanned_cards_n(1), '1 carte scannée'],
    [{ languageCode: 'fr' }, () => m.n_cards_selected(0), '0 carte sélectionnée'],
    [{ languageCode: 'fr' }, () => m.you_are_missing_n_copies(0), 'You are missing 0 copies'],
    [{ languageCode: 'fr' }, () => m.delete_n_cards(0), 'Are you sure you want to delete these 0 cards?'],
    [{ languageCode: 'pt', countryCode: 'BR' }, () => m.scanned_cards_n(0), '0 cartas escaneadas'],
    [{ languageCode: 'pt', countryCode: 'BR' }, () => m.card_count_str(0, '0'), '0 carta'],
    [{ languageCode: 'ru' }, () => m.scanned_cards_n(21), '21 cards scanned'],
    [{ languageCode: 'ru' }, () => m.you_are_missing_n_copies(21), 'Не хватает 21 копий'],
    [{ languageCode: 'ru' }, () => m.you_are_missing_n_copies(1), 'Не хватает одной копии'],
    [{ languageCode: 'ru' }, () => m.you_are_missing_n_copies(3), 'Не хватает 3 копии'],
    [{ languageCode: 'ru' }, () => m.n_cards_selected(21), '21 карта выбрана'],
    [{ languageCode: 'ru' }, () => m.n_cards_selected(22), '22 карты выбраны'],
    [{ languageCode: 'ru' }, () => m.n_cards_selected(25), '25 карт выбрано'],
  ])('in %j a getter shows %#', (locale, text, expected) => {
    loadAppMessages(locale);
    expect(text()).toBe(expected);
  });
});
