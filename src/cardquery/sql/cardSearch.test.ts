/*
 * Checks the card search against a temporary copy of the fixture catalogue, attached to an
 * in-memory database. Its core is a comparison: for the listed searches under each sort, the fast
 * statement must give row for row what the plain reference statement gives, and the name walk must
 * agree where it applies and fills a page. Other groups cover the limit on conditions, name
 * matching by language, the choice of one printing per card, and the callers searchCards and
 * cardTabPage. Setup runs once and in a fixed order: catalogue rows, then grouped faces, then
 * prices. The tests only read, so they can share the connection.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CardRarity,
  ComparatorOp,
  GameFormat,
  LegalityType,
  ManaColorMode,
  MarketProvider,
  maxFilterConditions,
  SortBySearch,
  TooManyFilterConditionsError,
} from '../../model/index.ts';
import { PriceSource, cardSearchPageSize } from '../../db/index.ts';
import { openConnection, type Connection } from '../../db/driver/index.ts';
import { recreateGroupedFacesTempStatements } from '../../db/schema/cards.ts';
import { FIXTURE_CARD_DB } from '../../test/cardDb.ts';
import { CardsFilters, type CardsFiltersCreateArgs } from '../filters/cardsFilters.ts';
import { ChainedConditions, ComparatorCondition, IsCondition, ManaColorFilter } from '../filters/conditions.ts';
import {
  cardNameSearchSql,
  cardTabPage,
  fastCardSearchStatement,
  nameWalkCardSearchStatement,
  ftsPrefixQuery,
  referenceCardSearchStatement,
  searchCards,
  type CardSearchRequest,
} from './cardSearch.ts';

let dir: string;
let db: Connection;
const context = { includeDigitalCards: true };

// A copy of the fixture catalogue with what the curated one lacks: a "30a" printing, a gold-bordered printing,
// a card whose latest printing lies outside the set that holds two printings with the same number, a card
// without faces (which the grouped faces, and so every search, leave out) and a digital printing of Opt.
beforeAll(async () => {
  // A fresh directory for each run keeps parallel runs from writing to the same file.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-search-'));
  // The inserts below change the catalogue, so they must go to a copy and not to the fixture other
  // tests open.
  const file = path.join(dir, 'cards.db');
  fs.copyFileSync(FIXTURE_CARD_DB, file);
  db = await openConnection({ path: ':memory:' });
  // Attached under the name "cards", which the setup statements use as their prefix.
  await db.run('ATTACH DATABASE ? AS cards KEY ?', [file, '']);
  // Most rows are copies of existing ones with new ids, filled in by column position, so a change
  // to the columns of these tables means changing the lists here. Printing 190 is the "30a" one,
  // 290 the gold-bordered one. Printing 11703 lies in "bro" and the update makes it the latest of
  // card 117. Card 9999 gets no faces; card 9998 repeats the first name in order and needs its own
  // printing, faces and translations to be found like its twin.
  await db.exec(`
    INSERT INTO cards.sets VALUES ('30a', '30th Anniversary Edition', 'memorabilia', '30a', '2022-11-28', 1, '30a', 0, 1);
    INSERT INTO cards.card_versions SELECT 190, 1, '30a', 'x30a', cv_image_url_end, 0, 1, 0, 0, 0, 0, 0, '1', 1, 0, 0 FROM cards.card_versions WHERE cv_id = 100;
    INSERT INTO cards.card_versions SELECT 290, 2, 'm10', 'xgold', cv_image_url_end, 0, 1, 0, 0, 0, 0, 0, '1', 1, 0, 3 FROM cards.card_versions WHERE cv_id = 200;
    INSERT INTO cards.card_versions SELECT 11703, 117, 'bro', 'xbro', cv_image_url_end, 0, 1, 0, 0, 0, 0, 0, '7', 7, 3, 0 FROM cards.card_versions WHERE cv_id = 11700;
    UPDATE cards.cards SET c_latest_card_version = 11703 WHERE c_oracle_id = 117;
    INSERT INTO cards.cards SELECT 9999, 'Aaa Faceless', c_sets, c_layout, c_cmc, c_color_identity, c_mana_production, c_num_faces, c_is_reserved,
      c_type_group, c_color_group, 999900, c_leg_standard, c_leg_modern, c_leg_legacy, c_leg_vintage, c_leg_commander, c_leg_oathbreaker, c_leg_pauper,
      c_leg_duel_commander, c_leg_brawl, c_leg_pioneer, c_leg_historic, c_leg_penny, c_leg_premodern, c_leg_old_school, c_leg_conquest, c_leg_tiny_leader,
      c_leg_pauper_commander, c_leg_explorer, c_leg_historic_brawl, c_leg_gladiator, c_leg_can_high, c_legal_in_anything FROM cards.cards WHERE c_oracle_id = 1;
    INSERT INTO cards.card_versions SELECT 999900, 9999, 'm10', 'xfaceless', cv_image_url_end, 0, 1, 0, 0, 0, 0, 0, '9', 9, 0, 0 FROM cards.card_versions WHERE cv_id = 100;
    INSERT INTO cards.card_versions SELECT 8690, 86, 'ha1', 'xha1', cv_image_url_end, 0, 1, 0, 0, 1, 0, 0, '5', 5, 0, 0 FROM cards.card_versions WHERE cv_oracle_id = 86;
    -- A second card of the first name, so name sorts meet a tie.
    INSERT INTO cards.cards SELECT 9998, c_name, c_sets, c_layout, c_cmc, c_color_identity, c_mana_production, c_num_faces, c_is_reserved,
      c_type_group, c_color_group, 999800, c_leg_standard, c_leg_modern, c_leg_legacy, c_leg_vintage, c_leg_commander, c_leg_oathbreaker, c_leg_pauper,
      c_leg_duel_commander, c_leg_brawl, c_leg_pioneer, c_leg_historic, c_leg_penny, c_leg_premodern, c_leg_old_school, c_leg_conquest, c_leg_tiny_leader,
      c_leg_pauper_commander, c_leg_explorer, c_leg_historic_brawl, c_leg_gladiator, c_leg_can_high, c_legal_in_anything FROM cards.cards WHERE c_oracle_id = (SELECT c_oracle_id FROM cards.cards WHERE c_oracle_id IN (SELECT cf_oracle_id FROM cards.card_faces) ORDER BY c_name LIMIT 1);
    INSERT INTO cards.card_versions SELECT 999800, 9998, 'm10', 'xtwin', cv_image_url_end, 0, 1, 0, 0, 0, 0, 0, '8', 8, 0, 0 FROM cards.card_versions WHERE cv_id = 100;
    INSERT INTO cards.card_faces SELECT 9998, cf_face_index, cf_mana_cost, cf_generic_mana_cost, cf_colors, cf_color_indicator, cf_type_line, cf_oracle_text,
      cf_power, cf_toughness, cf_loyalty, cf_defense FROM cards.card_faces WHERE cf_oracle_id = (SELECT c_oracle_id FROM cards.cards WHERE c_oracle_id IN (SELECT cf_oracle_id FROM cards.card_faces) ORDER BY c_name LIMIT 1);
    INSERT INTO cards.cards_trans SELECT 9998, ct_lang, ct_name FROM cards.cards_trans WHERE ct_oracle_id = (SELECT c_oracle_id FROM cards.cards WHERE c_oracle_id IN (SELECT cf_oracle_id FROM cards.card_faces) ORDER BY c_name LIMIT 1);
  `);
  // Runs after the inserts so that the grouped faces take in the added card 9998 and its faces.
  for (const stmt of recreateGroupedFacesTempStatements) await db.exec(stmt);
  // A market's prices for every other printing, so price sorts meet missing prices.
  await db.exec(`ATTACH DATABASE ':memory:' AS prices_tcg;
    CREATE TABLE prices_tcg.prices (p_tcg_id INTEGER, p_variant_id INTEGER, p_tcg_low REAL, p_tcg_mid REAL, p_tcg_market REAL);
    INSERT INTO prices_tcg.prices SELECT tcg_product_id, cvv_variant_id, NULL, NULL, (cvv_cv_id % 37) / 4.0
      FROM cards.card_versions_variants WHERE cvv_cv_id % 2 = 0;`);
});

// Copes with a setup that failed halfway, when db or dir may be unset. The connection is closed
// first because some platforms refuse to delete a file that is still open.
afterAll(async () => {
  await db?.close();
  if (dir) fs.rmSync(dir, { recursive: true, force: true });
});

const is = <T>(value: T) => new IsCondition(value);
/**
 * The overrides are spread last, so an explicit "page: undefined" replaces page 0 and asks for all
 * rows at once. Language 0 searches English names alone.
 */
const request = (over: Partial<CardSearchRequest>): CardSearchRequest => ({
  languageId: 0,
  excludeDigital: false,
  ignoreNotLegalCards: false,
  allPrintings: false,
  sort: SortBySearch.name,
  ascending: true,
  page: 0,
  ...over,
});
const filters = (args: CardsFiltersCreateArgs) => CardsFilters.create(args);
/**
 * Setup gives prices to even printing ids only, as (id % 37) / 4.0: an id of 100 would give 26 /
 * 4.0 = 6.5. Prices thus run from 0 to 9 in quarter steps and repeat, so price sorts meet ties as
 * well as gaps.
 */
const tcg = new PriceSource(MarketProvider.tcgplayer);

/** The two arguments bound to a statement's "LIMIT ? OFFSET ?". */
function limitArgsOf(s: { sql: string; args: readonly unknown[] }): unknown[] {
  // Finds the two arguments by counting the placeholders before the clause. With "a = ? AND b = ?
  // LIMIT ? OFFSET ?" two come before it, so the result is args[2] and args[3]. This holds as long
  // as no question mark stands inside a quoted text earlier in the statement.
  const at = s.sql.indexOf('LIMIT ? OFFSET ?');
  // Without the clause indexOf gives -1, and the slice below would quietly count the wrong
  // placeholders.
  expect(at).toBeGreaterThan(-1);
  const before = s.sql.slice(0, at).split('?').length - 1;
  return s.args.slice(before, before + 2);
}

async function rowsOf(r: CardSearchRequest, form: 'fast' | 'reference') {
  const s = form === 'fast' ? fastCardSearchStatement(r, {}) : referenceCardSearchStatement(r, {});
  return db.select(s.sql, s.args);
}

/**
 * The name walk's page agrees with the plain form: in full when it walks every card, else whenever it fills the page.
 */
async function expectWalkAgrees(r: CardSearchRequest, reference: readonly unknown[]): Promise<void> {
  // The budget bounds how far the walk goes. 1 and 30 make it stop early, while 1,000,000 is more
  // than the catalogue holds, so that run must match in full.
  for (const budget of [1, 30, 1_000_000]) {
    const walk = nameWalkCardSearchStatement(r, {}, budget);
    // No statement means the walk does not serve this kind of request, and then there is nothing
    // to compare.
    if (!walk) return;
    const rows = await db.select(walk.sql, walk.args);
    // Under a small budget a short page may just mean that the walk stopped early, so its rows are
    // not compared. A page of 24 rows must be exactly the right one.
    if (budget === 1_000_000 || rows.length === cardSearchPageSize) expect(rows).toEqual(reference);
    else expect(rows.length).toBeLessThan(cardSearchPageSize);
  }
}

describe('the fast search form', () => {
  const green = new ManaColorFilter(ManaColorMode.including, ['G']);
  // Each entry overrides part of the default request and is run under each sort in both
  // directions, so one more entry adds two tests per sort. Language ids 3 and 6 are German and
  // Japanese.
  const searches: [string, Partial<CardSearchRequest>][] = [
    ['no name, no filters', {}],
    ['a name prefix', { query: 'li' }],
    ['a one-letter name', { query: 'a' }],
    ['a German name', { query: 'bl', languageId: 3 }],
    ['a name in Japanese, all pages', { query: 'a', languageId: 6, page: undefined }],
    [
      'green and mana value under 5',
      {
        filters: filters({
          manaColorFilter: green,
          cmc: ChainedConditions.and([new ComparatorCondition(5, ComparatorOp.less_than)]),
        }),
      },
    ],
    ['"a" and common', { query: 'a', filters: filters({ rarities: ChainedConditions.or([is(CardRarity.common)]) }) }],
    [
      'a set, legal cards only',
      { filters: filters({ setIds: ChainedConditions.or(['m21', '30a']) }), ignoreNotLegalCards: true },
    ],
    [
      'a set, every printing',
      { filters: filters({ setIds: ChainedConditions.or(['m21', 'lea', '30a']) }), allPrintings: true },
    ],
    ['all printings without filters', { allPrintings: true, page: 3 }],
    ['digital left out', { excludeDigital: true, query: 'e', filters: filters({ isPromo: false }) }],
    [
      'a legality and a price',
      {
        priceSource: tcg,
        filters: filters({
          legalities: new Map<GameFormat, LegalityType>([[GameFormat.legacy, LegalityType.legal]]),
          price: ChainedConditions.and([new ComparatorCondition(3.5, ComparatorOp.more_than)]),
        }),
      },
    ],
  ];
  const sorts: [SortBySearch, boolean][] = SortBySearch.values.flatMap((s) => [
    [s, true],
    [s, false],
  ]);

  // The sort is passed by name so that the test title is readable; the body turns it back into the
  // sort object.
  it.each(
    searches.flatMap(([label, over]) => sorts.map(([sort, ascending]) => [label, sort.name, ascending, over] as const)),
  )('%s, by %s ascending %s, gives the rows of the plain form', async (_, sortName, ascending, over) => {
    // The price source comes before the overrides so that the price sort has prices to read in
    // each search. Sort and direction come last, so no entry can replace them.
    const r = request({ priceSource: tcg, ...over, sort: SortBySearch.byName(sortName)!, ascending });
    const reference = await rowsOf(r, 'reference');
    // The comparison includes row order, so both forms must also break ties alike. The second card
    // of the same name added in setup makes a wrong tie-break visible.
    expect(await rowsOf(r, 'fast')).toEqual(reference);
    await expectWalkAgrees(r, reference);
    // A search without a page already returned all its rows, so it has no deeper page to test.
    if (r.page !== undefined) {
      // A deep page of the same search.
      const deep = { ...r, page: 2 };
      const deepReference = await rowsOf(deep, 'reference');
      expect(await rowsOf(deep, 'fast')).toEqual(deepReference);
      await expectWalkAgrees(deep, deepReference);
    }
  });

  it.each([
    ['ascending', true],
    ['descending', false],
  ])(
    'walks the card-name index for an English name search, %s, instead of sorting every match',
    async (_, ascending) => {
      // The plan is asked for with the statement's own arguments, and its steps are compared as
      // SQLite words them. Renaming the index breaks this test even if the search stays fast.
      const s = fastCardSearchStatement(request({ query: 'a', ascending }), {});
      const plan = (await db.select(`EXPLAIN QUERY PLAN ${s.sql}`, s.args)).map((r) => String(r.detail));
      expect(plan).toContain('SCAN cards USING COVERING INDEX cards_name_idx');
      // A temporary B-tree would mean reading and sorting all matches before the first row.
      // Reading in index order lets the LIMIT end the work early, in either direction.
      expect(plan).not.toContain('USE TEMP B-TREE FOR ORDER BY');
    },
  );

  it('pages by 24 rows', async () => {
    const all = await rowsOf(request({ page: undefined }), 'fast');
    const page2 = await rowsOf(request({ page: 2 }), 'fast');
    // Page 2 covers rows 48 to 71, so more than 72 rows guarantee that it is full and not the last
    // one.
    expect(all.length).toBeGreaterThan(72);
    // Pages count from 0: page 2 starts at 2 * 24 = 48.
    expect(page2.map((r) => r.cv_id)).toEqual(all.slice(48, 72).map((r) => r.cv_id));
    // The plain form writes the numbers into its text, the fast form binds them as arguments.
    expect(referenceCardSearchStatement(request({ page: 2 }), {}).sql).toContain('LIMIT 24 OFFSET 48');
    expect(limitArgsOf(fastCardSearchStatement(request({ page: 2 }), {}))).toEqual([24, 48]);
    // A negative page is refused while the statement is built, before any query runs.
    expect(() => fastCardSearchStatement(request({ page: -1 }), {})).toThrow(RangeError);
  });
});

describe('long filters', () => {
  // The words differ from one another, so no condition repeats an earlier one.
  const texts = (n: number) => Array.from({ length: n }, (_, i) => is(`word${i}`));
  it.each([
    [
      'the limit of oracle-text conditions, or-ed',
      () => ({ oracleTextFilters: ChainedConditions.or(texts(maxFilterConditions)) }),
    ],
    [
      'the limit spread over several lists',
      () => ({
        oracleTextFilters: ChainedConditions.and(texts(maxFilterConditions - 2)),
        cmc: ChainedConditions.or([new ComparatorCondition(1), new ComparatorCondition(2)]),
      }),
    ],
  ])('run with %s', async (_, args) => {
    // The empty result matters less than getting one: the engine must accept a statement with the
    // greatest allowed number of conditions. Words such as "word0" stand in no card text.
    for (const form of ['fast', 'reference'] as const)
      expect(await rowsOf(request({ filters: filters(args()) }), form)).toEqual([]);
  });

  // The limit applies to the sum over the lists. In the second case the oracle texts alone are
  // just within it, and the single power condition takes the total one over.
  it.each([
    ['2,000 oracle-text conditions', { oracleTextFilters: ChainedConditions.or(texts(2000)) }, 2000],
    [
      'one condition over the limit',
      {
        oracleTextFilters: ChainedConditions.and(texts(maxFilterConditions)),
        power: ChainedConditions.and([new ComparatorCondition(1)]),
      },
      maxFilterConditions + 1,
    ],
  ])('are refused with a typed error, not an engine error, at %s', (_, args, count) => {
    // The count is made while the statement is built, with no connection involved, so the engine
    // never sees the oversized SQL.
    expect(() => fastCardSearchStatement(request({ filters: filters(args) }), {})).toThrow(
      new TooManyFilterConditionsError(count),
    );
  });
});

describe('card-name search', () => {
  it('doubles quotes of a prefix phrase', () => {
    // Inside a quoted phrase a quote is written twice; a single one would end the phrase and leave
    // the rest to be read as query syntax. The star after the closing quote makes the last word a
    // prefix.
    expect(ftsPrefixQuery('a"b')).toBe('"a""b" *');
    // Empty text gives an empty query and not an empty phrase with a star.
    expect(ftsPrefixQuery('')).toBe('');
  });

  it('with language 0 has a constant lang_res and passes the text once', () => {
    const english = cardNameSearchSql('bolt', 0);
    // English has no second language to look in, so the column is a constant and needs no
    // argument.
    expect(english.columns.sql).toMatch(/0 as lang_res$/);
    expect(english.columns.args).toEqual(['"bolt" *', 0]);
    // Arguments come in pairs of text and language id, English first. For language 3 the same text
    // is therefore bound twice, once with 0 and once with 3.
    expect(cardNameSearchSql('bolt', 3).columns.args).toEqual(['"bolt" *', 0, '"bolt" *', 3]);
    // Without a text the condition is "1", which is true for any row and can be joined with AND
    // like a real one.
    expect(cardNameSearchSql(undefined, 3)).toMatchObject({
      condition: { sql: '1', args: [] },
      columns: { sql: '', args: [] },
    });
  });

  it('finds a card by its German or English name, German only when that matched', async () => {
    // Both names are searched for language 3. Here the German name matches, so it is the one
    // shown.
    const byGerman = await rowsOf(request({ query: 'blitzs', languageId: 3 }), 'fast');
    expect(byGerman.map((r) => r.trans_name)).toEqual(['Blitzschlag']);
    // Only the English name starts this way, so trans_name holds the English one, with eng_res 1
    // and lang_res 0 telling which name matched.
    const byEnglish = await rowsOf(request({ query: 'lightning b', languageId: 3 }), 'fast');
    expect(byEnglish.map((r) => [r.trans_name, r.eng_res, r.lang_res])).toEqual([['Lightning Bolt', 1, 0]]);
    // Quotes and signs the index has no words for find nothing and fail nothing.
    for (const query of ['a"b', '!!', '*', 'NEAR('])
      expect(await rowsOf(request({ query }), 'fast')).toBeInstanceOf(Array);
  });

  it('reads a NUL in the typed text as nothing, not as the end of the query', async () => {
    // With the NUL dropped the text is "lightning b". Cutting the query there would leave
    // "lightning" and lose the second word.
    const rows = await rowsOf(request({ query: 'lightning\0 b' }), 'fast');
    expect(rows.map((r) => r.trans_name ?? r.c_name)).toEqual(['Lightning Bolt']);
  });
});

describe('one printing per card', () => {
  // Keyed by card name, so when a card has several printings the last row wins. With all printings
  // on, the result is good for asking whether a card is there, not which printing.
  const printings = async (over: Partial<CardSearchRequest>) =>
    Object.fromEntries((await rowsOf(request({ page: undefined, ...over }), 'fast')).map((r) => [r.c_name, r.cv_id]));

  it('takes the latest printing when in the set, else the lowest collector number of the set', async () => {
    const m21 = await printings({ filters: filters({ setIds: ChainedConditions.or(['m21']) }) });
    // Island's latest printing is in WOE: of the M21 ones, number 264 comes first.
    expect(m21.Island).toBe(9503);
    // Here the latest printing belongs to the set asked for, so it is taken whatever the collector
    // numbers are.
    const woe = await printings({ filters: filters({ setIds: ChainedConditions.or(['woe']) }) });
    expect(woe.Island).toBe(9510);
    // Baneslayer's latest printing lies outside M21, whose two printings share the number 5.
    const reference = await rowsOf(
      request({ page: undefined, filters: filters({ setIds: ChainedConditions.or(['m21']) }) }),
      'reference',
    );
    // With the collector numbers equal, the number alone cannot decide. The test asks that the
    // fast form choose as the plain form does, without fixing the id.
    expect(m21['Baneslayer Angel']).toBe(reference.find((r) => r.c_name === 'Baneslayer Angel')?.cv_id);
  });

  it('leaves out "30a" and gold-bordered printings with the cards that are legal nowhere', async () => {
    const sets = filters({ setIds: ChainedConditions.or(['30a', 'm10']) });
    expect((await printings({ filters: sets, allPrintings: true }))['Lightning Bolt']).toBeDefined();
    const all = await rowsOf(request({ page: undefined, filters: sets, allPrintings: true }), 'fast');
    // Shows first that both printings are found without the legality option, so their absence
    // below is due to that option.
    expect(all.map((r) => r.cv_id)).toEqual(expect.arrayContaining([190, 290]));
    const legal = await rowsOf(
      request({ page: undefined, filters: sets, allPrintings: true, ignoreNotLegalCards: true }),
      'fast',
    );
    expect(legal.map((r) => r.cv_id)).not.toContain(190);
    expect(legal.map((r) => r.cv_id)).not.toContain(290);
    // Without a printing condition only the card's legality is tested.
    expect(fastCardSearchStatement(request({ ignoreNotLegalCards: true }), {}).sql).toContain(
      '(c_legal_in_anything) AND',
    );
  });

  it('puts creatures without power last in both directions', async () => {
    for (const ascending of [true, false]) {
      // Power is sorted so that a missing value comes last both ways; simply reversing the order
      // for descending would bring the missing ones to the front.
      const rows = await rowsOf(request({ page: undefined, sort: SortBySearch.power, ascending }), 'fast');
      // A card without power holds "_" in the grouped faces.
      const missing = rows.map((r) => String(r.cf_power).startsWith('_'));
      const firstMissing = missing.indexOf(true);
      // indexOf gives -1 when no card lacks power and 0 when the list begins with one, so this
      // demands both kinds of card, with a real power first.
      expect(firstMissing).toBeGreaterThan(0);
      // From the first missing value on, no row may have a power again: false, false, true, true
      // passes, while false, true, false fails.
      expect(missing.slice(firstMissing).every(Boolean)).toBe(true);
    }
  });
});

describe('search options', () => {
  const inSet = (code: string) => filters({ setIds: ChainedConditions.or([code]) });

  it.each([
    [false, []],
    [true, ['Opt']],
  ])('with the digital-cards setting %s a digital-only set lists %j', async (includeDigitalCards, expected) => {
    // The set holds the digital printing of Opt added in setup, so the setting alone decides
    // between one card and none.
    const found = await searchCards(db, { includeDigitalCards }, undefined, 'en', undefined, undefined, {
      filters: inSet('ha1'),
    });
    expect(found.map((c) => c.name)).toEqual(expected);
  });

  it('lists every printing of a set with "all printings", else one per card', async () => {
    const islands = async (allPrintings: boolean) =>
      (await searchCards(db, context, undefined, 'en', undefined, undefined, { filters: inSet('m21'), allPrintings }))
        .filter((c) => c.name === 'Island')
        .map((c) => c.cvId);
    expect(await islands(false)).toEqual([9503]);
    // The plain sort compares as text, which is fine here because the ids have four digits each.
    expect((await islands(true)).sort()).toEqual([9503, 9504]);
  });
});

describe('card tab pages', () => {
  it('runs no query for an empty text without filters', async () => {
    // Any query would reject and fail the test, so an empty page must be returned without asking
    // the reader.
    const reader = { select: () => Promise.reject(new Error('no query expected')) };
    expect(await cardTabPage(reader, context, '', CardsFilters.create(), 0, undefined)).toEqual([]);
    // A chosen language does not count as a filter on its own, so this call too returns an empty
    // page.
    expect(
      await cardTabPage(reader, context, undefined, CardsFilters.create({ language: 'de' }), 0, undefined),
    ).toEqual([]);
  });

  it('searches by the filters alone, keeping printing ids only when every printing is joined', async () => {
    const byFilters = await cardTabPage(
      db,
      context,
      '',
      CardsFilters.create({ setIds: ChainedConditions.or(['lea']) }),
      0,
      undefined,
    );
    // A full first page, reached with an empty text: the set filter is enough to start a search.
    expect(byFilters.length).toBe(24);
    // A set filter needs the printings joined, so each result names the printing that met it. The
    // search by name below has no such condition and leaves the id undefined.
    expect(byFilters.every((c) => c.cvId !== undefined)).toBe(true);
    const byName = await searchCards(db, context, 'lightning bo', 'en', 0, undefined);
    expect(byName.map((c) => [c.name, c.cvId])).toEqual([['Lightning Bolt', undefined]]);
  });

  // Japanese names have no spaces: the index holds each as one word.
  it.each([
    ['セラ', 'セラの天使'],
    ['天使', 'セラの天使'],
    ['の儀', '暗黒の儀式'],
    ['儀式', '暗黒の儀式'],
  ])('finds a Japanese name by any part of it: %s', async (query, name) => {
    // Of the four queries only the first begins its name; the others lie in the middle or at the
    // end, where a plain prefix match on the whole word would miss them. Two sorts are tried
    // because a match must not depend on the order asked for.
    for (const sort of [SortBySearch.name, SortBySearch.cmc]) {
      const found = await searchCards(db, context, query, 'ja', 0, undefined, { sort });
      expect(found.map((c) => c.name)).toContain(name);
    }
    // The plain form, the name search the deck and collection lists use.
    for (const form of ['reference', 'fast'] as const)
      expect((await rowsOf(request({ query, languageId: 6 }), form)).map((r) => r.trans_name)).toContain(name);
  });
});
