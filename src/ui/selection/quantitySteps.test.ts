/*
 * Pins the pure step functions behind a quantity stepper, and the rotation share of a flipping
 * face, at their boundary values.
 */
import { describe, expect, it } from 'vitest';
import { AllAvailableCopies, PartialCopies, flipExtraRotationFactor, stepDown, stepUp } from './quantitySteps.ts';

describe('quantity steps', () => {
  it('goes up 1, 2, then all 3 copies, and no further', () => {
    // The count is passed as the total as well, with no limit set. At 2 of 3 the next step reaches
    // the maximum, so the choice changes from partial to all.
    expect([0, 1, 2, 3].map((c) => stepUp(c, 3, c))).toEqual([
      { kind: 'select', choice: PartialCopies(1) },
      { kind: 'select', choice: PartialCopies(2) },
      { kind: 'select', choice: AllAvailableCopies(3) },
      { kind: 'none' },
    ]);
  });

  it('stops every item at the total limit', () => {
    expect(stepUp(0, 4, 10, 10)).toEqual({ kind: 'none' });
    expect(stepUp(0, 4, 9, 10).kind).toBe('select');
  });

  it.each([
    [0, { kind: 'none' }],
    [1, { kind: 'deselect' }],
    [3, { kind: 'select', choice: PartialCopies(2) }],
  ])('down from %s', (current, action) => {
    expect(stepDown(current)).toEqual(action);
  });

  it.each([
    ['front', 0, 1],
    ['front', 0.25, 0.5],
    ['front', 0.75, 1],
    ['back', 0.5, 0],
    ['back', 0.75, 0.5],
    ['back', 1, 1],
  ] as const)('a %s face at %s carries %s of its extra rotation', (face, t, k) => {
    // For example, front at 0.25 gives 1 - 2 * 0.25 = 0.5, and back at 0.75 gives 2 * 0.25 = 0.5.
    expect(flipExtraRotationFactor(face, t)).toBeCloseTo(k, 9);
  });
});
