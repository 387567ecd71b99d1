/*
 * Checks the user database against its table declarations and then tests the rules that SQLite
 * itself enforces. The first group compares the real schema with the declarations and with literal
 * lists of keys, triggers and indexes. The later groups insert rows and watch cascades, refusals,
 * defaults and triggers at work. Every test gets a newly opened database, so none relies on rows
 * left by another.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertRecord, selectRows, Value } from '../layer/index.ts';
import { deleteWhere } from '../open/raw.ts';
import { normaliseSql } from '../open/schemaShape.ts';
import { schemaShape } from '../testing/schemaSnapshot.ts';
import { openTestUserDb, type TestUserDb } from '../testing/userDb.ts';
import { bindersTable, collectionMetadataTable, inventoryCardsTable } from './collection.ts';
import { deckCardTagsTable, decksTable } from './decks.ts';

let t: TestUserDb;
// Opening anew for each test lets the expectations use fixed ids and counts, such as a first tag
// with id 1.
beforeEach(async () => {
  t = await openTestUserDb();
});
// Runs after a failed test as well, so the database is cleaned up either way.
afterEach(async () => {
  await t.cleanup();
});

/**
 * SQLite has no boolean storage type, so bool and int share INTEGER. A declared type missing from
 * this map gives undefined and fails the comparison.
 */
const SQL_TYPE = { int: 'INTEGER', bool: 'INTEGER', string: 'TEXT', double: 'REAL' } as Record<string, string>;

describe('a fresh user database', () => {
  it('has every user table as declared', async () => {
    const shape = await schemaShape(t.db);
    // Both lists are sorted, so creation order does not matter, but a missing or extra table
    // fails.
    expect(Object.keys(shape.tables).sort()).toEqual(t.db.userTables.map((x) => x.sqlName).sort());
    for (const table of t.db.userTables) {
      const pk = table.declaration.primaryKeyNames;
      // The pk number is the column's place in the key counted from 1, and 0 outside it, because
      // indexOf gives -1 there. For deck_cards that is 1, 2, 3, 4 and then 0 for dc_quantity. One
      // outer pair of brackets is cut from a default, as SQLite reports default expressions
      // without them.
      expect(shape.tables[table.sqlName]!.columns, table.sqlName).toEqual(
        table.columns.map((c) => ({
          name: c.name,
          type: SQL_TYPE[c.type],
          notnull: /NOT NULL/.test(c.constraintText ?? ''),
          dflt: c.defaultSql === undefined ? null : normaliseSql(c.defaultSql).replace(/^\((.*)\)$/, '$1'),
          pk: pk.indexOf(c.name) + 1,
        })),
      );
    }
  });

  it('has the foreign keys, unique keys, triggers and index as declared', async () => {
    const shape = await schemaShape(t.db);
    const fks = Object.fromEntries(Object.entries(shape.tables).map(([name, s]) => [name, s.foreignKeys]));
    // SQLite lists a table's foreign keys with the last declared first, hence the reverse() on the
    // two link keys, which are written here in declaration order. Tables without keys need their
    // empty list too, since the whole object is compared.
    expect(fks).toEqual({
      adv_filters: [],
      binders: [
        { table: 'decks', from: ['b_linked_deck_id'], to: ['d_id'], onDelete: 'NO ACTION', onUpdate: 'NO ACTION' },
      ],
      collection_metadata: [],
      deck_card_tags: [],
      deck_card_tags_rel: [
        { table: 'deck_card_tags', from: ['dctr_dct_id'], to: ['dct_id'], onDelete: 'CASCADE', onUpdate: 'NO ACTION' },
        {
          table: 'deck_cards',
          from: ['dctr_dc_d_id', 'dctr_dc_cv_id', 'dctr_dc_foil', 'dctr_dc_board_category'],
          to: ['dc_d_id', 'dc_cv_id', 'dc_foil', 'dc_board_category'],
          onDelete: 'CASCADE',
          onUpdate: 'NO ACTION',
        },
      ].reverse(),
      deck_cards: [{ table: 'decks', from: ['dc_d_id'], to: ['d_id'], onDelete: 'CASCADE', onUpdate: 'NO ACTION' }],
      decks: [
        {
          table: 'decks_folders',
          from: ['d_parent_folder'],
          to: ['df_id'],
          onDelete: 'CASCADE',
          onUpdate: 'NO ACTION',
        },
      ],
      decks_folders: [
        {
          table: 'decks_folders',
          from: ['df_parent_folder'],
          to: ['df_id'],
          onDelete: 'CASCADE',
          onUpdate: 'NO ACTION',
        },
      ],
      inventory_cards: [
        { table: 'binders', from: ['ic_binder_id'], to: ['b_id'], onDelete: 'CASCADE', onUpdate: 'NO ACTION' },
      ],
      // Kept by triggers, not keys: a key row goes with its entry.
      inventory_keys: [],
      inventory_keys_state: [],
      inventory_set_copies: [],
      recent_cards: [],
    });
    // The declaration names no index here; this is the one SQLite builds to back UNIQUE on
    // dct_name.
    expect(shape.tables.deck_card_tags!.indexes).toContainEqual({
      name: 'auto:u',
      unique: true,
      columns: ['dct_name'],
    });
    // A deck can be linked to one binder at most. Binders without a deck do not clash, because
    // SQLite treats NULLs in a unique index as distinct.
    expect(shape.tables.binders!.indexes).toContainEqual({
      name: 'auto:u',
      unique: true,
      columns: ['b_linked_deck_id'],
    });
    expect(shape.tables.inventory_cards!.indexes).toContainEqual({
      name: 'inventory_cards_cv_id_idx',
      unique: false,
      columns: ['ic_cv_id'],
    });
    expect(shape.tables.inventory_cards!.indexes).toContainEqual({
      name: 'inventory_cards_binder_cv_id_idx',
      unique: false,
      columns: ['ic_binder_id', 'ic_cv_id'],
    });
    // Keeps only the table each entry belongs to, so the two checks below prove which triggers and
    // indexes exist, not what their SQL does.
    const tableOf = (entries: Record<string, { table: string }>) =>
      Object.fromEntries(Object.entries(entries).map(([n, e]) => [n, e.table]));
    // This is an exact match: adding, renaming or dropping a trigger means changing this list as
    // well.
    expect(tableOf(shape.triggers)).toEqual({
      binders_update_trigger: 'binders',
      inventory_cards_insert_trigger: 'inventory_cards',
      inventory_cards_update_trigger: 'inventory_cards',
      inventory_keys_insert_trigger: 'inventory_cards',
      inventory_keys_update_trigger: 'inventory_cards',
      inventory_keys_update_own_trigger: 'inventory_cards',
      inventory_keys_delete_trigger: 'inventory_cards',
      inventory_set_copies_add_trigger: 'inventory_keys',
      inventory_set_copies_remove_trigger: 'inventory_keys',
      inventory_set_copies_change_trigger: 'inventory_keys',
    });
    // Seven suffixes expand to names such as inventory_keys_price_desc_idx, which with the two
    // inventory_cards indexes makes nine.
    expect(tableOf(shape.createdIndexes)).toEqual({
      inventory_cards_cv_id_idx: 'inventory_cards',
      inventory_cards_binder_cv_id_idx: 'inventory_cards',
      ...Object.fromEntries(
        ['name', 'mod', 'mod_desc', 'price', 'price_desc', 'unfilled', 'unpriced'].map((k) => [
          `inventory_keys_${k}_idx`,
          'inventory_keys',
        ]),
      ),
    });
  });
});

describe('deck tables', () => {
  // Builds the chain 1 > 2 > 3 with deck d3 in the deepest folder, and folder 9 with deck d9
  // beside it as the part that must survive. Parents are inserted before children so that the
  // foreign keys hold. The link names tag 1, which is right only while deck_card_tags starts out
  // empty.
  async function folderTree(): Promise<void> {
    await t.db.exec(`
      INSERT INTO decks_folders (df_id, df_name, df_parent_folder) VALUES (1, 'a', NULL), (2, 'b', 1), (3, 'c', 2), (9, 'other', NULL);
      INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked, d_parent_folder) VALUES ('d3', 'deep', 1, 1, 0, 3), ('d9', 'kept', 1, 1, 0, 9);
      INSERT INTO deck_cards VALUES ('d3', 10, 0, 0, 1), ('d3', 10, 0, 1, 2), ('d3', 10, 1, 0, 1);
      INSERT INTO deck_card_tags (dct_name) VALUES ('Ramp');
      INSERT INTO deck_card_tags_rel VALUES (1, 'd3', 10, 0, 0);
    `);
  }
  // A table name cannot be bound as a parameter, so it goes into the SQL text; callers pass
  // literals.
  const count = async (table: string) => Number((await t.db.select(`SELECT count(*) AS n FROM ${table}`))[0]!.n);

  it('deletes a folder tree with its decks, deck cards and tag links', async () => {
    await folderTree();
    // Only folder 1 is named. Folders 2 and 3, deck d3, its three card rows and the tag link go by
    // cascade, which leaves folder 9 and deck d9.
    await deleteWhere(t.db, 'decks_folders', [t.db.decksFolders], 'df_id = ?', [1]);
    expect([
      await count('decks_folders'),
      await count('decks'),
      await count('deck_cards'),
      await count('deck_card_tags_rel'),
    ]).toEqual([1, 1, 0, 0]);
    // The cascade runs from a tag to its links and not back, so the tag outlives its last link.
    expect(await count('deck_card_tags')).toBe(1);
  });

  it('deletes nothing of the tree when one of its decks is linked to a binder', async () => {
    await folderTree();
    await t.db.exec(
      "INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('b', 'deck binder', 2, 0, 'd3')",
    );
    // The cascade reaches d3, but the binder's key to it has NO ACTION, so the whole statement
    // fails. SQLite then undoes the rows already cascaded, and all four counts stay as inserted.
    await expect(deleteWhere(t.db, 'decks_folders', [t.db.decksFolders], 'df_id = ?', [1])).rejects.toThrow(
      /FOREIGN KEY/,
    );
    expect([
      await count('decks_folders'),
      await count('decks'),
      await count('deck_cards'),
      await count('deck_card_tags_rel'),
    ]).toEqual([4, 2, 3, 1]);
  });

  // The pattern in each case names the kind of constraint, so a refusal for another reason does
  // not pass. Both 'Ramp' rows come in one statement because the test starts without tags.
  it.each([
    [
      'a folder that is its own parent',
      "INSERT INTO decks_folders (df_id, df_name, df_parent_folder) VALUES (5, 'x', 5)",
      /CHECK/,
    ],
    ['a second tag of the same name', "INSERT INTO deck_card_tags (dct_name) VALUES ('Ramp'), ('Ramp')", /UNIQUE/],
    ['a deck card of no deck', "INSERT INTO deck_cards VALUES ('nope', 1, 0, 0, 1)", /FOREIGN KEY/],
  ])('refuses %s', async (_name, sql, error) => {
    await expect(t.db.exec(sql)).rejects.toThrow(error);
  });

  it('inserts decks and tags through their insert records', async () => {
    // The message has the field name dTimestamp and not the column d_timestamp, which shows that
    // the table layer refuses the record before SQLite would.
    await expect(
      insertRecord(t.db, t.db.decks, decksTable.companion({ dName: Value.of('x'), dId: Value.of('x') })),
    ).rejects.toThrow(/dTimestamp/);
    await insertRecord(
      t.db,
      t.db.decks,
      decksTable.insert({ dId: 'n', dName: 'New', dTimestamp: 5, dEditDate: 6, dLocked: 1 }),
    );
    const [deck] = await selectRows(t.db, t.db.decks);
    expect(deck!.dFormat).toBeNull();
    expect(deck!.dLocked).toBe(1);
    // With dctId left out SQLite assigns it, and insertRecord resolves to the new id, 1 in an
    // empty table.
    const id = await insertRecord(t.db, t.db.deckCardTags, deckCardTagsTable.companion({ dctName: Value.of('Ramp') }));
    expect(id).toBe(1);
  });
});

describe('collection tables', () => {
  it('keeps collection_metadata to the one row with id 1', async () => {
    // Neither id nor userInit is given; the row read back shows their defaults, 1 and false.
    await insertRecord(
      t.db,
      t.db.collectionMetadata,
      collectionMetadataTable.insert({ currencyCode: 'USD', defaultLang: 0 }),
    );
    const [row] = await selectRows(t.db, t.db.collectionMetadata);
    expect(String(row)).toBe('CollectionMetadata(id: 1, userInit: false, currencyCode: USD, defaultLang: 0)');
    // Two barriers together keep the table to one row: the check refuses any other id, as with 2
    // here, and the primary key refuses a second row with id 1, as the next insert shows.
    await expect(
      t.db.exec("INSERT INTO collection_metadata (id, currency_code, default_lang) VALUES (2, 'EUR', 0)"),
    ).rejects.toThrow(/one_row_only/);
    await expect(
      insertRecord(
        t.db,
        t.db.collectionMetadata,
        collectionMetadataTable.insert({ id: Value.of(1), currencyCode: 'EUR', defaultLang: 0 }),
      ),
    ).rejects.toThrow(/UNIQUE|PRIMARY/);
    const upsert = collectionMetadataTable.companion({
      id: Value.of(1),
      userInit: Value.of(true),
      currencyCode: Value.of('EUR'),
      defaultLang: Value.of(3),
    });
    // The same record serves as the insert and as the update, so the conflict on id 1 overwrites
    // the existing row instead of failing or adding one.
    await insertRecord(t.db, t.db.collectionMetadata, upsert, { onConflict: { update: () => upsert } });
    expect((await selectRows(t.db, t.db.collectionMetadata)).map(String)).toEqual([
      'CollectionMetadata(id: 1, userInit: true, currencyCode: EUR, defaultLang: 3)',
    ]);
  });

  // Where a case needs a deck or binder first, the same script inserts a valid one. Only the last
  // statement can then break a rule, and matching CHECK rules out a foreign key error.
  it.each([
    ['a deck binder without a deck', "INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('x', 'x', 2, 0)"],
    [
      'a list with a deck',
      "INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('d', 'd', 1, 1, 0); INSERT INTO binders (b_id, b_name, b_type, b_color, b_linked_deck_id) VALUES ('x', 'x', 0, 0, 'd')",
    ],
    [
      'an entry of quantity 0',
      "INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('b', 'b', 1, 0); INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_language, ic_condition, ic_creation_timestamp, ic_has_custom_price) VALUES ('i', 'b', 1, 0, 0, 0, 0, 1, 0)",
    ],
  ])('refuses %s', async (_name, sql) => {
    await expect(t.db.exec(sql)).rejects.toThrow(/CHECK/);
  });

  it('stamps binder dates with the current second and fills entry defaults', async () => {
    // Rounds down to a whole second in milliseconds, as the stamps are. With a clock at 5900 the
    // stamp would be 5000, and an unrounded start of 5900 would wrongly look later than it.
    const second = () => Math.floor(Date.now() / 1000) * 1000;
    const before = second();
    await insertRecord(
      t.db,
      t.db.binders,
      bindersTable.insert({ bId: 'b', bName: 'Main', bType: 1, bColor: 4294198070 }),
    );
    let [binder] = await selectRows(t.db, t.db.binders);
    expect(binder!.bCreateDate).toBeGreaterThanOrEqual(before);
    expect(binder!.bEditDate % 1000).toBe(0);
    // The colour is above 2147483647, the largest signed 32-bit value, so reading it back
    // unchanged shows that it does not wrap to a negative number.
    expect(binder!.bColor).toBe(4294198070);
    // The statement itself sets the date to 5, yet the later check finds a current stamp: the
    // update trigger has the last word.
    await t.db.exec("UPDATE binders SET b_edit_date = 5, b_name = 'Renamed' WHERE b_id = 'b'");
    [binder] = await selectRows(t.db, t.db.binders);
    expect(binder!.bEditDate).toBeGreaterThanOrEqual(before);
    await insertRecord(
      t.db,
      t.db.inventoryCards,
      inventoryCardsTable.insert({
        icId: 'i',
        icBinderId: 'b',
        icCvId: 10,
        icFoil: 0,
        icQuantity: 2,
        icLanguage: 0,
        icCondition: 1,
        icCreationTimestamp: 7,
        icHasCustomPrice: false,
      }),
    );
    const [entry] = await selectRows(t.db, t.db.inventoryCards);
    // The insert left these four fields out, so the values come from the column defaults, or null
    // for the price.
    expect([entry!.icModTimestamp, entry!.icAltered, entry!.icMisprint, entry!.icPurchasePrice]).toEqual([
      0,
      false,
      false,
      null,
    ]);
    await t.db.exec("UPDATE binders SET b_edit_date = 5 WHERE b_id = 'b'");
    // While this trigger exists, a date of 5 is replaced at once. Dropping it lets the next update
    // stick, so the final check can show that deleting an entry leaves its binder's date alone.
    await t.db.exec('DROP TRIGGER binders_update_trigger');
    await t.db.exec("UPDATE binders SET b_edit_date = 5 WHERE b_id = 'b'");
    await t.db.exec("DELETE FROM inventory_cards WHERE ic_id = 'i'");
    expect((await selectRows(t.db, t.db.binders))[0]!.bEditDate).toBe(5);
  });

  it('keeps one recent-card row per printing', async () => {
    // Both rows have key 10, so the second REPLACE removes the first and only timestamp 2 remains.
    await t.db.exec(
      'INSERT OR REPLACE INTO recent_cards VALUES (10, 1); INSERT OR REPLACE INTO recent_cards VALUES (10, 2);',
    );
    expect((await selectRows(t.db, t.db.recentCards)).map(String)).toEqual(['RecentCard(rcCvId: 10, rcTimestamp: 2)']);
  });
});
