/*
 * Pins the dialog's choices as two disjoint pairs in a fixed order, picked by whether the deck has
 * a linked binder.
 */
import { describe, expect, it } from 'vitest';
import { collectionDeckDialogChoices } from './collectionDeckRoute.ts';

describe('the collection-deck dialog', () => {
  it.each([
    [false, ['add_cards', 'build']],
    [true, ['update', 'disassemble']],
  ])('with a linked binder %s offers %j, never all four', (linked, choices) => {
    expect(collectionDeckDialogChoices(linked)).toEqual(choices);
  });
});
