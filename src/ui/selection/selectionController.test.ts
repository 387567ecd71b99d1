/*
 * Exercises the selection through its public methods and counts notifications with a mock
 * listener. The cases cover replacing a quantity, toggling, calls that change nothing, and keys
 * that are equal by value but are different objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { BoardCategory, CardVariant, DeckCardKey } from '../../model/index.ts';
import { SelectionController } from './selectionController.ts';

/**
 * The listener is added before any action, so the mock counts notifications from the very first
 * change.
 */
function setUp() {
  const selection = new SelectionController<string>();
  const notified = vi.fn();
  selection.addListener(notified);
  return { selection, notified };
}

describe('SelectionController', () => {
  it('replaces the quantity of an item selected twice, notifying each time', () => {
    const { selection, notified } = setUp();
    selection.select('A', 2);
    selection.select('A', 3);
    expect([...selection.selected]).toEqual(['A']);
    expect(selection.selectedQuantity).toBe(3);
    expect(notified).toHaveBeenCalledTimes(2);
  });

  it('toggles an item on and off, leaving no quantity behind', () => {
    const { selection } = setUp();
    selection.toggle('A', 1);
    expect(selection.isSelected('A')).toBe(true);
    selection.toggle('A', 1);
    expect(selection.isSelected('A')).toBe(false);
    // Checked on the map itself, since a leftover entry would still be added into
    // `selectedQuantity`.
    expect(selection.quantities.has('A')).toBe(false);
  });

  // Each of these leaves an empty selection empty, yet listeners are still told once: the
  // controller does not compare the state before and after.
  it.each([
    ['deselect of an unselected item', (s: SelectionController<string>) => s.deselect('Z')],
    ['selectAll of nothing', (s: SelectionController<string>) => s.selectAll([])],
    ['clear', (s: SelectionController<string>) => s.clear()],
  ])('%s notifies once and selects nothing', (_name, act) => {
    const { selection, notified } = setUp();
    act(selection);
    expect(notified).toHaveBeenCalledOnce();
    expect(selection.selectedQuantity).toBe(0);
  });

  it('sums quantities of deck-card keys built anew, by value', () => {
    const selection = new SelectionController<DeckCardKey>();
    // Makes a new object on each call, so a match can only come from value equality.
    const key = () => new DeckCardKey(1, CardVariant.foil, BoardCategory.mainboard);
    selection.selectAll([
      [key(), 2],
      [new DeckCardKey(2, CardVariant.normal, BoardCategory.sideboard), 1],
    ]);
    selection.select(key(), 4);
    expect(selection.selected.size).toBe(2);
    // The second foil key replaces 2 with 4, giving 4 + 1 = 5. Comparing by identity would leave
    // three items and a sum of 7.
    expect(selection.selectedQuantity).toBe(5);
  });
});
