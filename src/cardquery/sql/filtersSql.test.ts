import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CardLayout,
  CardRarity,
  CardsFiltersScope,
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
import type { Connection } from '../../db/driver/index.ts';
import { openFixtureCards, openShippedCards } from '../../test/cardDb.ts';
import { CardsFilters, type CardsFiltersCreateArgs } from '../filters/cardsFilters.ts';
import { ChainedConditions, ComparatorCondition, IsCondition, ManaColorFilter } from '../filters/conditions.ts';
import { fastCardSearchStatement } from './cardSearch.ts';
import { cardsFiltersToSqlWhere, normalizeApostrophes, type FilterSqlContext } from './filtersSql.ts';
import { InvalidManaCostError, ManaCostFilter, parseManaCostFilter } from './manaCost.ts';

const none: FilterSqlContext = {};
const where = (args: CardsFiltersCreateArgs, context: FilterSqlContext = none, excludeDigital = false) =>
  cardsFiltersToSqlWhere(CardsFilters.create(args), context, excludeDigital, CardsFiltersScope.general);
const is = <T>(value: T) => new IsCondition(value);
const isNot = <T>(value: T) => new IsCondition(value, ConditionIS.is_not_cond);
const cmp = (op: ComparatorOp, value: number) => new ComparatorCondition(value, op);

describe('filters to SQL', () => {
  it('gives "1" for empty filters whatever the options', () => {
    for (const args of [{}, { language: 'de', sort: SortBySearch.price, ignoreNotLegalCards: false }]) {
      expect(where(args)).toMatchObject({ sql: '1', args: [] });
    }
  });

  it('writes a legality into the card part only', () => {
    expect(where({ legalities: new Map<GameFormat, LegalityType>([[GameFormat.standard, LegalityType.legal]]) })).toMatchObject({
      sql: '( 1 ) AND ( c_leg_standard = ? AND  1 ) AND ( 1 )',
      args: [1],
    });
    expect(where({ legalities: new Map<GameFormat, LegalityType>([[GameFormat.duel_cmdr, LegalityType.not_legal]]) })).toMatchObject({
      sql: '( 1 ) AND ( c_leg_duel_commander IN (?,?) AND  1 ) AND ( 1 )',
      args: [0, 2],
    });
    expect(where({ legalities: new Map<GameFormat, LegalityType>([[GameFormat.modern, LegalityType.banned]]) })).toMatchObject({
      sql: '( 1 ) AND ( c_leg_modern = ? AND  1 ) AND ( 1 )',
      args: [2],
    });
  });

  it('groups a type chain and matches whole words', () => {
    const f = where({ types: ChainedConditions.and([is('Creature'), isNot('Legendary')]) });
    expect(f.sql).toContain(
      " ( 1  AND ( (' ' || cf_type_line || ' ')  LIKE ? )  AND ( (' ' || cf_type_line || ' ') NOT LIKE ? )  ) AND ",
    );
    expect(f.args).toEqual(['% Creature %', '% Legendary %']);
  });

  it.each<[string, ManaColorFilter, string | undefined, 'card' | 'face' | undefined]>([
    ['including C and W', new ManaColorFilter(ManaColorMode.including, ['C', 'W']), undefined, undefined],
    ['including W and U', new ManaColorFilter(ManaColorMode.including, ['W', 'U']), " cf_colors LIKE '%U%W%' ", 'face'],
    ['exactly W and U', new ManaColorFilter(ManaColorMode.exactly, ['W', 'U']), " cf_colors LIKE 'UW' ", 'face'],
    [
      'at most W and U',
      new ManaColorFilter(ManaColorMode.at_most, ['W', 'U']),
      " cf_colors NOT LIKE '%B%' AND  cf_colors NOT LIKE '%R%' AND  cf_colors NOT LIKE '%G%' AND  1 ",
      'face',
    ],
    ['exactly G on the identity', new ManaColorFilter(ManaColorMode.exactly, ['G'], true), " c_color_identity LIKE 'G' ", 'card'],
    ['commander colourless', new ManaColorFilter(ManaColorMode.commander, ['C']), " c_color_identity LIKE '' ", 'card'],
  ])('colours %s', (_, filter, condition, part) => {
    const f = where({ manaColorFilter: filter });
    if (condition === undefined) {
      expect(f.sql).toBe('( 1 ) AND ( 1 ) AND ( 1 )');
      return;
    }
    const faceStart = f.sql.lastIndexOf(') AND (');
    const [card, face] = [f.sql.slice(0, faceStart), f.sql.slice(faceStart)];
    expect(part === 'card' ? card : face).toContain(condition);
    expect(part === 'card' ? face : card).not.toContain('LIKE');
  });

  it('writes a "~" rules text with the card name and "this spell", and joins cards in the face query', () => {
    const f = where({ oracleTextFilters: ChainedConditions.and([is('~ deals 3 damage')]) });
    expect(f.sql).toContain("COALESCE(cf_oracle_text, '') LIKE ('%' || c_name || ? || '%') OR COALESCE(cf_oracle_text, '') LIKE ('%' || 'this spell' || ? || '%')");
    expect(f.sql).toContain('JOIN cards ON cf_oracle_id = c_oracle_id');
    expect(f.args).toEqual([' deals 3 damage', ' deals 3 damage']);
    expect(where({ oracleTextFilters: ChainedConditions.and([isNot('')]) }).sql).toContain("NOT (COALESCE(cf_oracle_text, '') = '')");
    expect(where({ oracleTextFilters: ChainedConditions.and([is('can’t')]) }).args).toEqual(["%can't%"]);
    expect(normalizeApostrophes('‘x’')).toBe("'x'");
  });

  it('reads the rules texts of the extra language for another card language', () => {
    const f = where({ language: 'de', oracleTextFilters: ChainedConditions.and([is('Flug')]) }, { extraLanguageId: 3 });
    expect(f.sql).toContain("COALESCE(cel_oracle_text, '') LIKE (?)");
    expect(f.sql).toContain('LEFT JOIN cards_extra_lang ON cel_oracle_id = cf_oracle_id and cel_lang_id = ?');
    expect(f.args).toEqual([3, '%Flug%']);
    expect(where({ oracleTextFilters: ChainedConditions.and([is('Flug')]) }, { extraLanguageId: 3 }).sql).not.toContain('cel_');
  });

  it('converts a price into the market currency with the scope rate, 1 without one', () => {
    const price = ChainedConditions.and([cmp(ComparatorOp.less_than, 10)]);
    const rates = { priceRate: (s: CardsFiltersScope) => (s === CardsFiltersScope.general ? 2 : 4) };
    const f = where({ price }, rates);
    expect(f.sql).toContain('cast(price as real) < ?');
    expect(f.args).toEqual([5.0]);
    expect(cardsFiltersToSqlWhere(CardsFilters.create({ price }), rates, false, CardsFiltersScope.collection).args).toEqual([2.5]);
    expect(where({ price }).args).toEqual([10]);
  });

  it('puts the card arguments before the face arguments, also when faces were set first', () => {
    const f = where({
      power: ChainedConditions.and([cmp(ComparatorOp.more_than, 2)]),
      subtypes: ChainedConditions.and([is('Goblin')]),
      cmc: ChainedConditions.and([cmp(ComparatorOp.equals, 3)]),
      layout: ChainedConditions.or([is(CardLayout.modal_dfc)]),
    });
    expect(f.args).toEqual([3, 17, '% Goblin %', 2]);
    expect(f.sql.match(/\?/g)).toHaveLength(4);
  });

  it('binds set codes, so a code from a restored saved filter is only data', () => {
    const f = where({ setIds: ChainedConditions.or(["m10' OR '1'='1", 'lea']) });
    expect(f.sql).toContain(' (  s_parent_set_id = ?  OR  s_parent_set_id = ?  OR  0 ) ');
    expect(f.args).toEqual(["m10' OR '1'='1", 'lea']);
    const artists = where({ artistIds: ChainedConditions.or([4, 9]) });
    expect(artists.sql).toContain(' (  ac_a_id = ?  OR  ac_a_id = ?  OR  0 ) ');
    expect(artists.args).toEqual([4, 9]);
    expect(() => where({ artistIds: ChainedConditions.or([1.5]) })).toThrow(TypeError);
  });

  it('writes the flags, groups, rarities and the reprint and collection tests', () => {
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
    const f = cardsFiltersToSqlWhere(b, none, true, CardsFiltersScope.general);
    expect(f.sql).toContain(' (  (  cv_rarity = ?) OR  ( NOT cv_rarity = ?) OR  0 ) AND ');
    expect(f.sql).toContain(' NOT c_is_reserved AND ');
    expect(f.sql).toContain('  cv_promo AND ');
    expect(f.sql).toContain('WHERE 1 AND s.s_digital = 0  AND\ns.s_parent_set_id != current_set.s_parent_set_id AND');
    expect(f.sql).toContain('      cv_id NOT IN (SELECT ic_cv_id\nFROM inventory_cards\nJOIN binders on b_id = ic_binder_id\nWHERE b_type IN (?,?)) AND ');
    expect(f.args).toEqual([1, 2, 4, 8, 3, 0]);
  });
});

describe('mana-cost filters', () => {
  it.each<[string, number | undefined, [string, number][]]>([
    ['2WW', 2, [['W', 2]]],
    ['{2/W}{G}', undefined, [['2/W', 1], ['G', 1]]],
    ['2/W', undefined, [['2/W', 1]]],
    ['1 2u', 12, [['U', 1]]],
    ['{10}x{X}', 10, [['X', 2]]],
    ['  ', undefined, []],
  ])('%j reads as %s generic and %j', (text, generic, symbols) => {
    const parsed = parseManaCostFilter(text);
    if (text.trim() === '') return expect(parsed).toBeUndefined();
    expect(parsed?.genericAmount).toBe(generic);
    expect([...parsed!.symbolCounts]).toEqual(symbols);
  });

  it.each([
    ['{Q/R}', 'Invalid manaCost Q/R'],
    ['2{G', 'Invalid manaCost'],
    ['K', 'Invalid manaCost'],
  ])('refuses %j with %j', (text, message) => {
    expect(() => parseManaCostFilter(text)).toThrow(InvalidManaCostError);
    expect(() => parseManaCostFilter(text)).toThrow(new RegExp(`^${message.replace('/', '\\/')}$`));
  });

  it('compares the symbol counts regardless of order', () => {
    expect(parseManaCostFilter('WU')!.equals(parseManaCostFilter('UW'))).toBe(true);
    expect(new ManaCostFilter(1, new Map()).equals(new ManaCostFilter(2, new Map()))).toBe(false);
  });

  it('binds the generic amount and an at-least pattern per symbol, and leaves out back faces', () => {
    const f = where({ manaCostFilters: ChainedConditions.and([is('2WW')]) });
    expect(f.args).toEqual([3, 2, 2, '%{W}{W}%']);
    expect(f.sql).toContain('NOT (cf_oracle_id IN (\nSELECT c_oracle_id FROM cards WHERE c_layout IN (\n?,?\n)\n) AND cf_face_index != 0) AND  (1 AND cf_mana_cost IS NOT NULL');
    expect(where({ manaCostFilters: ChainedConditions.and([isNot(' ')]) }).sql).toContain(' AND ( 0 ) ');
    expect(() => where({ manaCostFilters: ChainedConditions.and([is('{Q/R}')]) })).toThrow('Invalid manaCost Q/R');
  });
});

describe('filters on the fixture catalogue', () => {
  let db: Connection;
  beforeAll(async () => {
    db = await openFixtureCards();
  });
  afterAll(() => db?.close());

  const names = async (args: CardsFiltersCreateArgs) => {
    const filters = CardsFilters.create({ ignoreNotLegalCards: false, ...args });
    const s = fastCardSearchStatement(
      { languageId: 0, filters, excludeDigital: false, ignoreNotLegalCards: false, allPrintings: false, sort: SortBySearch.name, ascending: true },
      none,
    );
    return (await db.select(s.sql, s.args)).map((r) => r.c_name as string);
  };

  it('finds cards printed in either of two sets by default', async () => {
    const either = await names({ setIds: ChainedConditions.or(['apc', 'fut']) });
    const apc = await names({ setIds: ChainedConditions.or(['apc']) });
    const fut = await names({ setIds: ChainedConditions.or(['fut']) });
    expect(apc.length).toBeGreaterThan(0);
    expect(either).toEqual([...new Set([...apc, ...fut])].sort());
    // A parent set takes in its child sets (the tokens of 2XM).
    expect((await names({ setIds: ChainedConditions.or(['2xm']) })).length).toBeGreaterThan((await names({ setIds: ChainedConditions.or(['t2xm']) })).length);
  });

  it.each([
    ['oracleTextFilters' as const],
    ['types' as const],
  ])('takes a %s text longer than any card holds: it matches nothing, its negation everything', async (key) => {
    const long = 'deal '.repeat(20_000);
    const all = await names({});
    expect(await names({ [key]: ChainedConditions.and([is(long)]) })).toEqual([]);
    expect(await names({ [key]: ChainedConditions.and([isNot(long)]) })).toEqual(all);
  });

  it('takes a list of every parent set of the catalogue, and more, as one condition', async () => {
    const many = ['apc', ...Array.from({ length: 800 }, (_, i) => `x${i}`), 'fut'];
    expect(await names({ setIds: ChainedConditions.or(many) })).toEqual(await names({ setIds: ChainedConditions.or(['apc', 'fut']) }));
    expect(await names({ setIds: ChainedConditions.and(many) })).toEqual([]);
    expect(await names({ setIds: ChainedConditions.and(Array.from({ length: 600 }, () => 'apc')) })).toEqual(await names({ setIds: ChainedConditions.or(['apc']) }));
  });

  it('matches the card name in "~" texts and the straight apostrophe for a typographic one', async () => {
    expect(await names({ oracleTextFilters: ChainedConditions.and([is('~ deals 3 damage to any target')]) })).toEqual(
      expect.arrayContaining(['Lightning Bolt', 'Mishra, Lost to Phyrexia']),
    );
    expect(await names({ oracleTextFilters: ChainedConditions.and([is('can’t be regenerated')]) })).toEqual(expect.arrayContaining(['Wrath of God']));
  });
});

describe('every filter on the shipped catalogue', () => {
  let db: Connection;
  beforeAll(async () => {
    db = await openShippedCards();
  });
  afterAll(() => db?.close());

  const everything: CardsFiltersCreateArgs = {
    setIds: ChainedConditions.or(['m10', 'lea']),
    legalities: new Map<GameFormat, LegalityType>([
      [GameFormat.modern, LegalityType.not_legal],
      [GameFormat.canadian_highlander, LegalityType.legal],
    ]),
    supertypes: ChainedConditions.and([isNot('Legendary')]),
    types: ChainedConditions.or([is('Creature'), is('Instant')]),
    subtypes: ChainedConditions.and([isNot('Goblin')]),
    manaColorFilter: new ManaColorFilter(ManaColorMode.at_most, ['R', 'G']),
    oracleTextFilters: ChainedConditions.and([is('~ deals'), isNot('')]),
    manaCostFilters: ChainedConditions.and([is('1R'), isNot('{2/W}')]),
    toughness: ChainedConditions.and([cmp(ComparatorOp.less_than, 9)]),
    power: ChainedConditions.or([cmp(ComparatorOp.more_than, 0), cmp(ComparatorOp.equals, 0)]),
    cmc: ChainedConditions.and([cmp(ComparatorOp.less_than, 7)]),
    loyalty: ChainedConditions.and([cmp(ComparatorOp.less_than, 9)]),
    defense: ChainedConditions.and([cmp(ComparatorOp.less_than, 9)]),
    rarities: ChainedConditions.or([is(CardRarity.common), isNot(CardRarity.mythic)]),
    price: ChainedConditions.and([cmp(ComparatorOp.less_than, 100.5)]),
    artistIds: ChainedConditions.or([1, 2, 3]),
    inReservedList: false,
    isPromo: false,
    layout: ChainedConditions.or([is(CardLayout.normal), isNot(CardLayout.token)]),
    isReprint: true,
    inCollection: false,
  };
  const single = Object.entries(everything).map(([key, value]) => [key, { [key]: value } as CardsFiltersCreateArgs] as const);
  const colours = ManaColorMode.values.flatMap((mode) =>
    [false, true].map((identity) => [`colours ${mode.name} identity ${identity}`, { manaColorFilter: new ManaColorFilter(mode, ['W', 'C'], identity) }] as const),
  );

  it.each<readonly [string, CardsFiltersCreateArgs]>([
    ...single,
    ...colours,
    ['everything', everything],
    ['everything, "and" chains', { ...everything, setIds: everything.setIds!.withChain(ConditionChain.and), rarities: everything.rarities!.withChain(ConditionChain.and) }],
    ['everything in German', { ...everything, language: 'de' }],
  ])('%s runs', async (_, args) => {
    // The collection test reads the user tables; a scratch connection stands them up empty.
    await db.exec('CREATE TEMP TABLE IF NOT EXISTS binders (b_id TEXT, b_type INTEGER); CREATE TEMP TABLE IF NOT EXISTS inventory_cards (ic_cv_id INTEGER, ic_binder_id TEXT)');
    const filters = CardsFilters.create(args);
    for (const allPrintings of [false, true]) {
      const s = fastCardSearchStatement(
        { query: 'a', languageId: 3, filters, excludeDigital: true, ignoreNotLegalCards: true, allPrintings, sort: SortBySearch.price, ascending: false, page: 1 },
        { extraLanguageId: undefined },
      );
      await expect(db.select(s.sql, s.args)).resolves.toBeInstanceOf(Array);
    }
  });
});
