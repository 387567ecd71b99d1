/*
 * Checks how DecksService moves, removes and re-saves deck cards against a real database. Tests
 * seed deck D with direct SQL, call the service, and compare the deck's rows as short strings, so
 * a single expectation covers board, quantity and tags. Some tests make a repository call fail and
 * expect the rows to be as before, then repeat the same call without the failure. The database and
 * the service are shared through two variables that the suite's callback sets.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../db/index.ts';
import {
  BoardCategory,
  boardCategoryCodeMap,
  CardVariant,
  DeckFormat,
  deckFormatCodeMap,
  type DeckEnt,
} from '../model/index.ts';
import { fixtureAppDatabaseSuite } from '../test/appDatabaseSuite.ts';
import { DecksService } from './decksService.ts';

let db: AppDatabase;
let service: DecksService;

fixtureAppDatabaseSuite(
  ['deck_card_tags', 'binders', 'deck_cards', 'decks'],
  (opened) => {
    db = opened;
    service = new DecksService(db);
  },
  async () => {
    // Spies sit on the shared service's repository and the last test leaves one in place, so they
    // are removed here.
    vi.restoreAllMocks();
    // Tests refer to tags by id 1 and 2, while the expected strings show their names, so {AB}
    // means a row has both.
    await db.run("INSERT INTO deck_card_tags (dct_id, dct_name) VALUES (1, 'A'), (2, 'B')");
  },
);

const main = BoardCategory.mainboard;
const side = BoardCategory.sideboard;
const board = (b: BoardCategory) => boardCategoryCodeMap.toCode(b);

/**
 * The id doubles as the deck's name, and a deck without a format is stored with NULL.
 */
async function addDeck(id: string, format: DeckFormat | undefined = undefined) {
  await db.run(
    'INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked) VALUES (?, ?, ?, 1, 1, 0)',
    [id, id, format === undefined ? null : deckFormatCodeMap.toCode(format)],
  );
}

/**
 * Writes to deck D in the normal finish. Neither INSERT names its columns, so the values must
 * follow the column order of the tables.
 */
async function addCard(cvId: number, quantity: number, b: BoardCategory = main, tags: number[] = []) {
  await db.run('INSERT INTO deck_cards VALUES (?, ?, 0, ?, ?)', ['D', cvId, board(b), quantity]);
  for (const tag of tags)
    await db.run('INSERT INTO deck_card_tags_rel VALUES (?, ?, ?, 0, ?)', [tag, 'D', cvId, board(b)]);
}

/** Every row of deck D as "cvId@board×quantity{tags}", in a fixed order. */
async function rows(): Promise<string[]> {
  // The inner SELECT sorts the tag names before they are joined, which keeps {AB} from turning
  // into {BA}. Rows sort by board code first, so 200 on the mainboard (0) comes before 100 on the
  // sideboard (1).
  const found = await db.select(
    "SELECT dc_cv_id, dc_board_category, dc_quantity, (SELECT group_concat(dct_name, '') FROM (SELECT dct_name FROM deck_card_tags_rel JOIN deck_card_tags ON dct_id = dctr_dct_id " +
      'WHERE dctr_dc_d_id = dc_d_id AND dctr_dc_cv_id = dc_cv_id AND dctr_dc_foil = dc_foil AND dctr_dc_board_category = dc_board_category ORDER BY dct_name)) AS tags ' +
      "FROM deck_cards WHERE dc_d_id = 'D' ORDER BY dc_board_category, dc_cv_id",
  );
  // A row without tags gets NULL from group_concat and is shown without braces.
  return found.map(
    (r) =>
      `${String(r.dc_cv_id)}@${String(r.dc_board_category)}×${String(r.dc_quantity)}${r.tags ? `{${String(r.tags)}}` : ''}`,
  );
}

/**
 * The quantity is what the caller believes the row holds; it may differ from the table, as in the
 * stale case below.
 */
const move = (cvId: number, quantity: number, from: BoardCategory = main) => ({
  cvId,
  cardVariant: CardVariant.normal,
  boardCategory: from,
  quantity,
});

async function deck(): Promise<DeckEnt> {
  return (await service.getDeckById('D'))!;
}

describe('moving deck cards to another board', () => {
  // Each case gives the seeded rows, the card to move to the sideboard and the rows expected
  // afterwards. In the case with a target row, 2 mainboard copies tagged B join 1 sideboard copy
  // tagged A, which gives one row of 3 with both tags.
  it.each([
    ['2 of 3 leave 1 behind, with the tags copied', [[102, 3, main, [1]]], move(102, 2), ['102@0×1{A}', '102@1×2{A}']],
    ['all copies take the row and its tags along', [[102, 3, main, [1]]], move(102, 3), ['102@1×3{A}']],
    [
      'a target row adds up and ends with both tag sets',
      [
        [102, 2, main, [2]],
        [102, 1, side, [1]],
      ],
      move(102, 2),
      ['102@1×3{AB}'],
    ],
    ['a stale card of 3 against a source of 1 moves 1', [[102, 1, main, []]], move(102, 3), ['102@1×1']],
    ['a card whose source is gone writes nothing', [[200, 1, side, []]], move(102, 2), ['200@1×1']],
    ['a card already on the target board is skipped', [[102, 2, side, []]], move(102, 2, side), ['102@1×2']],
  ] satisfies [string, [number, number, BoardCategory, number[]][], ReturnType<typeof move>, string[]][])(
    '%s',
    async (_name, start, card, expected) => {
      await addDeck('D');
      for (const [cvId, quantity, b, tags] of start) await addCard(cvId, quantity, b, tags);
      await service.moveCardsToBoard('D', [card], side);
      expect(await rows()).toEqual(expected);
    },
  );

  // Both calls must have the same effect: oracle id 1 covers printings 100 and 102, the two that
  // the second call names one by one. Printing 200 is another card and stays put.
  it.each([
    ['every printing of a card', () => service.moveOracleCardToBoard('D', { oracleId: 1, boardCategory: main }, side)],
    ['the selected cards', () => service.moveCardsToBoard('D', [move(100, 1), move(102, 2)], side)],
  ])('moves %s, and a failure half-way changes nothing', async (_what, moveThem) => {
    await addDeck('D');
    await addCard(100, 1, main, [1]);
    await addCard(102, 2);
    await addCard(102, 1, side);
    await addCard(200, 4);
    // The second row's removal fails, after the first row has moved.
    const failing = vi
      .spyOn(service.repository, 'deleteDeckCard')
      .mockImplementationOnce(service.repository.deleteDeckCard.bind(service.repository))
      .mockRejectedValueOnce(new Error('disk full'));
    await expect(moveThem()).rejects.toThrow('disk full');
    // These are the seeded rows, with the tag still on 100 and the sideboard copy of 102 still at
    // 1.
    expect(await rows()).toEqual(['100@0×1{A}', '102@0×2', '200@0×4', '102@1×1']);
    failing.mockRestore();
    await moveThem();
    // The repeated call starts from untouched rows: the 2 copies of 102 join the 1 on the
    // sideboard to make 3, and 100 takes its tag along.
    expect(await rows()).toEqual(['200@0×4', '100@1×1{A}', '102@1×3']);
  });

  it('removes every printing of a card from one board only', async () => {
    await addDeck('D');
    await addCard(100, 1);
    await addCard(102, 2);
    await addCard(102, 1, side);
    await addCard(200, 4);
    await service.removeOracleCardFromBoard('D', 1, main);
    expect(await rows()).toEqual(['200@0×4', '102@1×1']);
  });
});

describe('saving an edited deck', () => {
  const edited = (d: DeckEnt, change: Parameters<DeckEnt['rebuild']>[0]) => d.rebuild(change);

  // Board code 2 is the commander board. Leaving the commander format empties it into the
  // mainboard (0), while a change to commander leaves a card already there in place.
  it.each([
    [
      'commander to standard moves the commander to the mainboard',
      DeckFormat.commander,
      DeckFormat.standard,
      ['102@0×1', '200@0×1'],
    ],
    ['commander to brawl moves it too', DeckFormat.commander, DeckFormat.brawl, ['102@0×1', '200@0×1']],
    ['standard to commander moves nothing', DeckFormat.standard, DeckFormat.commander, ['200@0×1', '102@2×1']],
  ])('%s', async (_name, from, to, expected) => {
    await addDeck('D', from);
    await addCard(200, 1);
    await addCard(102, 1, BoardCategory.commander);
    const before = await deck();
    await service.updateDeck(
      edited(before, (b) => {
        b.format = to;
      }),
      before,
    );
    expect(await rows()).toEqual(expected);
    expect((await deck()).format).toBe(to);
  });

  it('renames the linked binder, and a failure keeps the deck as it was', async () => {
    await addDeck('D', DeckFormat.commander);
    await addCard(102, 1, BoardCategory.commander);
    await db.run("INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('B', 'D', 2, 0, 'D')");
    const before = await deck();
    const next = edited(before, (b) => {
      b.name = 'Renamed';
      b.format = DeckFormat.standard;
    });
    vi.spyOn(service.repository, 'renameLinkedBinder').mockRejectedValueOnce(new Error('binder locked'));
    await expect(service.updateDeck(next, before)).rejects.toThrow('binder locked');
    // Name, format and cards are checked together, because the failed rename has to undo the
    // format change and the commander's move as well.
    expect([(await deck()).name, (await deck()).format, await rows()]).toEqual([
      'D',
      DeckFormat.commander,
      ['102@2×1'],
    ]);

    // The rejection applied to one call only, so this save reaches the real rename. The same two
    // deck objects still fit, as the stored deck did not change.
    await service.updateDeck(next, before);
    expect((await db.select("SELECT b_name FROM binders WHERE b_id = 'B'"))[0]?.b_name).toBe('Renamed');
    expect([(await deck()).name, await rows()]).toEqual(['Renamed', ['102@0×1']]);
  });
});
