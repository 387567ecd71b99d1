/*
 * Checks the SQL builders as plain text and then runs the same queries against a fixture card
 * database shared by the whole run. Attached in-memory databases supply price and extra-language
 * tables, which start empty and are filled by the tests that need them. Those inserted rows stay
 * on the connection for later tests, so a new test should not assume that the attached tables are
 * empty. Expectations on names, ids and counts depend on the fixture's contents.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CardRarity,
  CardType,
  CollectorNumberGroup,
  GroupByOption,
  MarketProvider,
  RulingSource,
  SortByOption,
  CardLayout,
} from '../../model/enums/index.ts';
import { SimpleCardVM } from '../../model/entities/simpleCardVM.ts';
import { openFixtureCards } from '../../test/cardDb.ts';
import type { Connection } from '../driver/index.ts';
import {
  CardRuling,
  CardToken,
  artistsByIdsWhere,
  fetchCardTokens,
  fetchRelatedCards,
  fetchRulings,
  getArtistsByIds,
  meldRelations,
} from './cardReaders.ts';
import { cardSearchRowsQuery, fetchCardSearchRows } from './cardSelect.ts';
import { PriceSource, pricesJoinSql } from './marketPrices.ts';
import { groupSetCards, setCardsOrderSql } from './setCards.ts';
import { SqlColumnList, SqlFragment, sqlInt } from './sqlFragment.ts';

let conn: Connection;
/**
 * A name missing from the fixture leaves row undefined, so the lookup throws here instead of
 * passing a bad id on to a query.
 */
const idOf = async (name: string): Promise<number> => {
  const [row] = await conn.select('SELECT c_oracle_id FROM cards WHERE c_name = ?', [name]);
  return row!.c_oracle_id as number;
};

beforeAll(async () => {
  // Both databases must be attached before the first query runs, since the price and
  // extra-language joins refer to their tables and SQLite fails to prepare a statement that names
  // an unknown table.
  conn = await openFixtureCards(async (c) => {
    // Stand-ins for an attached price database and an extra-language database.
    await c.exec(`ATTACH DATABASE ':memory:' AS prices_ck;
      CREATE TABLE prices_ck.prices (p_ck_id INTEGER, p_variant_id INTEGER, p_ck_sell REAL, p_ck_buy REAL);
      ATTACH DATABASE ':memory:' AS extra_lang_db;
      CREATE TABLE extra_lang_db.cards_extra_lang (cel_oracle_id INTEGER, cel_lang_id INTEGER, cel_oracle_text TEXT, cel_type_line TEXT);`);
  });
});
afterAll(() => conn.close());

describe('SQL pieces', () => {
  // Without a market the select still has a price column, filled with NULL, so readers of the rows
  // find the same key whether or not prices were asked for.
  it('price term and join without a market', () => {
    expect(pricesJoinSql(undefined)).toBe('');
    expect(PriceSource.priceColumnSql(undefined)).toBe(' NULL as price ');
    expect(PriceSource.maybe(undefined, 'low')).toBeUndefined();
  });

  it.each([
    [MarketProvider.tcgplayer, 'market', 'p_tcg_market as price '],
    [MarketProvider.cardkingdom, 'low', 'p_ck_sell as price '],
    [MarketProvider.cardkingdom, 'buylist', 'p_ck_buy as price '],
    [MarketProvider.cardmarket, undefined, 'p_mkm_trend as price '],
  ])('%s kind %s gives %j', (market, kind, term) => {
    expect(PriceSource.priceColumnSql(PriceSource.maybe(market, kind))).toBe(term);
  });

  // The list text carries its own leading comma because the card select places it straight after
  // its last fixed column. An empty list must therefore give an empty string, or the SQL would
  // hold a stray comma.
  it('column lists skip blanks and separate with ", "', () => {
    const list = new SqlColumnList();
    expect(list.add('  ').leadingCommaText).toBe('');
    expect(list.add('a').add('').add('b AS c').leadingCommaText).toBe(',a, b AS c');
  });

  // Placeholders are positional, so the arguments have to be joined in the same order as the
  // texts.
  it('concatenates fragments with their arguments in order', () => {
    const f = SqlFragment.concat(new SqlFragment('a = ? AND ', [1]), new SqlFragment('b = ?', ['x']));
    expect(f).toMatchObject({ sql: 'a = ? AND b = ?', args: [1, 'x'] });
  });

  // The cast lets a string past the type checker, to show that the check also holds at run time.
  it.each([1.5, Number.NaN, '1; DROP TABLE cards' as unknown as number])(
    'refuses %j where SQL text needs an integer',
    (bad) => {
      expect(() => sqlInt(bad)).toThrow(TypeError);
      expect(() =>
        cardSearchRowsQuery({ where: new SqlFragment('1'), languageId: bad, joins: '', onePrintingPerCard: false }),
      ).toThrow(TypeError);
      // Language id 0 is valid here, so the error can come just from the page number, which is
      // checked before it is multiplied into the offset.
      expect(() =>
        cardSearchRowsQuery({
          where: new SqlFragment('1'),
          languageId: 0,
          joins: '',
          onePrintingPerCard: false,
          page: bad,
        }),
      ).toThrow(TypeError);
    },
  );

  it('orders a set by name, number or price', () => {
    expect(setCardsOrderSql(SortByOption.name, true)).toBe('trans_name DESC');
    expect(setCardsOrderSql(SortByOption.number, false)).toBe('cv_collector_number_int ASC');
    expect(setCardsOrderSql(SortByOption.price, false)).toBe('price ASC');
  });
});

describe('card search rows', () => {
  // Joining on the latest printing yields one row per card, while the other join yields a row per
  // printing and gives the one-printing option something to reduce.
  const latest = 'JOIN card_versions on cv_id = c_latest_card_version';
  const every = 'JOIN card_versions on c_oracle_id = cv_oracle_id';

  it('pages by 24 rows in name order', async () => {
    const base = {
      where: new SqlFragment('c_layout NOT IN (10, 11, 12)'),
      languageId: 0,
      joins: latest,
      onePrintingPerCard: false,
    };
    // Without a page there is no LIMIT, so this full list is the reference for the paged one.
    // Pages count from 0: page 1 skips 24 rows and equals slice(24, 48), and page 2 starts at
    // offset 48. The cv_id tie-break after the name keeps rows with equal names in a fixed order
    // between the two queries.
    const all = await fetchCardSearchRows(conn, base);
    const page1 = await fetchCardSearchRows(conn, { ...base, page: 1 });
    expect(cardSearchRowsQuery({ ...base, page: 2 }).sql).toContain('LIMIT 24 OFFSET 48');
    expect(page1).toHaveLength(24);
    expect(page1.map((r) => r.cv_id)).toEqual(all.slice(24, 48).map((r) => r.cv_id));
    const names = all.map((r) => r.trans_name as string);
    // Plain < and > are used because localeCompare would order case and accents differently from
    // SQLite's default binary comparison.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('keeps one row per card, its latest printing, when asked', async () => {
    const where = new SqlFragment('c_name = ?', ['Island']);
    const every1 = await fetchCardSearchRows(conn, { where, languageId: 0, joins: every, onePrintingPerCard: false });
    const one = await fetchCardSearchRows(conn, { where, languageId: 0, joins: every, onePrintingPerCard: true });
    expect(every1.length).toBeGreaterThan(5);
    expect(one).toHaveLength(1);
    // The ranking sorts by whether the printing is the card's latest, descending, so a true value
    // (1) comes before the others and gets row number 1.
    expect(one[0]!.cv_id).toBe(one[0]!.c_latest_card_version);
    expect(SimpleCardVM.fromRow(one[0]!, false).referenceCvId).toBe(one[0]!.c_latest_card_version);
  });

  it('names cards in the search language, falling back to the card name', async () => {
    const rows = await fetchCardSearchRows(conn, {
      where: new SqlFragment('c_name IN (?, ?)', ['Lightning Bolt', 'Snapcaster Mage']),
      languageId: 3,
      joins: latest,
      onePrintingPerCard: false,
    });
    // Snapcaster Mage has no translated name for language 3, so the left join gives NULLs and the
    // coalesce calls supply the card's own name and language 0. The rows are ordered by the name
    // shown, which puts Blitzschlag first.
    expect(rows.map((r) => [r.trans_name, r.lang_id])).toEqual([
      ['Blitzschlag', 3],
      ['Snapcaster Mage', 0],
    ]);
    expect(rows.every((r) => r.price === null)).toBe(true);
  });

  it('joins the chosen market price of the default finish and keeps printings without one', async () => {
    const bolt = await idOf('Lightning Bolt');
    const [product] = await conn.select(
      'SELECT ck_product_id FROM card_versions_variants JOIN cards ON cvv_cv_id = c_latest_card_version AND cvv_variant_id = 0 WHERE c_oracle_id = ?',
      [bolt],
    );
    // Sell and buy prices differ on purpose: the buylist kind must return 1.25, and 2.5 would mean
    // the sell column was read.
    await conn.run('INSERT INTO prices_ck.prices VALUES (?, 0, 2.5, 1.25)', [product!.ck_product_id!]);
    const rows = await fetchCardSearchRows(conn, {
      where: new SqlFragment('c_name IN (?, ?)', ['Lightning Bolt', 'Counterspell']),
      languageId: 0,
      joins: latest,
      onePrintingPerCard: false,
      priceSource: PriceSource.maybe(MarketProvider.cardkingdom, 'buylist'),
      orderBy: 'price DESC',
    });
    // SQLite treats NULL as smaller than any number, so descending price order puts the unpriced
    // Counterspell last.
    expect(rows.map((r) => [r.c_name, r.price])).toEqual([
      ['Lightning Bolt', 1.25],
      ['Counterspell', null],
    ]);
  });

  it('uses the extra-language texts when that database is attached', async () => {
    const bolt = await idOf('Lightning Bolt');
    await conn.run(
      "INSERT INTO extra_lang_db.cards_extra_lang VALUES (?, 3, 'Blitzschlag fügt einem Ziel deiner Wahl 3 Schadenspunkte zu.', 'Spontanzauber')",
      [bolt],
    );
    const query = {
      where: new SqlFragment('c_oracle_id = ?', [bolt]),
      languageId: 3,
      joins: latest,
      onePrintingPerCard: true,
    };
    const [row] = await fetchCardSearchRows(conn, { ...query, extraLanguageId: 3 });
    expect(SimpleCardVM.fromRow(row!, false).cardFaces[0]).toMatchObject({ typeLine: 'Spontanzauber' });
    // The same query without an extra language id must leave the column out altogether, not return
    // it as null, because neither the join nor its columns are added.
    const [plain] = await fetchCardSearchRows(conn, query);
    expect(plain).not.toHaveProperty('cel_type_line');
  });
});

describe('card detail lookups', () => {
  it('reads rulings newest first with their source', async () => {
    const rulings = await fetchRulings(conn, await idOf('Tarmogoyf'));
    expect(rulings.map((r) => r.source)).toEqual([RulingSource.wotc, RulingSource.scryfall]);
    expect(rulings[0]!.date.getTime()).toBeGreaterThan(rulings[1]!.date.getTime());
    expect(await fetchRulings(conn, await idOf('Counterspell'))).toEqual([]);
    // Source codes 0 and 1 are the known ones; 2 is rejected while the row is read, so an unknown
    // source never becomes a ruling.
    expect(() => CardRuling.fromRow({ r_text: 't', r_date: '2020-01-01', r_source: 2 })).toThrow(RangeError);
  });

  // The three cases are the members of one meld triple, and each member maps to the other two in
  // the order the triple lists them.
  it.each([
    [2549, [2555, 2554]],
    [2555, [2549, 2554]],
    [2554, [2549, 2555]],
  ])('meld card %i relates to %j', async (id, others) => {
    expect(meldRelations(id)).toEqual(others);
    const related = await fetchRelatedCards(conn, id, 0);
    // The related-cards query has no ORDER BY, so both sides are sorted before comparing.
    expect(related.map((r) => r.oracleId).sort()).toEqual([...others].sort());
    expect(related[0]!.smallImages[0]).toMatch(/^https:\/\/cards\.scryfall\.io\/small\//);
  });

  it('leaves out related cards without a name in the language, and cards that meld with nothing', async () => {
    // Neither partner of 5592 has a name in language 3, and the inner join on translations drops
    // both rows.
    expect((await fetchRelatedCards(conn, 5592, 3)).map((r) => r.name)).toEqual([]);
    expect((await fetchRelatedCards(conn, 2549, 3)).map((r) => r.name).sort()).toEqual([
      'Brisela, Stimme der Albträume',
      'Gisela, die zerbrochene Klinge',
    ]);
    expect(meldRelations(1)).toBeUndefined();
    // Id 1 is in no triple, so the function returns an empty list before running a query.
    expect(await fetchRelatedCards(conn, 1, 0)).toEqual([]);
  });

  it('looks artists up by their ids', async () => {
    const ids = (await conn.select('SELECT a_id FROM artists ORDER BY a_id LIMIT 3')).map((r) => r.a_id as number);
    expect(artistsByIdsWhere(ids)).toBe('a_id IN (?,?,?)');
    expect((await getArtistsByIds(conn, ids)).map((a) => a.id)).toEqual(ids);
  });

  it('finds the tokens a card makes with one printing each', async () => {
    // With no printing given, the generator's latest version decides which parent set is preferred
    // when the token's printings are ranked.
    const tokens = await fetchCardTokens(conn, await idOf('Hanweir Garrison'), undefined, 0);
    expect(tokens).toHaveLength(1);
    expect(tokens[0]).toMatchObject({
      generatorName: 'Hanweir Garrison',
      displayName: 'Human',
      layout: CardLayout.token,
    });
    expect(tokens[0]!.faces).toEqual([
      { name: 'Human', imageUrl: expect.stringContaining('/small/'), power: '1', toughness: '1' },
    ]);
  });

  it('reads token rows with one or two faces', () => {
    // The name has three pieces but a token gets at most two faces, so "Extra" is dropped. The "_"
    // piece stands for a face without a value and reads as undefined. With a single image, face 1
    // is clamped to index 0 and shares the first face's picture.
    const row = {
      card_gen_name: 'Gen',
      ct_token_oracle_id: 9,
      token_cv_id: 900,
      token_layout: 11,
      token_name: 'Day // Night // Extra',
      token_image: 'front/a/a/x.jpg',
      token_power: '_ // 2',
      token_toughness: '1 // 2',
    };
    const token = CardToken.fromRow(row);
    expect(token.displayName).toBe('Day // Night');
    expect(token.faces.map((f) => [f.power, f.toughness])).toEqual([
      [undefined, '1'],
      ['2', '2'],
    ]);
    expect(token.faces[1]!.imageUrl).toBe(token.faces[0]!.imageUrl);
    expect(
      CardToken.fromRow({ ...row, token_name: 'Soldier', token_power: '1', token_toughness: '1' }).faces,
    ).toHaveLength(1);
  });
});

describe('cards of a set', () => {
  const query = { setId: 'm21', languageCode: 'en', sort: SortByOption.name, descending: true };

  it('groups by rarity from mythic down, whatever the sort', async () => {
    const groups = await groupSetCards(conn, GroupByOption.rarity, query);
    const keys = [...groups.keys()];
    // The requested sort is by name, descending, yet the group keys must still run from mythic to
    // common; the sort applies inside a group, as the reversed name check shows.
    expect(keys.indexOf(CardRarity.mythic)).toBeLessThan(keys.indexOf(CardRarity.common));
    const mythics = groups.get(CardRarity.mythic)!.map((c) => c.name);
    expect(mythics).toEqual([...mythics].sort().reverse());
    expect(groups.get(CardRarity.mythic)![0]!.cvId).toBeDefined();
  });

  it('groups by colour in group order, basic lands after colourless', async () => {
    const keys = [...(await groupSetCards(conn, GroupByOption.color, query)).keys()];
    expect(keys.indexOf(CollectorNumberGroup.colorless)).toBeLessThan(keys.indexOf(CollectorNumberGroup.basicLands));
    // Sorting a copy of the keys by their enum index and expecting no change proves the order for
    // whichever groups the set contains.
    expect(keys).toEqual(
      [...keys].sort((a, b) => (a as CollectorNumberGroup).index - (b as CollectorNumberGroup).index),
    );
  });

  it('groups by type in type-code order and takes extra filters', async () => {
    // The filter brings its own bound argument, so it also checks that extra conditions and their
    // values reach the query together. Cards with a value below 2 drop out, Shock among them.
    const groups = await groupSetCards(conn, GroupByOption.type, {
      ...query,
      filters: new SqlFragment('c_cmc >= ?', [2]),
    });
    expect([...groups.keys()][0]).toBe(CardType.planeswalker);
    expect([...groups.values()].flat().every((c) => !c.name.startsWith('Shock'))).toBe(true);
    // An unknown language code must reject the promise instead of giving empty groups.
    await expect(groupSetCards(conn, GroupByOption.type, { ...query, languageCode: 'xx' })).rejects.toThrow();
  });
});
