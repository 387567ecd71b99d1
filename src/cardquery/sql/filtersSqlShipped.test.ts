/*
 * Runs the fast card search statement and the plain reference statement for the same request on
 * the shipped catalogue and expects identical results. One object holds a value for a whole range
 * of filters, and the cases are derived from it: each filter alone, then the full set, also with
 * two chains switched to "and" and with a language. Colour modes are crossed separately. The cases
 * share one connection, opened once, and the empty user tables are created on it before the first
 * query.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CardLayout,
  CardRarity,
  ComparatorOp,
  ConditionChain,
  ConditionIS,
  GameFormat,
  LegalityType,
  ManaColorMode,
  SortBySearch,
} from '../../model/index.ts';
import type { Connection } from '../../db/driver/index.ts';
import { openShippedCards } from '../../test/cardDb.ts';
import { CardsFilters, type CardsFiltersCreateArgs } from '../filters/cardsFilters.ts';
import { ChainedConditions, ComparatorCondition, IsCondition, ManaColorFilter } from '../filters/conditions.ts';
import { fastCardSearchStatement, referenceCardSearchStatement } from './cardSearch.ts';

// Apart from the other filter tests: the shipped catalogue makes this the longest file, and split off it runs
// beside them.
const is = <T>(value: T) => new IsCondition(value);
const isNot = <T>(value: T) => new IsCondition(value, ConditionIS.is_not_cond);
/**
 * Takes the operator first so the filters below read like a comparison; the condition's own
 * constructor wants the value first.
 */
const cmp = (op: ComparatorOp, value: number) => new ComparatorCondition(value, op);

describe('every filter on the shipped catalogue', () => {
  let db: Connection;
  beforeAll(async () => {
    db = await openShippedCards();
  });
  // The optional call matters when opening the catalogue failed: `db` is then unset, and a second
  // error here would hide the first.
  afterAll(() => db?.close());

  // Used whole and also split by key, so a filter added here gets its own case as well as a part
  // in the combined ones. The `false` flags are real filter values, unlike an absent key.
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
  // One case per key: `isPromo` becomes `['isPromo', { isPromo: false }]`, and the key fills the
  // `%s` of the test name. The cast is needed because a computed key loses its literal type.
  const single = Object.entries(everything).map(
    ([key, value]) => [key, { [key]: value } as CardsFiltersCreateArgs] as const,
  );
  // Each colour mode runs twice, with the third constructor argument off and on, since
  // `everything` covers a single mode without it.
  const colours = ManaColorMode.values.flatMap((mode) =>
    [false, true].map(
      (identity) =>
        [
          `colours ${mode.name} identity ${identity}`,
          { manaColorFilter: new ManaColorFilter(mode, ['W', 'C'], identity) },
        ] as const,
    ),
  );

  it.each<readonly [string, CardsFiltersCreateArgs]>([
    ...single,
    ...colours,
    ['everything', everything],
    [
      'everything, "and" chains',
      {
        ...everything,
        setIds: everything.setIds!.withChain(ConditionChain.and),
        rarities: everything.rarities!.withChain(ConditionChain.and),
      },
    ],
    ['everything in German', { ...everything, language: 'de' }],
  ])('%s gives the rows of the plain form', async (_, args) => {
    // The collection test reads the user tables; a scratch connection stands them up empty.
    await db.exec(
      'CREATE TEMP TABLE IF NOT EXISTS binders (b_id TEXT, b_type INTEGER); CREATE TEMP TABLE IF NOT EXISTS inventory_cards (ic_cv_id INTEGER, ic_binder_id TEXT)',
    );
    const filters = CardsFilters.create(args);
    // Both values are needed because a search over all printings and one over single printings may
    // take different paths in the statement.
    for (const allPrintings of [false, true]) {
      const request = {
        query: 'a',
        languageId: 3,
        filters,
        excludeDigital: true,
        ignoreNotLegalCards: true,
        allPrintings,
        sort: SortBySearch.price,
        ascending: false,
        page: 1,
      };
      const fast = fastCardSearchStatement(request, { extraLanguageId: undefined });
      const plain = referenceCardSearchStatement(request, { extraLanguageId: undefined });
      // `toEqual` on arrays also compares the order, so both statements must agree on the
      // descending price sort and on how equal prices follow each other within the page.
      expect(await db.select(fast.sql, fast.args)).toEqual(await db.select(plain.sql, plain.args));
    }
  });
});
