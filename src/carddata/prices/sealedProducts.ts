/*
 * Turns a set's sealed product file into checked, frozen values and picks which market to show.
 * The loader fetches the file through the cache, decodes and parses it, drops markets without
 * products and reports the outcome as a state instead of throwing. Parsing is strict: one bad
 * entry fails the whole file. Store links are built separately, when a product is to be opened,
 * and only from http(s) addresses.
 */
import { files } from '#platform/files';
import { appLogger, MarketProvider, UnionValue, type VariantField } from '../../model/index.ts';
import type { CacheManager } from '../caches/fileCache.ts';
import { fetchCachedFile } from '../caches/fetchCachedFile.ts';
import { DownloadStatusError, filesHostBaseUrl, NetworkError } from '../downloads/index.ts';
import { cardKingdomSealedLink, isWebUrl, tcgplayerAffiliateLink, type StoreLinkConfig } from './storeLinks.ts';

/** One sealed product of a set at a store. */
export class SealedProduct extends UnionValue {
  readonly unionName = 'SealedProduct';
  readonly variantName = '';

  constructor(
    readonly name: string,
    readonly url: string,
    readonly imageUrl: string | null,
    readonly price: number | null,
  ) {
    super();
    // Freezing has to come last: the field initializers and constructor properties are assigned
    // right after super() and would throw on a frozen object.
    Object.freeze(this);
  }

  /**
   * These fields decide equality and the printed form, in this order; a field left out here would
   * be ignored when two products are compared.
   */
  protected variantFields(): readonly VariantField[] {
    return [
      { name: 'name', value: this.name },
      { name: 'url', value: this.url },
      { name: 'imageUrl', value: this.imageUrl },
      { name: 'price', value: this.price },
    ];
  }

  /**
   * Name and url are required. A missing image_url or price becomes null, the same as an explicit
   * null, while a value of the wrong type throws.
   */
  static fromJson(json: unknown): SealedProduct {
    if (typeof json !== 'object' || json === null) throw new Error('Sealed product is not an object');
    const o = json as Record<string, unknown>;
    if (typeof o.name !== 'string' || typeof o.url !== 'string')
      throw new Error('Sealed product needs a name and a url');
    const image = o.image_url;
    if (image !== null && image !== undefined && typeof image !== 'string')
      throw new Error('Sealed product image_url is not text');
    const price = o.price;
    // The finite check matters even for parsed JSON, because a number such as 1e999 is read as
    // Infinity.
    if (price !== null && price !== undefined && (typeof price !== 'number' || !Number.isFinite(price)))
      throw new Error('Sealed product price is not a number');
    return new SealedProduct(
      o.name,
      o.url,
      (image as string | null | undefined) ?? null,
      (price as number | null | undefined) ?? null,
    );
  }

  /**
   * Writes the file's own key image_url, so the result can be read back by fromJson.
   */
  toJson(): Record<string, unknown> {
    return { name: this.name, url: this.url, image_url: this.imageUrl, price: this.price };
  }
}

/** Products by market: Card Kingdom ("ck") first, then TCGplayer ("tcg"), each present only when the file has it. */
export class SealedProductsByMarket {
  constructor(readonly byMarket: ReadonlyMap<MarketProvider, readonly SealedProduct[]>) {
    Object.freeze(this);
  }

  static fromJson(json: unknown): SealedProductsByMarket {
    // Arrays need their own test because typeof gives "object" for them too; without it a list
    // would pass as a file with no markets.
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new Error('Sealed products file is not an object');
    const o = json as Record<string, unknown>;
    const map = new Map<MarketProvider, SealedProduct[]>();
    // The order of these pairs becomes the order of the map, which the loader relies on when it
    // falls back to the first market.
    for (const [key, market] of [
      ['ck', MarketProvider.cardkingdom],
      ['tcg', MarketProvider.tcgplayer],
    ] as const) {
      // Only an absent key is skipped. A key that is present with null goes on to the list check
      // and throws.
      if (!(key in o)) continue;
      const list = o[key];
      if (!Array.isArray(list)) throw new Error(`Sealed products "${key}" is not a list`);
      map.set(
        market,
        list.map((p) => SealedProduct.fromJson(p)),
      );
    }
    return new SealedProductsByMarket(map);
  }
}

/**
 * Blank text means no products and gives undefined, where JSON.parse would throw.
 */
export function readSealedProductsFile(text: string): SealedProductsByMarket | undefined {
  if (text.trim() === '') return undefined;
  return SealedProductsByMarket.fromJson(JSON.parse(text));
}

/**
 * loadSealedProducts answers with loaded or failed; it never returns loading.
 */
export type SealedProductsState =
  | { kind: 'loading' }
  | { kind: 'loaded'; products: ReadonlyMap<MarketProvider, readonly SealedProduct[]> }
  | { kind: 'failed'; error: unknown };

/**
 * The sealed products of a set and the market to show: the display market when it has products,
 * else Card Kingdom, else the first. No file (404) is an empty list; no network or a broken file
 * is a failure.
 */
export async function loadSealedProducts(
  cache: CacheManager,
  setCode: string,
  displayMarket: MarketProvider | undefined,
): Promise<{ state: SealedProductsState; market: MarketProvider | undefined }> {
  try {
    // Encoding the set code keeps characters such as a slash from changing the path.
    const path = await fetchCachedFile(cache, `${filesHostBaseUrl()}products/${encodeURIComponent(setCode)}.json`);
    // With fatal set, invalid UTF-8 throws and ends as a failed state instead of showing
    // replacement characters in product names.
    const parsed = readSealedProductsFile(
      new TextDecoder('utf-8', { fatal: true }).decode(await files.readBytes(path)),
    );
    const products = new Map(
      [...(parsed?.byMarket ?? new Map<MarketProvider, readonly SealedProduct[]>())].filter(
        ([, list]) => list.length > 0,
      ),
    );
    if (products.size === 0) {
      appLogger.warning('Missing markets in sealed products');
      return { state: { kind: 'loaded', products }, market: undefined };
    }
    // With products for TCGplayer only and Card Kingdom as display market, the first two choices
    // miss and TCGplayer is taken. The size check above guarantees that a first key exists.
    const market =
      displayMarket && products.has(displayMarket)
        ? displayMarket
        : products.has(MarketProvider.cardkingdom)
          ? MarketProvider.cardkingdom
          : [...products.keys()][0]!;
    return { state: { kind: 'loaded', products }, market };
  } catch (error) {
    // Only a missing file is an empty list; no network is a failure the page shows with a retry.
    if (
      (error instanceof DownloadStatusError && error.status === 404) ||
      (error instanceof NetworkError && error.status === 404)
    ) {
      return { state: { kind: 'loaded', products: new Map() }, market: undefined };
    }
    return { state: { kind: 'failed', error }, market: undefined };
  }
}

/** The store address of a product; only http(s) addresses are offered at all. */
export function sealedProductLink(
  config: StoreLinkConfig,
  market: MarketProvider,
  product: SealedProduct,
): string | undefined {
  // Checked before the market is looked at, so neither partner link is built around another scheme
  // such as javascript:.
  if (!isWebUrl(product.url)) return undefined;
  if (market === MarketProvider.tcgplayer) return tcgplayerAffiliateLink(config, product.url);
  if (market === MarketProvider.cardkingdom) return cardKingdomSealedLink(config, product.url);
  return product.url;
}
