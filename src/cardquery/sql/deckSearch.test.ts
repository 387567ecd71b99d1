/*
 * Runs the deck-card page query and the cover picture search against a real fixture database
 * instead of comparing SQL text alone. One connection is opened before the tests and shared by
 * them; setup adds one deck holding three copies of one printing, and the tests only read it. The
 * deck-card tests pass a name search or a filter condition into the same page query and look at
 * the card names that come back. The cover tests check faces, language, the limit to one deck, and
 * paging.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoardCategory, CardsFiltersScope, ManaColorMode, SortBySearch } from '../../model/index.ts';
import type { Connection } from '../../db/driver/index.ts';
import { queryDeckCardsPage } from '../../db/queries/deckCardReadStatements.ts';
import { emptyNameSearch } from '../../db/queries/decksRepository.ts';
import { deckCardsTable, decksTable } from '../../db/schema/decks.ts';
import { openFixtureCards } from '../../test/cardDb.ts';
import { CardsFilters, type CardsFiltersCreateArgs } from '../filters/cardsFilters.ts';
import { ChainedConditions, ComparatorCondition, IsCondition, ManaColorFilter } from '../filters/conditions.ts';
import { toSqlWhere } from './filtersSql.ts';
import { cardNameSearchSql } from './cardSearch.ts';
import { coverImageSearchStatement, searchCoverImageCards } from './coverImageSearch.ts';

let db: Connection;
// Generated deck ids are Base64 and may hold "/" or "+".
const deckId = 'a/b+cDeFgHiJkLmNoPqRsT';

beforeAll(async () => {
  // The deck tables are created from their schema definitions while the fixture is being opened,
  // so they exist before the inserts below run.
  db = await openFixtureCards(async (c) => {
    for (const table of [decksTable, deckCardsTable]) await c.exec(table.createTableSql());
  });
  await db.run("INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES (?, 'Burn', 0, 0, 0)", [
    deckId,
  ]);
  // Printing 102 is a Lightning Bolt, and the 3 at the end is the quantity the name-search test
  // expects to read back.
  await db.run(
    'INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) VALUES (?, 102, 0, 0, 3)',
    [deckId],
  );
});
// The connection stays undefined when setup throws, hence the optional call.
afterAll(() => db?.close());

describe('deck-card search with the card-name search', () => {
  it.each([0, 3])(
    'finds cards by a typed name in language %i, with the deck copies of a deck id holding "/"',
    async (languageId) => {
      const rows = await queryDeckCardsPage(db, {
        deckId,
        board: BoardCategory.mainboard,
        nameSearch: cardNameSearchSql('li', languageId),
        filters: {
          where: toSqlWhere(CardsFilters.create(), {}, false, CardsFiltersScope.general),
          needsAllPrintings: false,
          sort: SortBySearch.name,
          ascending: true,
        },
        includeCardsNotInDeck: true,
        includeDigitalSets: true,
        onePerPrinting: false,
        page: 0,
      });
      const names = rows.map((r) => r.cardName);
      expect(names).toContain('Lightning Bolt');
      // "li" has to start the name or follow a space: "Lightning Bolt" passes, while a name with
      // "li" only inside a word, such as "Goblin", would fail.
      expect(names.every((n) => /(^|\s)li/i.test(n))).toBe(true);
      // Cards outside the deck are listed as well, so finding the name proves little; the quantity
      // and the unchanged deck id show that the row was joined to the deck's own copies.
      expect(rows.find((r) => r.cardName === 'Lightning Bolt')).toMatchObject({ quantity: 3, deckId });
    },
  );
});

describe('deck-card search with the card filters', () => {
  // Since args is spread last, a case that passes its own setIds would replace the Alpha limit.
  const inAlpha = (args: CardsFiltersCreateArgs) =>
    CardsFilters.create({ setIds: ChainedConditions.or(['lea']), ...args });
  // Each absent card fails for a definite reason. In the last case Lightning Bolt has mana value 1
  // but is not reserved, and Black Lotus is reserved but has mana value 0, so both halves must
  // apply. Black Lotus passes "at most white and blue" because a colourless card holds none of the
  // forbidden letters.
  it.each<[string, CardsFilters, string[], string[]]>([
    [
      'instants',
      inAlpha({ types: ChainedConditions.and([new IsCondition('Instant')]) }),
      ['Lightning Bolt', 'Counterspell'],
      ['Serra Angel', 'Black Lotus'],
    ],
    [
      'at most white and blue',
      inAlpha({ manaColorFilter: new ManaColorFilter(ManaColorMode.at_most, ['W', 'U']) }),
      ['Serra Angel', 'Counterspell', 'Black Lotus'],
      ['Lightning Bolt', 'Dark Ritual'],
    ],
    [
      'mana value 1 on the reserved list',
      inAlpha({ cmc: ChainedConditions.and([new ComparatorCondition(1)]), inReservedList: true }),
      ['Ancestral Recall'],
      ['Lightning Bolt', 'Black Lotus'],
    ],
  ])('lists the cards of the filter %s', async (_, filters, present, absent) => {
    const rows = await queryDeckCardsPage(db, {
      deckId,
      board: BoardCategory.mainboard,
      nameSearch: emptyNameSearch(0),
      filters: {
        where: toSqlWhere(filters, {}, false, CardsFiltersScope.general),
        needsAllPrintings: filters.needsAllPrintings,
        sort: SortBySearch.name,
        ascending: true,
      },
      includeCardsNotInDeck: true,
      includeDigitalSets: true,
      onePerPrinting: false,
      page: 0,
    });
    const names = rows.map((r) => r.cardName);
    // This is a subset check, as other Alpha cards may match too; the unwanted names therefore
    // need their own loop.
    expect(names).toEqual(expect.arrayContaining(present));
    for (const name of absent) expect(names).not.toContain(name);
  });
});

describe('cover picture search', () => {
  it('gives one row per face, with the face name and picture', async () => {
    const items = await searchCoverImageCards(db, 'en', 0, 'delver', false);
    // Only the first face's name holds "delver", yet the second face must be listed as well, right
    // after it and under the same printing id.
    expect(items.map((i) => i.name)).toEqual(['Delver of Secrets', 'Insectile Aberration']);
    expect(new Set(items.map((i) => i.cvId)).size).toBe(1);
    expect(items[0]!.imageSmall).not.toBe(items[1]!.imageSmall);
    expect(items[0]!.imageSmall).toMatch(/\/small\//);
  });

  it('searches the cards of a deck only, with a deck id holding "/", in another language', async () => {
    // With the fifth argument true, the English name is searched and returned although the
    // language is "de"; the call below passes false and gets the German name.
    const items = await searchCoverImageCards(db, 'de', 0, 'li', true, { deckId });
    expect(items.map((i) => [i.name, i.cvId])).toEqual([['Lightning Bolt', 102]]);
    const german = await searchCoverImageCards(db, 'de', 0, 'blitzs', false);
    expect(german.map((i) => i.name)).toEqual(['Blitzschlag']);
    const paged = coverImageSearchStatement('en', 2, '', false);
    expect(paged.sql).toContain('LIMIT ? OFFSET ?');
    // Pages count from 0 and hold 24 rows, so page 2 skips 2 * 24 = 48.
    expect(paged.args).toEqual([24, 48]);
  });
});
