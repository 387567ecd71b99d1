/*
 * Guards the oracle ids written into the deck rules by looking up the card each one names. The
 * whole suite runs once on the fixture catalogue and once on the shipped one, with a single
 * connection per catalogue. Ids tied to a known card must give that card's name, and ids whose
 * rule names no card must be absent from the catalogue. The last cases run the deck validator with
 * ids read from the catalogue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fixedOracleIds, reservedOracleIds } from '../../scripts/cardDb/fixedOracleIds.ts';
import type { Connection } from '../db/driver/index.ts';
import { meldRelations } from '../db/queries/cardReaders.ts';
import { BoardCategory, DeckFormat, LegalityType, ManaColor } from '../model/index.ts';
import { openFixtureCards, openShippedCards } from '../test/cardDb.ts';
import { basicLandOracleIds } from './cardVersionChoice.ts';
import { basicLandCounterIds } from './editor/autofill.ts';
import { foldToOracleLevel, zeroGroupLandOracleId } from './editor/grouping.ts';
import { makeDeckCard } from './editor/testCards.ts';
import {
  CanadianHighlanderPoints,
  chooseDeckValidator,
  identityFreeCommanders,
  perCardCopyLimits,
  unlimitedCopies,
} from './editor/validation.ts';

// The rules below are keyed by oracle id; these tests read the card each id names in the catalogues.

const basicLands = new Map<ManaColor, string>([
  [ManaColor.white, 'Plains'],
  [ManaColor.blue, 'Island'],
  [ManaColor.black, 'Swamp'],
  [ManaColor.red, 'Mountain'],
  [ManaColor.green, 'Forest'],
  [ManaColor.colorless, 'Wastes'],
]);
/**
 * Together with the six plain names this makes twelve, the size of basicLandOracleIds.
 */
const snowCovered = ['Plains', 'Island', 'Swamp', 'Mountain', 'Forest', 'Wastes'].map((n) => `Snow-Covered ${n}`);

/**
 * Ids the rules name without naming the card: each such rule holds for the real card of that id, so no other card may
 * take it.
 */
const idsWithoutNamedCard = [
  ...perCardCopyLimits.keys(),
  ...unlimitedCopies,
  ...CanadianHighlanderPoints.keys(),
  ...identityFreeCommanders,
  zeroGroupLandOracleId,
];

const meldIds = [
  2549, 2555, 2554, 5592, 5588, 5587, 5490, 5558, 5557, 26623, 26562, 26374, 26617, 26575, 26450, 26543, 26375, 26448,
];

describe.each([
  ['fixture', () => openFixtureCards()],
  ['shipped', () => openShippedCards()],
])('oracle ids of the %s card database', (_, open) => {
  let conn: Connection;
  // Gives undefined when the catalogue has no card with the id.
  const nameOf = async (id: number): Promise<string | undefined> =>
    (await conn.select('SELECT c_name FROM cards.cards WHERE c_oracle_id = ?', [id]))[0]?.c_name as string | undefined;
  beforeAll(async () => {
    conn = await open();
  });
  // The connection is still unset if opening it failed, hence the optional call.
  afterAll(async () => {
    await conn?.close();
  });

  it('name the basic lands the lands panel and autofill add', async () => {
    const found = await Promise.all(
      [...basicLandCounterIds].map(async ([color, id]) => [basicLands.get(color), await nameOf(id)]),
    );
    for (const [wanted, name] of found) expect(name).toBe(wanted);
  });

  it('name the basic lands and their snow-covered kin that copy limits and owned copies leave alone', async () => {
    const names = await Promise.all([...basicLandOracleIds].map(nameOf));
    // Both sides are sorted because the order of the id set carries no meaning; a missing or extra
    // land still fails.
    expect(names.sort()).toEqual([...basicLands.values(), ...snowCovered].sort());
  });

  // Each id is looked up along with its related ids, and every name found must also be in the
  // fixed table, which keeps the ids of these cards from shifting.
  it('name the meld triples', async () => {
    for (const id of meldIds) {
      const related = meldRelations(id)!;
      const names = await Promise.all([id, ...related].map(nameOf));
      expect(names.every((n) => n !== undefined && fixedOracleIds.get(n) !== undefined)).toBe(true);
    }
  });

  it('give every card of the fixed table its id', async () => {
    for (const [name, id] of fixedOracleIds) expect(await nameOf(id)).toBe(name);
  });

  it('give no card an id that a rule names without naming its card', async () => {
    // A rule that gains or loses such an id must be matched by a change to the reserved set, or
    // this fails before the catalogue is read.
    expect(new Set(idsWithoutNamedCard)).toEqual(reservedOracleIds);
    const placeholders = idsWithoutNamedCard.map(() => '?').join(', ');
    expect(
      await conn.select(
        `SELECT c_oracle_id, c_name FROM cards.cards WHERE c_oracle_id IN (${placeholders})`,
        idsWithoutNamedCard,
      ),
    ).toEqual([]);
  });

  // Twenty Plains pass because basic lands have no copy limit, while ten of an ordinary card
  // exceed the usual four.
  it.each([
    ['Plains', 20, false],
    ['Wurmcoil Engine', 10, true],
  ])('a modern deck of %s × %i has a copy problem: %s', async (name, quantity, problem) => {
    // The id is found by name, so the result depends on the catalogue and the rules agreeing on
    // it.
    const [row] = await conn.select('SELECT c_oracle_id AS id FROM cards.cards WHERE c_name = ?', [name]);
    const card = foldToOracleLevel([
      makeDeckCard({ oracleId: row!.id as number, cardName: name, quantity, legality: LegalityType.legal }),
    ])[0]!;
    const result = chooseDeckValidator({
      deck: { format: DeckFormat.modern, locked: false },
      cards: new Map([[BoardCategory.mainboard, [card]]]),
    }).validate();
    // Looks for the quantity problem alone; other complaints, such as a deck of 20 cards being too
    // small, do not affect the result.
    expect([...result.cardIssues.values()].some((c) => c.problems.some((p) => p.id === 'IllegalCardQuantity'))).toBe(
      problem,
    );
  });
});
