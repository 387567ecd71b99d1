import { CardsFiltersScope, type MarketProvider } from '../../model/index.ts';
import { PriceSource } from '../../db/index.ts';

/** A rate as the price service publishes it: a market and the rate from its currency to the display currency. */
export interface CurrentRate {
  readonly market: MarketProvider;
  readonly rate: number;
}

/** Where the current rates come from: the price service's current rate, and the collection's. */
export interface PriceRateSources {
  /** The chosen market's current rate (none while its prices are not attached). */
  generalRate(): CurrentRate | undefined;
  /** The collection's current rate. */
  collectionRate?(): CurrentRate | undefined;
}

/** The rate a price condition of the scope is converted with; none gives 1 in the filter SQL. */
export function priceRateOf(sources: PriceRateSources): (scope: CardsFiltersScope) => number | undefined {
  return (scope) => (scope === CardsFiltersScope.collection ? sources.collectionRate?.() : sources.generalRate())?.rate;
}

/** The price source of the searches: the market of the current rate, none without a rate. */
export function currentPriceSource(sources: PriceRateSources, kindOf?: (market: MarketProvider) => string | undefined): PriceSource | undefined {
  const market = sources.generalRate()?.market;
  return PriceSource.maybe(market, market ? kindOf?.(market) : undefined);
}
