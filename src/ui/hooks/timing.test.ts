/*
 * Checks the throttle and the scroll tracker on fake timers, stepping the clock to just before and
 * onto their deadlines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScrollActivityTracker, Throttle, type ScrollPosition } from './timing.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const at = (offset: number, maxExtent = 1000): ScrollPosition => ({ attached: true, offset, minExtent: 0, maxExtent });

describe('Throttle', () => {
  it('runs calls at 0 and 20 ms of three at 0, 5 and 20 ms with a 16 ms interval', async () => {
    const throttle = new Throttle(16);
    const ran: number[] = [];
    throttle.run(() => ran.push(0));
    await vi.advanceTimersByTimeAsync(5);
    throttle.run(() => ran.push(5));
    // The clock is now at 20 ms, past the release at 16; the call at 5 ms was dropped, not queued.
    await vi.advanceTimersByTimeAsync(15);
    throttle.run(() => ran.push(20));
    expect(ran).toEqual([0, 20]);
  });
});

describe('ScrollActivityTracker', () => {
  it('ignores small steps, turns on at a jump and off 700 ms after it', async () => {
    const changes: boolean[] = [];
    const tracker = new ScrollActivityTracker((s) => changes.push(s));
    // Steps are measured from the previous offset, so 4 px each stays under the threshold of 10
    // although they add up to 12.
    for (const offset of [0, 4, 8, 12]) tracker.onScroll(at(offset));
    expect(changes).toEqual([]);
    tracker.onScroll(at(40));
    expect(changes).toEqual([true]);
    await vi.advanceTimersByTimeAsync(699);
    // A 5 px step does not restart the 700 ms countdown begun by the jump.
    tracker.onScroll(at(45));
    expect(changes).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1);
    expect(changes).toEqual([true, false]);
  });

  it('never reports scrolling for a list shorter than its viewport', () => {
    const tracker = new ScrollActivityTracker(() => undefined);
    // With no extent to scroll, the position is ignored before its 100 px step is measured.
    tracker.onScroll(at(100, 0));
    expect(tracker.scrolling).toBe(false);
  });
});
