/*
 * Exercises the deck value types on small literal inputs: ownership counts, set differences, cover
 * equality, colour text order and reading a deck row. The count tests share one helper that builds
 * instances from an oracle-id list and a printing list, then merge or strip them. Several
 * expectations use `toBe` on maps, so they check object identity and not just equal content.
 */
import { describe, expect, it } from 'vitest';
import { CardVariant } from '../enums/index.ts';
import { CardVersionKey } from '../values/cardVersionKey.ts';
import { ValueMap } from '../values/valueCollections.ts';
import { colorLettersManaText, compareColorTexts } from './deckColors.ts';
import { DeckEnt } from './deckEnt.ts';
import { CoverImage, DeckOwnershipCounts, DeckOwnershipKey, diffSets } from './deckLibraryValues.ts';

/**
 * Fills only the two collection maps; the other six come from `empty`. Since merging into an empty
 * map hands back the other side's map, and two empty sides keep the left one, an empty `version`
 * list ends up as the very map held by `empty`.
 */
const counts = (oracle: [number, number][], version: [CardVersionKey, number][]) =>
  DeckOwnershipCounts.empty.merge(
    new DeckOwnershipCounts({
      ...DeckOwnershipCounts.empty,
      inCollectionByOracle: new Map(oracle),
      inCollectionByVersion: new ValueMap(version),
    }),
  );

describe('deck library values', () => {
  it('merges counts with the later value winning on a shared key, and drops keys on request', () => {
    const a = new CardVersionKey(1, CardVariant.normal);
    const b = new CardVersionKey(2, CardVariant.foil);
    const merged = counts([[1, 3]], [[a, 3]]).merge(
      counts(
        [
          [1, 5],
          [2, 1],
        ],
        [[b, 1]],
      ),
    );
    // Card 1 has 3 on the left and 5 on the right: the result is 5, not 8.
    expect(merged.inCollection(1)).toBe(5);
    expect(merged.inCollection(2)).toBe(1);
    expect(merged.inCollectionByVersion.size).toBe(2);
    const without = merged.without([{ cvId: 2, cardVariant: CardVariant.foil }], [2]);
    expect(without.inCollectionByVersion.has(new CardVersionKey(2, CardVariant.foil))).toBe(false);
    expect(without.inCollection(2)).toBe(0);
    // Card 1 is still in the collection, but the deck binder map is empty, and both must hold the
    // id.
    expect(without.inCollectionAndDecks(1)).toBe(false);
  });

  it('merge of {7: 2} with {7: 5, 9: 1} gives {7: 5, 9: 1}; maps an operation leaves alone keep their identity', () => {
    const a = counts([[7, 2]], []);
    const b = counts(
      [
        [7, 5],
        [9, 1],
      ],
      [],
    );
    const merged = a.merge(b);
    expect([...merged.inCollectionByOracle]).toEqual([
      [7, 5],
      [9, 1],
    ]);
    expect(merged.inListsByOracle).toBe(a.inListsByOracle);
    // Neither printing 40 nor card 41 is present, so the filter keeps every entry and the same
    // maps come back.
    const without = merged.without([{ cvId: 40, cardVariant: CardVariant.etched }], [41]);
    for (const name of ['inCollectionByOracle', 'inCollectionByVersion', 'inLinkedBinderByVersion'] as const)
      expect(without[name]).toBe(merged[name]);
    expect(a.merge(DeckOwnershipCounts.empty).inCollectionByOracle).toBe(a.inCollectionByOracle);
  });

  it("removing one printing keeps the card's counts by oracle id", () => {
    const key = new CardVersionKey(3, CardVariant.normal);
    const value = counts([[1, 2]], [[key, 2]]).without([{ cvId: 3, cardVariant: CardVariant.normal }], []);
    expect(value.inCollectionByVersion.has(key)).toBe(false);
    expect(value.inCollection(1)).toBe(2);
  });

  it('diffSets of {a, b} and {b, c} gives added [c] and removed [a], comparing deck keys by value', () => {
    expect(diffSets(['a', 'b'], ['b', 'c'])).toEqual({ added: ['c'], removed: ['a'] });
    // Each call makes a new object, so key(2) cancels out only if the sets compare by identity
    // list.
    const key = (cv: number) => new DeckOwnershipKey(1, cv, CardVariant.foil);
    const { added, removed } = diffSets([key(1), key(2)], [key(2), key(3)]);
    expect([added.map((k) => k.cvId), removed.map((k) => k.cvId)]).toEqual([[3], [1]]);
    expect(key(2).cardVersionKey.equals(new CardVersionKey(2, CardVariant.foil))).toBe(true);
  });

  it('covers compare by printing and face', () => {
    expect(new CoverImage(1, 0).equals(new CoverImage(1, 0))).toBe(true);
    expect(new CoverImage(1, 0).equals(new CoverImage(1, 1))).toBe(false);
  });

  it('orders colour texts by size, then by the canonical list; four colours start with UBRG', () => {
    const texts = ['WUBR', 'UBRG', 'W', undefined, 'GW', 'WU', 'WUBRG'];
    // Array sort puts undefined last without calling the comparator, so that position says nothing
    // about `compareColorTexts`.
    expect([...texts].sort(compareColorTexts)).toEqual(['W', 'WU', 'GW', 'UBRG', 'WUBR', 'WUBRG', undefined]);
    expect(colorLettersManaText(['G', 'W', 'U'])).toBe('{G}{W}{U}');
    expect(colorLettersManaText(['B', 'W'])).toBe('{W}{B}');
  });

  it('reads an unset lock as unlocked', () => {
    // The null lock falls back to 0, and the absent `b_id` means no linked binder.
    const deck = DeckEnt.fromRow({ d_id: 'x', d_name: 'X', d_locked: null, d_timestamp: 1, d_edit_date: 1 });
    expect(deck.locked).toBe(false);
    expect(deck.isCollectionDeck).toBe(false);
  });
});
