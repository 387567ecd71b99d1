/*
 * Holds a fixed table from each listed market to its currency and preference details, and one
 * lookup function over it. The table stays private to the module, so callers go through the lookup
 * and get either a complete record or an error.
 */
import { MarketProvider } from '../../model/index.ts';

/** What the preferences keep per market besides its stored name: its currency and the keys of its own settings. */
export interface MarketPrefKeys {
  readonly currency: string;
  /**
   * The name of a stored setting, whereas defaultPriceKind is a value. Renaming a key leaves
   * whatever was saved under the old name unread.
   */
  readonly referencePriceKey: string;
  readonly defaultPriceKind: string;
  readonly fetchedTimestampKey: string;
}

const byMarket = new Map<MarketProvider, MarketPrefKeys>([
  [
    MarketProvider.cardmarket,
    {
      currency: 'EUR',
      referencePriceKey: 'defaultReferencePriceCardmarket',
      defaultPriceKind: 'trend',
      fetchedTimestampKey: 'pricesDbFetchedTimestampMKM',
    },
  ],
  [
    MarketProvider.tcgplayer,
    {
      currency: 'USD',
      referencePriceKey: 'defaultReferencePriceTCGplayer',
      defaultPriceKind: 'market',
      fetchedTimestampKey: 'pricesDbFetchedTimestampTCG',
    },
  ],
  [
    MarketProvider.cardkingdom,
    {
      currency: 'USD',
      referencePriceKey: 'defaultReferencePriceCardKingdom',
      defaultPriceKind: 'retail',
      fetchedTimestampKey: 'pricesDbFetchedTimestampCK',
    },
  ],
  [
    MarketProvider.cardhoarder,
    {
      currency: 'USD',
      referencePriceKey: 'defaultReferencePriceCardhoarder',
      defaultPriceKind: 'price',
      fetchedTimestampKey: 'pricesDbFetchedTimestampCH',
    },
  ],
]);

/**
 * Throws for a market without a row, so a new market needs its row in byMarket before it is used
 * here. For example, cardmarket gives EUR and "trend", while cardkingdom gives USD and "retail".
 */
export function marketPrefKeys(market: MarketProvider): MarketPrefKeys {
  const keys = byMarket.get(market);
  if (keys === undefined) throw new Error(`Unknown market ${String(market)}`);
  return keys;
}
