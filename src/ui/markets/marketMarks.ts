import { MarketProvider, marketProviderInfo } from '../../model/index.ts';

/** Default logo heights per market. */
export function storeLogoHeight(market: MarketProvider): number {
  if (market === MarketProvider.cardmarket) return 20;
  if (market === MarketProvider.tcgplayer) return 30;
  if (market === MarketProvider.cardkingdom) return 18;
  return 15;
}

/** Each market's price kinds, in their order. */
export function marketPriceKinds(market: MarketProvider): readonly string[] {
  return marketProviderInfo(market).priceKinds.map((k) => k.key);
}

export function marketName(market: MarketProvider): string {
  return marketProviderInfo(market).displayName;
}

/** A steady colour for a currency without a drawn flag of its own. */
export function currencyTint(code: string): string {
  let hash = 0;
  for (const ch of code.toUpperCase()) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return `hsl(${hash % 360}, 45%, 42%)`;
}

/** The letters of a market's own emblem. */
export function marketInitials(market: MarketProvider): string {
  if (market === MarketProvider.cardmarket) return 'CM';
  if (market === MarketProvider.tcgplayer) return 'T';
  if (market === MarketProvider.cardkingdom) return 'CK';
  return 'CH';
}
