/*
 * Follows a deck from its stored rows to the opened page and back to the rows an edit writes. The
 * first groups insert decks, cards and binders with plain SQL into a fixture database and read
 * them through the real services: card order, filters, paging, tokens, linked binder and ownership
 * counts. The later groups test how printings are chosen for added cards and how quantity changes
 * turn into deck rows; they mostly use an in-memory source whose ids follow a simple arithmetic
 * rule. The final test joins both halves by writing computed rows through the real deck service.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CollectionService } from '../collection/index.ts';
import { deckCardSearchPageSize, type AppDatabase } from '../db/index.ts';
import { collectionDaoOf } from '../db/queries/collectionDao.ts';
import { PageLoader } from '../ui/paged/pageLoader.ts';
import { CardsFilters } from '../cardquery/filters/cardsFilters.ts';
import { ChainedConditions, ComparatorCondition } from '../cardquery/filters/conditions.ts';
import {
  BinderType,
  BoardCategory,
  CardVariant,
  CardVersionFinishes,
  CardVersionKey,
  ComparatorOp,
  DeckCardEnt,
  DeckFormat,
  LegalityType,
  onlineDeckId,
  ValueMap,
  type DeckCardVersion,
  type OwnedCardQuantity,
} from '../model/index.ts';
import { fixtureAppDatabaseSuite } from '../test/appDatabaseSuite.ts';
import {
  applyDeckQuantityChanges,
  chooseCardVersions,
  deckCardRowsForChanges,
  DeckCardEditKey,
  type CardAddRequest,
  type CardVersionSource,
} from './cardVersionChoice.ts';
import type { DecksService } from './decksService.ts';
import { loadDeck, type DeckSource } from './loadDeck.ts';
import { deckTestServices } from './page/deckStoresFixture.ts';

/**
 * Set by the callback below once the database is open, so the helpers and tests may use them only
 * while a test runs, not while the suites are being declared.
 */
let db: AppDatabase;
let decks: DecksService;
let collection: CollectionService;

// The tests count on these tables holding nothing but their own rows: ids such as "D" are inserted
// again and again, and the last test reads the whole of `deck_cards`.
fixtureAppDatabaseSuite(
  ['deck_card_tags', 'inventory_cards', 'binders', 'deck_cards', 'decks', 'temp_online_deck_cards'],
  (opened) => {
    ({ db, decks, collection } = deckTestServices(opened));
  },
);

async function addDeck(id: string, format: number | null = null) {
  await db.run(
    'INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked) VALUES (?, ?, ?, 1, 1, 0)',
    [id, id, format],
  );
}

/**
 * The tuple puts quantity second, while the table has it last. The insert names no columns, so it
 * depends on both tables sharing the order deck, printing, foil, board, quantity. Foil and board
 * default to 0, a normal card on the mainboard.
 */
async function addCards(deckId: string, ...cards: [cvId: number, quantity: number, foil?: number, board?: number][]) {
  const table = deckId === onlineDeckId ? 'temp_online_deck_cards' : 'deck_cards';
  for (const [cvId, quantity, foil = 0, board = 0] of cards) {
    await db.run(`INSERT INTO ${table} VALUES (?, ?, ?, ?, ?)`, [deckId, cvId, foil, board, quantity]);
  }
}

/**
 * Never reset, so each inventory entry gets an id of its own across the whole run.
 */
let entry = 0;
/**
 * Type 1 is a collection binder, 0 a list and 2 a deck's binder, as the counts below show. The
 * binder is created by the first call that names it; in later calls its type and linked deck are
 * ignored, and only another inventory entry is added.
 */
async function own(
  binderId: string,
  type: number,
  cvId: number,
  quantity: number,
  foil = 0,
  linkedDeck: string | null = null,
) {
  await db.run(
    'INSERT OR IGNORE INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES (?, ?, ?, 0, ?)',
    [binderId, binderId, type, linkedDeck],
  );
  await db.run(
    'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price) VALUES (?, ?, ?, ?, ?, 0, 1, 1, 0)',
    [`e${++entry}`, binderId, cvId, foil, quantity],
  );
}

describe('deck cards of an opened deck', () => {
  it('orders by name, newest set first, then etched, foil, normal; legality follows the format', async () => {
    await addDeck('D', 4);
    // Inserted out of the expected order, so the sorting has to come from the query. Printings
    // 100, 101 and 102 are the same card, and 101 lies on board 1.
    await addCards('D', [200, 1], [100, 1], [102, 1, 0], [102, 1, 1], [101, 2, 0, 1]);
    const cards = await decks.fetchDeckCards('D', 'en', { format: DeckFormat.commander });
    expect(cards.map((c) => [c.cardName, c.cvId, c.cardVariant.name])).toEqual([
      ['Counterspell', 200, 'normal'],
      ['Lightning Bolt', 102, 'foil'],
      ['Lightning Bolt', 102, 'normal'],
      ['Lightning Bolt', 101, 'normal'],
      ['Lightning Bolt', 100, 'normal'],
    ]);
    // No price source is passed, hence no prices.
    expect(cards.every((c) => c.legality === LegalityType.legal && c.price === undefined)).toBe(true);
    expect((await decks.fetchDeckCards('D', 'en', { nameQuery: 'counter' })).map((c) => c.cvId)).toEqual([200]);
    // Mana value below 2 keeps Lightning Bolt and drops Counterspell; the set folds the Bolt rows
    // into the one card.
    const cheap = CardsFilters.create({
      cmc: ChainedConditions.and([new ComparatorCondition(2, ComparatorOp.less_than)]),
    });
    expect(new Set((await decks.fetchDeckCards('D', 'en', { filters: cheap })).map((c) => c.oracleId))).toEqual(
      new Set([1]),
    );
    const page = await decks.fetchDeckCardsPage({
      deckId: 'D',
      nameQuery: 'bolt',
      languageCode: 'en',
      board: BoardCategory.mainboard,
      searchAll: true,
      page: 0,
      byVersion: false,
      filters: cheap,
    });
    // The sum is 1 of printing 100, 1 of normal 102 and 1 of foil 102. The 2 copies of 101 are on
    // another board and stay out.
    expect(page.map((c) => [c.oracleId, c.quantity])).toEqual([[1, 3]]);
    const frontier = await decks.fetchDeckCards('D', 'en', { format: DeckFormat.frontier, oracleId: 1 });
    // A card without a legality in the format reads as undefined, not as an illegal one, and its
    // rows are still returned.
    expect(frontier.map((c) => c.legality)).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('reads the viewed shared deck from its temporary table and refuses an unknown language', async () => {
    await addCards(onlineDeckId, [200, 3]);
    expect((await decks.fetchDeckCards(onlineDeckId, 'en')).map((c) => c.quantity)).toEqual([3]);
    // The language is checked before a promise exists, so the error is thrown at the call itself;
    // `rejects` would not catch it.
    expect(() => decks.fetchDeckCards(onlineDeckId, 'xx')).toThrow('Unknown card language xx');
  });

  it('loads the deck with tags, tokens and linked binder; a maybeboard card makes no token', async () => {
    await addDeck('D');
    // The normal and the foil copy are the same card and yield one token between them. The third
    // row is on board 3, the maybeboard.
    await addCards('D', [555800, 1], [555800, 1, 1], [200, 1, 0, 3]);
    await own('B', 2, 200, 1, 0, 'D');
    const source: DeckSource = { loadDeckEntity: async () => (await decks.getDeckById('D'))! };
    const context = { decks, collection, cardSearchLanguage: 'en', priceSource: undefined };
    const loaded = await loadDeck('D', source, context);
    expect(loaded.cards).toHaveLength(3);
    expect(loaded.tokens.map((t) => t.tokenOracleId)).toEqual([138]);
    expect(loaded.linkedBinderId).toBe('B');
    // Two loads are equal because equality looks at the deck id alone, not at the cards or tokens.
    expect(loaded.equals(await loadDeck('D', source, context))).toBe(true);

    // Rejects a single call, the one of the next load, which must still succeed with an empty
    // token list.
    const failing = vi.spyOn(decks, 'tokenSourcesOfDeck').mockRejectedValueOnce(new Error('no tokens table'));
    expect((await loadDeck('D', source, context)).tokens).toEqual([]);
    failing.mockRestore();

    // Leaves only the maybeboard card, so an empty token list now comes from the board rule and
    // not from a failed read.
    await db.run('DELETE FROM deck_cards WHERE dc_cv_id = 555800');
    expect((await loadDeck('D', source, context)).tokens).toEqual([]);
  });

  it("fails with the missing deck's own error when the reads beside it fail first", async () => {
    const binder = vi.spyOn(collection, 'linkedBinderIdOfDeck').mockRejectedValueOnce(new Error('binders unreadable'));
    const tokens = vi.spyOn(decks, 'tokenSourcesOfDeck').mockRejectedValueOnce(new Error('no tokens table'));
    try {
      // The deck's row answers last, after the reads that went out beside it have failed.
      const missing: DeckSource = {
        // The timer rejects in a later turn of the event loop, when the two mocked reads have
        // already failed. Without the handlers `loadDeck` attaches to them at once, those failures
        // would surface as unhandled rejections, and the test run would fail.
        loadDeckEntity: () => new Promise((_, reject) => setTimeout(() => reject(new Error('No deck X')), 0)),
      };
      await expect(
        loadDeck('X', missing, { decks, collection, cardSearchLanguage: 'en', priceSource: undefined }),
      ).rejects.toThrow('No deck X');
    } finally {
      // Restored in `finally`, since this file has no hook that does it and a failed expectation
      // would leave the spies in place.
      binder.mockRestore();
      tokens.mockRestore();
    }
  });
});

describe('paged deck cards', () => {
  it('a board of 50 cards fills page 0 and leaves page 1 empty; one row per card sums its printings', async () => {
    await addDeck('D');
    // Takes 49 other cards and leaves out card 1, which is added below in two printings: 50 cards
    // in 51 rows. Grouped by card, that fills one page exactly.
    const latest = await db.select(
      'SELECT c_latest_card_version AS cv FROM cards JOIN card_versions ON cv_id = c_latest_card_version JOIN sets ON s_id = cv_set_id WHERE s_digital = 0 AND c_oracle_id != 1 ORDER BY c_oracle_id LIMIT 49',
    );
    for (const { cv } of latest) await addCards('D', [Number(cv), 1]);
    await addCards('D', [100, 1], [102, 2]);
    const page = (n: number, byVersion = false) =>
      decks.fetchDeckCardsPage({
        deckId: 'D',
        nameQuery: '',
        languageCode: 'en',
        board: BoardCategory.mainboard,
        searchAll: false,
        page: n,
        byVersion,
      });
    const loader = new PageLoader((n) => page(n), deckCardSearchPageSize);
    await loader.loadNextPage();
    // A full page cannot tell that it is the last one, so the loader still expects more; the empty
    // page 1 ends the paging.
    expect([loader.items.length, loader.hasMore]).toEqual([50, true]);
    await loader.loadNextPage();
    expect([loader.items.length, loader.hasMore]).toEqual([50, false]);
    const first = await page(0);
    expect(first.find((c) => c.oracleId === 1)?.quantity).toBe(3);
    expect(await page(1)).toEqual([]);
    // By version, the two printings of card 1 stay apart instead of being summed to 3.
    expect((await page(0, true)).filter((c) => c.oracleId === 1)).toHaveLength(2);
  });
});

describe('deck ownership counts', () => {
  it('counts per printing and per card, in each kind of binder and in the linked binder', async () => {
    await addDeck('D');
    // Printing 102 lies on two boards and 200 on one, so the deck has two distinct printings.
    await addCards('D', [102, 4], [102, 1, 0, 1], [200, 1]);
    await own('C', 1, 102, 2);
    await own('C', 1, 101, 1);
    await own('C', 1, 100, 1);
    await own('L', 0, 102, 5);
    await own('LINK', 2, 102, 1, 0, 'D');
    await addDeck('X');
    await own('OTHER', 2, 100, 2, 0, 'X');
    const counts = await collection.loadDeckOwnershipCounts('D');
    const bolt = new CardVersionKey(102, CardVariant.normal);
    expect(counts.inCollectionByVersion.get(bolt)).toBe(2);
    // Per card, the three printings in binder C add up: 2 + 1 + 1. The lookup per printing above
    // sees only the 2 copies of 102.
    expect(counts.inCollection(1)).toBe(4);
    // Both deck binders count, 1 in LINK and 2 in OTHER, while the linked-binder figures below
    // leave out OTHER, which belongs to deck X.
    expect(counts.inDecks(1)).toBe(3);
    expect(counts.inLists(1)).toBe(5);
    expect(counts.inDeckBindersByVersion.get(bolt)).toBe(1);
    expect(counts.inLinkedBinderByVersion.get(bolt)).toBe(1);
    expect(counts.inLinkedBinderByOracle.get(1)).toBe(1);
    expect(counts.inCollectionByVersion.get(new CardVersionKey(200, CardVariant.normal))).toBe(0);
    // Two matches the deck's distinct printings, although the collection binder holds three.
    expect(counts.inCollectionByVersion.size).toBe(2);
    // An unknown deck id gives empty counts and no error.
    expect((await collection.loadDeckOwnershipCounts('none')).inLinkedBinderByOracle.size).toBe(0);
  });

  it('counts copies per binder type, of a printing and of all printings of a card', async () => {
    await addDeck('D');
    await own('C', 1, 102, 2);
    await own('C', 1, 101, 1);
    await own('L', 0, 102, 5);
    await own('LINK', 2, 102, 3, 0, 'D');
    const dao = collectionDaoOf(db);
    expect(await dao.binderTypeCountsOfVersion(102)).toEqual({ inCollection: 2, inDecks: 3, inLists: 5 });
    // Only the collection figure grows from printing to card, by the one copy of 101. A printing
    // nobody owns gives zeros below, not undefined.
    expect(await dao.binderTypeCountsOfCard(1)).toEqual({ inCollection: 3, inDecks: 3, inLists: 5 });
    expect(await dao.binderTypeCountsOfVersion(200)).toEqual({ inCollection: 0, inDecks: 0, inLists: 0 });
  });

  it('lists owned copies of a card newest set first, normal before foil', async () => {
    await own('C', 1, 100, 1);
    await own('C', 1, 102, 1, 1);
    await own('C', 1, 102, 2);
    await own('L', 0, 101, 9);
    // The 9 copies of 101 are in a list, so asking for collection binders leaves them out.
    const owned = await decks.ownedQuantitiesOfCard(1, BinderType.collection);
    expect(owned.map((o) => [o.cvId, o.variant.name, o.quantity])).toEqual([
      [102, 'normal', 2],
      [102, 'foil', 1],
      [100, 'normal', 1],
    ]);
  });
});

/** A source over fixed owned copies; every card's latest printing is oracle id * 100 + 99 in normal finish. */
function fakeSource(owned: Record<number, OwnedCardQuantity[]>): CardVersionSource {
  // Printing ids in these tests are the card id times 100 plus a number, so dividing by 100 leads
  // back to the card: 502 belongs to card 5, whose latest printing is 599.
  const finishes = (cvId: number, oracleId: number) => new CardVersionFinishes(cvId, oracleId, true, true, false);
  return {
    ownedQuantitiesOfCard: async (oracleId) => owned[oracleId] ?? [],
    fetchLatestVersionFinishes: async (oracleId) => finishes(oracleId * 100 + 99, oracleId),
    fetchCardVersionFinishes: async (cvId) => finishes(cvId, Math.floor(cvId / 100)),
  };
}

const ownedRow = (cvId: number, quantity: number, variant: CardVariant = CardVariant.normal): OwnedCardQuantity => ({
  cvId,
  oracleId: Math.floor(cvId / 100),
  variant,
  quantity,
});
const request = (
  oracleId: number,
  quantity: number,
  over: Partial<CardAddRequest<BoardCategory>> = {},
): CardAddRequest<BoardCategory> => ({
  oracleId,
  quantity,
  payload: BoardCategory.mainboard,
  ...over,
});
const summary = (choices: { oracleId: number; quantity: number; version: CardVersionKey }[]) =>
  choices.map((c) => `${c.oracleId}:${c.version.cvId}/${c.version.finish.name}x${c.quantity}`);

describe('chooseCardVersions', () => {
  // The copies of a card are listed newest first, as the real query returns them. Card 5 has 3 + 2
  // copies, card 6 one of each finish, and card 69 is a basic land whose 4 owned copies must be
  // passed over.
  const source = fakeSource({
    5: [ownedRow(502, 3), ownedRow(501, 2)],
    6: [ownedRow(601, 1), ownedRow(601, 1, CardVariant.foil)],
    69: [ownedRow(6901, 4)],
  });

  // Each row gives the requests, the copies already used and the expected choices. With 2 of the
  // three 502 used, a request for 4 takes the last 502, both 501 and one 599, the latest printing.
  // When a set is named, copies beyond the owned ones stay on the requested printing, as a
  // separate choice: 501 x2, then 501 x1. In the A, B, A case the second request for card 5 starts
  // from the single 502 that the first one left.
  it.each([
    ['owned copies newest first, then the rest', [request(5, 4)], undefined, ['5:502/normalx3', '5:501/normalx1']],
    [
      'copies already used are skipped',
      [request(5, 4)],
      [[new CardVersionKey(502, CardVariant.normal), 2]],
      ['5:502/normalx1', '5:501/normalx2', '5:599/normalx1'],
    ],
    ['normal copies before foil', [request(6, 2)], undefined, ['6:601/normalx1', '6:601/foilx1']],
    ['basic lands never come from owned copies', [request(69, 2)], undefined, ['69:6999/normalx2']],
    [
      'an exactly named printing is kept',
      [
        request(5, 2, {
          matchedSetId: 's',
          matchedCollectorNumber: '1',
          requestedVersion: new CardVersionKey(500, CardVariant.foil),
        }),
      ],
      undefined,
      ['5:500/foilx2'],
    ],
    [
      'a named set takes owned copies of that printing first',
      [request(5, 3, { matchedSetId: 's', requestedVersion: new CardVersionKey(501, CardVariant.normal) })],
      undefined,
      ['5:501/normalx2', '5:501/normalx1'],
    ],
    [
      'a normal request naming a set takes owned copies of every finish',
      [request(6, 2, { matchedSetId: 's', requestedVersion: new CardVersionKey(601, CardVariant.normal) })],
      undefined,
      ['6:601/normalx1', '6:601/foilx1'],
    ],
    [
      'a foil request naming a set takes owned foil copies only',
      [request(6, 2, { matchedSetId: 's', requestedVersion: new CardVersionKey(601, CardVariant.foil) })],
      undefined,
      ['6:601/foilx1', '6:601/foilx1'],
    ],
    [
      'requests A, B, A come back grouped by card, without taking a copy twice',
      [request(5, 2), request(6, 1), request(5, 4)],
      undefined,
      ['5:502/normalx2', '5:502/normalx1', '5:501/normalx2', '5:599/normalx1', '6:601/normalx1'],
    ],
  ] as const)('%s', async (_name, requests, used, expected) => {
    const choices = await chooseCardVersions(source, requests, used ? { used: new ValueMap(used as never) } : {});
    expect(summary(choices)).toEqual(expected);
  });
});

describe('deckCardRowsForChanges', () => {
  const deckCard = (cvId: number, quantity: number, board: BoardCategory = BoardCategory.mainboard) =>
    ({
      oracleId: Math.floor(cvId / 100),
      cvId,
      cardVariant: CardVariant.normal,
      boardCategory: board,
      quantity,
    }) as DeckCardVersion;
  // Card 5 has 2 + 1 = 3 copies on the mainboard. The 5 on the maybeboard are there to show that a
  // change to one board neither counts nor touches another.
  const deck = [deckCard(501, 2), deckCard(502, 1), deckCard(502, 5, BoardCategory.maybeboard)];
  const rows = (changes: [DeckCardEditKey, number][], absolute: boolean, versionsInCollection = true) =>
    deckCardRowsForChanges(fakeSource({ 5: [ownedRow(502, 3)] }), new ValueMap(changes), deck, 'D', {
      absolute,
      versionsInCollection,
    }).then((r) => r.map((c) => `${c.cvId}:${c.quantity}`));
  const main = new DeckCardEditKey(5, BoardCategory.mainboard);

  // The flags are `absolute`, then `versionsInCollection`. Results are new row totals, not
  // differences, and untouched rows are absent: setting 1 of 3 takes both copies of 501 and leaves
  // 502 out. In collection mode, adding 3 finds three owned 502 with one in use on the mainboard;
  // the two free ones raise that row from 1 to 3, and the last copy becomes 599.
  it.each([
    ['setting 0 empties every row of the card on the board', [[main, 0]], true, true, ['501:0', '502:0']],
    ['setting 1 of 3 removes 2 starting with the first row', [[main, 1]], true, true, ['501:0']],
    ['a negative absolute amount writes nothing', [[main, -1]], true, true, []],
    ['latest-version mode raises the first row', [[main, 2]], false, false, ['501:4']],
    ['collection mode takes unused owned copies', [[main, 3]], false, true, ['502:3', '599:1']],
    [
      'a new card in latest-version mode takes its latest printing',
      [[new DeckCardEditKey(7, BoardCategory.sideboard), 1]],
      false,
      false,
      ['799:1'],
    ],
  ] as const)('%s', async (_name, changes, absolute, versionsInCollection, expected) => {
    expect(await rows(changes as never, absolute, versionsInCollection)).toEqual(expected);
  });

  it('in collection mode adds owned copies then the latest printing, and removes row by row', async () => {
    const source = fakeSource({ 8: [ownedRow(802, 2, CardVariant.foil), ownedRow(801, 1)] });
    const add = await applyDeckQuantityChanges(
      source,
      new ValueMap([[new DeckCardEditKey(8, BoardCategory.mainboard), 4]]),
      [],
      'D',
      {
        absolute: false,
        versionsInCollection: true,
      },
    );
    // The 4 copies are 2 of 802, 1 of 801 and 1 of the latest printing. The foil comes first here
    // because 802 is the newer printing.
    expect(add.map((c) => `${c.cvId}/${c.cardVariant.name}:${c.quantity}`)).toEqual([
      '802/foil:2',
      '801/normal:1',
      '899/normal:1',
    ]);
    const two = [deckCard(501, 2), deckCard(502, 2)];
    const remove = await applyDeckQuantityChanges(source, new ValueMap([[main, -3]]), two, 'D', {
      absolute: false,
      versionsInCollection: true,
    });
    // Removing 3 empties the first row of 2 and takes the last copy from the second.
    expect(remove.map((c) => `${c.cvId}:${c.quantity}`)).toEqual(['501:0', '502:1']);
  });

  it('the deck writes what the rows say', async () => {
    await addDeck('D');
    // Here the real deck service is the source of printings, and the latest one it finds for card
    // 1 is 102.
    const rows = await deckCardRowsForChanges(
      decks,
      new ValueMap([[new DeckCardEditKey(1, BoardCategory.mainboard), 2]]),
      [],
      'D',
      {
        absolute: false,
        versionsInCollection: false,
      },
    );
    await decks.addCardsToDeck('D', rows);
    expect(await db.select('SELECT dc_cv_id, dc_quantity FROM deck_cards')).toEqual([
      { dc_cv_id: 102, dc_quantity: 2 },
    ]);
    // The deck was inserted without a cover, so adding its first card has set one.
    expect((await decks.getDeckById('D'))?.coverImageCvId).toBe(102);
    // A row with quantity 0 deletes the stored row, which is how totals such as "501:0" above take
    // a card out of the deck.
    await decks.addCardsToDeck('D', [DeckCardEnt.create(102, 'D', 0, CardVariant.normal, BoardCategory.mainboard)]);
    expect(await db.select('SELECT * FROM deck_cards')).toEqual([]);
  });
});
