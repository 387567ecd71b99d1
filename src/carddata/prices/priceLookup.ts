import type { SqlExecutor, SqlRow, SqlValue } from '../../db/driver/index.ts';
import type { CardVariant } from '../../model/index.ts';
import { cardVariantCodeMap, MarketProvider, marketProviderInfo } from '../../model/index.ts';

/** A market, a target currency and the factor from the market's currency into it. */
export class MarketCurrencyRate {
  constructor(
    readonly market: MarketProvider,
    readonly currency: string,
    readonly rate: number,
    /** True for collection values, where ticket prices have no value. */
    readonly forCollectionValue: boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof MarketCurrencyRate &&
      other.market === this.market &&
      other.currency === this.currency &&
      other.rate === this.rate &&
      other.forCollectionValue === this.forCollectionValue
    );
  }
}

/** Prices of one finish on one market: every kind of the market (none where missing) and the product id. */
export interface PriceEntry {
  readonly prices: ReadonlyMap<string, number | null>;
  /** Empty for a finish priced without a store product: it has no product page and no cart line. */
  readonly productId: string;
}

export class MarketPrices {
  constructor(
    readonly market: MarketProvider,
    readonly byFinish: ReadonlyMap<CardVariant, PriceEntry>,
    readonly hasData: boolean,
  ) {
    Object.freeze(this);
  }

  static empty(market: MarketProvider): MarketPrices {
    return new MarketPrices(market, new Map(), false);
  }
}

/** Prices and the rate they were read with; they are only ever converted with that rate. */
export class CardPrices {
  constructor(
    readonly prices: MarketPrices,
    readonly rate: MarketCurrencyRate,
  ) {
    Object.freeze(this);
  }
}

/** Raised for a market whose price database is not attached (yet, or after a failed load). */
export class PricesUnavailableException extends Error {
  constructor() {
    super('Prices unavailable');
    this.name = 'PricesUnavailableException';
  }
}

function integerOf(row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v === 'bigint') return Number(v);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`${column} is not an integer`);
  return v;
}

function realOrNull(row: SqlRow, column: string): number | null {
  const v = row[column];
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  throw new Error(`${column} is not a number`);
}

/** Reads the rows of one printing on one market; a later row of the same finish replaces an earlier one. */
export function readMarketPrices(market: MarketProvider, rows: readonly SqlRow[]): MarketPrices {
  const { priceKinds } = marketProviderInfo(market);
  const byFinish = new Map<CardVariant, PriceEntry>();
  for (const row of rows) {
    const productId =
      row.product_id === null || row.product_id === undefined ? '' : String(integerOf(row, 'product_id'));
    const finish = cardVariantCodeMap.fromCode(integerOf(row, 'cvv_variant_id'));
    const prices = new Map<string, number | null>(priceKinds.map((k) => [k.key, realOrNull(row, k.column)]));
    byFinish.set(finish, { prices, productId });
  }
  return new MarketPrices(market, byFinish, true);
}

/** The price queries, on the user database with the card and price databases attached. */
export class PricesDao {
  constructor(private readonly db: Pick<SqlExecutor, 'select'>) {}

  priceRows(market: MarketProvider, cvId: number): Promise<SqlRow[]> {
    const info = marketProviderInfo(market);
    return this.db.select(
      `
        SELECT ${info.productIdColumn} AS product_id, cvv_variant_id, prices.*
        FROM card_versions_variants
        LEFT JOIN ${info.attachAlias}.prices ON ${info.productIdJoin} AND cvv_variant_id = p_variant_id
        WHERE cvv_cv_id = ? AND (product_id IS NOT NULL OR p_variant_id IS NOT NULL)
      `,
      [cvId],
    );
  }

  async marketPrices(market: MarketProvider, cvId: number): Promise<MarketPrices> {
    const rows = await this.priceRows(market, cvId);
    return rows.length === 0 ? MarketPrices.empty(market) : readMarketPrices(market, rows);
  }

  getCardmarketPrices = (cvId: number) => this.marketPrices(MarketProvider.cardmarket, cvId);
  getTcgplayerPrices = (cvId: number) => this.marketPrices(MarketProvider.tcgplayer, cvId);
  getCardKingdomPrices = (cvId: number) => this.marketPrices(MarketProvider.cardkingdom, cvId);
  getCardhoarderPrices = (cvId: number) => this.marketPrices(MarketProvider.cardhoarder, cvId);

  async pricesForMany(market: MarketProvider, cvIds: readonly number[]): Promise<Map<number, MarketPrices>> {
    const result = new Map<number, MarketPrices>();
    if (cvIds.length === 0) return result;
    const info = marketProviderInfo(market);
    const groups = new Map<number, SqlRow[]>();
    // SQLite limits the number of bound values; long lists go in slices.
    for (let at = 0; at < cvIds.length; at += 500) {
      const slice = cvIds.slice(at, at + 500);
      const rows = await this.db.select(
        `
          SELECT cvv_cv_id, ${info.productIdColumn} AS product_id, cvv_variant_id, prices.*
          FROM card_versions_variants
          LEFT JOIN ${info.attachAlias}.prices ON ${info.productIdJoin} AND cvv_variant_id = p_variant_id
          WHERE cvv_cv_id IN (${slice.map(() => '?').join(', ')}) AND (product_id IS NOT NULL OR p_variant_id IS NOT NULL)
        `,
        slice as SqlValue[],
      );
      for (const row of rows) {
        const id = integerOf(row, 'cvv_cv_id');
        groups.set(id, [...(groups.get(id) ?? []), row]);
      }
    }
    for (const [id, rows] of groups) result.set(id, readMarketPrices(market, rows));
    return result;
  }
}

/** The market of a rate, by index: above 2 Cardhoarder, 2 Card Kingdom, 1 TCGplayer, else Cardmarket. */
function marketOfRate(rate: MarketCurrencyRate): MarketProvider {
  const i = rate.market.index;
  return i > 2
    ? MarketProvider.cardhoarder
    : i === 2
      ? MarketProvider.cardkingdom
      : i === 1
        ? MarketProvider.tcgplayer
        : MarketProvider.cardmarket;
}

interface PendingPrices {
  readonly waiting: Map<number, Array<{ resolve(prices: MarketPrices): void; reject(error: unknown): void }>>;
}

/** The price lookups the screens call. */
export class MarketService {
  // Lookups of one market asked for in the same turn (a page of tiles drawn at once) share one statement.
  readonly #pending = new Map<MarketProvider, PendingPrices>();

  constructor(private readonly dao: PricesDao) {}

  async pricesForCardVersion(rate: MarketCurrencyRate, cvId: number): Promise<CardPrices> {
    return new CardPrices(await this.#batched(marketOfRate(rate), cvId), rate);
  }

  #batched(market: MarketProvider, cvId: number): Promise<MarketPrices> {
    let pending = this.#pending.get(market);
    if (!pending) {
      const batch: PendingPrices = { waiting: new Map() };
      pending = batch;
      this.#pending.set(market, batch);
      queueMicrotask(() => {
        this.#pending.delete(market);
        void this.#flush(market, batch);
      });
    }
    const waiting = pending.waiting;
    return new Promise<MarketPrices>((resolve, reject) => {
      const list = waiting.get(cvId);
      if (list) list.push({ resolve, reject });
      else waiting.set(cvId, [{ resolve, reject }]);
    });
  }

  async #flush(market: MarketProvider, batch: PendingPrices): Promise<void> {
    const ids = [...batch.waiting.keys()];
    try {
      const found =
        ids.length === 1
          ? new Map([[ids[0]!, await this.dao.marketPrices(market, ids[0]!)]])
          : await this.dao.pricesForMany(market, ids);
      for (const [id, list] of batch.waiting)
        for (const w of list) w.resolve(found.get(id) ?? MarketPrices.empty(market));
    } catch (error) {
      for (const list of batch.waiting.values()) for (const w of list) w.reject(error);
    }
  }

  getCardPrices(rate: MarketCurrencyRate, version: { id: number }): Promise<CardPrices> {
    return this.pricesForCardVersion(rate, version.id);
  }

  async getCardPricesForMany(rate: MarketCurrencyRate, cvIds: readonly number[]): Promise<Map<number, CardPrices>> {
    const found = await this.dao.pricesForMany(marketOfRate(rate), cvIds);
    return new Map([...found].map(([id, prices]) => [id, new CardPrices(prices, rate)]));
  }
}

export function priceOfKind(prices: MarketPrices, kindIndex: number, finish: CardVariant): number | null {
  const entry = prices.byFinish.get(finish);
  if (!entry) return null;
  const kind = marketProviderInfo(prices.market).priceKinds[kindIndex];
  return kind ? (entry.prices.get(kind.key) ?? null) : null;
}

/** price × rate × (1 − discount); ticket prices are never converted and have no collection value. */
export function convertPrice(
  price: number | null | undefined,
  rate: MarketCurrencyRate,
  options: { discount?: number } = {},
): number | null {
  if (price === null || price === undefined) return null;
  const discount = options.discount ?? 0;
  if (rate.market === MarketProvider.cardhoarder) return rate.forCollectionValue ? null : price * (1 - discount);
  return price * rate.rate * (1 - discount);
}

export function convertedPriceOfKind(
  prices: CardPrices,
  kindIndex: number,
  finish: CardVariant,
  options: { discount?: number } = {},
): number | null {
  return convertPrice(priceOfKind(prices.prices, kindIndex, finish), prices.rate, options);
}
