/*
 * Checks the card corrections from single decisions up to whole runs. Finish choice and target
 * decisions work on plain values and a stub lookup. Row corrections run against a user database
 * opened afresh for each test, because they rewrite its tables. The floor check gets its own
 * in-memory catalogue, where the number of printings and the number the sets claim can be varied
 * apart.
 */
import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CardVariant } from '../../model/enums/index.ts';
import { IdentityListValue } from '../../model/values/index.ts';
import type { SqlRow } from '../driver/index.ts';
import { openTestUserDb, type TestUserDb } from '../testing/userDb.ts';
import {
  BrokenCardKey,
  CardVariantKey,
  checkCardVersionsCount,
  CorrectCardKey,
  decideTarget,
  migrateInconsistentCards,
  pickFirstAvailableVariant,
  readNullableFlag,
  runPendingCardCorrections,
  type CorrectionRules,
  type PendingMark,
} from './corrections.ts';

const { normal, foil, etched } = CardVariant;

describe('choosing a finish', () => {
  // The order of the offered list has no influence: foil tries etched before normal, while normal
  // and etched both try foil first. Undefined means no change is proposed, either because the
  // wanted finish is offered or because nothing is.
  it.each([
    [foil, [normal, etched], etched],
    [normal, [etched], etched],
    [etched, [normal, foil], foil],
    [normal, [foil, etched], foil],
    [foil, [foil], undefined],
    [foil, [], undefined],
  ])('%s among %s gives %s', (wanted, available, expected) => {
    expect(pickFirstAvailableVariant(wanted, available)?.variant).toBe(expected);
  });

  it.each([
    [1, true],
    [2, false],
    [0, false],
    [null, undefined],
  ])('reads the flag %s as %s', (value, expected) => {
    expect(readNullableFlag({ f: value }, 'f')).toBe(expected);
  });
});

describe('deciding a row’s target', () => {
  // Keys the map by the same text as loadInconsistencyMigrations does. A rule without a finish
  // gets a key with nothing after the bar, such as "100|".
  const rules = (...entries: [BrokenCardKey, CorrectCardKey][]): CorrectionRules =>
    new Map(entries.map(([b, c]) => [b.key, c]));
  const finishes: Record<number, CardVariant[]> = { 200: [normal, etched], 300: [foil] };
  const lookup = async (cv: number) => finishes[cv] ?? [];

  // Printing 200 lacks foil, and foil falls back to etched first, so (100, foil) ends as (200,
  // etched).
  it('maps to another printing and picks a finish it offers', async () => {
    const r = rules([new BrokenCardKey(100, undefined), new CorrectCardKey(200, undefined)]);
    expect(await decideTarget(new CardVariantKey(100, foil), [], r, lookup)).toEqual(new CardVariantKey(200, etched));
  });

  it('applies a finish-limited rule only to that finish, and an open one to every finish', async () => {
    const limited = rules([new BrokenCardKey(100, foil), new CorrectCardKey(300, undefined)]);
    // Neither the key for normal nor the open key is in the map, and the empty finish list rules
    // out a fallback, so there is no target.
    expect(await decideTarget(new CardVariantKey(100, normal), [], limited, lookup)).toBeUndefined();
    expect(await decideTarget(new CardVariantKey(100, foil), [], limited, lookup)).toEqual(
      new CardVariantKey(300, foil),
    );
    // The lookup by exact finish misses and the open rule is found second. Printing 300 offers
    // foil alone, so normal turns into foil.
    const open = rules([new BrokenCardKey(100, undefined), new CorrectCardKey(300, undefined)]);
    expect(await decideTarget(new CardVariantKey(100, normal), [], open, lookup)).toEqual(
      new CardVariantKey(300, foil),
    );
  });

  it('keeps the printing and changes the finish when there is no rule', async () => {
    expect(await decideTarget(new CardVariantKey(11, normal), [foil], new Map(), lookup)).toEqual(
      new CardVariantKey(11, foil),
    );
    // With no rule and no finishes there is no target, and the table corrections delete such a row
    // after logging a warning.
    expect(await decideTarget(new CardVariantKey(99, normal), [], new Map(), lookup)).toBeUndefined();
  });
});

describe('correcting user rows', () => {
  let t: TestUserDb;
  beforeEach(async () => {
    t = await openTestUserDb({
      cards: {
        printings: [
          { cvId: 10, oracleId: 1, nonFoil: 1, foil: 1 },
          { cvId: 11, oracleId: 1, nonFoil: 0, foil: 1 },
          { cvId: 20, oracleId: 2, nonFoil: 1 },
        ],
        // 50 went to 10; 60 is mapped onto itself (a broken rule that must not cost the row).
        corrections: [
          [50, 10, null, null],
          [60, 60, null, null],
        ],
      },
    });
    // Deck row 10 is valid, 50 has a rule, 77 has none and 60 points at itself. Entry i1 is
    // non-foil on a printing offered only in foil, while i2 is valid and must stay untouched.
    await t.db.exec(`
      INSERT INTO decks (d_id, d_name, d_timestamp, d_edit_date, d_locked) VALUES ('d', 'Deck', 1, 1, 0);
      INSERT INTO deck_cards VALUES ('d', 10, 0, 0, 2), ('d', 50, 0, 0, 1), ('d', 77, 0, 0, 1), ('d', 60, 0, 1, 4), ('d', 20, 0, 0, 1);
      INSERT INTO deck_card_tags (dct_id, dct_name) VALUES (1, 'Ramp');
      INSERT INTO deck_card_tags_rel VALUES (1, 'd', 50, 0, 0);
      INSERT INTO binders (b_id, b_name, b_type, b_color) VALUES ('b', 'B', 1, 0);
      INSERT INTO inventory_cards (ic_id, ic_binder_id, ic_cv_id, ic_foil, ic_quantity, ic_purchase_price, ic_language, ic_condition,
        ic_creation_timestamp, ic_altered, ic_misprint, ic_has_custom_price, ic_mod_timestamp)
        VALUES ('i1', 'b', 11, 0, 3, 2.5, 3, 2, 100, 1, 0, 1, 200), ('i2', 'b', 20, 0, 1, NULL, 0, 1, 1, 0, 0, 0, 1);
    `);
  });
  afterEach(async () => {
    await t.cleanup();
  });

  const deckCards = () =>
    t.db.select(
      'SELECT dc_cv_id, dc_foil, dc_board_category, dc_quantity FROM deck_cards ORDER BY dc_cv_id, dc_board_category',
    );

  it('moves, merges and drops rows without losing or doubling copies', async () => {
    expect(await migrateInconsistentCards(t.db, { minCardVersions: 1 })).toBe(true);
    // The single copy of 50 joins the two of 10, giving 3. Row 77 is dropped, and 60 stays because
    // its target equals its own key, which skips the delete.
    expect(await deckCards()).toEqual([
      { dc_cv_id: 10, dc_foil: 0, dc_board_category: 0, dc_quantity: 3 },
      { dc_cv_id: 20, dc_foil: 0, dc_board_category: 0, dc_quantity: 1 },
      { dc_cv_id: 60, dc_foil: 0, dc_board_category: 1, dc_quantity: 4 },
    ]);
    expect(await t.db.select('SELECT dctr_dc_cv_id FROM deck_card_tags_rel')).toEqual([{ dctr_dc_cv_id: 10 }]);
    const entries = await t.db.select('SELECT * FROM inventory_cards ORDER BY ic_cv_id');
    expect(entries).toHaveLength(2);
    const { ic_id: newId, ...moved } = entries[0]!;
    // The corrected entry is inserted before the old one is deleted, so it needs a new primary
    // key. Its other values, both timestamps among them, carry over.
    expect(newId).not.toBe('i1');
    expect(String(newId)).toHaveLength(22);
    expect(moved).toEqual({
      ic_binder_id: 'b',
      ic_cv_id: 11,
      ic_foil: 1,
      ic_quantity: 3,
      ic_purchase_price: 2.5,
      ic_language: 3,
      ic_condition: 2,
      ic_creation_timestamp: 100,
      ic_altered: 1,
      ic_misprint: 0,
      ic_has_custom_price: 1,
      ic_mod_timestamp: 200,
    });
    expect(entries[1]!.ic_id).toBe('i2');
  });

  it('refuses to run on an incomplete card database', async () => {
    const before = await deckCards();
    // Without minCardVersions the floor is derived from the sets table. The check throws before
    // either transaction starts, and the error comes back as false.
    expect(await migrateInconsistentCards(t.db)).toBe(false);
    expect(await deckCards()).toEqual(before);
  });

  it('leaves a table unchanged when its run fails midway, and tries again until a run succeeds', async () => {
    const before = await deckCards();
    // Row 77 has no target and goes straight to the delete, where this trigger aborts. Whatever
    // the run had already moved must be rolled back with it.
    await t.db.exec(
      "CREATE TEMP TRIGGER fail_on_77 BEFORE DELETE ON main.deck_cards WHEN OLD.dc_cv_id = 77 BEGIN SELECT RAISE(ABORT, 'boom'); END",
    );
    let pending = false;
    const mark: PendingMark = { isPending: () => pending, setPending: async (p) => void (pending = p) };
    expect(await runPendingCardCorrections(t.db, mark, true, { minCardVersions: 1 })).toBe(false);
    expect(await deckCards()).toEqual(before);
    // The mark was set before the run and only a successful run clears it, so the failure leaves
    // it standing.
    expect(pending).toBe(true);

    await t.db.exec('DROP TRIGGER temp.fail_on_77');
    // The card database is reported as unchanged here, so the pending mark alone causes the retry.
    expect(await runPendingCardCorrections(t.db, mark, false, { minCardVersions: 1 })).toBe(true);
    expect(pending).toBe(false);
    expect((await deckCards()).map((r) => r.dc_cv_id)).toEqual([10, 20, 60]);
    // False now means that nothing was pending, not that a run failed.
    expect(await runPendingCardCorrections(t.db, mark, false, { minCardVersions: 1 })).toBe(false);
  });
});

describe('correction keys', () => {
  it('compare by their identity list, hash with it and print their class name', () => {
    const foil = CardVariant.foil;
    expect(new BrokenCardKey(7, foil).equals(new BrokenCardKey(7, foil))).toBe(true);
    expect(new BrokenCardKey(7, foil).hashCode()).toBe(new BrokenCardKey(7, foil).hashCode());
    expect(new BrokenCardKey(7, undefined).equals(new BrokenCardKey(7, foil))).toBe(false);
    expect(new CardVariantKey(7, foil).hashCode()).toBe(new CardVariantKey(7, foil).hashCode());
    // An equal identity list is not enough: keys of different classes stay unequal.
    expect(new CardVariantKey(7, foil).equals(new BrokenCardKey(7, foil))).toBe(false);
    expect(String(new BrokenCardKey(7, foil))).toBe('BrokenCardKey');
    expect(String(new CardVariantKey(7, foil))).toBe('CardVariantKey');
    expect(new BrokenCardKey(7, foil)).toBeInstanceOf(IdentityListValue);
    expect(new CardVariantKey(7, foil)).toBeInstanceOf(IdentityListValue);
  });
});

describe('the floor of an incomplete card database', () => {
  /** A card database of `printings` printings in sets that count `listed` between them. */
  function catalogue(printings: number, listed: number) {
    const db = new Database(':memory:');
    db.exec(
      'CREATE TABLE sets (s_id TEXT, s_card_count INTEGER); CREATE TABLE card_versions (cv_id INTEGER PRIMARY KEY)',
    );
    // The count is split over two sets, so the floor comes out right only if the check sums them.
    // The second share takes the odd one.
    db.prepare('INSERT INTO sets VALUES (?, ?), (?, ?)').run(
      'a',
      Math.floor(listed / 2),
      'b',
      listed - Math.floor(listed / 2),
    );
    // The recursion yields 1 even when no printings are asked for; the outer WHERE removes it,
    // leaving the table empty.
    db.prepare(
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) INSERT INTO card_versions SELECT i FROM n WHERE i <= ?',
    ).run(printings, printings);
    return { select: async (sql: string) => db.prepare(sql).all() as SqlRow[], close: () => db.close() };
  }

  // Sets counting 46,310 give a floor of 23,155, which 45,957 printings reach and 20,000 do not.
  // With nothing listed the floor is still 1, so an empty database is refused.
  it.each([
    // A whole real catalogue far below the old fixed 60,000 passes.
    [45_957, 46_310, true],
    [60_000, 60_000, true],
    // Cut off: fewer than half the printings its own sets count.
    [20_000, 46_310, false],
    [0, 0, false],
  ])('%i printings in sets counting %i pass: %s', async (printings, listed, passes) => {
    const db = catalogue(printings, listed);
    try {
      const check = checkCardVersionsCount(db);
      if (passes) await expect(check).resolves.toBeUndefined();
      else await expect(check).rejects.toThrow('Unexpected number of card versions in the database');
    } finally {
      db.close();
    }
  });

  it('keeps a floor it is given', async () => {
    const db = catalogue(45_957, 46_310);
    try {
      // The derived floor of 23,155 would let this catalogue through; the given 60,000 replaces
      // it.
      await expect(checkCardVersionsCount(db, 60_000)).rejects.toThrow('<60000');
    } finally {
      db.close();
    }
  });
});
