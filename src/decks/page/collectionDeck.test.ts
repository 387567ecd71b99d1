/*
 * Checks that the collection button's label depends on whether a binder is linked, using the
 * default messages.
 */
import { describe, expect, it } from 'vitest';
import { AppMessages } from '../../l10n/index.ts';
import { collectionDeckLabel } from './collectionDeck.ts';

describe('collection deck button', () => {
  it.each([
    [false, 'Register in the collection'],
    [true, 'Collection deck'],
  ])('with a linked binder %s reads "%s"', (linked, label) => {
    expect(collectionDeckLabel(AppMessages.of(), linked)).toBe(label);
  });
});
