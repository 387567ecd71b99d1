/*
 * Covers the rules behind the text filter fields: type words, oracle text, mana costs, the symbol
 * chooser and the language notice. Most tests call plain functions that take filters or a field
 * state and return a changed copy, so the result is what gets compared. The asynchronous helpers
 * get small hand-made fields or lookups that record what is done to them, which makes the order of
 * calls visible. Only the first group opens a database, because it feeds real suggestion results
 * into the exact-match rule.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Connection } from '../db/driver/index.ts';
import { AppMessages } from '../l10n/index.ts';
import { ConditionChain, ConditionIS, Stream } from '../model/index.ts';
import { openTypeWordsFixture } from '../test/cardDb.ts';
import { CardsFilters } from '../cardquery/filters/cardsFilters.ts';
import { ChainedConditions, IsCondition } from '../cardquery/filters/conditions.ts';
import {
  addingManaCost,
  addingOracleText,
  addingTypeSuggestion,
  appendChosenSymbol,
  chooserSymbols,
  exactTypeSuggestion,
  extraLangNoticeText,
  extraLangSearchState,
  extraLanguageNotifier,
  manaCostAdd,
  manaCostShowsError,
  manaCostTyped,
  oracleChipLabel,
  oracleTextHint,
  runWhileDisabled,
  toggledAt,
  typeLineRows,
  typeWordSuggestions,
  type OracleTextField,
} from './textFilterEdits.ts';
import { typeSuggestions, type TypeSuggestion } from '../cardquery/sql/suggestions.ts';

/**
 * Builds the expected conditions. toEqual compares them by content, so separate instances with the
 * same value and modifier match.
 */
const is = (value: string, modifier: ConditionIS = ConditionIS.is_cond) => new IsCondition(value, modifier);

describe('type-line suggestions', () => {
  let conn: Connection;
  beforeAll(async () => {
    conn = await openTypeWordsFixture();
  });
  afterAll(() => conn?.close());

  it('adds "creature" at once when Creature is the one match, and nothing for a mere prefix', async () => {
    const creature = await typeSuggestions(conn, 'creature');
    expect(exactTypeSuggestion('creature', creature)).toEqual({ name: 'Creature', metatype: 'type' });
    // Even a single match would not be added here, since "creat" is not the whole word "Creature".
    // The comparison ignores case but needs the full name.
    expect(exactTypeSuggestion('creat', await typeSuggestions(conn, 'creat'))).toBeUndefined();
    expect(exactTypeSuggestion('crew', await typeSuggestions(conn, 'crew'))).toBeUndefined();
  });

  it('appends a chosen word to the list of its kind, keeping the chain and duplicates', () => {
    const filters = CardsFilters.create({ subtypes: ChainedConditions.or([is('Angel')]) });
    const next = addingTypeSuggestion(addingTypeSuggestion(filters, { name: 'Angel', metatype: 'subtype' }), {
      name: 'Creature',
      metatype: 'type',
    });
    expect(next.subtypes.chain).toBe(ConditionChain.or);
    // The second "Angel" stays: the edit appends without looking for an equal condition, and the
    // index-based edits can still tell the two apart.
    expect(next.subtypes.conditions).toEqual([is('Angel'), is('Angel')]);
    expect(next.types.conditions).toEqual([is('Creature')]);
    expect(next.supertypes.isEmpty).toBe(true);
  });
});

describe('type line rows and chips', () => {
  it('shows only lists with conditions, the label in the plural from two on', () => {
    const filters = CardsFilters.create({
      types: ChainedConditions.and([is('Creature'), is('Artifact')]),
      subtypes: ChainedConditions.and([is('Elf')]),
    });
    // Two types give the plural and one subtype the singular. The supertypes list is empty and so
    // yields no row at all, rather than a row with a count of zero.
    expect(typeLineRows(filters)).toEqual([
      { meta: 'type', list: 'types', plural: true },
      { meta: 'subtype', list: 'subtypes', plural: false },
    ]);
  });

  it('switches one condition between IS and IS NOT in its place', () => {
    const chain = ChainedConditions.or([is('A'), is('B'), is('C')]);
    const once = toggledAt(chain, 1);
    expect(once.conditions).toEqual([is('A'), is('B', ConditionIS.is_not_cond), is('C')]);
    expect(once.chain).toBe(ConditionChain.or);
    // A second toggle at the same index restores the first state, so the switch loses neither the
    // value nor the position.
    expect(toggledAt(once, 1).conditions).toEqual(chain.conditions);
  });
});

describe('oracle text conditions', () => {
  // A run of white space at either end shrinks to one space but is not trimmed away, so " draw "
  // stays different from "draw". The double space inside "draw a  card" is kept. A text of only a
  // tab and a line break becomes a single space, which still counts as something to add.
  it.each([
    ['  draw  ', ' draw '],
    ['draw a  card', 'draw a  card'],
    ['\t\n', ' '],
    [' flying', ' flying'],
  ])('adds %j as %j', (typed, stored) => {
    expect(addingOracleText(CardsFilters.create(), typed)!.oracleTextFilters.conditions).toEqual([is(stored)]);
  });

  it("adds nothing for an empty field, but the chooser's empty choice adds the empty condition", () => {
    expect(addingOracleText(CardsFilters.create(), '')).toBeUndefined();
    // The third argument forces the condition in. Without it an empty text means that there is
    // nothing to add, and the caller gets undefined instead of filters.
    expect(addingOracleText(CardsFilters.create(), '', true)!.oracleTextFilters.conditions).toEqual([is('')]);
  });

  // The label makes the outer blanks visible, one sign for each run. A text of blanks alone gets
  // one sign, not one for each end, and the empty text shows the given word in angle brackets.
  it.each([
    [' draw ', '⎵draw⎵'],
    ['   ', '⎵'],
    ['', '<Empty>'],
    ['draw', 'draw'],
  ])('shows %j as %j', (text, shown) => {
    expect(oracleChipLabel(text, 'Empty')).toBe(shown);
  });

  // English is used when no extra language is attached, even with "de" as the filter language, and
  // also when the filter language is "en" with one attached. Otherwise the attached id picks the
  // text, as 3 does for German.
  it.each([
    [undefined, 'de', 'Draw a card, Flying'],
    [3, 'en', 'Draw a card, Flying'],
    [3, 'de', 'Ziehe eine Kartem, Fliegend'],
    [6, 'ja', 'カード１枚を引く, 飛行'],
  ])('hints in the attached language %j when searching in %j', (extraId, language, hint) => {
    expect(oracleTextHint(extraId, language)).toBe(hint);
  });
});

describe('mana cost conditions', () => {
  // The text is parsed only to check it. The condition stores the trimmed input, so "2gw" keeps
  // its lower case and is not rewritten with braces.
  it.each(['2{G}{W}', '2GW', '2gw', ' {W/U}{2/B} '])('accepts %j and keeps it as typed (trimmed)', (text) => {
    expect(addingManaCost(CardsFilters.create(), text)).toBeInstanceOf(CardsFilters);
    expect((addingManaCost(CardsFilters.create(), text) as CardsFilters).manaCostFilters.conditions).toEqual([
      is(text.trim()),
    ]);
  });

  // An unknown symbol fails with or without braces, and so does a brace that is never closed. The
  // parser throws for these, and the edit turns that into the result "invalid".
  it.each(['{K}', '2{G', 'K'])('refuses %j', (text) => {
    expect(addingManaCost(CardsFilters.create(), text)).toBe('invalid');
  });

  // Undefined is kept apart from "invalid" so that the field can stay as it is without showing an
  // error.
  it('adds nothing and shows no error for blanks', () => {
    expect(addingManaCost(CardsFilters.create(), '   ')).toBeUndefined();
  });
});

describe('the symbol chooser and the language notice', () => {
  it('offers 42 symbols, W first and TK last', () => {
    expect(chooserSymbols.length).toBe(42);
    expect([chooserSymbols[0], chooserSymbols.at(-1)]).toEqual(['W', 'TK']);
  });

  // The checks run in order. An English card search or a section without conditions hides the
  // chip. A missing database comes before the filter language, and only the last state passes on
  // the attached id. The two fallback states carry id 0, for which the notice names English.
  it.each([
    ['en', true, 3, 'de', undefined],
    ['it', false, 3, 'de', undefined],
    ['it', true, undefined, 'it', { state: 'dbNotAttached', languageId: 0 }],
    ['it', true, 2, 'en', { state: 'forcedEnglishSearch', languageId: 0 }],
    ['it', true, 2, 'it', { state: 'localizedSearch', languageId: 2 }],
  ] as const)(
    'search language %j, conditions %j, attached %j, filter language %j',
    (search, has, extra, language, expected) => {
      expect(extraLangSearchState(search, has, extra, language)).toEqual(expected);
    },
  );

  it('names the language and its share of translated cards', () => {
    const m = new AppMessages();
    const names = (code: string) => ({ de: 'German', ru: 'Russian', en: 'English' })[code] ?? code;
    expect(extraLangNoticeText(m, 'localizedSearch', 3, names)).toBe(
      'German will be used in this search filter.\n\nMost cards are translated (~85%), but some old cards are not. Consider searching in English if you are interested in those.',
    );
    // Id 7 stands for Russian here, so the share changes with the language and is not a fixed part
    // of the message.
    expect(extraLangNoticeText(m, 'localizedSearch', 7, names)).toContain('(~60%)');
    expect(extraLangNoticeText(m, 'dbNotAttached', 0, names)).toBe(
      'Error downloading language pack.\n\nEnglish will be used in this search filter.',
    );
    expect(extraLangNoticeText(m, 'forcedEnglishSearch', 0, names)).toBe('English will be used in this search filter.');
  });
});

describe('buttons inside a text field', () => {
  it.each([
    ['ends', async () => 'x'],
    ['fails', async () => Promise.reject(new Error('dialog failed'))],
  ])('keep the field unfocusable while the action runs, and focusable again when it %s', async (_, action) => {
    const log: string[] = [];
    const field = {
      unfocus: () => log.push('unfocus'),
      setFocusable: (f: boolean) => log.push(f ? 'focusable' : 'locked'),
    };
    // The action logs its own start before it returns or rejects, which places it between the lock
    // and the release. The promise resolves in both cases because a failure is logged and not
    // passed on.
    await expect(runWhileDisabled(async () => (log.push('action'), action()), field)).resolves.toBeUndefined();
    expect(log).toEqual(['unfocus', 'locked', 'action', 'focusable']);
  });
});

describe('suggestion fields', () => {
  // Being exact is not enough: "elf" equals the first name, but two matches leave the choice to
  // the user. In all three cases the full list is still returned.
  it.each([
    ['creature', [{ name: 'Creature', metatype: 'type' }], 'Creature'],
    ['crea', [{ name: 'Creature', metatype: 'type' }], undefined],
    [
      'elf',
      [
        { name: 'Elf', metatype: 'subtype' },
        { name: 'Elfwood', metatype: 'subtype' },
      ],
      undefined,
    ],
  ] as [string, TypeSuggestion[], string | undefined][])(
    'type words for %j: all offered, the exact single match added (%j)',
    async (typed, found, exact) => {
      const added: string[] = [];
      await expect(
        typeWordSuggestions(
          typed,
          async () => found,
          (s) => added.push(s.name),
        ),
      ).resolves.toEqual(found);
      expect(added).toEqual(exact ? [exact] : []);
    },
  );
});

describe('the mana-cost field', () => {
  const filters = CardsFilters.create();

  it('adds a valid cost and empties the field; blanks change nothing', () => {
    const added = manaCostAdd(manaCostTyped(' 2{G}{W} '), filters);
    expect(added.field).toEqual({ text: '', invalid: false });
    expect(added.filters?.manaCostFilters.conditions.map((c) => c.value)).toEqual(['2{G}{W}']);
    // For blanks the same field comes back with its two spaces, and no filters are returned, so
    // the caller has nothing to apply.
    expect(manaCostAdd(manaCostTyped('  '), filters)).toEqual({ field: { text: '  ', invalid: false } });
  });

  it('keeps an unknown symbol in the field with its error until the text is typed again or made valid', () => {
    const refused = manaCostAdd(manaCostTyped('{K}'), filters);
    expect(refused.filters).toBeUndefined();
    expect(manaCostShowsError(refused.field)).toBe(true);
    expect(manaCostShowsError(manaCostTyped('{K}'))).toBe(false);
    // The error needs both the mark from a refused "Add" and a text that still does not parse.
    // Here the mark is set, but "{G}" is valid, so nothing is shown.
    expect(manaCostShowsError({ text: '{G}', invalid: true })).toBe(false);
  });
});

describe('the oracle text symbol button', () => {
  // Undefined and the empty string mean different things: a dismissed chooser leaves "abc" alone,
  // while the empty choice adds the empty condition and clears the field. Other choices are only
  // appended and add no condition yet.
  it.each([
    ['a dismissed chooser', undefined, 'abc', []],
    ['the tap symbol', '{T}', 'abc{T}', []],
    ['the card name', '~', 'abc~', []],
    ['Empty', '', '', [is('')]],
  ])('%s with abc in the field', async (_, chosen, text, conditions) => {
    // The field as the filter page keeps it: its text, and the filters its conditions are added to.
    const state = { text: 'abc', filters: CardsFilters.create() };
    const field: OracleTextField = {
      chooseSymbol: async () => chosen,
      addOracleTextCondition: (value, force) => {
        const next = addingOracleText(state.filters, value, force);
        // The edit returns a new filters object, so the state must take it over. Undefined means
        // no change and must not replace the filters.
        if (next) state.filters = next;
        state.text = '';
      },
      appendText: (value) => (state.text += value),
    };
    await appendChosenSymbol(field);
    expect(state.text).toBe(text);
    expect(state.filters.oracleTextFilters.conditions).toEqual(conditions);
  });
});

describe('the extra-language notifier', () => {
  it('reads the id live and passes the source change events to each listener until it is removed', () => {
    const source = {
      extraLanguageId: undefined as number | undefined,
      extraLanguageChanges: new Stream<number | undefined>(),
    };
    const notifier = extraLanguageNotifier(source);
    const heard = vi.fn(() => notifier.value);
    notifier.addListener(heard);
    // Adding the same listener again is ignored, so the one event below is heard once and a single
    // removal ends the subscription.
    notifier.addListener(heard);
    // The id is set before the event goes out because the notifier reads its value from the
    // source, not from the event. The listener would otherwise see the old id.
    source.extraLanguageId = 3;
    source.extraLanguageChanges.emit(3);
    expect(heard.mock.results.map((r) => r.value)).toEqual([3]);
    notifier.removeListener(heard);
    expect(source.extraLanguageChanges.hasListeners).toBe(false);
  });

  // With no event stream, adding a listener stores a stop function that does nothing, so removing
  // it works the same way as with a real source.
  it('never notifies a source without change events, and reads none when nothing is attached', () => {
    const notifier = extraLanguageNotifier({});
    const heard = vi.fn();
    notifier.addListener(heard);
    notifier.removeListener(heard);
    expect(notifier.value).toBeUndefined();
    expect(heard).not.toHaveBeenCalled();
  });
});
