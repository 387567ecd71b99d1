/*
 * Runs the zone actions against a real loaded store and checks the resulting order of cards by id.
 * Each game starts with seven cards in hand, so a deck of 12 leaves a library of 5. Index 0 is the
 * top of a zone, and the seeded shuffle keeps the order repeatable, though tests read the actual
 * cards from the store instead of assuming it.
 */
import { describe, expect, it } from 'vitest';
import { BoardCategory, SimulatorZone } from '../model/index.ts';
import type { BoardMetrics, SimulatorCard } from './simulatorStore.ts';
import { loadedTestGame, testCardRow, testDeckRows } from './testGame.ts';
import {
  bottomCards,
  cardsMatching,
  millCards,
  moveCardsToChosenZone,
  scryCards,
  scryToBottom,
  toggledSelection,
  zoneMoveMenu,
} from './zoneActions.ts';

const ids = (cards: readonly SimulatorCard[]) => cards.map((c) => c.id);
const metrics: BoardMetrics = { board: { width: 1000, height: 1000 }, card: { width: 100, height: 100 } };
/**
 * The arrow marks only library entries, since `top` makes no difference for the other zones.
 */
const names = (values: ReturnType<typeof zoneMoveMenu>) =>
  values.map((v) => `${v.zone.name}${v.zone === SimulatorZone.library ? (v.top ? '↑' : '↓') : ''}`);

describe('library actions', () => {
  it.each([
    ['scry 3 of 2', 2, (s: Parameters<typeof scryCards>[0]) => scryCards(s, 3).length, 2],
    ['bottom 5 of 2', 2, (s: Parameters<typeof scryCards>[0]) => bottomCards(s, 5).length, 2],
    ['bottom 5 of none', 0, (s: Parameters<typeof scryCards>[0]) => bottomCards(s, 5).length, 0],
  ])('%s shows what the library has', async (_, librarySize, shown, expected) => {
    // Seven extra rows cover the opening hand, leaving exactly `librarySize` cards in the library.
    const store = await loadedTestGame(testDeckRows(7 + librarySize));
    expect(shown(store)).toBe(expected);
  });

  it('bottom lists the bottom card first', async () => {
    const store = await loadedTestGame(testDeckRows(12));
    expect(ids(bottomCards(store, 2))).toEqual(ids(store.library.slice(-2)).reverse());
  });

  it('mill 10 of 4 mills 4, the deepest on top of the graveyard', async () => {
    const store = await loadedTestGame(testDeckRows(11));
    // Copied before the mill, so the expected order comes from the library as it stood beforehand.
    const library = [...store.library];
    millCards(store, 10);
    expect(store.library).toEqual([]);
    expect(ids(store.zone(SimulatorZone.graveyard))).toEqual(ids(library).reverse());
  });

  it('scrying 3 and bottoming the second, then the first, leaves the third on top and the first lowest', async () => {
    const store = await loadedTestGame(testDeckRows(12));
    const [first, second, third] = scryCards(store, 3) as SimulatorCard[];
    // With a library of 1 2 3 4 5, moving 2 and then 1 to the bottom gives 3 4 5 2 1.
    scryToBottom(store, [second!, first!]);
    expect(ids([store.library[0]!, store.library.at(-2)!, store.library.at(-1)!])).toEqual(
      ids([third!, second!, first!]),
    );
    // An unchanged length shows the cards were moved within the library, neither lost nor
    // duplicated.
    expect(store.library.length).toBe(5);
  });
});

describe('moving a selection', () => {
  it('offers both library ends and the other zones, without the current one, the sideboard or a missing special zone', async () => {
    const plain = await loadedTestGame(testDeckRows(8));
    const special = await loadedTestGame([...testDeckRows(8), testCardRow(99, 1, BoardCategory.commander)]);
    // The sideboard is never a target, so starting from it removes nothing more and gives the
    // longest menu.
    expect(names(zoneMoveMenu(special, SimulatorZone.sideboard))).toEqual([
      'library↑',
      'library↓',
      'hand',
      'graveyard',
      'exile',
      'battlefield',
      'special',
    ]);
    expect(names(zoneMoveMenu(plain, SimulatorZone.hand))).toEqual([
      'library↑',
      'library↓',
      'graveyard',
      'exile',
      'battlefield',
    ]);
    // The library keeps both of its entries even as the current zone, because a selection can be
    // reordered inside it.
    expect(names(zoneMoveMenu(plain, SimulatorZone.library))).toEqual([
      'library↑',
      'library↓',
      'hand',
      'graveyard',
      'exile',
      'battlefield',
    ]);
  });

  it('two graveyard cards sent to the library top leave the second chosen on top; to the battlefield they are laid out', async () => {
    const store = await loadedTestGame(testDeckRows(12));
    millCards(store, 4);
    const [a, b, c, d] = store.zone(SimulatorZone.graveyard) as SimulatorCard[];
    moveCardsToChosenZone(store, metrics, [a!, b!], SimulatorZone.graveyard, {
      zone: SimulatorZone.library,
      top: true,
    });
    // Each card goes in at position 0 in turn, so `b` lands above `a`.
    expect(ids(store.library.slice(0, 2))).toEqual(ids([b!, a!]));
    moveCardsToChosenZone(store, metrics, [c!, d!], SimulatorZone.graveyard, {
      zone: SimulatorZone.battlefield,
      top: true,
    });
    expect(ids(store.battlefield)).toEqual(ids([c!, d!]));
    // The first card laid out takes the starting point that `moveCardsToChosenZone` passes to the
    // layout.
    expect(store.placementOf(c!)?.position).toEqual({ x: 0.02, y: 0.02 });
  });

  it('spawned tokens moved out of the battlefield vanish', async () => {
    const store = await loadedTestGame(testDeckRows(8));
    store.addToBattlefield(metrics, [{ oracleId: 500, name: 'Zombie', imageUrls: [] }], new Map([[500, 2]]));
    moveCardsToChosenZone(store, metrics, [...store.battlefield], SimulatorZone.battlefield, {
      zone: SimulatorZone.hand,
      top: true,
    });
    // The hand stays at its opening seven: the two tokens leave the battlefield without becoming
    // hand cards.
    expect([store.battlefield.length, store.hand.length]).toEqual([0, 7]);
  });

  it('finds names regardless of letter case and keeps the order of choosing', async () => {
    const store = await loadedTestGame([testCardRow(1), { ...testCardRow(2), name: 'Lightning Bolt' }]);
    expect(cardsMatching(store.hand, 'BOLT').map((c) => c.name)).toEqual(['Lightning Bolt']);
    const [x, y] = store.hand as SimulatorCard[];
    // `y` is chosen before `x`, the reverse of their hand order, so the result shows that the
    // selection follows the choosing and not the zone.
    const chosen = toggledSelection(toggledSelection([], y!, true), x!, true);
    expect(ids(chosen)).toEqual([y!.id, x!.id]);
    expect(ids(toggledSelection(chosen, y!, false))).toEqual([x!.id]);
  });
});
