/*
 * Checks how a selection of copies changes under raise, lower, selectAll and clear, and how copy
 * choices compare. The tests share one factory, which raise and lower call to build the
 * replacement selection for a key.
 */
import { describe, expect, it } from 'vitest';
import {
  AllAvailableCopies,
  CopiesSelection,
  PartialCopies,
  SelectableQuantities,
  type CopiesChoice,
} from './selection.ts';

const make = (key: string, choice: CopiesChoice) => new CopiesSelection(key, choice);

describe('selection with quantities', () => {
  it('lowers a whole entry of 4 to 2 partial copies and raises it back to all copies', () => {
    const s = new SelectableQuantities();
    let notified = 0;
    s.addListener(() => notified++);
    s.select(make('e', new AllAvailableCopies(4)));
    s.lower('e', make);
    s.lower('e', make);
    expect(s.items.get('e')?.choice.equals(new PartialCopies(2))).toBe(true);
    expect(s.selectedQuantity).toBe(2);
    // From 2, the first raise gives 3 partial copies; the second finds 3 + 1 equal to the quantity
    // and takes the whole entry.
    s.raise('e', 4, make);
    s.raise('e', 4, make);
    expect(s.items.get('e')?.choice.equals(new AllAvailableCopies(4))).toBe(true);
    s.raise('e', 4, make);
    expect(s.selectedQuantity).toBe(4);
    // One select, two lowers and two raises; the third raise returns early at 4 of 4 without
    // notifying.
    expect(notified).toBe(5);
  });

  it('lowering one copy deselects; select all replaces a choice in its place; clear empties', () => {
    const s = new SelectableQuantities();
    s.select(make('a', new PartialCopies(1)));
    s.lower('a', make);
    expect(s.isSelected('a')).toBe(false);
    s.select(make('x', new AllAvailableCopies(3)));
    s.select(make('y', new PartialCopies(1)));
    // Setting an existing map key keeps its position, so x stays first with 2 copies and z goes
    // last.
    s.selectAll([make('z', new AllAvailableCopies(2)), make('x', new PartialCopies(2))]);
    expect([...s.items.keys()]).toEqual(['x', 'y', 'z']);
    expect(s.refs().map((r) => [r.id, r.choice.count])).toEqual([
      ['x', 2],
      ['y', 1],
      ['z', 2],
    ]);
    s.clear();
    expect(s.isSelected('x')).toBe(false);
    expect(s.selectedQuantity).toBe(0);
  });

  it('keeps partial and whole choices of one count apart, and names them by class', () => {
    expect(new PartialCopies(2).equals(new PartialCopies(2))).toBe(true);
    // Both identity lists are [2], so only the class tells these choices apart.
    expect(new PartialCopies(2).equals(new AllAvailableCopies(2))).toBe(false);
    expect(String(new PartialCopies(2))).toBe('PartialCopies');
  });
});
