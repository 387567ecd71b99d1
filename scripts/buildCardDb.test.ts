/*
 * Checks the shipped encrypted card database on two SQLite engines, then exercises the builders on
 * small content in temporary folders. The first group only reads the finished file, and both
 * engines go through the same helper, so a difference between them shows up as a failure. The
 * other groups write their own files, and the tests of a group share one folder that is removed at
 * the end. Some tests stop at the in-memory content, while others write a file and read it back
 * through the app's own connection layer.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sqlite3InitModule from '@evolu/sqlite-wasm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databasePassPhrase } from '../src/db/config.ts';
import { Connection, openConnection, WrongKeyError } from '../src/db/driver/index.ts';
import { recreateGroupedFacesTempStatements } from '../src/db/schema/cards.ts';
import { openWasmEngine } from '../src/platform/sqlite/wasmEngine.ts';
import {
  buildCardDatabase,
  buildCardDbContent,
  CARD_DB_UPDATED_AT,
  isCardDatabaseStale,
  SHIPPED_CARD_DB,
} from './buildCardDb.ts';
import { buildExtraLangDatabase, buildPriceDatabase } from './cardDb/sideDatabases.ts';

// The shipped file is built by the test set-up; these tests read it as the app will.

async function checkShippedFile(conn: Connection): Promise<void> {
  const [count] = await conn.select('SELECT COUNT(cv_id) as count FROM card_versions');
  expect(count!.count as number).toBeGreaterThanOrEqual(60000);
  // buildCardDatabase passes no updatedAt, so the writer falls back to this constant. Comparing
  // the whole array also demands exactly one metadata row.
  expect(await conn.select('SELECT updated_at FROM metadata')).toEqual([{ updated_at: CARD_DB_UPDATED_AT }]);
  // A quoted phrase followed by * matches the last word as a prefix, so "bol" reaches "Bolt". The
  // hit leads to its card through index_fts_cards, which the builder fills with the same docid as
  // the full-text row. Other names may match too, hence toContain below.
  const found = await conn.select(
    `SELECT c_name FROM fts_cards JOIN index_fts_cards ON docid = fts_docid JOIN cards ON c_oracle_id = oracle_id
     WHERE card_name MATCH ? AND lang = 0`,
    ['"lightning bol" *'],
  );
  expect(found.map((r) => r.c_name)).toContain('Lightning Bolt');
  // The opening's grouped-faces rebuild (ordered aggregates) runs on this engine too.
  for (const stmt of recreateGroupedFacesTempStatements) await conn.exec(stmt);
  const [fireIce] = await conn.select(
    "SELECT cf_face_index, cf_mana_cost FROM grouped_faces_temp WHERE c_name = 'Fire // Ice'",
  );
  // The two face rows collapse into one, joined by ' // '. The index and the cost must be joined
  // in the same face order, or face 0 would be paired with {1}{U}.
  expect(fireIce).toEqual({ cf_face_index: '0 // 1', cf_mana_cost: '{1}{R} // {1}{U}' });
  // The table the file ships holds the same rows as that rebuild.
  const differing =
    'SELECT count(*) AS n FROM (SELECT * FROM main.grouped_faces EXCEPT SELECT * FROM temp.grouped_faces_temp)';
  const [shipped, rebuilt] = await Promise.all([
    conn.select('SELECT count(*) AS n FROM main.grouped_faces'),
    conn.select('SELECT count(*) AS n FROM temp.grouped_faces_temp'),
  ]);
  // EXCEPT only reports shipped rows absent from the rebuild. With 3 shipped rows and 4 rebuilt
  // ones it could still give n = 0, so the counts are compared as well.
  expect(shipped).toEqual(rebuilt);
  expect(await conn.select(differing)).toEqual([{ n: 0 }]);
}

describe('shipped card database', () => {
  it('opens with the pass phrase on the Node engine', async () => {
    // Read-only access is enough even though the helper creates a table, because that table lives
    // in the temp schema and not in the file.
    const conn = await openConnection({ path: SHIPPED_CARD_DB, key: databasePassPhrase(), readonly: true });
    try {
      await checkShippedFile(conn);
      const [sizes] = await conn.select(
        'SELECT (SELECT count(*) FROM cards) AS cards, (SELECT count(*) FROM sets) AS sets',
      );
      expect(sizes!.cards as number).toBeGreaterThan(30000);
      expect(sizes!.sets as number).toBeGreaterThan(850);
    } finally {
      await conn.close();
    }
  });

  it('opens with the pass phrase on the WASM engine, and not without it', async () => {
    const sqlite3 = await sqlite3InitModule();
    // The WASM engine sees its own virtual file system, so the bytes are copied from disk into it
    // under a new name.
    sqlite3.capi.sqlite3_js_posix_create_file('/cards_v7.db', new Uint8Array(fs.readFileSync(SHIPPED_CARD_DB)));
    const conn = new Connection(
      openWasmEngine(sqlite3, undefined, { path: '/cards_v7.db', key: databasePassPhrase() }),
    );
    try {
      await checkShippedFile(conn);
    } finally {
      await conn.close();
    }
    // The virtual file outlives the closed connection, so it can be opened again with another key.
    // The engine throws synchronously, which is why a plain arrow function is enough here.
    expect(() => openWasmEngine(sqlite3, undefined, { path: '/cards_v7.db', key: 'y'.repeat(40) })).toThrow(
      WrongKeyError,
    );
  });

  it('finds card names in other card languages', async () => {
    const conn = await openConnection({ path: SHIPPED_CARD_DB, key: databasePassPhrase(), readonly: true });
    try {
      const rows = await conn.select(
        'SELECT oracle_id, lang FROM fts_cards JOIN index_fts_cards ON docid = fts_docid WHERE card_name MATCH ? AND lang = ?',
        ['"Молн" *', 7],
      );
      expect(rows.length).toBeGreaterThan(0);
      const [languages] = await conn.select('SELECT count(DISTINCT ct_lang) AS n FROM cards_trans');
      // Language 0 counts as one of the 8, since the names searched with lang = 0 come from these
      // same rows.
      expect(languages!.n).toBe(8);
    } finally {
      await conn.close();
    }
  });
});

describe('buildCardDatabase', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-carddb-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('gives the same content on every run', () => {
    const targets = { sets: 60, cards: 600, printings: 2000 };
    const a = buildCardDbContent({ filler: targets });
    const b = buildCardDbContent({ filler: targets });
    // Comparing the serialised form covers the order of rows and keys too, not just their values.
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    // The targets are totals: the curated catalogue's own printings count towards the 2000, and
    // filler supplies the rest.
    expect(a.versions).toHaveLength(2000);
    expect(a.cards).toHaveLength(600);
  });

  it('keeps every printing of a card behind its latest printing and the face rule', () => {
    const c = buildCardDbContent({ filler: { sets: 60, cards: 600, printings: 2000 } });
    const versions = new Map(c.versions.map((v) => [v.cv_id, v]));
    for (const card of c.cards) {
      // An id that points to no printing gives undefined and fails, as does one that belongs to
      // another card.
      expect(versions.get(card.c_latest_card_version)?.cv_oracle_id).toBe(card.c_oracle_id);
      const faces = c.faces.filter((f) => f.cf_oracle_id === card.c_oracle_id).map((f) => f.cf_face_index);
      // Faces are numbered from 0 without gaps and stored in that order: a card with c_num_faces =
      // 2 needs exactly [0, 1].
      expect(faces).toEqual([...Array(card.c_num_faces).keys()]);
    }
    const setIds = new Set(c.sets.map((s) => s.s_id));
    // Every set has to name an existing set as its parent; a null parent would fail here.
    expect(c.sets.every((s) => setIds.has(s.s_parent_set_id))).toBe(true);
  });

  it('leaves no file behind when the catalogue is broken, and reports stale files', () => {
    const broken = path.join(dir, 'catalogue');
    fs.mkdirSync(broken);
    fs.writeFileSync(path.join(broken, 'sets.json'), '[{"code": "abc"');
    const out = path.join(dir, 'broken.db');
    // The catalogue is parsed before the writer is called, so the cut-off JSON stops the build
    // before any temporary file exists. The message has to name the file at fault.
    expect(() => buildCardDatabase({ out, filler: false, catalogueDir: broken })).toThrow(/sets\.json/);
    // This exact listing relies on test order: the next test writes plain.db into the same folder.
    expect(fs.readdirSync(dir)).toEqual(['catalogue']);
    expect(isCardDatabaseStale(out, undefined)).toBe(true);
  });

  it('writes a plain fixture that a wrong key cannot open as encrypted', async () => {
    const out = path.join(dir, 'plain.db');
    buildCardDatabase({ out, filler: false });
    expect(isCardDatabaseStale(out, undefined)).toBe(false);
    // The age check gives the same result as in the line above, so only the failed opening with a
    // key can turn the answer to true.
    expect(isCardDatabaseStale(out, 'z'.repeat(40))).toBe(true);
    const conn = await openConnection({ path: out, readonly: true });
    try {
      const [row] = await conn.select(
        "SELECT cv_collector_number FROM card_versions JOIN cards ON c_oracle_id = cv_oracle_id WHERE c_name = 'Lightning Bolt' AND cv_set_id = '2xm'",
      );
      expect(row).toEqual({ cv_collector_number: '141' });
      expect(await conn.select('PRAGMA user_version')).toEqual([{ user_version: 7 }]);
    } finally {
      await conn.close();
    }
  });
});

describe('side databases', () => {
  let dir: string;
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrov-side-'));
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('writes an extra-language file at user version 2 and a price file that the card select joins', async () => {
    const content = buildCardDbContent({ filler: false });
    const lang = path.join(dir, 'lang_db_de.db');
    const prices = path.join(dir, 'prices_ck_v2.db');
    expect(buildExtraLangDatabase(content, 'de', lang)).toBeGreaterThan(10);
    expect(buildPriceDatabase(content, 'ck', prices)).toBeGreaterThan(100);
    const conn = await openConnection({ path: lang, readonly: true });
    try {
      expect(await conn.select('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
      const bolt = content.cards.find((c) => c.c_name === 'Lightning Bolt')!.c_oracle_id;
      expect(
        await conn.select('SELECT cel_type_line, cel_oracle_text FROM cards_extra_lang WHERE cel_oracle_id = ?', [
          bolt,
        ]),
      ).toEqual([{ cel_type_line: 'Spontanzauber', cel_oracle_text: null }]);
      // Attaching gives the price file its own schema name on the language file's connection, so
      // one query could reach both.
      await conn.exec(`ATTACH DATABASE '${prices}' AS prices_ck KEY ''`);
      // SQLite returns 1 for a true comparison. On an empty table min() is NULL and so is the
      // comparison, so positive = 1 also proves that a price exists.
      const [row] = await conn.select('SELECT count(*) AS n, min(p_ck_sell) > 0 AS positive FROM prices_ck.prices');
      expect(row).toMatchObject({ positive: 1 });
    } finally {
      await conn.close();
    }
  });

  it('writes the same prices on every build, and different prices per market', async () => {
    const content = buildCardDbContent({ filler: false });
    // Builds one market's file and returns its rows as text. The fixed sort order makes two dumps
    // comparable as strings.
    const dump = async (market: 'tcg' | 'mkm', name: string) => {
      const file = path.join(dir, name);
      buildPriceDatabase(content, market, file);
      const conn = await openConnection({ path: file, readonly: true });
      try {
        return JSON.stringify(await conn.select('SELECT * FROM prices ORDER BY 1, 2'));
      } finally {
        await conn.close();
      }
    };
    const first = await dump('tcg', 'a.db');
    expect(await dump('tcg', 'b.db')).toBe(first);
    // Column names carry the market, so they are renamed first; otherwise the names alone would
    // make the dumps differ.
    expect((await dump('mkm', 'c.db')).replaceAll('p_mkm', 'p_tcg')).not.toBe(first);
  });
});
