/*
 * Checks the translation of card filters into an SQL condition from two sides. The first tests
 * compare the generated text and the order of its bound arguments, and cover the mana-cost parser
 * that the translation calls. The later ones put the condition into the fast card search, run it
 * on a fixture catalogue and look at the card names found. Small helpers build conditions and
 * filters, so that a case is mostly a filter plus the names it must and must not list. The
 * catalogue tests share one connection and only read from it after setup.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CardLayout,
  CardRarity,
  CardsFiltersScope,
  CardType,
  CollectorNumberGroup,
  ComparatorOp,
  ConditionIS,
  GameFormat,
  LegalityType,
  ManaColorMode,
  normalizeApostrophes,
  SortBySearch,
} from '../../model/index.ts';
import type { Connection } from '../../db/driver/index.ts';
import { openFixtureCards } from '../../test/cardDb.ts';
import { CardsFilters, type CardsFiltersCreateArgs } from '../filters/cardsFilters.ts';
import { ChainedConditions, ComparatorCondition, IsCondition, ManaColorFilter } from '../filters/conditions.ts';
import { fastCardSearchStatement } from './cardSearch.ts';
import { toSqlWhere, type FilterSqlContext } from './filtersSql.ts';
import { InvalidManaCostError, ManaCostFilter, parseManaCostFilter } from './manaCost.ts';

/**
 * With an empty context there is no extra-language join, prices are compared unconverted, and face
 * conditions become one list of card ids instead of a test per row.
 */
const none: FilterSqlContext = {};
const where = (args: CardsFiltersCreateArgs, context: FilterSqlContext = none, excludeDigital = false) =>
  toSqlWhere(CardsFilters.create(args), context, excludeDigital, CardsFiltersScope.general);
const is = <T>(value: T) => new IsCondition(value);
const isNot = <T>(value: T) => new IsCondition(value, ConditionIS.is_not_cond);
/**
 * Takes the operator first, the reverse of the constructor, so that calls read like the comparison
 * itself.
 */
const cmp = (op: ComparatorOp, value: number) => new ComparatorCondition(value, op);

describe('filters to SQL', () => {
  it('gives "1" for empty filters whatever the options', () => {
    // Language, sort order and the legality switch are settings, not conditions: they leave the
    // filters empty, and the translation returns before building any part.
    for (const args of [{}, { language: 'de', sort: SortBySearch.price, ignoreNotLegalCards: false }]) {
      expect(where(args)).toMatchObject({ sql: '1', args: [] });
    }
  });

  // The colour key must follow the letter order of the stored colour texts (alphabetical), so its text is the test.
  it.each([
    ['including W and U', ManaColorMode.including, " cf_colors LIKE '%U%W%' "],
    ['exactly W and U', ManaColorMode.exactly, " cf_colors LIKE 'UW' "],
  ])('colours %s write the alphabetical key', (_, mode, condition) => {
    // The letters are passed as W, U and sorted to "UW". The "including" pattern becomes '%U%W%',
    // which also finds a stored "BUW"; the unsorted '%W%U%' would not.
    expect(where({ manaColorFilter: new ManaColorFilter(mode, ['W', 'U']) }).sql).toContain(condition);
  });

  it('writes a "~" rules text with the card name and "this spell", and joins cards in the face query', () => {
    // Splitting at "~" gives an empty piece and " deals 3 damage". The empty piece adds no
    // placeholder, so each of the two variants binds one argument. The percent signs stand in the
    // SQL here, because the name between them is a column and not part of a bound text.
    const f = where({ oracleTextFilters: ChainedConditions.and([is('~ deals 3 damage')]) });
    expect(f.sql).toContain(
      "COALESCE(cf_oracle_text, '') LIKE ('%' || c_name || ? || '%') OR COALESCE(cf_oracle_text, '') LIKE ('%' || 'this spell' || ? || '%')",
    );
    // The card name is a column of the cards table, which the face query does not read unless a
    // "~" asks for it.
    expect(f.sql).toContain('JOIN cards ON cf_oracle_id = c_oracle_id');
    expect(f.args).toEqual([' deals 3 damage', ' deals 3 damage']);
    // An empty text asks for faces without rules text, so its negation means "has some rules
    // text".
    expect(where({ oracleTextFilters: ChainedConditions.and([isNot('')]) }).sql).toContain(
      "NOT (COALESCE(cf_oracle_text, '') = '')",
    );
    // Without a "~" the whole pattern, percent signs included, is one argument, built after the
    // typographic apostrophe has been made straight.
    expect(where({ oracleTextFilters: ChainedConditions.and([is('can’t')]) }).args).toEqual(["%can't%"]);
    expect(normalizeApostrophes('‘x’')).toBe("'x'");
  });

  it('reads the rules texts of the extra language for another card language', () => {
    // Both conditions are needed: a filter language other than English and an attached
    // extra-language database. The last check keeps the database but leaves the language at its
    // default, and no extra-language column may appear.
    const f = where({ language: 'de', oracleTextFilters: ChainedConditions.and([is('Flug')]) }, { extraLanguageId: 3 });
    expect(f.sql).toContain("COALESCE(cel_oracle_text, '') LIKE (?)");
    expect(f.sql).toContain('LEFT JOIN cards_extra_lang ON cel_oracle_id = cf_oracle_id and cel_lang_id = ?');
    // The language id comes first because the join stands before the WHERE clause in the text, and
    // arguments are bound in the order of their placeholders.
    expect(f.args).toEqual([3, '%Flug%']);
    expect(where({ oracleTextFilters: ChainedConditions.and([is('Flug')]) }, { extraLanguageId: 3 }).sql).not.toContain(
      'cel_',
    );
  });

  it('converts a price into the market currency with the scope rate, 1 without one', () => {
    const price = ChainedConditions.and([cmp(ComparatorOp.less_than, 10)]);
    // The limit is divided by the rate: 10 / 2 = 5 in the general scope and 10 / 4 = 2.5 in the
    // collection scope. Without a rate function the divisor is 1 and the 10 stays.
    const rates = { priceRate: (s: CardsFiltersScope) => (s === CardsFiltersScope.general ? 2 : 4) };
    const f = where({ price }, rates);
    expect(f.sql).toContain('cast(price as real) < ?');
    expect(f.args).toEqual([5.0]);
    expect(toSqlWhere(CardsFilters.create({ price }), rates, false, CardsFiltersScope.collection).args).toEqual([2.5]);
    expect(where({ price }).args).toEqual([10]);
  });

  it('puts the card arguments before the face arguments, also when faces were set first', () => {
    const f = where({
      power: ChainedConditions.and([cmp(ComparatorOp.more_than, 2)]),
      subtypes: ChainedConditions.and([is('Goblin')]),
      cmc: ChainedConditions.and([cmp(ComparatorOp.equals, 3)]),
      layout: ChainedConditions.or([is(CardLayout.modal_dfc)]),
    });
    // Mana value 3 and layout code 17 belong to the card part, the subtype and power to the face
    // part that follows it. Inside a part the order comes from the translation, not from the order
    // of the properties above: power is named first but bound last.
    expect(f.args).toEqual([3, 17, '% Goblin %', 2]);
    // One placeholder too many or too few would shift every later argument onto the wrong column.
    expect(f.sql.match(/\?/g)).toHaveLength(4);
  });

  it('binds set codes, so a code from a restored saved filter is only data', () => {
    const f = where({ setIds: ChainedConditions.or(["m10' OR '1'='1", 'lea']) });
    // Every code is followed by the operator, so the chain has to end in a neutral value: 0 for
    // "or", as here, and 1 for "and".
    expect(f.sql).toContain(' (  s_parent_set_id = ?  OR  s_parent_set_id = ?  OR  0 ) ');
    // The quotes inside the first code stay part of the argument and never reach the SQL text.
    expect(f.args).toEqual(["m10' OR '1'='1", 'lea']);
    const artists = where({ artistIds: ChainedConditions.or([4, 9]) });
    expect(artists.sql).toContain(' (  ac_a_id = ?  OR  ac_a_id = ?  OR  0 ) ');
    expect(artists.args).toEqual([4, 9]);
    // Artist ids must be whole numbers; 1.5 is refused while the SQL is being built, before any
    // statement could run.
    expect(() => where({ artistIds: ChainedConditions.or([1.5]) })).toThrow(TypeError);
  });

  it('writes the flags, groups, rarities and the reprint and collection tests', () => {
    // The two group fields are set through rebuild here, on top of what create accepts.
    const b = CardsFilters.create({
      rarities: ChainedConditions.or([is(CardRarity.mythic), isNot(CardRarity.common)]),
      inReservedList: false,
      isPromo: true,
      isReprint: true,
      inCollection: false,
    }).rebuild((x) => {
      x.collectorNumberGroup = CollectorNumberGroup.green;
      x.cardTypeGroup = CardType.battle;
    });
    const f = toSqlWhere(b, none, true, CardsFiltersScope.general);
    expect(f.sql).toContain(' (  (  cv_rarity = ?) OR  ( NOT cv_rarity = ?) OR  0 ) AND ');
    expect(f.sql).toContain(' NOT c_is_reserved AND ');
    expect(f.sql).toContain('  cv_promo AND ');
    // Excluding digital sets also narrows the search for an earlier printing: one that exists only
    // in a digital set then no longer makes a card a reprint.
    expect(f.sql).toContain('WHERE 1 AND s.s_digital = 0  AND\ns.s_parent_set_id != current_set.s_parent_set_id AND');
    expect(f.sql).toContain(
      '      cv_id NOT IN (SELECT ic_cv_id\nFROM inventory_cards\nJOIN binders on b_id = ic_binder_id\nWHERE b_type IN (?,?)) AND ',
    );
    // The arguments follow the parts, not the order of the properties. 1 and 2 are the binder
    // types from the printing part; then come the colour group 4, the type group 8 and the
    // rarities 3 (mythic) and 0 (common) from the card part. The flags are written as bare column
    // tests and bind nothing.
    expect(f.args).toEqual([1, 2, 4, 8, 3, 0]);
  });
});

describe('mana-cost filters', () => {
  // Each row gives a text, its generic amount and its symbol counts. Spaces are dropped before
  // digits are read, so "1 2u" means 12 and U, whereas separate numbers add up: "{2}{2}" gives 4
  // and "2W3" gives 5. A hybrid symbol such as 2/W counts as one symbol and adds nothing to the
  // generic amount, which stays undefined and not 0. Letters may be lower case, with or without
  // braces, so "x{X}" counts X twice.
  it.each<[string, number | undefined, [string, number][]]>([
    ['2WW', 2, [['W', 2]]],
    [
      '{2/W}{G}',
      undefined,
      [
        ['2/W', 1],
        ['G', 1],
      ],
    ],
    ['2/W', undefined, [['2/W', 1]]],
    ['1 2u', 12, [['U', 1]]],
    ['{10}x{X}', 10, [['X', 2]]],
    ['{2}{2}', 4, []],
    ['2W3', 5, [['W', 1]]],
    ['  ', undefined, []],
  ])('%j reads as %s generic and %j', (text, generic, symbols) => {
    const parsed = parseManaCostFilter(text);
    // A blank text gives no filter at all, so the row has to end here, before the result is read
    // below.
    if (text.trim() === '') return expect(parsed).toBeUndefined();
    expect(parsed?.genericAmount).toBe(generic);
    expect([...parsed!.symbolCounts]).toEqual(symbols);
  });

  // Three kinds of bad input: an unknown symbol in braces, which the message names, a brace that
  // is never closed, and an unknown letter without braces.
  it.each([
    ['{Q/R}', 'Invalid manaCost Q/R'],
    ['2{G', 'Invalid manaCost'],
    ['K', 'Invalid manaCost'],
  ])('refuses %j with %j', (text, message) => {
    expect(() => parseManaCostFilter(text)).toThrow(InvalidManaCostError);
    // A plain string would only be searched for within the message. The anchored pattern makes
    // sure that the last two texts get the short message with nothing after it.
    expect(() => parseManaCostFilter(text)).toThrow(new RegExp(`^${message.replace('/', '\\/')}$`));
  });

  it('compares the symbol counts regardless of order', () => {
    // The two counts are entered in a different order, so a comparison of the entries one after
    // the other would fail here.
    expect(parseManaCostFilter('WU')!.equals(parseManaCostFilter('UW'))).toBe(true);
    expect(new ManaCostFilter(1, new Map()).equals(new ManaCostFilter(2, new Map()))).toBe(false);
  });

  it('binds the generic amount and an at-least pattern per symbol, and leaves out back faces', () => {
    const f = where({ manaCostFilters: ChainedConditions.and([is('2WW')]) });
    // 3 and 2 are the codes of the transform and flip layouts, whose back faces are skipped. The
    // second 2 is the generic amount, and two W become one pattern with the symbol repeated.
    expect(f.args).toEqual([3, 2, 2, '%{W}{W}%']);
    // The back-face test stands before the place where a negation is written, so "not this cost"
    // still looks at no back face of those layouts.
    expect(f.sql).toContain(
      'NOT (cf_oracle_id IN (\nSELECT c_oracle_id FROM cards WHERE c_layout IN (\n?,?\n)\n) AND cf_face_index != 0) AND  (1 AND cf_mana_cost IS NOT NULL',
    );
    // A blank cost holds for every face it is asked about, so its negation becomes 0 and matches
    // nothing.
    expect(where({ manaCostFilters: ChainedConditions.and([isNot(' ')]) }).sql).toContain(' AND ( 0 ) ');
    // The parser's error passes through the translation unchanged, so callers have to expect it
    // when a cost was typed wrongly.
    expect(() => where({ manaCostFilters: ChainedConditions.and([is('{Q/R}')]) })).toThrow('Invalid manaCost Q/R');
  });
});

describe('filters on the fixture catalogue', () => {
  let db: Connection;
  beforeAll(async () => {
    // The collection filter reads the binder and inventory tables, so they have to exist on this
    // connection before the first search. Being temporary, they vanish when it closes, and they
    // hold only the columns that the filter uses.
    db = await openFixtureCards(async (c) => {
      // Copies of Lightning Bolt and Vindicate in a collection binder; the list's copy of Counterspell does not count.
      await c.exec(
        'CREATE TEMP TABLE binders (b_id TEXT, b_type INTEGER); CREATE TEMP TABLE inventory_cards (ic_cv_id INTEGER, ic_binder_id TEXT)',
      );
      // The filter accepts binder types 1 and 2. Binder "C" has type 1 and counts; "L" has type 0
      // and falls outside.
      await c.exec(
        "INSERT INTO binders VALUES ('C', 1), ('L', 0); INSERT INTO inventory_cards VALUES (102, 'C'), (18500, 'C'), (200, 'L')",
      );
    });
  });
  afterAll(() => db?.close());

  // Runs one search and returns the card names in ascending order. Plain arguments get the
  // legality switch turned off first, and a case may still override it; ready-made filters are
  // used exactly as they are.
  const names = async (args: CardsFiltersCreateArgs | CardsFilters) => {
    const filters = args instanceof CardsFilters ? args : CardsFilters.create({ ignoreNotLegalCards: false, ...args });
    // With allPrintings off a card is listed once however many of its printings match, which the
    // comparison of two sets below relies on.
    const s = fastCardSearchStatement(
      {
        languageId: 0,
        filters,
        excludeDigital: false,
        ignoreNotLegalCards: false,
        allPrintings: false,
        sort: SortBySearch.name,
        ascending: true,
      },
      none,
    );
    return (await db.select(s.sql, s.args)).map((r) => r.c_name as string);
  };

  const and = <T>(...c: T[]) => ChainedConditions.and(c);
  const or = <T>(...c: T[]) => ChainedConditions.or(c);
  // The third argument moves the test from the colours of a single face to the colour identity of
  // the whole card. "Fire // Ice" shows the difference: its red face alone passes "at most R, G",
  // but the card's identity also holds blue, so the identity test leaves it out.
  const colours = (mode: ManaColorMode, letters: string[], identity = false) => ({
    manaColorFilter: new ManaColorFilter(mode, letters, identity),
  });
  // The legality switch is repeated here because the search helper does not touch filters that are
  // already built.
  const grouped = (build: (b: { collectorNumberGroup?: CollectorNumberGroup; cardTypeGroup?: CardType }) => void) =>
    CardsFilters.create({ ignoreNotLegalCards: false }).rebuild(build);

  // Each filter on its own, then combined: names it must list and names it must leave out.
  it.each<[string, CardsFiltersCreateArgs | CardsFilters, string[], string[]]>([
    ['sets, "or"', { setIds: or('apc', 'fut') }, ['Vindicate', 'Tarmogoyf'], ['Lightning Bolt']],
    [
      'legal in modern',
      { legalities: new Map([[GameFormat.modern, LegalityType.legal]]) },
      ['Tarmogoyf', 'Shock'],
      ['Black Lotus', 'Counterspell'],
    ],
    // Not legal takes in banned cards; banned takes only those.
    [
      'not legal in modern',
      { legalities: new Map([[GameFormat.modern, LegalityType.not_legal]]) },
      ['Black Lotus', 'Counterspell', 'Ragavan, Nimble Pilferer'],
      ['Tarmogoyf'],
    ],
    [
      'banned in modern',
      { legalities: new Map([[GameFormat.modern, LegalityType.banned]]) },
      ['Ragavan, Nimble Pilferer', 'Ponder'],
      ['Black Lotus', 'Tarmogoyf'],
    ],
    [
      'not legal in duel commander',
      { legalities: new Map([[GameFormat.duel_cmdr, LegalityType.not_legal]]) },
      ['Black Lotus', 'Sol Ring'],
      ['Lightning Bolt'],
    ],
    ['supertype', { supertypes: and(is('Legendary')) }, ['Nicol Bolas', 'Karakas'], ['Serra Angel']],
    [
      'types, "or"',
      { types: or(is('Creature'), is('Instant')) },
      ['Serra Angel', 'Lightning Bolt'],
      ['Wrath of God', 'Sol Ring'],
    ],
    [
      'types, "and" with a negation',
      { types: and(is('Creature'), isNot('Artifact')) },
      ['Serra Angel'],
      ['Juggernaut', 'Lightning Bolt'],
    ],
    ['types, "and"', { types: and(is('Artifact'), is('Creature')) }, ['Juggernaut'], ['Sol Ring', 'Serra Angel']],
    ['subtype', { subtypes: and(is('Goblin')) }, ['Siege-Gang Commander', 'Legion Warboss'], ['Shivan Dragon']],
    ['part of a type word', { subtypes: and(is('Gob')) }, [], ['Siege-Gang Commander', 'Legion Warboss']],
    [
      'colours including W, U',
      colours(ManaColorMode.including, ['W', 'U']),
      ['Geist of Saint Traft'],
      ['Serra Angel', 'Counterspell'],
    ],
    [
      'colours exactly W, U',
      colours(ManaColorMode.exactly, ['W', 'U']),
      ['Geist of Saint Traft'],
      ['Serra Angel', 'Nicol Bolas'],
    ],
    [
      'colours including U',
      colours(ManaColorMode.including, ['U']),
      ['Counterspell', 'Geist of Saint Traft', 'Nicol Bolas'],
      ['Serra Angel', 'Sol Ring'],
    ],
    [
      'colours including C sets nothing',
      colours(ManaColorMode.including, ['C', 'W']),
      ['Lightning Bolt', 'Serra Angel'],
      [],
    ],
    ['colours exactly W', colours(ManaColorMode.exactly, ['W']), ['Serra Angel'], ['Geist of Saint Traft', 'Sol Ring']],
    [
      'colours at most R, G',
      colours(ManaColorMode.at_most, ['R', 'G']),
      ['Lightning Bolt', 'Giant Growth', 'Old Fogey', 'Sol Ring', 'Fire // Ice'],
      ['Serra Angel', 'Air Elemental', 'Ancestral Recall', 'Dark Ritual', 'Lightning Helix'],
    ],
    [
      'colours at most R, G on the identity',
      colours(ManaColorMode.at_most, ['R', 'G'], true),
      ['Daybreak Ranger // Nightfall Predator', 'Taiga'],
      ['Fire // Ice', 'Tundra'],
    ],
    [
      'colours exactly G on the identity',
      colours(ManaColorMode.exactly, ['G'], true),
      ['Giant Growth'],
      ['Daybreak Ranger // Nightfall Predator', 'Sol Ring'],
    ],
    [
      'commander W, U',
      colours(ManaColorMode.commander, ['W', 'U']),
      ['Geist of Saint Traft', 'Serra Angel', 'Sol Ring', 'Tundra'],
      ['Lightning Bolt', 'Omnath, Locus of Creation'],
    ],
    ['commander colourless', colours(ManaColorMode.commander, ['C']), ['Sol Ring'], ['Serra Angel']],
    [
      'collector-number group',
      grouped((b) => (b.collectorNumberGroup = CollectorNumberGroup.green)),
      ['Tarmogoyf', 'Grizzly Bears'],
      ['Lightning Bolt'],
    ],
    [
      'card-type group',
      grouped((b) => (b.cardTypeGroup = CardType.instant)),
      ['Lightning Bolt', 'Counterspell'],
      ['Serra Angel'],
    ],
    ['rules text', { oracleTextFilters: and(is('~ deals 3 damage')) }, ['Lightning Bolt'], ['Shock']],
    ['some rules text', { oracleTextFilters: and(isNot('')) }, ['Lightning Bolt'], ['Grizzly Bears']],
    [
      'rules texts, "or"',
      { oracleTextFilters: or(is('~ deals 3 damage'), is('Flying')) },
      ['Lightning Bolt', 'Serra Angel'],
      ['Shock', 'Grizzly Bears'],
    ],
    [
      'mana cost 1R',
      { manaCostFilters: and(is('1R')) },
      ['Shatter', 'Stone Rain', 'Shivan Dragon'],
      ['Lightning Bolt', 'Counterspell'],
    ],
    [
      'mana cost {2}{2}',
      { manaCostFilters: and(is('{2}{2}')) },
      ['Shivan Dragon', "Emeria's Call // Emeria, Shattered Skyclave"],
      ['Serra Angel'],
    ],
    [
      'mana cost 2W3',
      { manaCostFilters: and(is('2W3')) },
      ['Bruna, the Fading Light'],
      ["Emeria's Call // Emeria, Shattered Skyclave", 'Serra Angel'],
    ],
    [
      'not mana cost U',
      { manaCostFilters: and(isNot('U')), types: and(is('Instant')) },
      ['Lightning Bolt'],
      ['Counterspell'],
    ],
    [
      'power',
      { power: and(cmp(ComparatorOp.more_than, 6)) },
      ['Nicol Bolas', 'Blightsteel Colossus'],
      ['Shivan Dragon'],
    ],
    [
      'toughness',
      { toughness: and(cmp(ComparatorOp.more_than, 8)) },
      ['Blightsteel Colossus', 'Brisela, Voice of Nightmares'],
      ['Nicol Bolas'],
    ],
    [
      'power, "or"',
      { power: or(cmp(ComparatorOp.equals, 7), cmp(ComparatorOp.equals, 11)) },
      ['Nicol Bolas', 'Blightsteel Colossus'],
      ['Shivan Dragon'],
    ],
    [
      'mana value',
      { cmc: and(cmp(ComparatorOp.equals, 8)) },
      ['Nicol Bolas', 'Ugin, the Spirit Dragon'],
      ['Shivan Dragon'],
    ],
    ['loyalty', { loyalty: and(cmp(ComparatorOp.equals, 7)) }, ['Ugin, the Spirit Dragon'], ['Karn, Scion of Urza']],
    [
      'defence',
      { defense: and(cmp(ComparatorOp.equals, 5)) },
      ['Invasion of Tarkir // Defiant Thundermaw'],
      ['Invasion of Zendikar // Awakened Skyclave'],
    ],
    [
      'rarities, "or"',
      { rarities: or<IsCondition<CardRarity>>(is(CardRarity.mythic), is(CardRarity.rare)) },
      ['Tarmogoyf', 'Black Lotus'],
      ['Grizzly Bears', 'Lightning Bolt'],
    ],
    ['not common', { rarities: and(isNot(CardRarity.common)) }, ['Lightning Bolt'], ['Grizzly Bears']],
    ['artists', { artistIds: or(1, 6) }, ['Black Lotus', 'Shivan Dragon'], ['Counterspell']],
    ['reserved list', { inReservedList: true }, ['Black Lotus'], ['Sol Ring']],
    ['not on the reserved list', { inReservedList: false }, ['Sol Ring'], ['Black Lotus']],
    ['promo', { isPromo: true }, ['Shock', 'Baneslayer Angel'], ['Lightning Bolt']],
    [
      'layout',
      { layout: or(is(CardLayout.modal_dfc)) },
      ["Emeria's Call // Emeria, Shattered Skyclave"],
      ['Lightning Bolt'],
    ],
    [
      'reprints in M10',
      { setIds: or('m10'), isReprint: true },
      ['Serra Angel', 'Lightning Bolt'],
      ['Baneslayer Angel', 'Ajani Goldmane'],
    ],
    [
      'first printings in M10',
      { setIds: or('m10'), isReprint: false },
      ['Baneslayer Angel', 'Ajani Goldmane'],
      ['Serra Angel', 'Lightning Bolt'],
    ],
    ['reprints in Alpha', { setIds: or('lea'), isReprint: true }, [], ['Serra Angel', 'Lightning Bolt', 'Black Lotus']],
    ['in the collection', { inCollection: true }, ['Lightning Bolt', 'Vindicate'], ['Counterspell']],
    // Lightning Bolt has printings nobody owns; Vindicate's one printing is owned.
    ['not in the collection', { inCollection: false }, ['Counterspell', 'Lightning Bolt'], ['Vindicate']],
    [
      'combined',
      {
        setIds: or('m10'),
        types: and(is('Creature')),
        ...colours(ManaColorMode.at_most, ['R', 'G']),
        cmc: and(cmp(ComparatorOp.less_than, 7)),
      },
      ['Shivan Dragon', 'Llanowar Elves', 'Juggernaut'],
      ['Serra Angel', 'Platinum Angel', 'Lightning Bolt', 'Tarmogoyf'],
    ],
  ])('%s', async (_, args, present, absent) => {
    const found = await names(args);
    // Cases name only some of the expected cards, so extra names are allowed, and an empty list
    // passes with any result. The row for "Gob" therefore rests on the loop below: type lines are
    // searched for '% Gob %' with spaces around each word, which "Goblin" does not satisfy.
    expect(found).toEqual(expect.arrayContaining(present));
    // In the combined case each excluded name fails on a different condition: Tarmogoyf on the
    // set, Lightning Bolt on the type, Serra Angel on the colour, and Platinum Angel on the mana
    // value, as 7 is not less than 7.
    for (const name of absent) expect(found).not.toContain(name);
  });

  it('finds cards printed in either of two sets by default', async () => {
    const either = await names({ setIds: ChainedConditions.or(['apc', 'fut']) });
    const apc = await names({ setIds: ChainedConditions.or(['apc']) });
    const fut = await names({ setIds: ChainedConditions.or(['fut']) });
    // Guards against an empty first result, with which the comparison below would say little.
    expect(apc.length).toBeGreaterThan(0);
    // The set removes a name that both searches return, and the sort restores the order by name
    // that the combined search gives.
    expect(either).toEqual([...new Set([...apc, ...fut])].sort());
    // A parent set takes in its child sets (the tokens of 2XM).
    expect((await names({ setIds: ChainedConditions.or(['2xm']) })).length).toBeGreaterThan(
      (await names({ setIds: ChainedConditions.or(['t2xm']) })).length,
    );
  });

  // The const assertions keep the two keys as literal names, so each can be used as a computed
  // property of the filter arguments.
  it.each([['oracleTextFilters' as const], ['types' as const]])(
    'takes a %s text longer than any card holds: it matches nothing, its negation everything',
    async (key) => {
      // Five characters repeated 20,000 times make 100,000, well past the 10,000 at which the
      // translation stops writing a LIKE pattern. SQLite refuses patterns above its own limit with
      // an error, so a bound pattern of this length could fail the whole search.
      const long = 'deal '.repeat(20_000);
      const all = await names({});
      expect(await names({ [key]: ChainedConditions.and([is(long)]) })).toEqual([]);
      // The condition turns into a constant 1, so the result must equal the unfiltered list,
      // including its order.
      expect(await names({ [key]: ChainedConditions.and([isNot(long)]) })).toEqual(all);
    },
  );

  it('takes a list of every parent set of the catalogue, and more, as one condition', async () => {
    // These 802 codes exceed the limit of 50 for a written chain, so they are bound as one JSON
    // list. The made-up codes match no set, which leaves only the two real ones to find cards. Set
    // codes are also left out of the count that limits the number of conditions, so a long list is
    // not refused.
    const many = ['apc', ...Array.from({ length: 800 }, (_, i) => `x${i}`), 'fut'];
    expect(await names({ setIds: ChainedConditions.or(many) })).toEqual(
      await names({ setIds: ChainedConditions.or(['apc', 'fut']) }),
    );
    // A printing has a single parent set, so it can never equal several different codes at once.
    expect(await names({ setIds: ChainedConditions.and(many) })).toEqual([]);
    // 600 copies of one code also take the list form. No listed code differs from the card's set,
    // so the result is the same as for the code given once.
    expect(await names({ setIds: ChainedConditions.and(Array.from({ length: 600 }, () => 'apc')) })).toEqual(
      await names({ setIds: ChainedConditions.or(['apc']) }),
    );
  });

  it('matches the card name in "~" texts and the straight apostrophe for a typographic one', async () => {
    // The name is put into the pattern row by row, so a single filter finds different cards. For
    // Lightning Bolt it reads '%Lightning Bolt deals 3 damage to any target%'.
    expect(await names({ oracleTextFilters: ChainedConditions.and([is('~ deals 3 damage to any target')]) })).toEqual(
      expect.arrayContaining(['Lightning Bolt', 'Mishra, Lost to Phyrexia']),
    );
    // The stored text has a straight apostrophe; LIKE treats the typographic one as a different
    // character, so without the conversion nothing would be found.
    expect(await names({ oracleTextFilters: ChainedConditions.and([is('can’t be regenerated')]) })).toEqual(
      expect.arrayContaining(['Wrath of God']),
    );
  });
});
