/*
 * Checks the card-side table declarations and the grouped-faces SQL against a real SQLite fixture.
 * The read-only cases share one connection, opened before the first case and closed after the
 * last. Cases that need another layout pass a setup callback to the fixture opener and get a
 * connection of their own, which they close in a finally block. Results are compared as stored
 * rows, as query plans, and as rows passed through the declarations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../driver/index.ts';
import { openFixtureCards } from '../../test/cardDb.ts';
import {
  cardFacesTable,
  cardsTable,
  groupedFacesTempTable,
  recreateGroupedFacesTempStatements,
  subtypesTable,
} from './cards.ts';
import { cardVersionsTable } from './cardsPrintings.ts';

let conn: Connection;
beforeAll(async () => {
  conn = await openFixtureCards();
});
afterAll(() => conn.close());

/**
 * Looks a card up by its full name, which for a two-faced card is both names joined by " // ". The
 * length check makes a missing or doubled row fail here rather than as a confusing mismatch later.
 */
const groupedRow = async (name: string) => {
  const rows = await conn.select('SELECT * FROM grouped_faces_temp WHERE c_name = ?', [name]);
  expect(rows).toHaveLength(1);
  return rows[0]!;
};

describe('grouped_faces_temp', () => {
  it.each([
    [
      'a single-face card without separators',
      'Lightning Bolt',
      { cf_face_index: '0', cf_mana_cost: '{R}', cf_power: '_', cf_type_line: 'Instant' },
    ],
    [
      'the faces of a card in face order, "_" for a missing value',
      'Delver of Secrets // Insectile Aberration',
      {
        cf_face_index: '0 // 1',
        cf_mana_cost: '{U} // _',
        cf_power: '1 // 3',
        cf_type_line: 'Creature — Human Wizard // Creature — Human Insect',
        cf_colors: 'U // U',
      },
    ],
  ])('holds %s', async (_, name, expected) => {
    // Only the listed columns are compared. For Delver of Secrets the second face has no mana
    // cost, so the column reads "{U} // _" and the parts still line up with "0 // 1".
    expect(await groupedRow(name)).toMatchObject(expected);
  });

  it('keeps face order even when the face rows come in reverse', async () => {
    // Rows inserted back to front into a scratch copy make an unordered group_concat show.
    const scratch = await openFixtureCards(async (c) => {
      // WHERE 0 copies the columns but no rows, and CREATE TABLE AS carries over no key, so no
      // index can put the faces back in order.
      await c.exec(`CREATE TABLE main.card_faces AS SELECT * FROM cards.card_faces WHERE 0`);
      await c.exec(
        `INSERT INTO main.card_faces SELECT * FROM cards.card_faces ORDER BY cf_oracle_id, cf_face_index DESC`,
      );
      // The view has to go first, because the temp table created next takes the same name in the
      // same schema.
      await c.exec('DROP VIEW grouped_faces_temp');
      const { createGroupedFacesTempSql } = await import('./cards.ts');
      await c.exec(createGroupedFacesTempSql.replace('FROM card_faces', 'FROM main.card_faces'));
    });
    try {
      const rows = await scratch.select(
        "SELECT cf_face_index, cf_mana_cost FROM grouped_faces_temp WHERE c_name LIKE 'Fire // Ice'",
      );
      // Face 1 was inserted before face 0, so an aggregate without its own ORDER BY could give "1
      // // 0". The cost is checked too, since each column is ordered by a separate aggregate.
      expect(rows).toEqual([{ cf_face_index: '0 // 1', cf_mana_cost: '{1}{R} // {1}{U}' }]);
    } finally {
      await scratch.close();
    }
  });

  // The card database ships the table (read through a view); one without it gets the table built at opening.
  it.each([
    ['shipped', [] as readonly string[]],
    ['built at opening', recreateGroupedFacesTempStatements],
  ])('%s: has one row per card with faces, keyed by c_oracle_id', async (_, statements) => {
    // An empty list keeps the fixture's view of the shipped table; the other list drops that view
    // and builds an indexed temp table.
    const c = await openFixtureCards(async (x) => {
      for (const sql of statements) await x.exec(sql);
    });
    try {
      const [{ n: cards }] = (await c.select('SELECT count(*) AS n FROM cards')) as [{ n: number }];
      const [{ n: grouped }] = (await c.select('SELECT count(*) AS n FROM grouped_faces_temp')) as [{ n: number }];
      // The grouping uses an inner join, so a card without any face row would make this count
      // smaller.
      expect(grouped).toBe(cards);
      const byId = JSON.stringify(
        await c.select('EXPLAIN QUERY PLAN SELECT * FROM grouped_faces_temp WHERE c_oracle_id = 1'),
      );
      // The built table is found through its index, the shipped one through its primary key. A
      // full scan names neither.
      expect(byId).toMatch(/grouped_faces_temp_idx|INTEGER PRIMARY KEY/);
    } finally {
      await c.close();
    }
  });

  it('ships the card names in order, so a name-sorted page walks them without sorting', async () => {
    const byName = JSON.stringify(
      await conn.select('EXPLAIN QUERY PLAN SELECT * FROM cards ORDER BY c_name, c_latest_card_version DESC LIMIT 24'),
    );
    expect(byName).toContain('cards_name_idx');
    // SQLite reports a temp B-tree when it must sort. The index holds the version descending, as
    // the ORDER BY does, so even cards of equal name need no sorting.
    expect(byName).not.toContain('TEMP B-TREE');
  });
});

describe('card table declarations', () => {
  it('read the rows of the card database', async () => {
    const [cardRow] = await conn.select("SELECT * FROM cards WHERE c_name = 'Counterspell'");
    const card = cardsTable.readRow(cardRow!);
    expect(card.cName).toBe('Counterspell');
    expect(card.cManaProduction).toBeNull();
    const [versionRow] = await conn.select(
      "SELECT * FROM card_versions WHERE cv_set_id = '2xm' AND cv_collector_number = '141'",
    );
    const bolt = cardVersionsTable.readRow(versionRow!);
    expect(bolt.cvCollectorNumberInt).toBe(141);
    expect(bolt.cvScryfallId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('leave null columns out of column maps and key Subtype JSON by field', async () => {
    const [cardRow] = await conn.select("SELECT * FROM cards WHERE c_name = 'Counterspell'");
    const card = cardsTable.readRow(cardRow!);
    // Of the 34 declared columns, only the null c_mana_production is left out.
    expect(card.columnMap(true).size).toBe(33);
    expect(cardsTable.columns.filter((c) => c.requiredOnInsert).map((c) => c.name)).not.toContain('c_mana_production');
    const [faceRow] = await conn.select('SELECT * FROM card_faces WHERE cf_oracle_id = ? AND cf_face_index = 1', [
      (await conn.select("SELECT c_oracle_id FROM cards WHERE c_name LIKE 'Delver of Secrets%'"))[0]!.c_oracle_id!,
    ]);
    const back = cardFacesTable.readRow(faceRow!);
    expect(back.cfManaCost).toBeNull();
    expect([...back.columnMap(true).keys()]).not.toContain('cf_mana_cost');
    // A plain object keyed by SQL column names is enough here; the JSON map uses the field name,
    // the column map the SQL name.
    const subtype = subtypesTable.readRow({ sbt_name: 'Elf' });
    expect(subtype.name).toBe('Elf');
    expect(subtype.jsonMap()).toEqual({ name: 'Elf' });
    expect([...subtype.columnMap().keys()]).toEqual(['sbt_name']);
    // A null in a NOT NULL column must throw, not slip through as a value.
    expect(() => cardsTable.readRow({ ...cardRow!, c_name: null })).toThrow();
  });

  it('match the columns of the card database file', async () => {
    for (const table of [cardsTable, cardVersionsTable, subtypesTable]) {
      const info = await conn.select(`SELECT name FROM pragma_table_info('${table.sqlName}', 'cards')`);
      // Arrays compare by position, so a declaration must list its columns in the file's order,
      // not just name the same ones.
      expect(info.map((r) => r.name)).toEqual(table.columns.map((c) => c.name));
    }
    const temp = await conn.select(`SELECT name FROM pragma_table_info('grouped_faces_temp', 'temp')`);
    expect(temp.map((r) => r.name)).toEqual(groupedFacesTempTable.columns.map((c) => c.name));
  });
});
