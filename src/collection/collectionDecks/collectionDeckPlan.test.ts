/*
 * Pins down how a deck's needs are matched against owned copies and how the deck list is then
 * rewritten to name the copies placed. The planning tests feed small row lists to
 * planCollectionDeck and compare the steps in order, as that order is part of the result. The
 * alignment tests hand steps straight to alignDeckCards, first with fixed cases and then with
 * generated ones whose writes are replayed on a table.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { OwnedCopyRow } from '../../db/index.ts';
import { BoardCategory, CardVariant, CardVersionKey } from '../../model/index.ts';
import {
  alignDeckCards,
  CardInCollectionDeck,
  deckCardNeeds,
  MoveFromBinder,
  MoveFromCollectionDeck,
  planCollectionDeck,
  SetupDeckCardOperation,
  takeOutOperationsOf,
  type PlanDeckCardRow,
} from './collectionDeckPlan.ts';
import { AllAvailableCopies, PartialCopies } from '../selection/selection.ts';

const A = new CardVersionKey(1, CardVariant.normal);
const Afoil = new CardVersionKey(1, CardVariant.foil);

/**
 * The defaults describe a normal copy of printing 1 in the deck's own binder; the overrides are
 * spread last, so a test can change any field.
 */
function row(icId: string, quantity: number, o: Partial<OwnedCopyRow> = {}): OwnedCopyRow {
  return {
    icId,
    binderId: 'deckBinder',
    cvId: 1,
    oracleId: 10,
    variant: CardVariant.normal,
    quantity,
    linkedDeckId: undefined,
    ...o,
  };
}

const need = (quantity: number, key = A) => [{ key, oracleId: 10, quantity }];
/**
 * Steps are compared through their text form; a card without steps gives an empty list.
 */
const opsOf = (plan: ReturnType<typeof planCollectionDeck>) => (plan.operations.get(10) ?? []).map(String);

describe('planning a collection deck', () => {
  it('keeps in-deck copies from the front and takes the surplus out from the back', () => {
    const inDeck = [row('x', 3), row('y', 2)];
    // Need 4: x gives 3 and y gives 1, leaving one surplus copy, which comes from y as the last
    // row and is only part of its 2.
    expect(opsOf(planCollectionDeck(need(4), inDeck, [], []))).toEqual([
      String(SetupDeckCardOperation.cardInCollectionDeck(A, 3, 'deckBinder', 'x')),
      String(SetupDeckCardOperation.cardInCollectionDeck(A, 1, 'deckBinder', 'y')),
      String(SetupDeckCardOperation.moveFromCollectionDeck(A, 1, 'y', new PartialCopies(1))),
    ]);
    // Need 2: x keeps 2 and the surplus is 1 + 2 = 3. Walking back, y leaves whole with 2 and x
    // gives up 1 of its 3.
    expect(opsOf(planCollectionDeck(need(2), inDeck, [], []))).toEqual([
      String(SetupDeckCardOperation.cardInCollectionDeck(A, 2, 'deckBinder', 'x')),
      String(SetupDeckCardOperation.moveFromCollectionDeck(A, 2, 'y', new AllAvailableCopies(2))),
      String(SetupDeckCardOperation.moveFromCollectionDeck(A, 1, 'x', new PartialCopies(1))),
    ]);
  });

  // Taking 4 of 10 is a partial choice, taking 4 of 4 is all available copies.
  it.each([
    [10, new PartialCopies(4)],
    [4, new AllAvailableCopies(4)],
  ])('moves 4 of a collection row of %i', (held, choice) => {
    const plan = planCollectionDeck(need(4), [], [row('c', held, { binderId: 'B' })], []);
    expect(plan.operations.get(10)).toEqual([SetupDeckCardOperation.moveFromBinder(A, 4, 'B', 'c', choice)]);
    expect(plan.missing.size).toBe(0);
  });

  it('takes rows in their order (default language first), then other decks, and counts the rest missing; foil never stands in', () => {
    const en = row('en', 2, { binderId: 'B' });
    const de = row('de', 3, { binderId: 'B' });
    const foil = row('foil', 5, { binderId: 'B', variant: CardVariant.foil });
    const other = row('other', 1, { binderId: 'D2', linkedDeckId: 'deck2' });
    // Of 7 needed, 2 + 3 + 1 = 6 are found and 1 is missing; the 5 foil copies are grouped under
    // another finish and stay unused.
    const plan = planCollectionDeck(need(7), [], [en, foil, de], [other]);
    const ops = plan.operations.get(10)! as MoveFromBinder[];
    expect(ops.map((o) => [o.icId, o.quantity, o.associatedDeckId])).toEqual([
      ['en', 2, undefined],
      ['de', 3, undefined],
      ['other', 1, 'deck2'],
    ]);
    expect(plan.missing.get(10)?.map((m) => [m.quantity, m.cardVersionKey.finish])).toEqual([[1, CardVariant.normal]]);
    // Once the collection row covers the need, the other deck's binder is left alone.
    expect(
      planCollectionDeck(need(2), [], [en], [other])
        .operations.get(10)!
        .map((o) => o.icId),
    ).toEqual(['en']);
  });

  it('takes out every copy of a printing the deck no longer lists, after the card’s other steps', () => {
    // No need mentions the foil, so the loop over needs passes it by and the closing pass over the
    // in-deck groups takes it out whole.
    const plan = planCollectionDeck(need(1), [row('x', 1), row('gone', 2, { variant: CardVariant.foil })], [], []);
    expect(plan.operations.get(10)!.map(String)).toEqual([
      String(SetupDeckCardOperation.cardInCollectionDeck(A, 1, 'deckBinder', 'x')),
      String(SetupDeckCardOperation.moveFromCollectionDeck(Afoil, 2, 'gone', new AllAvailableCopies(2))),
    ]);
    expect(takeOutOperationsOf(plan).map((o) => o.icId)).toEqual(['gone']);
  });

  it('sums the needs of every board but the maybeboard', () => {
    const rows: PlanDeckCardRow[] = [
      { oracleId: 10, cvId: 1, cardVariant: CardVariant.normal, boardCategory: BoardCategory.mainboard, quantity: 3 },
      { oracleId: 10, cvId: 1, cardVariant: CardVariant.normal, boardCategory: BoardCategory.sideboard, quantity: 1 },
      { oracleId: 11, cvId: 2, cardVariant: CardVariant.normal, boardCategory: BoardCategory.maybeboard, quantity: 2 },
    ];
    // 3 mainboard copies and 1 sideboard copy add up to 4; card 11 is only on the maybeboard and
    // yields no need.
    expect(deckCardNeeds(rows).map((n) => [n.key.cvId, n.quantity])).toEqual([[1, 4]]);
  });
});

const deckRow = (cvId: number, board: BoardCategory, quantity: number, oracleId = 10): PlanDeckCardRow => ({
  oracleId,
  cvId,
  cardVariant: CardVariant.normal,
  boardCategory: board,
  quantity,
});
const B = new CardVersionKey(2, CardVariant.normal);
const placedOf = (key: CardVersionKey, quantity: number, icId = 'i') =>
  SetupDeckCardOperation.moveFromBinder(key, quantity, 'bin', icId, new AllAvailableCopies(quantity));

describe('aligning the deck list with the placed copies', () => {
  it('splits a row between the printings placed for it and deletes the rows no write covers', () => {
    const rows = [deckRow(1, BoardCategory.mainboard, 4)];
    // The 4 listed copies are used up as 2 of A and 2 of B. The row for A is rewritten to 2, so it
    // is not deleted.
    const { writes, deletes } = alignDeckCards(rows, new Map([[10, [placedOf(A, 2, 'a'), placedOf(B, 2, 'b')]]]));
    expect(writes.map((w) => [w.cvId, w.boardCategory.name, w.quantity, w.replace])).toEqual([
      [1, 'mainboard', 2, true],
      [2, 'mainboard', 2, true],
    ]);
    expect(deletes).toEqual([]);
    // With B standing for all 4 copies, nothing writes the old row of printing 1, so it is
    // deleted.
    const moved = alignDeckCards(rows, new Map([[10, [placedOf(B, 4)]]]));
    expect(moved.deletes.map((d) => d.cvId)).toEqual([1]);
  });

  it('fills boards in order, leaves take-only cards alone and refuses to place more than listed', () => {
    // The sideboard row comes first to show that the fixed board order decides, not the row order.
    const rows = [deckRow(1, BoardCategory.sideboard, 1), deckRow(1, BoardCategory.mainboard, 3)];
    const keep = SetupDeckCardOperation.cardInCollectionDeck(A, 4, 'deckBinder', 'x');
    expect(alignDeckCards(rows, new Map([[10, [keep]]])).writes.map((w) => [w.boardCategory.name, w.quantity])).toEqual(
      [
        ['mainboard', 3],
        ['sideboard', 1],
      ],
    );
    // A take-out places nothing, so the card is skipped before any write or delete.
    const out = SetupDeckCardOperation.moveFromCollectionDeck(A, 2, 'x', new AllAvailableCopies(2));
    expect(alignDeckCards(rows, new Map([[10, [out]]]))).toEqual({ writes: [], deletes: [] });
    // 5 copies against 4 listed leave one unmatched after the last board, which throws.
    expect(() => alignDeckCards(rows, new Map([[10, [placedOf(A, 5)]]]))).toThrow(
      /^Should not have more op quantities than deck cards\. Ops: /,
    );
  });

  it('keeps each card’s total per board for any plan placing no more than listed', () => {
    const boards = [BoardCategory.mainboard, BoardCategory.sideboard, BoardCategory.commander];
    // Placed printings range up to 5 while listed ones stop at 3, so a run can place printings the
    // deck does not list. The filter drops plans that place more than is listed, because
    // alignDeckCards throws on those.
    const arb = fc
      .record({
        rows: fc.uniqueArray(
          fc.record({
            cvId: fc.integer({ min: 1, max: 3 }),
            board: fc.constantFrom(...boards),
            quantity: fc.integer({ min: 1, max: 4 }),
          }),
          {
            // Printing and board must be unique because the replay table below is keyed by them; a
            // duplicate would overwrite the other row's quantity.
            selector: (r) => `${r.cvId}/${r.board.name}`,
            minLength: 1,
            maxLength: 6,
          },
        ),
        placed: fc.array(
          fc.record({
            cvId: fc.integer({ min: 1, max: 5 }),
            quantity: fc.integer({ min: 1, max: 4 }),
            keep: fc.boolean(),
          }),
          { maxLength: 6 },
        ),
      })
      .filter(
        ({ rows, placed }) => placed.reduce((s, p) => s + p.quantity, 0) <= rows.reduce((s, r) => s + r.quantity, 0),
      );
    fc.assert(
      fc.property(arb, ({ rows, placed }) => {
        const deckRows = rows.map((r) => deckRow(r.cvId, r.board, r.quantity));
        const ops = placed.map((p, i) =>
          p.keep
            ? SetupDeckCardOperation.cardInCollectionDeck(
                new CardVersionKey(p.cvId, CardVariant.normal),
                p.quantity,
                'deckBinder',
                `k${i}`,
              )
            : placedOf(new CardVersionKey(p.cvId, CardVariant.normal), p.quantity, `m${i}`),
        );
        const { writes, deletes } = alignDeckCards(deckRows, new Map([[10, ops]]));
        // Replay the writes over the old rows as the upsert does.
        const table = new Map(deckRows.map((r) => [`${r.cvId}/${r.boardCategory.name}`, r.quantity]));
        const seen = new Set<string>();
        for (const w of writes) {
          const k = `${w.cvId}/${w.boardCategory.name}`;
          expect(w.replace).toBe(!seen.has(k));
          seen.add(k);
          // The first write of a key discards the old quantity and later ones add to it. Take
          // printings 1 and 2 listed in that order with 2 copies each on one board, and 2 copies
          // of printing 2 placed: printing 2 is written as 2, then the leftover row adds 2, giving
          // 4, and printing 1 is deleted.
          table.set(k, (w.replace ? 0 : table.get(k)!) + w.quantity);
        }
        for (const d of deletes) table.delete(`${d.cvId}/${d.boardCategory.name}`);
        for (const board of boards) {
          const total = (entries: Iterable<[string, number]>) =>
            [...entries].filter(([k]) => k.endsWith(`/${board.name}`)).reduce((s, [, q]) => s + q, 0);
          // Printings may change, but the number of copies on each board must not.
          expect(total(table)).toBe(
            total(deckRows.map((r) => [`${r.cvId}/${r.boardCategory.name}`, r.quantity] as [string, number])),
          );
        }
      }),
    );
  });

  it('names its variants in their text form', () => {
    expect(String(SetupDeckCardOperation.moveFromCollectionDeck(A, 1, 'y', new PartialCopies(1)))).toMatch(
      /^SetupDeckCardOperation\.moveFromCollectionDeck\(cardVersionKey: /,
    );
    // Each factory must yield its own class, since the planning and alignment code tells steps
    // apart with instanceof.
    expect(placedOf(A, 1)).toBeInstanceOf(MoveFromBinder);
    expect(SetupDeckCardOperation.cardInCollectionDeck(A, 1, 'b', 'i')).toBeInstanceOf(CardInCollectionDeck);
    expect(SetupDeckCardOperation.moveFromCollectionDeck(A, 1, 'i', new PartialCopies(1))).toBeInstanceOf(
      MoveFromCollectionDeck,
    );
  });
});
