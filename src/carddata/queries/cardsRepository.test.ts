/*
 * Checks the card repository's queries against a fixture database: printings, card details, faces,
 * scan candidates, set trees and set searches. Most tests share one repository whose database is
 * wrapped to record each statement, so they can check bound arguments and the number of reads as
 * well as results. The recorded list and the digital-sets flag are shared state: a test empties
 * the list just before the call it measures and puts the flag back to false after changing it. The
 * last group uses its own connection with altered set rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SqlValue } from '../../db/driver/index.ts';
import type { AppDatabase } from '../../db/open/index.ts';
import { CardRarity, GroupByOption, SortByOption } from '../../model/index.ts';
import type { Connection } from '../../db/driver/index.ts';
import { openFixtureAppDatabase, openFixtureCards } from '../../test/cardDb.ts';
import { cardNameSearchSql } from '../../cardquery/sql/cardSearch.ts';
import { CardsRepository } from './cardsRepository.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;
const statements: { sql: string; args: readonly SqlValue[] }[] = [];
let repo: CardsRepository;
/**
 * Read through a function on every ask, so a test can change it without building a new repository.
 */
let includeDigital = false;

beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
  // Stands in for the database with just a select and the extra language id; it notes the
  // statement and passes it on unchanged.
  const recording = {
    select: (sql: string, args: readonly SqlValue[] = []) => {
      statements.push({ sql, args });
      return db.select(sql, args);
    },
    // A getter, so the value is taken from the open database at each access and not copied once
    // when the wrapper is made.
    get extraLanguageId() {
      return db.extraLanguageId;
    },
  };
  repo = new CardsRepository({ database: recording, includeDigitalCards: () => includeDigital });
});
afterAll(async () => dispose());

describe('card versions by set', () => {
  it('lists the newest set first, one group per set', async () => {
    const groups = await repo.getCardVersions(1, undefined);
    expect(groups.map((g) => g.setId)).toEqual(['2xm', 'm10', 'lea']);
    expect(groups[0]!.cardVersions.map((v) => v.id)).toEqual([102]);
  });

  it.each([
    ['Magic', ['m10']],
    ['Alpha', ['lea']],
    ['2xm', ['2xm']],
    ['agic', []],
  ])('filter %j binds the text three ways and finds %j', async (filter, sets) => {
    // Emptied first so that statements[0] is the first statement of this call and not one left by
    // an earlier test.
    statements.length = 0;
    const groups = await repo.getCardVersions(1, filter);
    expect(groups.map((g) => g.setId)).toEqual(sets);
    // For "Alpha" the arguments are "Alpha%" for the start of the name, "% Alpha%" for the start
    // of a later word and "Alpha" for the code. "agic" lies inside a word, so none of the three
    // finds it.
    expect(statements[0]!.args).toEqual([`${filter}%`, `% ${filter}%`, filter]);
  });
});

describe('one card', () => {
  it("offers the finishes of a card's latest printing for a card shown without one", async () => {
    // The expected printing is read from the table itself, so the test does not depend on which
    // printing the fixture marks as latest.
    const [latest] = await db.select('SELECT c_latest_card_version AS id FROM cards WHERE c_oracle_id = 1');
    const finishes = await repo.latestVersionFinishes(1);
    expect(finishes.cvId).toBe(latest!.id);
    await expect(repo.latestVersionFinishes(999_999)).rejects.toThrow();
  });

  it('fails for a missing card with the known message', async () => {
    await expect(repo.getCardByOracleId(999_999, 'en')).rejects.toThrow('Card not found in getcardByOracleId');
    // Oracle id 1 exists, so this rejection comes from the unknown language alone.
    await expect(repo.getCardByOracleId(1, 'xx')).rejects.toThrow();
  });

  it('finds the card of a printing with that printing joined, and fails for an unknown printing', async () => {
    const card = await repo.getCardByCvId(101, 1);
    expect([card.oracleId, card.referenceCvId, card.legalities.size]).toEqual([1, 101, 21]);
    await expect(repo.getCardByCvId(999_999, 1)).rejects.toThrow('Card not found in getCardByCvId');
  });

  it('loads the detail bundle with the set of the printing', async () => {
    const data = await repo.fetchCardDetailData(1, 101);
    expect(data.setName).toBe('Magic 2010');
    expect(data.card.oracleId).toBe(1);
    // Card 1 has printings 100, 101 and 102, in the sets lea, m10 and 2xm.
    expect(data.versions).toHaveLength(3);
    expect(data.relatedCards).toEqual([]);
  });

  it('fails the details of a printing that does not exist', async () => {
    await expect(repo.loadCardVersionDetails(987_654, 'en')).rejects.toThrow();
  });
});

describe('face information', () => {
  it('separates adjacent mana symbols with a no-break space', async () => {
    const info = await repo.fetchCardImageFaceInfo(undefined, 0, 4);
    // The no-break space is written as an escape because it looks like a plain space; it keeps a
    // line break from falling between the symbols of one cost.
    expect(info?.oracleText).toContain('{B}\u00a0{B}\u00a0{B}');
  });

  it('gives the requested face of a transform card', async () => {
    const front = await repo.fetchCardImageFaceInfo(undefined, 0, 43);
    // Without the option the front face is given, so only the back has to be asked for.
    const back = await repo.fetchCardImageFaceInfo(undefined, 0, 43, { front: false });
    expect(front?.name).toBe('Delver of Secrets');
    expect(back?.name).toBe('Insectile Aberration');
  });

  it.each([
    // Oracle 47 is a flip card: its bottom half has no cost of its own.
    [47, { manaCost: '{3}{R}' }],
    // Oracle 56 is an adventurer: the adventure has no power or toughness.
    [56, { manaCost: '{2}{R} // {1}{R}', power: '4', toughness: '3' }],
  ])('draws card %i without the placeholder of a face that lacks a value', async (oracleId, expected) => {
    const info = await repo.fetchCardImageFaceInfo(undefined, 0, oracleId);
    expect(info).toMatchObject(expected);
    // In JSON a string value is followed directly by its closing quote, so this finds any value
    // that ends in an underscore, whichever field it is in.
    expect(JSON.stringify(info)).not.toContain('_"');
  });

  it('is none for a missing card', async () => {
    expect(await repo.fetchCardImageFaceInfo(undefined, 0, 999_999)).toBeUndefined();
  });

  it('answers the asks of one turn with one statement, each as it would be answered alone', async () => {
    // Each ask holds a printing id, a language id, an oracle id and options. The list mixes both
    // faces of one card, a second language, a missing card and a repeated ask, so that answers
    // given to the wrong caller would show.
    const asks: [number | undefined, number, number, { front?: boolean }][] = [
      [undefined, 0, 4, {}],
      [undefined, 0, 43, {}],
      [undefined, 0, 43, { front: false }],
      [101, 3, 1, {}],
      [undefined, 0, 999_999, {}],
      [undefined, 0, 4, {}],
    ];
    const alone = [];
    // Awaiting each call before the next keeps them in separate turns, which gives the unbatched
    // answers to compare with.
    for (const [cv, lang, oracle, o] of asks) alone.push(await repo.fetchCardImageFaceInfo(cv, lang, oracle, o));
    statements.length = 0;
    // map starts all the calls before any of them can finish, which puts them in the same turn.
    const together = await Promise.all(
      asks.map(([cv, lang, oracle, o]) => repo.fetchCardImageFaceInfo(cv, lang, oracle, o)),
    );
    // One statement per card-search language asked in the turn.
    expect(statements).toHaveLength(2);
    expect(together).toEqual(alone);
    // Answers follow the order of the asks: the missing card keeps its place as undefined, and the
    // repeated ask gets its own answer.
    expect(together.map((f) => f?.name)).toEqual([
      'Dark Ritual',
      'Delver of Secrets',
      'Insectile Aberration',
      alone[3]?.name,
      undefined,
      'Dark Ritual',
    ]);
  });
});

describe('scan candidates', () => {
  it('keeps the order of the ids and applies the promo and locked-set rules', async () => {
    // The ids are deliberately out of numeric order, so a result in the table's order would fail.
    expect((await repo.fetchCardsByVersionIds([11701, 102, 11700], false, 0)).map((c) => c.cvId)).toEqual([
      11701, 102, 11700,
    ]);
    // The same kind of call with the flag set to true drops 11702 and keeps 102.
    expect((await repo.fetchCardsByVersionIds([11702, 102], true, 0)).map((c) => c.cvId)).toEqual([102]);
    // Only m10 is allowed here: 101 belongs to it, while 102 is from 2xm and is left out.
    expect((await repo.fetchCardsByVersionIds([102, 101], false, 0, ['m10'])).map((c) => c.cvId)).toEqual([101]);
  });
});

describe('sets', () => {
  it('lists families newest first and leaves digital sets out unless asked', async () => {
    const tree = await repo.getSetsTree('');
    expect(tree.some((f) => f.parent.id === 'ha1')).toBe(false);
    const isd = tree.find((f) => f.parent.id === 'isd');
    expect(isd?.children.map((c) => c.id)).toContain('tisd');
    includeDigital = true;
    expect((await repo.getSetsTree('')).some((f) => f.parent.id === 'ha1')).toBe(true);
    // Later tests share this flag and expect digital sets to be off.
    includeDigital = false;
  });

  it('reads the whole tree once per card database and choice of digital sets, a searched one every time', async () => {
    // Builds a repository with nothing kept yet and a log of its own; the comma expression notes
    // the SQL and then returns the query's promise.
    const fresh = (log: string[]) =>
      new CardsRepository({
        database: { select: (sql: string, args: readonly SqlValue[] = []) => (log.push(sql), db.select(sql, args)) },
        includeDigitalCards: () => includeDigital,
      });
    const reads: string[] = [];
    const repository = fresh(reads);
    const first = await repository.getSetsTree('');
    // Empties a list inside the returned tree, not just the outer array, so a shallow copy of the
    // kept tree would not pass.
    first[0]!.children.length = 0;
    const again = await repository.getSetsTree('');
    expect(reads).toHaveLength(1);
    // A change to a list that was handed out does not reach the kept tree.
    expect(again).toEqual(await fresh([]).getSetsTree(''));
    includeDigital = true;
    await repository.getSetsTree('');
    await repository.getSetsTree('');
    includeDigital = false;
    // The changed flag costs one more read, and the repeated call none: 1 + 1 = 2.
    expect(reads).toHaveLength(2);
    await repository.getSetsTree('Innistrad');
    await repository.getSetsTree('Innistrad');
    // Both searches reach the database although their text is the same: 2 + 2 = 4.
    expect(reads).toHaveLength(4);
  });

  it('gives a child set that alone matches as its own family', async () => {
    const tree = await repo.getSetsTree('Innistrad Tokens');
    // The text matches tisd but not its parent isd, so the child stands as a parent with no
    // children of its own.
    expect(tree.map((f) => [f.parent.id, f.children.length])).toEqual([['tisd', 0]]);
  });

  it('groups by rarity from mythic down, each group in the chosen order', async () => {
    const grouped = await repo.getSetCardsGrouped(
      'isd',
      '',
      'en',
      GroupByOption.rarity,
      SortByOption.number,
      true,
      undefined,
    );
    const order = [
      CardRarity.mythic,
      CardRarity.rare,
      CardRarity.uncommon,
      CardRarity.common,
      CardRarity.special,
      CardRarity.bonus,
    ];
    const keys = [...grouped.groups.keys()] as CardRarity[];
    // A copy is sorted because sort works in place; sorting keys itself would make the comparison
    // pass for any order. Rarities absent from the set do not matter, as only the relative order
    // is compared.
    expect(keys).toEqual([...keys].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
    for (const cards of grouped.groups.values()) {
      const numbers = cards.map((c) => c.cvId!);
      expect(numbers.length).toBeGreaterThan(0);
    }
    expect(grouped.allCards).toHaveLength(22);
  });

  it('pages the cards of a set, sorting by price without a market', async () => {
    // With no market there are no prices to sort by, yet the first page must still be full.
    const page = await repo.getSetCards('lea', '', 'en', true, 0, undefined, SortByOption.price);
    expect(page).toHaveLength(24);
    // Pages count from 0, so page 2 is the third; 24 + 24 + 16 fits a set of 64 cards.
    expect((await repo.getSetCards('lea', '', 'en', true, 2, undefined, SortByOption.number)).length).toBe(16);
  });

  it('reads printings of a card in a set and sets by id with bound arguments, failing for an unknown set', async () => {
    statements.length = 0;
    expect((await repo.findCardVersionInSet('2xm', 1)).map((v) => v.id)).toEqual([102]);
    expect(statements[0]!.args).toEqual(['2xm', 1]);
    // The whole text is bound as one value, so it is compared as an odd set code and matches
    // nothing instead of becoming part of the SQL.
    expect(await repo.findCardVersionInSet("2xm' OR 1=1 --", 1)).toEqual([]);
    // Unknown ids are left out of a list lookup, while getSetById below throws. Sorting keeps the
    // test independent of the returned order.
    expect((await repo.getSetsByIds(['m10', 'lea', 'nope'])).map((s) => s.id).sort()).toEqual(['lea', 'm10']);
    expect((await repo.getSetById('lea')).id).toBe('lea');
    await expect(repo.getSetById('nope')).rejects.toThrow('No set nope');
    expect((await repo.loadCardVersions([102, 999_999])).map((v) => v.id)).toEqual([102]);
  });

  it('finds a set card by the start of its name through the card search', async () => {
    // The name search is passed in as a dependency; the shared repository above is built without
    // one.
    const named = new CardsRepository({ database: db, nameSearch: cardNameSearchSql });
    // The last word is cut short on purpose: "lightning bo" must still find printing 100.
    const found = await named.getSetCards('lea', 'lightning bo', 'en', true, 0, undefined, SortByOption.number);
    expect(found.map((c) => c.cvId)).toEqual([100]);
  });
});

describe('set search', () => {
  const parentsNewestFirst = [
    'woe',
    'mom',
    'bro',
    'mh2',
    'c21',
    'khm',
    'znr',
    '2xm',
    'm21',
    'eld',
    'grn',
    'dom',
    'emn',
    'mma',
    'isd',
    'm10',
    'fut',
    'unh',
    'chk',
    'apc',
    'leg',
    'lea',
  ];
  // The same order as the list above without c21 and unh, which are top-level sets but not
  // collector sets.
  const collectorSets = [
    'woe',
    'mom',
    'bro',
    'mh2',
    'khm',
    'znr',
    '2xm',
    'm21',
    'eld',
    'grn',
    'dom',
    'emn',
    'mma',
    'isd',
    'm10',
    'fut',
    'chk',
    'apc',
    'leg',
    'lea',
  ];

  it('lists every top-level set newest first for an empty text, digital ones only while they are included', async () => {
    expect((await repo.searchSets('')).map((s) => s.id)).toEqual(parentsNewestFirst);
    includeDigital = true;
    try {
      const withDigital = (await repo.searchSets('')).map((s) => s.id);
      // ha1 belongs between m21 at index 8 and eld at index 9, so the list is split at 9.
      expect(withDigital).toEqual([...parentsNewestFirst.slice(0, 9), 'ha1', ...parentsNewestFirst.slice(9)]);
    } finally {
      // Restored in finally, so a failed expectation here does not leave digital sets on for the
      // tests that follow.
      includeDigital = false;
    }
  });

  // "eld" is the code of one set and begins a word in the names of the two others. "tokens" finds
  // nothing because only top-level sets are searched, though the child tisd has that word in its
  // name.
  it.each([
    ['M10', ['m10']],
    ['eld', ['woe', 'eld', 'emn']],
    ['ldraine', []],
    ['war', ['bro']],
    ["brothers'", ['bro']],
    ["x' OR '1'='1", []],
    ['tokens', []],
  ])('%j matches a name start, a word start or the code and finds %j', async (text, ids) => {
    statements.length = 0;
    expect((await repo.searchSets(text)).map((s) => s.id)).toEqual(ids);
    const [statement] = statements;
    expect(statement!.args).toEqual([`${text}%`, `% ${text}%`, text]);
    // The text may reach the database only as a bound argument, which is what makes the quoted OR
    // case above harmless.
    expect(statement!.sql).not.toContain(text);
  });

  it('offers collector sets only, never digital ones, for the collection', async () => {
    expect((await repo.searchCollectorSets('')).map((s) => s.id)).toEqual(collectorSets);
    includeDigital = true;
    try {
      // Digital sets are switched on here, so the empty result shows that the collection search
      // does not follow that choice.
      expect((await repo.searchCollectorSets('historic')).map((s) => s.id)).toEqual([]);
    } finally {
      includeDigital = false;
    }
    expect((await repo.searchCollectorSets('core set')).map((s) => s.id)).toEqual(['m21']);
  });

  // An undefined filter and an empty one both mean every set of the card, and letter case does not
  // matter for names or codes.
  it.each([
    [undefined, ['2xm', 'm10', 'lea']],
    ['', ['2xm', 'm10', 'lea']],
    ['alpha', ['lea']],
    ['MAGIC', ['m10']],
    ['2XM', ['2xm']],
    ['agic', []],
  ])('lists the sets of a card for the name filter %j: %j', async (nameFilter, ids) => {
    expect((await repo.setsOfCard(1, { nameFilter })).map((s) => s.id)).toEqual(ids);
  });

  it('refuses an oracle id that is not an integer', async () => {
    // The bad id arrives as a rejected promise, not as a synchronous throw, so callers can handle
    // it with the other failures.
    await expect(repo.setsOfCard(1.5)).rejects.toThrow(RangeError);
  });

  it('gives the family of a parent', async () => {
    // The family includes the parent itself; an unknown parent gives an empty list and no error.
    expect((await repo.setsWithParent('m21')).map((s) => s.id).sort()).toEqual(['m21', 'pm21', 'tm21']);
    expect(await repo.setsWithParent('nope')).toEqual([]);
  });
});

describe('set search over changed set rows', () => {
  let conn: Connection;
  let sets: CardsRepository;

  beforeAll(async () => {
    // A scratch copy of the sets shadows the catalogue's table: one child collector set, one set gone digital.
    conn = await openFixtureCards(async (c) => {
      // SQLite looks up an unqualified table name in the temp schema first, so queries that say
      // just "sets" read this copy. It belongs to the connection and goes away when that is
      // closed.
      await c.exec('CREATE TEMP TABLE sets AS SELECT * FROM cards.sets');
      await c.exec(
        "INSERT INTO temp.sets VALUES ('xkhm', 'Kaldheim Extras', 'expansion', 'khm', '2021-02-06', 10, 'khm', 0, 10), ('ykhm', 'Kaldheim Online', 'expansion', 'khm', '2021-02-07', 10, 'khm', 1, 10)",
      );
      await c.exec("UPDATE temp.sets SET s_digital = 1 WHERE s_id = 'm10'");
    });
    // Digital sets are allowed here, so where one is missing from a result below, the setting is
    // not the reason.
    sets = new CardsRepository({ database: conn, includeDigitalCards: () => true });
  });
  afterAll(async () => conn.close());

  it('returns child collector sets but no digital ones', async () => {
    expect((await sets.searchCollectorSets('kaldheim')).map((s) => s.id)).toEqual(['xkhm', 'khm']);
    // Both added sets are children of khm, so the top-level search gives the parent alone.
    expect((await sets.searchSets('kaldheim')).map((s) => s.id)).toEqual(['khm']);
  });

  it('leaves digital sets out of the sets of a card', async () => {
    // Card 1 is also printed in m10, which was marked digital above and therefore drops out.
    expect((await sets.setsOfCard(1)).map((s) => s.id)).toEqual(['2xm', 'lea']);
  });
});
