/*
 * Runs the deck card sheet's pager on a seeded deck in a fixture database, with a page store and
 * an editor store behind it. `openSheet` stores the rows, joins the stores and opens the pager on
 * one entry; a test then edits through the pager and compares its pages, its index or the stored
 * rows. The pager changes its pages before the write ends, so some tests look at it before
 * awaiting the edit. The stores listen to one another, so they are put in `opened` and closed
 * after the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BoardCategory, boardCategoryCodeMap, DeckFormat, type DeckCardVersion } from '../../model/index.ts';
import { CardPagerController, CardRefList } from '../../ui/grids/cardSources.ts';
import { DeckCardPagerStore, deckListPagingOrder, type DeckPagerCard } from './deckCardPager.ts';
import { FollowedAvailabilityCards } from './availabilityList.ts';
import { DeckEditorStore } from './deckEditorStore.ts';
import { fixtureAppDatabaseSuite } from '../../test/appDatabaseSuite.ts';
import { seedDeckD } from '../../test/deckSeed.ts';
import { deckEditorServices, type DeckTestServices, deckTestServices, openDeckDPage } from './deckStoresFixture.ts';

let services: DeckTestServices;
fixtureAppDatabaseSuite(['deck_cards', 'decks'], (db) => (services = deckTestServices(db)));

const opened: { close(): void }[] = [];
// Spies go back to the real methods, so a rejected deck write does not last into the next test.
// `splice(0)` hands over the entries and empties the list in one step, so nothing is closed a
// second time after a later test.
afterEach(() => {
  vi.restoreAllMocks();
  for (const o of opened.splice(0)) o.close();
});

const { mainboard: main, sideboard: side, maybeboard: maybe, commander } = BoardCategory;

/**
 * Deck D with the rows (printing, copies, board), its page and editor stores, and a sheet opened on `at` of the deck
 * list.
 */
async function openSheet(cards: [number, number, BoardCategory][], at: number, o: { format?: DeckFormat } = {}) {
  // The rows have to be stored before the page opens, because the paging list and the meaning of
  // `at` come from what the page loads.
  await seedDeckD(services.db, cards, o);
  const page = await openDeckDPage(services);
  const errors: unknown[] = [];
  const editor = new DeckEditorStore(deckEditorServices(services, errors));
  // The listener covers later changes of the page. The direct call after it hands the editor the
  // state the opened page already has, from which the paging list below is built.
  page.addListener(() => editor.followPageState(page));
  editor.followPageState(page);
  const list = deckListPagingOrder(editor.displayedGrouping, page.deck.format);
  const pager = new DeckCardPagerStore(
    editor,
    new CardPagerController<DeckPagerCard>(at, new CardRefList<DeckPagerCard>(list)),
  );
  // Closed in the reverse order of building: the pager takes its listener off the editor before
  // the editor itself is disposed.
  opened.push({
    close: () => {
      pager.dispose();
      editor.dispose();
      page.dispose();
    },
  });
  return { page, editor, pager, errors };
}

/** The pager's pages as printing@board×copies. */
const pages = (pager: DeckCardPagerStore) =>
  pager.controller.source.items.map((c) => `${(c as DeckCardVersion).cvId}@${c.boardCategory.name}×${c.quantity}`);

/**
 * Reads the table directly, so it tells what was written whatever the stores show at that moment.
 */
async function stored(): Promise<string[]> {
  const rows = await services.db.select(
    "SELECT dc_cv_id, dc_board_category, dc_quantity FROM deck_cards WHERE dc_d_id = 'D' ORDER BY dc_board_category, dc_cv_id",
  );
  return rows.map(
    (r) =>
      `${String(r.dc_cv_id)}@${boardCategoryCodeMap.fromCode(Number(r.dc_board_category)).name}×${String(r.dc_quantity)}`,
  );
}

describe('deck card pager', () => {
  it('moves 2 sideboard copies onto 3 of the mainboard as one entry of 5, the former entry gone', async () => {
    const { pager } = await openSheet(
      [
        [100, 1, main],
        [102, 3, main],
        [102, 2, side],
      ],
      2,
    );
    expect(pages(pager)).toEqual(['100@mainboard×1', '102@mainboard×3', '102@sideboard×2']);
    // The list is already changed when the promise is returned, so it can be checked without
    // awaiting. The entry at index 2 meets the same printing at index 1 and becomes 2 + 3 = 5
    // copies; taking out index 1 then shifts the current index from 2 to 1.
    const moving = pager.moveCardToBoard(main);
    // The list changes before the write ends; the removed entry stood before the current one.
    expect([pages(pager), pager.index]).toEqual([['100@mainboard×1', '102@mainboard×5'], 1]);
    await moving;
    expect(await stored()).toEqual(['102@mainboard×5', '100@mainboard×1'].sort());
    expect(pager.current?.quantity).toBe(5);
  });

  // Deleting a single entry only raises `closeRequested` and leaves the pages alone, so they are
  // not compared in that case. With two entries, deleting index 1 leaves one page and the index is
  // capped to 0.
  it.each([
    ['the only card closes the sheet', [[102, 2, main]] as [number, number, BoardCategory][], 0, true, []],
    [
      'the last of a longer list shows the new last card',
      [
        [100, 1, main],
        [102, 2, main],
      ] as [number, number, BoardCategory][],
      1,
      false,
      ['100@mainboard×1'],
    ],
  ])('deleting %s', async (_name, cards, at, closes, left) => {
    const { pager } = await openSheet(cards, at);
    await pager.deleteCurrent();
    expect(pager.closeRequested).toBe(closes);
    if (!closes) expect([pages(pager), pager.index]).toEqual([left, 0]);
  });

  it.each([
    ['a move', (p: DeckCardPagerStore) => p.moveCardToBoard(main), 'moveCardsToBoard' as const],
    ['a deletion', (p: DeckCardPagerStore) => p.deleteCurrent(), 'deleteDeckCard' as const],
  ])('after %s that was not stored, says so and shows the stored deck again', async (_name, edit, method) => {
    const { pager, errors } = await openSheet(
      [
        [100, 1, main],
        [102, 3, main],
        [102, 2, side],
      ],
      2,
    );
    // The rejected write sends the pager down its failure path: it reports the error, reloads the
    // deck, reads the lists again and looks for the card as it was before the edit.
    vi.spyOn(services.decks, method).mockRejectedValue(new Error('disk full'));
    await edit(pager);
    expect(errors).toHaveLength(1);
    // The card from before the edit still names the sideboard, and the board is part of the key it
    // is looked up by. The pager therefore lands on the third entry again and not on the mainboard
    // entry of the same printing.
    expect([pages(pager), pager.current?.boardCategory]).toEqual([
      ['100@mainboard×1', '102@mainboard×3', '102@sideboard×2'],
      side,
    ]);
    expect(await stored()).toHaveLength(3);
  });

  it("sets a card's copies from the compact sheet of its oracle-level entry", async () => {
    const { page, editor } = await openSheet(
      [
        [100, 1, main],
        [102, 2, main],
      ],
      0,
    );
    // `setQuantity` does nothing for a printing-level entry, so a second pager is built here over
    // the oracle-level list.
    const list = deckListPagingOrder(editor.groupedOracle, page.deck.format);
    const at = list.findIndex((c) => c.oracleId === 1);
    const pager = new DeckCardPagerStore(
      editor,
      new CardPagerController<DeckPagerCard>(at, new CardRefList<DeckPagerCard>(list)),
    );
    opened.push({ close: () => pager.dispose() });
    // Both printings are of card 1: its 3 copies become 5, the added ones on the reference printing.
    expect(pager.current?.quantity).toBe(3);
    const setting = pager.setQuantity(5);
    expect(pager.current?.quantity).toBe(5);
    await setting;
    expect(await stored()).toEqual(['100@mainboard×1', '102@mainboard×4']);
    expect([pager.current?.oracleId, pager.index]).toEqual([1, at]);
  });

  it('pages a commander deck with the commander first and the maybeboard last after an edit', async () => {
    const { pager } = await openSheet(
      [
        [100, 1, maybe],
        [102, 2, main],
        [102, 1, commander],
        [100, 1, side],
      ],
      1,
      { format: DeckFormat.commander },
    );
    await pager.moveCardToBoard(side);
    // The move first changes the entry where it stands, at index 1 and so before 100@sideboard.
    // Finding it behind that card shows that the list was read from the editor's groups again
    // after the write, and that the current card was followed to its new place.
    expect(pages(pager)).toEqual(['102@commander×1', '100@sideboard×1', '102@sideboard×2', '100@maybeboard×1']);
    expect(pager.current?.boardCategory).toBe(side);
  });

  it('appends pages of a followed list in place and caps the index when it shrinks', async () => {
    const { page, editor } = await openSheet(
      [
        [100, 1, main],
        [102, 2, main],
      ],
      0,
    );
    const all = [...page.cards];
    const followed = new FollowedAvailabilityCards();
    followed.set(all.slice(0, 1));
    // The pager chooses the list it follows once, in its constructor, so the mode must be on
    // before it is built. Otherwise it would follow the editor's deck list and miss the changes
    // made below.
    editor.setAvailabilityMode(true);
    const pager = new DeckCardPagerStore(
      editor,
      new CardPagerController<DeckPagerCard>(0, new CardRefList<DeckPagerCard>(followed.items())),
      {
        card: followed.items()[0]!,
        availability: followed,
      },
    );
    opened.push({ close: () => pager.dispose() });
    followed.set(all);
    expect([pager.controller.source.items.length, pager.index]).toEqual([2, 0]);
    pager.setIndex(1);
    // Shrinking from two cards to one while page 1 is shown cuts the surplus page and caps the
    // index to 0.
    followed.set(all.slice(0, 1));
    expect([pager.controller.source.items.length, pager.index]).toEqual([1, 0]);
    followed.set([]);
    expect(pager.closeRequested).toBe(true);
  });
});
