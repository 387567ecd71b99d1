import { useEffect, useState } from 'react';
import { convertedPriceOfKind, type MarketCurrencyRate } from '../../carddata/index.ts';
import { marketPriceLookupEntry } from '../../core/dataEntries.ts';
import { settingsStoreProviders } from '../../core/prefs/entries.ts';
import { useEntry } from '../../core/storeHooks.ts';
import { CardVariant, priceKindIndexOf } from '../../model/index.ts';

export interface CardVersionPrice {
  /** In the collection currency; none when the market has no price of this kind and finish. */
  readonly price: number | undefined;
  readonly finish: CardVariant;
}

/**
 * The current market price of a printing in a finish, in the rate's currency, of the market's reference kind.
 * None while it loads, without a rate, or when the prices cannot be read.
 */
export function useCardVersionPrice(cvId: number, rate: MarketCurrencyRate | undefined, finish: CardVariant | undefined): CardVersionPrice | undefined {
  const lookup = useEntry(marketPriceLookupEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  const [result, setResult] = useState<CardVersionPrice | undefined>(undefined);
  useEffect(() => {
    setResult(undefined);
    if (!rate) return undefined;
    let shown = true;
    const kind = priceKindIndexOf(rate.market, settings.referencePriceKindFor(rate.market));
    lookup.pricesForCardVersion(rate, cvId).then(
      (prices) => {
        const chosen = finish ?? CardVariant.normal;
        if (shown) setResult({ price: convertedPriceOfKind(prices, kind, chosen) ?? undefined, finish: chosen });
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [lookup, settings, rate, cvId, finish]);
  return result;
}
