/*
 * Runs the land counter on fake timers, with a commit callback standing in for the deck write and
 * storedCountChanged for the deck's reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BasicLandCounterModel, LAND_COUNTER_DEBOUNCE_MS } from './basicLandCounter.ts';

describe('BasicLandCounterModel', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Every model starts from a stored count of 5, and shown errors are collected for the test to
  // read.
  const counter = (commit: (delta: number) => Promise<void>) => {
    const errors: unknown[] = [];
    const model = new BasicLandCounterModel(5, { commit, showError: (e) => errors.push(e) });
    return { model, errors };
  };

  it('writes three quick taps as one delta and keeps the count through the echo', async () => {
    const commits: number[] = [];
    // The reload arrives while the commit is still running, so the model stores 8 without
    // redrawing and has no later echo to ignore.
    const { model } = counter(async (delta) => {
      commits.push(delta);
      model.storedCountChanged(5 + delta);
    });
    model.change(6);
    model.change(7);
    model.change(8);
    // The async variant also lets the promise chain behind the timer settle.
    await vi.advanceTimersByTimeAsync(LAND_COUNTER_DEBOUNCE_MS);
    expect(commits).toEqual([3]);
    expect(model.displayed).toBe(8);
    model.storedCountChanged(8);
    expect(model.displayed).toBe(8);
    // A later change of the deck elsewhere shows.
    model.storedCountChanged(2);
    expect(model.displayed).toBe(2);
  });

  it('puts the stored count back and tells of the failure when the write fails', async () => {
    const { model, errors } = counter(() => Promise.reject(new Error('disk full')));
    model.change(6);
    model.change(7);
    await vi.advanceTimersByTimeAsync(LAND_COUNTER_DEBOUNCE_MS);
    expect(model.displayed).toBe(5);
    expect(errors).toHaveLength(1);
    // The next tap starts again from the stored count: the lost change is not added to it.
    const commits: number[] = [];
    model.services.commit = async (delta) => void commits.push(delta);
    model.change(6);
    await vi.advanceTimersByTimeAsync(LAND_COUNTER_DEBOUNCE_MS);
    // 6 less the restored 5 is 1.
    expect(commits).toEqual([1]);
  });

  it('ignores the deck while a change waits to be written', () => {
    const { model } = counter(() => Promise.resolve());
    // The timer is never advanced, so the change stays pending and the 3 is stored but not shown.
    model.change(9);
    model.storedCountChanged(3);
    expect(model.displayed).toBe(9);
    model.dispose();
  });
});
