/*
 * Tests the tags dialog's store against a fixture database: which tags count as full or partial
 * for the selected cards, and what ticking, creating, renaming, clearing and deleting write.
 * `beforeEach` resets decks and tags, `link` adds starting links, and `storeOf` builds a store for
 * a selection. A test loads that store before acting, then compares its items with the rows that
 * `links` reads back. The last group tests `chooserTags`, which needs no database.
 */
import { deckCardTagsDaoOf } from '../../db/index.ts';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../../db/index.ts';
import { BoardCategory, boardCategoryCodeMap, CardVariant, DeckCardKey } from '../../model/index.ts';
import { openFixtureAppDatabase } from '../../test/cardDb.ts';
import { DecksService } from '../decksService.ts';
import { chooserTags, DeckCardTagsStore, deckCardTagsServicesOf, normalizeTagName } from './deckCardTagsStore.ts';

let db: AppDatabase;
let dispose: () => Promise<void>;

// One database serves the whole file, so tests are kept apart only by the reset in `beforeEach`.
beforeAll(async () => {
  ({ db, dispose } = await openFixtureAppDatabase());
});
afterAll(() => dispose());

const main = BoardCategory.mainboard;
const side = BoardCategory.sideboard;
const code = (b: BoardCategory) => boardCategoryCodeMap.toCode(b);
const key = (cvId: number, board: BoardCategory = main) => new DeckCardKey(cvId, CardVariant.normal, board);

beforeEach(async () => {
  await db.exec('DELETE FROM deck_card_tags; DELETE FROM deck_cards; DELETE FROM decks;');
  await db.run(
    "INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('D', 'D', 1, 1, 0), ('E', 'E', 1, 1, 0)",
  );
  // Deck D holds printings 100 and 101 of one card, on different boards, and one printing each of
  // two more cards. Deck E shares printing 200 with it, so a change that leaks into another deck
  // shows up in the links.
  await db.run(
    `INSERT INTO deck_cards VALUES ('D', 100, 0, 0, 1), ('D', 101, 0, ${code(side)}, 1), ('D', 200, 0, 0, 1), ('D', 300, 0, 0, 1), ('E', 200, 0, 0, 1)`,
  );
  // The ids are fixed at 1 to 3, so a tag created during a test can be found by an id above 3.
  await db.run("INSERT INTO deck_card_tags (dct_id, dct_name) VALUES (1, 'A'), (2, 'B'), (3, 'Ramp')");
});

async function link(tagId: number, cvId: number, board: BoardCategory = main, deckId = 'D') {
  await db.run('INSERT INTO deck_card_tags_rel VALUES (?, ?, ?, 0, ?)', [tagId, deckId, cvId, code(board)]);
}

/** Every link as "tag:deck/cvId@board", sorted. */
async function links(): Promise<string[]> {
  const rows = await db.select(
    'SELECT dct_name, dctr_dc_d_id, dctr_dc_cv_id, dctr_dc_board_category FROM deck_card_tags_rel JOIN deck_card_tags ON dct_id = dctr_dct_id',
  );
  return rows
    .map(
      (r) =>
        `${String(r.dct_name)}:${String(r.dctr_dc_d_id)}/${String(r.dctr_dc_cv_id)}@${String(r.dctr_dc_board_category)}`,
    )
    .sort();
}

/**
 * Only the card lookup and the error display are replaced; decks and tags go through the real
 * database. The lookup gives 100 and 101 the same oracle id, 1, which makes them printings of one
 * card, while 200 gets 2 and 300 gets 3.
 */
function storeOf(selection: DeckCardKey[]) {
  const showError = vi.fn();
  const services = deckCardTagsServicesOf(
    db,
    new DecksService(db),
    {
      getCardByCvId: async (cvId) =>
        ({ name: `Card ${cvId}`, oracleId: cvId === 200 ? 2 : cvId >= 300 ? 3 : 1 }) as never,
    },
    showError,
  );
  return { store: new DeckCardTagsStore('D', selection, services), services, showError };
}

const names = (items: { tag: { dctName: string } }[]) => items.map((i) => i.tag.dctName);

describe('deck card tags dialog store', () => {
  // A selected card without tags does not count against a tag. In the first case 100 and 200 are
  // the tagged cards and both have A, so A is full although 300 has nothing. Once 300 carries B
  // there are three tagged cards, and neither A nor B is on all of them.
  it.each([
    [
      'A on two of three cards, the third untagged: A is full',
      [
        [1, 100],
        [1, 200],
      ],
      ['A'],
      [],
    ],
    [
      'A on two, B on the third: both partial',
      [
        [1, 100],
        [1, 200],
        [2, 300],
      ],
      [],
      ['A', 'B'],
    ],
  ] as const)('%s', async (_name, tagLinks, full, partial) => {
    for (const [tag, cvId] of tagLinks) await link(tag, cvId);
    const { store } = storeOf([key(100), key(200), key(300)]);
    await store.load();
    expect(names(store.selectedItems)).toEqual(full);
    expect(names(store.partialItems)).toEqual(partial);
  });

  // '  A ' is trimmed to the name of tag 1, so no second row appears and both selected cards are
  // linked to the existing tag. The 310 letters are stored as 300, and the store lists the tag
  // under the shortened name. A name of blanks only normalizes to undefined.
  it('reuses a tag of the same name, cuts long names to 300, and ticks the tag for every target', async () => {
    const { store } = storeOf([key(100), key(200)]);
    await store.load();
    await store.createTag('  A ');
    await store.createTag('x'.repeat(310));
    expect(await db.select("SELECT COUNT(*) AS n FROM deck_card_tags WHERE dct_name = 'A'")).toEqual([{ n: 1 }]);
    const long = await db.select('SELECT LENGTH(dct_name) AS n FROM deck_card_tags WHERE dct_id > 3');
    expect(long).toEqual([{ n: 300 }]);
    expect((await links()).filter((l) => l.startsWith('A:'))).toEqual(['A:D/100@0', 'A:D/200@0']);
    expect(names(store.selectedItems)).toEqual(['A', 'x'.repeat(300)]);
    expect(normalizeTagName('   ')).toBeUndefined();
  });

  // Only 100 on the mainboard is selected, yet the tick also reaches 101, the other printing of
  // the card, and its link carries that row's own board, the sideboard. Unticking with the option
  // still on removes both links.
  it('tags every printing of a single card on every board when asked, and unticks them all', async () => {
    const { store } = storeOf([key(100)]);
    await store.load();
    expect(store.canTagOtherPrintings).toBe(true);
    store.setTagOtherPrintings(true);
    const b = store.otherItems.find((i) => i.tag.dctName === 'B')!;
    await store.setTagSelected(b, true);
    expect(await links()).toEqual(['B:D/100@0', `B:D/101@${code(side)}`]);
    await store.setTagSelected(b, false);
    expect(await links()).toEqual([]);
  });

  // In the selection A is full, being on 100 and 200, while B is partial, being on 100 alone; both
  // must go. Ramp stays because 300 is not selected, and A on printing 200 in deck E stays because
  // the store works on deck D.
  it('clears full and partial tags of the selection only', async () => {
    await link(1, 100);
    await link(1, 200);
    await link(2, 100);
    await link(3, 300);
    await link(1, 200, main, 'E');
    const { store } = storeOf([key(100), key(200)]);
    await store.load();
    await store.clearAllTags();
    expect(await links()).toEqual(['A:E/200@0', 'Ramp:D/300@0']);
    expect(store.allItems.some((i) => i.selected)).toBe(false);
  });

  it('writes a change to all targets or to none: a failing second write puts the chip back and tells the user', async () => {
    const { store, showError } = storeOf([key(100), key(200)]);
    await store.load();
    // Taken before the spy replaces the method, and bound so that it keeps its `this` when the
    // mock calls it. The first target is then really written and the second fails, so the empty
    // link list below proves that the first write was undone too.
    const real = deckCardTagsDaoOf(db).assignTags.bind(deckCardTagsDaoOf(db));
    const spy = vi
      .spyOn(deckCardTagsDaoOf(db), 'assignTags')
      .mockImplementationOnce(real)
      .mockRejectedValueOnce(new Error('disk full'));
    const a = store.otherItems.find((i) => i.tag.dctName === 'A')!;
    await store.setTagSelected(a, true);
    // Restored before the checks, so that later tests assign tags for real.
    spy.mockRestore();
    expect(await links()).toEqual([]);
    expect(a.selected).toBe(false);
    expect(showError).toHaveBeenCalled();
  });

  // With tags 2 and 3 gone, tag 1 is the only one left. Deleting it has to switch edit mode off as
  // well, since no chip remains to edit.
  it('deleting the last tag leaves edit mode with nothing to show', async () => {
    await db.exec('DELETE FROM deck_card_tags WHERE dct_id > 1');
    const { store } = storeOf([key(100), key(200)]);
    await store.load();
    store.setEditing(true);
    await store.deleteTag(store.allItems[0]!);
    expect([store.editing, store.hasAnyVisible]).toEqual([false, false]);
    expect(await db.select('SELECT * FROM deck_card_tags')).toEqual([]);
  });

  // Tag 2 already has the name B, so tag 1 keeps A. The second rename is free to go through and
  // stores ' Mana ' trimmed.
  it('renames unless another tag has the name', async () => {
    const { store } = storeOf([key(100), key(200)]);
    await store.load();
    const a = store.allItems.find((i) => i.tag.dctName === 'A')!;
    await store.renameTag(a, 'B');
    await store.renameTag(
      store.allItems.find((i) => i.tag.dctName === 'Ramp')!,
      ' Mana ',
    );
    expect((await db.select('SELECT dct_name FROM deck_card_tags ORDER BY dct_id')).map((r) => r.dct_name)).toEqual([
      'A',
      'B',
      'Mana',
    ]);
  });
});

describe('tag chooser', () => {
  // ' RA ' is compared as "ra", which Ramp starts with and Removal does not. With no text every
  // tag not excluded is offered, sorted by name: Draw comes before Removal although it was given
  // after it.
  it('offers the deck tags not excluded whose names start with the trimmed, case-blind text', () => {
    const tags = [
      { dctId: 1, dctName: 'Removal' },
      { dctId: 2, dctName: 'Ramp' },
      { dctId: 3, dctName: 'Draw' },
    ];
    expect(chooserTags(tags, new Set(), ' RA ').map((t) => t.dctName)).toEqual(['Ramp']);
    expect(chooserTags(tags, new Set([2]), '').map((t) => t.dctName)).toEqual(['Draw', 'Removal']);
    expect(chooserTags(tags, new Set([1, 2, 3]), '')).toEqual([]);
  });
});
