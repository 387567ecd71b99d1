/*
 * Runs the delete and "Add to" actions of a deck selection against a real database, with the
 * dialogs replaced by fixed answers. A test inserts deck rows, builds a context whose page lists
 * its own cards and selected counts, runs one action and then reads the tables back. Because the
 * page's cards are made separately from the rows, a test can let the two disagree. The remaining
 * checks look at the selection, the search reset and the reload calls, which show whether an
 * action ran to its end.
 */
import { decksRepositoryOf } from '../../db/index.ts';
import { describe, expect, it, vi } from 'vitest';
import { addNewCopiesToBinder, CollectionService } from '../../collection/index.ts';
import type { AppDatabase } from '../../db/index.ts';
import {
  AddToFromDeck,
  BoardCategory,
  boardCategoryCodeMap,
  CardVariant,
  DeckCardKey,
  type DeckCardVersion,
} from '../../model/index.ts';
import { fixtureAppDatabaseSuite } from '../../test/appDatabaseSuite.ts';
import { SelectionController } from '../../ui/selection/selectionController.ts';
import { DecksService } from '../decksService.ts';
import { makeDeckCard } from '../editor/testCards.ts';
import { addSelectedDeckCardsTo, deleteSelectedDeckCards, type DeckSelectionContext } from './selectionActions.ts';
import { answers, declinedConfirmations, dismissed } from '../../test/dialogAnswers.ts';

let db: AppDatabase;
let decks: DecksService;

fixtureAppDatabaseSuite(
  ['inventory_cards', 'binders', 'deck_cards', 'decks'],
  (opened) => {
    // The suite opens the database, so the service can only be built here; tests and helpers read
    // both variables later.
    db = opened;
    decks = new DecksService(db);
  },
  async () => {
    // Deck D starts with edit date 1 and last shared date 5, so the delete test can tell a freshly
    // stamped edit date from the old one.
    await db.run(
      'INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_last_shared_timestamp, d_locked) VALUES (?, ?, 1, 1, 5, 0)',
      ['D', 'D'],
    );
    // Deck E is the target the fake deck picker answers with; it has no shared date because no
    // test looks at it.
    await db.run('INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES (?, ?, 1, 1, 0)', [
      'E',
      'E',
    ]);
    // Binder C is what the fake binder picker returns, so entries added to the collection are
    // looked up under this id.
    await db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('C', 'C', 1, 0)");
  },
);

const main = BoardCategory.mainboard;
const code = (b: BoardCategory) => boardCategoryCodeMap.toCode(b);

/**
 * Renders a deck's rows as printing@board×quantity, for example 102@0×2 for two mainboard copies
 * of printing 102. The fixed sort order lets tests compare whole lists, which also catches rows
 * that should not exist.
 */
async function rowsOf(deckId: string): Promise<string[]> {
  const found = await db.select(
    'SELECT dc_cv_id, dc_board_category, dc_quantity FROM deck_cards WHERE dc_d_id = ? ORDER BY dc_board_category, dc_cv_id',
    [deckId],
  );
  return found.map((r) => `${String(r.dc_cv_id)}@${String(r.dc_board_category)}×${String(r.dc_quantity)}`);
}

/** A page over deck D whose rows are `cards`, with each card selected at the given count. */
function contextOf(cards: readonly [DeckCardVersion, number][], over: Partial<DeckSelectionContext> = {}) {
  // A real controller is used, keyed as the page keys its cards, so the actions find the counts
  // through the same lookup as in the app.
  const selection = new SelectionController<DeckCardKey>();
  selection.selectAll(cards.map(([c, n]) => [DeckCardKey.ofDeckCard(c), n] as const));
  // The two reload functions are separate spies because delete calls reloadDeck while "Add to"
  // calls markEditedAndReload.
  const page = {
    deck: { id: 'D' },
    cards: cards.map(([c]) => c),
    selection,
    reloadDeck: vi.fn(async () => undefined),
    markEditedAndReload: vi.fn(async () => undefined),
  };
  const editor = { resetSearch: vi.fn() };
  const context: DeckSelectionContext = {
    page,
    editor,
    decks,
    // The defaults confirm the delete and pick deck E or binder C, but dismiss the "Add to" sheet;
    // a test that adds cards must override that answer.
    confirmDelete: async () => true,
    showTagsDialog: async () => undefined,
    showAddToSheet: async () => undefined,
    showDeckPicker: async () => ({ id: 'E' }),
    showBinderPicker: async () => ({ id: 'C' }),
    // Calls the real collection function with metadata present, so the default context counts as
    // set up.
    addNewCopiesToBinder: (binderId, requests) =>
      addNewCopiesToBinder(
        new CollectionService(db),
        requests,
        binderId,
        { metadata: { userInit: true, defaultLang: 0 }, rate: undefined },
        () => undefined,
      ),
    ...over,
  };
  return { context, page, editor, selection };
}

async function addRow(deckId: string, cvId: number, quantity: number, board: BoardCategory = main) {
  // The values follow the table's column order, and the board goes in as its code, the form rowsOf
  // reads back.
  await db.run('INSERT INTO deck_cards VALUES (?, ?, 0, ?, ?)', [deckId, cvId, code(board), quantity]);
}

describe('deleting selected deck cards', () => {
  it('takes the chosen copies off each row, removes rows left without copies, skips vanished rows and stamps the edit date', async () => {
    // Printing 200 has 4 copies here but 5 on the page, and 300 is on the page only, so the
    // removal has to cope with a page that is out of step with the table.
    await addRow('D', 102, 4);
    await addRow('D', 200, 4);
    await addRow('D', 102, 1, BoardCategory.sideboard);
    const { context, page, editor, selection } = contextOf([
      [makeDeckCard({ cvId: 102, quantity: 4 }), 2],
      [makeDeckCard({ cvId: 200, quantity: 5 }), 5],
      [makeDeckCard({ cvId: 300, quantity: 1 }), 1],
    ]);
    await deleteSelectedDeckCards(context);
    // 4 − 2 leaves 2 copies of 102; taking 5 from the 4 copies of 200 removes the row; the
    // sideboard row of 102 stays because the board is part of what identifies a row.
    expect(await rowsOf('D')).toEqual(['102@0×2', `102@${code(BoardCategory.sideboard)}×1`]);
    const [deck] = await db.select("SELECT d_edit_date, d_last_shared_timestamp FROM decks WHERE d_id = 'D'");
    // A shared link is outdated once the edit date passes the last shared date.
    expect(Number(deck!.d_edit_date)).toBeGreaterThan(Number(deck!.d_last_shared_timestamp));
    expect(selection.hasSelection).toBe(false);
    expect(editor.resetSearch).toHaveBeenCalledWith({ leaveAvailabilityMode: false });
    expect(page.reloadDeck).toHaveBeenCalled();
    // The removal stamps the edit date itself, so the page only has to reload.
    expect(page.markEditedAndReload).not.toHaveBeenCalled();
  });

  it('writes nothing without a confirmation, and all or nothing when a write fails', async () => {
    await addRow('D', 102, 4);
    await addRow('D', 200, 4);
    const cards: [DeckCardVersion, number][] = [
      [makeDeckCard({ cvId: 102, quantity: 4 }), 4],
      [makeDeckCard({ cvId: 200, quantity: 4 }), 1],
    ];
    // Runs through the ways a confirmation can be declined; anything other than true must leave
    // both the rows and the selection alone.
    for (const [, answer] of declinedConfirmations) {
      const declined = contextOf(cards, { confirmDelete: answers(answer) });
      await deleteSelectedDeckCards(declined.context);
      expect(declined.selection.hasSelection).toBe(true);
      expect(await rowsOf('D')).toEqual(['102@0×4', '200@0×4']);
    }

    // One removal empties its row and the other would leave 3 copies, so after the failure both
    // rows must be back at 4, whichever was handled first.
    const failing = contextOf(cards);
    // The removal calls it inside its group, so the stub goes on the group.
    const spy = vi
      .spyOn((await decksRepositoryOf(db).statements()).cardRows, 'setDeckCardQuantity')
      .mockRejectedValueOnce(new Error('disk full'));
    await expect(deleteSelectedDeckCards(failing.context)).rejects.toThrow('disk full');
    spy.mockRestore();
    expect(await rowsOf('D')).toEqual(['102@0×4', '200@0×4']);
    // The selection is cleared only after the removal resolves, so a failed delete keeps it and
    // the user can try again.
    expect(failing.selection.hasSelection).toBe(true);
  });
});

describe('adding selected deck cards elsewhere', () => {
  it('adds to another deck on the same boards, command-zone cards to its mainboard, copies adding up', async () => {
    // E already holds 2 copies of 102, so adding 3 must end at 5 and not replace the 2.
    await addRow('E', 102, 2);
    const { context, page, selection } = contextOf(
      [
        [makeDeckCard({ cvId: 102, quantity: 4 }), 3],
        [makeDeckCard({ cvId: 200, quantity: 1, boardCategory: BoardCategory.commander }), 1],
        [makeDeckCard({ cvId: 300, quantity: 2, boardCategory: BoardCategory.sideboard }), 2],
      ],
      { showAddToSheet: async () => AddToFromDeck.other_deck },
    );
    await addSelectedDeckCardsTo(context);
    // The commander card lands on board 0, the mainboard, while the sideboard card keeps its
    // board.
    expect(await rowsOf('E')).toEqual(['102@0×5', '200@0×1', `300@${code(BoardCategory.sideboard)}×2`]);
    expect(page.markEditedAndReload).toHaveBeenCalled();
    expect(selection.hasSelection).toBe(false);
  });

  it.each<[string, Partial<DeckSelectionContext>]>([
    ['the "Add to" sheet', { showAddToSheet: answers(dismissed) }],
    ['the deck picker', { showAddToSheet: answers(AddToFromDeck.other_deck), showDeckPicker: answers(dismissed) }],
    ['the binder picker', { showAddToSheet: answers(AddToFromDeck.collection), showBinderPicker: answers(dismissed) }],
  ])('writes nothing and keeps the selection when %s is dismissed', async (_dialog, over) => {
    await addRow('E', 102, 2);
    const { context, selection } = contextOf([[makeDeckCard({ cvId: 102, quantity: 4 }), 3]], over);
    await addSelectedDeckCardsTo(context);
    // D is empty because this test never inserts rows for it; the page's card exists only in the
    // context. E's 2 copies and the empty inventory show that nothing was written.
    expect([await rowsOf('D'), await rowsOf('E'), await db.select('SELECT ic_id FROM inventory_cards')]).toEqual([
      [],
      ['102@0×2'],
      [],
    ]);
    expect(selection.hasSelection).toBe(true);
  });

  it('adds new entries to the picked binder, and fails with "Collection not ready" before the set-up, adding nothing', async () => {
    const cards: [DeckCardVersion, number][] = [
      [makeDeckCard({ cvId: 102, quantity: 4, cardVariant: CardVariant.foil }), 3],
    ];
    const ready = contextOf(cards, { showAddToSheet: async () => AddToFromDeck.collection });
    // The spy has to be in place before the action runs, and it still calls the fake picker, so
    // binder C is returned as usual.
    const picker = vi.spyOn(ready.context, 'showBinderPicker');
    await addSelectedDeckCardsTo(ready.context);
    expect(picker.mock.calls[0]![0].map(String)).toEqual(['BinderType.collection', 'BinderType.list']);
    const rows = await db.select("SELECT ic_cv_id, ic_foil, ic_quantity FROM inventory_cards WHERE ic_binder_id = 'C'");
    expect(rows).toEqual([{ ic_cv_id: 102, ic_foil: 1, ic_quantity: 3 }]);

    // Empties the table so that the final check sees only what the second attempt might add.
    await db.exec('DELETE FROM inventory_cards');
    const notReady = contextOf(cards, {
      showAddToSheet: async () => AddToFromDeck.collection,
      addNewCopiesToBinder: (binderId, requests) =>
        addNewCopiesToBinder(
          new CollectionService(db),
          requests,
          binderId,
          { metadata: undefined, rate: undefined },
          () => undefined,
        ),
    });
    // The error passes through the action before its finishing step, which is why the selection
    // survives.
    await expect(addSelectedDeckCardsTo(notReady.context)).rejects.toThrow('Collection not ready');
    expect(await db.select('SELECT * FROM inventory_cards')).toEqual([]);
    expect(notReady.selection.hasSelection).toBe(true);
  });
});
