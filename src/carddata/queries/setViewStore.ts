/*
 * Keeps the state behind one set's view and tells listeners when it changes. Cards arrive in two
 * ways: without a grouping the view pulls pages through loadPage, which stores nothing, while with
 * a grouping loadGroups reads the whole list and keeps it here. Sealed products load on their own
 * path and announce themselves separately. The loads read the search text, order and rate at the
 * moment they start.
 */
import type { PriceSource } from '../../db/queries/marketPrices.ts';
import { PriceSource as Source } from '../../db/queries/marketPrices.ts';
import { ChangeNotifier, type GroupByOption, type MarketProvider, type SetEnt, type SimpleCardVM, SortByOption } from '../../model/index.ts';
import type { CacheManager } from '../caches/fileCache.ts';
import type { MarketCurrencyRate } from '../prices/priceLookup.ts';
import { loadSealedProducts, type SealedProductsState } from '../prices/sealedProducts.ts';
import type { CardsRepository, GroupedCards } from './cardsRepository.ts';

export interface SetViewStoreDeps {
  set: SetEnt;
  repository: CardsRepository;
  sealedCache: () => CacheManager;
  /** The current display rate; its market gives the price column and the preferred sealed market. */
  currentRate: () => MarketCurrencyRate | undefined;
  cardSearchLanguage: () => string;
  grouping?: GroupByOption | undefined;
  sort?: SortByOption;
  ascending?: boolean;
}

/** The cards and sealed products of one set view. */
export class SetViewStore extends ChangeNotifier {
  /**
   * Assigning grouping, sort or ascending reloads nothing and notifies nobody, so the caller has
   * to start a load afterwards.
   */
  grouping: GroupByOption | undefined;
  sort: SortByOption;
  ascending: boolean;
  searchText = '';
  groupedCards: GroupedCards<unknown> | undefined;
  allCards: SimpleCardVM[] = [];
  sealedProducts: SealedProductsState = { kind: 'loading' };
  sealedMarket: MarketProvider | undefined;
  /**
   * Loads still in flight when the view closes run to their end and store their results; this flag
   * only keeps them from notifying.
   */
  #closed = false;

  constructor(private readonly deps: SetViewStoreDeps) {
    super();
    this.grouping = deps.grouping;
    this.sort = deps.sort ?? SortByOption.number;
    this.ascending = deps.ascending ?? true;
  }

  /** The market of the current rate with its default kind, whatever reference kind is chosen. */
  get priceSource(): PriceSource | undefined {
    const rate = this.deps.currentRate();
    return rate ? new Source(rate.market) : undefined;
  }

  /** One page of the ungrouped list. */
  loadPage(page: number): Promise<SimpleCardVM[]> {
    return this.deps.repository.getSetCards(this.deps.set.id, this.searchText, this.deps.cardSearchLanguage(), this.ascending, page, this.priceSource, this.sort);
  }

  async loadGroups(): Promise<void> {
    // Without a grouping nothing is fetched: the old groups are dropped and the notification lets
    // the view go back to pages.
    if (!this.grouping) {
      this.groupedCards = undefined;
    } else {
      const grouped = await this.deps.repository.getSetCardsGrouped(
        this.deps.set.id,
        this.searchText,
        this.deps.cardSearchLanguage(),
        this.grouping,
        this.sort,
        this.ascending,
        this.priceSource,
      );
      this.groupedCards = grouped;
      this.allCards = grouped.allCards;
    }
    if (!this.#closed) this.notifyListeners();
  }

  async init(): Promise<void> {
    if (this.grouping) await this.loadGroups();
    else this.notifyListeners();
    // Not awaited, so init resolves once the cards are ready and the sealed products follow with
    // their own notification.
    void this.loadSealed();
  }

  async setSearchText(text: string): Promise<void> {
    this.searchText = text;
    if (this.grouping) await this.loadGroups();
    else if (!this.#closed) this.notifyListeners();
  }

  async loadSealed(): Promise<void> {
    const { state, market } = await loadSealedProducts(this.deps.sealedCache(), this.deps.set.id, this.deps.currentRate()?.market);
    this.sealedProducts = state;
    // A load that names no market leaves the current selection as it was.
    if (market !== undefined) this.sealedMarket = market;
    if (!this.#closed) this.notifyListeners();
  }

  selectSealedMarket(market: MarketProvider): void {
    this.sealedMarket = market;
    this.notifyListeners();
  }

  close(): void {
    this.#closed = true;
  }
}
