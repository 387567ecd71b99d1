import { describe, expect, it } from 'vitest';
import { AppMessages } from '../../l10n/index.ts';
import { collectionDeckChoices, collectionDeckLabel } from './collectionDeck.ts';

const messages = AppMessages.of();

describe('collection deck button', () => {
  it.each([
    [false, 'Register in the collection', ['Add cards', 'Build']],
    [true, 'Collection deck', ['Update', 'Disassemble']],
  ])('with a linked binder %s reads "%s" and offers %j', (linked, label, choices) => {
    expect(collectionDeckLabel(messages, linked)).toBe(label);
    expect(collectionDeckChoices(messages, linked).map((c) => c.title)).toEqual(choices);
  });
});
