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
export function useCardVersionPrice(
  cvId: number,
  rate: MarketCurrencyRate | undefined,
  finish: CardVariant | undefined,
): CardVersionPrice | undefined {
  const lookup = useEntry(marketPriceLookupEntry);
  const settings = useEntry(settingsStoreProviders.entry);
  // Kept with what it was read for, so another printing, finish or rate never shows the last one's price.
  const [result, setResult] = useState<
    { rate: MarketCurrencyRate; cvId: number; finish: CardVariant | undefined; price: CardVersionPrice } | undefined
  >(undefined);
  useEffect(() => {
    if (!rate) return undefined;
    let shown = true;
    const kind = priceKindIndexOf(rate.market, settings.referencePriceKindFor(rate.market));
    lookup.pricesForCardVersion(rate, cvId).then(
      (prices) => {
        const chosen = finish ?? CardVariant.normal;
        if (shown)
          setResult({
            rate,
            cvId,
            finish,
            price: { price: convertedPriceOfKind(prices, kind, chosen) ?? undefined, finish: chosen },
          });
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [lookup, settings, rate, cvId, finish]);
  return result && result.rate === rate && result.cvId === cvId && result.finish === finish ? result.price : undefined;
}
