/*
 * Checks how collection filters become SQL and what the card list, the binder counts and the
 * grouped counts return for a small inventory. Each test writes its entries with own, in plain
 * SQL, then either calls the query functions directly or goes through CollectionService, which
 * adds name search, local filters and grouping. Expected values lean on fixture printings known by
 * id, such as 102 in the set 2xm and 100 in lea. Collector mode, which also lists printings that
 * are not owned, is tested beside the plain owned mode.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyNameSearch,
  mergedPurchasePrice,
  queryCollectionCards,
  SqlFragment,
  valueChangePercentSql,
  type AppDatabase,
} from '../../db/index.ts';
import { AppMessages } from '../../l10n/index.ts';
import {
  BinderType,
  CardCondition,
  CardRarity,
  CardVariant,
  CollectorNumberGroup,
  ComparatorOp,
  ConditionIS,
  InventoryCardLanguage,
  InventoryGroupType,
  InventorySortType,
} from '../../model/index.ts';
import { fixtureAppDatabaseSuite } from '../../test/appDatabaseSuite.ts';
import { collectionFiltersSql, localFiltersToSql } from '../../cardquery/collection/collectionFiltersSql.ts';
import { CollectionService } from './collectionService.ts';
import { InventoryGroupValue } from '../scope/grouping.ts';
import { CollectionFiltersData, CollectionLocalFilters } from '../../cardquery/collection/collectionFilters.ts';
import { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import { ChainedConditions, ComparatorCondition, IsCondition } from '../../cardquery/filters/conditions.ts';

let db: AppDatabase;
let service: CollectionService;

// The callback hands over the opened database, and the service is built on it with default
// messages. Expectations below count rows exactly, so they depend on the two named tables holding
// nothing but what the test itself inserted.
fixtureAppDatabaseSuite(['inventory_cards', 'binders'], (opened) => {
  db = opened;
  service = new CollectionService(db, { messages: () => AppMessages.of() });
});

let seq = 0;
/**
 * Adds one entry and, on first use, its binder. INSERT OR IGNORE leaves an existing binder alone,
 * so the type given in a later call for the same id has no effect. Equal entries are not merged,
 * and seq supplies both the id and the creation time.
 */
async function own(
  binderId: string,
  type: number,
  cvId: number,
  quantity: number,
  o: {
    foil?: number;
    lang?: number;
    price?: number | null;
    condition?: number;
    misprint?: number;
    altered?: number;
  } = {},
) {
  await db.run('INSERT OR IGNORE INTO binders (b_id, b_name, b_type, b_color) VALUES (?, ?, ?, 0)', [
    binderId,
    binderId,
    type,
  ]);
  await db.run(
    'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price, ic_purchase_price, ic_misprint, ic_altered) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)',
    [
      `e${++seq}`,
      binderId,
      cvId,
      o.foil ?? 0,
      quantity,
      o.lang ?? 0,
      o.condition ?? 1,
      seq,
      o.price ?? null,
      o.misprint ?? 0,
      o.altered ?? 0,
    ],
  );
}

/**
 * Lists are left out on purpose: tests that pass this set expect copies in a list binder not to
 * count as owned.
 */
const collectionTypes = new Set([BinderType.collection, BinderType.deck]);

describe('collection filters as SQL', () => {
  it('joins an or-chain in parentheses, turns quantity 0 into IS NULL and gives "1" for nothing', () => {
    const filters = CollectionFiltersData.create({
      cardLanguage: ChainedConditions.or([
        new IsCondition(InventoryCardLanguage.english),
        new IsCondition(InventoryCardLanguage.german),
      ]),
      quantity: ChainedConditions.and([new ComparatorCondition(0, ComparatorOp.equals)]),
      altered: false,
    });
    const { sql, args } = collectionFiltersSql(filters, undefined);
    // The order of the parts comes from the builder, not from the fields above, where the language
    // is given first. Quantity 0 turns into IS NULL and binds nothing, which leaves the two
    // languages as the only arguments.
    expect(sql).toBe('ic_quantity IS NULL AND (ic_language = ? OR ic_language = ?) AND NOT (ic_altered)');
    expect(args).toHaveLength(2);
    expect(
      localFiltersToSql(new CollectionLocalFilters(undefined, undefined), () => new SqlFragment('1'), false, 1),
    ).toEqual(new SqlFragment('(1) AND (1)'));
    // An empty filter yields the always-true 1, so callers can put the text after WHERE or AND
    // without a special case.
    expect(collectionFiltersSql(CollectionFiltersData.create(), 1).sql).toBe('1');
    const notGerman = CollectionFiltersData.create({
      cardLanguage: ChainedConditions.or([new IsCondition(InventoryCardLanguage.german, ConditionIS.is_not_cond)]),
    });
    expect(collectionFiltersSql(notGerman, undefined).sql).toBe('NOT (ic_language = ?)');
  });

  // Four entries, each with its own values: the rows a filter keeps are the test.
  const and = <T>(...c: T[]) => ChainedConditions.and(c);
  const or = <T>(...c: T[]) => ChainedConditions.or(c);
  const is = <T>(value: T) => new IsCondition(value);
  const isNot = <T>(value: T) => new IsCondition(value, ConditionIS.is_not_cond);
  const cmp = (op: ComparatorOp, value: number) => new ComparatorCondition(value, op);
  // Each row names a filter, its fields and the printing ids that must remain. The ids stand for
  // the four entries inserted in the body, so changing one entry there can affect many of these
  // rows.
  it.each<[string, Partial<Parameters<typeof CollectionFiltersData.create>[0]>, number[]]>([
    ['quantity above 1', { quantity: and(cmp(ComparatorOp.more_than, 1)) }, [102, 400]],
    ['quantities, "or"', { quantity: or(cmp(ComparatorOp.equals, 3), cmp(ComparatorOp.equals, 2)) }, [102, 400]],
    ['foil', { cardVariant: or(is(CardVariant.foil)) }, [200]],
    ['not foil', { cardVariant: or(isNot(CardVariant.foil)) }, [102, 300, 400]],
    ['German', { cardLanguage: or(is(InventoryCardLanguage.german)) }, [200]],
    [
      'English or German',
      {
        cardLanguage: or<IsCondition<InventoryCardLanguage>>(
          is(InventoryCardLanguage.english),
          is(InventoryCardLanguage.german),
        ),
      },
      [102, 200, 300, 400],
    ],
    ['mint', { cardCondition: or(is(CardCondition.mint)) }, [300]],
    [
      'not mint and not good',
      { cardCondition: and<IsCondition<CardCondition>>(isNot(CardCondition.mint), isNot(CardCondition.good)) },
      [102, 200],
    ],
    ['deck binders', { binderType: or(is(BinderType.deck)) }, [300]],
    [
      'collection binders or lists',
      { binderType: or<IsCondition<BinderType>>(is(BinderType.collection), is(BinderType.list)) },
      [102, 200, 400],
    ],
    ['bought under 5', { purchasePrice: and(cmp(ComparatorOp.less_than, 5)) }, [102]],
    ['misprints', { misprint: true }, [200]],
    ['no misprints', { misprint: false }, [102, 300, 400]],
    ['altered', { altered: true }, [300]],
    [
      'combined',
      {
        binderType: or<IsCondition<BinderType>>(is(BinderType.collection), is(BinderType.list)),
        cardVariant: or(isNot(CardVariant.foil)),
        quantity: and(cmp(ComparatorOp.more_than, 1)),
      },
      [102, 400],
    ],
  ])('keeps the copies of the filter %s', async (_, fields, expected) => {
    // 102 is the plain case with three copies bought at 2. 200 is foil, German and a misprint,
    // bought at 10. The 300 and 400 added below have no purchase price, and so "bought under 5"
    // keeps just 102: a comparison with NULL is not true.
    await own('C', 1, 102, 3, { price: 2 });
    await own('C', 1, 200, 1, { foil: 1, lang: 3, price: 10, misprint: 1 });
    // This body runs once per table row, and decks is not among the tables named to the suite
    // above, so the deck may still be there from an earlier case. OR IGNORE accepts that.
    await db.run(
      "INSERT OR IGNORE INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('DK', 'Deck', 1, 1, 0)",
    );
    // The deck binder is inserted by hand because own does not set a linked deck. The later own
    // call for K then finds the binder in place and adds just the entry.
    await db.run(
      "INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('K', 'Deck', 2, 0, 'DK')",
    );
    await own('K', 2, 300, 1, { condition: 0, altered: 1 });
    await own('L', 0, 400, 2, { condition: 3 });
    const rows = await queryCollectionCards(db, {
      nameSearch: emptyNameSearch(0),
      collectorMode: false,
      page: undefined,
      priceSource: undefined,
      filter: collectionFiltersSql(CollectionFiltersData.create(fields), undefined),
      binderTypes: new Set([BinderType.collection, BinderType.deck, BinderType.list]),
      sort: InventorySortType.name,
      ascending: true,
    });
    // The query sorts by name, so the ids are put in numeric order before comparing. The comparer
    // is needed because the default sort compares numbers as text.
    expect(rows.map((r) => r.cvId).sort((a, b) => a - b)).toEqual(expected);
  });

  it('compares the market price converted into the collection currency for the percentage change', async () => {
    // The price of 10 at a rate of 2 is 20 in the collection currency, against 15 paid: (20 - 15)
    // / 15 = 1/3. Leaving out the rate would give a loss of the same size instead.
    const [row] = await db.select(
      `SELECT ${valueChangePercentSql(2)} AS v FROM (SELECT 10 AS price, 15.0 AS ic_purchase_price)`,
    );
    expect(Number(row!.v)).toBeCloseTo(5 / 15);
    const percent = CollectionFiltersData.create({
      percentageVariation: ChainedConditions.and([new ComparatorCondition(10, ComparatorOp.more_than)]),
    });
    // Without a rate the change can't be worked out, so the condition falls away and does not
    // exclude every entry. With a rate, the 10 percent is bound as the fraction 0.1.
    expect(collectionFiltersSql(percent, undefined).sql).toBe('1');
    expect(collectionFiltersSql(percent, 1.5).args).toEqual([0.1]);
  });

  it('merging with no copies to weigh gives no price', () => {
    // The two prices come first, then their quantities. Quantities of 0 would mean dividing 0 by
    // 0, hence undefined; with one copy each, (1 + 3) / 2 = 2.
    expect(mergedPurchasePrice(1, 3, 0, 0)).toBeUndefined();
    expect(mergedPurchasePrice(1, 3, 1, 1)).toBe(2);
  });
});

describe('collection card list', () => {
  it('in collector mode lists each missing printing of the set once and each owned entry once', async () => {
    await own('C', 1, 102, 2);
    await own('C', 1, 102, 1, { foil: 1 });
    await own('L', 0, 101, 1);
    const rows = await queryCollectionCards(db, {
      nameSearch: emptyNameSearch(0),
      collectorMode: true,
      page: 0,
      priceSource: undefined,
      filter: new SqlFragment('cv_set_id = ?', ['2xm']),
      binderTypes: collectionTypes,
      sort: InventorySortType.name,
      ascending: true,
    });
    const bolts = rows.filter((r) => r.cvId === 102);
    expect(bolts.map((b) => [b.quantity, b.variant.name]).sort()).toEqual([
      [1, 'foil'],
      [2, 'normal'],
    ]);
    const missing = rows.filter((r) => r.isMissing);
    // Needed because every returns true for an empty list, so the next check alone would pass if
    // no missing printing were returned.
    expect(missing.length).toBeGreaterThan(0);
    expect(missing.every((r) => r.quantity === 0 && r.entryId === undefined)).toBe(true);
    // 102 appears twice, as normal and as foil, and each other printing once, so there is exactly
    // one more row than there are distinct printings.
    expect(new Set(rows.map((r) => r.cvId)).size).toBe(rows.length - 1);
  });

  it('searches names and takes the card search filters through the local filters', async () => {
    await own('C', 1, 102, 2);
    await own('C', 1, 200, 1);
    const found = await service.fetchCollectionCards('lightning', 'en', 'C', false, 0, undefined, {
      sort: InventorySortType.name,
      ascending: true,
    });
    expect(found.map((r) => r.cvId)).toEqual([102]);
    const inSet = new CollectionLocalFilters(CardsFilters.create({ setIds: ChainedConditions.or(['lea']) }), undefined);
    const collector = await service.fetchCollectionCards('lightning', 'en', undefined, true, 0, undefined, {
      filters: inSet,
      binderTypes: collectionTypes,
      sort: InventorySortType.name,
      ascending: true,
    });
    // 100 matches the name and the set but nobody owns it here, so collector mode adds it with
    // quantity 0 and no entry id. The owned 102 belongs to another set and is filtered out.
    expect(collector.filter((r) => r.cvId === 100)).toMatchObject([{ quantity: 0, entryId: undefined }]);
  });

  it('in owned mode for lists returns only list entries; without sort every entry', async () => {
    await own('C', 1, 102, 2);
    await own('L', 0, 101, 3);
    const lists = await service.fetchCollectionCards(undefined, 'en', undefined, false, undefined, undefined, {
      binderTypes: new Set([BinderType.list]),
    });
    expect(lists.map((r) => [r.cvId, r.quantity, r.binderType])).toEqual([[101, 3, BinderType.list]]);
    expect(await service.fetchCollectionCards(undefined, 'en', undefined, false, undefined, undefined)).toHaveLength(2);
    // An unknown language code is an error even without a search text.
    await expect(service.fetchCollectionCards(undefined, 'xx', undefined, false, 0, undefined)).rejects.toThrow();
  });

  it('counts entries per binder type, 0 for an empty binder', async () => {
    await own('C', 1, 102, 2);
    await own('C', 1, 100, 2);
    await db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('E', 'E', 0, 0)");
    const counts = await service.binderEntryCountsByType();
    // The numbers count entries, not copies: two entries of two copies each give 2. Each type maps
    // to an array, an empty binder contributes 0, and a type without binders has no key at all.
    expect(counts.get(BinderType.collection)).toEqual([2]);
    expect(counts.get(BinderType.list)).toEqual([0]);
    expect(counts.has(BinderType.deck)).toBe(false);
  });
});

describe('collection grouping', () => {
  it('orders colour groups white to other and filters groups by a word of their label', async () => {
    // The printings are added out of colour order, so a result in insertion order would not pass.
    for (const cv of [1100, 700, 200, 102, 400, 7600, 601]) await own('C', 1, cv, 1);
    const groups = await service.fetchGroupedCounts(InventoryGroupType.color, {
      binderId: undefined,
      binderTypes: collectionTypes,
      collectorMode: false,
    });
    const colors = groups.map((g) => (g.group as unknown as { color: CollectorNumberGroup }).color);
    // The spread makes a copy because sort works in place; sorting colors itself would compare the
    // array with itself and pass whatever the order.
    expect(colors).toEqual([...colors].sort((a, b) => a.index - b.index));
    expect(colors[0]).toBe(CollectorNumberGroup.white);
    const found = await service.fetchGroupedCounts(InventoryGroupType.color, {
      binderId: undefined,
      binderTypes: collectionTypes,
      collectorMode: false,
      searchText: '  BLU ',
    });
    // One comparison per returned group, so [true] requires both that a single group is found and
    // that it is blue. The search text shows that outer spaces and case don't matter and that the
    // start of a word is enough.
    expect(found.map((g) => g.group.equals(InventoryGroupValue.color(CollectorNumberGroup.blue)))).toEqual([true]);
  });

  it('groups sets under their parent, newest parent first, with the search on a word of the child name', async () => {
    await own('C', 1, 100, 2);
    // Any printing of the token set will do, so its id is looked up and not fixed in the test.
    const token = (await db.select("SELECT cv_id FROM card_versions WHERE cv_set_id = 't2xm' LIMIT 1"))[0]!
      .cv_id as number;
    await own('C', 1, token, 1);
    await own('C', 1, 102, 3);
    const groups = await service.fetchGroupedCounts(InventoryGroupType.edition, {
      binderId: undefined,
      binderTypes: collectionTypes,
      collectorMode: false,
    });
    // Totals add up copies: the 3 of 102 and the 1 token count together as 4 under the parent 2xm,
    // and lea has its 2.
    expect(groups.map((g) => [String(g.group), g.total])).toEqual([
      ['InventoryGroupValue.edition(setId: 2xm, setName: Double Masters, setIcon: 2xm)', 4],
      [expect.stringContaining('setId: lea'), 2],
    ]);
    const searched = await service.fetchGroupedCounts(InventoryGroupType.edition, {
      binderId: undefined,
      binderTypes: collectionTypes,
      collectorMode: false,
      searchText: 'tok',
    });
    // The search matches the child set's name and counts just that child's copies, so the group
    // shows 1 and not the parent's full 4.
    expect(searched.map((g) => g.total)).toEqual([1]);
  });

  it('in collector mode counts printings and those the binder owns', async () => {
    await own('C', 1, 102, 2);
    await own('OTHER', 1, 101, 1);
    const groups = await service.fetchGroupedCounts(InventoryGroupType.rarity, {
      binderId: 'C',
      binderTypes: collectionTypes,
      collectorMode: true,
      filters: undefined,
    });
    const common = groups.find((g) => g.group.equals(InventoryGroupValue.rarity(CardRarity.common)));
    expect(common?.total).toBeGreaterThan(1);
    // Owned counts printings, not copies, so two copies of 102 give 1. The 101 in the other binder
    // doesn't count, because binderId limits ownership to C. Total, in contrast, covers printings
    // nobody owns.
    expect(groups.reduce((s, g) => s + (g.owned ?? 0), 0)).toBe(1);
  });

  it('gives union values their text forms and equality', () => {
    expect(String(InventoryGroupValue.rarity(CardRarity.rare))).toBe(
      'InventoryGroupValue.rarity(rarity: CardRarity.rare)',
    );
    // Two separately built values are equal by content, which object identity would deny; the next
    // check shows that values of different kinds are unequal.
    expect(InventoryGroupValue.edition('a', 'A', 'a').equals(InventoryGroupValue.edition('a', 'A', 'a'))).toBe(true);
    expect(
      InventoryGroupValue.color(CollectorNumberGroup.red).equals(InventoryGroupValue.rarity(CardRarity.rare)),
    ).toBe(false);
    expect(String(InventoryGroupValue.color(CollectorNumberGroup.red))).toBe(
      'InventoryGroupValue.color(color: CollectorNumberGroup.red)',
    );
  });
});
