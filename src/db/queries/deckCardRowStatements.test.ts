/*
 * Runs the single-row and batch writes of deck_cards through the repository against an opened
 * database. The suite setup fills the shared db and repository variables and seeds five rows that
 * the expected values rely on, and since some tests commit their changes, those rows must be back
 * in place before each test. Direct writes are compared with literal quantities and with the table
 * updates a watcher collects. Batch writes are compared with the same writes made one by one, each
 * run inside a transaction that is rolled back.
 */
import { describe, expect, it } from 'vitest';
import { DeckCardEnt } from '../../model/entities/deckEnt.ts';
import { BoardCategory, CardVariant } from '../../model/enums/index.ts';
import { fixtureAppDatabaseSuite } from '../../test/appDatabaseSuite.ts';
import { runInTransaction, TableUpdate, type DatabaseSession } from '../layer/index.ts';
import type { AppDatabase } from '../open/appDatabase.ts';
import { DecksRepository } from './decksRepository.ts';

let db: AppDatabase;
let repository: DecksRepository;

fixtureAppDatabaseSuite(
  ['deck_cards', 'decks'],
  (opened) => {
    db = opened;
    repository = new DecksRepository(db);
  },
  async () => {
    await db.run(
      "INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('D', 'D', 1, 1, 0), ('E', 'E', 1, 1, 0)",
    );
    // One printing in both finishes and both boards, and the same key in another deck: only one row is the card's.
    await db.run(
      'INSERT INTO deck_cards (dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity) VALUES ' +
        "('D', 102, 0, 0, 3), ('D', 102, 1, 0, 3), ('D', 102, 0, 1, 3), ('E', 102, 0, 0, 3), ('D', 200, 0, 0, 3)",
    );
  },
);

/**
 * Sorting by the whole key fixes the row order, so results can be compared as plain arrays.
 */
const rows = async () =>
  db.select(
    'SELECT dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards ORDER BY dc_d_id, dc_cv_id, dc_foil, dc_board_category',
  );

/**
 * Every card belongs to deck D; with the defaults, card(102, 9) addresses the seeded normal
 * mainboard row.
 */
const card = (
  cvId: number,
  quantity: number,
  variant: CardVariant = CardVariant.normal,
  board: BoardCategory = BoardCategory.mainboard,
) => DeckCardEnt.create(cvId, 'D', quantity, variant, board);

describe('setDeckCardQuantity', () => {
  it('sets 3 → 9 on exactly the row of its key and announces deck_cards', async () => {
    const seen: string[] = [];
    // Each callback can carry several updates; they are flattened into strings so that content and
    // order can be compared.
    const stop = db.watchTables(new TableUpdate('deck_cards'), (updates) => seen.push(...[...updates].map(String)));
    try {
      await repository.setDeckCardQuantity(card(102, 9, CardVariant.foil));
    } finally {
      // Stops watching even when the write throws, so the watcher does not outlive its test.
      stop();
    }
    // Four of the five rows share printing 102 and differ in finish, board or deck, so an UPDATE
    // missing one of those key conditions would change a second row here.
    expect(await rows()).toEqual([
      { dc_d_id: 'D', dc_cv_id: 102, dc_foil: 0, dc_board_category: 0, dc_quantity: 3 },
      { dc_d_id: 'D', dc_cv_id: 102, dc_foil: 0, dc_board_category: 1, dc_quantity: 3 },
      { dc_d_id: 'D', dc_cv_id: 102, dc_foil: 1, dc_board_category: 0, dc_quantity: 9 },
      { dc_d_id: 'D', dc_cv_id: 200, dc_foil: 0, dc_board_category: 0, dc_quantity: 3 },
      { dc_d_id: 'E', dc_cv_id: 102, dc_foil: 0, dc_board_category: 0, dc_quantity: 3 },
    ]);
    // The method runs a plain UPDATE and notifies by itself when a row changed, so exactly one
    // update entry is expected.
    expect(seen).toEqual([String(TableUpdate.update('deck_cards'))]);
  });

  it('joins the caller’s transaction, so a later failure rolls the new quantity back', async () => {
    await expect(
      db.transaction(async (tx) => {
        // The tx argument matters: without it the method falls back to the repository's own
        // session instead of the one passed to this callback.
        await repository.setDeckCardQuantity(card(102, 1, CardVariant.normal, BoardCategory.sideboard), tx);
        throw new Error('later step failed');
      }),
    ).rejects.toThrow('later step failed');
    expect((await rows()).map((r) => r.dc_quantity)).toEqual([3, 3, 3, 3, 3]);
  });
});

describe('upsertDeckCard', () => {
  // Row 102 starts at 3 copies: leaving the options out replaces them with 2, while adding gives 3
  // + 2 = 5.
  it.each([
    ['without options sets the quantity', undefined, 2],
    ['adding', { replaceQuantity: false }, 5],
  ])('%s on the row of its key', async (_, options, expected) => {
    await repository.upsertDeckCard('D', card(102, 2), options);
    // Deck D has no row for 701, so both modes insert it with 2 copies.
    await repository.upsertDeckCard('D', card(701, 2), options);
    const quantities = await db.select(
      "SELECT dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards WHERE dc_d_id = 'D' AND dc_cv_id IN (102, 701) ORDER BY dc_cv_id, dc_foil, dc_board_category",
    );
    // In key order these are 102 normal mainboard, 102 normal sideboard, 102 foil and 701; only
    // the first may depend on the options.
    expect(quantities.map((r) => r.dc_quantity)).toEqual([expected, 3, 3, 2]);
  });
});

describe('writeDeckCards', () => {
  type Write = readonly [
    cvId: number,
    quantity: number,
    replace: boolean,
    variant?: CardVariant,
    board?: BoardCategory,
  ];
  const gone = (cvId: number, variant: CardVariant = CardVariant.normal, boardCode = 0) => ({
    cvId,
    cardVariant: variant,
    boardCode,
  });
  type Deletes = readonly ReturnType<typeof gone>[];
  // The reference behaviour: every upsert in order, then every delete, each as its own statement
  // in the given session.
  const one = (writes: readonly Write[], deletes: Deletes) => async (tx: DatabaseSession) => {
    for (const [cvId, quantity, replace, variant, board] of writes)
      await repository.upsertDeckCard('D', card(cvId, quantity, variant, board), { replaceQuantity: replace }, tx);
    for (const d of deletes) await repository.deleteDeckCard('D', d.cvId, d.cardVariant, d.boardCode, tx);
  };
  const batched = (writes: readonly Write[], deletes: Deletes) => (tx: DatabaseSession) =>
    repository.writeDeckCards(
      'D',
      writes.map(([cvId, quantity, replace, variant, board]) => ({
        card: card(cvId, quantity, variant, board),
        replaceQuantity: replace,
      })),
      deletes,
      tx,
    );
  /** The rows the writes leave, rolled back afterwards. */
  const after = async (write: (tx: DatabaseSession) => Promise<void>) => {
    let seen: unknown;
    const undo = new Error('undo');
    // Comparing by identity with the undo error lets a failure inside the write surface instead of
    // passing for the planned rollback.
    await expect(
      runInTransaction(db, async (tx) => {
        await write(tx);
        seen = await tx.select(
          'SELECT dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards ORDER BY dc_d_id, dc_cv_id, dc_foil, dc_board_category',
        );
        throw undo;
      }),
    ).rejects.toBe(undo);
    return seen;
  };

  // In the restart case 102 goes 1, 1 + 4 = 5, back to 2, then 2 + 1 = 3, which equals the stored
  // quantity, so the batch leaves that row unwritten. In the delete case 999 has no row and 200 is
  // asked for on board 1 only, so its row on board 0 must stay.
  it.each<[string, Write[], ReturnType<typeof gone>[]]>([
    [
      'a replace keeping the quantity, one changing it, a new key',
      [
        [102, 3, true],
        [200, 1, true],
        [701, 2, true],
      ],
      [],
    ],
    [
      'copies split over one key: a replace then adds',
      [
        [701, 1, true],
        [701, 2, false],
        [102, 1, false],
      ],
      [],
    ],
    [
      'a later replace restarts the sum',
      [
        [102, 1, true],
        [102, 4, false],
        [102, 2, true],
        [102, 1, false],
      ],
      [],
    ],
    [
      'finishes and boards of one printing are separate keys',
      [
        [102, 5, true, CardVariant.foil],
        [102, 2, true, CardVariant.normal, BoardCategory.sideboard],
        [102, 1, false, CardVariant.etched],
      ],
      [],
    ],
    [
      'deletes of this deck only, a missing key ignored',
      [[701, 2, true]],
      [gone(102), gone(102, CardVariant.foil), gone(999), gone(200, CardVariant.normal, 1)],
    ],
  ])('%s: as the one-by-one writes', async (_, writes, deletes) => {
    // Both runs start from the same seeded rows because the first is rolled back before the second
    // begins.
    const expected = await after(one(writes, deletes));
    expect(await after(batched(writes, deletes))).toEqual(expected);
  });

  it('announces deck_cards and writes nothing when given nothing', async () => {
    const seen: string[] = [];
    const stop = db.watchTables(new TableUpdate('deck_cards'), (updates) => seen.push(...[...updates].map(String)));
    try {
      await repository.writeDeckCards('D', [], []);
      // With no cards and no deletes the method reaches no statement, so nothing is announced.
      expect(seen).toEqual([]);
      await batched([[701, 2, true]], [gone(200)])(db);
    } finally {
      stop();
    }
    // The upsert is announced as an insert and comes before the delete, the order in which the
    // batch runs its statements.
    expect(seen).toEqual([String(TableUpdate.insert('deck_cards')), String(TableUpdate.delete('deck_cards'))]);
  });
});
