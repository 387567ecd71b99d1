/*
 * Checks how rules text turns into a copy limit and how a table of names turns into oracle ids.
 * The first group passes literal texts to the parser. The second hands out ids from the validation
 * module's real points map, so a change to that map can fail tests here.
 */
import { describe, expect, it } from 'vitest';
import { CanadianHighlanderPoints } from '../../src/decks/editor/validation.ts';
import { canadianHighlanderPointsByName, copyLimitOfRulesText, pointsOracleIds } from './ruleCards.ts';

describe("copy limits read from a card's rules text", () => {
  it.each([
    [
      'Relentless Rats',
      [
        'Relentless Rats gets +1/+1 for each other creature on the battlefield named Relentless Rats.\nA deck can have any number of cards named Relentless Rats.',
      ],
      Number.POSITIVE_INFINITY,
    ],
    [
      'Seven Dwarves',
      [
        'Seven Dwarves gets +1/+1 for each other creature named Seven Dwarves you control.\nA deck can have up to seven cards named Seven Dwarves.',
      ],
      7,
    ],
    ['Nazgûl', ['Deathtouch\nA deck can have up to nine cards named Nazgûl.'], 9],
    // The limit is on a face of its own.
    ['Front // Back', [null, 'A deck can have any number of cards named Back.'], Number.POSITIVE_INFINITY],
    // A card that names another card's rule sets none of its own.
    ['Rat Lover', ['A deck can have any number of cards named Relentless Rats.'], undefined],
    ['Lightning Bolt', ['Lightning Bolt deals 3 damage to any target.'], undefined],
    [
      'Ugin, the Spirit Dragon',
      [
        '−10: You gain 7 life, draw seven cards, then put up to seven permanent cards from your hand onto the battlefield.',
      ],
      undefined,
    ],
  ])('%s: %s', (name, texts, limit) => {
    // toBe tells undefined from 0 and accepts Infinity, so "no limit stated" and "any number" stay
    // distinct results.
    expect(copyLimitOfRulesText(name, texts)).toBe(limit);
  });
});

describe('Canadian Highlander points by name', () => {
  it('gives each listed card an id the rules count at its points', () => {
    // The size check catches a name listed twice, since the later entry would overwrite the first;
    // the Set check catches one id given to two cards.
    const ids = pointsOracleIds();
    expect(ids.size).toBe(canadianHighlanderPointsByName.length);
    expect(new Set(ids.values()).size).toBe(ids.size);
    for (const [name, points] of canadianHighlanderPointsByName)
      expect(CanadianHighlanderPoints.get(ids.get(name)!)).toBe(points);
  });

  // Black Lotus takes an id at 7 points, then Made Up finds none at 6 and throws. This holds only
  // while the rules' map has no 6-point entry.
  it('fails naming the card when the rules have no id left at its points', () => {
    expect(() =>
      pointsOracleIds([
        ['Black Lotus', 7],
        ['Made Up', 6],
      ]),
    ).toThrow(/Made Up \(6 points\)/);
  });
});
