/*
 * Checks the drop geometry, the reading of gestures and the moves that a finished drag makes in
 * the store. A real `SimulatorStore` runs over stub loaders, and the tests set its drop target by
 * hand, as a running drag would.
 */
import { describe, expect, it } from 'vitest';
import { BoardCategory, DeckEnt, SimulatorZone } from '../model/index.ts';
import { clampDropOffset, finishCardDrop, gestureIntent } from './cardDrop.ts';
import { SimulatorStore, type BoardMetrics } from './simulatorStore.ts';

const metrics: BoardMetrics = { board: { width: 400, height: 600 }, card: { width: 68, height: 95 } };

async function game() {
  const deck = DeckEnt.create(
    'D',
    'Deck',
    undefined,
    undefined,
    undefined,
    false,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
  );
  const rows = [
    {
      oracleId: 1,
      cardVersionId: 10,
      quantity: 9,
      foilCode: 0,
      name: 'A',
      imageUrls: ['a'],
      board: BoardCategory.mainboard,
    },
  ];
  // The constant random source makes each run deal the same way, and the loaders resolve at once
  // without a backend.
  const store = new SimulatorStore(
    {
      loadDeck: () => Promise.resolve(deck),
      simulatorCards: () => Promise.resolve(rows),
      relatedCards: () => Promise.resolve([]),
      tokens: () => Promise.resolve([]),
    },
    { cardSearchLanguage: 'en', random: () => 0.5 },
  );
  // The hand is read right after this, so loading has to finish first.
  await store.load();
  return store;
}

describe('dropping a card', () => {
  // The upper limits are 400 − 68 − 1 = 331 and 600 − 95 − 1 = 504.
  it.each([
    [
      { x: 500, y: 700 },
      { x: 331, y: 504 },
    ],
    [
      { x: -20, y: -5 },
      { x: 0, y: 0 },
    ],
    [
      { x: 100, y: 200 },
      { x: 100, y: 200 },
    ],
  ])('clamps %j to %j', (drop, expected) => {
    expect(clampDropOffset(drop, metrics.board, metrics.card)).toEqual(expected);
  });

  // The first move is 3 pixels long, under the slop of 8; the other two are about 12.2, so the
  // larger axis decides.
  it.each([
    [0, 3, 'undecided'],
    [2, 12, 'drag'],
    [12, 2, 'scroll'],
  ])('reads a move of (%i, %i) as %s', (dx, dy, intent) => {
    expect(gestureIntent(dx, dy)).toBe(intent);
  });

  it('puts a card on the battlefield where its picture lies and leaves its own pile unchanged', async () => {
    const store = await game();
    const card = store.hand[0]!;
    store.beginDrag(SimulatorZone.hand);
    store.setDropTarget(card, SimulatorZone.hand);
    finishCardDrop(store, metrics, card, SimulatorZone.hand, { x: 10, y: 10 });
    expect(store.hand[0]).toBe(card);
    store.setDropTarget(card, SimulatorZone.battlefield);
    finishCardDrop(store, metrics, card, SimulatorZone.hand, { x: 1000, y: 60 });
    // The x of 1000 is clamped to 331 before the division; y is 60 / 600 = 0.1.
    expect(store.placementOf(card)!.position).toEqual({ x: 331 / 400, y: 0.1 });
    store.setDropTarget(card, SimulatorZone.graveyard);
    // The source is now the battlefield, and a pile ignores the picture's offset.
    finishCardDrop(store, metrics, card, SimulatorZone.battlefield, { x: 0, y: 0 });
    expect(store.zone(SimulatorZone.graveyard)).toEqual([card]);
    store.endDrag();
    store.dispose();
  });
});
