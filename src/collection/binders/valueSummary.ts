import { convertPrice, type MarketCurrencyRate } from '../../carddata/index.ts';
import { BinderType } from '../../model/index.ts';
import type { BinderWithTotals } from './binderTotals.ts';
import type { CollectionBinders } from './collectionTabStore.ts';

/** The row id of the in-memory "Decks" row: it stands for no binder. */
export const decksRowId = '';

/** The collection binders, then one "Decks" row summing the collection decks when they hold a card. */
export function collectionRowsWithDecks(
  collection: CollectionBinders | undefined,
  decksColor: number,
): BinderWithTotals[] | undefined {
  if (!collection) return undefined;
  const decks = collection.decks;
  const cardCount = decks.reduce((n, r) => n + r.cardCount, 0);
  if (decks.length === 0 || cardCount < 1) return [...collection.binders];
  const decksRow: BinderWithTotals = {
    // The same name in every language.
    binder: {
      id: decksRowId,
      name: 'Decks',
      coverUrl: undefined,
      cover: undefined,
      type: BinderType.deck,
      color: decksColor,
      createDate: 0,
      editDate: 0,
    },
    cardCount,
    totalValue: decks.reduce((n, r) => n + r.totalValue, 0),
    totalPurchaseValue: decks.reduce((n, r) => n + r.totalPurchaseValue, 0),
    deckFormat: undefined,
  };
  return [...collection.binders, decksRow];
}

export interface CollectionValueSummary {
  /** The total in the collection currency; none where the market's prices cannot be converted. */
  readonly value: number | undefined;
  readonly purchaseValue: number;
  readonly cardCount: number;
}

/** The totals of every row of the shown page (a search does not narrow them); none before rows and rate are known. */
export function collectionValueSummary(
  rows: readonly BinderWithTotals[] | undefined,
  rate: MarketCurrencyRate | undefined,
): CollectionValueSummary | undefined {
  if (!rows || !rate) return undefined;
  let cardCount = 0;
  let purchaseValue = 0;
  let raw = 0;
  for (const r of rows) {
    cardCount += r.cardCount;
    purchaseValue += r.totalPurchaseValue;
    raw += r.totalValue;
  }
  return { value: convertPrice(raw, rate) ?? undefined, purchaseValue, cardCount };
}
