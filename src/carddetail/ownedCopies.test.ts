/*
 * Checks when a badge has counts to show and how the watcher spaces its reloads, using fake timers
 * so that both the delays and `Date.now()` are under the test's control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasOwnedCopies, OwnedCopiesWatcher } from './ownedCopies.ts';

afterEach(() => vi.useRealTimers());

describe('owned copies of a badge', () => {
  it('shows a deck-only card as 0, 0 and the deck count, and nothing for a card owned nowhere', () => {
    expect(hasOwnedCopies({ inCollection: 0, inLists: 0, inDecks: 2 })).toBe(true);
    expect(hasOwnedCopies({ inCollection: 0, inLists: 0, inDecks: 0 })).toBe(false);
  });

  it('coalesces a burst of inventory writes into few reloads, showing loading meanwhile', async () => {
    vi.useFakeTimers();
    let loads = 0;
    let notify = () => undefined as void;
    const watcher = new OwnedCopiesWatcher(
      async () => ({ inCollection: ++loads, inDecks: 0, inLists: 0 }),
      (onChange) => ((notify = onChange), () => undefined),
      () => Date.now(),
    );
    // Advancing by 0 ms lets the promise of the constructor's own load settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(watcher.state.value).toMatchObject({ kind: 'data', counts: { inCollection: 1 } });
    // A second of writes, one every 10 ms.
    for (let i = 0; i < 100; i++) {
      notify();
      // The switch to loading is synchronous, even right after a reload has delivered counts.
      expect(watcher.state.value.kind).toBe('loading');
      await vi.advanceTimersByTimeAsync(10);
    }
    // Longer than the 250 ms between reloads, so one still due runs before the count is checked.
    await vi.advanceTimersByTimeAsync(300);
    expect(loads).toBeLessThanOrEqual(1 + 5);
    expect(watcher.state.value).toMatchObject({ kind: 'data', counts: { inCollection: loads } });
    watcher.dispose();
  });
});
