/*
 * Feeds a list of scroll offsets to a fresh tracker per case and compares only the step returned
 * for the last offset; the earlier ones just move the reference.
 */
import { describe, expect, it } from 'vitest';
import { SearchBarRevealTracker } from './searchBarReveal.ts';

describe('SearchBarRevealTracker', () => {
  it.each([
    ['scrolling 10 px down keeps the bar', [10], 'show'],
    ['scrolling 25 px down hides it', [25], 'hide'],
    ['a move under 20 px after that changes nothing', [25, 40], 'none'],
    ['a move of 25 px back up shows it', [30, 60, 35], 'show'],
    ['reaching the top 20 px shows it', [30, 60, 15], 'show'],
    ['overscroll past the end changes nothing', [30, 60, 1200], 'none'],
  ])('%s', (_, offsets, last) => {
    const tracker = new SearchBarRevealTracker();
    let step = 'none';
    // With [30, 60, 35] the reference becomes 30, then 60, and 35 is 25 px back up, so the last
    // step is 'show'.
    for (const offset of offsets) step = tracker.onScroll(offset, 1000);
    expect(step).toBe(last);
  });
});
