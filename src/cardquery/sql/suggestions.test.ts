/*
 * Tests the two prefix searches behind text suggestions, artists by name and type-line words by
 * kind, each on its own fixture connection. Both suites cover case, the empty text, result order
 * and a text that contains SQL syntax.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Connection } from '../../db/driver/index.ts';
import { openFixtureCards, openTypeWordsFixture } from '../../test/cardDb.ts';
import { searchArtists, typeSuggestions } from './suggestions.ts';

describe('the artist search', () => {
  let conn: Awaited<ReturnType<typeof openFixtureCards>>;
  beforeAll(async () => {
    // A temporary table is visible just to the connection that created it, so the searches must
    // run on this same `conn`.
    conn = await openFixtureCards(async (c) => {
      await c.exec('CREATE TEMP TABLE artists (a_id INTEGER PRIMARY KEY NOT NULL, a_name TEXT NOT NULL)');
      await c.exec(
        "INSERT INTO artists VALUES (1, 'Terese Nielsen'), (2, 'Anna Steinbauer'), (3, 'Mark Tedin'), (4, 'Winona Terr'), (5, 'Peter Mohrbacher'), (6, '50% Off')",
      );
    });
  });
  afterAll(() => conn?.close());

  // "ter" finds "Terese Nielsen" through the pattern `ter%` and "Winona Terr" through `% ter%`.
  // "Peter Mohrbacher" has the letters inside a word, so neither pattern takes it.
  it.each([
    ['ter', ['Terese Nielsen', 'Winona Terr']],
    ['TER', ['Terese Nielsen', 'Winona Terr']],
    ['', ['50% Off', 'Anna Steinbauer', 'Mark Tedin', 'Peter Mohrbacher', 'Terese Nielsen', 'Winona Terr']],
    ["x' OR 1=1 --", []],
  ])('finds %j by the start of the name or of a later word', async (text, names) => {
    expect((await searchArtists(conn, text)).map((a) => a.aName)).toEqual(names);
  });
});

describe('type-line suggestions', () => {
  let conn: Connection;
  beforeAll(async () => {
    conn = await openTypeWordsFixture();
  });
  afterAll(() => conn?.close());

  it('lists card types, then supertypes, then subtypes, each by name, whatever the case typed', async () => {
    // "Crew" is expected twice because it is both a type and a subtype in the fixture. The
    // supertype "Crested" stands between them, which shows that the kind is sorted before the
    // name.
    const expected = [
      { name: 'Creature', metatype: 'type' },
      { name: 'Crew', metatype: 'type' },
      { name: 'Crested', metatype: 'supertype' },
      { name: 'Cretin', metatype: 'subtype' },
      { name: 'Crew', metatype: 'subtype' },
    ];
    expect(await typeSuggestions(conn, 'cre')).toEqual(expected);
    expect(await typeSuggestions(conn, 'CRE')).toEqual(expected);
  });

  it('takes the text as a value, never as SQL', async () => {
    expect(await typeSuggestions(conn, "x' OR 1=1 --")).toEqual([]);
    // An empty text becomes the pattern `%`, which matches each word; the fixture's three lists
    // hold ten in total.
    expect((await typeSuggestions(conn, '')).length).toBe(10);
  });
});
