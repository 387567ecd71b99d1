/*
 * Runs the deck-card search on a fixture card database extended with small deck and collection
 * tables, and checks which printings, quantities and finishes come back. One connection is opened
 * for the whole run and shared by the tests, so a test that shadows a table has to undo it. Most
 * cases build parameters from common defaults and pass through a helper that also requires the
 * fast and plain SQL forms to agree. Further cases cover argument order, legality, sorting,
 * paging, and the reading and folding of catalogue rows into cards per board.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeckCardVersion, foldDeckCardVersions } from '../../model/entities/deckCards.ts';
import { onlineDeckId } from '../../model/entities/deckEnt.ts';
import { BoardCategory, CardVariant, DeckFormat, MarketProvider, SortBySearch } from '../../model/enums/index.ts';
import { legalityTypeCodeMap } from '../../model/codes/index.ts';
import { openFixtureCards } from '../../test/cardDb.ts';
import { openConnection, type Connection } from '../driver/index.ts';
import { bindersTable, inventoryCardsTable } from '../schema/collection.ts';
import { deckCardsTable, decksFoldersTable, decksTable } from '../schema/decks.ts';
import {
  buildDeckCardSearch,
  cardsOrderBySql,
  deckCardsTableName,
  nullsLastSortKey,
  type DeckCardSearchParams,
  type NameSearchSql,
} from './deckCardSearch.ts';
import { queryDeckCardsPage } from './deckCardReadStatements.ts';
import { PriceSource } from './marketPrices.ts';
import { SqlFragment } from './sqlFragment.ts';

let dir: string;
let db: Connection;

// On the fixture card database: Lightning Bolt 1 (printings 100, 101, 102 latest), Counterspell 2 (200),
// Giant Growth 3 (300, 301 latest), Dark Ritual 4 (400), Serra Angel 7 (mana value 5, filtered out below).
beforeAll(async () => {
  // Holds the price database file that the price ordering test writes.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-deck-search-'));
  db = await openFixtureCards(async (conn) => {
    // The user tables are created from their schema definitions while the fixture opens, so the
    // seed below runs against the schema's own columns.
    for (const table of [decksFoldersTable, decksTable, deckCardsTable, bindersTable, inventoryCardsTable]) {
      await conn.exec(table.createTableSql());
    }
  });
  // Deck D holds Bolt twice, as 102 foil on the mainboard and 100 on the sideboard, to tell boards
  // apart. Deck F holds 101 only in foil, while binder C owns it only in normal. Binder L owns
  // Counterspell 200, yet no collection scope below expects that card.
  await db.exec(`
    INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('D', 'Burn', 0, 0, 0), ('E', 'Other', 0, 0, 0), ('F', 'Foil', 0, 0, 0);
    INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) VALUES
      ('D', 102, 1, 0, 2), ('D', 100, 0, 1, 1), ('D', 200, 0, 0, 1), ('E', 300, 0, 0, 4), ('F', 101, 1, 0, 2);
    INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES
      ('C', 'Collection', 1, 0, NULL), ('K', 'Deck binder', 2, 0, 'E'), ('L', 'List', 0, 0, NULL);
    INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition,
      ic_creation_timestamp, ic_has_custom_price) VALUES
      ('i1', 'C', 101, 0, 1, 0, 1, 0, 0), ('i2', 'C', 301, 1, 1, 0, 1, 0, 0),
      ('i3', 'K', 400, 0, 1, 0, 1, 0, 0), ('i4', 'K', 102, 1, 1, 0, 1, 0, 0), ('i5', 'L', 200, 0, 1, 0, 1, 0, 0);
  `);
});

afterAll(async () => {
  // The connection closes before the directory goes, because the price file in it may still be
  // attached. The optional call covers a setup that failed before the database was open.
  await db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

// Hand-made pieces of the card search: a translation join without placeholders, and conditions with them, so
// a wrong argument order changes the result.
const nameSearch: NameSearchSql = {
  columns: new SqlFragment('ct_lang as searched_lang'),
  joins: 'LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id and ct_lang = 0',
  condition: new SqlFragment('c_oracle_id IN (?, ?, ?, ?, ?)', [1, 2, 3, 4, 7]),
};
/**
 * Serra Angel is among the ids of the name condition, so only this bound removes it; losing the
 * filter would add a fifth card.
 */
const where = new SqlFragment('c_cmc <= ?', [2]);

function params(over: Partial<DeckCardSearchParams> = {}): DeckCardSearchParams {
  // Overrides are spread last and replace whole fields: a test that passes filters must repeat the
  // where fragment, or the mana value bound is lost.
  return {
    deckId: 'D',
    board: BoardCategory.mainboard,
    nameSearch,
    filters: { where, needsAllPrintings: false, sort: SortBySearch.name, ascending: true },
    includeCardsNotInDeck: false,
    includeDigitalSets: true,
    onePerPrinting: false,
    page: 0,
    ...over,
  };
}

/**
 * A quantity of 0 marks a card the deck does not hold on the searched board.
 */
type Shown = [oracleId: number, cvId: number, quantity: number, finish: 'n' | 'f'];

async function search(p: DeckCardSearchParams): Promise<Shown[]> {
  const rows = await queryDeckCardsPage(db, p);
  // The fast form (the repository's) gives the rows of the plain form, in its order.
  const plain = buildDeckCardSearch(p, 'plain');
  const fast = buildDeckCardSearch(p);
  // Compares before the sort below, so the two forms must agree in row order as well as in
  // content.
  expect(await db.select(fast.sql, fast.args)).toEqual(await db.select(plain.sql, plain.args));
  for (const row of rows) {
    expect(row.deckId).toBe(p.deckId);
    // Ties this helper to mainboard searches; the sideboard test therefore queries the page
    // directly.
    expect(row.boardCategory).toBe(BoardCategory.mainboard);
  }
  // Sorting by card and then printing lets expected lists ignore the search's own order. Every
  // finish other than foil is shown as n.
  return rows
    .map((r): Shown => [r.oracleId, r.referenceCvId, r.quantity, r.cardVariant === CardVariant.foil ? 'f' : 'n'])
    .sort((a, b) => a[0] - b[0] || a[1] - b[1]);
}

const inDeck: Shown[] = [
  [1, 102, 2, 'f'],
  [2, 200, 1, 'n'],
];
/**
 * Cards outside the deck appear with their latest printing, 301 rather than 300 for Giant Growth.
 */
const withOthers: Shown[] = [...inDeck, [3, 301, 0, 'n'], [4, 400, 0, 'n']];

type Scope = 'card' | 'printing filter' | 'collection' | 'collection and decks';

// Over the collection, one row per card matches by card: Bolt is owned as 101, so the row shows
// 101 with the deck's 2 foil copies of 102. One row per printing matches by printing and finish,
// so the deck's 102 foil finds no owned partner until the deck binders, which hold one, are
// included.
describe('deck-card search over the catalogue', () => {
  // Flags: include cards not in the deck, one row per printing, and how far the search reaches.
  it.each<[boolean, boolean, Scope, Shown[]]>([
    [false, false, 'card', inDeck],
    [false, true, 'card', inDeck],
    [true, false, 'card', withOthers],
    // LEFT join and one row per printing over the latest printings: the join stands before the printings.
    [true, true, 'card', withOthers],
    [false, false, 'printing filter', inDeck],
    [false, true, 'printing filter', inDeck],
    [true, false, 'printing filter', withOthers],
    [
      true,
      true,
      'printing filter',
      [
        [1, 100, 0, 'n'],
        [1, 101, 0, 'n'],
        [1, 102, 2, 'f'],
        [2, 200, 1, 'n'],
        [3, 300, 0, 'n'],
        [3, 301, 0, 'n'],
        [4, 400, 0, 'n'],
      ],
    ],
    // The collection holds Bolt 101 (normal) and Giant Growth 301 (foil); a deck binder adds Ritual 400 and Bolt 102
    // foil.
    [false, false, 'collection', [[1, 101, 2, 'f']]],
    [false, true, 'collection', []],
    [
      true,
      false,
      'collection',
      [
        [1, 101, 2, 'f'],
        [3, 301, 0, 'f'],
      ],
    ],
    [
      true,
      true,
      'collection',
      [
        [1, 101, 0, 'n'],
        [3, 301, 0, 'f'],
      ],
    ],
    [false, false, 'collection and decks', [[1, 102, 2, 'f']]],
    [false, true, 'collection and decks', [[1, 102, 2, 'f']]],
    [
      true,
      false,
      'collection and decks',
      [
        [1, 102, 2, 'f'],
        [3, 301, 0, 'f'],
        [4, 400, 0, 'n'],
      ],
    ],
    [
      true,
      true,
      'collection and decks',
      [
        [1, 101, 0, 'n'],
        [1, 102, 2, 'f'],
        [3, 301, 0, 'f'],
        [4, 400, 0, 'n'],
      ],
    ],
  ])('not in deck %s, per printing %s, over %s', async (includeCardsNotInDeck, onePerPrinting, scope, expected) => {
    // The where fragment is the same in every scope; the printing filter scope changes only
    // needsAllPrintings. The collection key is left out entirely for the card scopes.
    const shown = await search(
      params({
        includeCardsNotInDeck,
        onePerPrinting,
        filters: { where, needsAllPrintings: scope === 'printing filter', sort: SortBySearch.name, ascending: true },
        ...(scope.startsWith('collection')
          ? { collection: { includeDeckBinders: scope === 'collection and decks' } }
          : {}),
      }),
    );
    expect(shown).toEqual(expected);
  });

  it('matches a deck card to owned copies of its own finish only', async () => {
    // Deck F holds Bolt 101 in foil; the collection owns 101 only in normal.
    const over = { deckId: 'F', onePerPrinting: true, collection: { includeDeckBinders: false } };
    // Matching by printing alone would return 101 here with the deck's 2 foil copies.
    expect(await search(params(over))).toEqual([]);
    // The owned normal 101 is listed as not in the deck, with 0 copies, since the deck's foil row
    // is a different finish. Ritual 400 is absent because it lies only in a deck binder.
    expect(await search(params({ ...over, includeCardsNotInDeck: true }))).toEqual([
      [1, 101, 0, 'n'],
      [3, 301, 0, 'f'],
    ]);
  });

  it('passes every argument in the order of its placeholder, also for placeholders in the columns', () => {
    const { sql, args } = buildDeckCardSearch(params(), 'plain');
    // One deck id comes first and a second one before the conditions; then follow the five card
    // ids of the name condition and the mana value bound.
    expect(args).toEqual(['D', 'D', 1, 2, 3, 4, 7, 2]);
    expect(sql.match(/\?/g)).toHaveLength(args.length);
    const withColumnArgs = buildDeckCardSearch(
      params({ nameSearch: { ...nameSearch, columns: new SqlFragment('c_oracle_id IN (?) as searched', [9]) } }),
      'plain',
    );
    // The column argument 9 lands between the two deck ids, which shows that the name search
    // columns stand between those placeholders in the SQL.
    expect(withColumnArgs.args).toEqual(['D', 9, 'D', 1, 2, 3, 4, 7, 2]);
    // Walks all eight combinations of the two flags and the form, since each may assemble the SQL
    // differently and must still pair every placeholder with an argument.
    for (const onePerPrinting of [false, true]) {
      for (const needsAllPrintings of [false, true]) {
        for (const form of ['fast', 'plain'] as const) {
          const q = buildDeckCardSearch(
            params({ onePerPrinting, filters: { where, needsAllPrintings, sort: SortBySearch.name, ascending: true } }),
            form,
          );
          expect(q.sql.match(/\?/g)).toHaveLength(q.args.length);
        }
      }
    }
  });

  it('binds the deck id, so a quote in it is only data', async () => {
    // Spliced into the SQL text, this id would turn the deck condition into one that is true for
    // every row.
    expect(await search(params({ deckId: "D' OR '1'='1" }))).toEqual([]);
    const shown = await search(params({ deckId: "x'); DROP TABLE decks; --", includeCardsNotInDeck: true }));
    // No deck has this id, so all four cards within the mana value bound are listed with 0 copies.
    expect(shown.map((s) => s[2])).toEqual([0, 0, 0, 0]);
    // The three seeded decks are still there, so the DROP TABLE in the id was never run.
    expect((await db.select('SELECT COUNT(*) AS n FROM decks'))[0]?.n).toBe(3);
  });

  it('takes only the copies of the board the cards are added to, of this deck', async () => {
    const rows = await queryDeckCardsPage(db, params({ board: BoardCategory.sideboard, includeCardsNotInDeck: true }));
    // Bolt is shown as 100 with 1 copy, the sideboard row, and not as 102. Counterspell reads 0
    // although the mainboard holds one, and the 4 Giant Growth of deck E are not counted. The rows
    // come in name order.
    expect(rows.map((r) => [r.oracleId, r.referenceCvId, r.quantity, r.boardCategory.name])).toEqual([
      [2, 200, 0, 'sideboard'],
      [4, 400, 0, 'sideboard'],
      [3, 301, 0, 'sideboard'],
      [1, 100, 1, 'sideboard'],
    ]);
  });

  it('leaves out digital sets unless asked for them', async () => {
    // A temporary copy of the sets, which the search's unqualified "sets" finds first, marks m10 digital.
    await db.exec(
      "CREATE TEMP TABLE sets AS SELECT * FROM cards.sets; UPDATE temp.sets SET s_digital = 1 WHERE s_id = 'm10'",
    );
    try {
      const p = { includeCardsNotInDeck: true, onePerPrinting: true };
      // Giant Growth drops out completely: its latest printing 301 is now digital, and the older
      // 300 does not take its place.
      expect(await search(params({ ...p, includeDigitalSets: false }))).toEqual([
        [1, 102, 2, 'f'],
        [2, 200, 1, 'n'],
        [4, 400, 0, 'n'],
      ]);
      // The sets are still marked here, so the flag alone brings Giant Growth back.
      expect(await search(params({ ...p, includeDigitalSets: true }))).toEqual(withOthers);
    } finally {
      // The connection is shared, so a temporary table left behind would keep hiding the real sets
      // from later tests.
      await db.exec('DROP TABLE temp.sets');
    }
  });

  it.each([
    [undefined, undefined],
    [DeckFormat.frontier, undefined],
    [DeckFormat.modern, 'c_leg_modern'],
    [DeckFormat.duel_cmdr, 'c_leg_duel_commander'],
  ])('reads the legality of format %s', async (format, column) => {
    // Without a format the key is omitted. That case and frontier, which has no column listed,
    // both expect an undefined legality.
    const rows = await queryDeckCardsPage(db, params(format ? { format } : {}));
    // Expected codes come straight from the cards table. ORDER BY c_name puts Counterspell before
    // Lightning Bolt, matching the search's order of 2, 1; the order inside IN has no effect.
    const stored = column
      ? (await db.select(`SELECT ${column} AS code FROM cards WHERE c_oracle_id IN (2, 1) ORDER BY c_name`)).map((r) =>
          legalityTypeCodeMap.fromCode(Number(r.code)),
        )
      : [undefined, undefined];
    expect(rows.map((r) => r.oracleId)).toEqual([2, 1]);
    expect(rows.map((r) => r.legality)).toEqual(stored);
  });

  it('orders by name, and by price with missing prices last in both directions', async () => {
    const byName = await queryDeckCardsPage(db, params({ includeCardsNotInDeck: true }));
    expect(byName.map((r) => r.cardName)).toEqual(['Counterspell', 'Dark Ritual', 'Giant Growth', 'Lightning Bolt']);
    // A price database of the market with prices of the shown printings of Bolt (102) and Giant Growth (301) only.
    const pricesPath = path.join(dir, 'prices_tcg_v2.db');
    // A separate connection creates the file and closes it before the shared connection attaches
    // it.
    const prices = await openConnection({ path: pricesPath });
    await prices.exec(
      'CREATE TABLE prices (p_tcg_id INTEGER, p_variant_id INTEGER, p_tcg_low REAL, p_tcg_mid REAL, p_tcg_market REAL)',
    );
    await prices.close();
    await db.run("ATTACH DATABASE ? AS prices_tcg KEY ''", [pricesPath]);
    // Bolt 102 gets a market price of 0.5 and Giant Growth 301 one of 2.0. The low and mid prices
    // stay NULL, so the order can come only from the market column.
    await db.run(
      `INSERT INTO prices_tcg.prices SELECT tcg_product_id, cvv_variant_id, NULL, NULL, CASE cvv_cv_id WHEN 102 THEN 0.5 ELSE 2.0 END
       FROM card_versions_variants WHERE cvv_cv_id IN (102, 301)`,
    );
    const priceSource = new PriceSource(MarketProvider.tcgplayer);
    const order = async (ascending: boolean) =>
      (
        await queryDeckCardsPage(
          db,
          params({
            includeCardsNotInDeck: true,
            priceSource,
            filters: { where, needsAllPrintings: false, sort: SortBySearch.price, ascending },
          }),
        )
      ).map((r) => r.oracleId);
    // Ascending gives 0.5, then 2.0, then the two cards without a price. Descending swaps only the
    // priced pair; Counterspell stays ahead of Dark Ritual in both.
    expect(await order(true)).toEqual([1, 3, 2, 4]);
    expect(await order(false)).toEqual([3, 1, 2, 4]);
  });

  it('pages by 50 rows', async () => {
    // Every card of the catalogue, well over two pages.
    const everything = params({
      includeCardsNotInDeck: true,
      filters: undefined,
      nameSearch: { ...nameSearch, condition: new SqlFragment('1') },
    });
    // An undefined page returns all rows at once, the reference the single pages are cut from.
    const all = await queryDeckCardsPage(db, { ...everything, page: undefined });
    // More than 100 rows guarantees that pages 0 and 1 are both full.
    expect(all.length).toBeGreaterThan(100);
    for (const page of [0, 1]) {
      const rows = await queryDeckCardsPage(db, { ...everything, page });
      expect(rows.map((r) => r.oracleId)).toEqual(all.slice(page * 50, page * 50 + 50).map((r) => r.oracleId));
    }
    const last = Math.floor(all.length / 50);
    // With 130 rows, for example, the last page is 2 and holds 30. An exact multiple of 50 gives
    // an empty page, which the remainder of 0 also matches.
    expect(await queryDeckCardsPage(db, { ...everything, page: last })).toHaveLength(all.length % 50);
    // A negative page is refused while the SQL is being built, before any query runs.
    expect(() => buildDeckCardSearch(params({ page: -1 }))).toThrow(RangeError);
  });
});

describe('deck card rows of the catalogue', () => {
  it('read into printings and fold into cards per board', async () => {
    // The query supplies the columns the entity is read from under the names used here, including
    // the aliases trans_name, price and legality. Price is a constant NULL since no price database
    // is needed.
    const rows = await db.select(
      `SELECT c_oracle_id, cv_id, dc_d_id, dc_quantity, dc_board_category, dc_foil, c_cmc, cv_image_url_end, s_id, s_icon_id,
        s_name, cv_rarity, cv_collector_number, coalesce(ct_name, c_name) as trans_name, c_type_group, c_layout, cf_type_line,
        cf_mana_cost, c_color_identity, c_color_group, c_mana_production, NULL as price, c_leg_modern as legality
      FROM ${deckCardsTableName('D')}
      JOIN card_versions ON cv_id = dc_cv_id
      JOIN grouped_faces_temp ON c_oracle_id = cv_oracle_id
      JOIN sets ON s_id = cv_set_id
      LEFT JOIN cards_trans ON ct_oracle_id = c_oracle_id AND ct_lang = 0
      WHERE dc_d_id = ? ORDER BY dc_board_category, cv_id`,
      ['D'],
    );
    const versions = rows.map((row) => DeckCardVersion.fromRow(row));
    // The query sorts by board code and then printing, so both mainboard rows come before the
    // sideboard one.
    expect(
      versions.map((v) => [v.cvId, v.quantity, v.boardCategory.name, v.cardVariant.name, v.cardName, v.cmc]),
    ).toEqual([
      [102, 2, 'mainboard', 'foil', 'Lightning Bolt', 1],
      [200, 1, 'mainboard', 'normal', 'Counterspell', 2],
      [100, 1, 'sideboard', 'normal', 'Lightning Bolt', 1],
    ]);
    expect(versions[0]?.setId).toBe('2xm');
    expect(versions[0]?.imageUrl).toMatch(/^https:\/\/cards\.scryfall\.io\/art_crop\/front\//);
    const folded = foldDeckCardVersions(versions);
    // Folding is per card and board: Bolt keeps one entry for the mainboard and another for the
    // sideboard, each with its own quantity and reference printing.
    expect(folded.map((e) => [e.oracleId, e.boardCategory.name, e.quantity, e.referenceCvId])).toEqual([
      [1, 'mainboard', 2, 102],
      [2, 'mainboard', 1, 200],
      [1, 'sideboard', 1, 100],
    ]);
  });
});

describe('deck query pieces', () => {
  it.each([
    [onlineDeckId, 'temp_online_deck_cards'],
    [onlineDeckId.toLowerCase(), 'deck_cards'],
    ['AAAAAAAAAAAAAAAAAAAAAA', 'deck_cards'],
  ])('the cards of deck %s lie in %s', (deckId, table) => {
    // The online deck id is matched with its exact case; its lower-case form counts as an ordinary
    // deck id.
    expect(deckCardsTableName(deckId)).toBe(table);
  });

  it.each([
    [SortBySearch.name, true, 'trans_name  ASC '],
    [SortBySearch.cmc, false, 'c_cmc  DESC '],
    [
      SortBySearch.power,
      true,
      "coalesce(CASE WHEN substr(cf_power, 1, 1) = '_' THEN NULL ELSE CAST (cf_power as integer) END, 100000)  ASC ",
    ],
    [
      SortBySearch.toughness,
      false,
      "coalesce(CASE WHEN substr(cf_toughness, 1, 1) = '_' THEN NULL ELSE CAST (cf_toughness as integer) END, -100000)  DESC ",
    ],
    [SortBySearch.price, true, 'coalesce(price, 2000000)  ASC '],
    [SortBySearch.price, false, 'coalesce(price, -2000000)  DESC '],
  ])('orders %s (ascending %s) by %j', (sort, ascending, term) => {
    expect(cardsOrderBySql(sort, ascending)).toBe(term);
  });

  it('puts a NULL sort key after all others', () => {
    // Descending order needs a fallback below every real value, so 7 is negated; the given number
    // must therefore exceed the size of any real key.
    expect(nullsLastSortKey(false, 'x', 7)).toBe('coalesce(x, -7)');
  });
});
