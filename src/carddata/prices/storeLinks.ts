import { http } from '#platform/http';
import { readBody } from '../../platform/http/body.ts';
import type { HttpClientFactory } from '../../platform/http/types.ts';
import { appLogger, CardVariant, MarketProvider } from '../../model/index.ts';
import { cloudApiBaseUrl } from '../downloads/hosts.ts';

/** Addresses and partner ids of the stores; a build can point them elsewhere. */
export interface StoreLinkConfig {
  tcgplayerWebBaseUrl: string;
  tcgplayerAffiliateLinkBase: string;
  cardhoarderWebBaseUrl: string;
  cardhoarderAffiliateId: string;
  cardKingdomPartnerId: string;
  cloudApiBaseUrl: string;
  tcgplayerKickbacksApiBaseUrl: string;
  /** TCGplayer's API, which answers a posted card list with the address of a prepared cart. */
  tcgplayerApiBaseUrl: string;
  cardKingdomWebBaseUrl: string;
}

export const defaultStoreLinkConfig: StoreLinkConfig = Object.freeze({
  tcgplayerWebBaseUrl: 'https://www.tcgplayer.com',
  tcgplayerAffiliateLinkBase: 'https://tcgplayer.pxf.io/c/1234567/1830156/21018',
  cardhoarderWebBaseUrl: 'https://www.cardhoarder.com',
  cardhoarderAffiliateId: 'kestrov',
  cardKingdomPartnerId: 'Kestrov',
  cloudApiBaseUrl: cloudApiBaseUrl(),
  tcgplayerKickbacksApiBaseUrl: 'https://mpapi.tcgplayer.com/v2',
  tcgplayerApiBaseUrl: 'https://api.tcgplayer.com',
  cardKingdomWebBaseUrl: 'https://www.cardkingdom.com',
});

export function tcgplayerAffiliateLink(config: StoreLinkConfig, url: string): string {
  return `${config.tcgplayerAffiliateLinkBase}?u=${encodeURIComponent(url)}`;
}

export function cardKingdomSealedLink(config: StoreLinkConfig, url: string): string {
  const id = config.cardKingdomPartnerId;
  return `${url}?partner=${id}&utm_source=${id}&utm_medium=affiliate&utm_campaign=${id}&partner_args=sealed`;
}

export function tcgplayerProductLink(config: StoreLinkConfig, productId: number): string {
  return tcgplayerAffiliateLink(config, `${config.tcgplayerWebBaseUrl}/product/${productId}`);
}

export function cardhoarderProductLink(config: StoreLinkConfig, productId: number): string {
  const id = config.cardhoarderAffiliateId;
  return `${config.cardhoarderWebBaseUrl}/cards/${productId}?affiliate_id=${id}&ref=single&utm_source=${id}&utm_campaign=affiliate&utm_medium=card`;
}

/** A page that posts its form of `fields` (HTML) to `action` (already safe in an attribute) as soon as it loads. */
export function autoPostFormPage(action: string, fields: string): string {
  return (
    '<html>\n' +
    `    <body onLoad="document.getElementById('form').submit()">\n` +
    `        <form id="form" target="_self" method="POST" action="${action}">\n` +
    `${fields}\n` +
    '        </form>\n' +
    '    </body>\n' +
    '</html>\n'
  );
}

/** Only web addresses are handed to another application. */
export function isWebUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The product page of a Card Kingdom or Cardmarket product, asked from the cloud API; none for an empty id. */
export async function fetchMarketLink(
  config: StoreLinkConfig,
  productId: string,
  market: MarketProvider,
  clientFactory: HttpClientFactory = http.newClient,
): Promise<string | undefined> {
  if (productId === '') return undefined;
  const client = clientFactory();
  try {
    const response = await client.send({
      method: 'GET',
      url: `${config.cloudApiBaseUrl}/marketlinks/${market.name}/${encodeURIComponent(productId)}`,
    });
    const body = await readBody(response.body);
    if (response.status !== 200) throw new Error(`Invalid status code: ${response.status}`);
    const json: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(body));
    const url = (json as { product_url?: unknown } | null)?.product_url;
    if (typeof url !== 'string') throw new Error('Answer has no product_url');
    return url;
  } catch (error) {
    appLogger.error(`Market link of ${productId} failed: ${String(error)}`, { error });
    const wrapped = new Error(
      `Error fetching market url for product id ${productId} on ${String(market)}: ${error instanceof Error ? error.message : String(error)}`,
    );
    if (error instanceof Error && error.stack) wrapped.stack = error.stack;
    throw wrapped;
  } finally {
    client.close();
  }
}

/** The product page of a product of a market. */
export async function productUrl(
  config: StoreLinkConfig,
  market: MarketProvider,
  productId: number,
  clientFactory?: HttpClientFactory,
): Promise<string> {
  if (market === MarketProvider.tcgplayer) return tcgplayerProductLink(config, productId);
  if (market === MarketProvider.cardhoarder) return cardhoarderProductLink(config, productId);
  const url = await fetchMarketLink(config, String(productId), market, clientFactory);
  if (url === undefined) throw new Error(`Product URL missing: ${market.name} ${productId}`);
  return url;
}

/** Opens a product page in another application; addresses that are not http(s) are refused and logged. */
export async function openProductPage(
  config: StoreLinkConfig,
  market: MarketProvider,
  productId: number,
  open: (url: string) => Promise<boolean>,
  clientFactory?: HttpClientFactory,
): Promise<void> {
  const url = await productUrl(config, market, productId, clientFactory);
  if (!isWebUrl(url) || !(await open(url))) appLogger.error(`Error opening URL ${url}`);
}

/**
 * The products of a printing's prices in finish order, each with the finishes it is sold in; ids that are not integers
 * are skipped.
 */
export function productsOfPrices(
  byFinish: ReadonlyMap<CardVariant, { readonly productId: string }>,
): { productId: number; finishes: CardVariant[] }[] {
  const products = new Map<number, CardVariant[]>();
  for (const [finish, entry] of byFinish) {
    if (!/^-?\d+$/.test(entry.productId)) continue;
    const id = Number(entry.productId);
    products.set(id, [...(products.get(id) ?? []), finish]);
  }
  return [...products].map(([productId, finishes]) => ({ productId, finishes }));
}

/** The product to share: that of the normal finish, else the foil, else the etched one. */
export function shareProductId(byFinish: ReadonlyMap<CardVariant, { readonly productId: string }>): number | undefined {
  for (const finish of [CardVariant.normal, CardVariant.foil, CardVariant.etched]) {
    const id = byFinish.get(finish)?.productId;
    if (id !== undefined && /^-?\d+$/.test(id)) return Number(id);
  }
  return undefined;
}
