import { productsOfPrices, shareProductId, type MarketPrices } from '../carddata/index.ts';
import { CardVariant, type CardVersionEnt, type MarketProvider } from '../model/index.ts';

/** The finishes a printing exists in: normal, foil, etched, in this order. */
export function availableFinishes(
  printing: Pick<CardVersionEnt, 'isNonFoil' | 'isFoil' | 'canBeEtched'>,
): CardVariant[] {
  const finishes: CardVariant[] = [];
  if (printing.isNonFoil) finishes.push(CardVariant.normal);
  if (printing.isFoil) finishes.push(CardVariant.foil);
  if (printing.canBeEtched) finishes.push(CardVariant.etched);
  return finishes;
}

/** What "View in … website" does with a printing's prices: nothing, open the one product, or let the user choose. */
export type WebsiteChoice =
  | { kind: 'none' }
  | { kind: 'open'; productId: number }
  | { kind: 'choose'; products: { productId: number; finishes: CardVariant[] }[] };

export function websiteChoice(prices: MarketPrices): WebsiteChoice {
  const products = productsOfPrices(prices.byFinish);
  if (products.length === 0) return { kind: 'none' };
  if (products.length === 1) return { kind: 'open', productId: products[0]!.productId };
  return { kind: 'choose', products };
}

export interface ShareLinkDeps {
  /** Fails when the device is offline. */
  ensureConnected(): void;
  productUrl(market: MarketProvider, productId: number): Promise<string>;
  sharePicture(pictureUrl: string, text: string): Promise<void>;
  showNetworkError(): void;
}

/**
 * "Share image and link": the printing's picture with its product page on the page's market. Any failure (no
 * connection, no address, no picture) shows the network message; a printing without a product shares nothing.
 */
export async function shareImageAndLink(
  deps: ShareLinkDeps,
  market: MarketProvider,
  prices: MarketPrices,
  pictureUrl: string | undefined,
): Promise<void> {
  try {
    deps.ensureConnected();
    const productId = shareProductId(prices.byFinish);
    if (productId === undefined) return;
    const url = await deps.productUrl(market, productId);
    if (!pictureUrl) throw new Error('The printing has no picture');
    await deps.sharePicture(pictureUrl, url);
  } catch {
    deps.showNetworkError();
  }
}
