/*
 * Checks the deck picker's list, the saving of the add-to-deck form, the rows its sheet shows and
 * the board labels. The list and the successful save run through a real `DecksService` on the
 * fixture database, which the suite callback sets before the tests use it. The failed save and the
 * sheet rows need no stored data, so their forms get loaders that return nothing. Saving goes from
 * the form through `DeckUpdates` to the service, and only after that to the listeners.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../db/index.ts';
import type { CardVersionEnt, CardVersionsInSetVM } from '../model/index.ts';
import { BoardCategory, CardVariant, DeckCardEnt } from '../model/index.ts';
import { fixtureAppDatabaseSuite } from '../test/appDatabaseSuite.ts';
import { AddToDeckForm, addToDeckBoardOrder } from '../ui/index.ts';
import { addToDeckRows, boardTotal } from './addToDeckSheet.ts';
import { boardLabel } from './boardLabels.ts';
import { loadAppMessages } from '../l10n/AppMessages.ts';
import { loadPickerDecks, saveAddToDeckForm } from './deckPicker.ts';
import { DeckUpdates } from './deckUpdates.ts';
import { DecksService } from './decksService.ts';

let db: AppDatabase;
let service: DecksService;

fixtureAppDatabaseSuite(['inventory_cards', 'binders', 'deck_cards', 'decks'], (opened) => {
  db = opened;
  service = new DecksService(db);
});

/**
 * The creation stamp is 1 for each deck, so only `edit` can set the order in a list sorted by
 * change date.
 */
async function addDeck(id: string, name: string, edit: number) {
  await db.run('INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES (?, ?, 1, ?, 0)', [
    id,
    name,
    edit,
  ]);
}

/**
 * Gives each row as printing, foil code, board code and quantity. The sort makes the result fit
 * for an exact comparison.
 */
const rows = async (deckId: string) =>
  (
    await db.select(
      'SELECT dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards WHERE dc_d_id = ? ORDER BY dc_cv_id, dc_foil',
      [deckId],
    )
  ).map((r) => [r.dc_cv_id, r.dc_foil, r.dc_board_category, r.dc_quantity]);

describe('the deck picker list', () => {
  beforeEach(async () => {
    await addDeck('old', 'Burn', 1);
    await addDeck('new', 'Mono Red Burn', 3);
    await addDeck('linked', 'Collection burn', 2);
    await addDeck('other', 'Elves', 4);
    // The link from this binder is what makes `linked` a collection deck, the kind that
    // `collectionDecks: false` leaves out.
    await db.run(
      "INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('B', 'Collection burn', 2, 0, 'linked')",
    );
  });

  // The edit dates 4, 3, 2 and 1 give the order other, new, linked, old. The text `burn` also
  // finds `Burn`, so letter case does not matter, and it drops only `Elves`.
  it.each([
    { name: 'every deck, most recently changed first', text: '', o: {}, ids: ['other', 'new', 'linked', 'old'] },
    { name: 'names holding the text', text: 'burn', o: {}, ids: ['new', 'linked', 'old'] },
    { name: 'without collection decks', text: 'burn', o: { collectionDecks: false }, ids: ['new', 'old'] },
    {
      name: 'without the open deck',
      text: '',
      o: { excludedDeckId: 'new', collectionDecks: true },
      ids: ['other', 'linked', 'old'],
    },
  ])('$name', async ({ text, o, ids }) => {
    expect((await loadPickerDecks(service, text, o)).map((d) => d.id)).toEqual(ids);
  });

  it('a deck made from the picker is stored empty, in no folder, under the typed name', async () => {
    const deck = await service.getDeckById(await service.createNamedDeck('Goblins'));
    expect(deck).toMatchObject({ name: 'Goblins', parentFolder: undefined });
    expect(await rows(deck!.id)).toEqual([]);
  });
});

describe('saving the add-to-deck sheet', () => {
  // A form that needs no database, for the test where the writer itself is a stub.
  const form = () =>
    new AddToDeckForm(1, 'D', addToDeckBoardOrder, {
      getCardVersions: async () => [],
      fetchDeckCards: async () => [],
      ownedQuantitiesOfCard: async () => [],
      cardSearchLanguage: () => 'en',
      pricesOfPrintings: async () => new Map(),
      priceKindIndex: () => 0,
    });

  it('replaces quantities, removes rows set back to 0 and tells the deck listeners after the write', async () => {
    await addDeck('D', 'Deck', 1);
    // The values are deck, printing, foil code, board code and quantity: four normal copies of 101
    // here, one foil copy of 102 below, both on the mainboard.
    await db.run('INSERT INTO deck_cards VALUES (?, ?, ?, ?, ?)', ['D', 101, 0, 0, 4]);
    await db.run('INSERT INTO deck_cards VALUES (?, ?, ?, ?, ?)', ['D', 102, 1, 0, 1]);
    const updates = new DeckUpdates(service);
    const told: string[] = [];
    updates.subscribe((id) => told.push(id));
    const f = new AddToDeckForm(1, 'D', addToDeckBoardOrder, {
      getCardVersions: async () => [],
      // This loader reads the stored rows through the real service, so the form starts from what
      // the deck holds.
      fetchDeckCards: (id, language) => service.fetchDeckCards(id, language),
      ownedQuantitiesOfCard: async () => [],
      cardSearchLanguage: () => 'en',
      pricesOfPrintings: async () => new Map(),
      priceKindIndex: () => 0,
    });
    await f.load();
    f.setQuantity(BoardCategory.mainboard, 101, CardVariant.normal, 0);
    f.setQuantity(BoardCategory.mainboard, 102, CardVariant.foil, 0);
    f.setQuantity(BoardCategory.sideboard, 103, CardVariant.normal, 2);
    // Cancel clears the change: nothing is written.
    f.changed = false;
    // With `changed` false the save returns before it asks the form for rows, so the zeros set
    // above remove nothing.
    expect(await saveAddToDeckForm(f, updates)).toBe(false);
    expect(await rows('D')).toHaveLength(2);
    // The quantities set earlier are still in the form; raising the flag again is enough to save
    // them.
    f.changed = true;
    const writes = vi.spyOn(service, 'addCardsToDeck');
    expect(await saveAddToDeckForm(f, updates)).toBe(true);
    expect(writes).toHaveBeenCalledTimes(1);
    // Argument 1 is the card list: 101 and 102 at quantity 0 and 103 at 2, all in the same call.
    expect(writes.mock.calls[0]![1]).toHaveLength(3);
    // Listeners run in a microtask queued after the write, so the test yields once before it looks
    // at `told`.
    await Promise.resolve();
    // What remains is printing 103, not foil, on board code 1 with 2 copies; the two rows set to 0
    // are gone.
    expect(await rows('D')).toEqual([[103, 0, 1, 2]]);
    expect(told).toEqual(['D']);
    // Copies taken from the collection add to what the deck holds.
    await updates.addCards([DeckCardEnt.create(103, 'D', 3, CardVariant.normal, BoardCategory.sideboard)], 'D', {
      replaceQuantity: false,
    });
    // 2 stored copies plus 3 added make 5; with the default option the row would have become 3.
    expect(await rows('D')).toEqual([[103, 0, 1, 5]]);
  });

  it('a failed write tells nobody and reaches the caller', async () => {
    // The rejection leaves `addCards` before it reaches `notifyDeckChanged`, which is why nobody
    // is told.
    const updates = new DeckUpdates({ addCardsToDeck: () => Promise.reject(new Error('disk full')) });
    const told: string[] = [];
    updates.subscribe((id) => told.push(id));
    const f = form();
    f.setQuantity(BoardCategory.mainboard, 101, CardVariant.normal, 1);
    f.changed = true;
    await expect(saveAddToDeckForm(f, updates)).rejects.toThrow('disk full');
    // Without this pause an id pushed by mistake would still be waiting in a microtask, and the
    // check below would pass anyway.
    await Promise.resolve();
    expect(told).toEqual([]);
  });
});

describe('the add-to-deck sheet rows', () => {
  // Holds just the fields these tests need, hence the cast. By default a printing exists only in
  // the normal finish.
  const version = (id: number, o: { foil?: boolean; normal?: boolean; etched?: boolean } = {}) =>
    ({
      id,
      isNonFoil: o.normal ?? true,
      isFoil: o.foil ?? false,
      canBeEtched: o.etched ?? false,
    }) as unknown as CardVersionEnt;
  const set = (setName: string, ...cardVersions: CardVersionEnt[]) =>
    ({ setName, setIconId: 'x', setId: setName, setIsDigital: false, cardVersions }) as unknown as CardVersionsInSetVM;
  // Sets the printings directly instead of calling `load`. The mainboard then holds 2 foil and 1
  // etched copy of printing 3, which makes 3, and the sideboard 4 copies of printing 1.
  const form = () => {
    const f = new AddToDeckForm(1, 'D', addToDeckBoardOrder, {
      getCardVersions: async () => [],
      fetchDeckCards: async () => [],
      ownedQuantitiesOfCard: async () => [],
      cardSearchLanguage: () => 'en',
      pricesOfPrintings: async () => new Map(),
      priceKindIndex: () => 0,
    });
    f.cardVersions = [
      set('Double Masters', version(1, { foil: true })),
      set('Magic 2010', version(2), version(3, { normal: false, foil: true, etched: true })),
    ];
    f.setQuantity(BoardCategory.mainboard, 3, CardVariant.foil, 2);
    f.setQuantity(BoardCategory.mainboard, 3, CardVariant.etched, 1);
    f.setQuantity(BoardCategory.sideboard, 1, CardVariant.normal, 4);
    return f;
  };

  // Without a search, printing 3 moves to the front because it is on the mainboard. The search
  // `magic` keeps the loaded order, 2 before 3. The total ignores the search: `alpha` matches no
  // set, yet the board still counts 3.
  it.each([
    {
      name: 'printings on the board first without a search',
      board: BoardCategory.mainboard,
      text: '',
      ids: [3, 1, 2],
      total: 3,
    },
    {
      name: 'loaded order within the sets a search keeps',
      board: BoardCategory.mainboard,
      text: 'magic',
      ids: [2, 3],
      total: 3,
    },
    { name: 'another board', board: BoardCategory.sideboard, text: '', ids: [1, 2, 3], total: 4 },
    { name: 'no set matching', board: BoardCategory.mainboard, text: 'alpha', ids: [], total: 3 },
  ])('$name', ({ board, text, ids, total }) => {
    const f = form();
    expect(addToDeckRows(f, board, text).map((r) => r.version.id)).toEqual(ids);
    expect(boardTotal(f, board)).toBe(total);
  });

  it('offers each printing the finishes it exists in, with the board quantities', () => {
    // The first row is printing 3, which has no normal finish, so only foil and etched are
    // offered.
    const row = addToDeckRows(form(), BoardCategory.mainboard, '')[0]!;
    expect(row.finishes).toEqual([CardVariant.foil, CardVariant.etched]);
    expect([...row.quantities]).toEqual([
      [CardVariant.foil, 2],
      [CardVariant.etched, 1],
    ]);
  });
});

describe('board labels', () => {
  it('names every board, maybeboard and oathbreaker in English whatever the language', () => {
    const english = BoardCategory.values.map((b) => boardLabel(loadAppMessages({ languageCode: 'en' }), b));
    expect(english).toEqual(['Mainboard', 'Sideboard', 'Maybeboard', 'Commander', 'Oathbreaker', 'Signature spell']);
    const russian = BoardCategory.values.map((b) => boardLabel(loadAppMessages({ languageCode: 'ru' }), b));
    // Positions 2 and 4 are the two labels that stay English; the mainboard label below shows that
    // the Russian messages were really loaded.
    expect([russian[2], russian[4]]).toEqual(['Maybeboard', 'Oathbreaker']);
    expect(russian[0]).toBe('Основная колода');
  });
});
