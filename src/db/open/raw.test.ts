/*
 * Drives the raw statement helpers against a real user database and checks three things: the SQL
 * text and bound values they send, the ids and counts they return, and the table updates that
 * watchers hear. The database in `t` is opened anew for each test, and both `seed` and `listen`
 * act on it. Stream tests fill the tables first, then subscribe, then write, so the collected
 * lists hold just what the write under test published. Cascades and triggers are checked from both
 * sides, in the stream and in the stored rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from '../driver/index.ts';
import {
  type DatabaseSession,
  insertRecord,
  TableUpdate,
  type UpdateKind,
  updateWhere,
  Value,
} from '../layer/index.ts';
import { bindersTable } from '../schema/collection.ts';
import { openTestUserDb, type TestUserDb } from '../testing/userDb.ts';
import { deleteRaw, deleteWhere, insertRaw, queryTable } from './raw.ts';

let t: TestUserDb;
// A new database per test is what lets the tests expect exact ids and counts, such as a first row
// id of 1.
beforeEach(async () => {
  t = await openTestUserDb();
});
afterEach(async () => {
  await t.cleanup();
});

/** Collects what each watcher hears, as "table:kind" per publication. */
function listen(table: string, kind?: UpdateKind): string[][] {
  const heard: string[][] = [];
  // Each publication becomes one inner array, so two updates published together give one entry of
  // length two, while two separate publications give two entries. Sorting makes the comparison
  // independent of the order inside a publication. Without a kind the watcher hears inserts,
  // updates and deletes alike.
  t.db.watchTables(new TableUpdate(table, kind), (updates) =>
    heard.push([...updates].map((u) => `${u.table}:${u.kind}`).sort()),
  );
  return heard;
}

/**
 * Wraps a session so that `select` and `run` log their text and arguments before passing them on.
 * The helpers bind values earlier, so the log shows `true` already as 1. Statements run inside
 * `transaction` go to the inner session and are not logged.
 */
function recording(db: DatabaseSession): { session: DatabaseSession; seen: [string, readonly SqlValue[]][] } {
  const seen: [string, readonly SqlValue[]][] = [];
  const session: DatabaseSession = {
    db: db.db,
    select: (sql, args = []) => (seen.push([sql, args]), db.select(sql, args)),
    run: (sql, args = []) => (seen.push([sql, args]), db.run(sql, args)),
    exec: (sql) => db.exec(sql),
    transaction: (body) => db.transaction(body),
    notifyUpdates: (u) => db.notifyUpdates(u),
  };
  return { session, seen };
}

/**
 * Builds one chain for cascades to follow: folder 1 holds deck d1, d1 holds card 10, and tag 1 is
 * linked to that card. Parents are inserted before the rows that refer to them. Binder b1 gets the
 * tiny edit date 5, so a later stamp is easy to tell apart.
 */
async function seed(): Promise<void> {
  await t.db.exec(`
    INSERT INTO decks_folders (df_id, df_name) VALUES (1, 'top');
    INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked, d_parent_folder) VALUES ('d1', 'Elves', 1, 1, 0, 1);
    INSERT INTO deck_cards VALUES ('d1', 10, 0, 0, 4);
    INSERT INTO deck_card_tags (dct_id, dct_name) VALUES (1, 'Ramp');
    INSERT INTO deck_card_tags_rel VALUES (1, 'd1', 10, 0, 0);
    INSERT INTO binders (b_id, b_name, b_type, b_color, b_create_date, b_edit_date) VALUES ('b1', 'Main', 1, 0, 5, 5);
  `);
}

describe('raw statements', () => {
  // The cases cover the star used when no columns are given, an `orderBy` passed through
  // untouched, and quoting: `order` is an SQL keyword and gets quotes, while `decks` stays bare.
  it.each([
    [{ table: 'adv_filters', orderBy: 'lower(f_name)' }, 'SELECT * FROM adv_filters ORDER BY lower(f_name)', []],
    [
      { table: 'cards', columns: ['c_latest_card_version'], where: 'c_oracle_id = ?', whereArgs: [1] },
      'SELECT c_latest_card_version FROM cards WHERE c_oracle_id = ?',
      [1],
    ],
    [
      { table: 'decks', columns: ['order'], where: 'd_locked = ?', whereArgs: [true] },
      'SELECT "order" FROM decks WHERE d_locked = ?',
      [1],
    ],
  ])('queryTable builds its text from the pieces: %o', async ({ table, ...options }, sql, args) => {
    const { session, seen } = recording(t.db);
    // Only the text matters here. It is logged before SQLite sees it, so a statement the database
    // refuses can still be compared.
    await queryTable(session, table, options).catch(() => undefined);
    expect(seen).toEqual([[sql, args]]);
  });

  it('returns the rows and the row id and counts of raw writes', async () => {
    // The names go in as b, then A, so the expected order A, b cannot come from insertion order.
    const id = await insertRaw(t.db, 'INSERT INTO adv_filters (f_name, f_json) VALUES (?, ?)', ['b', '{}']);
    await insertRaw(t.db, 'INSERT INTO adv_filters (f_name, f_json) VALUES (?, ?)', ['A', '{}']);
    expect(id).toBe(1);
    expect((await queryTable(t.db, 'adv_filters', { orderBy: 'lower(f_name)' })).map((r) => r.f_name)).toEqual([
      'A',
      'b',
    ]);
    expect(await deleteWhere(t.db, 'adv_filters', [t.db.advFilters], 'f_id = ?', [1])).toBe(1);
    // With row 1 gone, this delete without a condition finds one row left, hence a count of 1.
    expect(await deleteRaw(t.db, 'DELETE FROM adv_filters', [], [])).toBe(1);
  });
});

describe('table-update stream', () => {
  // The delete announces `decks` alone, so what the other watchers hear must come from the update
  // rules between tables. The insert watcher stays silent because the derived updates carry the
  // kind delete.
  it('follows the cascades of a deck delete to deck cards and tag links', async () => {
    await seed();
    const cards = listen('deck_cards');
    const links = listen('deck_card_tags_rel', 'delete');
    const inserts = listen('deck_cards', 'insert');
    await deleteWhere(t.db, 'decks', [t.db.decks], 'd_id = ?', ['d1']);
    expect(cards).toEqual([['deck_cards:delete']]);
    expect(links).toEqual([['deck_card_tags_rel:delete']]);
    expect(inserts).toEqual([]);
    expect(await t.db.select('SELECT * FROM deck_card_tags_rel')).toEqual([]);
  });

  it('reports an inventory insert as a binder update, and the trigger stamps the edit date', async () => {
    await seed();
    const binders = listen('binders');
    const before = Date.now();
    await insertRaw(
      t.db,
      'INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      ['i1', 'b1', 10, 0, 1, 0, 1, 1, false],
      [t.db.inventoryCards],
    );
    expect(binders).toEqual([['binders:update']]);
    const [row] = await t.db.select("SELECT b_edit_date FROM binders WHERE b_id = 'b1'");
    // The start time is rounded down to a whole second to allow for a stamp without milliseconds:
    // a start at 7999 would otherwise exceed a stamp of 7000 taken in the same second.
    expect(Number(row!.b_edit_date)).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  });

  // Following rules without remembering what was already reached could loop or list `binders`
  // twice; one publication with one entry rules out both.
  it('publishes a binder update once although its rule points back at binders', async () => {
    await seed();
    const binders = listen('binders');
    await updateWhere(t.db, t.db.binders, bindersTable.companion({ bName: Value.of('Renamed') }), 'b_id = ?', ['b1']);
    expect(binders).toEqual([['binders:update']]);
  });

  // An empty table list makes the helper skip notification altogether, so the row goes but no rule
  // is followed, even though the seeded deck refers to that folder.
  it('wakes no watcher for a write that names no tables', async () => {
    await seed();
    const decks = listen('decks');
    expect(await deleteRaw(t.db, 'DELETE FROM decks_folders', [], [])).toBe(1);
    expect(decks).toEqual([]);
  });

  it('announces a transaction once per table, after commit, and nothing after a rollback', async () => {
    await seed();
    const cards = listen('deck_cards');
    const decks = listen('decks');
    await t.db.transaction(async (tx) => {
      for (const cv of [20, 21, 22])
        await insertRaw(tx, "INSERT INTO deck_cards VALUES ('d1', ?, 0, 0, 1)", [cv], [t.db.deckCards]);
      // The nested transaction writes to another table, to show that its update also reaches
      // watchers through the outer commit.
      await tx.transaction(async (inner) => {
        await insertRecord(
          inner,
          t.db.decks,
          t.db.decks.declaration.insert({ dId: 'd2', dName: 'x', dTimestamp: 1, dEditDate: 1, dLocked: 0 }),
        );
      });
      // Three inserts and a finished inner transaction have happened by now, yet nothing may be
      // heard before the outer commit.
      expect(cards).toEqual([]);
    });
    expect(cards).toEqual([['deck_cards:insert']]);
    expect(decks).toEqual([['decks:insert']]);

    await expect(
      t.db.transaction(async (tx) => {
        await insertRaw(tx, "INSERT INTO deck_cards VALUES ('d1', 30, 0, 0, 1)", [], [t.db.deckCards]);
        throw new Error('abort');
      }),
    ).rejects.toThrow('abort');
    expect(cards).toHaveLength(1);
    // One seeded card plus 20, 21 and 22 makes four; card 30 was rolled back together with its
    // announcement.
    expect(await t.db.select('SELECT count(*) AS n FROM deck_cards')).toEqual([{ n: 4 }]);
  });

  it('ends a subscription when asked', async () => {
    await seed();
    const heard: number[] = [];
    // `watchTables` returns the function that ends the subscription. It is called before the
    // delete, which would otherwise be heard.
    const stop = t.db.watchTables(TableUpdate.delete('binders'), () => heard.push(1));
    stop();
    await deleteWhere(t.db, 'binders', [t.db.binders], 'b_id = ?', ['b1']);
    expect(heard).toEqual([]);
  });

  // `toBe` demands the very object the database exposes, not an equal copy, and an unknown name
  // throws instead of giving undefined.
  it('finds table objects by SQL name and refuses unknown names', () => {
    expect(t.db.tableByName('binders')).toBe(t.db.binders);
    expect(t.db.tableByName('collection_metadata')).toBe(t.db.collectionMetadata);
    expect(() => t.db.tableByName('favorites')).toThrow();
  });
});
