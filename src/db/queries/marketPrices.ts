import { type MarketProvider, marketProviderInfo } from '../../model/enums/index.ts';
import { sqlInt } from './sqlFragment.ts';

/** What the card queries need to know of one market's price database: its descriptor's fields. */
export interface MarketPriceTable {
  readonly market: MarketProvider;
  /** Name under which the market's price database is attached. */
  readonly alias: string;
  /** Condition between the product id of card_versions_variants and a price row. */
  readonly joinCondition: string;
  /** The price kinds in order, each with its price column. */
  readonly kinds: readonly { readonly name: string; readonly column: string }[];
  readonly defaultKind: string;
}

const tables = new Map<MarketProvider, MarketPriceTable>();

export function marketPriceTable(market: MarketProvider): MarketPriceTable {
  let table = tables.get(market);
  if (!table) {
    const info = marketProviderInfo(market);
    table = Object.freeze({
      market,
      alias: info.attachAlias,
      joinCondition: info.productIdJoin,
      kinds: info.priceKinds.map((k) => ({ name: k.key, column: k.column })),
      defaultKind: info.defaultPriceKind,
    });
    tables.set(market, table);
  }
  return table;
}

/** A market and one of its price kinds. */
export class PriceSource {
  readonly kind: string;

  constructor(
    readonly market: MarketProvider,
    kind?: string,
  ) {
    this.kind = kind ?? marketPriceTable(market).defaultKind;
    Object.freeze(this);
  }

  /** None without a market; a missing kind takes the market's default kind. */
  static maybe(market: MarketProvider | undefined | null, kind?: string | null): PriceSource | undefined {
    return market ? new PriceSource(market, kind ?? undefined) : undefined;
  }

  /** The price column of this source's kind; the market's first kind when it has no such kind. */
  get column(): string {
    const { kinds } = marketPriceTable(this.market);
    return (kinds.find((k) => k.name === this.kind) ?? kinds[0]!).column;
  }

  /** The select term "price": the source's price column, or NULL without a source. */
  static priceColumnSql(source: PriceSource | undefined): string {
    return source ? `${source.column} as price ` : ' NULL as price ';
  }
}

/**
 * The joins from a printing to its market price: the finish's product ids, then the
 * attached price table. `variantColumn` is the finish expression (a column name or a
 * code checked to be an integer); empty without a market.
 */
export function pricesJoinSql(
  market: MarketProvider | undefined | null,
  variantColumn: string | number = 'cv_default_variant',
): string {
  if (!market) return '';
  const t = marketPriceTable(market);
  const variant = typeof variantColumn === 'number' ? sqlInt(variantColumn, 'finish code') : variantColumn;
  return `LEFT JOIN card_versions_variants ON cv_id = cvv_cv_id AND ${variant} = cvv_variant_id
    LEFT JOIN ${t.alias}.prices ON ${t.joinCondition} AND cvv_variant_id = p_variant_id
  `;
}
