/*
 * Keeps the binders page and the lists page of the tab loaded, priced, sorted and filtered, and
 * tells its listeners after each change. attach() hooks up price settings and market events.
 * load() then opens a watch for one page, and every delivery runs through onBindersLoaded into the
 * full rows and the filtered rows. Each page has its own watch, whose stop function also marks
 * which deliveries still count. A change of sort, price or market goes through reloadAll, which
 * drops both pages but loads just the shown one; dispose() ends everything.
 */
import type { PriceSourceWithRate } from '../../db/index.ts';
import { BinderType, ChangeNotifier, appLogger, type BindersSortType, type Listenable } from '../../model/index.ts';
import type { CollectionService } from '../service/collectionService.ts';
import { filterBindersByName, type BinderWithTotals } from './binderTotals.ts';

export interface CollectionBinders {
  readonly binders: BinderWithTotals[];
  readonly decks: BinderWithTotals[];
}

interface Preference<T> {
  readonly value: T;
  set(value: T): Promise<void>;
}

export interface CollectionTabStoreDeps {
  readonly collection: Pick<CollectionService, 'watchBindersWithTotals' | 'getCollectionDecksWithTotals'>;
  /** The price source of the totals; none while no rate is known. */
  readonly priceSource: () => PriceSourceWithRate | undefined;
  /** Notifies when the collection's price settings change. */
  readonly priceSettings?: Listenable;
  /**
   * The market-prices events: ready when the current rate belongs to the chosen market, not ready while no rate is
   * known (rates of another market give none). Returns the cancel function.
   */
  readonly marketPrices?: (onEvent: (ready: boolean) => void) => () => void;
  readonly sortPreference: Preference<BindersSortType>;
  readonly ascendingPreference: Preference<boolean>;
}

/** The collection tab's binders and lists with their totals, and the page, sort and search shown. */
export class CollectionTabStore extends ChangeNotifier {
  showCollection = true;
  /**
   * Undefined means not loaded, while an empty array is a loaded page without rows;
   * setShowCollection relies on the difference to decide whether to load.
   */
  lists: BinderWithTotals[] | undefined;
  collection: CollectionBinders | undefined;
  shownCollection: BinderWithTotals[] | undefined;
  shownLists: BinderWithTotals[] | undefined;
  sort: BindersSortType;
  ascending: boolean;
  searchText = '';
  /**
   * Besides ending the watch, this function is its identity: onBindersLoaded compares against it
   * to drop rows of a watch that has been replaced.
   */
  private collectionSubscription: (() => void) | undefined;
  private listsSubscription: (() => void) | undefined;
  private marketSubscription: (() => void) | undefined;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /**
   * Held in a field so that dispose() removes the very function attach() added; a fresh arrow in
   * each place would leave the listener registered.
   */
  private readonly onSettings = () => this.onPriceSettingsChanged();

  constructor(private readonly deps: CollectionTabStoreDeps) {
    super();
    this.sort = deps.sortPreference.value;
    this.ascending = deps.ascendingPreference.value;
  }

  attach(): void {
    this.deps.priceSettings?.addListener(this.onSettings);
    // Catches an event sent during the subscribing call itself. In that case onMarketPrices has
    // already loaded the page or set the retry timer, and a second load here would be redundant.
    let delivered = false;
    this.marketSubscription = this.deps.marketPrices?.((ready) => {
      delivered = true;
      this.onMarketPrices(ready);
    });
    // Without a first event (no market yet) the pages load without prices.
    if (!delivered) this.load(this.showCollection);
  }

  /** A known rate reloads the totals; while none is known the pages try again 2 seconds after each event. */
  onMarketPrices(ready: boolean): void {
    // Every event cancels the pending retry first, so at most one timer exists and a rate arriving
    // after one second is not followed by another reload at two.
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    if (this.disposed) return;
    if (ready && this.deps.priceSource()) {
      this.reloadAll();
      return;
    }
    this.collection = undefined;
    this.lists = undefined;
    this.notifyListeners();
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      this.reloadAll();
    }, 2000);
  }

  load(isCollection: boolean): void {
    if (this.disposed) return;
    if (isCollection) this.collectionSubscription?.();
    else this.listsSubscription?.();
    // Read once per load and handed on to onBindersLoaded, so the decks are priced with the same
    // source as the binders even if the rate changes in between.
    const priceSource = this.deps.priceSource();
    const stop = this.deps.collection.watchBindersWithTotals(
      isCollection ? BinderType.collection : BinderType.list,
      priceSource,
      this.sort,
      this.ascending,
      (rows) => {
        void this.onBindersLoaded(rows, isCollection, priceSource, stop);
      },
    );
    if (isCollection) this.collectionSubscription = stop;
    else this.listsSubscription = stop;
  }

  /**
   * Takes one delivery of a watch. The subscription argument is the stop function of that watch,
   * and the rows count only while it is still the current one of its page; a call without it skips
   * that test.
   */
  async onBindersLoaded(
    rows: BinderWithTotals[],
    isCollection: boolean,
    priceSource: PriceSourceWithRate | undefined,
    subscription?: () => void,
  ): Promise<void> {
    if (isCollection) {
      let decks: BinderWithTotals[] = [];
      // A failed decks read is logged and leaves decks empty, so the binders still appear.
      try {
        decks = await this.deps.collection.getCollectionDecksWithTotals(priceSource);
      } catch (error) {
        appLogger.error('Collection decks failed', { error });
      }
      // A reload started meanwhile owns the page now.
      if (this.disposed || (subscription && subscription !== this.collectionSubscription)) return;
      this.collection = { binders: rows, decks };
      this.shownCollection = filterBindersByName(rows, this.searchText);
    } else {
      if (this.disposed || (subscription && subscription !== this.listsSubscription)) return;
      this.lists = rows;
      this.shownLists = filterBindersByName(rows, this.searchText);
    }
    this.notifyListeners();
  }

  setShowCollection(value: boolean): void {
    this.showCollection = value;
    this.searchText = '';
    if (value) this.shownLists = undefined;
    else this.shownCollection = undefined;
    // The watch of the page being left keeps running, so a page whose rows are still held needs no
    // load on return. One cleared by reloadAll does.
    if (value ? this.collection === undefined : this.lists === undefined) this.load(value);
    this.notifyListeners();
  }

  search(text: string, isCollection: boolean): void {
    // Stored even when no rows are loaded yet: onBindersLoaded applies it to the rows once they
    // arrive.
    this.searchText = text;
    if (isCollection) {
      if (!this.collection) return;
      this.shownCollection = filterBindersByName(this.collection.binders, text);
    } else {
      if (!this.lists) return;
      this.shownLists = filterBindersByName(this.lists, text);
    }
    this.notifyListeners();
  }

  setSort(value: BindersSortType): void {
    if (value === this.sort) return;
    this.sort = value;
    // The write is not awaited, since the reload reads the sort from this store and not from the
    // preference.
    void this.deps.sortPreference.set(value);
    this.reloadAll();
  }

  setSortAscending(value: boolean): void {
    if (value === this.ascending) return;
    this.ascending = value;
    void this.deps.ascendingPreference.set(value);
    this.reloadAll();
  }

  onPriceSettingsChanged(): void {
    if (this.deps.priceSource()) this.reloadAll();
  }

  private reloadAll(): void {
    if (this.disposed) return;
    this.collection = undefined;
    this.lists = undefined;
    // The page not shown reloads when it is next shown.
    if (this.showCollection) {
      // Ends the hidden page's watch so that it cannot refill the cleared rows with the old sort
      // or prices.
      this.listsSubscription?.();
      this.listsSubscription = undefined;
    } else {
      this.collectionSubscription?.();
      this.collectionSubscription = undefined;
    }
    this.notifyListeners();
    this.load(this.showCollection);
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.retryTimer);
    this.collectionSubscription?.();
    this.listsSubscription?.();
    this.marketSubscription?.();
    this.deps.priceSettings?.removeListener(this.onSettings);
    this.releaseListeners();
  }
}
