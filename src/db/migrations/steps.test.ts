/*
 * Checks single migration steps on small files made for the rule in question. A file is written at
 * the version where the step starts, or just after it, given a few raw rows and then opened, which
 * runs the remaining steps up to the current version. Expectations are therefore mostly read from
 * the final schema, not from the state right after the step under test.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { databasePassPhrase } from '../config.ts';
import { openConnection } from '../driver/index.ts';
import type { CardsFixture } from '../testing/cardsDbFixture.ts';
import { openTestUserDb } from '../testing/userDb.ts';
import { writeUserDbFixture } from '../testing/userDbFixtures.ts';

/** An empty file of `version` with some raw rows, upgraded to the current version. */
async function upgradeWith(version: number, sql: string, cards?: CardsFixture) {
  // The caller receives the open database and has to call its cleanup, which the tests do in a
  // finally block.
  return openTestUserDb({
    ...(cards ? { cards } : {}),
    prepare: async (file) => {
      await writeUserDbFixture(file, version, path.join(path.dirname(file), 'cards.db'), { data: false });
      const c = await openConnection({ path: file, key: databasePassPhrase() });
      // With enforcement off, the raw rows may name cards that do not exist and may come in any
      // order. The setting belongs to this connection and ends when it closes.
      await c.exec(`PRAGMA foreign_keys = OFF; ${sql}`);
      await c.close();
    },
  });
}

describe('migration steps', () => {
  it('step 4 moves deck cards to the latest printing and its only finish, dropping unknown cards', async () => {
    // Card 1 has both finishes and keeps foil 0, becoming printing 10. Card 3 exists in foil
    // alone, so it becomes printing 30 with foil 1, although its old row says nothing about a
    // finish. Card 99 is unknown: its deck card disappears.
    const t = await upgradeWith(
      4,
      `INSERT INTO decks VALUES (1, 'D', NULL, 1, 1, 0, 99, NULL);
       INSERT INTO deck_cards VALUES (1, 1, 0, 2), (1, 3, 1, 1), (1, 99, 0, 1);`,
      {
        cards: [
          { oracleId: 1, name: 'A', latest: 10 },
          { oracleId: 3, name: 'C', latest: 30 },
        ],
        printings: [
          { cvId: 10, oracleId: 1, nonFoil: 1, foil: 1 },
          { cvId: 30, oracleId: 3, nonFoil: 0, foil: 1 },
        ],
      },
    );
    try {
      expect(
        await t.db.select('SELECT dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards ORDER BY dc_cv_id'),
      ).toEqual([
        { dc_cv_id: 10, dc_foil: 0, dc_board_category: 0, dc_quantity: 2 },
        { dc_cv_id: 30, dc_foil: 1, dc_board_category: 1, dc_quantity: 1 },
      ]);
      // The deck's cover was the unknown card 99. The deck itself stays and merely loses its
      // image.
      expect(await t.db.select('SELECT d_cv_id_image FROM decks')).toEqual([{ d_cv_id_image: null }]);
    } finally {
      await t.cleanup();
    }
  });

  it('step 11 on a file without favourites makes an empty Favorites list and the default settings row', async () => {
    // Filled inside prepare, while the file is still at version 12. That is the one moment when
    // b_owned can be read, since a later step turns it into b_type.
    let atTwelve: unknown;
    const t = await openTestUserDb({
      prepare: async (file) => {
        await writeUserDbFixture(file, 12, path.join(path.dirname(file), 'cards.db'), { data: false });
        const c = await openConnection({ path: file, key: databasePassPhrase() });
        atTwelve = await c.select('SELECT b_name, b_owned, b_color FROM binders');
        await c.close();
      },
    });
    try {
      expect(atTwelve).toEqual([{ b_name: 'Favorites', b_owned: 0, b_color: 4294198070 }]);
      expect(await t.db.select('SELECT b_name, b_type, b_color FROM binders')).toEqual([
        { b_name: 'Favorites', b_type: 0, b_color: 4294198070 },
      ]);
      // Without favourites the binder must still exist, but no entry may be made up for it.
      expect(await t.db.select('SELECT count(*) AS n FROM inventory_cards')).toEqual([{ n: 0 }]);
      expect(await t.db.select('SELECT * FROM collection_metadata')).toEqual([
        { id: 1, user_init: 0, currency_code: 'USD', default_lang: 0 },
      ]);
    } finally {
      await t.cleanup();
    }
  });

  it('step 13 dates binders by row id and step 16 turns ownership into a type', async () => {
    // The value 5 shows that ownership is not copied into the type: a number other than 0 or 1
    // still has to give type 1.
    const t = await upgradeWith(13, "INSERT INTO binders (b_id, b_name, b_owned, b_color) VALUES (2, 'Owned', 5, 0);");
    try {
      const rows = await t.db.select('SELECT b_name, b_type, b_create_date FROM binders ORDER BY b_create_date');
      expect(rows.map((r) => [r.b_name, r.b_type])).toEqual([
        ['Favorites', 0],
        ['Owned', 1],
      ]);
      // Comparing the difference keeps the test independent of the base date. The two binders must
      // lie exactly one unit apart, which also gives the sort above a definite order.
      expect(Number(rows[1]!.b_create_date) - Number(rows[0]!.b_create_date)).toBe(1);
    } finally {
      await t.cleanup();
    }
  });

  it('step 19 moves explorer commanders to the main deck, with their tag links', async () => {
    // Format 18 is the one the step acts on; the deck with format 0 is the control and must keep
    // its card on board 2. Printing 10 of deck x lies on both boards, so its rows have to merge: 1
    // copy from board 2 plus 2 from board 0 make 3. Printing 11 has no counterpart and simply
    // moves.
    const t = await upgradeWith(
      19,
      `INSERT INTO decks (d_id, d_name, d_format, d_timestamp, d_edit_date, d_locked) VALUES ('x', 'Explorer', 18, 1, 1, 0), ('s', 'Standard', 0, 1, 1, 0);
       INSERT INTO deck_cards VALUES ('x', 10, 0, 2, 1), ('x', 10, 0, 0, 2), ('x', 11, 1, 2, 1), ('s', 10, 0, 2, 1);
       INSERT INTO deck_card_tags (dct_id, dct_name) VALUES (1, 'Ramp'), (2, 'Combo');
       INSERT INTO deck_card_tags_rel VALUES (1, 'x', 10, 0, 2), (1, 'x', 10, 0, 0), (2, 'x', 10, 0, 2), (2, 'x', 11, 1, 2), (1, 's', 10, 0, 2);`,
    );
    try {
      expect(
        await t.db.select(
          'SELECT dc_d_id, dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards ORDER BY 1, 2, 4',
        ),
      ).toEqual([
        { dc_d_id: 's', dc_cv_id: 10, dc_foil: 0, dc_board_category: 2, dc_quantity: 1 },
        { dc_d_id: 'x', dc_cv_id: 10, dc_foil: 0, dc_board_category: 0, dc_quantity: 3 },
        { dc_d_id: 'x', dc_cv_id: 11, dc_foil: 1, dc_board_category: 0, dc_quantity: 1 },
      ]);
      // Each row reads as tag, deck, printing, foil, board. Five links become four, because tag 1
      // was on both copies of printing 10 in deck x and those two links now coincide. Inserting
      // the moved link without allowing for the existing one would give a duplicate.
      expect(
        (await t.db.select('SELECT * FROM deck_card_tags_rel ORDER BY 2, 3, 1')).map((r) => Object.values(r).join(' ')),
      ).toEqual(['1 s 10 0 2', '1 x 10 0 0', '2 x 10 0 0', '2 x 11 1 0']);
      expect(await t.db.select('PRAGMA foreign_key_check')).toEqual([]);
    } finally {
      await t.cleanup();
    }
  });
});
