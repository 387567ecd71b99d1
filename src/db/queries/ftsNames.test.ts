/*
 * Runs the name index's SQL and both of its argument builders against a fixture card database,
 * comparing the card names that come back. One connection is opened before the tests and shared by
 * them, and the queries only read, so no test depends on another's order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openFixtureCards } from '../../test/cardDb.ts';
import type { Connection } from '../driver/index.ts';
import { ftsOracleIdsSql, quoteFtsPhrase, ftsPrefixArgument } from './ftsNames.ts';

let conn: Connection;
beforeAll(async () => {
  conn = await openFixtureCards();
});
afterAll(() => conn.close());

/**
 * Oracle ids become card names here, sorted so that an expected list has one fixed order.
 */
const names = async (argument: string, lang = 0) =>
  (
    await conn.select(`SELECT c_name FROM cards WHERE c_oracle_id IN (${ftsOracleIdsSql}) ORDER BY c_name`, [
      argument,
      lang,
    ])
  ).map((r) => r.c_name);

describe('card-name index', () => {
  it.each([
    ['lightning bol', 0, ['Lightning Bolt']],
    ['blitz', 3, ['Lightning Bolt', 'Lightning Helix']],
    ['blitzschlag', 3, ['Lightning Bolt']],
    ['Молн', 7, ['Lightning Bolt']],
    ['稲妻', 6, ['Lightning Bolt', 'Lightning Helix']],
    ['ach! hans', 0, ['Ach! Hans, Run!']],
    ['who // wh', 0, ['Who // What // When // Where // Why']],
    ['brazen borrower', 0, ['Brazen Borrower // Petty Theft']],
    ['esika’s ch', 0, ["Esika's Chariot"]],
  ])('finds %j in language %i', async (text, lang, expected) => {
    expect(await names(ftsPrefixArgument(text), lang)).toEqual(expected);
  });

  it('keeps a typed double quote inside the phrase', async () => {
    expect(ftsPrefixArgument('say "ach')).toBe('"say ""ach" *');
    expect(await names(ftsPrefixArgument('say "ach'))).toEqual([]);
    expect(await names(ftsPrefixArgument(''))).toEqual([]);
  });

  it('matches a whole phrase for the import lookup', async () => {
    // The stray quote is dropped, leaving the phrase "Petty Theft". With no star after the phrase,
    // "Thef" below must be a whole word and finds nothing.
    expect(await names(quoteFtsPhrase('Petty "Theft'))).toEqual(['Brazen Borrower // Petty Theft']);
    expect(await names(quoteFtsPhrase('Petty Thef'))).toEqual([]);
  });
});
