/*
 * Keeps the collection's metadata and a matching conversion rate in step with two inputs: writes
 * to the metadata table and the market of the current rate. Either one starts a reload, which
 * reads the metadata, asks for the factor into its currency, stores both and notifies listeners.
 * Overlapping reloads are told apart by a shared generation counter.
 */
import type { GeneratedDatabase } from '../../db/layer/index.ts';
import { TableUpdate } from '../../db/layer/index.ts';
import { collectionDaoOf, type CollectionDao } from '../../db/queries/collectionDao.ts';
import { appLogger, ChangeNotifier, type MarketProvider, marketProviderInfo, type Stream } from '../../model/index.ts';
import type { CurrencyRatesService } from './currencyRates.ts';
import { MarketCurrencyRate } from './priceLookup.ts';

type Metadata = Awaited<ReturnType<CollectionDao['getCollectionMetadata']>>;

/** The collection rate: the chosen market's prices in the currency stored with the collection. */
export class CollectionPriceSettings extends ChangeNotifier {
  market: MarketProvider | undefined;
  rate: MarketCurrencyRate | undefined;
  metadata: Metadata | undefined;
  readonly #unsubscribe: (() => void)[] = [];
  #generation = 0;

  constructor(
    private readonly database: GeneratedDatabase,
    private readonly currencyRates: CurrencyRatesService,
    currentRate: Stream<MarketCurrencyRate | undefined>,
  ) {
    super();
    const table = 'collection_metadata';
    this.#unsubscribe.push(
      database.watchTables(
        [TableUpdate.insert(table), TableUpdate.update(table), TableUpdate.delete(table)],
        () => void this.reloadPriceSettings(),
      ),
    );
    void this.reloadPriceSettings();
    this.#unsubscribe.push(
      currentRate.listen(
        (rate) => {
          const market = rate?.market;
          // Only the market matters here; the target currency comes from the metadata, so other
          // rate changes need no reload.
          if (market !== this.market) {
            this.market = market;
            void this.reloadPriceSettings();
          }
        },
        { withLatest: true },
      ),
    );
  }

  /** Never fails; a failure keeps the previous rate. A newer reload wins over a late older one. */
  async reloadPriceSettings(): Promise<void> {
    const mine = ++this.#generation;
    try {
      const metadata = await collectionDaoOf(this.database).getCollectionMetadata();
      const market = this.market;
      // With no market chosen, the metadata still refreshes and this rate stays.
      let rate = this.rate;
      if (market) {
        // From EUR to USD at 1.12965, a price of 10 becomes 11.2965.
        const factor = await this.currencyRates.getRate(marketProviderInfo(market).currency, metadata.currencyCode);
        rate = new MarketCurrencyRate(market, metadata.currencyCode, factor, true);
      }
      // Checked after the last await, so metadata and rate always come from the same reload.
      if (mine !== this.#generation) return;
      this.metadata = metadata;
      this.rate = rate;
    } catch (error) {
      appLogger.error(`Collection price settings failed: ${String(error)}`, { error });
    }
    this.notifyListeners();
  }

  dispose(): void {
    // Emptying the list makes a second call harmless.
    for (const u of this.#unsubscribe.splice(0)) u();
  }
}
