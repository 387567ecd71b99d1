/*
 * Drives the real ownership and availability notifiers with a fake page, a mocked load and a
 * hand-moved clock. A test changes the page or fires the stored inventory callback, lets the
 * pending promises finish, then reads the notifier's value and the keys the load was asked for.
 * The last test feeds the ownership notifier into the availability one and checks the quantities
 * that selection takes from it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CardVariant,
  CardVersionKey,
  ChangeNotifier,
  DeckCardKey,
  DeckOwnershipCounts,
  ValueMap,
  type DeckCardVersion,
} from '../../model/index.ts';
import { SelectionController } from '../../ui/selection/selectionController.ts';
import { DeckCardsFilter, deckCardsByOracle } from '../editor/availability.ts';
import { makeDeckCard } from '../editor/testCards.ts';
import {
  DeckAvailabilityNotifier,
  DeckOwnershipNotifier,
  selectAllDeckCards,
  toggleDeckCardSelection,
} from './deckOwnership.ts';

/**
 * Both fields are replaced before listeners hear of it, because the notifier diffs `cards` and
 * then looks in `cardsByOracle` to decide which oracle ids have left the deck.
 */
class FakePage extends ChangeNotifier {
  cards: readonly DeckCardVersion[] = [];
  cardsByOracle: ReadonlyMap<number, readonly DeckCardVersion[]> = new Map();
  show(cards: readonly DeckCardVersion[]): void {
    this.cards = cards;
    this.cardsByOracle = deckCardsByOracle(cards);
    this.notifyListeners();
  }
}

/** Owned copies in collection binders: each card's printing holds `owned` copies, counted for its card too. */
function countsOf(
  cards: readonly Pick<DeckCardVersion, 'oracleId' | 'cvId' | 'cardVariant'>[],
  owned: number,
): DeckOwnershipCounts {
  const e = DeckOwnershipCounts.empty;
  // Two printings of one card give a single oracle entry holding `owned`, not a sum, since the
  // later map entry replaces the earlier.
  return new DeckOwnershipCounts({
    ...e,
    inCollectionByOracle: new Map(cards.map((c) => [c.oracleId, owned])),
    inCollectionByVersion: new ValueMap(cards.map((c) => [new CardVersionKey(c.cvId, c.cardVariant), owned])),
  });
}

/**
 * The page shows its cards before the notifier is built, so the constructor's first diff finds
 * them all added and starts the first load.
 */
function setUp(initial: readonly DeckCardVersion[], owned = 2) {
  const page = new FakePage();
  page.show(initial);
  let inventoryChanged: () => void = () => undefined;
  const load = vi.fn(async (_deckId: string, keys?: readonly CardVersionKey[]) => {
    const cards = page.cards.filter(
      (c) => keys === undefined || keys.some((k) => k.cvId === c.cvId && k.finish === c.cardVariant),
    );
    return countsOf(cards, owned);
  });
  let now = 0;
  const notifier = new DeckOwnershipNotifier('D', page, {
    loadDeckOwnershipCounts: load,
    watchInventory: (onChange) => {
      inventoryChanged = onChange;
      return () => undefined;
    },
    // This clock only decides whether a reload runs at once or waits; moving it fires no timer.
    now: () => now,
  });
  const states: string[] = [];
  notifier.addListener(() => states.push(notifier.value.state));
  return {
    page,
    notifier,
    load,
    states,
    inventoryChanged: () => inventoryChanged(),
    advance: (ms: number) => (now += ms),
  };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the mocked load and the notifier's
 * awaits are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const dataOf = (n: DeckOwnershipNotifier) => (n.value.state === 'data' ? n.value.value : undefined);

// Fake timers left on would keep a later `settle` from ever resolving.
afterEach(() => vi.useRealTimers());

describe('deck ownership counts', () => {
  it('opens with empty counts, then loads every card of the deck; a new printing loads only itself', async () => {
    const a = makeDeckCard({ oracleId: 1, cvId: 11 });
    const b = makeDeckCard({ oracleId: 2, cvId: 21 });
    const { page, notifier, load } = setUp([a, b]);
    expect(dataOf(notifier)).toBe(DeckOwnershipCounts.empty);
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0]![1]).toHaveLength(2);
    expect(dataOf(notifier)?.inCollection(1)).toBe(2);

    // Same `cvId` as `a` but another finish, so its key is new and the diff adds this one only.
    const foil = makeDeckCard({ oracleId: 1, cvId: 11, cardVariant: CardVariant.foil });
    page.show([a, b, foil]);
    await settle();
    expect(load.mock.calls[1]![1]).toEqual([new CardVersionKey(11, CardVariant.foil)]);
    const counts = dataOf(notifier)!;
    expect(counts.inCollectionByVersion.get(new CardVersionKey(21, CardVariant.normal))).toBe(2);
    expect(counts.inCollectionByVersion.get(new CardVersionKey(11, CardVariant.foil))).toBe(2);
  });

  it("drops a card's counts with its last printing only", async () => {
    const a1 = makeDeckCard({ oracleId: 1, cvId: 11 });
    const a2 = makeDeckCard({ oracleId: 1, cvId: 12 });
    const b = makeDeckCard({ oracleId: 2, cvId: 21 });
    const { page, notifier, load } = setUp([a1, a2, b]);
    await settle();
    // Card 1 keeps printing 11, so only the version entry of 12 goes and the oracle count stays.
    page.show([a1, b]);
    await settle();
    expect(dataOf(notifier)!.inCollection(1)).toBe(2);
    expect(dataOf(notifier)!.inCollectionByVersion.has(new CardVersionKey(12, CardVariant.normal))).toBe(false);
    page.show([a1]);
    await settle();
    expect(dataOf(notifier)!.inCollectionByOracle.has(2)).toBe(false);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('reloads everything on an inventory change, showing loading meanwhile, and a burst reloads once per spacing', async () => {
    // Only the timeout functions are faked; the spacing is measured with the clock from `setUp`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { notifier, load, states, inventoryChanged, advance } = setUp([makeDeckCard({ oracleId: 1, cvId: 11 })]);
    await vi.runAllTimersAsync();
    states.length = 0;
    inventoryChanged();
    expect(notifier.value.state).toBe('loading');
    await vi.runAllTimersAsync();
    expect(states).toEqual(['loading', 'data']);
    expect(load.mock.calls[1]![1]).toBeUndefined();
    // The last reload ran at 0, so the wait is 0 + 250 - 100 = 150 ms. The first call sets the
    // timer and the next two return because it is pending.
    advance(100);
    inventoryChanged();
    inventoryChanged();
    inventoryChanged();
    expect(load).toHaveBeenCalledTimes(2);
    advance(150);
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('keeps a failed reload as the error until the next change', async () => {
    const { notifier, load, inventoryChanged, advance } = setUp([makeDeckCard({ oracleId: 1, cvId: 11 })]);
    await settle();
    load.mockRejectedValueOnce(new Error('disk'));
    inventoryChanged();
    await settle();
    expect(notifier.value.state).toBe('error');
    // Moves past the 250 ms spacing; otherwise the reload would wait on a real timer and `settle`
    // would end too early.
    advance(1000);
    inventoryChanged();
    await settle();
    expect(dataOf(notifier)?.inCollection(1)).toBe(2);
  });
});

describe('deck availability and selection by missing count', () => {
  it('keeps the last availability while the counts reload, and selects by missing count only in the availability display', async () => {
    const card = makeDeckCard({ oracleId: 1, cvId: 11, quantity: 4 });
    const { page, notifier, inventoryChanged, advance } = setUp([card], 1);
    const availability = new DeckAvailabilityNotifier(notifier, page, new DeckCardsFilter());
    // Availability is first computed from the empty counts, so without this wait `once` would
    // resolve with nothing available.
    await settle();
    const first = await availability.once();
    expect(first.byCard.get(DeckCardKey.ofDeckCard(card))?.available).toBe(1);
    advance(1000);
    inventoryChanged();
    expect(availability.value).toEqual({ state: 'data', value: first });

    const selection = new SelectionController<DeckCardKey>();
    const key = DeckCardKey.ofDeckCard(card);
    // 4 needed minus 1 available leaves 3 missing.
    await selectAllDeckCards(() => availability.once(), selection, [card], true);
    expect(selection.quantities.get(key)).toBe(3);
    await selectAllDeckCards(() => availability.once(), selection, [card], false);
    expect(selection.quantities.get(key)).toBe(4);
    await toggleDeckCardSelection(() => availability.once(), selection, card, true);
    expect(selection.isSelected(key)).toBe(false);
    await toggleDeckCardSelection(() => availability.once(), selection, card, true);
    expect(selection.quantities.get(key)).toBe(3);
  });
});
