/*
 * Checks the index bar's arithmetic on one shared set of five groups: where groups start, where
 * labels sit, which label a scroll offset highlights and where a touch jumps. The positions and
 * labels computed once at the top feed most of the cases.
 */
import { describe, expect, it } from 'vitest';
import {
  groupPositions,
  jumpTarget,
  labelForOffset,
  sameIndexEntries,
  sampleLabels,
  showsThumb,
} from './fastScrollIndex.ts';

const entries = [1000, 200, 200, 200, 400].map((extent, i) => ({ key: `g${i}`, extent }));

describe('fast-scroll index bar', () => {
  const { positions, totalExtent } = groupPositions(entries, 50);
  // The bar has room for floor((300 - 16) / 16) = 17 labels, so all five groups get one, and 300 -
  // 16 - 5 * 16 = 204 px stay free to share out.
  const labels = sampleLabels(entries, 300, totalExtent);

  it('gives five groups on a 300 px bar their share of the free height', () => {
    expect(positions).toEqual([0, 1050, 1250, 1450, 1650]);
    expect(totalExtent).toBe(2050);
    expect(labels.shown.map((e) => e.key)).toEqual(['g0', 'g1', 'g2', 'g3', 'g4']);
    expect(labels.tops[0]).toBe(0);
    expect(labels.tops[1]).toBeCloseTo(16 + (204 * 1000) / 2050, 6);
    expect(labels.tops[2]).toBeCloseTo(labels.tops[1]! + 16 + (204 * 200) / 2050, 6);
  });

  it('shows a thumb only for gaps above 10 px', () => {
    // The label's own 16 px come off first: 26 leaves exactly 10, which is not above the limit,
    // while 26.5 leaves 10.5.
    expect(showsThumb([0, 26], 0, 300)).toBe(false);
    expect(showsThumb([0, 26.5], 0, 300)).toBe(true);
  });

  it.each([
    [1250, 'g2'],
    [1249, 'g1'],
    [0, 'g0'],
    [-5, 'g0'],
    [5000, 'g4'],
  ])('offset %i highlights %s', (offset, key) => {
    expect(labelForOffset(offset, positions, labels)).toBe(key);
  });

  it('a tap on a label lands on its group; the bottom 16 px jump to the end', () => {
    const scroll = { min: 0, max: 2050 - 600 };
    const viewport = 600;
    for (let i = 0; i < 5; i++) {
      // The added 16 cancels the label height jumpTarget subtracts, so the touch falls on the
      // band's very start. For label 1 the offset is 1050 * 1450 / 2050, about 742.7, and the
      // group's start at 1050 lies within the 600 px below it.
      const jump = jumpTarget(labels.tops[i]! + 16, 300, positions, labels, scroll)!;
      expect(jump.label).toBe(i);
      // The group's start is on screen after the jump.
      expect(positions[i]!).toBeGreaterThanOrEqual(jump.offset - 0.001);
      expect(positions[i]!).toBeLessThanOrEqual(jump.offset + viewport);
    }
    // 295 is past 300 - 16 = 284, so the touch counts as the bar's full height and the result is
    // clamped to the scroll maximum.
    expect(jumpTarget(295, 300, positions, labels, scroll)).toEqual({ offset: scroll.max, label: 4 });
  });

  it('has nothing to show or highlight without entries', () => {
    const none = sampleLabels([], 300, 0);
    expect(none.shown).toEqual([]);
    expect(labelForOffset(10, [], none)).toBeUndefined();
    expect(jumpTarget(10, 300, [], none, { min: 0, max: 100 })).toBeUndefined();
  });

  it.each([
    ['a rebuilt equal list', entries.map((e) => ({ ...e })), true],
    ['another extent', entries.map((e, i) => ({ ...e, extent: i === 2 ? 201 : e.extent })), false],
    ['another order', [...entries].reverse(), false],
    ['one group fewer', entries.slice(1), false],
  ])('%s keeps the layout: %s', (_name, next, same) => {
    // Keys and extents are compared, not the entry objects, so copied entries still count as the
    // same.
    expect(sameIndexEntries(entries, next)).toBe(same);
  });
});
