/*
 * Runs the deck editor store against a seeded deck in a test database and checks both the stored
 * rows and what the page and the searches show. A test opens the deck with openDeck, which ties
 * the editor to its page store, makes changes, and awaits whenIdle before it reads the result.
 * Tests about timing replace service methods with delayed or held ones, to place a second change
 * or a search inside a running write. After each test the spies are removed, and the opened stores
 * are disposed of.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BoardCategory,
  DeckCardGrouping,
  DeckCardKey,
  type DeckCardOracleId,
  type DeckFormat,
} from '../../model/index.ts';
import { foldToOracleLevel } from '../editor/grouping.ts';
import { DeckEditorStore } from './deckEditorStore.ts';
import type { DeckPageStore } from './deckPageStore.ts';
import { fixtureAppDatabaseSuite } from '../../test/appDatabaseSuite.ts';
import { seedDeckD } from '../../test/deckSeed.ts';
import { deckEditorServices, type DeckTestServices, deckTestServices, openDeckDPage } from './deckStoresFixture.ts';

let services: DeckTestServices;
// The suite hands the database over in a callback, so services may be read only inside tests and
// helpers, not while the tests are being declared.
fixtureAppDatabaseSuite(['deck_cards', 'decks'], (db) => (services = deckTestServices(db)));

const opened: { page: DeckPageStore; editor: DeckEditorStore }[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its entries, so no pair is disposed of again
  // after a later test. The editor goes first because it follows the page.
  for (const { page, editor } of opened.splice(0)) {
    editor.dispose();
    page.dispose();
  }
});

const main = BoardCategory.mainboard;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Every answer of the service's calls comes `ms` later, as from a busy database worker. */
function slowAnswers(service: object, ms: number): void {
  // Class methods sit on the prototype, so the names are read there while the spies go on the
  // instance. Getters have no function as their value and are skipped.
  const prototype = Object.getPrototypeOf(service) as object;
  for (const [name, property] of Object.entries(Object.getOwnPropertyDescriptors(prototype))) {
    if (name === 'constructor' || typeof property.value !== 'function') continue;
    const call = property.value as (...args: unknown[]) => unknown;
    vi.spyOn(service as Record<string, (...args: unknown[]) => unknown>, name).mockImplementation(function (
      this: unknown,
      ...args: unknown[]
    ) {
      // The real method starts at once and only its answer is late. Since the spies sit on the
      // instance, a method that calls another through `this` meets the delayed one too.
      const answer = call.apply(this, args);
      return answer instanceof Promise ? answer.then(async (value: unknown) => (await sleep(ms), value)) : answer;
    });
  }
}

/** Each call of the method waits for its own release, in the order of the calls. */
function held(target: object, method: string, { runFirst }: { runFirst: boolean }): (() => void)[] {
  const methods = target as Record<string, (...args: unknown[]) => Promise<unknown>>;
  // Bound before the spy is installed; looked up later, the name would lead back to the spy
  // itself.
  const call = methods[method]!.bind(target);
  const releases: (() => void)[] = [];
  vi.spyOn(methods, method).mockImplementation((...args) => {
    // A read runs at once and only its answer waits; a write waits before it runs.
    const answer = runFirst ? call(...args) : undefined;
    // Resolving with a promise adopts it, so a failing call still rejects for the caller.
    return new Promise((resolve) => releases.push(() => resolve(answer ?? call(...args))));
  });
  // The list grows with each call. Tests wait for its length to learn that a call was made, then
  // run the entry at that index to let it go on.
  return releases;
}

/** Deck D with the cards (printing, copies, board), its page store and its editor following it. */
async function openDeck(cards: [number, number, BoardCategory][], o: { locked?: boolean; format?: DeckFormat } = {}) {
  // The rows must be stored before the page opens, because the page reads them then.
  await seedDeckD(services.db, cards, o);
  const page = await openDeckDPage(services);
  const errors: unknown[] = [];
  const savedGrouping = vi.fn(async () => undefined);
  const editor = new DeckEditorStore(
    deckEditorServices(services, errors, { grouping: { value: DeckCardGrouping.type, set: savedGrouping } }),
  );
  page.addListener(() => editor.followPageState(page));
  // The listener hears only later changes, so the state the page already has is passed on once by
  // hand.
  editor.followPageState(page);
  opened.push({ page, editor });
  return { page, editor, errors, savedGrouping };
}

/** The card's entry on a board as the page shows it now. */
const rowOf = (page: DeckPageStore, oracleId: number, board = main): DeckCardOracleId =>
  foldToOracleLevel(page.cards).find((c) => c.oracleId === oracleId && c.boardCategory === board)!;

/**
 * Gives each stored row as printing@board×copies, so '102@0×5' is five copies of printing 102 on
 * the mainboard. The fixed order lets tests compare whole lists.
 */
async function stored(): Promise<string[]> {
  const rows = await services.db.select(
    "SELECT dc_cv_id, dc_board_category, dc_quantity FROM deck_cards WHERE dc_d_id = 'D' ORDER BY dc_board_category, dc_cv_id",
  );
  return rows.map((r) => `${String(r.dc_cv_id)}@${String(r.dc_board_category)}×${String(r.dc_quantity)}`);
}

describe('deck editor quantity changes', () => {
  it.each([
    ['2 → 5 adds 3 copies', 5, ['102@0×5']],
    ['2 → 0 deletes the card from the board', 0, []],
    ['2 → 2 writes nothing', 2, ['102@0×2']],
  ])('%s', async (_name, quantity, expected) => {
    const { page, editor } = await openDeck([[102, 2, main]]);
    const writes = vi.spyOn(services.decks, 'addCardsToDeck');
    // The number passed is the count to reach, not the difference: 5 over a stored 2 has to add 3
    // copies.
    editor.addSearchCardDelta(rowOf(page, 1), quantity);
    await editor.whenIdle();
    expect(await stored()).toEqual(expected);
    // Equal rows alone would not show that the write was skipped, so the spy is checked as well.
    if (quantity === 2) expect(writes).not.toHaveBeenCalled();
    expect(editor.pendingCardDeltas.value?.size).toBe(0);
    expect(page.cards.reduce((sum, c) => sum + c.quantity, 0)).toBe(quantity);
  });

  it('adds one copy in add mode and closes the search', async () => {
    const { page, editor } = await openDeck([[102, 2, main]]);
    editor.startAdding(BoardCategory.sideboard);
    expect([editor.addingCards, editor.isSearchActive]).toEqual([true, true]);
    editor.addSearchCardToBoard(rowOf(page, 1));
    // The target is back on the mainboard before the write is done, yet the copy must land on the
    // sideboard: the board has to be taken when the card is added.
    expect([editor.addingCards, editor.targetBoard]).toEqual([false, main]);
    await editor.whenIdle();
    expect(
      page.cards.filter((c) => c.boardCategory === BoardCategory.sideboard).map((c) => [c.oracleId, c.quantity]),
    ).toEqual([[1, 1]]);
  });

  it('counts two quick adds of one card while the first write is pending', async () => {
    const { page, editor } = await openDeck([[102, 2, main]]);
    const write = services.decks.addCardsToDeck.bind(services.decks);
    let release = () => {};
    // Inside this test the name stands for a promise and hides the helper above.
    const held = new Promise<void>((resolve) => (release = resolve));
    const writes = vi.spyOn(services.decks, 'addCardsToDeck').mockImplementation(async (...args) => {
      await held;
      return write(...args);
    });
    editor.addSearchCardToBoard(rowOf(page, 1));
    // Makes sure the first write has begun and hangs, so the second add falls into the time it is
    // pending. Both copies must count: 2 + 1 + 1 = 4.
    await vi.waitFor(() => expect(writes).toHaveBeenCalled());
    editor.addSearchCardToBoard(rowOf(page, 1));
    release();
    await editor.whenIdle();
    expect(await stored()).toEqual(['102@0×4']);
  });

  it('commits 2 → 3 → 4 → 5 made during slow commits as one row of 5', async () => {
    const { page, editor } = await openDeck([[102, 2, main]]);
    const write = services.decks.addCardsToDeck.bind(services.decks);
    vi.spyOn(services.decks, 'addCardsToDeck').mockImplementation(async (...args) => {
      await sleep(20);
      return write(...args);
    });
    // The row is read once and keeps saying 2. Adding each step's difference from it would give 2
    // + 1 + 2 + 3 = 8, so the store has to account for what is already on its way.
    const row = rowOf(page, 1);
    for (const quantity of [3, 4, 5]) {
      editor.addSearchCardDelta(row, quantity);
      await sleep(5);
    }
    await editor.whenIdle();
    expect(await stored()).toEqual(['102@0×5']);
  });

  it.each([
    ['a card not in the deck', 'counter', 0],
    ['a card with copies in the deck', 'bolt', 2],
  ])(
    'counts 4 taps 250 ms apart on the "+" of %s while each database answer takes 300 ms',
    async (_name, text, before) => {
      const { editor } = await openDeck([[102, 2, main]]);
      editor.editorSearchTextChanged(text);
      await vi.waitFor(() => expect(editor.cardSearchState.kind).toBe('data'));
      // The rows on screen: the last ones found, also while a search runs again.
      const found = () =>
        editor.cardSearchState.kind === 'data' ? editor.cardSearchState.items : (editor.cardSearch.lastItems ?? []);
      const [first] = found();
      expect(first?.quantity).toBe(before);
      // Slowed only after the first search has answered, so the taps start from rows that are
      // already shown.
      slowAnswers(services.decks, 300);
      // The row's stepper: its own count, taken again from the row whenever the count the row shows changes.
      const row = () => found().find((c) => c.oracleId === first!.oracleId && c.boardCategory === main)!;
      let shownByRow = editor.searchRowQuantity(row());
      let shown = shownByRow;
      // Acts like the stepper on screen. If the editor fell back to an older count between taps,
      // shown would fall back too, and the total would miss copies.
      const follow = () => {
        const next = editor.searchRowQuantity(row());
        if (next !== shownByRow) shownByRow = shown = next;
      };
      editor.addListener(follow);
      for (let tap = 0; tap < 4; tap++) {
        if (tap > 0) await sleep(250);
        follow();
        editor.addSearchCardDelta(row(), ++shown);
      }
      await editor.whenIdle();
      editor.removeListener(follow);
      // Sums over all printings of the card, so the check doesn't depend on which printing the
      // editor adds.
      const total = (
        await services.db.select(
          `SELECT SUM(dc_quantity) AS n FROM deck_cards JOIN card_versions ON cv_id = dc_cv_id WHERE dc_d_id = 'D' AND cv_oracle_id = ${first!.oracleId}`,
        )
      )[0]?.n;
      expect(Number(total ?? 0)).toBe(before + 4);
      await vi.waitFor(() => expect(editor.searchRowQuantity(row())).toBe(before + 4));
    },
  );

  it('keeps a stepper at its count while a search asked before its commit settled answers after it', async () => {
    const { page, editor } = await openDeck([[102, 2, main]]);
    // Grouped by tag, a commit reloads the deck before the search is asked again.
    editor.setGrouping(DeckCardGrouping.tag);
    editor.editorSearchTextChanged('bolt');
    await vi.waitFor(() => expect(editor.cardSearchState.kind).toBe('data'));
    const row = () =>
      (editor.cardSearchState.kind === 'data' ? editor.cardSearchState.items : []).find(
        (c) => c.oracleId === 1 && c.boardCategory === main,
      )!;
    // Writes and reloads are stopped before they run, while a search reads at once and only its
    // answer is held. That makes it possible to deliver rows older than the write.
    const writes = held(services.decks, 'addCardsToDeck', { runFirst: false });
    const reloads = held(page, 'markEditedAndReload', { runFirst: false });
    const searches = held(services.decks, 'fetchDeckCardsPage', { runFirst: true });
    editor.addSearchCardDelta(row(), 3);
    await vi.waitFor(() => expect(writes).toHaveLength(1));
    // This search reads while the write is still held, so its rows carry 2 copies.
    editor.cardSearch.reload();
    await vi.waitFor(() => expect(searches).toHaveLength(1));
    writes[0]!();
    await vi.waitFor(() => expect(reloads).toHaveLength(1));
    // The rows read before the write answer now: they still hold 2 copies.
    const shownBefore = editor.cardSearchState;
    searches[0]!();
    // Compares the state object and not its content, because the late answer holds the same rows
    // as before.
    await vi.waitFor(() => expect(editor.cardSearchState).not.toBe(shownBefore));
    expect(editor.cardSearchState.kind).toBe('data');
    // The row itself is out of date at 2, but the stepper has to stay at the 3 just committed.
    expect([row().quantity, editor.searchRowQuantity(row())]).toEqual([2, 3]);
    // Releasing the reload lets the editor search again, and that second answer brings the row to
    // 3.
    reloads[0]!();
    await vi.waitFor(() => expect(searches).toHaveLength(2));
    searches[1]!();
    await editor.whenIdle();
    await vi.waitFor(() => expect(row().quantity).toBe(3));
    expect([editor.searchRowQuantity(row()), await stored()]).toEqual([3, ['102@0×3']]);
  });

  it('writes nothing for a failed commit, says so, shows the stored deck, and commits the next change once', async () => {
    const { page, editor, errors } = await openDeck([[102, 2, main]]);
    // Only the first write fails; the next one reaches the real method.
    vi.spyOn(services.decks, 'addCardsToDeck').mockRejectedValueOnce(new Error('disk full'));
    const editTime = page.editTime.getTime();
    editor.addSearchCardDelta(rowOf(page, 1), 4);
    await editor.whenIdle();
    expect([await stored(), editor.pendingCardDeltas.value?.size, errors.length]).toEqual([['102@0×2'], 0, 1]);
    expect(page.editTime.getTime()).toBeGreaterThan(editTime);
    // The failed change must not linger: its 2 extra copies on top of this step from 2 to 3 would
    // leave 5.
    editor.addSearchCardDelta(rowOf(page, 1), 3);
    await editor.whenIdle();
    expect(await stored()).toEqual(['102@0×3']);
  });

  it('writes a printing row, and the deck card sheet sets a card total across its printings', async () => {
    const { page, editor } = await openDeck([
      [100, 1, main],
      [102, 2, main],
    ]);
    editor.setPrintingQuantity(DeckCardKey.ofDeckCard(page.cards.find((c) => c.cvId === 100)!), 3);
    await editor.whenIdle();
    expect(await stored()).toEqual(['100@0×3', '102@0×2']);
    // The card now has 3 + 2 copies in two printings, and a total of 0 must remove both rows.
    await editor.setOracleCardQuantity(rowOf(page, 1), 0);
    expect(await stored()).toEqual([]);
  });

  it.each([
    [
      'a deck tile',
      (editor: DeckEditorStore, key: DeckCardKey) => (editor.setPrintingQuantity(key, 0), editor.whenIdle()),
    ],
    ['the card sheet', (editor: DeckEditorStore, key: DeckCardKey) => editor.setPrintingCardQuantity(key, 0)],
  ])('stepping a printing down to 0 on %s removes it', async (_where, step) => {
    const { page, editor } = await openDeck([
      [100, 1, main],
      [102, 2, main],
    ]);
    await step(editor, DeckCardKey.ofDeckCard(page.cards.find((c) => c.cvId === 100)!));
    expect(await stored()).toEqual(['102@0×2']);
  });

  it('any run of stepper values with slow commits ends with the deck holding the last value', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(
          fc.record({
            quantity: fc.integer({ min: 0, max: 6 }),
            pause: fc.integer({ min: 0, max: 4 }),
            fresh: fc.boolean(),
          }),
          { minLength: 1, maxLength: 5 },
        ),
        fc.array(fc.integer({ min: 0, max: 6 }), { minLength: 5, maxLength: 5 }),
        async (steps, commitDelays) => {
          // The property runs many times within one test, so afterEach doesn't step in between.
          // Without this, write below would bind the spy of the previous run.
          vi.restoreAllMocks();
          const { page, editor } = await openDeck([[102, 2, main]]);
          const write = services.decks.addCardsToDeck.bind(services.decks);
          let n = 0;
          vi.spyOn(services.decks, 'addCardsToDeck').mockImplementation(async (...args) => {
            // The five delays are used in turn, and a sixth write starts again with the first.
            await sleep(commitDelays[n++ % commitDelays.length]!);
            return write(...args);
          });
          const stale = rowOf(page, 1);
          for (const step of steps) {
            // The row is the one shown when the page opened, or the one the latest reload shows.
            editor.addSearchCardDelta(step.fresh ? (rowOf(page, 1) ?? stale) : stale, step.quantity);
            await sleep(step.pause);
          }
          await editor.whenIdle();
          const last = steps[steps.length - 1]!.quantity;
          const total = (
            await services.db.select(
              "SELECT SUM(dc_quantity) AS n FROM deck_cards WHERE dc_d_id = 'D' AND dc_board_category = 0",
            )
          )[0]?.n;
          // SUM gives null when no row is left, which counts as 0 here.
          expect(Number(total ?? 0)).toBe(last);
        },
      ),
      { numRuns: 25 },
    );
  });
});

describe('deck editor searches and options', () => {
  it('searches a locked deck by printing until the add mode opens', async () => {
    const { editor } = await openDeck([[102, 2, main]], { locked: true });
    // A locked deck can't be edited by card, so its search lists printings; opening the add mode
    // turns to the card search, and the reset turns back.
    expect([editor.showsPrintings, editor.activeSearch === editor.printingSearch]).toEqual([true, true]);
    editor.startAdding(main);
    expect([editor.showsPrintings, editor.activeSearch === editor.cardSearch, editor.oneRowPerCard]).toEqual([
      false,
      true,
      true,
    ]);
    editor.resetSearch();
    expect(editor.showsPrintings).toBe(true);
  });

  it('shows each typed key at once and runs the search only on the settled text', async () => {
    const { editor } = await openDeck([[102, 2, main]]);
    const shown: string[] = [];
    const listener = () => shown.push(editor.fieldText);
    editor.addListener(listener);
    for (const text of ['c', 'co', 'cou', 'co']) editor.pushSearchText(text);
    // Checked without waiting: the listener has heard each key, but the search text is still empty
    // because the typing hasn't settled.
    expect([shown, editor.searchText, editor.isSearchActive]).toEqual([['c', 'co', 'cou', 'co'], '', false]);
    await vi.waitFor(() => expect(editor.cardSearch.searchText).toBe('co'));
    expect([editor.searchText, editor.fieldText, editor.isSearchActive]).toEqual(['co', 'co', true]);
    editor.resetSearch();
    expect([editor.searchText, editor.fieldText]).toEqual(['', '']);
    editor.removeListener(listener);
  });

  it('hides the cards tab buttons while a typed search is active and runs it on the catalogue', async () => {
    const { page, editor } = await openDeck([[102, 2, main]]);
    editor.editorSearchTextChanged('counter');
    expect([page.fabVisibleByTab.value?.get(0), editor.isSearchActive, editor.cardSearch.searchText]).toEqual([
      false,
      true,
      'counter',
    ]);
    await vi.waitFor(() => expect(editor.cardSearchState.kind).toBe('data'));
    const found = editor.cardSearchState.kind === 'data' ? editor.cardSearchState.items : [];
    // A count of 0 shows that the card comes from the catalogue and not from the deck.
    expect(found.map((c) => [c.cardName, c.quantity])).toEqual([['Counterspell', 0]]);
    // Cancelling alone brings the buttons back: no text change follows it.
    editor.resetSearch();
    expect([page.fabVisibleByTab.value?.get(0), editor.isSearchActive]).toEqual([true, false]);
    editor.editorSearchTextChanged('');
    expect([page.fabVisibleByTab.value?.get(0), editor.isSearchActive]).toEqual([true, false]);
  });

  it('switches to printings while cards are selected', async () => {
    const { page, editor } = await openDeck([[102, 2, main]]);
    expect(editor.showsPrintings).toBe(false);
    page.selection.select(DeckCardKey.ofDeckCard(page.cards[0]!), 1);
    expect(editor.showsPrintings).toBe(true);
    page.selection.clear();
    expect(editor.showsPrintings).toBe(false);
  });

  it('cycles the board from the maybeboard to the mainboard, stale until the new result', async () => {
    const { editor } = await openDeck([[102, 2, main]]);
    editor.cycleTargetBoard();
    editor.cycleTargetBoard();
    expect(editor.targetBoard).toBe(BoardCategory.maybeboard);
    // Waits until the earlier cycles have settled, so the stale mark checked next can only come
    // from the third one.
    await vi.waitFor(() => expect(editor.searchStale).toBe(false));
    editor.cycleTargetBoard();
    expect([editor.targetBoard, editor.searchStale]).toEqual([main, true]);
    await vi.waitFor(() => expect(editor.searchStale).toBe(false));
  });

  it('keeps the availability mode through a reset that asks so, and saves only a changed grouping', async () => {
    const { editor, savedGrouping } = await openDeck([[102, 2, main]]);
    editor.setAvailabilityMode(true);
    editor.resetSearch({ leaveAvailabilityMode: false });
    expect(editor.availabilityMode).toBe(true);
    editor.resetSearch();
    expect(editor.availabilityMode).toBe(false);
    const heard = vi.fn();
    editor.addListener(heard);
    // openDeck stores this same grouping, so choosing it is no change: no listener is called and
    // nothing is saved.
    editor.setGrouping(DeckCardGrouping.type);
    expect([heard.mock.calls.length, savedGrouping.mock.calls.length]).toEqual([0, 0]);
    editor.setGrouping(null);
    expect([heard.mock.calls.length, savedGrouping.mock.calls.length]).toEqual([1, 1]);
    // Without a grouping the cards form a single group under the key 0.
    expect([...editor.groupedAll.grouped.groups.keys()]).toEqual([0]);
  });
});
