/*
 * Compares the schema read from a newly opened user database with a committed JSON snapshot, so an
 * unplanned schema change fails the test. The same snapshot, cloned and altered, feeds the check
 * of the difference report. The SQL text helpers run on literal strings and need no database.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { openTestUserDb } from '../testing/userDb.ts';
import freshUserSchema from './freshUserSchema.json' with { type: 'json' };
import { checkClauses, normaliseSql, schemaDifferences, schemaShape } from './schemaShape.ts';

const SNAPSHOT = new URL('./freshUserSchema.json', import.meta.url);

describe('the committed shape of a fresh user database', () => {
  // After a deliberate schema change: KESTROV_UPDATE_SCHEMA_SNAPSHOT=1 npx vitest run src/db/open/schemaShape.test.ts
  it('is the shape a new user database has', async () => {
    const t = await openTestUserDb();
    try {
      const shape = await schemaShape(t.db);
      // With the variable set to 1 the run rewrites the snapshot and asserts nothing, so it passes
      // whatever the shape is.
      if (process.env.KESTROV_UPDATE_SCHEMA_SNAPSHOT === '1')
        fs.writeFileSync(SNAPSHOT, JSON.stringify(shape, null, 2) + '\n');
      else expect(shape).toEqual(freshUserSchema);
    } finally {
      await t.cleanup();
    }
  });

  it('names what differs, on either side', () => {
    // Clones keep the edits below out of the imported object, which the other test compares
    // against.
    const base = structuredClone(freshUserSchema);
    const changed = structuredClone(freshUserSchema);
    changed.tables.binders.checks = [];
    delete (changed.triggers as Record<string, unknown>).binders_update_trigger;
    // The trigger is absent from the first argument only, yet it is reported because names are
    // gathered from both sides.
    expect(schemaDifferences(changed, base)).toEqual(['table binders', 'trigger binders_update_trigger']);
    expect(schemaDifferences(base, base)).toEqual([]);
  });
});

describe('SQL text comparison', () => {
  it.each([
    ['CREATE  TABLE "T" (a  INTEGER,\n b TEXT)', 'create table t(a integer,b text)'],
    ["DEFAULT (strftime('%s','now') * 1000)", "default(strftime('%s','now')*1000)"],
    ["x = 'Keep  Case'", "x='Keep  Case'"],
  ])('reads %j as %j', (sql, normal) => {
    expect(normaliseSql(sql)).toBe(normal);
  });

  it('finds each CHECK clause with its nested parentheses, and none inside a text', () => {
    const sql =
      "CREATE TABLE t (a INTEGER CHECK(a > (1 + 2)), note TEXT DEFAULT 'check(x)', CHECK (a != 2 OR note IS NULL))";
    expect(checkClauses(sql)).toEqual(['(a>(1+2))', '(a!=2 or note is null)']);
  });
});
