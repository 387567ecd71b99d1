import { createContext, useContext, useEffect, useState } from 'react';
import type { MarketService, NumberFormatService, PricesManager, SettingsStreams } from '../../carddata/index.ts';
import { followReferencePrice, type CardPrices, type ReferencePrice } from '../../carddata/index.ts';
import { useStream } from '../../core/storeHooks.ts';

/** The price services the price views read; the container provides them. */
export interface PriceServices {
  readonly manager: PricesManager;
  readonly lookup: MarketService;
  readonly settings: SettingsStreams;
  readonly numberFormat: NumberFormatService;
}

export const PriceServicesContext = createContext<PriceServices | undefined>(undefined);

export function usePriceServices(): PriceServices {
  const services = useContext(PriceServicesContext);
  if (!services) throw new Error('Price views need the price services above them');
  return services;
}

/**
 * The reference price, only while the current rate belongs to its market: during a market switch
 * the new market's reference is never shown with the old market's prices.
 */
export function useReferencePrice(): ReferencePrice | undefined {
  const { manager, settings } = usePriceServices();
  const [result, setResult] = useState<ReferencePrice | undefined>(undefined);
  useEffect(
    () => followReferencePrice(settings.referencePriceStream, manager.currentRateSubject, (r) => setResult(r)),
    [manager, settings],
  );
  return result;
}

/** A printing's prices at the current display rate; the last prices stay while the rate is none. */
export function useCardVersionPrices(cvId: number): CardPrices | undefined {
  const { manager, lookup } = usePriceServices();
  const rate = useStream(manager.currentRateSubject);
  const [prices, setPrices] = useState<CardPrices | undefined>(undefined);
  useEffect(() => {
    if (!rate) return;
    let shown = true;
    lookup.pricesForCardVersion(rate, cvId).then(
      (p) => shown && setPrices(p),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [rate, cvId, lookup]);
  return prices;
}
