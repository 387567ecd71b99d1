/*
 * Runs the deck-card page query on a fixture card database, with the name search that
 * deckCardNameSearch builds from a text and a language id. The setup stores one deck with three
 * copies of a printing, so a single returned row can show both the name match and the join to the
 * deck.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BoardCategory, CardsFiltersScope, SortBySearch } from '../../model/index.ts';
import type { Connection } from '../../db/driver/index.ts';
import { queryDeckCardsPage } from '../../db/queries/decksRepository.ts';
import { deckCardsTable, decksTable } from '../../db/schema/decks.ts';
import { openFixtureCards } from '../../test/cardDb.ts';
import { CardsFilters } from '../filters/cardsFilters.ts';
import { deckCardNameSearch } from './cardSearch.ts';

let db: Connection;
// Generated deck ids are Base64 and may hold "/" or "+".
const deckId = 'a/b+cDeFgHiJkLmNoPqRsT';

beforeAll(async () => {
  // The callback creates the deck tables while the fixture opens, because the inserts below need
  // them.
  db = await openFixtureCards(async (c) => {
    for (const table of [decksTable, deckCardsTable]) await c.exec(table.createTableSql());
  });
  await db.run("INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES (?, 'Burn', 0, 0, 0)", [deckId]);
  await db.run('INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) VALUES (?, 102, 0, 0, 3)', [deckId]);
});
// The optional call keeps a failed setup from raising a second error here.
afterAll(() => db?.close());

describe('deck-card search with the card-name search', () => {
  it.each([0, 3])('finds cards by a typed name in language %i, with the deck copies of a deck id holding "/"', async (languageId) => {
    const rows = await queryDeckCardsPage(db, {
      deckId,
      board: BoardCategory.mainboard,
      nameSearch: deckCardNameSearch('li', languageId),
      filters: { where: CardsFilters.create().toSqlWhere({}, false, CardsFiltersScope.general), needsAllPrintings: false, sort: SortBySearch.name, ascending: true },
      includeCardsNotInDeck: true,
      includeDigitalSets: true,
      onePerPrinting: false,
      page: 0,
    });
    const names = rows.map((r) => r.cardName);
    expect(names).toContain('Lightning Bolt');
    // Cards outside the deck are let in, so each name is checked: "li" must open the name or
    // follow white space, not sit inside a word.
    expect(names.every((n) => /(^|\s)li/i.test(n))).toBe(true);
    expect(rows.find((r) => r.cardName === 'Lightning Bolt')).toMatchObject({ quantity: 3, deckId });
  });
});
