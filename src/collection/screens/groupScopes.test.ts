/*
 * Pins the text form in which a group scope survives a reload. What encodeGroupScope writes must
 * come back equal from decodeGroupScope, and a scope that cannot be restored whole must give
 * undefined. Both functions run directly on values and strings, without session storage or
 * navigation.
 */
import { describe, expect, it } from 'vitest';
import { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import { CollectionLocalFilters } from '../../cardquery/collection/collectionFilters.ts';
import { BinderType, CardRarity, CardType, CollectorNumberGroup, InventorySortType } from '../../model/index.ts';
import { InventoryGroupValue } from '../scope/grouping.ts';
import type { ScopeArguments } from '../scope/scopedCollectionStore.ts';
import { decodeGroupScope, encodeGroupScope } from './groupScopes.ts';

describe('a group scope written out for a reload', () => {
  it('reads back every kind of group, the binder, the sort and collector mode', () => {
    // collectorMode is set explicitly because the decoder turns a missing one into false, which
    // would not equal undefined.
    const args: ScopeArguments = {
      isCollection: true,
      binder: { id: 'b1', type: BinderType.deck },
      collectorMode: true,
      sortType: InventorySortType.price,
      sortAscending: false,
      groupPath: [
        InventoryGroupValue.rarity(CardRarity.mythic),
        InventoryGroupValue.edition('m21', 'Core Set 2021', 'm21'),
        InventoryGroupValue.color(CollectorNumberGroup.values[1]!),
        InventoryGroupValue.type(CardType.values[2]!),
      ],
    };
    const back = decodeGroupScope(encodeGroupScope(args));
    expect(back).toEqual(args);
    // toEqual ignores the class of an object, so each of the four groups is also compared through
    // its own equals.
    expect(back?.groupPath?.map((g, i) => g.equals(args.groupPath![i]!))).toEqual([true, true, true, true]);
  });

  it('is not written when filters narrow the scope; empty filters do not count', () => {
    const path = [InventoryGroupValue.rarity(CardRarity.rare)];
    const narrowed = new CollectionLocalFilters(CardsFilters.create({ isPromo: true }), undefined);
    expect(encodeGroupScope({ isCollection: true, baseFilters: narrowed, groupPath: path })).toBeUndefined();
    expect(
      encodeGroupScope({
        isCollection: true,
        baseFilters: new CollectionLocalFilters(undefined, undefined),
        groupPath: path,
      }),
    ).toBeDefined();
  });

  // The rows fail at different points: null returns before parsing, '{' makes JSON.parse throw,
  // the unknown rarity and the set with one field throw inside decodeGroup, the binder type is
  // refused by its lookup, and the empty path by the length check.
  it.each([
    ['nothing', null],
    ['not JSON', '{'],
    ['an unknown rarity', JSON.stringify({ isCollection: true, groupPath: [['rarity', 'shiny']] })],
    [
      'an unknown binder type',
      JSON.stringify({ isCollection: true, binder: { id: 'x', type: 'box' }, groupPath: [['rarity', 'rare']] }),
    ],
    ['no group', JSON.stringify({ isCollection: true, groupPath: [] })],
    ['a set without its name', JSON.stringify({ isCollection: true, groupPath: [['edition', 'm21']] })],
  ])('reads %s as no scope', (_, text) => {
    expect(decodeGroupScope(text)).toBeUndefined();
  });
});
