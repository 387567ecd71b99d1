import { files } from '#platform/files';
import { databaseFiles } from '../../db/driver/index.ts';
import { appLogger, captureAsyncSnapshot, MarketProvider, marketProviderInfo, Stream } from '../../model/index.ts';
import type { CacheManager } from '../caches/fileCache.ts';
import { fetchCachedFile } from '../caches/fetchCachedFile.ts';
import type { CurrencyRatesService } from './currencyRates.ts';
import { readKickbackFile, type TcgplayerKickback } from './kickbacks.ts';
import { attachPricesDb, downloadPricesDb, pricesDbPath, type PriceDatabasesDeps } from './priceDatabases.ts';
import { MarketCurrencyRate } from './priceLookup.ts';
import type { SettingsStreams } from './priceSettings.ts';

export interface PricesManagerDeps extends PriceDatabasesDeps {
  settings: SettingsStreams;
  currencyRates: CurrencyRatesService;
  isOnline: () => boolean;
  /** The kickbacks cache: an answer serves for an hour, an expired one offline. */
  kickbacksCache?: () => CacheManager;
  kickbacksUrl?: string;
  /** Errors nobody waits for (a rate that cannot be computed). */
  reportUnhandled?: (error: unknown) => void;
}

/**
 * The app's price service: keeps each market's price database fresh and attached, and pairs each
 * attached market with the conversion rate into the chosen currency.
 */
export class PricesManager {
  readonly kickbackSubject = new Stream<TcgplayerKickback | undefined>(undefined);
  readonly currentRateSubject = new Stream<MarketCurrencyRate | undefined>(undefined);
  readonly rateSubjects = new Map<MarketProvider, Stream<MarketCurrencyRate | undefined>>();
  readonly attachedSubjects = new Map<MarketProvider, Stream<MarketProvider | undefined>>();
  readonly #loads = new Map<MarketProvider, Promise<void>>();
  readonly #subscriptions: (() => void)[] = [];
  #disposed = false;

  constructor(private readonly deps: PricesManagerDeps) {
    for (const market of MarketProvider.values) {
      this.rateSubjects.set(market, new Stream());
      this.attachedSubjects.set(market, new Stream());
      this.#followRate(market);
    }
    this.#followCurrentMarket();
  }

  settingsSubject(market: MarketProvider): Stream<MarketCurrencyRate | undefined> {
    return this.rateSubjects.get(market)!;
  }

  /** Starts loading the market's prices when it has no rate yet; TCGplayer also looks for a campaign. */
  ensurePrices(market: MarketProvider): void {
    const rate = this.rateSubjects.get(market)!;
    if (!rate.hasValue || rate.value === undefined) void this.loadMarketPrices(market);
    if (market === MarketProvider.tcgplayer) {
      this.fetchKickbacks().catch((error: unknown) =>
        (this.deps.reportUnhandled ?? ((e) => appLogger.error('Kickbacks failed', { error: e })))(error),
      );
    }
  }

  /** Downloads (when stale) and attaches a market's price database; never fails. A load already running is joined. */
  loadMarketPrices(market: MarketProvider, retry = true): Promise<void> {
    const running = this.#loads.get(market);
    if (running) return running;
    const load = this.#load(market, retry).finally(() => this.#loads.delete(market));
    this.#loads.set(market, load);
    return load;
  }

  async #load(market: MarketProvider, retry: boolean): Promise<void> {
    const attached = this.attachedSubjects.get(market)!;
    const info = marketProviderInfo(market);
    attached.emit(undefined);
    let fresh = true;
    try {
      await downloadPricesDb(this.deps, market);
    } catch (error) {
      appLogger.error(`Downloading prices of ${market.name} failed: ${String(error)}`, { error });
      fresh = false;
    }
    let path = '';
    try {
      path = await pricesDbPath(market);
      if (!(await databaseFiles.exists(path))) throw new Error('Prices db does not exist');
      try {
        await attachPricesDb(this.deps.database, path, info.attachAlias);
      } catch (error) {
        await databaseFiles.remove(path).catch(() => undefined);
        throw error;
      }
      if (this.#disposed) return;
      attached.emit(market);
      if (!fresh) appLogger.warning(`Se attacheo la bd ${path} pero no es fresh`);
    } catch (error) {
      appLogger.error(`Loading prices of ${market.name} failed: ${String(error)}`, { error });
      await this.deps.kv.setInt(info.fetchedTimestampKey, 0).catch(() => undefined);
      attached.emit(undefined);
      if (retry && !this.#disposed) {
        // The one retry runs inside this load, so a caller joining it waits for the retry too.
        await captureAsyncSnapshot(() => this.#load(market, false));
      }
    }
  }

  /** Looks for a running TCGplayer campaign for Magic singles. */
  async fetchKickbacks(): Promise<void> {
    if (!this.deps.isOnline()) {
      appLogger.warning('Not connected to network when fetching TCGplayer kickback');
      return;
    }
    const cache = this.deps.kickbacksCache?.();
    if (!cache || !this.deps.kickbacksUrl) return;
    const path = await fetchCachedFile(cache, `${this.deps.kickbacksUrl}/Kickbacks?api-version=1.0`);
    const kickback = readKickbackFile(new TextDecoder().decode(await files.readBytes(path)));
    if (!this.#disposed) this.kickbackSubject.emit(kickback.none ? undefined : kickback);
  }

  // Per market: each display currency starts a rate computation that abandons the previous one;
  // the rate counts only while the market's database is attached.
  #followRate(market: MarketProvider): void {
    const out = this.rateSubjects.get(market)!;
    const attached = this.attachedSubjects.get(market)!;
    const computed = new Stream<MarketCurrencyRate | undefined>();
    let generation = 0;
    const combine = () => {
      if (!computed.hasValue || !attached.hasValue) return;
      out.emit(computed.value === undefined || attached.value === undefined ? undefined : computed.value);
    };
    this.#subscriptions.push(
      this.deps.settings.currencyStream.listen(
        (currency) => {
          const mine = ++generation;
          computed.emit(undefined);
          combine();
          this.deps.currencyRates.getRate(marketProviderInfo(market).currency, currency).then(
            (rate) => {
              // A late answer for an older currency is never announced.
              if (mine !== generation || this.#disposed) return;
              computed.emit(new MarketCurrencyRate(market, currency, rate, false));
              combine();
            },
            (error: unknown) => {
              if (mine === generation)
                (this.deps.reportUnhandled ?? ((e) => appLogger.error(`No rate for ${market.name}`, { error: e })))(
                  error,
                );
            },
          );
        },
        { withLatest: true },
      ),
      attached.listen(() => combine(), { withLatest: true }),
    );
  }

  #followCurrentMarket(): void {
    let inner: (() => void) | undefined;
    this.#subscriptions.push(
      this.deps.settings.marketStream.listen(
        (market) => {
          inner?.();
          const rate = this.rateSubjects.get(market)!;
          if (!rate.hasValue || rate.value === undefined) this.ensurePrices(market);
          inner = rate.listen(
            (value) => {
              const current = this.currentRateSubject.value;
              if (
                this.currentRateSubject.hasValue &&
                (current === value || (current && value && current.equals(value)))
              )
                return;
              this.currentRateSubject.emit(value);
            },
            { withLatest: true },
          );
        },
        { withLatest: true },
      ),
      () => inner?.(),
    );
  }

  dispose(): void {
    this.#disposed = true;
    for (const unsubscribe of this.#subscriptions.splice(0)) unsubscribe();
  }
}
