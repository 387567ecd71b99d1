/*
 * Upgrades user database files written at versions 1 to 21 and compares the outcome with a
 * database created from scratch. Each upgrade test passes a prepare callback that writes an old
 * file, lets the opening run the migration steps, then checks the schema shape, the rows and the
 * foreign keys. The shape to match comes from one fresh database opened before the tests, which is
 * itself held against the stored schema JSON. Sample rows are read by a fixed set of queries and
 * compared with expectations computed from the starting version. Further tests cover the step
 * list, a failing step, the generated card catalogue and rows added at several versions along the
 * way.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KEYED_FIXTURE_CARD_DB } from '../../../scripts/buildCardDb.ts';
import { databasePassPhrase } from '../config.ts';
import { openConnection, type SqlRow } from '../driver/index.ts';
import type { AppDatabase } from '../open/appDatabase.ts';
import freshUserSchema from '../open/freshUserSchema.json' with { type: 'json' };
import { schemaShape, type SchemaShape } from '../testing/schemaSnapshot.ts';
import { openTestUserDb, type TestUserDb } from '../testing/userDb.ts';
import { upgradeUserDbFixture, writeUserDbFixture } from '../testing/userDbFixtures.ts';
import { checkedSteps, type MigrationStep } from './index.ts';
import { userDbMigrations } from './steps.ts';

/** The whole shape: columns with types, defaults, NOT NULL and keys, checks, foreign keys, indexes, triggers. */
const comparable = (shape: SchemaShape) => shape;

/**
 * The names here must match those returned by expectedRows, because the two records are compared
 * whole. Ids are read as lengths, since files from before version 16 get new text ids during the
 * upgrade. In the entries query the two timestamps are compared inside SQL, so no clock value
 * reaches the expectation. The LEFT JOIN on folders keeps a deck that lies in no folder. Binders
 * and entries are sorted by name to keep their order fixed.
 */
const ROW_QUERIES: Record<string, string> = {
  decks: `SELECT d_name, d_format, d_timestamp, d_locked, d_notes, df_name AS folder, d_cv_id_image, d_cv_face_index_image,
            d_last_shared_timestamp, length(d_id) AS id_length FROM decks LEFT JOIN decks_folders ON df_id = d_parent_folder`,
  deck_cards:
    'SELECT d_name, dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards JOIN decks ON d_id = dc_d_id',
  tags: `SELECT dct_name, d_name, dctr_dc_cv_id, dctr_dc_foil, dctr_dc_board_category FROM deck_card_tags_rel
           JOIN deck_card_tags ON dct_id = dctr_dct_id JOIN decks ON d_id = dctr_dc_d_id`,
  folders: 'SELECT * FROM decks_folders',
  filters: 'SELECT * FROM adv_filters',
  recent: 'SELECT * FROM recent_cards',
  metadata: 'SELECT * FROM collection_metadata',
  binders: `SELECT b_name, b_type, b_color, b_cv_id_image, b_cv_face_index_image, b_linked_deck_id, length(b_id) AS id_length
              FROM binders ORDER BY b_name`,
  entries: `SELECT b_name, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ic_altered, ic_misprint,
              ic_has_custom_price, ic_mod_timestamp = ic_creation_timestamp AS mod_is_creation, length(ic_id) AS id_length
              FROM inventory_cards JOIN binders ON b_id = ic_binder_id ORDER BY b_name`,
  // Every entry has its key row, whatever version the file came from.
  keys: `SELECT count(*) AS entries, (SELECT count(*) FROM inventory_keys JOIN inventory_cards ON ic_id = k_id AND ic_binder_id = k_binder_id
           AND ic_cv_id = k_cv_id AND ic_quantity = k_quantity) AS keyed FROM inventory_cards`,
};

/** The fixture's sample rows as they must read at version 22, by the version the fixture was written at. */
function expectedRows(v: number): Record<string, SqlRow[]> {
  // The thresholds are the versions from which the fixture can hold a value. A version-3 file
  // gives null for both notes and folder, a version-5 file gives 'notes' and a null folder, and a
  // version-7 file gives both.
  const deck = {
    d_name: 'Elves',
    d_format: 4,
    d_timestamp: 1000,
    d_locked: 0,
    d_notes: v >= 4 ? 'notes' : null,
    folder: v >= 7 ? 'Folder' : null,
    d_cv_id_image: 10,
    d_cv_face_index_image: 0,
    d_last_shared_timestamp: null,
    // Files from version 16 on already hold text ids ("deck-1" in the fixture), which stay.
    id_length: v >= 16 ? 6 : 22,
  };
  // The one entry expected from a file below version 12, where the favourite is not yet a binder
  // entry. The upgrade makes it with quantity 1 and a fresh 22-character id, and its modification
  // time equals its creation time. The custom price flag is 1 although the price is null.
  const favourite = {
    b_name: 'Favorites',
    ic_cv_id: 20,
    ic_foil: 0,
    ic_quantity: 1,
    ic_purchase_price: null,
    ic_language: 0,
    ic_condition: 1,
    ic_altered: 0,
    ic_misprint: 0,
    ic_has_custom_price: 1,
    mod_is_creation: 1,
    id_length: 22,
  };
  // The one entry expected from version 12 on. Columns that a file's version lacks take what the
  // upgrade fills in: version 12 gives altered 0, misprint 0, custom price 1, equal times and a
  // 22-character id. A version-20 file already holds its own values, so it gives 1, 1, 0,
  // differing times and the kept 5-character id.
  const traded = {
    b_name: 'Trade',
    ic_cv_id: 11,
    ic_foil: 1,
    ic_quantity: 3,
    ic_purchase_price: 1.5,
    ic_language: 3,
    ic_condition: 2,
    ic_altered: v >= 13 ? 1 : 0,
    ic_misprint: v >= 13 ? 1 : 0,
    ic_has_custom_price: v >= 18 ? 0 : 1,
    mod_is_creation: v >= 19 ? 0 : 1,
    id_length: v >= 16 ? 5 : 22,
  };
  // Expected at each starting version, as the upgrade makes this binder when the file has none.
  // The colour is above 2147483647, so it would turn negative if it passed through a signed 32-bit
  // integer.
  const favourites = {
    b_name: 'Favorites',
    b_type: 0,
    b_color: 4294198070,
    b_cv_id_image: null,
    b_cv_face_index_image: null,
    b_linked_deck_id: null,
    id_length: 22,
  };
  // Expected from version 12 on. Its own id of 8 characters is kept from version 16; before that
  // the upgrade replaces it by one of 22.
  const trade = {
    b_name: 'Trade',
    b_type: 1,
    b_color: 5,
    b_cv_id_image: 10,
    b_cv_face_index_image: 0,
    b_linked_deck_id: null,
    id_length: v >= 16 ? 8 : 22,
  };
  // A table that the starting version did not have yet must come out empty, not missing. A
  // version-1 file thus gives no decks, tags, folders or filters, yet still the recent card, the
  // settings row and the Favorites binder with its entry. From version 12 on there are two binders
  // but a single entry, the traded one. Favorites stands before Trade because the query sorts by
  // name.
  return {
    decks: v >= 2 ? [deck] : [],
    deck_cards: v >= 2 ? [{ d_name: 'Elves', dc_cv_id: 10, dc_foil: 0, dc_board_category: 0, dc_quantity: 4 }] : [],
    tags:
      v >= 11
        ? [{ dct_name: 'Ramp', d_name: 'Elves', dctr_dc_cv_id: 10, dctr_dc_foil: 0, dctr_dc_board_category: 0 }]
        : [],
    folders:
      v >= 7
        ? [
            {
              df_id: 1,
              df_name: 'Folder',
              df_cv_id_image_1: 10,
              df_cv_id_image_2: null,
              df_parent_folder: null,
              df_cv_face_index_image_1: 0,
              df_cv_face_index_image_2: null,
            },
          ]
        : [],
    filters: v >= 6 ? [{ f_id: 1, f_name: 'Red', f_json: '{"colors":["R"]}' }] : [],
    recent: [{ rc_cv_id: 10, rc_timestamp: 5 }],
    metadata: [{ id: 1, user_init: 0, currency_code: 'USD', default_lang: 0 }],
    binders: v >= 12 ? [favourites, trade] : [favourites],
    entries: v >= 12 ? [traded] : [favourite],
    keys: [{ entries: 1, keyed: 1 }],
  };
}

/**
 * The queries run one after another on the same database, and each result is stored under its
 * query's name, ready to be compared with expectedRows.
 */
async function readRows(db: AppDatabase): Promise<Record<string, SqlRow[]>> {
  const out: Record<string, SqlRow[]> = {};
  for (const [key, sql] of Object.entries(ROW_QUERIES)) out[key] = await db.select(sql);
  return out;
}

/**
 * Opened once and shared: the tests read freshShape, while the database behind it stays open until
 * afterAll.
 */
let fresh: TestUserDb;
let freshShape: ReturnType<typeof comparable>;
// Comparing with the stored JSON here ties the baseline to a fixed schema. Without it, a change
// that altered the fresh and the upgraded schema alike would pass unnoticed.
beforeAll(async () => {
  fresh = await openTestUserDb();
  freshShape = comparable(await schemaShape(fresh.db));
  expect(freshShape).toEqual(freshUserSchema);
});
afterAll(async () => {
  await fresh.cleanup();
});

describe('the list of steps', () => {
  it('has one step per version from 1 to 21 and refuses versions that do not increase', () => {
    // A step carries the version it starts from, so the last one, 21, leads to version 22.
    expect(userDbMigrations.map((s) => s.version)).toEqual(Array.from({ length: 21 }, (_, i) => i + 1));
    const step = (version: number): MigrationStep => ({ version, up: async () => {} });
    // The gap from 1 to 3 is accepted, since checkedSteps asks for increasing numbers and not for
    // consecutive ones; the second 3 is what throws. That is why completeness needs the separate
    // expectation above.
    expect(() => checkedSteps([step(1), step(3), step(3)])).toThrow('strictly increase');
  });
});

describe('upgrading older user databases', () => {
  // Each starting version runs as a test of its own, so a failure names the version. Starting at 1
  // passes through all 21 steps, starting at 21 through the last one alone.
  it.each(Array.from({ length: 21 }, (_, i) => i + 1))(
    'a version-%i file with data ends as a fresh database with every row kept',
    async (v) => {
      // The fixture writer also gets a path for a card database in the same folder as the user
      // file.
      const t = await openTestUserDb({
        prepare: (file) => writeUserDbFixture(file, v, path.join(path.dirname(file), 'cards.db')),
      });
      try {
        expect((await t.db.select('PRAGMA user_version'))[0]!.user_version).toBe(22);
        expect(comparable(await schemaShape(t.db))).toEqual(freshShape);
        expect(await readRows(t.db)).toEqual(expectedRows(v));
        expect(await t.db.select('PRAGMA foreign_key_check')).toEqual([]);
      } finally {
        await t.cleanup();
      }
    },
  );

  // The other tests use small hand-made card data; this one takes real ids from the generated
  // catalogue, so the lookups from card to printing run against its actual schema.
  it('upgrades a version-2 file against the generated card catalogue', async () => {
    const cards = await openConnection({ path: KEYED_FIXTURE_CARD_DB, key: databasePassPhrase(), readonly: true });
    const ids = (await cards.select('SELECT c_oracle_id FROM cards ORDER BY c_oracle_id LIMIT 3')).map((r) =>
      Number(r.c_oracle_id),
    );
    await cards.close();
    const t = await openTestUserDb({
      cardsFile: KEYED_FIXTURE_CARD_DB,
      prepare: async (file) => {
        // Leaving out the sample rows makes the counts below depend on the inserts that follow and
        // on nothing else.
        await writeUserDbFixture(file, 2, path.join(path.dirname(file), 'cards.db'), { data: false });
        const c = await openConnection({ path: file, key: databasePassPhrase() });
        await c.exec("INSERT INTO decks (d_id, d_name, d_timestamp, d_locked) VALUES (1, 'D', 1, 0)");
        // Each of the three cards goes into deck 1 (board 0, quantity 1) and into the favourites,
        // so two different steps have to find a printing for it.
        for (const id of ids) {
          await c.run('INSERT INTO deck_cards VALUES (1, ?, 0, 1)', [id]);
          await c.run('INSERT INTO favorites VALUES (?)', [id]);
        }
        await c.close();
      },
    });
    try {
      expect(comparable(await schemaShape(t.db))).toEqual(freshShape);
      // The inner join drops a row whose printing id is not in the catalogue. A count of 3
      // therefore shows that all three cards were kept and that each now points at an existing
      // printing.
      expect(await t.db.select('SELECT count(*) AS n FROM deck_cards JOIN card_versions ON cv_id = dc_cv_id')).toEqual([
        { n: 3 },
      ]);
      expect(
        await t.db.select('SELECT count(*) AS n FROM inventory_cards JOIN card_versions ON cv_id = ic_cv_id'),
      ).toEqual([{ n: 3 }]);
    } finally {
      await t.cleanup();
    }
  });

  // Covers the rollback of a long upgrade: the file starts at version 1, and the failure comes
  // once the steps up to 15 have done their work.
  it('keeps the file exactly as it was when a step fails midway', async () => {
    let file = '';
    let before: Buffer | undefined;
    const failing: MigrationStep[] = userDbMigrations.map((s) =>
      s.version === 15
        ? {
            version: 15,
            // The real step runs first and the error follows, so there are finished changes to
            // undo. Throwing at once would leave step 15 itself untested.
            up: async (m, db) => {
              await s.up(m, db);
              throw new Error('injected failure');
            },
          }
        : s,
    );
    const t = await openTestUserDb({
      db: { migrations: failing },
      // Path and bytes are captured here because the helper rejects later and returns no object
      // that could supply them. The bytes are read after the fixture is written and before the
      // upgrade opens the file.
      prepare: async (userPath) => {
        file = userPath;
        await writeUserDbFixture(userPath, 1, path.join(path.dirname(userPath), 'cards.db'));
        before = fs.readFileSync(userPath);
      },
    }).catch((error: unknown) => error);
    // The rejection was turned into a value above. Had the opening succeeded, this would be a
    // database object whose text does not contain the message, and the test would fail here.
    expect(String(t)).toMatch(/injected failure/);
    expect(fs.readFileSync(file).equals(before!)).toBe(true);
    // The failed opening handed back no cleanup function, so the test removes the folder itself.
    fs.rmSync(path.dirname(file), { recursive: true, force: true });
  });

  // Alternates between upgrading the file part of the way and adding rows in the layout of that
  // version. Later steps thus meet rows written by hand as well as rows that earlier steps have
  // converted.
  it('carries rows written at early versions through every later step', async () => {
    // Each batch opens and closes its own connection, so none is left open when the next partial
    // upgrade works on the file.
    const run = async (file: string, sql: string) => {
      const c = await openConnection({ path: file, key: databasePassPhrase() });
      await c.exec(sql);
      await c.close();
    };
    const t = await openTestUserDb({
      prepare: async (file) => {
        const cards = path.join(path.dirname(file), 'cards.db');
        // Version 1: favourites, one of a card the card database does not have.
        await writeUserDbFixture(file, 1, cards, { data: false });
        // Card 999 has no entry in the card database and must not appear among the final
        // favourites; 1 and 2 become printings 10 and 20.
        await run(file, 'INSERT INTO favorites VALUES (1), (2), (999); INSERT INTO recent_cards VALUES (20, 7);');
        // Version 2: two decks with cards on several boards, one of a missing card.
        await upgradeUserDbFixture(file, 2, cards);
        // The deck card values are deck, card, board and quantity. The row (2, 2, 0, 3) is three
        // copies of card 2 on board 0 of Burn, and ends as printing 20 with quantity 3.
        await run(
          file,
          `INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_locked, d_c_oracle_id_image) VALUES (1, 'Elves', 4, 100, 0, 1), (2, 'Burn', NULL, 200, 1, NULL);
           INSERT INTO deck_cards VALUES (1, 1, 0, 4), (1, 2, 1, 2), (1, 999, 0, 1), (2, 1, 2, 1), (2, 2, 0, 3);`,
        );
        // Version 7: nested folders, the first deck in the inner one.
        await upgradeUserDbFixture(file, 7, cards);
        // Decks still have integer ids at this version, so deck 1 can be addressed directly; its
        // folder link has to survive the later change to text ids.
        await run(
          file,
          `INSERT INTO decks_folders (df_id, df_name, df_parent_folder) VALUES (1, 'Top', NULL), (2, 'Inner', 1);
           UPDATE decks SET d_parent_folder = 2 WHERE d_id = 1;`,
        );
        // Version 11: tags on cards of both decks.
        await upgradeUserDbFixture(file, 11, cards);
        // Deck cards refer to printings by now, so the tag links name 10 and 20 instead of cards 1
        // and 2. The values are tag, deck, printing, foil and board; (2, 1, 20, 0, 1) tags the
        // copy on board 1 of Elves.
        await run(
          file,
          `INSERT INTO deck_card_tags (dct_id, dct_name) VALUES (1, 'Ramp'), (2, 'Removal');
           INSERT INTO deck_card_tags_rel VALUES (1, 1, 10, 0, 0), (2, 2, 20, 0, 0), (2, 1, 20, 0, 1);`,
        );
        // Version 12: the favourites are a binder now; two more binders with entries.
        await upgradeUserDbFixture(file, 12, cards);
        // Ownership is still a number here: Trade with b_owned 1 must end as type 1, Wants with 0
        // as type 0. The entries are inserted out of binder order, which the sorted query below
        // evens out.
        await run(
          file,
          `INSERT INTO binders (b_id, b_name, b_cv_id_image, b_owned, b_color) VALUES (50, 'Trade', 11, 1, 5), (51, 'Wants', NULL, 0, 6);
           INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp)
             VALUES (500, 50, 11, 1, 2, 0.5, 3, 2, 300), (501, 51, 20, 0, 1, NULL, 0, 1, 301), (502, 50, 10, 0, 5, 2.25, 1, 0, 302);`,
        );
      },
    });
    try {
      const db = t.db;
      expect(comparable(await schemaShape(db))).toEqual(freshShape);
      expect(await db.select('PRAGMA foreign_key_check')).toEqual([]);
      // The cover given as card 1 at version 2 must read as printing 10, and both integer deck ids
      // must have become 22-character texts. Burn has no folder and stays in the result thanks to
      // the LEFT JOIN.
      expect(
        await db.select(`SELECT d_name, d_format, d_timestamp, d_locked, d_cv_id_image, df_name, length(d_id) AS id_length
                              FROM decks LEFT JOIN decks_folders ON df_id = d_parent_folder ORDER BY d_name`),
      ).toEqual([
        {
          d_name: 'Burn',
          d_format: null,
          d_timestamp: 200,
          d_locked: 1,
          d_cv_id_image: null,
          df_name: null,
          id_length: 22,
        },
        {
          d_name: 'Elves',
          d_format: 4,
          d_timestamp: 100,
          d_locked: 0,
          d_cv_id_image: 10,
          df_name: 'Inner',
          id_length: 22,
        },
      ]);
      // Joins the table to itself, so the nesting is checked by folder name and not by id.
      expect(
        await db.select(`SELECT child.df_name AS folder, parent.df_name AS parent FROM decks_folders child
                              LEFT JOIN decks_folders parent ON parent.df_id = child.df_parent_folder ORDER BY child.df_name`),
      ).toEqual([
        { folder: 'Inner', parent: 'Top' },
        { folder: 'Top', parent: null },
      ]);
      // Deck cards moved to the latest printing of their card; the missing card dropped out.
      expect(
        await db.select(`SELECT d_name, dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards JOIN decks ON d_id = dc_d_id
                              ORDER BY d_name, dc_board_category, dc_cv_id`),
      ).toEqual([
        { d_name: 'Burn', dc_cv_id: 20, dc_foil: 0, dc_board_category: 0, dc_quantity: 3 },
        { d_name: 'Burn', dc_cv_id: 10, dc_foil: 0, dc_board_category: 2, dc_quantity: 1 },
        { d_name: 'Elves', dc_cv_id: 10, dc_foil: 0, dc_board_category: 0, dc_quantity: 4 },
        { d_name: 'Elves', dc_cv_id: 20, dc_foil: 0, dc_board_category: 1, dc_quantity: 2 },
      ]);
      // Looks the links up through the deck, so it fails if the new deck ids did not reach the
      // link table too. Removal must be found on both decks, on board 0 of Burn and board 1 of
      // Elves.
      expect(
        await db.select(`SELECT dct_name, d_name, dctr_dc_cv_id, dctr_dc_board_category FROM deck_card_tags_rel
                              JOIN deck_card_tags ON dct_id = dctr_dct_id JOIN decks ON d_id = dctr_dc_d_id ORDER BY dct_name, d_name`),
      ).toEqual([
        { dct_name: 'Ramp', d_name: 'Elves', dctr_dc_cv_id: 10, dctr_dc_board_category: 0 },
        { dct_name: 'Removal', d_name: 'Burn', dctr_dc_cv_id: 20, dctr_dc_board_category: 0 },
        { dct_name: 'Removal', d_name: 'Elves', dctr_dc_cv_id: 20, dctr_dc_board_category: 1 },
      ]);
      expect(await db.select('SELECT b_name, b_type, b_color, b_cv_id_image FROM binders ORDER BY b_name')).toEqual([
        { b_name: 'Favorites', b_type: 0, b_color: 4294198070, b_cv_id_image: null },
        { b_name: 'Trade', b_type: 1, b_color: 5, b_cv_id_image: 11 },
        { b_name: 'Wants', b_type: 0, b_color: 6, b_cv_id_image: null },
      ]);
      // The two favourites get their creation time during the upgrade, so any number is accepted
      // there, while the entries written at version 12 must keep 300, 301 and 302. The altered,
      // misprint and custom price flags were not part of the version-12 inserts; their values are
      // those filled in by later steps.
      expect(
        await db.select(`SELECT b_name, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition, ic_creation_timestamp,
                                ic_altered, ic_misprint, ic_has_custom_price
                              FROM inventory_cards JOIN binders ON b_id = ic_binder_id ORDER BY b_name, ic_cv_id`),
      ).toEqual([
        {
          b_name: 'Favorites',
          ic_cv_id: 10,
          ic_foil: 0,
          ic_quantity: 1,
          ic_purchase_price: null,
          ic_language: 0,
          ic_condition: 1,
          ic_creation_timestamp: expect.any(Number),
          ic_altered: 0,
          ic_misprint: 0,
          ic_has_custom_price: 1,
        },
        {
          b_name: 'Favorites',
          ic_cv_id: 20,
          ic_foil: 0,
          ic_quantity: 1,
          ic_purchase_price: null,
          ic_language: 0,
          ic_condition: 1,
          ic_creation_timestamp: expect.any(Number),
          ic_altered: 0,
          ic_misprint: 0,
          ic_has_custom_price: 1,
        },
        {
          b_name: 'Trade',
          ic_cv_id: 10,
          ic_foil: 0,
          ic_quantity: 5,
          ic_purchase_price: 2.25,
          ic_language: 1,
          ic_condition: 0,
          ic_creation_timestamp: 302,
          ic_altered: 0,
          ic_misprint: 0,
          ic_has_custom_price: 1,
        },
        {
          b_name: 'Trade',
          ic_cv_id: 11,
          ic_foil: 1,
          ic_quantity: 2,
          ic_purchase_price: 0.5,
          ic_language: 3,
          ic_condition: 2,
          ic_creation_timestamp: 300,
          ic_altered: 0,
          ic_misprint: 0,
          ic_has_custom_price: 1,
        },
        {
          b_name: 'Wants',
          ic_cv_id: 20,
          ic_foil: 0,
          ic_quantity: 1,
          ic_purchase_price: null,
          ic_language: 0,
          ic_condition: 1,
          ic_creation_timestamp: 301,
          ic_altered: 0,
          ic_misprint: 0,
          ic_has_custom_price: 1,
        },
      ]);
      // This row held a printing id from the start, so it must pass through all the steps
      // unchanged.
      expect(await db.select('SELECT * FROM recent_cards')).toEqual([{ rc_cv_id: 20, rc_timestamp: 7 }]);
    } finally {
      await t.cleanup();
    }
  });
});
