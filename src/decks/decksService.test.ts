/*
 * Runs `DecksService`, its repository and the tag data access against a real fixture database, and
 * `DeckUpdates` on its own. Most tests put rows in with plain SQL, call the service and read the
 * tables back, so they check what was stored and not only what was returned. Where a write must
 * fail halfway, a spy makes one inner step reject, and the test then checks that the deck is as it
 * was before. The fixture's printings are used by number, for instance 102 and 200, so the
 * expected names and colours depend on that data.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  deckCardTagsTable,
  insertValues,
  TableUpdate,
  type AppDatabase,
  collectionDaoOf,
  deckCardTagsDaoOf,
  decksRepositoryOf,
} from '../db/index.ts';
import {
  BoardCategory,
  CardVariant,
  DeckCardEnt,
  DeckCardRowKey,
  DeckEnt,
  DeckFormat,
  FoldersAndDecks,
  InvalidQuantityError,
  maxCardQuantity,
  NewDeckFolder,
  SortByOptionDecks,
} from '../model/index.ts';
import { fixtureAppDatabaseSuite } from '../test/appDatabaseSuite.ts';
import { DeckUpdates } from './deckUpdates.ts';
import { DecksService } from './decksService.ts';

let db: AppDatabase;
let service: DecksService;

// Names the tables these tests write to. The callback keeps the opened database and builds the
// service on it; `temp_online_deck_cards` is not in the list, so tests that fill it empty it
// themselves.
fixtureAppDatabaseSuite(
  ['deck_card_tags', 'inventory_cards', 'binders', 'deck_cards', 'decks', 'decks_folders'],
  (opened) => {
    db = opened;
    service = new DecksService(db);
  },
);

/**
 * Inserts a deck straight into the table, past the service, so its edit date is exactly the one
 * given. The name defaults to the id, and a missing folder puts the deck at the root.
 */
async function addDeck(
  id: string,
  o: { name?: string; format?: number | null; folder?: number | null; edit?: number; locked?: number | null } = {},
) {
  await db.run(
    'INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked, d_parent_folder) VALUES (?, ?, ?, 1, ?, 0, ?)',
    [id, o.name ?? id, o.format ?? null, o.edit ?? 1, o.folder ?? null],
  );
}

/**
 * Writes normal-finish rows directly, which changes neither the cover nor the edit date of the
 * deck. The third number is the stored board code, 0 being the mainboard.
 */
async function addCards(deckId: string, ...cards: [cvId: number, quantity: number, board?: number][]) {
  for (const [cvId, quantity, board = 0] of cards) {
    await db.run('INSERT INTO deck_cards VALUES (?, ?, 0, ?, ?)', [deckId, cvId, board, quantity]);
  }
}

/**
 * Gives undefined when the deck has no row for the printing, which is how a test tells a removed
 * row from one with a quantity.
 */
const quantityOf = async (deckId: string, cvId: number) =>
  (await db.select('SELECT dc_quantity FROM deck_cards WHERE dc_d_id = ? AND dc_cv_id = ?', [deckId, cvId]))[0]
    ?.dc_quantity;

/**
 * Builds the value the service takes. Its deck id defaults to `D` but can differ from the deck
 * named in the call.
 */
const card = (
  cvId: number,
  quantity: number,
  deckId = 'D',
  board: BoardCategory = BoardCategory.mainboard,
  variant: CardVariant = CardVariant.normal,
) => DeckCardEnt.create(cvId, deckId, quantity, variant, board);

describe('deck-card writes', () => {
  it.each([
    [true, 2],
    [false, 5],
  ])('upsert with replaceQuantity %s turns 3 copies into %i', async (replaceQuantity, expected) => {
    await addDeck('D');
    await addCards('D', [102, 3]);
    await service.repository.upsertDeckCard('D', card(102, 2), { replaceQuantity });
    await service.repository.upsertDeckCard('D', card(200, 2), { replaceQuantity });
    // Replacing sets the 3 copies to 2, adding makes 3 + 2 = 5. Printing 200 has no row yet, so it
    // ends at 2 either way.
    expect(await quantityOf('D', 102)).toBe(expected);
    expect(await quantityOf('D', 200)).toBe(2);
  });

  it('covers an empty deck with the first card at face 0, even when that card is removed, and writes to the named deck', async () => {
    await addDeck('D');
    await addDeck('OTHER');
    // The first card has quantity 0, so it never gets a row, yet it still supplies the cover
    // because the deck had none.
    await service.addCardsToDeck('D', [
      card(200, 0),
      card(102, 2, 'OTHER'),
      card(701, 1, 'D', BoardCategory.sideboard),
    ]);
    const deck = (await db.select('SELECT d_cv_id_image, d_cv_face_index_image FROM decks WHERE d_id = ?', ['D']))[0];
    expect(deck).toEqual({ d_cv_id_image: 200, d_cv_face_index_image: 0 });
    // The card value named another deck; its row still belongs to the deck the call names.
    expect(await quantityOf('D', 102)).toBe(2);
    expect(await db.select('SELECT * FROM deck_cards WHERE dc_d_id = ?', ['OTHER'])).toEqual([]);
    expect(await quantityOf('D', 200)).toBeUndefined();
  });

  // The writes are functions because this table is built before the suite has set `service`. With
  // 3 copies of 200 stored, adding the limit less 2 gives one more than the limit. The two lots of
  // 50,000 would each fit alone and fail only as a sum, so the check has to look at the running
  // total of the row.
  it.each([
    ['-2 copies', () => service.addCardsToDeck('D', [card(102, 1), card(200, -2)])],
    ['2.5 copies', () => service.addCardsToDeck('D', [card(200, 2.5)])],
    ['copies past the limit', () => service.addCardsToDeck('D', [card(200, maxCardQuantity + 1)])],
    [
      'added copies that take the row past the limit',
      () => service.addCardsToDeck('D', [card(200, maxCardQuantity - 2)], { replaceQuantity: false }),
    ],
    [
      'two added cards of one row that pass the limit together',
      () => service.addCardsToDeck('D', [card(200, 50_000), card(200, 50_000)], { replaceQuantity: false }),
    ],
    [
      'moving -1 copies to another board',
      () =>
        service.moveCardsToBoard(
          'D',
          [{ cvId: 200, cardVariant: CardVariant.normal, boardCategory: BoardCategory.mainboard, quantity: -1 }],
          BoardCategory.sideboard,
        ),
    ],
  ])('refuses %s and leaves the deck as it was', async (_, write) => {
    await addDeck('D', { edit: 5 });
    await addCards('D', [200, 3]);
    await expect(write()).rejects.toBeInstanceOf(InvalidQuantityError);
    // In the first case a valid card comes before the bad one. The deck must still show only its
    // old row, so a refusal cannot leave part of the list written.
    expect(
      await db.select('SELECT dc_cv_id, dc_board_category, dc_quantity FROM deck_cards WHERE dc_d_id = ?', ['D']),
    ).toEqual([{ dc_cv_id: 200, dc_board_category: 0, dc_quantity: 3 }]);
    // An unchanged edit date shows that a refused write does not count as a change of the deck.
    expect(await db.select('SELECT d_edit_date FROM decks WHERE d_id = ?', ['D'])).toEqual([{ d_edit_date: 5 }]);
  });

  // The limit is 99,999 copies in a row: 99,996 + 3 just reaches it, while 99,997 + 3 = 100,000 is
  // refused.
  it.each([
    ['fit', 99_996, 99_999],
    ['would pass the limit', 99_997, undefined],
  ])('moves copies onto a row of the other board only while they %s', async (_what, onSideboard, after) => {
    await addDeck('D');
    await addCards('D', [200, 3]);
    await db.run('INSERT INTO deck_cards VALUES (?, ?, 0, ?, ?)', ['D', 200, 1, onSideboard]);
    const move = service.moveCardsToBoard(
      'D',
      [{ cvId: 200, cardVariant: CardVariant.normal, boardCategory: BoardCategory.mainboard, quantity: 3 }],
      BoardCategory.sideboard,
    );
    // The move has already started; this line only decides whether its promise has to reject or to
    // resolve.
    if (after === undefined) await expect(move).rejects.toBeInstanceOf(InvalidQuantityError);
    else await move;
    const rows = await db.select(
      'SELECT dc_board_category, dc_quantity FROM deck_cards WHERE dc_d_id = ? ORDER BY dc_board_category',
      ['D'],
    );
    // A refused move leaves both rows as they were. A successful one merges the copies into the
    // sideboard row and removes the mainboard row.
    expect(rows).toEqual(
      after === undefined
        ? [
            { dc_board_category: 0, dc_quantity: 3 },
            { dc_board_category: 1, dc_quantity: onSideboard },
          ]
        : [{ dc_board_category: 1, dc_quantity: after }],
    );
  });

  it('stamps the edit date for an empty list and leaves the cover alone', async () => {
    await addDeck('D', { edit: 5 });
    await service.addCardsToDeck('D', []);
    const [row] = await db.select('SELECT d_edit_date, d_cv_id_image FROM decks WHERE d_id = ?', ['D']);
    // An empty list still counts as an edit, so the stamp moves on from 5, but there is no first
    // card to take a cover from.
    expect(Number(row!.d_edit_date)).toBeGreaterThan(5);
    expect(row!.d_cv_id_image).toBeNull();
  });

  it('rolls every row and the cover back when one write fails, and leaves the edit date', async () => {
    await addDeck('D', { edit: 5 });
    const spy = vi.spyOn(service.repository, 'upsertDeckCard');
    // The first card's write passes and the second one's rejects, so the failure comes in the
    // middle of the list.
    spy.mockImplementationOnce(async () => {}).mockRejectedValueOnce(new Error('disk full'));
    await expect(service.addCardsToDeck('D', [card(102, 1), card(200, 1)])).rejects.toThrow('disk full');
    spy.mockRestore();
    const [row] = await db.select('SELECT d_edit_date, d_cv_id_image FROM decks WHERE d_id = ?', ['D']);
    // The cover is null and the date still 5, so neither outlives the failed group.
    expect(row).toEqual({ d_edit_date: 5, d_cv_id_image: null });
  });

  it('saves a shared deck with its cards; without a cover it takes the first card', async () => {
    // The cards of a shared deck wait in this table under the shared deck's id: here 4 foil copies
    // of printing 102 on the mainboard.
    await db.run('INSERT INTO temp_online_deck_cards VALUES (?, 102, 1, 0, 4)', ['ruONWoZ2HA5M616LyIIVal']);
    const shared = DeckEnt.create(
      'ruONWoZ2HA5M616LyIIVal',
      'Burn',
      DeckFormat.modern,
      undefined,
      undefined,
      true,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    );
    // The copy is looked up by the id this call returns, not by the id of the shared deck.
    const id = await service.saveOnlineDeck(shared);
    const deck = await service.getDeckById(id);
    expect(deck).toMatchObject({
      name: 'Burn',
      format: DeckFormat.modern,
      coverImageCvId: 102,
      coverImageFaceIndex: 0,
    });
    expect(await db.select('SELECT dc_foil, dc_quantity FROM deck_cards WHERE dc_d_id = ?', [id])).toEqual([
      { dc_foil: 1, dc_quantity: 4 },
    ]);
    await db.exec('DELETE FROM temp_online_deck_cards');
  });

  it('finds the shared deck previewed last by the preview id, and no saved deck by it', async () => {
    // Before a preview is held, the id finds nothing, since no stored deck has it.
    expect(await service.getDeckById('ruONWoZ2HA5M616LyIIVal')).toBeUndefined();
    const shared = DeckEnt.create(
      'ruONWoZ2HA5M616LyIIVal',
      'Burn',
      DeckFormat.modern,
      undefined,
      undefined,
      true,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    );
    service.holdSharedDeckPreview(shared);
    // The very object that was held comes back, not a copy read from the database.
    expect(await service.getDeckById('ruONWoZ2HA5M616LyIIVal')).toBe(shared);
  });

  it('leaves nothing of the copy of a shared deck when its last write fails', async () => {
    // One mainboard and one sideboard row, so the copy has cards to write before its last step
    // fails.
    await db.run('INSERT INTO temp_online_deck_cards VALUES (?, 102, 0, 0, 4), (?, 200, 0, 1, 2)', [
      'ruONWoZ2HA5M616LyIIVal',
      'ruONWoZ2HA5M616LyIIVal',
    ]);
    const shared = DeckEnt.create(
      'ruONWoZ2HA5M616LyIIVal',
      'Burn',
      DeckFormat.modern,
      undefined,
      undefined,
      true,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    );
    // Counts both tables in one row, so a leftover deck and leftover cards would each show.
    const count = async () =>
      (await db.select('SELECT (SELECT COUNT(*) FROM decks) AS decks, (SELECT COUNT(*) FROM deck_cards) AS cards'))[0];
    const before = await count();
    // The copy sets the cover inside its group, so the stub goes on the group.
    const spy = vi
      .spyOn((await service.repository.statements()).deckRows, 'setDeckCover')
      .mockRejectedValueOnce(new Error('disk full'));
    // The stub and the temporary rows must go even if the expectation fails, or they would reach
    // into later tests.
    try {
      await expect(service.saveOnlineDeck(shared)).rejects.toThrow('disk full');
    } finally {
      spy.mockRestore();
      await db.exec('DELETE FROM temp_online_deck_cards');
    }
    // Equal counts mean that neither the new deck nor its cards stayed behind.
    expect(await count()).toEqual(before);
  });
});

describe('deck lists', () => {
  it('sorts by colour: mono colours, pairs in canonical order, then colourless decks; descending is the reverse', async () => {
    // The decks are added in a mixed order, so the sorted result cannot come from insertion order.
    const decks: [string, number][] = [
      ['wu', 7600],
      ['g', 301],
      ['colorless', 601],
      ['b', 400],
      ['wb', 18500],
      ['u', 200],
      ['r', 102],
      ['ub', 5200],
      ['w', 701],
    ];
    for (const [id, cvId] of decks) {
      await addDeck(id);
      await addCards(id, [cvId, 1]);
    }
    await addDeck('side-only');
    // Both printings have a colour, but they sit on board codes 1 and 3, outside the mainboard, so
    // they add nothing to the deck's colours.
    await addCards('side-only', [701, 1, 1], [200, 1, 3]);
    const asc = (await service.getDecks(true, undefined, SortByOptionDecks.color)).map((d) => d.id);
    expect(asc.slice(0, 8)).toEqual(['w', 'u', 'b', 'r', 'g', 'wu', 'ub', 'wb']);
    // The two colourless decks are compared as a set because their order between themselves is not
    // part of the rule.
    expect(new Set(asc.slice(8))).toEqual(new Set(['colorless', 'side-only']));
    const desc = (await service.getDecks(false, undefined, SortByOptionDecks.color)).map((d) => d.id);
    // Descending has to mirror ascending exactly, ties included.
    expect(desc).toEqual([...asc].reverse());
    expect((await service.getDeckById('side-only'))?.colors).toBe('{C}');
  });

  // The same card gives different colours by format: code 4 counts black as well, while code 1 and
  // no format follow the cost, which is only blue.
  it.each([
    [4, '{U}{B}'],
    [1, '{U}'],
    [null, '{U}'],
  ])('a deck of format code %s with a blue-black card costing only blue has the colours %s', async (format, colors) => {
    await addDeck('D', { format });
    await addCards('D', [21400, 1]);
    expect((await service.getDeckById('D'))?.colors).toBe(colors);
  });

  it('searches names with the typed wildcards, lists the root only and finds decks in folders by id', async () => {
    await db.run("INSERT INTO decks_folders (df_id, df_name) VALUES (1, 'F')");
    await addDeck('A', { name: 'axxb' });
    await addDeck('B', { name: 'ab', folder: 1 });
    // The `%` stands for any run of letters, even an empty one, so `a%b` finds both `axxb` and
    // `ab`. Deck `ab` lies in a folder, which the search ignores and the root list below does not.
    expect((await service.searchDecks({ nameSearch: 'a%b' })).map((d) => d.name).sort()).toEqual(['ab', 'axxb']);
    expect((await service.getDecks(true, undefined, SortByOptionDecks.name)).map((d) => d.id)).toEqual(['A']);
    expect((await service.getDeckById('B'))?.parentFolder).toBe(1);
    expect(await service.getDeckById('nope')).toBeUndefined();
  });

  it('leaves out a deck whose stored format this version does not know, and lists the others', async () => {
    await addDeck('A', { format: 1 });
    await addDeck('B', { format: 99999 });
    await addDeck('C');
    // Only `B` is missing. A deck with no format at all, like `C`, is still listed.
    expect((await service.getDecks(true, undefined, SortByOptionDecks.name)).map((d) => d.id)).toEqual(['A', 'C']);
  });
});

describe('searching decks by card', () => {
  // Flattens each hit to deck id, shown card name and `oracleId`. Without a folder the search
  // covers all decks.
  const hits = async (query: string, lang = 'en', folder?: number) =>
    (await service.searchDecksByCard(query, lang, folder)).map((h) => `${h.deck.id}: ${h.cardName} ${h.oracleId}`);

  it('gives one hit per deck and card, every board counting, ordered by card name', async () => {
    await addDeck('A');
    await addDeck('B');
    await addCards('A', [100, 1], [102, 2, 1], [200, 1]);
    await addCards('B', [101, 3, 3]);
    // Deck `A` holds printings 100 and 102 of the same card and still gives one hit. Deck `B` is
    // found although its copies are on board code 3.
    expect(await hits('bolt')).toEqual(['A: Lightning Bolt 1', 'B: Lightning Bolt 1']);
    expect((await service.searchDecksByCard('bolt', 'en', undefined))[0]?.cardImageUrl).toMatch(/^https?:/);
  });

  it("on a folder page finds a deck two levels down, not a sibling's", async () => {
    const top = await service.createFolder(new NewDeckFolder('Top', undefined));
    const mid = await service.createFolder(new NewDeckFolder('Mid', top.id));
    const low = await service.createFolder(new NewDeckFolder('Low', mid.id));
    const sibling = await service.createFolder(new NewDeckFolder('Other', undefined));
    await addDeck('deep', { folder: low.id });
    await addDeck('beside', { folder: sibling.id });
    await addCards('deep', [100, 1]);
    await addCards('beside', [100, 1]);
    // From `Top` the search goes down through `Mid` to `Low`, but not across to `Other`. Without a
    // folder both decks are found.
    expect(await hits('bolt', 'en', top.id)).toEqual(['deep: Lightning Bolt 1']);
    expect(await hits('bolt')).toHaveLength(2);
  });

  it('shows the Spanish name of a card found by it, the English one of a card found in English', async () => {
    await addDeck('A');
    await addCards('A', [100, 1], [200, 1]);
    expect(await hits('rayo', 'es')).toEqual(['A: Rayo 1']);
    // The language is still Spanish, but the text matched the English name, so that is the name
    // shown.
    expect(await hits('counterspell', 'es')).toEqual(['A: Counterspell 2']);
  });

  // Such marks and words have a meaning in full-text query syntax. Taken as plain text they match
  // nothing here, not even `bolt OR` with a Lightning Bolt in the deck, and they raise no error.
  it.each(['"', 'AND', 'NEAR(', 'bolt OR', '*'])('takes %j as plain text', async (query) => {
    await addDeck('A');
    await addCards('A', [100, 1]);
    expect(await hits(query)).toEqual([]);
  });
});

describe('deck folders', () => {
  async function tree() {
    // 1 > 2 > 3, with decks at each level, and a deck outside.
    const f1 = await service.createFolder(new NewDeckFolder('Top', undefined));
    const f2 = await service.createFolder(new NewDeckFolder('Mid', f1.id));
    const f3 = await service.createFolder(new NewDeckFolder('Low', f2.id));
    for (const [id, folder] of [
      ['d1', f1.id],
      ['d2', f2.id],
      ['d3', f3.id],
    ] as const) {
      await addDeck(id, { folder });
      await addCards(id, [102, 1]);
    }
    await addDeck('outside');
    await addCards('outside', [102, 1]);
    const tagId = await deckCardTagsDaoOf(db).insertTag(
      deckCardTagsTable.companion({ dctName: { present: true, value: 'burn' } } as never),
    );
    // The tag goes on the row in the deepest deck, `d3`, so deleting or copying that deck has a
    // tag link to deal with as well.
    await deckCardTagsDaoOf(db).assignTags(
      [tagId],
      new DeckCardRowKey('d3', 102, CardVariant.normal, BoardCategory.mainboard),
    );
    return { f1, f2, f3 };
  }

  it('deleting a folder two levels deep takes its whole tree and nothing else', async () => {
    const { f1 } = await tree();
    // Only the top folder is named. The folders below it, their three decks, the cards and the tag
    // link must follow, while `outside` keeps its row and its card.
    await service.deleteFolder(f1.id);
    expect(await db.select('SELECT * FROM decks_folders')).toEqual([]);
    expect((await db.select('SELECT d_id FROM decks')).map((r) => r.d_id)).toEqual(['outside']);
    expect((await db.select('SELECT DISTINCT dc_d_id FROM deck_cards')).map((r) => r.dc_d_id)).toEqual(['outside']);
    expect(await db.select('SELECT * FROM deck_card_tags_rel')).toEqual([]);
  });

  it('finds a collection deck three levels down, and none in a tree without linked binders', async () => {
    const { f1 } = await tree();
    // No binder points at a deck yet, so the tree has no collection deck.
    expect(await service.collectionDecksInFolder(f1.id)).toEqual([]);
    await db.run(
      "INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('B', 'Linked', 2, 0, 'd3')",
    );
    expect(await service.collectionDecksInFolder(f1.id)).toEqual([{ name: 'd3' }]);
    // Once a deck in the tree is linked to a binder, deleting the folder is refused, however deep
    // that deck lies.
    await expect(service.deleteFolder(f1.id)).rejects.toThrow();
  });

  it('moves folders and decks in one transaction; a deck moved to the root has no parent', async () => {
    const { f1, f3 } = await tree();
    const folder = (await service.getFolderById(f3.id))!;
    const deck = (await service.getDeckById('d2'))!;
    // An undefined target means the root. `Low` leaves `Mid` and deck `d2` leaves its folder,
    // while `Mid` itself stays under `Top`.
    await service.moveToFolder(new FoldersAndDecks([folder], [deck]), undefined);
    expect((await service.getFolders()).map((f) => f.name)).toEqual(['Low', 'Top']);
    expect((await service.getDeckById('d2'))?.parentFolder).toBeUndefined();
    expect((await service.getFolders(f1.id)).map((f) => f.name)).toEqual(['Mid']);
  });

  it('reads covers only when complete, and a face beyond the printing takes its last face', async () => {
    const f = await service.createFolder(new NewDeckFolder('Covers', undefined));
    // Cover 1 gets a printing but no face, so it reads as undefined; cover 2 gets both.
    await db.run(
      'UPDATE decks_folders SET df_cv_id_image_2 = 102, df_cv_face_index_image_2 = 1, df_cv_id_image_1 = 200 WHERE df_id = ?',
      [f.id],
    );
    const folder = (await service.getFolderById(f.id))!;
    expect(folder.cover1).toBeUndefined();
    expect(folder.cover2?.cvId).toBe(102);
    expect(folder.cover2?.imageUrl).toContain('/art_crop/');
    // Passing undefined for both covers clears the stored ones.
    await service.setFolderCovers(f.id, undefined, undefined);
    expect((await service.getFolderById(f.id))?.cover2).toBeUndefined();
  });

  it('duplicates a deck with its tagged cards in one transaction and tells the watchers', async () => {
    await tree();
    const seen: string[] = [];
    // Collects the name of each table reported as changed while the duplicate is made.
    const stop = db.watchTables(
      [new TableUpdate('decks'), new TableUpdate('deck_cards'), new TableUpdate('deck_card_tags_rel')],
      (u) => seen.push(...[...u].map((x) => x.table)),
    );
    const copy = (await service.getDeckById('d3'))!.rebuild((b) => {
      b.id = 'copy';
      b.name = 'Copy';
    });
    await service.duplicateDeck('d3', copy);
    stop();
    // Compared as sets, since a table may be reported more than once and in any order.
    expect(new Set(seen)).toEqual(new Set(['decks', 'deck_cards', 'deck_card_tags_rel']));
    expect(await db.select("SELECT dctr_dc_cv_id FROM deck_card_tags_rel WHERE dctr_dc_d_id = 'copy'")).toEqual([
      { dctr_dc_cv_id: 102 },
    ]);
    // The tree has four decks, and the copy makes five.
    expect(await service.countEntriesPerDeck()).toHaveLength(5);
  });

  it('a failed duplicate leaves no deck without its cards', async () => {
    await tree();
    // The contents step fails once, and the deck row of the copy must not remain without its
    // cards.
    const spy = vi.spyOn(service.repository, 'copyDeckContents').mockRejectedValueOnce(new Error('boom'));
    const copy = (await service.getDeckById('d3'))!.withId('copy');
    await expect(service.duplicateDeck('d3', copy)).rejects.toThrow('boom');
    spy.mockRestore();
    expect(await service.getDeckById('copy')).toBeUndefined();
  });
});

describe('deck-card tags', () => {
  const tag = (name: string) => deckCardTagsTable.companion({ dctName: { present: true, value: name } } as never);

  it('refuses an empty name and keeps names that differ in case apart', async () => {
    const dao = deckCardTagsDaoOf(db);
    await expect(dao.insertTag(tag(''))).rejects.toThrow('tag cannot be empty');
    expect(await db.select('SELECT * FROM deck_card_tags')).toEqual([]);
    const ramp = await dao.insertTag(tag('Ramp'));
    const lower = await dao.insertTag(tag('ramp'));
    expect(lower).not.toBe(ramp);
    // Lookup by name is exact: `ramp` finds its own tag and not `Ramp`, and `RAMP` finds neither.
    expect((await dao.tagByName('ramp'))?.dctId).toBe(lower);
    expect(await dao.tagByName('RAMP')).toBeUndefined();
  });

  it('unassigns, renames and deletes; tagsOfDeck lists a tag once and only the deck’s own', async () => {
    const dao = deckCardTagsDaoOf(db);
    await addDeck('D');
    await addDeck('E');
    await addCards('D', [102, 1], [200, 1]);
    await addCards('E', [102, 1]);
    const a = await dao.insertTag(tag('a'));
    const b = await dao.insertTag(tag('b'));
    const key = (deck: string, cv: number) => new DeckCardRowKey(deck, cv, CardVariant.normal, BoardCategory.mainboard);
    await dao.assignTags([a], key('D', 102));
    // Giving the same tag twice in one call is allowed and must not fail.
    await dao.assignTags([a, a], key('D', 200));
    await dao.assignTags([b], key('E', 102));
    // Tag `a` is on two cards of `D` but is listed once; `b` is used only in `E`, so it does not
    // appear.
    expect((await dao.tagQueries.tagsOfDeck('D').get()).map((t) => t.dctName)).toEqual(['a']);
    // Tag `b` was never on this card. Taking it off does nothing, and only the link on printing
    // 200 remains.
    await dao.unassignTags([a, b], key('D', 102));
    expect(await db.select("SELECT dctr_dc_cv_id FROM deck_card_tags_rel WHERE dctr_dc_d_id = 'D'")).toEqual([
      { dctr_dc_cv_id: 200 },
    ]);
    await dao.renameTag(a, 'alpha');
    expect((await dao.tagQueries.allTags().get()).map((t) => t.dctName).sort()).toEqual(['alpha', 'b']);
    // The tag is fetched again under its new name. Deleting it also removes the link that printing
    // 200 still had.
    await dao.deleteTag((await dao.tagByName('alpha'))!);
    expect(await db.select("SELECT * FROM deck_card_tags_rel WHERE dctr_dc_d_id = 'D'")).toEqual([]);
  });
});

describe('deck updates and data access', () => {
  it('delivers pushed deck ids later, in push order, only to listeners already there', async () => {
    const updates = new DeckUpdates();
    const seen: string[] = [];
    updates.subscribe((id) => seen.push(id));
    updates.notifyDeckChanged('a');
    updates.notifyDeckChanged('b');
    const late: string[] = [];
    // This listener joins after both pushes but before their delivery, and it must still get
    // neither id.
    updates.subscribe((id) => late.push(id));
    // Nothing has arrived yet, because each delivery waits in a microtask that runs only when the
    // test yields.
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toEqual(['a', 'b']);
    expect(late).toEqual([]);
  });

  it('delivers nothing to a listener that stopped before delivery, and a failing listener keeps the others', async () => {
    const updates = new DeckUpdates();
    const seen: string[] = [];
    const gone: string[] = [];
    // This listener comes first on purpose: its error is caught inside its own microtask, so the
    // later ones still run.
    updates.subscribe(() => {
      throw new Error('listener');
    });
    const stop = updates.subscribe((id) => gone.push(id));
    updates.subscribe((id) => seen.push(id));
    updates.notifyDeckChanged('a');
    // The id is already on its way here. Delivery checks again whether the listener is live, so
    // stopping now still holds it back.
    stop();
    await Promise.resolve();
    expect(gone).toEqual([]);
    expect(seen).toEqual(['a']);
  });

  it('the user database makes its data-access objects once and keeps them', () => {
    // Two calls with the same database must give the same object. The spies on
    // `service.repository` depend on there being just one.
    expect(decksRepositoryOf(db)).toBe(decksRepositoryOf(db));
    expect(collectionDaoOf(db)).toBe(collectionDaoOf(db));
    expect(service.repository).toBe(decksRepositoryOf(db));
  });
});

describe('the playtest cards of a deck', () => {
  it('reads one row per deck card with its finish, board and pictures, the deck id bound', async () => {
    await addDeck('D');
    // The quote in this id would end a string literal if the id were pasted into the SQL; as a
    // bound value it is just another id.
    await addDeck("D' OR 1=1 --");
    await addCards('D', [102, 3], [200, 1, 2]);
    await addCards("D' OR 1=1 --", [21400, 1]);
    // Makes the copies of 102 foil, so the two rows of `D` differ in finish as well as in board.
    await db.run('UPDATE deck_cards SET dc_foil = 1 WHERE dc_cv_id = 102');
    const rows = await service.simulatorCards('D', 'en');
    // Stored board code 2 comes back as the commander board. The sort compares the rows as text,
    // which puts 102 before 200.
    expect(rows.map((r) => [r.cardVersionId, r.quantity, r.foilCode, r.board]).sort()).toEqual([
      [102, 3, 1, BoardCategory.mainboard],
      [200, 1, 0, BoardCategory.commander],
    ]);
    expect(rows.every((r) => r.name.length > 0 && r.imageUrls[0]!.includes('/small/'))).toBe(true);
    // The odd id finds its own single row, and a language code like `xx` does not empty the
    // result.
    expect(await service.simulatorCards("D' OR 1=1 --", 'xx')).toHaveLength(1);
  });
});

describe('insertValues', () => {
  it('refuses an empty map with its own message and runs nothing', async () => {
    // With no columns there is no insert to build, so the call rejects with this message.
    await expect(insertValues(db, 'decks_folders', new Map())).rejects.toThrow(
      'nullColumnHack required when inserting no data',
    );
  });
});
