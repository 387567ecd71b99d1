/*
 * Checks three helpers of the scanner page without rendering it: how far a count badge sticks out,
 * how many settings count as active, and where a card's outline lands.
 */
import { describe, expect, it } from 'vitest';
import type { CardCorners } from '../matcher/detect.ts';
import type { SetEnt } from '../../model/entities/setEnt.ts';
import { badgeOverhang, outlinePoints, settingsCount } from './ScannerPage.tsx';

describe('scanner side column and outline', () => {
  it.each([
    { count: '9', overhang: 4 },
    { count: '10', overhang: 10 },
  ])('a count of $count puts the badge $overhang px out', ({ count, overhang }) => {
    expect(badgeOverhang(count)).toBe(overhang);
  });

  it('counts two locked sets and prefer foil as 3', () => {
    const sets = [{ id: 'a' }, { id: 'b' }] as unknown as SetEnt[];
    // Each locked set counts by itself and prefer foil adds one, so 2 + 1 = 3.
    expect(settingsCount({ ignorePromos: false, preferFoil: true, lockedSets: sets })).toBe(3);
    expect(settingsCount({ ignorePromos: false, preferFoil: false, lockedSets: [] })).toBe(0);
  });

  it('maps the corners onto the paint area in their order', () => {
    const corners = [
      { x: 0.1, y: 0.1 },
      { x: 0.9, y: 0.1 },
      { x: 0.9, y: 0.9 },
      { x: 0.1, y: 0.9 },
    ] as unknown as CardCorners;
    // Corners are fractions of the area: 0.9 of 200 across is 180, 0.9 of 100 down is 90. Rounding
    // removes floating-point remainders.
    expect(outlinePoints(corners, 200, 100).map(([x, y]) => [Math.round(x), Math.round(y)])).toEqual([
      [20, 10],
      [180, 10],
      [180, 90],
      [20, 90],
    ]);
  });
});
