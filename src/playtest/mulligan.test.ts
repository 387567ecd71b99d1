/*
 * Tests the mulligan dialog's state against a loaded store rather than a mock, so each step is
 * checked both in the counters and in where the cards lie. Most cases deal a small deck, take
 * mulligans and then look at the hand, the library's end and the choice. The last table covers the
 * listener contract that the dialog's redraws depend on.
 */
import { describe, expect, it } from 'vitest';
import { BoardCategory, DeckFormat, SimulatorZone } from '../model/index.ts';
import { MulliganState, initialMulliganType, serumPowderOracleId } from './mulligan.ts';
import type { SimulatorCard, SimulatorStore } from './simulatorStore.ts';
import { loadedTestGame, testCardRow, testDeckRows } from './testGame.ts';

const ids = (cards: readonly SimulatorCard[]) => cards.map((c) => c.id);

describe('mulligan rules', () => {
  it.each([
    [DeckFormat.commander, 'multiplayer'],
    [DeckFormat.duel_cmdr, 'multiplayer'],
    [DeckFormat.oathbreaker, 'multiplayer'],
    [DeckFormat.modern, 'london'],
    [undefined, 'london'],
  ] as const)('a %s deck starts with %s', (format, type) => {
    expect(initialMulliganType(format)).toBe(type);
  });

  it('London: one mulligan asks for one card, deals seven and locks the type; keeping bottoms the choice', async () => {
    // Twenty cards leave 13 in the library after a hand of seven.
    const store = await loadedTestGame(testDeckRows(20), { format: DeckFormat.modern });
    const state = new MulliganState(store);
    expect(state.canKeep).toBe(true);
    // With no mulligan taken, `keep` moves nothing, so the same state can go on to a mulligan.
    expect(state.keep()).toBe('kept');
    expect(state.mulligan()).toBe('dealt');
    expect([state.mulligans, store.hand.length, store.library.length, state.typeLocked]).toEqual([1, 7, 13, true]);
    // The type was locked by the first mulligan, so this call changes nothing.
    state.setType('multiplayer');
    expect(state.type).toBe('london');
    // Keep is not ready (the dialog shows it so) while a card is still owed to the bottom.
    expect([state.canKeep, state.keep()]).toEqual([false, 'shake']);
    // One mulligan means one card owed, so only the first of these two can join the choice.
    const [a, b] = store.hand as [SimulatorCard, SimulatorCard];
    state.toggle(a, true);
    state.toggle(b, true); // the choice is full
    expect(ids(state.selection)).toEqual([a.id]);
    expect(state.canKeep).toBe(true);
    expect(state.keep()).toBe('kept');
    // The library's top is index 0, so its last entry is the bottom card.
    expect(store.library.at(-1)).toBe(a);
    expect(store.hand).not.toContain(a);
  });

  it('Multiplayer: the first mulligan is free, the second counts', async () => {
    const store = await loadedTestGame(testDeckRows(20), { format: DeckFormat.commander });
    const state = new MulliganState(store);
    // The free mulligan leaves the count at 0 but still clears `firstMulliganPending`, which is
    // why the next one counts.
    state.mulligan();
    expect([state.mulligans, store.hand.length]).toEqual([0, 7]);
    state.mulligan();
    expect(state.mulligans).toBe(1);
  });

  it('a new hand empties the choice, so keeping bottoms exactly the cards chosen from it', async () => {
    const store = await loadedTestGame(testDeckRows(20));
    const state = new MulliganState(store);
    state.mulligan();
    const stale = store.hand[0]!;
    state.toggle(stale, true);
    // The old hand is shuffled back here, so a choice that survived could name a card that now
    // lies in the library.
    state.mulligan();
    expect(state.selection).toEqual([]);
    const chosen = store.hand.slice(2, 4);
    for (const c of chosen) state.toggle(c, true);
    const libraryBefore = store.library.length;
    expect(state.keep()).toBe('kept');
    expect(store.library.length).toBe(libraryBefore + 2);
    // The first chosen card lies lowest, so the library's end reads in the reverse order of
    // choosing.
    expect(ids(store.library.slice(-2))).toEqual(ids(chosen).reverse());
    // Two mulligans were taken, so 7 − 2 = 5 cards remain.
    expect(store.hand.length).toBe(5);
  });

  it('the last possible mulligan puts the whole hand at the bottom, the first hand card lowest', async () => {
    // All three cards are in the hand and the library is empty, so the limit is 3 − 1 = 2 counted
    // mulligans.
    const store = await loadedTestGame(testDeckRows(3));
    const state = new MulliganState(store);
    expect(state.startingHandSize).toBe(3);
    state.mulligan();
    state.mulligan();
    expect(state.mulligans).toBe(2);
    const hand = [...store.hand];
    expect(state.mulligan()).toBe('closed');
    expect(store.hand).toEqual([]);
    expect(store.library.at(-1)).toBe(hand[0]);
  });

  it('with seven, the seventh mulligan ends the dialog with an empty hand', async () => {
    const store = await loadedTestGame(testDeckRows(30));
    const state = new MulliganState(store);
    // Six dealt mulligans raise the count to 6, which equals `startingHandSize` − 1, so the
    // seventh call closes.
    const results = Array.from({ length: 7 }, () => state.mulligan());
    expect(results.at(-1)).toBe('closed');
    expect(results.slice(0, 6).every((r) => r === 'dealt')).toBe(true);
    expect([store.hand.length, store.library.length]).toEqual([0, 30]);
  });

  it.each([
    ['a full library', 20, 7],
    ['a library that runs out', 9, 2],
  ])('Serum Powder with %s exiles the hand and draws as many as it can; the count stays', async (_, size, drawn) => {
    // Nine cards leave two in the library after a hand of seven, so the seven exiled cards bring
    // only two draws.
    const store = await loadedTestGame([testCardRow(serumPowderOracleId), ...testDeckRows(size - 1)]);
    // Deals again until the opening hand holds the card; the loop ends only if resets deal
    // different hands.
    while (!store.hand.some((c) => c.oracleId === serumPowderOracleId)) store.reset(false);
    const state = new MulliganState(store);
    // With a count of 0 `toggle` would refuse the card, and the emptied choice below would prove
    // nothing.
    state.mulligans = 1;
    const hand = [...store.hand];
    state.toggle(hand[0]!, true);
    state.useSerumPowder();
    // Both sides are sorted because only which cards were exiled matters, not their order.
    expect(ids(store.zone(SimulatorZone.exile)).sort()).toEqual(ids(hand).sort());
    expect(store.hand.length).toBe(drawn);
    // Serum Powder does not count as a mulligan, so the first one is still pending and the type
    // stays open.
    expect([state.mulligans, state.firstMulliganPending, state.selection]).toEqual([1, true, []]);
  });

  it('reset starts a new game without announcing it and keeps the rule and the sideboard', async () => {
    const store = await loadedTestGame([...testDeckRows(20), testCardRow(99, 2, BoardCategory.sideboard)], {
      format: DeckFormat.commander,
    });
    let announced = 0;
    // Counts the announcements of opening hands; `reset` passes false to the store, so none may
    // arrive.
    store.openingHands.listen(() => announced++);
    const state = new MulliganState(store);
    state.setType('london');
    state.mulligan();
    state.toggle(store.hand[0]!, true);
    state.reset();
    expect([
      state.mulligans,
      state.firstMulliganPending,
      state.selection,
      state.type,
      announced,
      store.hand.length,
    ]).toEqual([0, true, [], 'london', 0, 7]);
    // Both sideboard copies are there once the new game starts, neither lost nor doubled.
    expect(store.zone(SimulatorZone.sideboard).map((c) => c.oracleId)).toEqual([99, 99]);
  });

  // The dialog redraws only when the state tells it: every user action notifies, and nothing does once it is gone.
  it.each<[string, (state: MulliganState, store: SimulatorStore) => void]>([
    ['a mulligan', (state) => void state.mulligan()],
    ['a chosen card', (state, store) => state.toggle(store.hand[0]!, true)],
    ['another rule', (state) => state.setType('multiplayer')],
    ['serum powder', (state) => state.useSerumPowder()],
    ['a new game', (state) => state.reset()],
  ])('%s redraws the dialog until it is disposed', async (_name, act) => {
    const store = await loadedTestGame(testDeckRows(20), { format: DeckFormat.modern });
    const state = new MulliganState(store);
    // Raises the count to 1 so that `toggle` can accept a card. It also locks the type, yet
    // `setType` still notifies.
    state.mulligan();
    let heard = 0;
    state.addListener(() => heard++);
    act(state, store);
    // One action means one notification, even for Serum Powder, which moves many cards.
    expect(heard).toBe(1);
    state.dispose();
    // The action still runs on the disposed state; only the listener must stay silent.
    act(state, store);
    expect(heard).toBe(1);
  });
});
