import type { BinderDb, BinderTotalsRow, PriceSourceWithRate } from '../../db/index.ts';
import {
  BinderType,
  binderTypeCodeMap,
  BindersSortType,
  deckFormatCodeMap,
  type DeckFormat,
} from '../../model/index.ts';

/** A card version and the face whose picture stands for a binder. */
export interface CoverImage {
  readonly cvId: number;
  readonly faceIndex: number;
}

/** One binder, list or collection deck as the screens show it. */
export interface BinderEnt {
  readonly id: string;
  readonly name: string;
  readonly coverUrl: string | undefined;
  readonly cover: CoverImage | undefined;
  readonly type: BinderType;
  /** 32-bit ARGB. */
  readonly color: number;
  readonly createDate: number;
  readonly editDate: number;
}

export interface BinderWithTotals {
  readonly binder: BinderEnt;
  readonly cardCount: number;
  readonly totalValue: number;
  readonly totalPurchaseValue: number;
  readonly deckFormat: DeckFormat | undefined;
}

export function binderWithTotalsOf(row: BinderTotalsRow): BinderWithTotals {
  const b = row.binder;
  const cover =
    b.bCvIdImage != null && b.bCvFaceIndexImage != null
      ? { cvId: b.bCvIdImage, faceIndex: b.bCvFaceIndexImage }
      : undefined;
  return {
    binder: {
      id: b.bId,
      name: b.bName,
      coverUrl: row.coverUrl,
      cover,
      type: binderTypeCodeMap.fromCode(b.bType),
      color: b.bColor,
      createDate: b.bCreateDate ?? 0,
      editDate: b.bEditDate ?? 0,
    },
    cardCount: row.cardCount,
    totalValue: row.totalValue,
    totalPurchaseValue: row.totalPurchaseValue,
    deckFormat: row.deckFormatCode === undefined ? undefined : deckFormatCodeMap.fromCode(row.deckFormatCode),
  };
}

/** The unconverted change of value as a fraction of the purchase value; infinite when nothing was paid. */
export function valueChangeFraction(value: number, purchase: number): number {
  if (purchase !== 0) return Math.abs(value - purchase) < 0.01 ? 0 : (value - purchase) / purchase;
  if (value === 0) return 0;
  return value > 0 ? Number.POSITIVE_INFINITY : Number.NEGATIVE_INFINITY;
}

function sortKey(
  row: BinderWithTotals,
  sort: BindersSortType,
  priceSource: PriceSourceWithRate | undefined,
): number | string {
  switch (sort) {
    case BindersSortType.add_date:
      return row.binder.createDate;
    case BindersSortType.edit_date:
      return row.binder.editDate;
    case BindersSortType.name:
      return row.binder.name.toLowerCase();
    case BindersSortType.price:
      return row.totalValue;
    case BindersSortType.num_cards:
      return row.cardCount;
    case BindersSortType.value_change:
      return priceSource ? row.totalValue * priceSource.rate - row.totalPurchaseValue : 0;
    case BindersSortType.value_change_percent:
      return priceSource ? valueChangeFraction(row.totalValue, row.totalPurchaseValue) : 0;
  }
  return 0;
}

function compareKeys(a: number | string, b: number | string): number {
  if (typeof a === 'string' || typeof b === 'string') {
    const x = String(a);
    const y = String(b);
    return x < y ? -1 : x > y ? 1 : 0;
  }
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Sorts in place and returns the list; without a sort value the rows keep their order. */
export function sortBindersWithTotals(
  list: BinderWithTotals[],
  sort: BindersSortType | undefined,
  ascending: boolean,
  priceSource: PriceSourceWithRate | undefined,
): BinderWithTotals[] {
  if (sort === undefined) return list;
  list.sort((a, b) => {
    const ka = sortKey(a, sort, priceSource);
    const kb = sortKey(b, sort, priceSource);
    return ascending ? compareKeys(ka, kb) : compareKeys(kb, ka);
  });
  return list;
}

/** The rows with a word of the name that starts with the text; an empty text keeps them all. */
export function filterBindersByName(list: BinderWithTotals[], text: string): BinderWithTotals[] {
  if (text === '') return list;
  const needle = ` ${text.toLowerCase()}`;
  return list.filter((row) => ` ${row.binder.name.toLowerCase()}`.includes(needle));
}

/** A binder row and its cover address as the screens take it. */
export function binderEntOf(binder: BinderDb, coverUrl: string | undefined): BinderEnt {
  return binderWithTotalsOf({
    binder,
    coverUrl,
    cardCount: 0,
    totalValue: 0,
    totalPurchaseValue: 0,
    deckFormatCode: undefined,
  }).binder;
}

/** The picker's order: collection binders before the others, each group most recently edited first. */
export function sortForPicker(list: BinderEnt[]): BinderEnt[] {
  const rank = (b: BinderEnt) => (b.type === BinderType.collection ? 0 : 1);
  return list.sort((a, b) => rank(a) - rank(b) || b.editDate - a.editDate);
}
