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
    expect(settingsCount({ ignorePromos: false, preferFoil: true, lockedSets: sets })).toBe(3);
    expect(settingsCount({ ignorePromos: false, preferFoil: false, lockedSets: [] })).toBe(0);
  });

  const corners = [
    { x: 0.1, y: 0.1 },
    { x: 0.9, y: 0.1 },
    { x: 0.9, y: 0.9 },
    { x: 0.1, y: 0.9 },
  ] as unknown as CardCorners;

  it.each([
    { what: 'a picture of the area’s shape', picture: undefined, box: [200, 100], points: [20, 10, 180, 90] },
    // 640 × 480 fills 390 × 600 at 1.25: 800 px wide, 205 px cut off on each side.
    { what: 'a landscape picture in a portrait area', picture: { width: 640, height: 480 }, box: [390, 600], points: [-125, 60, 515, 540] },
    // 480 × 640 fills 390 × 400 at 0.8125: 520 px high, 60 px cut off at the top and the bottom.
    { what: 'a portrait picture in a wider area', picture: { width: 480, height: 640 }, box: [390, 400], points: [39, -8, 351, 408] },
  ])('maps the corners of $what onto the area in their order', ({ picture, box, points }) => {
    const [left, top, right, bottom] = points;
    expect(outlinePoints(corners, box[0]!, box[1]!, picture).map(([x, y]) => [Math.round(x), Math.round(y)])).toEqual([
      [left, top],
      [right, top],
      [right, bottom],
      [left, bottom],
    ]);
  });
});
