/*
 * Checks the way from a deck list in text to stored deck rows, against a fixture card catalogue
 * and a real app database. Some tests call one step directly: the text is read into entries, then
 * those entries take owned printings, are held to the quantity limit or are inserted in the
 * caller's transaction. Others run the whole import and look at the tables for the deck, its
 * cards, its cover and the question asked before storing. They share one database handle and one
 * service, both assigned by the suite's setup, so neither can be used before that has run.
 */
import { describe, expect, it, vi } from 'vitest';
import { fixtureAppDatabaseSuite } from '../../test/appDatabaseSuite.ts';
import { runInTransaction, type AppDatabase } from '../../db/index.ts';
import { DecksService } from '../../decks/index.ts';
import { DeckEnt, DeckFormat } from '../../model/index.ts';
import { catalogueCardResolver, readDeckList } from './deckListReader.ts';
import type { deckBoardCounts } from './deckImport.ts';
import {
  importDeck,
  importOutcomeNotice,
  insertImportedCards,
  refuseRowsOverLimit,
  useCollectionVersions,
} from './deckImport.ts';
import { DeckImportProgress, type DeckImportOutcome } from '../../ui/flows/deckImport.ts';
import { ImportedDeckCard, ResolvedImportCard, decksRepositoryOf } from '../../db/index.ts';
import type { ImportFailure } from '../importSheet/importResult.ts';
import { BoardCategory, CardVariant, InvalidQuantityError } from '../../model/index.ts';

let db: AppDatabase;
let service: DecksService;

fixtureAppDatabaseSuite(
  ['inventory_cards', 'binders', 'deck_cards', 'decks'],
  (opened) => {
    db = opened;
    service = new DecksService(db);
  },
  async () => {
    // The direct insert tests fill this deck, so its row has to exist first. Its stored format is
    // NULL in every case: the boards the rows land on follow the format passed to
    // `insertImportedCards`.
    await db.run(
      "INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked) VALUES ('D', 'Imported', NULL, 1, 1, 0)",
    );
  },
);

/**
 * Writes each stored row as "printing/foil board number: copies", for example "102/1 board 0: 6".
 * The ordering by board and then printing keeps the comparison independent of the order of
 * insertion.
 */
const rowsOf = async () =>
  (
    await db.select(
      'SELECT dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards WHERE dc_d_id = ? ORDER BY dc_board_category, dc_cv_id',
      ['D'],
    )
  ).map((r) => `${r.dc_cv_id}/${r.dc_foil} board ${r.dc_board_category}: ${r.dc_quantity}`);

/**
 * The blank lines matter here. No mainboard card has been read when the one after Karn comes, so
 * it returns the reader to the mainboard; without it the Bolts would stay on the oathbreaker
 * board. The two Bolt lines share printing, board and finish, so the reader already joins them
 * into one entry of 4 + 2 = 6.
 */
const list =
  '// COMMANDER\n1 Teferi, Hero of Dominaria\n\n// OATHBREAKER\n1 Karn, Scion of Urza\n\n4 Lightning Bolt (2XM) 141 F\n2 Lightning Bolt (2XM) 141 F\n\n// SIDEBOARD\n2 Duress';

describe('filling an imported deck', () => {
  it.each([
    // Without a format only main, side and maybe boards remain; equal rows add up.
    [undefined, ['102/1 board 0: 6', '8300/0 board 0: 1', '9600/0 board 0: 1', '12500/0 board 1: 2']],
    [DeckFormat.commander, ['102/1 board 0: 6', '9600/0 board 0: 1', '12500/0 board 1: 2', '8300/0 board 2: 1']],
    [DeckFormat.oathbreaker, ['102/1 board 0: 6', '8300/0 board 0: 1', '12500/0 board 1: 2', '9600/0 board 4: 1']],
  ])('a deck of format %s takes the boards it has', async (format, expected) => {
    const result = await readDeckList(catalogueCardResolver(db), list, 'en');
    await runInTransaction(db, (tx) => insertImportedCards(service.repository, tx, 'D', format, result));
    expect(await rowsOf()).toEqual(expected);
  });

  // Three cards report 0, 1/3 and 2/3, and the cancel set at 2/3 is seen before the third card is
  // written. The insert then returns without throwing, so this transaction commits and two rows
  // stay. Undoing a cancelled import is therefore left to the caller.
  it('stops before the next card once cancelled, reporting cards done over all cards', async () => {
    const result = await readDeckList(catalogueCardResolver(db), '1 Island\n1 Opt\n1 Shock', 'en');
    const reported: number[] = [];
    const progress = {
      cancelled: false,
      // Sets the flag through `this`, so it has to be called as a method of the progress object; a
      // detached call would have no object to set it on.
      report(v: number) {
        reported.push(v);
        if (v > 0.5) this.cancelled = true;
      },
    };
    await runInTransaction(db, (tx) => insertImportedCards(service.repository, tx, 'D', undefined, result, progress));
    expect(reported).toEqual([0, 1 / 3, 2 / 3]);
    expect(await rowsOf()).toHaveLength(2);
  });

  it("rolls the rows back with the caller's transaction", async () => {
    const result = await readDeckList(catalogueCardResolver(db), '1 Island\n1 Opt', 'en');
    await expect(
      runInTransaction(db, async (tx) => {
        // The insert itself succeeds and the error comes after it. The rows can only vanish if
        // they were written through `tx` and nothing was committed on the way.
        await insertImportedCards(service.repository, tx, 'D', undefined, result);
        throw new Error('cover failed');
      }),
    ).rejects.toThrow('cover failed');
    expect(await rowsOf()).toEqual([]);
  });
});

describe('a filled deck and the quantity limit', () => {
  // The largest quantity allowed is 99,999, so 100,000 is the smallest whole number refused for
  // being too large. The fraction lies well below the limit and is refused for not being whole.
  it.each([
    ['a billion', 1e9],
    ['one above the limit', 100_000],
    ['a fraction', 2.5],
  ])('refuses an entry of %s copies, and the transaction keeps nothing', async (_what, quantity) => {
    const entry = new ImportedDeckCard(
      CardVariant.normal,
      BoardCategory.mainboard,
      quantity,
      new ResolvedImportCard({ oracleId: 1, cardVersionId: 100 }),
    );
    // A valid entry placed ahead of the bad one. Should it be written before the refusal, the
    // rollback has to take it away again, so the deck must end empty either way.
    const fine = new ImportedDeckCard(
      CardVariant.normal,
      BoardCategory.mainboard,
      4,
      new ResolvedImportCard({ oracleId: 2, cardVersionId: 102 }),
    );
    await expect(
      runInTransaction(db, (tx) =>
        insertImportedCards(service.repository, tx, 'D', undefined, { imported: [fine, entry], failed: [] }),
      ),
    ).rejects.toBeInstanceOf(InvalidQuantityError);
    expect(await rowsOf()).toEqual([]);
  });
});

describe('taking owned printings for imported cards', () => {
  it('a line naming only a card takes owned copies first; a line with set and number keeps its printing', async () => {
    await db.run("INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('B', 'Binder', 1, 0)");
    // Two copies of printing 100 are fewer than the three Bolts asked for, which forces a split.
    // The four copies of 7300 would cover the whole Tarmogoyf line, but that line names its set
    // and number and must keep 7301.
    await db.run(
      "INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price) VALUES ('i1', 'B', 100, 0, 2, 0, 1, 1, 0), ('i2', 'B', 7300, 0, 4, 0, 1, 1, 0)",
    );
    const read = await readDeckList(
      catalogueCardResolver(db),
      '3 Lightning Bolt\n4 Tarmogoyf (MMA) 166\n// Sideboard\n1 Duress',
      'en',
    );
    expect(read.failed).toEqual([]);
    // The failed line is made up here, since the read above has none; it shows that failures pass
    // through the choice of printings unchanged.
    const chosen = await useCollectionVersions(service, {
      imported: read.imported,
      failed: [{ kind: 'failedLine', text: 'x' }],
    });
    // The 3 Bolts become 2 owned copies of printing 100 plus 1 left on 102, the printing the line
    // had been given. No Duress is owned, so that entry keeps its printing, and the entries stay
    // in list order.
    expect(
      chosen.imported.map((c) => `${c.quantity} ${c.card.cardRef.cardVersionId} ${c.finish.name} ${c.board.name}`),
    ).toEqual([
      '2 100 normal mainboard',
      '1 102 normal mainboard',
      '4 7301 normal mainboard',
      '1 12500 normal sideboard',
    ]);
    // Set code and number are gone from the result even for the Tarmogoyf line, so they can't be
    // used after this step to tell which lines had named a printing.
    expect(chosen.imported.every((c) => c.card.setCode === undefined && c.card.collectorNumber === undefined)).toBe(
      true,
    );
    expect(chosen.failed).toEqual([{ kind: 'failedLine', text: 'x' }]);
  });
});

describe('what the import flow says after the deck dialog', () => {
  const card = new ImportedDeckCard(
    CardVariant.normal,
    BoardCategory.mainboard,
    1,
    new ResolvedImportCard({ oracleId: 1, cardVersionId: 100 }),
  );
  const imported = (cards: ImportedDeckCard[], failed: ImportFailure[]): DeckImportOutcome => ({
    kind: 'imported',
    result: { imported: cards, failed },
  });
  // An undefined notice means there is nothing to say. A refused quantity has to be told apart
  // from other errors, and with no imported cards the kind of failure decides between
  // "unreadableFile" and "noCardsFound". Failed lines get their own notice only when some card was
  // found.
  it.each([
    ['no outcome', undefined, undefined],
    ['an error', { kind: 'error', error: new Error('x') } as DeckImportOutcome, 'unexpectedError'],
    [
      'a quantity the deck refused',
      { kind: 'error', error: new InvalidQuantityError(100_000) } as DeckImportOutcome,
      'quantityRefused',
    ],
    ['nothing found', imported([], [{ kind: 'failedLine', text: '1 X' }]), 'noCardsFound'],
    ['an unreadable file', imported([], [{ kind: 'unreadableFile' }]), 'unreadableFile'],
    ['some failed lines', imported([card], [{ kind: 'failedLine', text: '1 X' }]), 'failedLines'],
    ['everything found', imported([card], []), undefined],
  ])('%s: %s', (_what, outcome, notice) => {
    expect(importOutcomeNotice(outcome)).toBe(notice);
  });
});

describe('importing a deck', () => {
  // The id is fixed at 'N' so that the queries below can find the deck, apart from the prepared
  // deck 'D'.
  const newDeck = (format?: DeckFormat) =>
    DeckEnt.create(
      'N',
      'New',
      format,
      undefined,
      undefined,
      false,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    );
  // Five separate cards leave room to fail or cancel partway, after some of them have been added.
  const five = '1 Island\n1 Opt\n1 Shock\n1 Duress\n1 Lightning Bolt';
  const newRows = async () => [
    (await db.select("SELECT count(*) AS n FROM decks WHERE d_id = 'N'"))[0]?.n,
    (await db.select("SELECT count(*) AS n FROM deck_cards WHERE dc_d_id = 'N'"))[0]?.n,
  ];

  it('stores the deck, its summed rows and the first entry at face 0 as its cover', async () => {
    const result = await importDeck(
      { db, versions: service },
      newDeck(DeckFormat.commander),
      list,
      'en',
      new DeckImportProgress(),
      false,
    );
    expect(result?.imported.length).toBeGreaterThan(0);
    const [row] = await db.select("SELECT d_cv_id_image, d_cv_face_index_image FROM decks WHERE d_id = 'N'");
    expect(row).toEqual({ d_cv_id_image: result?.imported[0]?.card.cardRef.cardVersionId, d_cv_face_index_image: 0 });
    expect(await db.select("SELECT dc_quantity FROM deck_cards WHERE dc_d_id = 'N' AND dc_cv_id = 102")).toEqual([
      { dc_quantity: 6 },
    ]);
  });

  it('leaves no deck and no cards when a card fails to be added', async () => {
    let calls = 0;
    // Bound before the spy is installed, so the first two calls still write real rows. Taken
    // afterwards, it would be the mock calling itself. The spy only works because
    // `decksRepositoryOf(db)` gives the same object each time, the one the import uses too.
    const original = decksRepositoryOf(db).upsertDeckCard.bind(decksRepositoryOf(db));
    const failing = vi
      .spyOn(decksRepositoryOf(db), 'upsertDeckCard')
      .mockImplementation((...args) => (++calls === 3 ? Promise.reject(new Error('disk full')) : original(...args)));
    try {
      await expect(
        importDeck({ db, versions: service }, newDeck(), five, 'en', new DeckImportProgress(), false),
      ).rejects.toThrow('disk full');
    } finally {
      // Runs even when the expectation fails; otherwise the failing method would stay in place for
      // later tests on this repository.
      failing.mockRestore();
    }
    expect(await newRows()).toEqual([0, 0]);
  });

  it('leaves no deck and returns nothing when cancelled while adding', async () => {
    const progress = new DeckImportProgress();
    // With five cards the first reported step above one half is 3/5, so the cancel arrives when
    // cards have already been added. `importDeck` must then undo them and return undefined, where
    // `insertImportedCards` alone would just stop.
    progress.adding.progress.addListener(() => {
      if (progress.adding.progress.value > 0.5) progress.cancel();
    });
    expect(await importDeck({ db, versions: service }, newDeck(), five, 'en', progress, false)).toBeUndefined();
    expect(await newRows()).toEqual([0, 0]);
  });

  it('creates no deck when no line is found', async () => {
    const result = await importDeck(
      { db, versions: service },
      newDeck(),
      '1 Nosuchcard Anywhere',
      'en',
      undefined,
      false,
    );
    // Finding nothing still returns a result, because the caller needs the failed lines; undefined
    // is what a cancelled import gives.
    expect(result?.imported).toEqual([]);
    expect(result?.failed).toHaveLength(1);
    expect(await newRows()).toEqual([0, 0]);
  });
});

describe('what the user confirms before a deck is stored', () => {
  const newDeck = (format?: DeckFormat) =>
    DeckEnt.create(
      'N',
      'New',
      format,
      undefined,
      undefined,
      false,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    );
  const deckRows = async () => (await db.select("SELECT count(*) AS n FROM deck_cards WHERE dc_d_id = 'N'"))[0]?.n;
  const counts = (boards: ReturnType<typeof deckBoardCounts>) => boards.map((b) => `${b.board.name} ${b.copies}`);

  // The list holds 6 Bolts, 1 Teferi, 1 Karn and 2 Duress. Without a format both single cards
  // count as mainboard, 6 + 1 + 1 = 8. A format with a zone for one of them leaves the other on
  // the mainboard, 6 + 1 = 7.
  it.each([
    // Commander lines land on the mainboard of a deck without format, so the count shows them there.
    [undefined, ['mainboard 8', 'sideboard 2']],
    [DeckFormat.commander, ['mainboard 7', 'sideboard 2', 'commander 1']],
    [DeckFormat.oathbreaker, ['mainboard 7', 'sideboard 2', 'oathbreaker 1']],
  ])(
    'format %s: the copies per board of the new deck, the failed line listed, nothing stored before the answer',
    async (format, boards) => {
      const seen: { boards: string[]; failed: readonly ImportFailure[]; rowsMeanwhile: unknown }[] = [];
      const result = await importDeck(
        { db, versions: service },
        newDeck(format),
        `${list}\n1 No Such Card Anywhere`,
        'en',
        new DeckImportProgress(),
        false,
        async (read, perBoard) => {
          // The row count is read inside the callback, while the import is still waiting for the
          // answer, which is what proves that no card is stored before it.
          seen.push({ boards: counts(perBoard), failed: read.failed, rowsMeanwhile: await deckRows() });
          return true;
        },
      );
      expect(seen).toEqual([
        {
          boards,
          failed: [expect.objectContaining({ kind: 'failedLine', text: '1 No Such Card Anywhere' })],
          rowsMeanwhile: 0,
        },
      ]);
      expect(await deckRows()).toBeGreaterThan(0);
      // The failures were shown before storing: the flow does not list them a second time.
      expect(importOutcomeNotice({ kind: 'imported', result: result! })).toBeUndefined();
    },
  );

  // A refusal gives the same undefined as a cancel, and neither the deck nor its cards remain.
  it('stores no deck when the user cancels the summary', async () => {
    const confirm = vi.fn(async () => false);
    expect(
      await importDeck({ db, versions: service }, newDeck(), list, 'en', new DeckImportProgress(), false, confirm),
    ).toBeUndefined();
    expect(confirm).toHaveBeenCalledOnce();
    expect([(await db.select("SELECT count(*) AS n FROM decks WHERE d_id = 'N'"))[0]?.n, await deckRows()]).toEqual([
      0, 0,
    ]);
  });

  it('asks nothing when no line was found', async () => {
    // Would answer yes if asked, so the missing call comes from the empty result and not from a
    // refusal.
    const confirm = vi.fn(async () => true);
    const result = await importDeck(
      { db, versions: service },
      newDeck(),
      '1 Nosuchcard Anywhere',
      'en',
      undefined,
      false,
      confirm,
    );
    expect(confirm).not.toHaveBeenCalled();
    expect(importOutcomeNotice({ kind: 'imported', result: result! })).toBe('noCardsFound');
  });

  // Printing and finish are the same for each entry, so entries on one board compete for a single
  // row and its limit.
  const bolt = (quantity: number, board: BoardCategory = BoardCategory.mainboard) =>
    new ImportedDeckCard(
      CardVariant.normal,
      board,
      quantity,
      new ResolvedImportCard({ oracleId: 1, cardVersionId: 100 }),
    );
  // A refused entry does not count towards the row. 60,000 is kept, the next 60,000 would make
  // 120,000 and is refused, and the last 1 still fits at 60,001. Exactly 99,999 is accepted, as
  // 50,000 + 49,999 shows.
  it.each([
    ['two lines that fit', [bolt(50_000), bolt(49_999)], undefined, ['50000', '49999'], []],
    [
      'the line that passes the limit',
      [bolt(60_000), bolt(60_000), bolt(1)],
      undefined,
      ['60000', '1'],
      ['60000: 120000'],
    ],
    // A commander line joins the mainboard row only where the format has no command zone.
    [
      'a commander line mapped onto the mainboard',
      [bolt(99_999), bolt(1, BoardCategory.commander)],
      undefined,
      ['99999'],
      ['1: 100000'],
    ],
    [
      'a commander line of a commander deck',
      [bolt(99_999), bolt(1, BoardCategory.commander)],
      DeckFormat.commander,
      ['99999', '1'],
      [],
    ],
  ])('rows of one printing add up to at most the limit: %s', (_what, cards, format, kept, refused) => {
    const checked = refuseRowsOverLimit({ imported: cards, failed: [] }, format);
    expect(checked.imported.map((c) => String(c.quantity))).toEqual(kept);
    // Shows a refusal as the entry's text, here just its own quantity, followed by the total the
    // row would have reached: "1: 100000" is one copy on top of 99,999. Any other failure appears
    // as its bare kind, so it can't match by accident.
    expect(
      checked.failed.map((f) =>
        f.kind === 'failedLine' && f.reason?.kind === 'quantityRefused' ? `${f.text}: ${f.reason.quantity}` : f.kind,
      ),
    ).toEqual(refused);
  });
});
