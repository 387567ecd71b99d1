/*
 * Drives database connections with SQL and throws at the first result that differs from the
 * expected one, so a case passes simply by resolving. The caller supplies a context that opens
 * databases and passes it to the run method of each entry in the exported list. Where the point is
 * what reached storage, a case closes its connection and opens the file again; where only
 * statements matter, it uses an in-memory database. Checks on raw bytes need the context's file
 * access: without it some are left out, and two cases return at once.
 */
import type { Connection } from './connection.ts';
import { attachKeyedDatabase, keyedWithStandardRounds } from './attach.ts';
import type { DatabaseFiles, SqlValue } from '../../platform/sqlite/types.ts';

/**
 * Behaviour every SQLite engine must share. Plain functions with their own checks, so
 * the same cases run under Vitest in Node and inside a page in the browser.
 */
export interface ContractContext {
  /**
   * Without a key the file is opened as a plain database. A wrong key must reject here, not at the
   * first statement, with an error whose code is 'wrong_key'. The name is either a result of
   * `path` or ':memory:'.
   */
  open(name: string, key?: string): Promise<Connection>;
  /** Absent where the engine's storage cannot be read from outside (WASM in Node). */
  files?: DatabaseFiles;
  /**
   * The result goes to `open`, to `files` and, in the attach case, straight into SQL text, so it
   * must not contain a single quote.
   */
  path(name: string): string;
}

export interface ContractCase {
  name: string;
  /**
   * Resolves when the engine behaves as expected and rejects with the first failed check.
   */
  run(ctx: ContractContext): Promise<void>;
}

/**
 * Both keys are 40 characters without a single quote, so they can be spliced into KEY and rekey
 * clauses, and a refusal comes from the key's value rather than its form.
 */
const KEY = 'k3y-for-the-engine-contract-0123456789ab';
const OTHER_KEY = 'another-key-that-is-forty-characters-xyz';

function check(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(`Contract failed: ${message}`);
}

/**
 * Compares by JSON text, so the order of columns in a row counts as well as the values.
 */
function same(actual: unknown, expected: unknown, message: string): void {
  // JSON.stringify throws on a bigint, so it is written with an n: 5n becomes "5n" while the
  // number 5 stays 5, and the two kinds do not pass for each other. Bytes become plain arrays.
  const a = JSON.stringify(actual, (_k, v: unknown) =>
    typeof v === 'bigint' ? `${v}n` : v instanceof Uint8Array ? Array.from(v) : v,
  );
  const e = JSON.stringify(expected, (_k, v: unknown) =>
    typeof v === 'bigint' ? `${v}n` : v instanceof Uint8Array ? Array.from(v) : v,
  );
  check(a === e, `${message}: expected ${e}, got ${a}`);
}

async function expectFailure(body: () => Promise<unknown>, pattern: RegExp, message: string): Promise<Error> {
  try {
    await body();
  } catch (error) {
    // The name is tested too, so a pattern can ask for an error class such as WrongKeyError
    // whatever its message says.
    check(
      error instanceof Error && (pattern.test(error.message) || pattern.test(error.name)),
      `${message}: unexpected error ${String(error)}`,
    );
    return error;
  }
  // Stands outside the try; inside, this error would be caught above and tested against the
  // pattern as if the body had thrown it.
  throw new Error(`Contract failed: ${message}: no error`);
}

/**
 * An unencrypted SQLite file begins with the 15 characters 'SQLite format 3' followed by a zero
 * byte, which is left out here.
 */
const headerText = (bytes: Uint8Array): string => String.fromCharCode(...bytes.subarray(0, 15));

export const contractCases: ContractCase[] = [
  {
    name: 'encrypted file survives reopen and hides its header',
    async run(ctx) {
      const name = ctx.path('contract-enc.db');
      // A file left by an earlier run would already hold table t, and the CREATE TABLE below would
      // fail.
      await ctx.files?.remove(name);
      const db = await ctx.open(name, KEY);
      await db.exec("CREATE TABLE t(a INTEGER PRIMARY KEY, b TEXT); INSERT INTO t(b) VALUES ('one'), ('two')");
      await db.close();
      const again = await ctx.open(name, KEY);
      same(await again.select('SELECT b FROM t ORDER BY a'), [{ b: 'one' }, { b: 'two' }], 'rows after reopen');
      await again.close();
      if (ctx.files)
        check(headerText(await ctx.files.readBytes(name)) !== 'SQLite format 3', 'file header is encrypted');
    },
  },
  {
    name: 'wrong key fails clearly and leaves the file unchanged',
    async run(ctx) {
      const name = ctx.path('contract-wrongkey.db');
      await ctx.files?.remove(name);
      const db = await ctx.open(name, KEY);
      await db.exec('CREATE TABLE t(a); INSERT INTO t VALUES (1)');
      await db.close();
      const before = ctx.files ? await ctx.files.readBytes(name) : undefined;
      // The error is kept because its code is checked as well as its text: callers can tell a
      // wrong key by the code alone.
      const error = await expectFailure(
        () => ctx.open(name, OTHER_KEY),
        /wrong key|WrongKeyError/,
        'open with another key',
      );
      check((error as { code?: string }).code === 'wrong_key', 'error carries the wrong_key code');
      await expectFailure(() => ctx.open(name), /not a database|wrong key/i, 'open without a key');
      // Opening must not write before the key has been verified; even one changed byte shows up
      // here.
      if (ctx.files && before) same(await ctx.files.readBytes(name), before, 'bytes after failed opens');
      const ok = await ctx.open(name, KEY);
      same(await ok.select('SELECT a FROM t'), [{ a: 1 }], 'still readable with the right key');
      await ok.close();
    },
  },
  {
    name: 'a new file opens with the pass phrase at the default rounds; one keyed with one round opens and attaches too',
    async run(ctx) {
      const slow = ctx.path('contract-slow.db');
      const fast = ctx.path('contract-fast.db');
      for (const n of [slow, fast]) await ctx.files?.remove(n);
      const s = await ctx.open(slow, KEY);
      await s.exec("CREATE TABLE t(a); INSERT INTO t VALUES ('slow')");
      same(await keyedWithStandardRounds(s), true, 'a new file is keyed the default way');
      await s.close();
      // Starts as a default-keyed file like the other one and is then rekeyed with kdf_iter at 1,
      // which gives one file of each kind under the same pass phrase.
      const f = await ctx.open(fast, KEY);
      // As older versions keyed their files.
      await f.exec(`CREATE TABLE t(a); INSERT INTO t VALUES ('fast'); PRAGMA kdf_iter = 1; PRAGMA rekey = '${KEY}'`);
      await f.close();
      const fastAgain = await ctx.open(fast, KEY);
      same(await keyedWithStandardRounds(fastAgain), false, 'the file keyed with one round is recognised');
      same(await fastAgain.select('SELECT a FROM t'), [{ a: 'fast' }], 'rows of the file keyed with one round');
      await fastAgain.close();
      const reopened = await ctx.open(slow, KEY);
      same(await keyedWithStandardRounds(reopened), true, 'the default-keyed file is recognised');
      same(await reopened.select('SELECT a FROM t'), [{ a: 'slow' }], 'rows of the default-keyed file');
      await reopened.close();
      // Covers all four pairings of main file and attached file. In each round the main file is
      // also attached to itself under a second schema name.
      for (const main of [slow, fast]) {
        const db = await ctx.open(main, KEY);
        await attachKeyedDatabase(db, slow, 's', KEY);
        await attachKeyedDatabase(db, fast, 'f', KEY);
        // Each table holds one row, so the cross join gives exactly one row with both values.
        same(
          await db.select('SELECT s.t.a AS s, f.t.a AS f FROM s.t, f.t'),
          [{ s: 'slow', f: 'fast' }],
          'both attached',
        );
        await db.exec('DETACH DATABASE s; DETACH DATABASE f');
        // The wrong key is tried with the fast and then the standard rounds, and the error of the
        // second try is passed on. The schema name s is free again because of the DETACH just
        // before.
        await expectFailure(
          () => attachKeyedDatabase(db, slow, 's', OTHER_KEY),
          /not a database/i,
          'attach with another key',
        );
        // A leftover entry would keep the name s taken, and the next attachment under it would
        // fail.
        same(
          await db.select("SELECT name FROM pragma_database_list WHERE name = 's'"),
          [],
          'a failed attach is detached',
        );
        await db.close();
      }
    },
  },
  {
    name: 'attach an encrypted file with its key and a plain file with an empty key',
    async run(ctx) {
      const cards = ctx.path('contract-cards.db');
      const prices = ctx.path('contract-prices.db');
      const main = ctx.path('contract-main.db');
      for (const n of [cards, prices, main]) await ctx.files?.remove(n);
      const c = await ctx.open(cards, KEY);
      await c.exec('CREATE TABLE cards(c_oracle_id INTEGER); INSERT INTO cards VALUES (42)');
      await c.close();
      const p = await ctx.open(prices);
      await p.exec('CREATE TABLE prices(p_cv_id INTEGER, p_price REAL); INSERT INTO prices VALUES (42, 1.5)');
      await p.close();
      const db = await ctx.open(main, KEY);
      // The path and key are part of the script because exec takes no parameters.
      await db.exec(`ATTACH DATABASE '${cards}' AS cards KEY '${KEY}'`);
      await db.exec(`ATTACH DATABASE '${prices}' AS prices_tcg KEY ''`);
      // The main database has no table called cards, so the bare name resolves to the attached
      // one. Id 42 is in both files, which yields the single row with price 1.5.
      same(
        await db.select('SELECT c_oracle_id, p_price FROM cards JOIN prices_tcg.prices ON p_cv_id = c_oracle_id'),
        [{ c_oracle_id: 42, p_price: 1.5 }],
        'join across attachments',
      );
      await db.close();
    },
  },
  {
    name: 'a failing transaction rolls back and later statements still run',
    async run(ctx) {
      const db = await ctx.open(':memory:');
      await db.exec('CREATE TABLE t(a INTEGER UNIQUE)');
      await expectFailure(
        () =>
          db.transaction(async (tx) => {
            await tx.run('INSERT INTO t VALUES (?)', [1]);
            // The second 1 breaks the UNIQUE rule, and the first must disappear with it: the count
            // afterwards is 0, not 1.
            await tx.run('INSERT INTO t VALUES (?)', [1]);
          }),
        /UNIQUE/,
        'duplicate insert',
      );
      same(await db.select('SELECT count(*) AS n FROM t'), [{ n: 0 }], 'nothing kept');
      const nested = await db.transaction(async (tx) => {
        await tx.run('INSERT INTO t VALUES (?)', [2]);
        await tx.transaction(async (inner) => inner.run('INSERT INTO t VALUES (?)', [3])).catch(() => undefined);
        // The catch keeps the failure inside the savepoint; uncaught, it would end the outer body
        // and roll back 2 and 3 as well. Row 4 goes and [2, 3] stays.
        await tx
          .transaction(async (inner) => {
            await inner.run('INSERT INTO t VALUES (?)', [4]);
            throw new Error('inner fails');
          })
          .catch(() => undefined);
        return (await tx.select('SELECT a FROM t ORDER BY a')).map((r) => r.a);
      });
      same(nested, [2, 3], 'savepoint rolled back alone');
      await db.close();
    },
  },
  {
    name: 'a statement run before follows the schema that a rolled-back savepoint or a later script leaves',
    async run(ctx) {
      const db = await ctx.open(':memory:');
      await db.exec('CREATE TABLE t(a)');
      await db.run('INSERT INTO t VALUES (?)', [1]);
      await db.transaction(async (tx) => {
        await tx
          .transaction(async (inner) => {
            // The same SELECT text is run before and after the table changes shape, so an engine
            // that reuses a prepared statement or its column names must notice: two columns here,
            // one again after the rollback.
            await inner.exec('DROP TABLE t; CREATE TABLE t(a, b)');
            await inner.run('INSERT INTO t VALUES (?, ?)', [2, 'x']);
            same(await inner.select('SELECT * FROM t'), [{ a: 2, b: 'x' }], 'the new table inside the savepoint');
            throw new Error('undo');
          })
          .catch(() => undefined);
        same(await tx.select('SELECT * FROM t'), [{ a: 1 }], 'the old table after the savepoint rolled back');
      });
      same(await db.select('SELECT * FROM t'), [{ a: 1 }], 'the old table after the commit');
      await db.exec('DROP TABLE t');
      // Text that worked a moment ago must now fail instead of being answered from an earlier
      // preparation.
      await expectFailure(() => db.select('SELECT * FROM t'), /no such table/, 'a dropped table');
      await db.close();
    },
  },
  {
    name: 'a failing transaction on a keyed file leaves the file as it was, also after reopening',
    async run(ctx) {
      const file = ctx.path('rollback.db');
      let db = await ctx.open(file, KEY);
      await db.exec("CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT); INSERT INTO t(v) VALUES ('kept')");
      // Adds 300 rows of 1200 hex characters, so the table holds 301 rows and 360004 characters
      // with 'kept'. A rollback then has many pages to restore, not just one.
      await db.run(
        'INSERT INTO t(v) SELECT hex(randomblob(600)) FROM (WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300) SELECT i FROM n)',
      );
      const before = await db.select('SELECT count(*) AS n, sum(length(v)) AS size FROM t');
      await expectFailure(
        () =>
          db.transaction(async (tx) => {
            await tx.run("UPDATE t SET v = 'changed'");
            // Removes ids 101 to 301 after every row was rewritten, so a partial rollback shows in
            // the count or in the total length.
            await tx.run('DELETE FROM t WHERE id > 100');
            throw new Error('undo it');
          }),
        /undo it/,
        'failing body',
      );
      same(
        await db.select('SELECT count(*) AS n, sum(length(v)) AS size FROM t'),
        before,
        'rolled back on the open connection',
      );
      await db.close();
      // A fresh connection reads what is really in the file, not pages the old one still had in
      // memory.
      db = await ctx.open(file, KEY);
      same(await db.select('SELECT count(*) AS n, sum(length(v)) AS size FROM t'), before, 'rolled back in the file');
      same(await db.select('SELECT v FROM t WHERE id = 1'), [{ v: 'kept' }], 'first row');
      await db.close();
    },
  },
  {
    name: 'statements outside a transaction wait for it',
    async run(ctx) {
      const db = await ctx.open(':memory:');
      await db.exec('CREATE TABLE t(a)');
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const tx = db.transaction(async (t) => {
        await t.run('INSERT INTO t VALUES (1)');
        await gate;
        await t.run('INSERT INTO t VALUES (2)');
      });
      // Sent but not awaited: awaiting it before the gate opens would deadlock, since it waits for
      // the transaction and the transaction waits for the gate. A count of 0 or 1 would mean it
      // slipped in early.
      const outside = db.select('SELECT count(*) AS n FROM t');
      release();
      await tx;
      same(await outside, [{ n: 2 }], 'outside read saw the committed transaction');
      await db.close();
    },
  },
  {
    name: 'bound values of every kind round-trip',
    async run(ctx) {
      const db = await ctx.open(':memory:');
      await db.exec('CREATE TABLE v(x)');
      // The integers cross the limits where conversions go wrong: 2 ** 31 + 7 does not fit 32
      // signed bits, 2 ** 53 - 1 is the largest safe number and must return as one, and 1n << 60n
      // must return as a bigint.
      const values: SqlValue[] = [
        null,
        0,
        -1,
        2 ** 31 + 7,
        2 ** 53 - 1,
        1n << 60n,
        3.25,
        'text ünïcode',
        new Uint8Array([0, 1, 254, 255]),
      ];
      for (const value of values) await db.run('INSERT INTO v VALUES (?)', [value]);
      const rows = await db.select('SELECT x, typeof(x) AS t FROM v ORDER BY rowid');
      same(
        rows.map((r) => r.x),
        values,
        'values',
      );
      // Column x has no declared type, so SQLite converts nothing and typeof shows how each value
      // was bound; an integer bound as a double would read 'real'.
      same(
        rows.map((r) => r.t),
        ['null', 'integer', 'integer', 'integer', 'integer', 'integer', 'real', 'text', 'blob'],
        'types',
      );
      const result = await db.run('INSERT INTO v VALUES (?)', [1]);
      // Nine values went in before, so this row gets rowid 10. Both fields must be plain numbers,
      // as a bigint would compare unequal.
      same([result.changes, result.lastInsertRowid], [1, values.length + 1], 'run result');
      await db.close();
    },
  },
  {
    name: 'FTS5 prefix match, window function and upsert',
    async run(ctx) {
      const db = await ctx.open(':memory:');
      await db.exec(`
        CREATE VIRTUAL TABLE fts_cards USING fts5(docid UNINDEXED, name);
        INSERT INTO fts_cards VALUES (1, 'Lightning Bolt'), (2, 'Lightning Helix'), (3, 'Bolt Bend');
        CREATE TABLE q(k TEXT PRIMARY KEY, n INTEGER);`);
      // The star applies to the last word of the phrase: lightning must be followed by a word
      // starting with bol. Lightning Helix fails on the second word, and Bolt Bend has no
      // lightning.
      same(
        await db.select('SELECT docid FROM fts_cards WHERE fts_cards MATCH ? ORDER BY docid', ['"lightning bol" *']),
        [{ docid: 1 }],
        'prefix match',
      );
      same(
        await db.select('SELECT name, ROW_NUMBER() OVER (ORDER BY name DESC) AS rn FROM fts_cards ORDER BY rn LIMIT 2'),
        [
          { name: 'Lightning Helix', rn: 1 },
          { name: 'Lightning Bolt', rn: 2 },
        ],
        'window function',
      );
      for (const n of [1, 2, 3]) {
        // excluded.n is the value that could not be inserted, so n goes 1, then 1 + 2 = 3, then 3
        // + 3 = 6.
        await db.run('INSERT INTO q(k, n) VALUES (?, ?) ON CONFLICT(k) DO UPDATE SET n = n + excluded.n', ['a', n]);
      }
      same(await db.select('SELECT k, n FROM q'), [{ k: 'a', n: 6 }], 'upsert');
      await db.close();
    },
  },
  {
    name: 'foreign keys start switched off, as in SQLite itself',
    async run(ctx) {
      const db = await ctx.open(':memory:');
      // The switch belongs to the connection, so code that relies on foreign keys has to turn them
      // on after each open.
      same(await db.select('PRAGMA foreign_keys'), [{ foreign_keys: 0 }], 'default');
      await db.close();
    },
  },
  {
    // Several megabytes: more pieces than the worker has buffers to lend, so the read waits for them to come back.
    name: 'a file read in pieces gives its bytes in order, and a failing reader of the pieces loses nothing',
    async run(ctx) {
      const files = ctx.files;
      if (!files) return;
      const name = ctx.path('contract-pieces.db');
      await files.remove(name);
      const db = await ctx.open(name, KEY);
      await db.exec(
        'CREATE TABLE t(a BLOB); WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500) INSERT INTO t SELECT randomblob(4000) FROM n',
      );
      await db.close();
      const expected = await files.readBytes(name);
      // 1500 blobs of 4000 bytes are 6,000,000 bytes before any page overhead. A smaller file
      // would not make the read wait for buffers, and the case would prove nothing.
      check(expected.byteLength > 6_000_000, `a file of several megabytes: ${expected.byteLength} bytes`);
      const pieces: Uint8Array[] = [];
      // Each piece is copied inside the callback because its buffer is only lent and may be filled
      // again for a later piece.
      const whole = await files.readBytes(name, (piece) => pieces.push(piece.slice()));
      same(whole.byteLength, expected.byteLength, 'size read in pieces');
      // Compared byte by byte, as `same` would turn millions of bytes into text. The size is
      // checked first because `every` would accept a result that is cut short.
      check(
        whole.every((b, i) => b === expected[i]),
        'bytes read in pieces',
      );
      const joined = new Uint8Array(expected.byteLength);
      let at = 0;
      for (const piece of pieces) {
        joined.set(piece, at);
        at += piece.byteLength;
      }
      same(at, expected.byteLength, 'pieces cover the file');
      check(
        joined.every((b, i) => b === expected[i]),
        'the pieces, in their order, are the bytes',
      );
      let seen = 0;
      await expectFailure(
        () =>
          files.readBytes(name, () => {
            if (++seen === 1) throw new Error('reader gave up');
          }),
        /reader gave up/,
        'a reader of the pieces that fails',
      );
      // Reads the whole file again: buffers that the failed reader never gave back would be
      // missing here.
      const again = await files.readBytes(name, () => undefined);
      check(
        again.every((b, i) => b === expected[i]),
        'bytes read in pieces after a failed reader',
      );
    },
  },
  {
    name: 'a written database replaces the file only when it opens with its key',
    async run(ctx) {
      const files = ctx.files;
      if (!files) return;
      const name = ctx.path('written.db');
      await files.remove(name);
      const db = await ctx.open(name, KEY);
      await db.exec("CREATE TABLE t(a TEXT); INSERT INTO t VALUES ('good')");
      await db.close();
      const good = await files.readBytes(name);
      // A fixed pattern, the same on every run, starting 0, 138, 25, so it has neither a SQLite
      // header nor content that decrypts with the key.
      const garbage = new Uint8Array(8192).map((_, i) => (i * 7919) % 251);
      await expectFailure(
        () => files.writeDatabase(name, garbage, KEY),
        /not a database|file is not|wrong key|malformed|encrypted/i,
        'garbage bytes',
      );
      // These bytes are a sound database under KEY, so only trying the given key can reveal that
      // they do not fit.
      await expectFailure(
        () => files.writeDatabase(name, good, OTHER_KEY),
        /not a database|file is not|wrong key|encrypted/i,
        'bytes of another key',
      );
      // Both refusals must come before the old file is touched; the reopening below also shows
      // that it is still usable.
      same(await files.readBytes(name), good, 'bytes after refused writes');
      const again = await ctx.open(name, KEY);
      same(await again.select('SELECT a FROM t'), [{ a: 'good' }], 'rows after refused writes');
      await again.close();
    },
  },
];
