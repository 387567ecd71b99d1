import { CanadianHighlanderPoints, perCardCopyLimits, unlimitedCopies } from '../../src/decks/editor/validation.ts';
import { anyNumberOracleIdBase, anyNumberOracleIdEnd } from '../../src/decks/editor/validation.ts';

// The deck rules name cards by oracle id. A real catalogue gives those ids to the cards the rules
// mean: by the card's own rules text where the text states the rule, else by a table of names.

/** How many copies a card's own rules text allows a deck ("any number", "up to seven"); none when it says nothing. */
export function copyLimitOfRulesText(name: string, texts: readonly (string | null | undefined)[]): number | undefined {
  const words: Record<string, number> = {
    two: 2,
    three: 3,
    four: 4,
    five: 5,
    six: 6,
    seven: 7,
    eight: 8,
    nine: 9,
    ten: 10,
  };
  const names = new Set([name, ...name.split(' // ')]);
  for (const text of texts) {
    for (const m of (text ?? '').matchAll(/A deck can have (any number of|up to (\w+)) cards named ([^.\n]+)\./g)) {
      // Only the card's own name: a card naming another one sets no limit of its own.
      if (!names.has(m[3]!)) continue;
      if (m[2] === undefined) return Number.POSITIVE_INFINITY;
      const n = words[m[2].toLowerCase()] ?? (/^\d+$/.test(m[2]) ? Number(m[2]) : undefined);
      if (n !== undefined) return n;
    }
  }
  return undefined;
}

/** The ids a card with this copy limit may take, in order of preference. */
export function* copyLimitOracleIds(limit: number): Generator<number> {
  if (limit === Number.POSITIVE_INFINITY) {
    yield* unlimitedCopies;
    // Cards printed after the rules' own list: the validator treats this block alike.
    for (let id = anyNumberOracleIdBase; id < anyNumberOracleIdEnd; id++) yield id;
    return;
  }
  for (const [id, n] of perCardCopyLimits) if (n === limit) yield id;
}

/**
 * Canadian Highlander's points list, by name. Source: the points list published by the format's
 * council (canadianhighlander.ca, "Points List"), as it stood after the changes effective 22 June
 * 2020 (Flash down to 5, Spellseeker up to 2, Tainted Pact added at 1). Only cards whose points on
 * that list match a points value of the rules' table are named; the rules' other ids stay
 * unassigned (see fixtures/real/README.md beside the builder).
 */
export const CANADIAN_HIGHLANDER_POINTS_SOURCE = 'canadianhighlander.ca Points List, changes effective 2020-06-22';
export const canadianHighlanderPointsByName: ReadonlyArray<readonly [string, number]> = [
  ['Ancestral Recall', 7],
  ['Black Lotus', 7],
  ['Time Walk', 7],
  ['Flash', 5],
  ['Sol Ring', 4],
  ['Spellseeker', 2],
  ['Tainted Pact', 1],
];

/** Each named card's id: the rules' ids of its points value, handed out in table order. */
export function pointsOracleIds(
  table: ReadonlyArray<readonly [string, number]> = canadianHighlanderPointsByName,
): Map<string, number> {
  const free = new Map<number, number[]>();
  for (const [id, points] of CanadianHighlanderPoints) free.set(points, [...(free.get(points) ?? []), id]);
  const ids = new Map<string, number>();
  for (const [name, points] of table) {
    const id = free.get(points)?.shift();
    if (id === undefined)
      throw new Error(`Canadian Highlander points: no id of the rules is left for ${name} (${points} points)`);
    ids.set(name, id);
  }
  return ids;
}
