import {
  CardPrices,
  convertedPriceOfKind,
  formatPrice,
  MarketPrices,
  type CardsRepository,
  type MarketCurrencyRate,
  type NumberFormatService,
} from '../carddata/index.ts';
import {
  appLogger,
  CardVariant,
  cardVariantCodeMap,
  ChangeNotifier,
  languageIdOf,
  marketProviderInfo,
  priceKindIndexOf,
  ValueNotifier,
  type CardVersionEnt,
  type MarketProvider,
  type SetEnt,
} from '../model/index.ts';
import type { TradeEntry, TradePrices } from '../ui/widgets/tradeEntries.ts';

export const TradingSide = { A: 'A', B: 'B' } as const;
export type TradingSide = (typeof TradingSide)[keyof typeof TradingSide];
export const tradingSides: readonly TradingSide[] = [TradingSide.A, TradingSide.B];

/** The stored form of one entry. */
export interface TradeItem {
  readonly cvId: number;
  readonly quantity: number;
  readonly variant: CardVariant;
  readonly customPrice: number | null;
}

/** The stored form of the whole trade. */
export interface TradingState {
  readonly priceIndex: number;
  readonly sideA: readonly TradeItem[];
  readonly sideB: readonly TradeItem[];
}

export function tradeItemOf(entry: TradeEntry): TradeItem {
  return {
    cvId: entry.card.cardId,
    quantity: entry.quantity,
    variant: entry.finish,
    customPrice: entry.customPrice ?? null,
  };
}

function integer(json: Record<string, unknown>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new TypeError(`"${key}" is not an integer`);
  return value;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** The JSON form of a stored item. */
export const TradeItem = {
  toJson(item: TradeItem): Record<string, unknown> {
    return {
      cvId: item.cvId,
      quantity: item.quantity,
      variant: cardVariantCodeMap.toCode(item.variant),
      customPrice: item.customPrice,
    };
  },

  /** Reads a stored item; "isFoil", written by earlier versions, wins over "variant". Throws on anything malformed. */
  fromJson(json: Record<string, unknown>): TradeItem {
    let variant: CardVariant;
    if ('isFoil' in json) {
      if (typeof json.isFoil !== 'boolean') throw new TypeError('"isFoil" is not a boolean');
      variant = json.isFoil ? CardVariant.foil : CardVariant.normal;
    } else {
      variant = cardVariantCodeMap.fromCode(integer(json, 'variant'));
    }
    const cvId = integer(json, 'cvId');
    const quantity = integer(json, 'quantity');
    // An entry holds at least one copy, and a typed price is never negative.
    if (quantity < 1) throw new RangeError(`Quantity ${quantity} below 1`);
    const price = json.customPrice;
    if (price !== null && (typeof price !== 'number' || !Number.isFinite(price) || price < 0))
      throw new TypeError('"customPrice" is not a price');
    return { cvId, quantity, variant, customPrice: price };
  },
} as const;

/** The JSON form of a stored trade. */
export const TradingState = {
  toJson(state: TradingState): Record<string, unknown> {
    return {
      priceIndex: state.priceIndex,
      sideA: state.sideA.map(TradeItem.toJson),
      sideB: state.sideB.map(TradeItem.toJson),
    };
  },

  fromJson(json: Record<string, unknown>): TradingState {
    const side = (key: string): TradeItem[] => {
      const list = json[key];
      if (!Array.isArray(list)) throw new TypeError(`"${key}" is not a list`);
      return list.map((item: unknown) => {
        if (!isObject(item)) throw new TypeError(`An item of "${key}" is not an object`);
        return TradeItem.fromJson(item);
      });
    };
    return { priceIndex: integer(json, 'priceIndex'), sideA: side('sideA'), sideB: side('sideB') };
  },
} as const;

/** Where the trade is stored: the settings store's "tradingState" text. */
export interface TradingStateStorage {
  readTradingState<S>(fromJson: (json: Record<string, unknown>) => S): S | null;
  writeTradingState(json: Record<string, unknown>): Promise<void>;
}

export function readTradingState(settings: TradingStateStorage): TradingState | null {
  return settings.readTradingState(TradingState.fromJson);
}

export function writeTradingState(settings: TradingStateStorage, state: TradingState): Promise<void> {
  return settings.writeTradingState(TradingState.toJson(state));
}

/** The index of the market's default price kind. */
export function defaultTradePriceIndex(market: MarketProvider): number {
  return priceKindIndexOf(market, marketProviderInfo(market).defaultPriceKind);
}

/** A stored or chosen index brought into the market's kinds. */
export function clampTradePriceIndex(index: number, market: MarketProvider): number {
  return Math.max(0, Math.min(index, marketProviderInfo(market).priceKinds.length - 1));
}

// A collector number that is no plain integer sorts after every real one.
const NOT_A_NUMBER = 199_999_998;

/** Printings by collector number read as an integer; "2a" and the like come last, in their order. */
export function sortByCollectorNumber(versions: readonly CardVersionEnt[]): CardVersionEnt[] {
  const value = (v: CardVersionEnt) => (/^\d+$/.test(v.collectorNumber) ? Number(v.collectorNumber) : NOT_A_NUMBER);
  return [...versions].sort((a, b) => value(a) - value(b));
}

/** A printing's market prices as a trade row reads them: converted with the rate they were read with. */
export class MarketTradePrices implements TradePrices {
  constructor(
    readonly cardPrices: CardPrices,
    private readonly numbers: NumberFormatService,
  ) {}

  unitPrice(priceKindIndex: number, finish: CardVariant): number | null {
    return convertedPriceOfKind(this.cardPrices, priceKindIndex, finish);
  }

  format(amount: number | null): string {
    return formatPrice(this.numbers, amount, this.cardPrices.rate, { placeholder: '?' });
  }
}

/** Whether the entry's prices are of this rate. */
function pricedWith(entry: TradeEntry, rate: MarketCurrencyRate): boolean {
  return entry.prices instanceof MarketTradePrices && entry.prices.cardPrices.rate.equals(rate);
}

/** The entry of a chosen printing, set and finish. */
export function newTradeEntry(
  name: string,
  version: CardVersionEnt,
  set: SetEnt,
  quantity: number,
  finish: CardVariant,
  prices?: TradePrices,
): TradeEntry {
  return {
    cardName: name,
    card: {
      cardId: version.id,
      oracleId: version.oracleId,
      collectorNumber: version.collectorNumber,
      nonFoil: version.isNonFoil,
      foil: version.isFoil,
      etched: version.canBeEtched,
      ...(version.normalImages[0] !== undefined ? { imagePath: version.normalImages[0] } : {}),
    },
    ...(prices ? { prices } : {}),
    set: { id: set.id, iconId: set.iconId, name: set.name },
    quantity,
    finish,
  };
}

/** The two piles; each change replaces a whole list. Lives for the app's run. */
export class TradeSideEntries extends ChangeNotifier {
  #sides: Record<TradingSide, readonly TradeEntry[]> = { A: [], B: [] };

  of(side: TradingSide): readonly TradeEntry[] {
    return this.#sides[side];
  }

  set(side: TradingSide, entries: readonly TradeEntry[]): void {
    if (this.#sides[side] === entries) return;
    this.#sides = { ...this.#sides, [side]: entries };
    this.notifyListeners();
  }

  dispose(): void {
    this.releaseListeners();
  }
}

/** The chosen price kind's index; back at the market's default kind whenever the market changes. */
export class TradePriceIndex extends ValueNotifier<number> {
  #market: MarketProvider;
  readonly #stop: () => void;

  constructor(market: MarketProvider, markets: { listen(listener: (market: MarketProvider) => void): () => void }) {
    super(defaultTradePriceIndex(market));
    this.#market = market;
    this.#stop = markets.listen((next) => {
      if (next === this.#market) return;
      this.#market = next;
      this.value = defaultTradePriceIndex(next);
    });
  }

  get market(): MarketProvider {
    return this.#market;
  }

  dispose(): void {
    this.#stop();
    this.releaseListeners();
  }
}

export interface TradeStoreDeps {
  readonly sides: TradeSideEntries;
  readonly priceIndex: TradePriceIndex;
  readonly storage: TradingStateStorage;
  readonly repository: Pick<CardsRepository, 'loadCardVersions' | 'fetchCardsByVersionIds' | 'getSetsByIds'>;
  readonly prices: {
    getCardPricesForMany(rate: MarketCurrencyRate, cvIds: readonly number[]): Promise<Map<number, CardPrices>>;
  };
  readonly numbers: NumberFormatService;
  /** The market stored in the preferences, which the stored index is clamped to. */
  market(): MarketProvider;
  searchLanguage(): string;
  /** How long edits wait before they are stored; 500 ms. */
  readonly saveDelay?: number;
}

/**
 * The trade's edits, its stored form and its prices. Edits are stored 500 ms after the last one; a waiting
 * save is written at once when the screen closes or opens again, so no edit is lost between screens.
 * Filling in prices is no edit and stores nothing.
 */
export class TradeStore extends ChangeNotifier {
  #loading = false;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #pricesRun = 0;

  constructor(private readonly deps: TradeStoreDeps) {
    super();
  }

  get sides(): TradeSideEntries {
    return this.deps.sides;
  }

  get priceIndex(): TradePriceIndex {
    return this.deps.priceIndex;
  }

  /** True while prices are being read. */
  get loading(): boolean {
    return this.#loading;
  }

  edit(side: TradingSide, entries: readonly TradeEntry[]): void {
    this.deps.sides.set(side, entries);
    this.#scheduleSave();
  }

  add(side: TradingSide, entry: TradeEntry): void {
    this.edit(side, [...this.deps.sides.of(side), entry]);
  }

  choosePriceIndex(index: number): void {
    this.deps.priceIndex.value = index;
    this.#scheduleSave();
  }

  clear(): void {
    this.deps.sides.set(TradingSide.A, []);
    this.deps.sides.set(TradingSide.B, []);
    this.#scheduleSave();
  }

  /** The state as it would be stored now. */
  get state(): TradingState {
    const { sides, priceIndex } = this.deps;
    return {
      priceIndex: priceIndex.value,
      sideA: sides.of(TradingSide.A).map(tradeItemOf),
      sideB: sides.of(TradingSide.B).map(tradeItemOf),
    };
  }

  #scheduleSave(): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => void this.flush(), this.deps.saveDelay ?? 500);
  }

  /** Writes a waiting save now; nothing when none waits. */
  async flush(): Promise<void> {
    if (this.#timer === undefined) return;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    try {
      await writeTradingState(this.deps.storage, this.state);
    } catch (error) {
      appLogger.error(`Storing the trade failed: ${String(error)}`, { error });
    }
  }

  /**
   * Replaces the piles and the index by the stored trade. Any failure (a printing or set the card database lacks)
   * leaves every cell as it is; nothing is shown and nothing is written.
   */
  async restoreTradingState(): Promise<void> {
    await this.flush();
    const stored = readTradingState(this.deps.storage);
    if (!stored) return;
    try {
      const [sideA = [], sideB = []] = await this.#rebuild([stored.sideA, stored.sideB]);
      const index = clampTradePriceIndex(stored.priceIndex, this.deps.market());
      this.deps.priceIndex.value = index;
      this.deps.sides.set(TradingSide.A, sideA);
      this.deps.sides.set(TradingSide.B, sideB);
    } catch (error) {
      appLogger.warning(`The stored trade cannot be restored: ${String(error)}`);
    }
  }

  /** Every printing, name and set in three reads, however long the piles. */
  async #rebuild(piles: readonly (readonly TradeItem[])[]): Promise<TradeEntry[][]> {
    const { repository } = this.deps;
    const ids = [...new Set(piles.flat().map((i) => i.cvId))];
    if (ids.length === 0) return piles.map(() => []);
    const versions = new Map((await repository.loadCardVersions(ids)).map((v) => [v.id, v]));
    const names = new Map(
      (await repository.fetchCardsByVersionIds(ids, false, languageIdOf(this.deps.searchLanguage()))).map((c) => [
        c.cvId ?? c.referenceCvId,
        c.name,
      ]),
    );
    const sets = new Map(
      (await repository.getSetsByIds([...new Set([...versions.values()].map((v) => v.setId))])).map((s) => [s.id, s]),
    );
    return piles.map((items) =>
      items.map((item) => {
        const version = versions.get(item.cvId);
        if (!version) throw new Error(`No card version ${item.cvId}`);
        const name = names.get(item.cvId);
        if (name === undefined) throw new Error(`No card for card version ${item.cvId}`);
        const set = sets.get(version.setId);
        if (!set) throw new Error(`No set ${version.setId}`);
        const entry = newTradeEntry(name, version, set, item.quantity, item.variant);
        return item.customPrice === null ? entry : { ...entry, customPrice: item.customPrice };
      }),
    );
  }

  /**
   * Reads, in one go, the prices of every entry not yet priced with this rate (all of them after a change of rate,
   * a newly added one otherwise) and fills them into the entries that still stand on their sides.
   */
  async loadPrices(rate: MarketCurrencyRate): Promise<void> {
    const { sides } = this.deps;
    const wanted = [
      ...new Set(
        tradingSides.flatMap((s) =>
          sides
            .of(s)
            .filter((e) => !pricedWith(e, rate))
            .map((e) => e.card.cardId),
        ),
      ),
    ];
    if (wanted.length === 0) return;
    const run = ++this.#pricesRun;
    this.#setLoading(true);
    try {
      const found = await this.deps.prices.getCardPricesForMany(rate, wanted);
      if (run !== this.#pricesRun) return;
      const wantedIds = new Set(wanted);
      for (const side of tradingSides) {
        const entries = sides.of(side);
        let changed = false;
        const next = entries.map((entry) => {
          if (pricedWith(entry, rate) || !wantedIds.has(entry.card.cardId)) return entry;
          changed = true;
          // A printing without any price row is priced all the same: its row shows "?" rather than waiting.
          const prices = found.get(entry.card.cardId) ?? emptyPrices(rate);
          return { ...entry, prices: new MarketTradePrices(prices, this.deps.numbers) };
        });
        if (changed) sides.set(side, next);
      }
    } catch (error) {
      appLogger.warning(`Trade prices failed: ${String(error)}`);
    } finally {
      if (run === this.#pricesRun) this.#setLoading(false);
    }
  }

  #setLoading(loading: boolean): void {
    if (this.#loading === loading) return;
    this.#loading = loading;
    this.notifyListeners();
  }

  dispose(): void {
    void this.flush();
    this.releaseListeners();
  }
}

function emptyPrices(rate: MarketCurrencyRate): CardPrices {
  return new CardPrices(MarketPrices.empty(rate.market), rate);
}
