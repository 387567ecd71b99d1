/*
 * Checks the playtest game from dealing through moves, battlefield layout and turns to the drag's
 * hover delay, and the card size rule at its width limit. The store tests build a fresh store
 * through `loaded`, which feeds it in-memory reads and a random function that leaves the library
 * in deck order. Because card ids count up from 0 in that same order, the expected hands, piles
 * and events can be written as plain id lists. Move, scroll and hover listeners are attached after
 * loading, so they record only what the test itself triggers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardToken, RelatedCard, type SimulatorCardRow } from '../db/index.ts';
import { BoardCategory, CardLayout, DeckEnt, SimulatorZone } from '../model/index.ts';
import {
  maxSimulatorCards,
  SimulatorStore,
  simulatorCardSize,
  type BoardMetrics,
  type SimulatorCard,
  type SimulatorSource,
} from './simulatorStore.ts';

/**
 * The store uses only the deck's `id`, to pass on to the other reads, and the fakes ignore it, so
 * one deck serves all tests.
 */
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

/**
 * The name holds two faces joined by ` // `, which is what `SimulatorCard` splits into
 * `faceNames`.
 */
const row = (
  oracleId: number,
  quantity: number,
  board: BoardCategory = BoardCategory.mainboard,
  foilCode = 0,
): SimulatorCardRow => ({
  oracleId,
  cardVersionId: oracleId * 10,
  quantity,
  foilCode,
  name: `Card ${oracleId} // Back ${oracleId}`,
  imageUrls: [`front${oracleId}`, `back${oracleId}`],
  board,
});

/**
 * The overrides are spread last, so a test replaces just the reads it is about and the rest
 * resolve to plain defaults.
 */
function source(rows: SimulatorCardRow[], o: Partial<SimulatorSource> = {}): SimulatorSource {
  return {
    loadDeck: () => Promise.resolve(deck),
    simulatorCards: () => Promise.resolve(rows),
    relatedCards: () => Promise.resolve([]),
    tokens: () => Promise.resolve([]),
    ...o,
  };
}

/** The identity shuffle: with j = i every swap is a no-op, so the library keeps deck order. */
const keepOrder = () => 0.999999;

async function loaded(rows: SimulatorCardRow[], o: Partial<SimulatorSource> = {}) {
  // The order holds up to the card limit: for the last of 1000 cards, 0.999999 × 1000 floors to
  // 999, its own index.
  const store = new SimulatorStore(source(rows, o), { cardSearchLanguage: 'en', random: keepOrder });
  const hands: number[] = [];
  // Listening must start before `load`, which deals the first hand; each entry is the hand size at
  // the moment of the event.
  store.openingHands.listen(() => hands.push(store.hand.length));
  await store.load();
  return { store, hands };
}

const ids = (cards: readonly SimulatorCard[]) => cards.map((c) => c.id);
// A 1000 × 1000 board with 100 × 100 cards: w = h = 0.1.
const metrics: BoardMetrics = { board: { width: 1000, height: 1000 }, card: { width: 100, height: 100 } };

// Runs after a failed test too, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('dealing a deck', () => {
  it.each([
    ['a row of a billion copies', [row(1, 1e9)], [maxSimulatorCards]],
    [
      'an over-limit row after a normal one',
      [row(1, 60), row(2, 99_999), row(3, 15, BoardCategory.sideboard)],
      [60, maxSimulatorCards - 60, 0],
    ],
    ['rows that fit', [row(1, 600), row(2, 400)], [600, 400]],
  ])('builds at most the card limit: %s', async (_what, rows, perRow) => {
    const { store } = await loaded(rows);
    // The limit is shared by the rows in order: after 60 copies the second row gets min(99999,
    // 940) = 940, and the sideboard row gets min(15, 0) = 0. The last case fills the limit
    // exactly.
    expect(rows.map((r) => store.deckCards.filter((c) => c.oracleId === r.oracleId).length)).toEqual(perRow);
    expect(store.hand).toHaveLength(7);
    expect(store.library.length + store.hand.length).toBe(
      store.deckCards.filter((c) => c.boardCategory === BoardCategory.mainboard).length,
    );
  });

  // The rows make 4 + 6 + 1 + 1 + 2 = 14 cards with ids 0 to 13. The ten mainboard cards come
  // first, so ids 0 to 6 form the hand and 7 to 9 stay in the library.
  it('makes one copy per quantity, sorts boards into zones and deals seven', async () => {
    const { store, hands } = await loaded([
      row(1, 4, BoardCategory.mainboard, 1),
      row(2, 6, BoardCategory.mainboard, 2),
      row(3, 1, BoardCategory.maybeboard),
      row(4, 1, BoardCategory.commander),
      row(5, 2, BoardCategory.sideboard),
    ]);
    expect(store.deckCards.slice(0, 4).map((c) => [c.id, c.oracleId, c.foil])).toEqual([
      [0, 1, true],
      [1, 1, true],
      [2, 1, true],
      [3, 1, true],
    ]);
    // Only foil code 1 counts as foil; the second row's code 2 does not.
    expect(store.deckCards.filter((c) => c.oracleId === 2).every((c) => !c.foil)).toBe(true);
    expect(store.deckCards[0]!.faceNames).toEqual(['Card 1', 'Back 1']);
    expect(ids(store.hand)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    expect(ids(store.library)).toEqual([7, 8, 9]);
    expect(store.zone(SimulatorZone.special).map((c) => c.oracleId)).toEqual([4]);
    expect(store.zone(SimulatorZone.sideboard).map((c) => c.oracleId)).toEqual([5, 5]);
    // A maybeboard card is built and takes an id, but no zone receives it.
    const everywhere = SimulatorZone.values.flatMap((z) => store.zone(z));
    expect(everywhere.some((c) => c.oracleId === 3)).toBe(false);
    expect(hands).toEqual([7]);
    // `firstDealPending` is set because the first hand is dealt while `loading` is still true;
    // `load` clears `loading` only afterwards.
    expect([store.loading, store.firstDealPending, store.nextCardId]).toEqual([false, true, 14]);
  });

  // A short library gives a hand of what there is, min(7, 5) = 5. An empty hand emits no opening
  // event and leaves `firstDealPending` false.
  it.each([
    ['five main cards', [row(1, 5)], 5, [5]],
    ['no main cards', [row(1, 2, BoardCategory.sideboard)], 0, []],
  ])('%s deal a hand of %i', async (_name, rows, hand, events) => {
    const { store, hands } = await loaded(rows);
    expect([store.hand.length, store.library.length]).toEqual([hand, 0]);
    expect(hands).toEqual(events);
    expect(store.firstDealPending).toBe(hand > 0);
  });

  // Duplicates are dropped by oracle id and the first one wins, so token 90 keeps generator `a`
  // and not `c`. Of the two deck cards only 2549 is in `meldCardIds`, so related cards are read
  // once.
  it('keeps distinct tokens and meld partners only', async () => {
    const token = (oracleId: number, from: string) =>
      new CardToken(from, `Token ${oracleId}`, oracleId, CardLayout.token, oracleId, []);
    const asked: number[] = [];
    const { store } = await loaded([row(2549, 1), row(7, 1)], {
      tokens: () => Promise.resolve([token(90, 'a'), token(91, 'b'), token(90, 'c')]),
      relatedCards: (oracleId) => {
        asked.push(oracleId);
        return Promise.resolve([
          new RelatedCard(2555, 'Half', []),
          new RelatedCard(2554, 'Whole', []),
          new RelatedCard(2555, 'Half', []),
        ]);
      },
    });
    expect(store.tokens.map((t) => t.generatorName)).toEqual(['a', 'b']);
    expect(store.relatedCards.map((r) => r.oracleId)).toEqual([2555, 2554]);
    expect(asked).toEqual([2549]);
  });

  // `load` catches the rejection and stores it, so awaiting `loaded` resolves instead of throwing.
  it('stays loading with the error when a read fails', async () => {
    const { store } = await loaded([], { simulatorCards: () => Promise.reject(new Error('no table')) });
    expect(store.loading).toBe(true);
    expect(String(store.loadError)).toContain('no table');
  });
});

describe('moving cards', () => {
  it('inserts every card of a call at the same index', async () => {
    const { store } = await loaded([row(1, 9)]);
    const moves: unknown[] = [];
    store.moves.listen((m) => moves.push([m.fromZone.name, m.fromIndex, m.toZone.name, m.position]));
    const [a, b] = store.hand;
    store.moveCards([a!, b!], SimulatorZone.hand, SimulatorZone.graveyard);
    // Card 0 goes to index 0, then card 1 is inserted at 0 in front of it. Taking card 0 out also
    // shifts card 1 to hand index 0, which is why both events report `fromIndex` 0.
    expect(ids(store.zone(SimulatorZone.graveyard))).toEqual([1, 0]);
    expect(moves).toEqual([
      ['hand', 0, 'graveyard', 0],
      ['hand', 0, 'graveyard', 0],
    ]);
  });

  it.each([
    ['to the bottom', 2, [8, 7]],
    ['to the top', 0, [7, 8]],
  ])('reorders the library top card %s', async (_name, at, order) => {
    const { store } = await loaded([row(1, 9)]);
    const top = store.library[0]!;
    // The position counts the card itself, so the bottom is the full length: 2 becomes 1 after the
    // correction, and 7 lands behind 8. For the top, 0 - 1 is clamped to 0.
    store.moveCard(top, SimulatorZone.library, SimulatorZone.library, {
      position: at === 0 ? 0 : store.library.length,
      reorder: true,
    });
    expect(ids(store.library)).toEqual(order);
  });

  it('changes nothing for a card outside the source zone or a same-zone move without reorder', async () => {
    const { store } = await loaded([row(1, 9)]);
    const before = ids(store.hand);
    // The first call names a card that lies in the library, not the hand; the second lacks
    // `reorder`. Both return before touching a list.
    store.moveCard(store.library[0]!, SimulatorZone.hand, SimulatorZone.exile);
    store.moveCard(store.hand[0]!, SimulatorZone.hand, SimulatorZone.hand, { position: 3 });
    expect(ids(store.hand)).toEqual(before);
    expect(store.zone(SimulatorZone.exile)).toEqual([]);
  });

  it('lets a token leaving the battlefield vanish without a move event', async () => {
    const { store } = await loaded([row(1, 7)]);
    store.addToBattlefield(metrics, [{ oracleId: 90, name: 'Token', imageUrls: [] }], new Map([[90, 1]]));
    const token = store.battlefield[0]!;
    // The seven deck cards use ids 0 to 6, so the first created card gets 7.
    expect([token.isToken, token.id]).toEqual([true, 7]);
    const moves: unknown[] = [];
    store.moves.listen((m) => moves.push(m));
    // The token is taken from its zone and its placement deleted, but the loop skips it before the
    // insertion and the event.
    store.moveCard(token, SimulatorZone.battlefield, SimulatorZone.graveyard);
    expect(SimulatorZone.values.flatMap((z) => ids(store.zone(z)))).not.toContain(7);
    expect(store.placements.size).toBe(0);
    expect(moves).toEqual([]);
  });

  it('draws the library top card to the hand left end and asks the hand to scroll there', async () => {
    const { store } = await loaded([row(1, 9)]);
    let scrolls = 0;
    store.handScroll.listen(() => scrolls++);
    const top = store.library[0]!;
    store.drawCard();
    expect(store.hand[0]).toBe(top);
    expect(scrolls).toBe(1);
    // Two library cards remain after the deal, so the second draw empties it and the third does
    // nothing: 7 + 2 = 9.
    store.drawCard();
    store.drawCard();
    expect(store.hand.length).toBe(9);
  });
});

describe('the battlefield', () => {
  // Follows battlefield order, in which the last card is the one placed last.
  const xs = (store: SimulatorStore) => store.battlefield.map((c) => store.placementOf(c)!.position.x);

  // Cards are 0.7 × 0.1 = 0.07 apart. They may overlap because the occupied spots are collected
  // before the first is placed. With special cards the start moves right by one card width, 0.02 +
  // 0.1 = 0.12.
  it.each([
    ['without special cards', [row(1, 9)], [0.02, 0.09, 0.16]],
    ['with special cards', [row(1, 9), row(2, 1, BoardCategory.commander)], [0.12, 0.19, 0.26]],
  ])('lays three hand cards out on one row %s', async (_name, rows, expected) => {
    const { store } = await loaded(rows);
    store.layoutBattlefield(metrics, store.hand.slice(0, 3), SimulatorZone.hand, { x: 0.02, y: 0.02 }, true);
    xs(store).forEach((x, i) => expect(x).toBeCloseTo(expected[i]!));
    expect(store.hand.length).toBe(4);
  });

  it('goes to the next row past the top-right piles and falls back when the board is full', async () => {
    const { store } = await loaded([row(1, 9)]);
    // Near the top a card's right edge may not pass 1 - 0.11 = 0.89; here it would reach 0.95, so
    // the search restarts at x 0, one row lower, 0.02 + 0.11 = 0.13.
    store.layoutBattlefield(metrics, store.hand.slice(0, 1), SimulatorZone.hand, { x: 0.85, y: 0.02 }, true);
    expect(store.placementOf(store.battlefield[0]!)!.position).toEqual({ x: 0, y: expect.closeTo(0.13) });
    // At y 0.95 there is no further row, as 0.95 is over 0.89, so the fallback corner is used.
    store.layoutBattlefield(metrics, store.hand.slice(0, 1), SimulatorZone.hand, { x: 0.95, y: 0.95 }, true);
    expect(store.placementOf(store.battlefield[1]!)!.position).toEqual({ x: 0, y: 0 });
  });

  it('keeps tapped, flipped and counter of a moved battlefield card and draws it on top', async () => {
    const { store } = await loaded([row(1, 9)]);
    const [a, b] = store.hand;
    store.layoutBattlefield(metrics, [a!, b!], SimulatorZone.hand, { x: 0.02, y: 0.02 }, true);
    store.toggleTapped(a!);
    store.toggleFlipped(a!);
    store.setCounter(a!, 3);
    // Without `autoPlace` the card lands exactly on the start point. It is removed and appended
    // again, which puts it last in the list.
    store.layoutBattlefield(metrics, [a!], SimulatorZone.battlefield, { x: 0.5, y: 0.5 }, false);
    expect(ids(store.battlefield)).toEqual([b!.id, a!.id]);
    expect(store.placementOf(a!)).toEqual({ position: { x: 0.5, y: 0.5 }, tapped: true, flipped: true, counter: 3 });
  });

  it('starts the next turn untapped with one more card, keeping flips and counters', async () => {
    const { store } = await loaded([row(1, 9)]);
    const a = store.hand[0]!;
    store.layoutBattlefield(metrics, [a], SimulatorZone.hand, { x: 0.02, y: 0.02 }, true);
    store.toggleTapped(a);
    store.toggleFlipped(a);
    store.setCounter(a, 2);
    store.nextTurn();
    expect(store.turn).toBe(2);
    expect(store.placementOf(a)).toMatchObject({ tapped: false, flipped: true, counter: 2 });
    // One of seven cards was played and the new turn draws one: 7 - 1 + 1.
    expect(store.hand.length).toBe(7);
  });

  it('reset removes tokens, refills the library, keeps the sideboard and deals a new seven', async () => {
    const { store, hands } = await loaded([
      row(1, 9),
      row(2, 1, BoardCategory.commander),
      row(3, 1, BoardCategory.sideboard),
    ]);
    store.addToBattlefield(metrics, [{ oracleId: 90, name: 'Token', imageUrls: [] }], new Map([[90, 2]]));
    store.moveCard(store.hand[0]!, SimulatorZone.hand, SimulatorZone.exile);
    store.nextTurn();
    const startedAt = store.startedAt;
    store.reset();
    expect([
      store.turn,
      store.hand.length,
      store.library.length,
      store.battlefield.length,
      store.placements.size,
    ]).toEqual([1, 7, 2, 0, 0]);
    expect(store.zone(SimulatorZone.special).length).toBe(1);
    expect(store.zone(SimulatorZone.exile)).toEqual([]);
    expect(store.zone(SimulatorZone.sideboard).map((c) => c.oracleId)).toEqual([3]);
    // Strictly greater even within the same millisecond, because `reset` adds at least 1 to the
    // old start.
    expect(store.startedAt).toBeGreaterThan(startedAt);
    expect(hands).toEqual([7, 7]);
    // Eleven deck cards and two tokens used ids 0 to 12; `reset` does not rewind the counter, so
    // ids are not reused.
    expect(store.nextCardId).toBe(13);
  });
});

describe('the drag', () => {
  it('publishes the drop target once the pointer rested for a second', async () => {
    vi.useFakeTimers();
    const { store } = await loaded([row(1, 9)]);
    const seen: string[] = [];
    store.hoverLocations.listen((l) => seen.push(`${l.sourceZone.name}>${l.targetZone.name}`));
    const card = store.hand[0]!;
    // The drag must begin before the drop target is set, since the target takes its source zone
    // from it.
    store.beginDrag(SimulatorZone.hand);
    store.setDropTarget(card, SimulatorZone.library);
    store.trackDragPointer({ x: 0, y: 0 });
    vi.advanceTimersByTime(900);
    // About 7 pixels is within the slop of 10, so the timer from `setDropTarget` keeps running and
    // fires at 1000 ms.
    store.trackDragPointer({ x: 5, y: 5 });
    vi.advanceTimersByTime(150);
    expect(seen).toEqual(['hand>library']);
    // Distances count from the last accepted point, still (0, 0), so 30 pixels start a new wait.
    // The later 15 pixels restart it again, and the event comes 900 + 100 ms after that.
    store.trackDragPointer({ x: 30, y: 0 });
    vi.advanceTimersByTime(900);
    store.trackDragPointer({ x: 45, y: 0 });
    vi.advanceTimersByTime(900);
    expect(seen).toEqual(['hand>library']);
    vi.advanceTimersByTime(100);
    expect(seen).toEqual(['hand>library', 'hand>library']);
    store.endDrag();
    expect([store.dragSourceZone, store.lastDragPointer]).toEqual([undefined, undefined]);
    store.dispose();
  });
});

// The taller size starts above 600, so 600 gives 95 × 0.716 = 68.02 and 601 gives 120 × 0.716 =
// 85.92.
describe('simulatorCardSize', () => {
  it.each([
    [600, 68.02, 95],
    [601, 85.92, 120],
  ])('at a width of %i is %f × %i', (width, w, h) => {
    const size = simulatorCardSize(width);
    expect(size.width).toBeCloseTo(w);
    expect(size.height).toBe(h);
  });
});
