/*
 * Checks the translated text tables against the English one and against the registry that builds
 * them. The first group runs once per language and compares raw rows and built messages with the
 * English entry of the same key: kind, arguments, placeholders, numbers, support address. Later
 * tests pin exact wordings, line layout and the choice of plural form, through the app's getters
 * or by key. The raw tables are imported directly, but that does not load them into the registry:
 * `exactLocaleMessages` gives undefined for a translated locale until its loader has finished, so
 * the loaders must have run before these tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { loadAppMessages } from './AppMessages.ts';
import { fillTemplate, isPluralEntry } from './messageFormat.ts';
import { resetMessageLookupForTests, setMessageNumberLocale } from './messageLookup.ts';
import type { EnglishEntry, MessageArg } from './messageTypes.ts';
import { pluralCategory } from './plural.ts';
import { exactLocaleMessages, messageLocaleNames } from './registry.ts';
import tableKeys from './tableKeys.json' with { type: 'json' };
import { de } from './tables/de.ts';
import { en, supportEmail } from './tables/en.ts';
import { es } from './tables/es.ts';
import { fr } from './tables/fr.ts';
import { it as italian } from './tables/it.ts';
import { nl } from './tables/nl.ts';
import { pt_BR } from './tables/pt_BR.ts';
import { pt_PT } from './tables/pt_PT.ts';
import { ru } from './tables/ru.ts';

/**
 * The property names double as locale names: they title the test groups, are passed to
 * `exactLocaleMessages` and are compared with `messageLocaleNames`, so they must match the
 * registry's spelling exactly. The Italian table is imported under another name because `it` is
 * already the test function here. English is left out, being what the others are measured against.
 */
const translated = { de, es, fr, it: italian, nl, pt_BR, pt_PT, ru };
/**
 * Widened to string keys so that any key found in a translation can be looked up; a key English
 * lacks gives undefined, which the tests handle.
 */
const english = en as Record<string, EnglishEntry>;
/**
 * For each translated locale, the keys its built table must have. They are compared in order with
 * a sorted list, so each list has to be in the default string sort order and free of duplicates.
 */
const keyLists = tableKeys as Record<string, string[]>;

/**
 * Makes arguments that fit an English entry. A plural entry gets the count first, since that is
 * the argument that selects the form; other positions get a marker with their index. A plural
 * entry with two arguments and count 5 gives [5, '<1>'], a plain template with two gives ['<0>',
 * '<1>'].
 */
function sampleArgs(entry: EnglishEntry, count: number): MessageArg[] {
  if (typeof entry === 'string') return [];
  return entry.args.map((_, i) => (i === 0 && isPluralEntry(entry) ? count : `<${i}>`));
}

/**
 * Renders the English side without the registry, straight from the raw entry, so that a built
 * translation can be compared with it under the same arguments.
 */
function englishText(entry: EnglishEntry, args: readonly MessageArg[]): string {
  return typeof entry === 'string' ? entry : fillTemplate(isPluralEntry(entry) ? entry.other : entry.text, args);
}

/**
 * Fetches a message by key instead of through a getter, which also reaches rows that have no
 * getter. It throws with the locale and key when either the table or the row is absent, so a test
 * does not fail later on an undefined call.
 */
function messageOf(locale: string, key: string) {
  const message = exactLocaleMessages(locale)?.messageFor(key);
  if (!message) throw new Error(`${locale} has no ${key}`);
  return message;
}

describe.each(Object.entries(translated))('%s table', (name, table) => {
  it('holds only English keys, each with the English kind, arguments and a text', () => {
    // Walks the raw table, not the built one, so a wrong key or a wrongly shaped value is seen as
    // written.
    for (const [key, value] of Object.entries(table) as [string, unknown][]) {
      const base = english[key];
      expect(base, `${key} is not an English key`).toBeDefined();
      // A failed expectation has already thrown by this point; the check narrows the type for the
      // lines below.
      if (base === undefined) continue;
      const arity = typeof base === 'string' ? 0 : base.args.length;
      // A plural row contributes each of its forms, so an extra form such as Russian `few` gets
      // the same text checks as `one` and `other`.
      const texts = isPluralEntry(base) ? Object.values(value as Record<string, string>) : [value as string];
      // `one` and `other` are required, and further forms are allowed, because `arrayContaining`
      // tolerates additional keys.
      if (isPluralEntry(base))
        expect(Object.keys(value as object).sort(), key).toEqual(expect.arrayContaining(['one', 'other']));
      else expect(typeof value, key).toBe('string');
      for (const text of texts) {
        expect(text, key).not.toBe('');
        // Placeholders count from zero, so with two arguments {0} and {1} pass while {2} fails.
        // The pattern reads a single digit only.
        for (const [, index] of text.matchAll(/\{(\d)\}/g)) expect(Number(index), key).toBeLessThan(arity);
      }
    }
  });

  // The lookup is by exact name with no locale fallback, so this also fails when the table is not
  // loaded.
  it('is built under its own name', () => {
    expect(exactLocaleMessages(name)?.localeName).toBe(name);
  });

  it('holds exactly its catalogue keys', () => {
    // Uses the built keys because Spanish and French hand the builder some rows separately from
    // their main table. A table that is not loaded becomes an empty list here and shows up as a
    // difference in keys.
    const built = [...(exactLocaleMessages(name)?.messages.keys() ?? [])].sort();
    expect(built).toEqual(keyLists[name]);
  });

  it('takes exactly the English arguments of each key and fills every placeholder', () => {
    const messages = exactLocaleMessages(name)!.messages;
    for (const [key, message] of messages) {
      const base = english[key];
      // A built row whose key English lacks is treated as taking no arguments.
      const arity = base === undefined || typeof base === 'string' ? 0 : base.args.length;
      // One argument too few must throw, as must one too many on the next line: with arity 2,
      // calls with 1 and with 3 arguments. The guard matters for arity 0, where `Array(-1)` would
      // itself throw inside the closure and satisfy `toThrow` without the message ever being
      // called.
      if (arity > 0) expect(() => message(...Array<MessageArg>(arity - 1).fill(1)), key).toThrow();
      expect(() => message(...Array<MessageArg>(arity + 1).fill(1)), key).toThrow();
      // These counts reach different plural forms: in Russian 1 and 21 are `one`, 2 is `few`, 0
      // and 5 fall to `other`, while French uses `one` for 0 as well. Rows without a plural get
      // the same arguments each time.
      for (const count of [0, 1, 2, 5, 21]) {
        const text = message(...(base === undefined ? [] : sampleArgs(base, count)));
        expect(text, key).not.toBe('');
        // The sample markers use angle brackets, so a digit in braces can only be a placeholder
        // that was left unfilled.
        expect(text, key).not.toMatch(/\{\d\}/);
      }
    }
  });

  it('names the same limits as the English rows', () => {
    for (const [key, text] of Object.entries(table) as [string, unknown][]) {
      const base = english[key];
      // Rows with arguments or plural forms are skipped; only fixed texts on both sides are
      // compared.
      if (typeof base !== 'string' || typeof text !== 'string') continue;
      // Sorting lets a translation name its numbers in another order, yet a repeated number must
      // be repeated there too. Digit groups are separate matches, so "1,000" and "1.000" both give
      // ['000', '1'] and count as equal.
      const numbers = (t: string) => (t.match(/\d+/g) ?? []).sort();
      expect(numbers(text), key).toEqual(numbers(base));
    }
  });

  it('keeps the product name and support address where the English text has them', () => {
    for (const [key, text] of Object.entries(table) as [string, unknown][]) {
      if (typeof text !== 'string') continue;
      const base = english[key];
      // The address is required only where the English text is a plain string that contains it.
      if (typeof base === 'string' && base.includes(supportEmail)) expect(text, key).toContain(supportEmail);
      // Finds the product name in any letter case and accepts just the one spelling. The address
      // is cut out first so that its own lettering is not judged.
      for (const [word] of text.replaceAll(supportEmail, '').matchAll(/kestrov/gi)) expect(word, key).toBe('Kestrov');
    }
  });
});

it('covers every locale of the registry', () => {
  // Adding a locale to the registry without adding it to the tables above fails here, and so does
  // the reverse. The key lists on the next line have no English entry.
  expect(Object.keys({ en, ...translated }).sort()).toEqual([...messageLocaleNames].sort());
  expect(Object.keys(keyLists).sort()).toEqual(Object.keys(translated).sort());
});

// Rows a table writes as English does (format and board names, words a language borrows).
const englishRows: Record<string, string[]> = {
  nl: ['ok'],
  pt_BR: ['legal', 'normal', 'ok', 'pauper'],
  pt_PT: ['ok'],
  it: [
    'brawl',
    'card_layout_saga',
    'commander',
    'duel_cmdr',
    'email',
    'extra',
    'foil',
    'frontier',
    'in_cond',
    'legacy',
    'magic_set',
    'modern',
    'no',
    'ok',
    'oversized',
    'password',
    'pauper',
    'pioneer',
    'sideboard',
    'standard',
    'vintage',
  ],
  ru: [],
  de: [
    'binder_color_orange',
    'binder_color_pink',
    'brawl',
    'card_layout_emblem',
    'card_layout_normal',
    'card_layout_planar',
    'commander',
    'commander_deck_category',
    'deck',
    'decks',
    'details',
    'digital',
    'extra',
    'filter',
    'filter_n',
    'foil',
    'format',
    'hand',
    'in_cond',
    'legacy',
    'legal',
    'link',
    'magic_set',
    'mainboard',
    'modern',
    'name',
    'normal',
    'ok',
    'pauper',
    'pioneer',
    'promo',
    'set_str',
    'sets',
    'sideboard',
    'standard',
    'text',
    'version',
    'vintage',
  ],
};

// The comparison works in both directions: a row that reads as English but is not listed fails,
// and so does a listed row that has since been translated. Only locales with an entry are checked,
// and the empty Russian list means that no compared row may equal the English one.
it.each(Object.entries(englishRows))('%s writes only its borrowed rows as English does', (name, keys) => {
  const messages = exactLocaleMessages(name)!.messages;
  const same = [...messages].filter(([key, message]) => {
    const base = english[key];
    // Plural rows are left out, as are rows without an English key. Both sides are rendered with
    // the same markers, so a template such as "Filter {0}" is compared as "Filter <0>".
    return (
      base !== undefined &&
      !isPluralEntry(base) &&
      message(...sampleArgs(base, 2)) === englishText(base, sampleArgs(base, 2))
    );
  });
  expect(same.map(([key]) => key).sort()).toEqual([...keys].sort());
});

it('gives European Portuguese the Brazilian rows but two', () => {
  const portugal = exactLocaleMessages('pt_PT')!.messages;
  const brazil = exactLocaleMessages('pt_BR')!.messages;
  const differing = [...portugal].filter(([key, message]) => {
    const base = english[key]!;
    // Counts 1 and 2 choose the same form in both variants. 0 would not: Brazilian Portuguese uses
    // `one` for it ("0 carta") and European Portuguese `other` ("0 cartas"), so shared rows would
    // appear to differ. A key that Brazil lacks yields undefined and counts as differing.
    return [1, 2].some(
      (count) => message(...sampleArgs(base, count)) !== brazil.get(key)?.(...sampleArgs(base, count)),
    );
  });
  expect(differing.map(([key]) => key).sort()).toEqual(['mana_production', 'rate_the_app']);
  // Equal texts must not lead to a shared object: each variant keeps its own, since the plural
  // form for 0 depends on the locale and not on the row.
  expect(exactLocaleMessages('pt_PT')).not.toBe(exactLocaleMessages('pt_BR'));
});

it('writes counts in texts in the number form the prices use, once it is known', () => {
  resetMessageLookupForTests();
  const german = loadAppMessages({ languageCode: 'de' });
  // No number locale is set yet, so the count is grouped the German way.
  expect(german.n_cards_selected(20000)).toBe('20.000 Karten ausgewählt');
  setMessageNumberLocale('en_US');
  // The same `german` object now answers differently, which means the number locale has to be read
  // when a text is made, not when the messages are loaded.
  expect(german.n_cards_selected(20000)).toBe('20,000 Karten ausgewählt');
  // Keeps the en_US number form from leaking into tests that run afterwards.
  resetMessageLookupForTests();
});

describe('texts in each language', () => {
  // The rows below expect each language's own digit grouping, such as 20.000 in German, so no
  // number locale from an earlier test may remain.
  beforeEach(() => resetMessageLookupForTests());

  type Messages = ReturnType<typeof loadAppMessages>;
  // Splits a table name into the locale parts the loader takes: 'pt_BR' becomes language 'pt' with
  // country 'BR', while 'de' leaves the country property out altogether.
  const as = (locale: string) => {
    const [languageCode = '', countryCode] = locale.split('_');
    return loadAppMessages(countryCode ? { languageCode, countryCode } : { languageCode });
  };

  // Several rows pin less obvious rules. In `card_count_str` the number picks the form and the
  // string is what is shown, so 75 with '60/15' reads "60/15 kaarten". English sentences in other
  // languages are the fallback for absent rows, and the fallback must fit the count: Russian 21
  // gives "21 copies", not "one copy", although 21 is `one` in Russian.
  it.each<[string, (messages: Messages) => string, string]>([
    ['es', (t) => t.n_cards_selected(1), '1 cartas seleccionadas'],
    ['es', (t) => t.scanned_cards_n(0), '0 cartas escaneadas'],
    ['es', (t) => t.you_are_missing_n_copies(1), 'Te falta una copia'],
    ['es', (t) => t.you_are_missing_n_copies(3), 'Te faltan 3 copias'],
    [
      'es',
      (t) => t.deck_general_error_description_between_size(55, 60, 80),
      'El número de cartas (55) debe estar entre 60 y 80',
    ],
    ['es', (t) => t.merge_binders_msg('A', 'B'), "Todas las cartas de 'A' se moverán a 'B'."],
    ['es', (t) => t.discount_until('15', '3/4'), '-15% hasta el 3/4'],
    ['es', (t) => t.card_count_str(10, '-'), '- cartas'],
    ['es', (t) => t.about_kestrov, 'Sobre Kestrov'],
    ['es', (t) => t.no_tags, 'No tags'],
    ['es', (t) => t.mulligan_type, 'Tipo de\nMulligan'],
    ['de', (t) => t.binders(1), 'Ordner'],
    ['de', (t) => t.binders(2), 'Ordner'],
    ['de', (t) => t.available(2), 'Verfügbar'],
    ['de', (t) => t.type(1), 'Typ'],
    ['de', (t) => t.type(2), 'Typen'],
    ['de', (t) => t.n_cards_selected(1), '1 Karte ausgewählt'],
    ['de', (t) => t.n_cards_selected(21), '21 Karten ausgewählt'],
    ['de', (t) => t.n_cards_selected(0), '0 Karten ausgewählt'],
    // A count is written as the language writes numbers.
    ['de', (t) => t.n_cards_selected(20000), '20.000 Karten ausgewählt'],
    ['de', (t) => t.delete_n_cards(1500), 'Bist du sicher, dass du diese 1.500 Karten löschen willst?'],
    ['en', (t) => t.n_cards_selected(20000), '20,000 cards selected'],
    ['de', (t) => t.binder_color_deep_orange, 'Dunkelorange'],
    ['de', (t) => t.you_are_missing_n_copies(1), 'Dir fehlt eine Kopie'],
    ['de', (t) => t.you_are_missing_n_copies(2), 'Dir fehlen 2 Kopien'],
    ['de', (t) => t.scanned_cards_n(3), '3 Karten gescannt'],
    ['de', (t) => t.card_count_str(10, '-'), '- Karten'],
    [
      'de',
      (t) => t.deck_general_error_description_between_size(55, 60, 80),
      'Die Anzahl der Karten (55) muss zwischen 60 und 80 liegen',
    ],
    ['de', (t) => t.filter_n(3), 'Filter 3'],
    ['de', (t) => t.sideboard, 'Sideboard'],
    ['de', (t) => t.found, 'Found'],
    ['de', (t) => t.mulligan_type, 'Mulligan Regel'],
    ['ru', (t) => t.binders(1), 'Сборку'],
    ['ru', (t) => t.binders(2), 'Сборки'],
    ['ru', (t) => t.available(2), 'Доступно'],
    ['ru', (t) => t.card_count_str(21, '21'), '21 карта'],
    ['ru', (t) => t.card_count_str(3, '3'), '3 карт'],
    ['ru', (t) => t.card_count_str(10, '-'), '- карт'],
    ['ru', (t) => t.deck_general_error_title_missing_board('Sideboard'), 'Отсутствует'],
    ['ru', (t) => t.deck_general_error_title_invalid_board('Sideboard'), 'Недействительно'],
    ['ru', (t) => t.merge_binders_msg('A', 'B'), "Все карты из 'A' будут перемещены в 'B'."],
    ['ru', (t) => t.discount_until('15', '3 апр.'), '15% скидка до 3 апр.'],
    ['ru', (t) => t.play_sounds, 'Play sounds'],
    ['ru', (t) => t.you_are_missing_n_copies(21), 'You are missing 21 copies'],
    ['ru', (t) => t.mana_value, 'Мана-стоимость'],
    ['it', (t) => t.n_cards_selected(1), '1 carta selezionata'],
    ['it', (t) => t.n_cards_selected(21), '21 carte selezionate'],
    ['it', (t) => t.scanned_cards_n(3), '3 carte scansionate'],
    ['it', (t) => t.binders(1), 'Album'],
    ['it', (t) => t.binders(2), 'Album'],
    ['it', (t) => t.card_count_str(12, '12'), '12 carte'],
    ['it', (t) => t.delete_n_cards(4), 'Sei sicuro di voler cancellare queste 4 carte?'],
    ['it', (t) => t.merge_binders_msg('A', 'B'), "Tutte le carte da  'A' verranno spostate in 'B'."],
    ['it', (t) => t.discount_until('10', '5/6'), '10% di sconto fino al 5/6'],
    ['it', (t) => t.coin, 'Coin'],
    [
      'it',
      (t) => t.deck_general_error_description_exact_size(59, 60),
      'The number of cards (59) needs to be 60 exactly',
    ],
    ['it', (t) => t.n_lands_added_msg(1), '1 land added'],
    ['it', (t) => t.scanned_cards_n(1.0), '1 carta scansionata'],
    ['pt_BR', (t) => t.n_cards_selected(0), '0 carta selecionada'],
    ['pt_BR', (t) => t.n_cards_selected(21), '21 cartas selecionadas'],
    ['pt_BR', (t) => t.scanned_cards_n(1), '1 carta escaneada'],
    ['pt_BR', (t) => t.scanned_cards_n(0), '0 cartas escaneadas'],
    ['pt_BR', (t) => t.card_count_str(10, '-'), '- cartas'],
    ['pt_BR', (t) => t.card_count_str(0, '0'), '0 carta'],
    ['pt_BR', (t) => t.delete_n_cards(1), 'Você está certo que quer deletar esta carta?'],
    ['pt_BR', (t) => t.delete_n_cards(0), 'Você está certo que quer deletar estas 0 cartas?'],
    ['pt_BR', (t) => t.mulligan_message(0), 'Escolha 0 cartas para colocar no fundo do grimório'],
    ['pt_BR', (t) => t.add_as(t.commander_deck_category), 'Adicionar como Comandante'],
    ['pt_BR', (t) => t.add_as(t.sideboard), 'Adicionar como Sideboard'],
    ['pt_BR', (t) => t.select_all, 'Select all'],
    ['pt_BR', (t) => t.you_are_missing_n_copies(3), 'You are missing 3 copies'],
    ['pt_BR', (t) => t.you_are_missing_n_copies(0), 'You are missing 0 copies'],
    ['pt_BR', (t) => t.binders(0), 'Pasta'],
    ['pt_PT', (t) => t.card_count_str(0, '0'), '0 cartas'],
    ['pt_PT', (t) => t.card_count_str(1, '1'), '1 carta'],
    ['pt_PT', (t) => t.card_count_str(1000000, '1000000'), '1000000 cartas'],
    ['pt_PT', (t) => t.binders(1), 'Pasta'],
    ['pt_PT', (t) => t.binders(2), 'Pastas'],
    ['pt_PT', (t) => t.mulligan_message(3), 'Escolha 3 cartas para colocar no fundo do grimório'],
    ['pt_PT', (t) => t.add_to_collection, 'Add to collection'],
    ['pt_PT', (t) => t.delete_n_cards(1), 'Are you sure you want to delete this card?'],
    ['pt_PT', (t) => t.delete_n_cards(0), 'Are you sure you want to delete these 0 cards?'],
    ['pt_PT', (t) => t.mana_production, 'Geração de mana'],
    ['pt_PT', (t) => t.rate_the_app, 'Qualifique o aplicativo'],
    ['pt_PT', (t) => t.mulligan_type, 'Tipo de \nMulligan'],
    ['fr', (t) => t.n_cards_selected(0), '0 carte sélectionné'],
    ['fr', (t) => t.n_cards_selected(2), '2 cartes sélectionnées'],
    ['fr', (t) => t.binders(0), 'Classeur'],
    ['fr', (t) => t.binders(2), 'Classeurs'],
    ['fr', (t) => t.card_count_str(0, 'aucune'), 'aucune carte'],
    ['fr', (t) => t.mulligan_message(1), 'choisissez 1 carte à mettre au dessous ou au dessus de votre bibliothèque'],
    ['fr', (t) => t.mulligan_message(0), 'choisissez 0 cartes à mettre au dessous ou au dessus de votre bibliothèque'],
    ['fr', (t) => t.delete_n_cards(0), 'Êtes-vous sur de vouloir supprimer ces 0 cartes ?'],
    ['fr', (t) => t.rare(0), 'Rare'],
    ['fr', (t) => t.rare(1), 'Rare'],
    ['fr', (t) => t.rare(2), 'Rares'],
    ['fr', (t) => t.scanned_cards_n(0), '0 cards scanned'],
    ['fr', (t) => t.you_are_missing_n_copies(0), 'You are missing 0 copies'],
    ['fr', (t) => t.you_are_missing_n_copies(1), 'You are missing one copy'],
    ['fr', (t) => t.merge_binders_msg('A', 'B'), "All cards from 'A' will be moved to 'B'."],
    [
      'fr',
      (t) => t.deck_general_error_description_exact_size(59, 60),
      'The number of cards (59) needs to be 60 exactly',
    ],
    ['fr', (t) => t.discount_until('20', '01/05'), "Réduction de 20% jusqu'au 01/05"],
    ['fr', (t) => t.about_kestrov, 'À propos de Kestrov'],
    ['fr', (t) => t.mulligan_type, 'Type de mulligan'],
    ['nl', (t) => t.dutch, 'Dutch'],
    ['nl', (t) => t.english, 'Engels'],
    ['nl', (t) => t.card_count_str(1, '1'), '1 kaart'],
    ['nl', (t) => t.card_count_str(0, '0'), '0 kaarten'],
    ['nl', (t) => t.card_count_str(75, '60/15'), '60/15 kaarten'],
    ['nl', (t) => t.mulligan_message(1), 'Kies 1 kaart en verplaats deze naar de onderkant van je library'],
    ['nl', (t) => t.mulligan_message(0), 'Kies 0 kaarten en verplaats deze naar de onderkant van je library'],
    ['nl', (t) => t.move_n_to(1), 'Verplaats 1 naar'],
    ['nl', (t) => t.add_a_new('Sideboard'), 'Een nieuw Sideboard toevoegen'],
    ['nl', (t) => t.cost('7+'), 'Prijs 7+'],
    ['nl', (t) => t.view_in_market_website('Cardmarket'), 'Bekijken in website van Cardmarket'],
    ['nl', (t) => t.you_are_missing_n_copies(1), 'You are missing one copy'],
    ['nl', (t) => t.you_are_missing_n_copies(2), 'You are missing 2 copies'],
    ['nl', (t) => t.apply, 'Van toepassing zijn'],
  ])('%s text %#', (locale, text, expected) => {
    // The messages are loaded here, after the reset has run. The rows therefore hold functions,
    // because the row list itself is evaluated before any test starts.
    expect(text(as(locale))).toBe(expected);
  });

  // The figures are given per locale because translations differ in layout: the French
  // `simulator_help` has 5 paragraphs where the others listed have 6.
  it.each<[string, string, number, number]>([
    // locale, key, paragraphs (split at empty lines), lines
    ['es', 'simulator_help', 6, 11],
    ['es', 'collection_binders_explanation', 1, 3],
    ['es', 'collection_deck_help_general', 4, 7],
    ['es', 'merge_cards_explanation', 2, 3],
    ['es', 'start_app_unexpected_error', 1, 2],
    ['es', 'error_fetching_prices', 1, 2],
    ['es', 'deck_notes_template', 3, 8],
    ['de', 'simulator_help', 6, 11],
    ['de', 'collection_binders_explanation', 1, 3],
    ['de', 'collection_deck_help_general', 4, 7],
    ['de', 'disclaimer_content', 2, 3],
    ['de', 'merge_cards_explanation', 2, 3],
    ['de', 'start_app_unexpected_error', 1, 2],
    ['de', 'deck_notes_template', 3, 8],
    ['ru', 'simulator_help', 6, 11],
    ['ru', 'collection_binders_explanation', 1, 3],
    ['ru', 'collection_deck_help_general', 4, 7],
    ['ru', 'disclaimer_content', 2, 3],
    ['ru', 'merge_cards_explanation', 2, 3],
    ['ru', 'start_app_unexpected_error', 1, 2],
    ['ru', 'deck_notes_template', 3, 8],
    ['ru', 'mulligan_type', 1, 1],
    ['it', 'simulator_help', 6, 11],
    ['it', 'collection_binders_explanation', 1, 3],
    ['it', 'collection_deck_help_general', 4, 7],
    ['it', 'disclaimer_content', 2, 3],
    ['it', 'merge_cards_explanation', 2, 3],
    ['it', 'start_app_unexpected_error', 1, 1],
    ['it', 'deck_notes_template', 3, 8],
    ['it', 'mulligan_type', 1, 2],
    ['pt_BR', 'simulator_help', 6, 11],
    ['pt_BR', 'collection_binders_explanation', 1, 3],
    ['pt_BR', 'collection_deck_help_general', 4, 7],
    ['pt_BR', 'disclaimer_content', 2, 3],
    ['pt_BR', 'merge_cards_explanation', 2, 3],
    ['pt_BR', 'start_app_unexpected_error', 1, 2],
    ['pt_BR', 'deck_notes_template', 3, 8],
    ['fr', 'simulator_help', 5, 9],
    ['fr', 'disclaimer_content', 2, 3],
    ['fr', 'start_app_unexpected_error', 1, 1],
    ['fr', 'error_fetching_prices', 1, 2],
    ['fr', 'deck_notes_template', 3, 8],
    ['nl', 'simulator_help', 6, 11],
    ['nl', 'disclaimer_content', 2, 3],
    ['nl', 'deck_notes_template', 3, 8],
  ])('%s %s keeps its paragraphs and lines', (locale, key, paragraphs, lines) => {
    // Called without arguments, so only keys that take none can be listed above.
    const text = messageOf(locale, key)();
    expect(text.split('\n\n')).toHaveLength(paragraphs);
    // Empty lines count as lines: six single-line paragraphs with five empty lines between them
    // make the 11 lines of `simulator_help`. A separating line that contained a space would lower
    // the paragraph count but not this one.
    expect(text.split('\n')).toHaveLength(lines);
  });

  it.each(['es', 'de', 'ru', 'it', 'pt_BR', 'pt_PT', 'fr', 'nl'])(
    '%s ends its help texts with the support address and links its notes to the rules',
    (locale) => {
      // Nothing may follow the address, not even a line break.
      expect(messageOf(locale, 'simulator_help')().endsWith(supportEmail)).toBe(true);
      // The notes must end in a Markdown link on the rules site, with a path that has no spaces or
      // closing parenthesis.
      expect(messageOf(locale, 'deck_notes_template')()).toMatch(/\]\(https:\/\/magic\.wizards\.com\/[^)\s]+\)$/);
    },
  );

  it('gives Russian one text to keys that share it', () => {
    // Each key is rendered with its own English arguments, as keys in a group may take different
    // ones: `deck_general_error_title_missing_board` takes a board name, which the Russian text
    // leaves out.
    const text = (key: string) => messageOf('ru', key)(...sampleArgs(english[key]!, 1));
    for (const group of [
      ['average', 'medium'],
      ['card_layout_meld', 'connect'],
      ['download', 'load_str'],
      ['mana_cost', 'mana_costs', 'mana_value'],
      ['price', 'pricing'],
      ['settings', 'setup'],
      ['missing', 'deck_general_error_title_missing_board'],
    ]) {
      // A set of size 1 means the whole group rendered to one identical text.
      expect(new Set(group.map(text)).size, group.join()).toBe(1);
    }
  });

  it('keeps the rows that no getter asks for', () => {
    // Read by key, since this row reaches the Spanish table through the separate rows without a
    // getter.
    expect(messageOf('es', 'error_fetching_prices')()).toBe('Error al obtener los precios\n:(');
  });

  it.each<[number, 'one' | 'few' | 'other']>([
    [1, 'one'],
    [21, 'one'],
    [101, 'one'],
    [2, 'few'],
    [4, 'few'],
    [22, 'few'],
    [0, 'other'],
    [5, 'other'],
    [11, 'other'],
    [12, 'other'],
    [25, 'other'],
    [111, 'other'],
  ])('ru scanned_cards_n with %i takes the %s form, showing the count', (count, form) => {
    const forms = ru.scanned_cards_n as { one: string; few: string; other: string };
    // Russian puts 0, 5, 11 and 111 in the category `many`, for which the row has no form of its
    // own, so it is folded into `other` before comparing.
    if (count !== 1) expect(pluralCategory(count, 'ru') === 'many' ? 'other' : pluralCategory(count, 'ru')).toBe(form);
    // The counts stay below 1000, so plain `String(count)` matches the formatted number without
    // any digit grouping.
    expect(as('ru').scanned_cards_n(count)).toBe(forms[form].replace('{0}', String(count)));
    // As `few` and `other` read the same, the shown text cannot reveal a mix-up between them; the
    // category check above is what tells 2 from 5.
    expect(forms.few).toBe(forms.other);
  });

  // A one form that speaks of a single card serves the count 1 only, also where a language's
  // one category holds other counts.
  it.each<[string, number, number, number, number]>([
    // count: [n_cards_selected one?, delete_n_cards one?] as 1 = one form
    ['ru', 0, 0, 0, 0],
    ['ru', 1, 1, 1, 1],
    ['ru', 2, 0, 0, 0],
    ['ru', 5, 0, 0, 0],
    ['ru', 11, 0, 0, 0],
    ['ru', 21, 1, 0, 0],
    ['ru', 22, 0, 0, 0],
    ['ru', 101, 1, 0, 0],
    ['ru', 111, 0, 0, 0],
  ])('%s with %i: one forms of selected %i, delete %i, mulligan %i', (locale, count, selected, deletion, mulligan) => {
    const t = as(locale);
    const table = translated[locale as keyof typeof translated] as Record<string, { one: string; other: string }>;
    // Builds the expected text from the raw row, 1 meaning the `one` form and 0 the `other` form.
    // For 21 the selection text is `one` with 21 filled in, while the delete and mulligan texts
    // use `other`. Counts 2 and 22 are also expected to read as `other`, so a `few` form in these
    // rows must have the same wording. A form without {0} passes through `replace` unchanged.
    const pick = (key: string, one: number) =>
      (one ? table[key]!.one : table[key]!.other).replace('{0}', String(count));
    expect(t.n_cards_selected(count)).toBe(pick('n_cards_selected', selected));
    expect(t.delete_n_cards(count)).toBe(pick('delete_n_cards', deletion));
    expect(t.mulligan_message(count)).toBe(pick('mulligan_message', mulligan));
  });
});
