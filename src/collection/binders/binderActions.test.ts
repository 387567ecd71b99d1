/*
 * Checks the binder functions that need no database: which menu entries and merge targets a binder
 * kind gets, what an edit replaces and what it leaves, and how binders and decks add up to a
 * collection value. Whole arrays are compared, so the order of entries counts as well. One binder
 * fixture serves both the editing cases and the value cases, where row overrides its id, name and
 * type.
 */
import { describe, expect, it } from 'vitest';
import { MarketCurrencyRate } from '../../carddata/index.ts';
import { BinderType, MarketProvider } from '../../model/index.ts';
import { binderMenuEntries, mergeTargetTypes } from './binderActions.ts';
import { editedBinder } from './binderEditing.ts';
import type { BinderEnt, BinderWithTotals } from './binderTotals.ts';
import { collectionRowsWithDecks, collectionValueSummary } from './valueSummary.ts';

describe('binder actions menu', () => {
  it.each([
    [
      BinderType.collection,
      false,
      ['edit', 'delete', 'export', 'merge_with', 'reset_card_purchase_values', 'merge_cards'],
    ],
    [BinderType.list, false, ['edit', 'delete', 'export', 'merge_with', 'reset_card_purchase_values', 'merge_cards']],
    [BinderType.deck, false, ['export', 'merge_with', 'reset_card_purchase_values', 'merge_cards']],
    [BinderType.deck, true, ['disassemble', 'export', 'merge_with', 'reset_card_purchase_values', 'merge_cards']],
  ])('a %s binder (disassemble offered: %s) lists %j', (type, canDisassemble, entries) => {
    // The flag matters to decks alone: a deck gets disassemble when it is true, and neither edit
    // nor delete in both cases.
    expect(binderMenuEntries(type, { canDisassemble })).toEqual(entries);
  });

  it.each([
    [BinderType.deck, [BinderType.deck, BinderType.collection]],
    [BinderType.list, [BinderType.list]],
    [BinderType.collection, [BinderType.collection]],
  ])('a %s binder merges into %j', (type, targets) => {
    expect(mergeTargetTypes(type)).toEqual(targets);
  });
});

/**
 * Name, colour, kind, cover and edit date all differ from the first edit below, so a value carried
 * over by mistake fails the comparison.
 */
const binder: BinderEnt = {
  id: 'b1',
  name: 'Blue',
  coverUrl: 'old.jpg',
  cover: { cvId: 3, faceIndex: 0 },
  type: BinderType.collection,
  color: 1,
  createDate: 100,
  editDate: 200,
};

describe('editing a binder', () => {
  it('keeps id and create date, takes the edit and stamps the edit date; a removed cover goes', () => {
    // The trailing blank in the name is expected back, since an edit stores the name as typed. The
    // removed cover must clear coverUrl too, or the old picture would outlive it.
    expect(editedBinder(binder, { name: 'Blue ', color: 2, type: BinderType.list, cover: undefined }, 999)).toEqual({
      ...binder,
      name: 'Blue ',
      color: 2,
      type: BinderType.list,
      cover: undefined,
      coverUrl: undefined,
      editDate: 999,
    });
    expect(
      editedBinder(
        binder,
        { name: 'B', color: 1, type: BinderType.collection, cover: { cvId: 7, faceIndex: 1, imageUrl: 'new.jpg' } },
        5,
      ),
    ).toMatchObject({
      cover: { cvId: 7, faceIndex: 1 },
      coverUrl: 'new.jpg',
    });
  });
});

function row(
  id: string,
  type: BinderType,
  cardCount: number,
  totalValue: number,
  totalPurchaseValue: number,
): BinderWithTotals {
  return {
    binder: { ...binder, id, name: id, type },
    cardCount,
    totalValue,
    totalPurchaseValue,
    deckFormat: undefined,
  };
}

describe('collection value summary', () => {
  const binders = [
    row('a', BinderType.collection, 2, 10, 4),
    row('b', BinderType.collection, 0, 0, 0),
    row('c', BinderType.collection, 3, 5, 6),
  ];
  // The third argument is the rate: a market value of 15 becomes 30.
  const eur = new MarketCurrencyRate(MarketProvider.cardmarket, 'EUR', 2, true);

  it.each([
    ['no collection decks', [], ['a', 'b', 'c']],
    ['decks holding no card', [row('d1', BinderType.deck, 0, 0, 0)], ['a', 'b', 'c']],
    [
      'decks holding cards',
      [row('d1', BinderType.deck, 4, 1, 1), row('d2', BinderType.deck, 1, 2, 0)],
      ['a', 'b', 'c', 'Decks'],
    ],
  ])('with %s the rows are %j', (_, decks, names) => {
    const rows = collectionRowsWithDecks({ binders, decks }, 7);
    expect(rows!.map((r) => r.binder.name)).toEqual(names);
    // The deck row sums both decks: 4 + 1 cards, value 1 + 2, purchase 1 + 0. Its colour is the 7
    // passed in above.
    if (names.includes('Decks'))
      expect(rows![3]).toMatchObject({
        cardCount: 5,
        totalValue: 3,
        totalPurchaseValue: 1,
        binder: { type: BinderType.deck, color: 7, createDate: 0 },
      });
  });

  it('adds every row, converting only the market value; none before rows or a rate; none for tickets', () => {
    // Market values 10 + 0 + 5 give 15, doubled by the rate to 30; purchase values 4 + 0 + 6 stay
    // 10.
    expect(collectionValueSummary(binders, eur)).toEqual({ value: 30, purchaseValue: 10, cardCount: 5 });
    expect(collectionValueSummary(undefined, eur)).toBeUndefined();
    expect(collectionValueSummary(collectionRowsWithDecks(undefined, 0), eur)).toBeUndefined();
    expect(collectionValueSummary(binders, undefined)).toBeUndefined();
    // Here just the value is undefined; the card count is still summed, unlike the cases above
    // where the whole summary is undefined.
    expect(
      collectionValueSummary(binders, new MarketCurrencyRate(MarketProvider.cardhoarder, 'USD', 1, true)),
    ).toMatchObject({ value: undefined, cardCount: 5 });
  });
});
