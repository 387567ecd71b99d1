/*
 * Pins down the JSON text in which a card filter is stored and the flows that save, rename and
 * reload it as a table row. The first group needs no database: it writes filters to text, reads
 * them back and compares, then feeds in malformed texts that must throw. The second group shares
 * one fixture database, opened once, and empties adv_filters before each test, so the row counts
 * and lists it expects are of that test's own making. The flows put their questions to a stub that
 * records each request and gives a fixed answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  CardLayout,
  CardRarity,
  CardType,
  CollectorNumberGroup,
  ComparatorOp,
  ConditionChain,
  ConditionIS,
  GameFormat,
  LegalityType,
  ManaColorMode,
  SortBySearch,
} from '../../model/index.ts';
import { TableUpdate, type AppDatabase } from '../../db/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { AdvancedSearchInput } from '../filters/advancedSearchInput.ts';
import { CardsFilters } from '../filters/cardsFilters.ts';
import { ChainedConditions, ComparatorCondition, IsCondition, ManaColorFilter } from '../filters/conditions.ts';
import { CardsFiltersJson, type CardsFiltersJsonFields } from './cardsFiltersJson.ts';
import { JsonNumber, jsonText, parseJsonText } from './jsonText.ts';
import {
  lookupFilterSets,
  renameSavedFilter,
  saveFilter,
  savedFilterSearchInput,
  type FilterNameRequest,
  type FilterNameResult,
} from './savedFilterFlows.ts';
import { SavedFilter, advFiltersDaoOf } from './savedFilters.ts';

/** The document keys, in their stored order. */
const cardsFiltersJsonKeys = [
  'setIds',
  'legalities',
  'supertypes',
  'types',
  'subtypes',
  'manaColorFilter',
  'oracleTextFilters',
  'manaCostFilters',
  'toughness',
  'power',
  'cmc',
  'loyalty',
  'defense',
  'rarities',
  'price',
  'cardLayout',
  'artistIds',
  'inReservedList',
  'isPromo',
  'isReprint',
  'inCollection',
  'searchCardVersions',
  'language',
  'sort',
  'ascending',
  'ignoreNotLegalCards',
] as const satisfies readonly (keyof CardsFiltersJsonFields)[];

/**
 * Goes through the text rather than just the object, so key names, enum spellings and the integer
 * or real form of numbers are tested along with the values.
 */
const roundTrip = (f: CardsFilters) =>
  CardsFiltersJson.fromJsonText(CardsFiltersJson.fromFilters(f).toJsonText()).toCardsFilters();

describe('the saved-filter document', () => {
  it('writes the default filter with all 26 keys, single-value chains as "or"', () => {
    const text = CardsFiltersJson.fromFilters(CardsFilters.create()).toJsonText();
    const doc = JSON.parse(text) as Record<string, { chain?: string }>;
    // JSON.parse keeps the order of such keys, so comparing arrays checks the stored order as well
    // as the set of keys.
    expect(Object.keys(doc)).toEqual([...cardsFiltersJsonKeys]);
    expect(cardsFiltersJsonKeys).toHaveLength(26);
    expect(['setIds', 'rarities', 'cardLayout', 'artistIds'].map((k) => doc[k]?.chain)).toEqual([
      'or',
      'or',
      'or',
      'or',
    ]);
    // The default chain differs by field: types start with "and", unlike the four fields above.
    expect(doc.types?.chain).toBe('and');
    expect(text).toContain('"legalities":{}');
    expect(text).toContain('"inReservedList":null,"isPromo":null,"isReprint":null,"inCollection":null');
    // The default filter holds no text with a space in it, so this checks that the document is
    // written compactly.
    expect(text).not.toMatch(/\s/);
  });

  it('reads "{}" as the empty filter, and missing single-value chains as "or"', () => {
    const f = CardsFiltersJson.fromJsonText('{}').toCardsFilters();
    expect(f.equals(CardsFilters.create())).toBe(true);
    const twoSets = CardsFiltersJson.fromJsonText(
      '{"setIds":{"conditions":["m10","lea"]},"types":{}}',
    ).toCardsFilters();
    // Neither object in the text has a chain key. The fallback therefore comes from the field
    // being read: "or" for setIds, "and" for types.
    expect(twoSets.setIds.chain).toBe(ConditionChain.or);
    expect(twoSets.types.chain).toBe(ConditionChain.and);
  });

  it('keeps every field through a write and a read', () => {
    const f = CardsFilters.create({
      setIds: ChainedConditions.and(['m10', 'lea']),
      legalities: new Map<GameFormat, LegalityType>([
        [GameFormat.duel_cmdr, LegalityType.restricted],
        [GameFormat.canadian_highlander, LegalityType.not_legal],
      ]),
      supertypes: ChainedConditions.or([new IsCondition('Snow')]),
      types: ChainedConditions.and([
        new IsCondition('Creature'),
        new IsCondition('Legendary', ConditionIS.is_not_cond),
      ]),
      subtypes: ChainedConditions.and([new IsCondition('Goblin', ConditionIS.is_not_cond)]),
      oracleTextFilters: ChainedConditions.or([
        new IsCondition('Flying'),
        new IsCondition('~ deals', ConditionIS.is_not_cond),
      ]),
      manaCostFilters: ChainedConditions.and([new IsCondition('2WW')]),
      // Every number differs, so a value read from another key shows.
      toughness: ChainedConditions.and([new ComparatorCondition(4, ComparatorOp.more_than)]),
      power: ChainedConditions.or([new ComparatorCondition(1, ComparatorOp.less_than)]),
      loyalty: ChainedConditions.and([new ComparatorCondition(6)]),
      defense: ChainedConditions.or([new ComparatorCondition(7, ComparatorOp.more_than)]),
      manaColorFilter: new ManaColorFilter(ManaColorMode.commander, ['G', 'W'], false),
      cmc: ChainedConditions.or([new ComparatorCondition(3, ComparatorOp.more_than)]),
      rarities: ChainedConditions.or([new IsCondition(CardRarity.mythic)]),
      price: ChainedConditions.and([new ComparatorCondition(2.5, ComparatorOp.less_than), new ComparatorCondition(5)]),
      layout: ChainedConditions.or([new IsCondition(CardLayout.modal_dfc), new IsCondition(CardLayout.class_layout)]),
      artistIds: ChainedConditions.or([12]),
      isPromo: false,
      inCollection: true,
      searchCardVersions: true,
      language: 'ja',
      sort: SortBySearch.toughness,
      ascending: false,
      ignoreNotLegalCards: false,
    });
    const text = CardsFiltersJson.fromFilters(f).toJsonText();
    // Rarities and layouts are stored as integer codes, while modifiers, operators and chains are
    // stored by name. Renumbering a code would change what rows already saved mean.
    expect(text).toContain('"rarities":{"chain":"or","conditions":[{"modifier":"is_cond","value":3}]}');
    expect(text).toContain(
      '"cardLayout":{"chain":"or","conditions":[{"modifier":"is_cond","value":17},{"modifier":"is_cond","value":18}]}',
    );
    // Reals keep a point, integers have none.
    expect(text).toContain(
      '"price":{"chain":"and","conditions":[{"op":"less_than","value":2.5},{"op":"equals","value":5.0}]}',
    );
    expect(text).toContain('"cmc":{"chain":"or","conditions":[{"op":"more_than","value":3}]}');
    const back = roundTrip(f);
    expect(back.equals(f)).toBe(true);
    // Commander mode reports colour identity although the filter above was built with false as its
    // last argument.
    expect(back.manaColorFilter.useColorIdentity).toBe(true);
    // Spelled out besides equals(), so that two swapped comparison fields show up here by their
    // differing numbers: 4, 1, 6 and 7.
    expect(
      [back.toughness, back.power, back.loyalty, back.defense].map((c) => c.conditions.map((x) => x.value)),
    ).toEqual([[4], [1], [6], [7]]);
  });

  const flags = ['inReservedList', 'isPromo', 'isReprint', 'inCollection'] as const;
  it.each(flags.flatMap((flag) => [true, false].map((value) => [flag, value] as const)))(
    'keeps %s %s and sets no other flag',
    (flag, value) => {
      // A flag has three states. Unset is null in the text and undefined once read, so a stored
      // false must come back as false and not be taken for unset.
      const back = roundTrip(CardsFilters.create({ [flag]: value }));
      expect(flags.map((k) => back[k])).toEqual(flags.map((k) => (k === flag ? value : undefined)));
    },
  );

  it('never restores the group conditions', () => {
    // The document has no key for either group, so both are lost on the way through the text. The
    // promo flag is set as well to show that the rest of the filter survives.
    const f = CardsFilters.create({ isPromo: true }).rebuild((b) => {
      b.cardTypeGroup = CardType.instant;
      b.collectorNumberGroup = CollectorNumberGroup.green;
    });
    const back = roundTrip(f);
    expect([back.cardTypeGroup, back.collectorNumberGroup, back.isPromo]).toEqual([undefined, undefined, true]);
  });

  // A bad value refuses the whole document instead of dropping one field. SavedFilter.fromRow
  // relies on this: it catches the error, logs it and leaves the row out. Number kinds count too:
  // a price needs a real, so 5 is refused where 5.0 is read, and a mana value needs an integer, so
  // 2.0 is refused.
  it.each([
    ['a price written without a point', '{"price":{"chain":"and","conditions":[{"op":"less_than","value":5}]}}'],
    ['a real for an integer comparison', '{"cmc":{"conditions":[{"op":"less_than","value":2.0}]}}'],
    ['a text for an integer', '{"artistIds":{"conditions":["7"]}}'],
    ['a condition without value', '{"types":{"conditions":[{"modifier":"is_cond"}]}}'],
    ['an unknown chain', '{"types":{"chain":"xor","conditions":[]}}'],
    ['an unknown sort', '{"sort":"rarity"}'],
    ['a null legality', '{"legalities":{"modern":null}}'],
    ['a legality code', '{"legalities":{"modern":1}}'],
    ['an unknown format', '{"legalities":{"frontier":"legal"}}'],
    ['a colour letter outside the six', '{"manaColorFilter":{"colors":["W\' OR 1=1 --"]}}'],
    ['an unknown card language', '{"language":"xx"}'],
    ['a rarity code outside 0 to 5', '{"rarities":{"conditions":[{"value":9}]}}'],
    ['a flag that is no boolean', '{"isPromo":1}'],
    ['conditions that are no array', '{"setIds":{"conditions":"m10"}}'],
    ['broken JSON', '{"setIds":'],
    ['a price past the largest number', '{"price":{"conditions":[{"op":"less_than","value":1e999}]}}'],
    ['an invalid mana cost', '{"manaCostFilters":{"conditions":[{"value":"{2"}]}}'],
    ['a NUL in a text', '{"oracleTextFilters":{"conditions":[{"value":"draw\\u0000"}]}}'],
    ['a text longer than any typed one', `{"types":{"conditions":[{"value":"${'x'.repeat(100_000)}"}]}}`],
  ])('refuses %s', (_, text) => {
    expect(() => CardsFiltersJson.fromJsonText(text)).toThrow();
  });

  it('parses and writes numbers with their kinds', () => {
    // A point makes a number real, so 1 and 1.0 differ, and -2.5e3 becomes the real -2500. The
    // "__proto__" key is there because plain assignment of it would replace the prototype of the
    // result.
    const v = parseJsonText('{"a":[1,1.0,-2.5e3,0],"__proto__":{"x":true}}') as Record<string, unknown>;
    expect(v.a).toEqual([JsonNumber.int(1), JsonNumber.real(1), JsonNumber.real(-2500), JsonNumber.int(0)]);
    expect(Object.getPrototypeOf(v)).toBe(Object.prototype);
    // JavaScript prints these numbers as 1e+21 and 1e-7, without a point. The writer has to put
    // ".0" before the exponent, so the expected text after the replace is [5.0,1.0e+21,1.0e-7,5].
    expect(jsonText([JsonNumber.real(5), JsonNumber.real(1e21), JsonNumber.real(1e-7), JsonNumber.int(5)])).toBe(
      '[5.0,1e+21.0,1.0e-7,5]'.replace('1e+21.0', '1.0e+21'),
    );
    // A real that came back as an integer would make a stored price unreadable.
    for (const real of [5, 1e21, 1e-7, -0.5]) {
      expect((parseJsonText(jsonText(JsonNumber.real(real))) as JsonNumber).isReal).toBe(true);
    }
  });
});

describe('saved filters', () => {
  let db: AppDatabase;
  let dispose: () => Promise<void>;
  beforeAll(async () => {
    ({ db, dispose } = await openFixtureAppDatabase());
  });
  // The optional call keeps a failed setup from causing a second error here.
  afterAll(() => dispose?.());
  beforeEach(() => db.run('DELETE FROM adv_filters'));

  // A function, because db is assigned only when beforeAll runs. Repeated calls give the same DAO
  // for the same database.
  const dao = () => advFiltersDaoOf(db);
  const messages = { filter_n: (n: unknown) => `Filter ${String(n)}` };
  // Builds a stub of the user interface that gives the same result to each name request. An
  // undefined result makes the flow return undefined. Notices of a filter saved anew go into the
  // same list, marked "anew", so a test can check their order among the requests.
  const answer = (result: FilterNameResult | undefined) => {
    const asked: FilterNameRequest[] = [];
    return {
      asked,
      ui: {
        askName: async (r: FilterNameRequest) => (asked.push(r), result),
        tellSavedAnew: (name: string) => asked.push({ initialName: `anew ${name}`, edit: false, update: false }),
      },
    };
  };

  it('lists readable rows by name without regard to case, skipping and counting unreadable ones', async () => {
    // Neither insertion order nor plain byte order gives the expected list: by bytes the capital
    // in "Bcd" would put it first.
    for (const name of ['cde', 'abc', 'Bcd']) await dao().insert(SavedFilter.of(name, CardsFilters.create()));
    // Written with raw SQL, since this document has a sort name that the reader refuses.
    await db.run('INSERT INTO adv_filters (f_name, f_json) VALUES (\'broken\', \'{"sort":"nope"}\')');
    expect((await dao().getAll()).map((f) => f.name)).toEqual(['abc', 'Bcd', 'cde']);
    expect(await dao().count()).toBe(4);
    const { asked, ui } = answer(undefined);
    expect(await saveFilter(dao(), new AdvancedSearchInput(CardsFilters.create()), ui, messages)).toBeUndefined();
    // The suggested name takes its number from count(), which includes the unreadable row: three
    // readable and one broken make "Filter 4".
    expect(asked[0]).toEqual({ initialName: 'Filter 4', edit: false, update: false });
  });

  it('announces each write on the table-update stream', async () => {
    const seen: string[] = [];
    const stop = db.watchTables(
      [TableUpdate.insert('adv_filters'), TableUpdate.update('adv_filters'), TableUpdate.delete('adv_filters')],
      () => seen.push('x'),
    );
    try {
      const id = await dao().insert(SavedFilter.of('a', CardsFilters.create()));
      await dao().update(id, SavedFilter.of('b', CardsFilters.create()));
      await dao().delete(id);
      // Gives the stream a moment to deliver, as notices may arrive after the write has returned.
      await new Promise((r) => setTimeout(r, 10));
      // A lower bound, so a write may be announced more than once.
      expect(seen.length).toBeGreaterThanOrEqual(3);
    } finally {
      // The database is shared with the later tests, so the watcher must go even when an
      // expectation fails.
      stop();
    }
  });

  it('saves anew, then updates the loaded filter keeping its id', async () => {
    const filters = CardsFilters.create({ language: 'de' });
    const first = await saveFilter(
      dao(),
      new AdvancedSearchInput(filters),
      answer({ name: 'Lands', update: false }).ui,
      messages,
    );
    expect(first).toMatchObject({ savedFilterName: 'Lands' });
    const { asked, ui } = answer({ name: 'Lands', update: true });
    // copyWith keeps the name and row id of the first save, which is what makes the next save an
    // update.
    const edited = first!.copyWith({ filters: filters.copyWith({ language: 'fr' }) });
    const second = await saveFilter(dao(), edited, ui, messages);
    expect(asked[0]).toEqual({ initialName: 'Lands', edit: false, update: true });
    expect(second?.savedFilterId).toBe(first?.savedFilterId);
    const rows = await dao().getAll();
    // A single row with the old id shows that the row was replaced and no second one added.
    expect(rows.map((r) => [r.id, r.toCardsFilters().language])).toEqual([[first?.savedFilterId, 'fr']]);
  });

  it('saves the filter anew and says so when the loaded one was deleted meanwhile', async () => {
    const first = await saveFilter(
      dao(),
      new AdvancedSearchInput(CardsFilters.create()),
      answer({ name: 'Gone', update: false }).ui,
      messages,
    );
    // The input in "first" still carries the id of the row removed here, so the update that
    // follows matches no row.
    await dao().delete(first!.savedFilterId!);
    const { asked, ui } = answer({ name: 'Gone', update: true });
    const again = await saveFilter(dao(), first!, ui, messages);
    expect(asked.map((a) => a.initialName)).toEqual(['Gone', 'anew Gone']);
    // The returned input must carry the id of the new row, or the next save would miss it again.
    expect((await dao().getAll()).map((r) => r.id)).toEqual([again?.savedFilterId]);
  });

  it('renames only to another name, storing the current filters', async () => {
    const first = await saveFilter(
      dao(),
      new AdvancedSearchInput(CardsFilters.create()),
      answer({ name: 'Old', update: false }).ui,
      messages,
    );
    // An unchanged name counts as nothing to do and gives undefined.
    expect(await renameSavedFilter(dao(), first!, answer({ name: 'Old', update: false }).ui)).toBeUndefined();
    // The update writes name and document together, so a rename also stores filters edited since
    // the last save.
    const renamed = await renameSavedFilter(
      dao(),
      first!.copyWith({ filters: CardsFilters.create({ isPromo: true }) }),
      answer({ name: 'New', update: false }).ui,
    );
    expect(renamed).toMatchObject({ savedFilterName: 'New', savedFilterId: first?.savedFilterId });
    expect((await dao().getAll()).map((r) => [r.name, r.toCardsFilters().isPromo])).toEqual([['New', true]]);
  });

  it('loads a saved filter with the labels of its sets and artists, with no lookup when it names none', async () => {
    const f = CardsFilters.create({
      setIds: ChainedConditions.or(['m10', 'lea']),
      artistIds: ChainedConditions.or([1]),
    });
    const id = await dao().insert(SavedFilter.of('Sets', f));
    const [saved] = await dao().getAll();
    const input = await savedFilterSearchInput(db, saved!);
    // Sorted because the order of the map's keys is not part of what is tested.
    expect([...input.setsById.keys()].sort()).toEqual(['lea', 'm10']);
    expect(input.artistsById.get(1)?.aId).toBe(1);
    expect([input.savedFilterName, input.savedFilterId]).toEqual(['Sets', id]);
    // Fails on any query, so the empty chain must be answered before the database is asked.
    const none = { select: () => Promise.reject(new Error('no query expected')) };
    expect((await lookupFilterSets(none, ChainedConditions.or())).size).toBe(0);
  });
});
