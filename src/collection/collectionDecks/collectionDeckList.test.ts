/*
 * Checks how a deck plan and its card names become the sections and rows of the placement list.
 * Plans are built by hand from operations and missing quantities, wrapped in a state, and passed
 * to the grouping and missing-row functions; the sorting function gets its rows and card data
 * directly. The expected values spell out the row order, so a changed tie-break shows up as a
 * reordered array.
 */
import { describe, expect, it } from 'vitest';
import type { SetupCardData } from '../../db/index.ts';
import { BuildSortType, CardVariant, CardVersionKey } from '../../model/index.ts';
import {
  CollectionDeckListGroup,
  missingRows,
  placementGroups,
  sortPlacementRows,
  type PlacementRow,
} from './collectionDeckList.ts';
import { CardVersionQuantity, CollectionDeckAvailability, SetupDeckCardOperation } from './collectionDeckPlan.ts';
import { AllAvailableCopies } from '../selection/selection.ts';
import type { SetupDeckCardsState } from './setupDeckCards.ts';

const key = (cvId: number, finish: CardVariant = CardVariant.normal) => new CardVersionKey(cvId, finish);
/**
 * Only the plan and the names vary; the grouping and missing-row functions read nothing else of
 * the state.
 */
const state = (availability: CollectionDeckAvailability, names: [number, string][]): SetupDeckCardsState => ({
  availability,
  cardNames: new Map(names),
  binders: new Map(),
  changed: false,
  cardData: new Map(),
});

describe('the placement list', () => {
  it('groups kept copies, take-outs, collection binders, then other decks, by name within', () => {
    const move = (cvId: number, binderId: string, deck?: string) =>
      SetupDeckCardOperation.moveFromBinder(key(cvId), 1, binderId, `i${cvId}`, new AllAvailableCopies(1), deck);
    // The steps of cards 1 and 2 are listed against their rank, so the expected order has to come
    // from sorting.
    const plan = new CollectionDeckAvailability(
      new Map(),
      new Map([
        [
          1,
          [
            move(1, 'other', 'deck2'),
            SetupDeckCardOperation.moveFromCollectionDeck(key(1), 2, 'o', new AllAvailableCopies(2)),
          ],
        ],
        [2, [move(2, 'shelf'), SetupDeckCardOperation.cardInCollectionDeck(key(2), 3, 'DB', 'k')]],
        [3, [move(3, 'shelf')]],
      ]),
    );
    const groups = placementGroups(
      state(plan, [
        [1, 'Bolt'],
        [2, 'Anger'],
        [3, 'Ape'],
      ]),
    );
    // Totals count copies, not rows: the one kept row gives 3, while the shelf section has two
    // rows of one copy each. Anger precedes Ape there by name.
    expect(groups.map((g) => [String(g.group), g.total, g.rows.map((r) => r.oracleId)])).toEqual([
      [String(CollectionDeckListGroup.inDeck), 3, [2]],
      [String(CollectionDeckListGroup.moveFromCollectionDeck), 2, [1]],
      [String(CollectionDeckListGroup.binder('shelf')), 2, [2, 3]],
      [String(CollectionDeckListGroup.binder('other')), 1, [1]],
    ]);
  });

  it('orders missing cards by name, newest printing first, normal before foil', () => {
    // Foil is listed before normal and printing 5 before 9, the reverse of the expected order
    // within a card.
    const plan = new CollectionDeckAvailability(
      new Map([
        [
          1,
          [
            new CardVersionQuantity(1, key(5, CardVariant.foil)),
            new CardVersionQuantity(1, key(5)),
            new CardVersionQuantity(2, key(9)),
          ],
        ],
        [2, [new CardVersionQuantity(1, key(3))]],
      ]),
      new Map(),
    );
    expect(
      missingRows(
        state(plan, [
          [1, 'bolt'],
          [2, 'Ape'],
        ]),
      ).map((r) => [r.key.cvId, r.key.finish.name]),
    ).toEqual([
      [3, 'normal'],
      [9, 'normal'],
      [5, 'normal'],
      [5, 'foil'],
    ]);
  });

  it('keeps sets ascending with numbers descending, a non-numeric number first in its set, when collector numbers descend', () => {
    // 5a gets no integer form, so the sort compares it as 9999.
    const data = (setId: string, n: string): SetupCardData =>
      ({
        name: `${setId}${n}`,
        setId,
        collectorNumber: n,
        collectorNumberInt: /^\d+$/.test(n) ? Number(n) : undefined,
      }) as SetupCardData;
    const cards: [number, SetupCardData][] = [
      [1, data('aaa', '2')],
      [2, data('bbb', '7')],
      [3, data('aaa', '10')],
      [4, data('aaa', '5a')],
    ];
    const rows: PlacementRow[] = cards.map(([cvId]) => ({
      oracleId: cvId,
      key: key(cvId),
      quantity: 1,
      operation: undefined,
    }));
    const order = (ascending: boolean) =>
      sortPlacementRows(rows, new Map(cards), BuildSortType.collector_number, ascending).map((r) => r.key.cvId);
    // Descending puts 5a (9999) before 10 and 2 within aaa, and bbb still comes after aaa.
    expect(order(false)).toEqual([4, 3, 1, 2]);
    // Ascending turns the numbers round to 2, 10, 5a but leaves aaa before bbb.
    expect(order(true)).toEqual([1, 3, 4, 2]);
  });
});
