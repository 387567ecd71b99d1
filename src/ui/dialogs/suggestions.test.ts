/*
 * Drives the suggestion delay with a fake clock: when the look-up starts, what cancelling stops at
 * each stage, and what a failed look-up shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { scheduleSuggestions } from './suggestions.ts';

describe('suggestion fields', () => {
  // Restores the real clock even after a failed test, so fake timers do not leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  it('asks once the text has rested 300 ms, and shows none at once for an empty or blank text', async () => {
    vi.useFakeTimers();
    const lookup = vi.fn(async (text: string) => [`${text}!`]);
    const shown: (readonly string[])[] = [];
    scheduleSuggestions('ang', lookup, (o) => shown.push(o));
    await vi.advanceTimersByTimeAsync(299);
    expect(lookup).not.toHaveBeenCalled();
    // The async form also runs promise callbacks, so the look-up's answer has been shown by the
    // next line.
    await vi.advanceTimersByTimeAsync(1);
    expect(shown).toEqual([['ang!']]);
    expect(scheduleSuggestions('', lookup, (o) => shown.push(o))).toBeTypeOf('function');
    scheduleSuggestions('  ', lookup, (o) => shown.push(o));
    expect(shown).toEqual([['ang!'], [], []]);
    expect(lookup).toHaveBeenCalledOnce();
  });

  // The look-up starts at 300 ms and answers at 400 ms. Cancelling at 100 clears the timer before
  // it asks; cancelling at 350 comes after the question but before the answer.
  it.each([
    ['before the delay ends: nothing is asked', 100, 0],
    ['while the answer is on its way: it is dropped', 350, 1],
  ])('a cancelled field shows no answer, cancelled %s', async (_, cancelAt, asked) => {
    vi.useFakeTimers();
    const lookup = vi.fn((text: string) => new Promise<string[]>((resolve) => setTimeout(() => resolve([text]), 100)));
    const show = vi.fn();
    const cancel = scheduleSuggestions('elf', lookup, show);
    await vi.advanceTimersByTimeAsync(cancelAt);
    cancel();
    // Runs well past 400 ms, so an answer that was not dropped would have been shown.
    await vi.advanceTimersByTimeAsync(1000);
    expect(lookup).toHaveBeenCalledTimes(asked);
    expect(show).not.toHaveBeenCalled();
  });

  it('a failed look-up shows no suggestions instead of failing', async () => {
    vi.useFakeTimers();
    const show = vi.fn();
    scheduleSuggestions('x', () => Promise.reject(new Error('db closed')), show);
    await vi.advanceTimersByTimeAsync(300);
    expect(show).toHaveBeenCalledWith([]);
  });
});
