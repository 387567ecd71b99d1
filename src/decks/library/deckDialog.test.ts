/*
 * Checks what the deck dialog's helpers build and what reaches the deck tables once the decks
 * service has stored it. Rows go in by SQL, are read back through the service as the edited or
 * copied deck, pass through dialogDeck or deckCopy, are saved, and are then compared column by
 * column. The suite helper hands the opened database to a callback that fills the two shared
 * variables, so they may be used only inside test bodies. Name refusal and the warning's deck list
 * need no stored rows.
 */
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../../db/index.ts';
import { CoverImageSelection, DeckFormat, deckFormatCodeMap } from '../../model/index.ts';
import { fixtureAppDatabaseSuite } from '../../test/appDatabaseSuite.ts';
import { DecksService } from '../decksService.ts';
import { collectionDeckLines, deckCopy, deckNameRefused, dialogDeck } from './deckDialog.ts';

let db: AppDatabase;
let service: DecksService;

// Cases of one table-driven test insert the same deck id again ('C', 'F'), so they count on
// starting without the rows of the case before.
fixtureAppDatabaseSuite(
  ['deck_card_tags', 'inventory_cards', 'binders', 'deck_cards', 'decks', 'decks_folders'],
  (opened) => {
    db = opened;
    service = new DecksService(db);
  },
);

/**
 * Stores a locked deck named like its id, with both dates 1 and cover printing 100, face 0, and
 * returns it as the service reads it. An omitted format, folder or share time is stored as null.
 */
async function storedDeck(id: string, o: { format?: DeckFormat; shared?: number; folder?: number } = {}) {
  // The last two placeholders are the folder and then the share time, so the order of the
  // parameter array matters.
  await db.run(
    'INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked, d_parent_folder, d_last_shared_timestamp, d_cv_id_image, d_cv_face_index_image) VALUES (?, ?, ?, 1, 1, 1, ?, ?, 100, 0)',
    [id, id, o.format === undefined ? null : deckFormatCodeMap.toCode(o.format), o.folder ?? null, o.shared ?? null],
  );
  return (await service.getDeckById(id))!;
}

/**
 * Reads the raw row, so that the checks see the columns themselves and not the service's mapping
 * of them.
 */
const row = async (id: string) => (await db.select('SELECT * FROM decks WHERE d_id = ?', [id]))[0]!;

describe('the deck dialog', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['\t\n', true],
    [' Burn ', false],
  ])('refuses the name %j: %s', (name, refused) => {
    expect(deckNameRefused(name)).toBe(refused);
  });

  it("builds a new deck in the dialog's folder with the trimmed name and no cover", () => {
    const deck = dialogDeck({
      edited: undefined,
      name: '  Burn  ',
      format: DeckFormat.modern,
      cover: { kind: 'unchanged' },
      folderId: 7,
      newId: () => 'N',
    });
    expect([deck.id, deck.name, deck.format, deck.parentFolder, deck.locked, deck.coverImageCvId]).toEqual([
      'N',
      'Burn',
      DeckFormat.modern,
      7,
      false,
      undefined,
    ]);
  });

  it('saving an edit of a shared deck keeps its share time, stamps a newer edit date and keeps its folder', async () => {
    const shared = await storedDeck('S', { shared: 5, folder: undefined });
    // The deck lies in the root, so its parent folder is undefined. Folder 99 must still be
    // ignored: dialogDeck asks whether there is an edited deck, not whether that deck has a
    // folder.
    const next = dialogDeck({
      edited: shared,
      name: 'Renamed',
      format: shared.format,
      cover: { kind: 'unchanged' },
      folderId: 99,
    });
    await service.updateDeck(next, shared, { stampEditDate: true });
    const stored = await row('S');
    expect([
      stored.d_name,
      stored.d_last_shared_timestamp,
      stored.d_locked,
      stored.d_parent_folder,
      stored.d_cv_id_image,
    ]).toEqual(['Renamed', 5, 1, null, 100]);
    expect(Number(stored.d_edit_date)).toBeGreaterThan(1);
  });

  // The stored deck starts with cover 100, face 0. Both columns must change together, since a face
  // index left behind would belong to the old printing.
  it.each([
    ['removed', { kind: 'removed' } as const, [null, null]],
    ['chosen', { kind: 'chosen', cover: new CoverImageSelection('u', 102, 1) } as const, [102, 1]],
  ])('a %s cover is written to both cover columns', async (_what, cover, expected) => {
    const deck = await storedDeck('C');
    await service.updateDeck(
      dialogDeck({ edited: deck, name: 'C', format: undefined, cover, folderId: undefined }),
      deck,
      { stampEditDate: true },
    );
    const stored = await row('C');
    expect([stored.d_cv_id_image, stored.d_cv_face_index_image]).toEqual(expected);
  });

  it.each([
    [DeckFormat.commander, DeckFormat.brawl, 0],
    [DeckFormat.standard, DeckFormat.commander, 2],
  ])('changing %s to %s leaves %i cards on the commander board', async (from, to, left) => {
    const deck = await storedDeck('F', { format: from });
    // Values go by column position: the literal 2 is the board category and the bound 2 the
    // quantity.
    await db.run('INSERT INTO deck_cards VALUES (?, ?, 0, 2, ?)', ['F', 8300, 2]);
    await service.updateDeck(
      dialogDeck({ edited: deck, name: 'F', format: to, cover: { kind: 'unchanged' }, folderId: undefined }),
      deck,
      { stampEditDate: true },
    );
    // A sum over no rows is null in SQL; coalesce turns it into the 0 that the brawl case expects.
    const [on] = await db.select(
      'SELECT coalesce(sum(dc_quantity), 0) AS n FROM deck_cards WHERE dc_d_id = ? AND dc_board_category = 2',
      ['F'],
    );
    expect(on?.n).toBe(left);
  });
});

describe('duplicating a deck', () => {
  it('names the copy "Copy of" the deck, unlocked in the same folder with its cards; a copy of the copy again', async () => {
    await db.run("INSERT INTO decks_folders (df_id, df_name) VALUES (4, 'F')");
    const source = await storedDeck('Deck 3', { folder: 4 });
    await db.run("INSERT INTO deck_cards VALUES ('Deck 3', 102, 0, 0, 4)");
    const copyName = (name: string) => `Copy of ${name}`;
    const copy = deckCopy(source, copyName, () => 'c1');
    await service.duplicateDeck(source.id, copy);
    // The second copy starts from the deck read back under 'c1', so its name grows out of the
    // stored name, and its cards come from the first copy's rows.
    const again = deckCopy((await service.getDeckById('c1'))!, copyName, () => 'c2');
    await service.duplicateDeck('c1', again);
    expect(
      await db.select("SELECT d_name, d_locked, d_parent_folder FROM decks WHERE d_id IN ('c1', 'c2') ORDER BY d_id"),
    ).toEqual([
      { d_name: 'Copy of Deck 3', d_locked: 0, d_parent_folder: 4 },
      { d_name: 'Copy of Copy of Deck 3', d_locked: 0, d_parent_folder: 4 },
    ]);
    expect(await db.select("SELECT dc_quantity FROM deck_cards WHERE dc_d_id = 'c2'")).toEqual([{ dc_quantity: 4 }]);
  });

  // Seven names give five lines plus the dots, six entries in all; exactly five names give no
  // dots.
  it('lists five collection decks and "..." for seven', () => {
    const names = ['a', 'b', 'c', 'd', 'e', 'f', 'g'];
    expect(collectionDeckLines(names)).toEqual(['- a', '- b', '- c', '- d', '- e', '...']);
    expect(collectionDeckLines(names.slice(0, 5))).toHaveLength(5);
  });
});
