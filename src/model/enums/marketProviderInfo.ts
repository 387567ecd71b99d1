import { MarketProvider, marketProviderPrefValue } from './appEnums.ts';

/** One price kind of a market: its name and the column of the market's "prices" table. */
export interface PriceKindInfo {
  readonly key: string;
  readonly column: string;
}

/** Everything the price steps need to know of one market; constant. */
export interface MarketProviderInfo {
  readonly market: MarketProvider;
  readonly displayName: string;
  /**
   * Joins a "card_versions_variants" row to the market's "prices" row by product id. A printing the
   * store has no product id for is priced under its negated card-version id, which no product id takes.
   */
  readonly productIdJoin: string;
  readonly productIdColumn: string;
  /** ISO 4217 code of the currency the market's prices are stored in. */
  readonly currency: string;
  readonly pricesDbFile: string;
  readonly attachAlias: string;
  /** The "marketProvider" preference text. */
  readonly storedName: string;
  readonly fetchedTimestampKey: string;
  readonly referencePriceKey: string;
  readonly defaultPriceKind: string;
  readonly priceKinds: readonly PriceKindInfo[];
  /** Index of the first kind of that name (trimmed, any case); 0 when none matches. */
  priceKindIndex(kind: string): number;
}

type Row = [MarketProvider, string, string, string, string, string, string, string, string, string, [string, string][]];

const rows: Row[] = [
  [
    MarketProvider.cardmarket,
    'Cardmarket',
    'mkm',
    'EUR',
    'prices_mkm_v2.db',
    'prices_mkm',
    'MKM',
    'Cardmarket',
    'trend',
    'mkm_product_id',
    [
      ['low', 'p_mkm_low'],
      ['avg', 'p_mkm_avg'],
      ['trend', 'p_mkm_trend'],
    ],
  ],
  [
    MarketProvider.tcgplayer,
    'TCGplayer',
    'tcg',
    'USD',
    'prices_tcg_v2.db',
    'prices_tcg',
    'TCG',
    'TCGplayer',
    'market',
    'tcg_product_id',
    [
      ['low', 'p_tcg_low'],
      ['mid', 'p_tcg_mid'],
      ['market', 'p_tcg_market'],
    ],
  ],
  [
    MarketProvider.cardkingdom,
    'Card Kingdom',
    'ck',
    'USD',
    'prices_ck_v2.db',
    'prices_ck',
    'CK',
    'CardKingdom',
    'retail',
    'ck_product_id',
    [
      ['retail', 'p_ck_sell'],
      ['buylist', 'p_ck_buy'],
    ],
  ],
  [
    MarketProvider.cardhoarder,
    'Cardhoarder',
    'ch',
    'USD',
    'prices_ch_v2.db',
    'prices_ch',
    'CH',
    'Cardhoarder',
    'price',
    'ch_product_id',
    [['price', 'p_ch_price']],
  ],
];

const infos: ReadonlyMap<MarketProvider, MarketProviderInfo> = new Map(
  rows.map(
    ([
      market,
      displayName,
      short,
      currency,
      pricesDbFile,
      attachAlias,
      tsSuffix,
      refSuffix,
      defaultPriceKind,
      productIdColumn,
      kinds,
    ]) => {
      const priceKinds = Object.freeze(kinds.map(([key, column]) => Object.freeze({ key, column })));
      const info: MarketProviderInfo = Object.freeze({
        market,
        displayName,
        productIdJoin: `COALESCE(${productIdColumn}, -cvv_cv_id) = p_${short}_id`,
        productIdColumn,
        currency,
        pricesDbFile,
        attachAlias,
        storedName: marketProviderPrefValue(market),
        fetchedTimestampKey: `pricesDbFetchedTimestamp${tsSuffix}`,
        referencePriceKey: `defaultReferencePrice${refSuffix}`,
        defaultPriceKind,
        priceKinds,
        priceKindIndex(kind: string): number {
          const wanted = kind.trim().toLowerCase();
          const i = priceKinds.findIndex((k) => k.key.trim().toLowerCase() === wanted);
          return i < 0 ? 0 : i;
        },
      });
      return [market, info];
    },
  ),
);

export function marketProviderInfo(market: MarketProvider): MarketProviderInfo {
  const info = infos.get(market);
  if (!info) throw new Error(`Unknown market ${String(market)}`);
  return info;
}

export function priceKindIndexOf(market: MarketProvider, kind: string): number {
  return marketProviderInfo(market).priceKindIndex(kind);
}
