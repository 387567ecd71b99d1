/*
 * Runs the deck-card tag queries, the tag assignment and two row readers against a real encrypted
 * database opened in a temporary folder beside a small card database. One setup fills the deck,
 * its cards and the tags, and the tests share that database without resetting it. They therefore
 * depend on their order: the links written by the first test are what the second reads and what
 * the watch test starts from.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DeckCardRowKey, type DeckCardTagLink } from '../../model/entities/deckCardKeys.ts';
import { BoardCategory, CardVariant } from '../../model/enums/index.ts';
import { databasePassPhrase } from '../config.ts';
import { AppDatabase } from '../open/appDatabase.ts';
import { openEncryptedDatabase } from '../open/opening.ts';
import { deckCardTagsTable } from '../schema/decks.ts';
import { writeCardsDb } from '../testing/cardsDbFixture.ts';
import { assignDeckCardTags, DeckCardTagsDao, deckCardTagQueriesOf, deckCardTagsRelForTag } from './deckCardTags.ts';
import { countRowReader, DeckEntRowReader } from './deckReaders.ts';

let dir: string;
let db: AppDatabase;

// The small card database: card 1 has printings 10 and 11, card 2 has printing 20.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-deck-tags-'));
  const cardsPath = path.join(dir, 'cards.db');
  await writeCardsDb(cardsPath);
  db = await openEncryptedDatabase(databasePassPhrase(), path.join(dir, 'user_info.db'), (connection, handle, p) =>
    AppDatabase.create(connection, handle, p, { cardsDbPath: async () => cardsPath }),
  );
  // The deck_cards values are deck, printing, finish code, board code and quantity, so printing 11
  // is a foil and printing 20 sits on the sideboard. Printing 99 has no row in the card database.
  await db.exec(`
    INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('D', 'Elves', 0, 0, 0);
    INSERT INTO deck_cards VALUES ('D', 10, 0, 0, 2), ('D', 11, 1, 0, 1), ('D', 20, 0, 1, 1), ('D', 99, 0, 0, 1);
    INSERT INTO deck_card_tags (dct_id, dct_name) VALUES (1, 'ramp'), (2, 'Combo'), (3, 'unused');
  `);
});

afterAll(async () => {
  // If setup fails before the database opens, db is still unset; the optional call lets the folder
  // removal below run anyway.
  await db?.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * The defaults are stored as finish code 0 and board code 0, the codes the expectations below use.
 */
const rowKey = (
  cvId: number,
  variant: CardVariant = CardVariant.normal,
  board: BoardCategory = BoardCategory.mainboard,
) => new DeckCardRowKey('D', cvId, variant, board);

describe('deck-card tags', () => {
  it('assigns tags in one batch and reads the links with the card of each printing', async () => {
    await assignDeckCardTags(db, [1, 2], rowKey(10));
    await assignDeckCardTags(db, [1], rowKey(11, CardVariant.foil));
    await assignDeckCardTags(db, [2], rowKey(20, CardVariant.normal, BoardCategory.sideboard));
    // A printing the card database lacks drops out of the links.
    await assignDeckCardTags(db, [1], rowKey(99));
    // Writing the same link again replaces it.
    await assignDeckCardTags(db, [1], rowKey(10));

    const links = await deckCardTagQueriesOf(db).tagLinksOfDeck('D').get();
    // The query has no ORDER BY, so the rows are put in a fixed order first: by printing, then by
    // tag for the two links of printing 10.
    const sorted = [...links].sort((a, b) => a.cvId - b.cvId || a.tagId - b.tagId);
    // Six links were written and four remain: the one for printing 99 finds no card in the join,
    // and the repeated one for printing 10 replaced its equal.
    expect(sorted).toEqual<DeckCardTagLink[]>([
      { tagId: 1, tagName: 'ramp', cvId: 10, foilCode: 0, boardCode: 0, oracleId: 1 },
      { tagId: 2, tagName: 'Combo', cvId: 10, foilCode: 0, boardCode: 0, oracleId: 1 },
      { tagId: 1, tagName: 'ramp', cvId: 11, foilCode: 1, boardCode: 0, oracleId: 1 },
      { tagId: 2, tagName: 'Combo', cvId: 20, foilCode: 0, boardCode: 1, oracleId: 2 },
    ]);
    expect(await deckCardTagQueriesOf(db).tagLinksOfDeck('other').get()).toEqual([]);
  });

  it('reads the tags of one deck card, and none for an untagged one', async () => {
    const tags = await deckCardTagQueriesOf(db).tagsOfDeckCard('D', 10, 0, 0).get();
    expect(tags.map((t) => t.dctName).sort()).toEqual(['Combo', 'ramp']);
    expect(tags[0]?.equals(deckCardTagsTable.createRow({ dctId: tags[0].dctId, dctName: tags[0].dctName }))).toBe(true);
    // Same printing and board but finish code 1: the tags belong to the normal copy only.
    expect(await deckCardTagQueriesOf(db).tagsOfDeckCard('D', 10, 1, 0).get()).toEqual([]);
  });

  it('a watched query runs again when a table it reads changes', async () => {
    const seen: number[] = [];
    const stop = deckCardTagQueriesOf(db)
      .tagsOfDeckCard('D', 20, 0, 1)
      .watch((rows) => seen.push(rows.length));
    // The single row is the Combo link from the first test. Waiting for it before writing matters,
    // because a first run that read after the write would deliver 2 at once.
    await expect.poll(() => seen).toEqual([1]);
    await assignDeckCardTags(db, [1], rowKey(20, CardVariant.normal, BoardCategory.sideboard));
    await expect.poll(() => seen).toEqual([1, 2]);
    stop();
    // This write touches a watched table, so a watch still active could add a third entry.
    await assignDeckCardTags(db, [3], rowKey(20, CardVariant.normal, BoardCategory.sideboard));
    expect(seen).toEqual([1, 2]);
  });

  it('keeps one accessor per database', () => {
    expect(deckCardTagQueriesOf(db)).toBe(deckCardTagQueriesOf(db));
    expect(new DeckCardTagsDao(db).tagQueries).toBe(deckCardTagQueriesOf(db));
  });

  it('builds the link record with every column present', () => {
    // No database is needed here; etched and commander both have the code 2.
    const record = deckCardTagsRelForTag(rowKey(11, CardVariant.etched, BoardCategory.commander), 5);
    expect([...record.columnMap()]).toEqual([
      ['dctr_dct_id', 5],
      ['dctr_dc_d_id', 'D'],
      ['dctr_dc_cv_id', 11],
      ['dctr_dc_foil', 2],
      ['dctr_dc_board_category', 2],
    ]);
  });
});

describe('deck readers', () => {
  it('reads a count, and fails on a NULL count', async () => {
    expect(countRowReader((await db.select('SELECT COUNT(*) FROM decks'))[0]!)).toBe(1);
    expect(countRowReader({ 'count(*)': 3 })).toBe(3);
    expect(() => countRowReader({ 'COUNT(*)': null })).toThrow();
  });

  it('reads a deck row of the user database', async () => {
    // The added columns stand in for values the decks table lacks. White and green set to 1 give
    // '{G}{W}', with green first whatever the column order.
    const [row] = await db.select(
      'SELECT decks.*, NULL AS b_id, NULL AS cv_image_url_end, 1 AS white, 0 AS blue, 0 AS black, 0 AS red, 1 AS green FROM decks',
    );
    const deck = DeckEntRowReader(row!);
    expect([deck.id, deck.name, deck.colors, deck.locked, deck.isCollectionDeck]).toEqual([
      'D',
      'Elves',
      '{G}{W}',
      false,
      false,
    ]);
  });
});
