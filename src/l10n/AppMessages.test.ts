/*
 * Checks the English message table against the key lists and against the getters built from it on
 * AppMessages, then the wording of chosen texts, the errors for wrong arguments and the locale
 * change made by a load. A text is reached by two routes: through a getter, which works before any
 * load, and through messageFor on the table that exactLocaleMessages returns. The lookup is state
 * shared by the whole module, so it is reset before each test, and a test that needs a loaded
 * locale loads it itself. Calls in the body of a describe block run while tests are collected,
 * ahead of those resets.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppMessages, loadAppMessages } from './AppMessages.ts';
import englishKeys from './englishKeys.json' with { type: 'json' };
import { isPluralEntry } from './messageFormat.ts';
import { currentMessageLocale, resetMessageLookupForTests } from './messageLookup.ts';
import type { EnglishEntry, MessageArg, MessageKey } from './messageTypes.ts';
import { exactLocaleMessages } from './registry.ts';
import { en } from './tables/en.ts';

/** Keys of our own screens (accessible names, notices) beyond the product's message list. */
const ownMessageKeys = [
  'custom_price',
  'decrease_quantity',
  'etched',
  'increase_quantity',
  'settings_reset_msg',
  'close_card_view',
  'loading_cards',
  'next_card',
  'previous_card',
  'next_prices',
  'previous_prices',
  'next_finishes',
  'previous_finishes',
  'open_card',
  'rotate_picture',
  'results_failed',
  'too_many_filter_conditions',
  // Why an imported line was not read as written.
  'import_attribute_missing',
  'import_columns_not_read',
  'import_imported_as',
  'import_latest_printing',
  'import_line_too_long',
  'import_not_read',
  'import_number_not_found',
  'import_count_reached',
  'import_quantity_refused',
  'import_ready_title',
  'import_destinations',
  'collection_keys_rebuilding',
  'binder_color_red',
  'binder_color_pink',
  'binder_color_purple',
  'binder_color_deep_purple',
  'binder_color_indigo',
  'binder_color_blue',
  'binder_color_light_blue',
  'binder_color_cyan',
  'binder_color_teal',
  'binder_color_green',
  'binder_color_light_green',
  'binder_color_lime',
  'binder_color_yellow',
  'binder_color_amber',
  'binder_color_orange',
  'binder_color_deep_orange',
  'binder_color_brown',
  'binder_color_grey',
  'binder_color_blue_grey',
  'binder_color_black',
  'import_correct_lines',
  'import_found',
  'import_notes',
  'retry',
  'clear_filters',
  'search_results',
  // The app shell's own texts.
  'all_news',
  'back',
  'close',
  'error_log',
  'ok',
  'preparing_cards_database',
  'reload_news',
  'see_changes',
  'database_version',
  // The advanced filter page.
  'insert_symbol',
  'filter_saved_as_new',
  'app_language_scope',
  'ascending_short',
  'backup_restored',
  'clear_filters_confirmation',
  'delete_saved_filter_confirmation',
  'descending_short',
  'not_in_this_build',
  'open',
  'price_kind_avg',
  'price_kind_buylist',
  'price_kind_low',
  'price_kind_market',
  'price_kind_mid',
  'price_kind_price',
  'price_kind_retail',
  'price_kind_trend',
  'theme_dark',
  'theme_darker',
  'theme_light',
  'theme_orange',
  // Start-up in a second tab.
  'open_in_another_tab',
  // The bulk edit's "Reset price" offline.
  'market_prices_unavailable',
  // The deck page's lock button.
  'lock_deck',
  'unlock_deck',
  // The deck page's problems panel of an unchecked deck, and its statistics' tags section.
  'deck_not_checked',
  'tags',
  'collection_changed_plan_reloaded',
  // A write that found the device's storage full.
  'storage_full_msg',
  // A first start whose card database download failed.
  'cards_db_download_failed',
] as const;

/**
 * Object.entries types its keys as plain strings; the cast restores the key type that callGetter
 * takes.
 */
const rows = Object.entries(en) as [MessageKey, EnglishEntry][];

/**
 * Builds as many arguments as the entry declares. A plural takes the count in first place, since
 * its getter picks the form by that number, and the other slots get numbered markers: with count
 * 21, a plural of two arguments yields [21, 'arg1'] and a template of two yields ['arg0', 'arg1'].
 * Because the markers differ, swapped arguments would change the text.
 */
function sampleArgs(entry: EnglishEntry, count: number): MessageArg[] {
  if (typeof entry === 'string') return [];
  return entry.args.map((_, i) => (i === 0 && isPluralEntry(entry) ? count : `arg${i}`));
}

/**
 * Reading the property of a constant already runs its accessor and yields the text, so args
 * matters just for the function-valued entries. Those are arrow functions that don't use `this`,
 * which is why they can be called detached from the object.
 */
function callGetter(messages: AppMessages, key: MessageKey, args: MessageArg[]): string {
  const getter = (messages as unknown as Record<string, unknown>)[key];
  return typeof getter === 'function' ? (getter as (...a: MessageArg[]) => string)(...args) : (getter as string);
}

// A locale loaded by one test would otherwise stay current in the next, and texts meant to be read
// before a load would come from that locale.
beforeEach(() => resetMessageLookupForTests());

describe('English table', () => {
  it('holds exactly the app message keys', () => {
    const table = exactLocaleMessages('en');
    expect(new Set(table?.messages.keys())).toEqual(new Set([...englishKeys, ...ownMessageKeys]));
    // The sets above hide duplicates, while the sorted arrays don't: a key present in both lists
    // would appear twice on the right and once in the table, and fail here.
    expect(Object.keys(en).sort()).toEqual([...englishKeys, ...ownMessageKeys].sort());
  });

  it('holds the product list as 567 constant and 38 parametrised rows, 16 of them plural', () => {
    // Our own keys are filtered out first, so adding a screen text of our own leaves these counts
    // as they are.
    const kinds = rows
      .filter(([key]) => englishKeys.includes(key))
      .map(([, e]) => (typeof e === 'string' ? 'constant' : isPluralEntry(e) ? 'plural' : 'template'));
    expect(kinds.filter((k) => k === 'constant')).toHaveLength(567);
    // The 38 include the 16 plurals counted next, which leaves 22 plain templates.
    expect(kinds.filter((k) => k !== 'constant')).toHaveLength(38);
    expect(kinds.filter((k) => k === 'plural')).toHaveLength(16);
  });

  it('uses only the placeholders of its arguments and never an empty text', () => {
    for (const [key, entry] of rows) {
      const texts =
        typeof entry === 'string' ? [entry] : isPluralEntry(entry) ? [entry.one, entry.other] : [entry.text];
      // A constant has arity 0, so a placeholder in it fails the check below; with two arguments,
      // {0} and {1} pass and {2} fails.
      const arity = typeof entry === 'string' ? 0 : entry.args.length;
      for (const text of texts) {
        expect(text, key).not.toBe('');
        for (const [, index] of text.matchAll(/\{(\d)\}/g)) expect(Number(index), key).toBeLessThan(arity);
      }
    }
  });

  // In English, 1 selects the singular form and 0, 2 and 21 the other one; 21 would show a rule
  // that looks at the last digit alone.
  it.each([1, 0, 2, 21])('gives every getter its table text (count %i)', (count) => {
    const fallback = new AppMessages();
    // These texts must be collected before the load below. The getters hold no locale and read the
    // current one, so afterwards even this older object would answer from the loaded state.
    const defaults = rows.map(([key, entry]) => callGetter(fallback, key, sampleArgs(entry, count)));
    const loaded = loadAppMessages({ languageCode: 'en' });
    const table = exactLocaleMessages('en')!;
    rows.forEach(([key, entry], i) => {
      const args = sampleArgs(entry, count);
      // The table's own function and the getter after a load must both reproduce the text filled
      // in from the entry before it.
      expect(table.messageFor(key)!(...args), key).toBe(defaults[i]);
      expect(callGetter(loaded, key, args), key).toBe(defaults[i]);
    });
  });
});

describe('English texts', () => {
  // One object serves the whole block, and the rows below call its getters during collection, when
  // no test has loaded a locale yet.
  const m = new AppMessages();

  // The number picks the form even where another argument is displayed: card_count_str(10, '-')
  // takes the plural form for 10 but shows the dash. A fraction such as 1.5 takes the plural form
  // too, and some singular forms, such as that of delete_n_cards, show no number.
  it.each([
    [m.card_count_str(10, '-'), '- cards'],
    [m.card_count_str(1, '1'), '1 card'],
    [m.scanned_cards_n(1), '1 card scanned'],
    [m.scanned_cards_n(1.0), '1 card scanned'],
    [m.scanned_cards_n(0), '0 cards scanned'],
    [m.scanned_cards_n(21), '21 cards scanned'],
    [m.n_cards_selected(1), '1 card selected'],
    [m.n_cards_selected(5), '5 cards selected'],
    [m.n_cards_selected(1.5), '1.5 cards selected'],
    [m.you_are_missing_n_copies(1), 'You are missing one copy'],
    [m.delete_n_cards(1), 'Are you sure you want to delete this card?'],
    [m.delete_n_cards(3), 'Are you sure you want to delete these 3 cards?'],
    [m.available(2), 'Available'],
    [m.binders(1), 'Binder'],
    [m.binders(2), 'Binders'],
    [m.deck_general_error_description_canadian_points(12, 10), 'The number of points (12) cannot be more than 10'],
    [
      m.deck_general_error_description_between_size(55, 60, 80),
      'The number of cards (55) needs to be between 60 and 80',
    ],
    [m.merge_binders_msg('A', 'B'), "All cards from 'A' will be moved to 'B'."],
    [m.about_kestrov, 'About Kestrov'],
    [m.mulligan_type, 'Mulligan\ntype'],
    [m.deutsch, 'German'],
  ])('%j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Splitting gives one piece more than there are separators, so four pieces mean three blank
  // lines between paragraphs.
  it('keeps the multi-line rows in their line structure', () => {
    expect(m.collection_binders_explanation.split('\n')).toHaveLength(3);
    expect(m.collection_deck_help_general.split('\n\n')).toHaveLength(4);
    expect(m.simulator_help.split('\n\n')).toHaveLength(6);
    expect(m.deck_notes_template.split('\n')).toHaveLength(8);
    expect(m.deck_notes_template.endsWith(')')).toBe(true);
  });

  // Lookup is exact and yields undefined for an unknown key, so a caller has to handle that before
  // calling the result.
  it('finds no message for a key in other letter case or outside the list', () => {
    const table = exactLocaleMessages('en')!;
    expect(table.messageFor('About')).toBeUndefined();
    expect(table.messageFor('advanced_filters')).toBeUndefined();
  });

  // The argument count is checked for constants too: 'about' takes none, so one argument is a
  // RangeError. The string '2' has the right arity for 'binders' but isn't a number, hence the
  // TypeError.
  it('rejects a wrong number of arguments and a count that is no number', () => {
    const table = exactLocaleMessages('en')!;
    expect(() => table.messageFor('copy_of')!()).toThrow(RangeError);
    expect(() => table.messageFor('about')!('x')).toThrow(RangeError);
    expect(() => table.messageFor('binders')!('2')).toThrow(TypeError);
  });

  // The type check ("npm run typecheck", which covers the test files) fails on each directive below whose line
  // compiles; the function is never run, as these calls mean nothing at run time.
  function wrongUsesThatMustNotCompile(): void {
    // @ts-expect-error unknown keys fail to compile
    void m.not_a_message_key;
    // @ts-expect-error a plural getter takes its count first
    m.scanned_cards_n();
    // @ts-expect-error a constant is no function
    m.about_kestrov();
    // @ts-expect-error a template takes all of its arguments
    m.merge_binders_msg('A');
  }

  it('types getters from the English keys, and has at run time only the getters of the table', () => {
    // Refers to the function without calling it, since the calls inside serve the type check
    // alone.
    expect(typeof wrongUsesThatMustNotCompile).toBe('function');
    expect('not_a_message_key' in m).toBe(false);
    // The getters are defined on the prototype, so `in` finds them on an instance, whereas an
    // own-property check would not.
    expect(rows.every(([key]) => key in m)).toBe(true);
  });
});

describe('AppMessages.of and load', () => {
  it('takes the scope messages, else those loaded last', () => {
    const scoped = new AppMessages();
    expect(AppMessages.of({ appMessages: scoped })).toBe(scoped);
    const loaded = loadAppMessages({ languageCode: 'de', countryCode: 'AT' });
    expect(AppMessages.of()).toBe(loaded);
    // A scope whose appMessages is null counts as having none and falls through to the last load,
    // just like a missing scope.
    expect(AppMessages.of({ appMessages: null })).toBe(loaded);
  });

  it('completes its work before the returned result is awaited', async () => {
    const pending = AppMessages.load({ languageCode: 'fr', countryCode: 'CA' });
    // Read before the await on purpose: when the locale is ready, load does its work synchronously
    // and wraps the result in a resolved promise. If the table still had to be fetched, the locale
    // would change after that fetch.
    expect(currentMessageLocale()).toBe('fr_CA');
    expect(await pending).toBeInstanceOf(AppMessages);
  });
});
