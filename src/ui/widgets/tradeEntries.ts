import type { CardVariant } from '../../model/index.ts';

/** What a trade row needs of a card's prices: the unit price of a kind and finish, and its text form. */
export interface TradePrices {
  unitPrice(priceKindIndex: number, finish: CardVariant): number | null;
  /** Formats an amount in the prices' currency; "?" for a missing one. */
  format(amount: number | null): string;
}

export interface TradeEntryCard {
  /** The card-version id: with the finish, the row's key and what the stored trade keeps. */
  readonly cardId: number;
  readonly oracleId: number;
  readonly collectorNumber: string;
  readonly imagePath?: string;
  readonly nonFoil: boolean;
  readonly foil: boolean;
  readonly etched: boolean;
}

/** One line of a side of a trade. */
export interface TradeEntry {
  readonly cardName: string;
  readonly card: TradeEntryCard;
  /** Absent while the prices load. */
  readonly prices?: TradePrices;
  readonly set: { readonly id: string; readonly iconId: string; readonly name: string };
  readonly quantity: number;
  readonly customPrice?: number;
  readonly finish: CardVariant;
}

export function copyTradeEntry(
  entry: TradeEntry,
  patch: Partial<Omit<TradeEntry, 'customPrice'>> & { customPrice?: number | null },
): TradeEntry {
  const { customPrice, ...rest } = patch;
  const next: TradeEntry = { ...entry, ...rest };
  if (customPrice === null) {
    const { customPrice: _dropped, ...withoutPrice } = next;
    return withoutPrice;
  }
  return customPrice === undefined ? next : { ...next, customPrice };
}

/** A copy of the list without the entry at `index`. */
export function removeTradeEntryAt(entries: readonly TradeEntry[], index: number): TradeEntry[] {
  return entries.filter((_, i) => i !== index);
}

/** A copy of the list with the entry at `index` replaced. */
export function replaceTradeEntryAt(entries: readonly TradeEntry[], index: number, entry: TradeEntry): TradeEntry[] {
  return entries.map((e, i) => (i === index ? entry : e));
}

/** The number of cards of a side, counting quantities. */
export function tradeSideCardCount(entries: readonly TradeEntry[]): number {
  return entries.reduce((sum, e) => sum + e.quantity, 0);
}

export interface TradePriceLine {
  readonly text: string;
  readonly total: string;
  readonly custom: boolean;
}

/** "3 x 1.50 = " and the total, from the custom price when there is one; none while prices load. */
export function tradePriceLine(entry: TradeEntry, priceKindIndex: number): TradePriceLine | undefined {
  if (!entry.prices) return undefined;
  const custom = entry.customPrice !== undefined;
  const unit = custom ? entry.customPrice! : entry.prices.unitPrice(priceKindIndex, entry.finish);
  const total = unit === null ? null : unit * entry.quantity;
  return { text: `${entry.quantity} x ${entry.prices.format(unit)} = `, total: entry.prices.format(total), custom };
}

/**
 * A side's worth at a price kind: 0 for an empty side; none while an entry waits for its prices or when an
 * entry without a custom price has no price of that kind for its finish.
 */
export function tradeSideTotal(entries: readonly TradeEntry[], priceKindIndex: number): number | undefined {
  let total = 0;
  for (const entry of entries) {
    if (!entry.prices) return undefined;
    const unit = entry.customPrice ?? entry.prices.unitPrice(priceKindIndex, entry.finish);
    if (unit === null) return undefined;
    total += unit * entry.quantity;
  }
  return total;
}
