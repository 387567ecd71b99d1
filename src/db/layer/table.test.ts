/*
 * Checks the table layer from declaration to SQL and back: integrity checks, insert and upsert
 * text, CREATE TABLE text, and the reading, comparing and printing of rows. Tables from the real
 * schema are mixed with small ones declared in place for cases that need a particular shape. Most
 * tests compare plain text and values without a database; the one on integers past 64 bits opens
 * an in-memory connection to see what SQLite really stores.
 */
import { describe, expect, it } from 'vitest';
import { deckCardTagsTable, deckCardsTable, decksTable } from '../schema/decks.ts';
import { collectionMetadataTable } from '../schema/collection.ts';
import { col, externalColumn } from './columns.ts';
import { buildInsert } from './statements.ts';
import { declareTable, InvalidDataException, TableSchema } from './table.ts';
import { Value } from './values.ts';
import { openConnection } from '../driver/index.ts';

/**
 * A table object just keeps its owner, and equality does not look at it, so an empty object will
 * do.
 */
const owner = {};
const decks = new TableSchema(decksTable, owner);

/**
 * Shared by several tests, which works because rows are frozen. Its five null fields show how
 * nulls are treated in inserts, text and JSON.
 */
const deck = decksTable.createRow({
  dId: 'd1',
  dName: 'Elves',
  dFormat: 4,
  dTimestamp: 1000,
  dEditDate: 2000,
  dLocked: 0,
  dCvIdImage: null,
  dNotes: null,
  dParentFolder: null,
  dCvFaceIndexImage: null,
  dLastSharedTimestamp: null,
});

describe('integrity check', () => {
  it('names every missing required column of an insert, in column order', () => {
    const onlyName = decksTable.companion({ dName: Value.of('Elves') });
    // Without the insert flag missing columns pass, which is what lets an update carry a few
    // entries only.
    expect(decks.checkIntegrity(onlyName).isValid).toBe(true);
    const result = decks.checkIntegrity(onlyName, true);
    // `dName` is present and `dFormat` is nullable, so neither is listed.
    expect(result.failures).toEqual(
      ['dId', 'dTimestamp', 'dEditDate', 'dLocked'].map((field) => ({
        field,
        message: "This value was required, but isn't present",
      })),
    );
    expect(() => result.throwIfInvalid()).toThrow(InvalidDataException);
    // A string given to `toThrow` need only be part of the message, so the first bullet is enough;
    // the other three failures follow it.
    expect(() => result.throwIfInvalid()).toThrow(
      `Sorry, ${String(onlyName)} cannot be used for that because: \n• dId: This value was required, but isn't present\n`,
    );
  });

  it('rejects a present null for a not-nullable column and binds one for a nullable column', () => {
    // The cast gets a null past the type of `dName`, which a typed caller could not pass.
    const record = decksTable.companion({ dName: Value.of(null as unknown as string), dNotes: Value.of(null) });
    expect(decks.checkIntegrity(record).failures).toEqual([
      {
        field: 'dName',
        message: "This column is not nullable and doesn't have a default value. Null fields thus can't be inserted.",
      },
    ]);
    // An absent entry would give undefined here; null shows that the column stays in the map and
    // gets bound.
    expect(record.columnMap().get('d_notes')).toBeNull();
  });

  it('does not require integer primary keys or columns with defaults', () => {
    const tags = new TableSchema(deckCardTagsTable, owner);
    // `dctId` is left out: SQLite assigns a single integer primary key itself, so the insert check
    // does not ask for it.
    expect(tags.checkIntegrity(deckCardTagsTable.companion({ dctName: Value.of('Ramp') }), true).isValid).toBe(true);
    const meta = new TableSchema(collectionMetadataTable, owner);
    const fail = meta.checkIntegrity(collectionMetadataTable.companion({}), true).failures.map((f) => f.field);
    expect(fail).toEqual(['currencyCode', 'defaultLang']);
  });
});

describe('statements', () => {
  it('inserts an empty record with DEFAULT VALUES and leaves null fields of a row out', () => {
    const tags = new TableSchema(collectionMetadataTable, owner);
    // Neither column is required, so a record with no entries passes the integrity check and
    // reaches the empty-insert branch.
    const noRequired = declareTable({
      name: 't',
      rowName: 'T',
      companionName: 'TCompanion',
      columns: { a: col.int('a'), b: col.string('b', "DEFAULT 'x'") },
    });
    expect(buildInsert(new TableSchema(noRequired, owner), noRequired.companion()).sql).toBe(
      'INSERT INTO "t" DEFAULT VALUES',
    );
    // `insert` takes the required columns as plain values and marks the others absent, so `id`
    // does not appear.
    expect(buildInsert(tags, collectionMetadataTable.insert({ currencyCode: 'USD', defaultLang: 0 })).sql).toBe(
      'INSERT INTO "collection_metadata" ("currency_code", "default_lang") VALUES (?, ?)',
    );
    // Of the eleven fields five are null and dropped, which leaves six columns and six arguments.
    const { sql, args } = buildInsert(decks, deck);
    expect(sql).toBe(
      'INSERT INTO "decks" ("d_id", "d_name", "d_format", "d_timestamp", "d_edit_date", "d_locked") VALUES (?, ?, ?, ?, ?, ?)',
    );
    expect(args).toEqual(['d1', 'Elves', 4, 1000, 2000, 0]);
  });

  it('builds an upsert on the primary key or refuses a table without one', () => {
    const meta = new TableSchema(collectionMetadataTable, owner);
    const record = collectionMetadataTable.companion({
      id: Value.of(1),
      currencyCode: Value.of('EUR'),
      defaultLang: Value.of(3),
    });
    // The callback returns the very record being inserted, so its second integrity check is
    // skipped and its three values are bound twice.
    const { sql, args } = buildInsert(meta, record, { onConflict: { update: () => record } });
    expect(sql).toBe(
      'INSERT INTO "collection_metadata" ("id", "currency_code", "default_lang") VALUES (?, ?, ?) ON CONFLICT("id") DO UPDATE SET "id" = ?, "currency_code" = ?, "default_lang" = ?',
    );
    expect(args).toEqual([1, 'EUR', 3, 1, 'EUR', 3]);
    const keyless = declareTable({
      name: 'k',
      rowName: 'K',
      companionName: 'KCompanion',
      columns: { a: externalColumn('int', 'a', true) },
    });
    // The missing key is found before the update callback runs, so the error does not depend on
    // what the callback returns.
    expect(() =>
      buildInsert(new TableSchema(keyless, owner), keyless.companion(), {
        onConflict: { update: (_t, ex) => keyless.companion({ a: Value.expression(ex.column('a').qualified) }) },
      }),
    ).toThrow('Table has no primary key, so a conflict target is needed.');
  });
});

describe('CREATE TABLE text', () => {
  // Three ways to state a key: inside a column's constraint text, in a table constraint, and as a
  // `primaryKey` list. Only in the last does the declaration write the PRIMARY KEY clause and the
  // NULL or NOT NULL words itself.
  it.each([
    [
      decksTable,
      'CREATE TABLE IF NOT EXISTS "decks" ("d_id" TEXT NOT NULL PRIMARY KEY, "d_name" TEXT NOT NULL, "d_format" INTEGER, "d_timestamp" INTEGER NOT NULL, "d_edit_date" INTEGER NOT NULL, "d_locked" INTEGER NOT NULL, "d_cv_id_image" INTEGER, "d_notes" TEXT, "d_parent_folder" INTEGER, "d_cv_face_index_image" INTEGER, "d_last_shared_timestamp" INTEGER, CONSTRAINT fk_parent_folder FOREIGN KEY(d_parent_folder)REFERENCES decks_folders(df_id)ON DELETE CASCADE);',
    ],
    [
      deckCardsTable,
      'CREATE TABLE IF NOT EXISTS "deck_cards" ("dc_d_id" TEXT NOT NULL, "dc_cv_id" INTEGER NOT NULL, "dc_foil" INTEGER NOT NULL, "dc_board_category" INTEGER NOT NULL, "dc_quantity" INTEGER NOT NULL, PRIMARY KEY(dc_d_id, dc_cv_id, dc_foil, dc_board_category), CONSTRAINT fk_deck FOREIGN KEY(dc_d_id)REFERENCES decks(d_id)ON DELETE CASCADE);',
    ],
    [
      declareTable({
        name: 'metadata',
        rowName: 'M',
        columns: {
          rulesDateStr: externalColumn('string', 'rules_date', false),
          n: externalColumn('int', 'n', true, { default: '0' }),
        },
        primaryKey: ['rules_date'],
      }),
      'CREATE TABLE IF NOT EXISTS "metadata" ("rules_date" TEXT NOT NULL, "n" INTEGER NULL DEFAULT (0), PRIMARY KEY ("rules_date"));',
    ],
  ])('%s', (decl, sql) => {
    expect(decl.createTableSql()).toBe(sql);
  });
});

describe('rows', () => {
  it('reads with and without a prefix and fails on a missing not-nullable column', () => {
    // The nullable columns are left out on purpose; a missing label reads as null, as the check of
    // `dFormat` below shows.
    const stored = { d_id: 'd1', d_name: 'Elves', d_timestamp: 1000, d_edit_date: 2000, d_locked: 0 };
    // Gives labels such as "d.d_id", the form `selectColumns` produces for a join.
    const prefixed = Object.fromEntries(Object.entries(stored).map(([k, v]) => [`d.${k}`, v]));
    expect(decksTable.readRow(prefixed, 'd').equals(decksTable.readRow(stored))).toBe(true);
    expect(decksTable.readRow(stored).dFormat).toBeNull();
    // Takes `d_name` out of the copy; that column is not nullable, so reading must throw instead
    // of giving a row without a name.
    const { d_name: _omit, ...noName } = stored;
    expect(() => decksTable.readRow(noName)).toThrow();
  });

  // Any nonzero number reads as true. Integers are clamped to the signed 64-bit range: near 2^63
  // doubles lie 1024 apart, so the upper limit is 2^63 - 1024 = 9223372036854774784, while -2^63
  // is exact.
  it.each([
    ['bool', 0, false],
    ['bool', 2, true],
    ['bool', -1, true],
    ['int', '42', 42],
    ['int', 2n ** 70n, 9223372036854774784],
    ['int', 1e20, 9223372036854774784],
    ['int', -1e20, -9223372036854775808],
    ['int', Infinity, 9223372036854774784],
    ['int', '-99999999999999999999', -9223372036854775808],
    ['int', 2n ** 40n, 2 ** 40],
    ['double', 3, 3],
  ] as const)('reads a %s stored as %s', (type, stored, expected) => {
    const t = declareTable({ name: 'x', rowName: 'X', columns: { v: externalColumn(type, 'v', true) } });
    expect(t.readRow({ v: stored as never }).v).toBe(expected);
  });

  it('clamps an integer past 64 bits, which SQLite keeps as a real, to the 64-bit range', async () => {
    const c = await openConnection({ path: ':memory:' });
    try {
      // Both literals are too large for a 64-bit integer, so SQLite stores them as reals despite
      // the INTEGER column.
      await c.exec(
        'CREATE TABLE x (v INTEGER NOT NULL); INSERT INTO x VALUES (99999999999999999999), (-99999999999999999999);',
      );
      const t = declareTable({ name: 'x', rowName: 'X', columns: { v: externalColumn('int', 'v', true) } });
      const values = (await c.select('SELECT v FROM x')).map((row) => t.readRow(row).v);
      expect(values).toEqual([9223372036854774784, -9223372036854775808]);
      // Compared as bigints because 2^63 - 1 as a number rounds up to 2^63 and would let a value
      // just out of range pass.
      for (const v of values) expect(BigInt(v!) <= 2n ** 63n - 1n && BigInt(v!) >= -(2n ** 63n)).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the connection does not outlive the test.
      await c.close();
    }
  });

  it('fails on a text in an int column that is no decimal integer', () => {
    const t = declareTable({ name: 'x', rowName: 'X', columns: { v: externalColumn('int', 'v', true) } });
    // The text must be a number as a whole; reading the leading 4 and ignoring the rest would hide
    // damaged data.
    expect(() => t.readRow({ v: '4a' })).toThrow();
  });

  it('prints, compares, hashes and gives JSON by column name', () => {
    expect(String(deck)).toBe(
      'Deck(dId: d1, dName: Elves, dFormat: 4, dTimestamp: 1000, dEditDate: 2000, dLocked: 0, dCvIdImage: null, dNotes: null, dParentFolder: null, dCvFaceIndexImage: null, dLastSharedTimestamp: null)',
    );
    expect(deck.jsonMap()).toMatchObject({ d_id: 'd1', d_notes: null });
    // A null column keeps its key in the JSON form, unlike in an insert, where it is dropped.
    expect('d_notes' in deck.jsonMap()).toBe(true);
    // An empty patch still builds a new object, so `equals` has to compare the fields and cannot
    // stop at identity.
    const copy = deck.copyWith({});
    expect(copy.equals(deck)).toBe(true);
    expect(copy.hashCode()).toBe(deck.hashCode());
    expect(deck.copyWith({ dNotes: '' }).equals(deck)).toBe(false);
    // Null and 0 both hash to 0, so these two rows share a hash code and `equals` alone tells them
    // apart.
    expect(deck.copyWith({ dCvIdImage: 0 }).equals(deck)).toBe(false);
    const tag = deckCardTagsTable.createRow({ dctId: 3, dctName: 'Ramp' });
    expect(String(tag)).toBe('DeckCardTag(dctId: 3, dctName: Ramp)');
    expect(String(deckCardTagsTable.companion({ dctName: Value.of('Ramp') }))).toBe(
      'DeckCardTagsCompanion(dctId: Value.absent(), dctName: Value(Ramp))',
    );
    // The trailing rowid entry appears because the key of `decks` is a text column; the tag record
    // above has an integer key standing for the rowid and prints none.
    expect(String(decksTable.companion({ dName: Value.of('Elves') }))).toMatch(
      /^DecksCompanion\(dId: Value.absent\(\), dName: Value\(Elves\), .*, rowid: Value.absent\(\)\)$/,
    );
  });

  it('compares insert records by present entries, independent of construction', () => {
    // The second record gets the same entries in another order; `companion` fills its fields in
    // declaration order, so the difference is gone.
    const a = decksTable.companion({ dName: Value.of('x'), dNotes: Value.of(null) });
    const b = decksTable.companion({ dNotes: Value.of(null), dName: Value.of('x') });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // A null that is present counts as an entry: it would write NULL, whereas an absent one leaves
    // the column alone.
    expect(a.equals(decksTable.companion({ dName: Value.of('x') }))).toBe(false);
  });

  it('keeps table objects apart from their excluded alias', () => {
    // Equality rests on the shared declaration and the effective name, so a second table object
    // counts as the same table.
    const again = new TableSchema(decksTable, owner);
    expect(again.equals(decks)).toBe(true);
    expect(again.hashCode()).toBe(decks.hashCode());
    const excluded = decks.withAlias('excluded');
    expect(excluded.equals(decks)).toBe(false);
    // The alias replaces the table name in qualified columns, which is how an upsert refers to the
    // row it tried to insert.
    expect(excluded.column('dName').qualified.sql).toBe('"excluded"."d_name"');
  });
});
