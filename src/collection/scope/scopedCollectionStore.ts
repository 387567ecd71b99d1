/*
 * Holds the observable state of one collection screen and turns changes of it into queries.
 * Setters change a field and then reach `refetch`, either at once or through the search timer, and
 * `refetch` picks the paged flat list or the grouped counts. Flat pages come back through the
 * paged list controller, whose listener copies its items into an observable box; grouped counts
 * are wrapped in an observable future. Table changes only raise a flag, and a reaction turns that
 * flag into a reload while the screen is active. A store has to be disposed, since it holds a
 * timer, table listeners and a reaction.
 */
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  reaction,
  runInAction,
  type IObservableValue,
} from 'mobx';
import { TableUpdate, type InventoryCardVM, type PriceSource, type PriceSourceWithRate } from '../../db/index.ts';
import type { InventoryGroupType } from '../../model/index.ts';
import { BinderType, InventorySortType } from '../../model/index.ts';
import { PagedListController } from '../../ui/paged/pagedListController.ts';
import { CollectionLocalFilters } from '../../cardquery/collection/collectionFilters.ts';
import { withGroupCondition } from './groupFilters.ts';
import type { EntryProgress, FetchCollectionCardsOptions, GroupedCountsRequest } from '../service/collectionService.ts';
import type { InventoryGroupCount, InventoryGroupValue } from './grouping.ts';
import type { InventoryCardRef } from '../selection/selection.ts';

/** What the store needs of the collection service. */
export interface ScopeCollectionService {
  /**
   * The store passes a page number for the scrolling list and `undefined` for "select all", which
   * wants every entry in one answer.
   */
  fetchCollectionCards(
    query: string | undefined,
    languageCode: string,
    binderId: string | undefined,
    collectorMode: boolean | undefined,
    page: number | undefined,
    priceSource: PriceSourceWithRate | undefined,
    o?: FetchCollectionCardsOptions,
  ): Promise<InventoryCardVM[]>;
  fetchGroupedCounts(grouping: InventoryGroupType, r: GroupedCountsRequest): Promise<InventoryGroupCount[]>;
  /** Readies what the first page reads, while the store waits to load it. */
  prepareScopeListing?(
    languageCode: string,
    sort: InventorySortType | undefined,
    priceSource: PriceSourceWithRate | undefined,
  ): Promise<void>;
  /**
   * This and the optional methods below may be left out. The store then throws for deleting and
   * moving, falls back to the full card read for selectable entries, and skips the deck check.
   */
  deleteEntries?(refs: readonly InventoryCardRef[], progress?: EntryProgress): Promise<void>;
  moveInventoryCards?(targetBinderId: string, refs: readonly InventoryCardRef[], progress?: unknown): Promise<void>;
  fetchSelectableEntries?(
    languageCode: string,
    binderId: string | undefined,
    o?: FetchCollectionCardsOptions,
  ): Promise<{ readonly id: string; readonly quantity: number }[]>;
  linkedDeckIdOfBinder?(binderId: string): Promise<string | undefined>;
  loadDeckInconsistencies?(deckId: string, languageCode: string): Promise<readonly unknown[]>;
}

/** A preference the store reads once and writes without waiting. */
export interface ScopePreference<T> {
  readonly value: T;
  /**
   * The store does not await this promise, so the new sort applies on screen before it is stored.
   */
  set(value: T): Promise<void>;
}

export interface ScopeDependencies {
  readonly collection: ScopeCollectionService;
  /** The table-update stream of the user database. */
  watchTables(tables: readonly TableUpdate[], listener: () => void): () => void;
  /** The scoped binder's name, or none when it is gone. */
  binderName?(binderId: string): Promise<string | undefined>;
  /** The card language of the settings ("en" ...). */
  cardLanguage(): string;
  /** The flat list's price source: the collection currency's market with its rate, none without one. */
  flatPriceSource(): PriceSourceWithRate | undefined;
  /** The grouped counts' price source: the current market with its reference kind, none without one. */
  groupPriceSource(): PriceSource | undefined;
  readonly sortPreference: ScopePreference<InventorySortType>;
  readonly ascendingPreference: ScopePreference<boolean>;
  /** How long the search box waits after the last change (and the first load after creation). */
  readonly searchDelayMs?: number;
}

/**
 * Only `isCollection` is required. Without the others the path is empty, collector mode is off and
 * the sort comes from the stored preferences.
 */
export interface ScopeArguments {
  isCollection: boolean;
  binder?: { readonly id: string; readonly type: BinderType };
  baseFilters?: CollectionLocalFilters;
  groupPath?: readonly InventoryGroupValue[];
  collectorMode?: boolean;
  sortType?: InventorySortType;
  sortAscending?: boolean;
}

/**
 * Exported so that a caller can recognise this rejection by its message.
 */
export const selectAllWithoutScopeError = 'Cannot select all cards when there are no filters or a binder scoped';

/** A pending or finished grouped query, as the grouped grid reads it. */
export class GroupsFuture {
  /**
   * Changes once, from pending to one of the two end states, in the same action that sets `value`
   * or `error`. An observer that sees "fulfilled" can therefore read the value.
   */
  state: 'pending' | 'fulfilled' | 'rejected' = 'pending';
  value: InventoryGroupCount[] | undefined;
  error: unknown;

  /**
   * Subscribes at once and handles both outcomes in one `then`, so a failed query ends up in
   * `error` and not as an unhandled rejection of this chain.
   */
  constructor(readonly promise: Promise<InventoryGroupCount[]>) {
    makeObservable(this, { state: observable, value: observableRef, error: observableRef });
    promise.then(
      (value) =>
        runInAction(() => {
          this.value = value;
          this.state = 'fulfilled';
        }),
      (error: unknown) =>
        runInAction(() => {
          this.error = error;
          this.state = 'rejected';
        }),
    );
  }
}

/**
 * The state behind the screen of one collection scope (the whole collection, all lists or one binder, possibly
 * drilled into groups): its sort, grouping, collector mode, local filters and search, the paged flat list or the
 * grouped counts, and a reload whenever inventory entries change while the screen is in front.
 */
export class ScopedCollectionStore {
  binderName: string | undefined = undefined;
  /**
   * When set, these replace the base filters and are not merged with them.
   */
  localFilters: CollectionLocalFilters | undefined = undefined;
  /**
   * No future and a pending one both count as loading.
   */
  groupsFuture: GroupsFuture | undefined = undefined;
  groupType: InventoryGroupType | undefined = undefined;
  sortType: InventorySortType;
  sortAscending: boolean;
  collectorMode: boolean;
  withDeckInconsistencies = false;
  /**
   * Works as a pair with `_needsRefresh`: a reload after an inventory change starts only when both
   * are true.
   */
  _isActive = true;
  _needsRefresh = false;

  // Every write notifies, also of the same list: the paged list hands over its own growing list.
  private readonly loadedCardsBox: IObservableValue<readonly InventoryCardVM[] | undefined> = observable.box(
    undefined,
    {
      deep: false,
      // MobX skips a write of an equal value, and the controller hands over the same array each
      // time; without this, observers would miss newly added pages.
      equals: () => false,
    },
  );

  readonly cardsController: PagedListController<InventoryCardVM>;
  readonly isCollection: boolean;
  readonly binder: { readonly id: string; readonly type: BinderType } | undefined;
  readonly baseFilters: CollectionLocalFilters | undefined;
  readonly groupPath: readonly InventoryGroupValue[];

  /**
   * Kept out of MobX on purpose of the annotations below: typing alone notifies no observer, and
   * only the reload reads the text.
   */
  private searchText: string | undefined = undefined;
  private searchTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly disposers: (() => void)[] = [];
  private readonly searchDelayMs: number;

  constructor(
    private readonly deps: ScopeDependencies,
    args: ScopeArguments,
  ) {
    // The fields get their values before `makeObservable` runs, which takes over what they hold at
    // that moment; plain assignments here need no action.
    this.isCollection = args.isCollection;
    this.binder = args.binder;
    this.baseFilters = args.baseFilters;
    this.groupPath = args.groupPath ?? [];
    this.collectorMode = args.collectorMode ?? false;
    this.sortType = args.sortType ?? deps.sortPreference.value;
    // `??` and not `||`, so an explicit `false` wins over a stored `true`.
    this.sortAscending = args.sortAscending ?? deps.ascendingPreference.value;
    this.searchDelayMs = deps.searchDelayMs ?? 200;

    const name = '_ScopedCollectionStoreBase';
    // The type argument names the private members, which TypeScript would otherwise not accept as
    // annotation keys. Those marked `false` stay plain fields.
    makeObservable<
      ScopedCollectionStore,
      'searchText' | 'searchTimer' | 'disposers' | 'searchDelayMs' | 'deps' | 'loadedCardsBox'
    >(
      this,
      {
        binderName: observable,
        localFilters: observableRef,
        groupsFuture: observableRef,
        groupType: observableRef,
        sortType: observableRef,
        sortAscending: observable,
        collectorMode: observable,
        withDeckInconsistencies: observable,
        _isActive: observable,
        _needsRefresh: observable,
        loadedCards: computed,
        canHaveCollectorMode: computed,
        collectorModeCompatible: computed,
        loadingCards: computed,
        loadingGroups: computed,
        setSortAscending: action(`${name}.setSortAscending`),
        setSort: action(`${name}.setSort`),
        setGrouping: action(`${name}.setGrouping`),
        setCollectorMode: action(`${name}.setCollectorMode`),
        setIsActive: action(`${name}.setIsActive`),
        setLocalFilters: action(`${name}.setLocalFilters`),
        fetchCards: action(`${name}.fetchCards`),
        fetchGroups: action(`${name}.fetchGroups`),
        _setBinderName: action(`${name}._setBinderName`),
        deleteIcCards: action(`${name}.deleteIcCards`),
        moveCardsToBinder: action(`${name}.moveCardsToBinder`),
        onCardsPaginationChanged: action(`${name}.onCardsPaginationChanged`),
        refetch: action(`${name}.refetch`),
        searchText: false,
        searchTimer: false,
        disposers: false,
        searchDelayMs: false,
        deps: false,
        loadedCardsBox: false,
      },
      { name },
    );

    // The loader runs `fetchPage` on each call, so a later page uses the sort, filters and search
    // text of that moment, not those of construction.
    this.cardsController = new PagedListController((page) => this.fetchPage(page), { pageSize: 24 });
    this.cardsController.refresh({ load: false });
    // Held in a constant because removing the listener needs the same function that was added.
    const onPages = () => this.onCardsPaginationChanged();
    this.cardsController.addListener(onPages);
    this.disposers.push(() => this.cardsController.removeListener(onPages));

    // The listener does not fetch. It only raises the flag, so a burst of writes while the screen
    // is inactive costs one reload later.
    this.disposers.push(
      deps.watchTables([new TableUpdate('inventory_cards')], () =>
        runInAction(() => {
          this._needsRefresh = true;
        }),
      ),
    );
    // The name is read now and again after each change of the `binders` table, so a rename reaches
    // the screen.
    if (this.binder) {
      void this.loadBinderName();
      this.disposers.push(deps.watchTables([new TableUpdate('binders')], () => void this.loadBinderName()));
    }
    // The search box's latest value is replayed at once: this is also the store's first load.
    this.setSearchText(undefined);
    // That load waits for the search box's delay; what its statement reads is readied meanwhile (a failure shows in the
    // load itself).
    this.deps.collection
      .prepareScopeListing?.(deps.cardLanguage(), this.sortType, deps.flatPriceSource())
      .catch(() => undefined);
    // Fires when the combined condition changes. With the screen inactive, three writes leave it
    // false; activation makes it true once and starts one reload. Lowering the flag makes it false
    // again, which runs the effect a second time with nothing due.
    this.disposers.push(
      reaction(
        () => this._isActive && this._needsRefresh,
        (due) => {
          if (!due) return;
          // The flag is lowered before the reload starts. A write that arrives during the fetch
          // raises it again and brings another reload; if it stayed up, the condition would not
          // change and later writes would go unnoticed.
          runInAction(() => {
            this._needsRefresh = false;
          });
          // Without a reset the cards on screen stay until the new ones arrive, so a background
          // change does not show the loading state.
          this.refetch({ reset: false });
          void this.checkForCollectionDeckInconsitencies();
        },
        { name: `${name}.refreshAfterInventoryChanges` },
      ),
    );
    // The reaction covers later changes only, so the first check is started here.
    void this.checkForCollectionDeckInconsitencies();
  }

  get loadedCards(): readonly InventoryCardVM[] | undefined {
    return this.loadedCardsBox.get();
  }

  /**
   * A scope without a binder passes as well, since `undefined` is not the deck type.
   */
  get canHaveCollectorMode(): boolean {
    return this.binder?.type !== BinderType.deck;
  }

  /**
   * Needs something that narrows or groups the scope. The whole collection with no path, grouping
   * or local filters gives false; one group in the path gives true. Base filters do not count
   * here.
   */
  get collectorModeCompatible(): boolean {
    return (
      this.canHaveCollectorMode &&
      (this.groupPath.length > 0 || this.groupType !== undefined || this.localFilters !== undefined)
    );
  }

  get loadingCards(): boolean {
    return this.loadedCards === undefined;
  }

  get loadingGroups(): boolean {
    return this.groupsFuture === undefined || this.groupsFuture.state === 'pending';
  }

  /**
   * Makes a new set on each read, so compare its content and not its identity.
   */
  get scopeBinderTypes(): ReadonlySet<BinderType> {
    return this.isCollection ? new Set([BinderType.collection, BinderType.deck]) : new Set([BinderType.list]);
  }

  /** The local (else inherited) filters with the condition of every group of the path. */
  get effectiveFilters(): CollectionLocalFilters | undefined {
    // Starts from one filter object and builds a new one for each group, leaving the originals
    // unchanged. With no filters and the path [rarity rare], the result has just the rarity
    // condition; with an empty path the starting value is returned as it is, possibly `undefined`.
    let filters = this.localFilters ?? this.baseFilters;
    for (const group of this.groupPath) {
      filters = new CollectionLocalFilters(
        withGroupCondition(filters?.cardsFilters, group),
        filters?.collectionFilters,
      );
    }
    return filters;
  }

  /** A new text of the search box; the store reloads once the text has rested for a moment. */
  setSearchText(text: string | undefined): void {
    // The text is stored at once and only the reload waits. A reload started for another reason in
    // the meantime already uses the new text.
    this.searchText = text;
    // Each call restarts the wait: with 200 ms, texts at 0 ms and 150 ms lead to one reload at 350
    // ms.
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      this.refetch({ reset: true });
    }, this.searchDelayMs);
  }

  private get trimmedSearch(): string | undefined {
    return this.searchText?.trim();
  }

  /**
   * Reads all its inputs from the store when called, so state has to be changed before a load is
   * started.
   */
  private fetchPage(page: number): Promise<InventoryCardVM[]> {
    return this.deps.collection.fetchCollectionCards(
      this.trimmedSearch,
      this.deps.cardLanguage(),
      this.binder?.id,
      this.collectorMode,
      page,
      this.deps.flatPriceSource(),
      {
        filters: this.effectiveFilters,
        sort: this.sortType,
        binderTypes: this.scopeBinderTypes,
        ascending: this.sortAscending,
      },
    );
  }

  /**
   * An unchanged value returns early, with no preference write and no reload. Otherwise the
   * results are cleared before the reload, so rows in the old order are not shown as if they had
   * the new one.
   */
  setSortAscending(value: boolean): void {
    if (value === this.sortAscending) return;
    void this.deps.ascendingPreference.set(value);
    this.sortAscending = value;
    this.clearResults();
    this.refetch({ reset: true });
  }

  setSort(value: InventorySortType): void {
    if (value === this.sortType) return;
    void this.deps.sortPreference.set(value);
    this.sortType = value;
    this.clearResults();
    this.refetch({ reset: true });
  }

  /**
   * Reloads through the search timer and not directly. That replaces the search text and also
   * cancels a load still waiting, so the two do not both run. Unlike the sort, the grouping is not
   * written to a preference.
   */
  setGrouping(value: InventoryGroupType | undefined): void {
    if (value === this.groupType) return;
    this.groupType = value;
    this.clearResults();
    this.setSearchText('');
  }

  /**
   * Turning it on for a deck binder has no lasting effect, because `refetch` sets it back to false
   * before it queries.
   */
  setCollectorMode(value: boolean): void {
    if (value === this.collectorMode) return;
    this.collectorMode = value;
    this.refetch({ reset: true });
  }

  /**
   * Only sets the flag; if a refresh is due, the reaction starts it once this action ends.
   */
  setIsActive(value: boolean): void {
    this._isActive = value;
  }

  /**
   * Stores the filters without reloading; the next `refetch` picks them up.
   */
  setLocalFilters(value: CollectionLocalFilters | undefined): void {
    this.localFilters = value;
  }

  /**
   * Puts both views into their loading state. It is not an action itself and relies on being
   * called from one, which also groups the two writes into one notification.
   */
  private clearResults(): void {
    this.groupsFuture = undefined;
    this.loadedCardsBox.set(undefined);
  }

  /** Reloads what the scope shows: the flat list or the grouped counts. */
  refetch({ reset = true }: { reset?: boolean } = {}): void {
    // Written directly, so that no second reload starts.
    if (!this.canHaveCollectorMode && this.collectorMode) this.collectorMode = false;
    if (this.groupType === undefined) this.fetchCards(reset);
    else void this.fetchGroups();
  }

  /**
   * With `reset` the list shows as loading and starts over; without it the cards stay visible and
   * the controller is told to keep its loaded pages.
   */
  fetchCards(reset: boolean): void {
    if (reset) this.loadedCardsBox.set(undefined);
    this.cardsController.load((page) => this.fetchPage(page), { swapFirst: false, keepLoadedPages: !reset });
  }

  fetchGroups(): Promise<InventoryGroupCount[]> {
    const grouping = this.groupType;
    // Gives a rejected promise and does not throw, so callers have one way to handle failure.
    if (grouping === undefined) return Promise.reject(new Error('No grouping is set'));
    const query = this.deps.collection.fetchGroupedCounts(grouping, {
      binderId: this.binder?.id,
      binderTypes: this.scopeBinderTypes,
      collectorMode: this.collectorMode,
      filters: this.effectiveFilters,
      priceSource: this.deps.groupPriceSource(),
      searchText: this.trimmedSearch,
    });
    // Each query gets its own future. If an older query finishes late, it fills a future that the
    // store no longer points to and cannot overwrite newer counts.
    this.groupsFuture = new GroupsFuture(query);
    return query;
  }

  onCardsPaginationChanged(): void {
    // While the first page is loading, the box stays `undefined`, so the screen shows loading and
    // not an empty list. Once cards are shown, every controller change is passed on, also during
    // later loads.
    if (this.cardsController.isLoading && this.loadedCards === undefined) return;
    this.loadedCardsBox.set(this.cardsController.items as readonly InventoryCardVM[]);
  }

  _setBinderName(name: string): void {
    this.binderName = name;
  }

  private async loadBinderName(): Promise<void> {
    if (!this.binder || !this.deps.binderName) return;
    const name = await this.deps.binderName(this.binder.id);
    // When the binder is gone the last known name stays; the write goes through an action because
    // it happens after an `await`.
    if (name !== undefined) this._setBinderName(name);
  }

  /** The flat list's price source (the collection currency's market with its rate), none without a market. */
  priceSourceWithRate(): PriceSourceWithRate | undefined {
    return this.deps.flatPriceSource();
  }

  async linkedDeckIdOfScope(): Promise<string | undefined> {
    // Scopes other than a deck binder end here without asking the service.
    if (this.binder?.type !== BinderType.deck) return undefined;
    return this.deps.collection.linkedDeckIdOfBinder?.(this.binder.id);
  }

  async checkForCollectionDeckInconsitencies(): Promise<void> {
    const deckId = await this.linkedDeckIdOfScope();
    const load = this.deps.collection.loadDeckInconsistencies;
    if (deckId === undefined || !load) return;
    // The method was read into a local variable for the check, so `call` gives it back its `this`.
    const rows = await load.call(this.deps.collection, deckId, this.deps.cardLanguage());
    // After an `await` the code is no longer inside an action, so the write needs its own.
    runInAction(() => {
      this.withDeckInconsistencies = rows.length > 0;
    });
  }

  /**
   * Starts no reload itself; a change of `inventory_cards` reaches the list through the table
   * listener. As the method is async, a missing service method shows up as a rejection.
   */
  async deleteIcCards(refs: readonly InventoryCardRef[], progress?: EntryProgress): Promise<void> {
    if (!this.deps.collection.deleteEntries) throw new Error('Deleting entries is not available');
    await this.deps.collection.deleteEntries(refs, progress);
  }

  async moveCardsToBinder(
    targetBinderId: string,
    refs: readonly InventoryCardRef[],
    progress?: unknown,
  ): Promise<void> {
    if (!this.deps.collection.moveInventoryCards) throw new Error('Moving entries is not available');
    await this.deps.collection.moveInventoryCards(targetBinderId, refs, progress);
  }

  /** Every owned entry of the scope's filters and path, for "select all"; the search text does not apply. */
  loadAllSelectableCards(): Promise<InventoryCardVM[]> {
    // Collector mode is refused first, whatever the scope is.
    if (this.collectorMode) return Promise.reject(new Error('Cannot select all cards while in selection mode'));
    const filters = this.effectiveFilters;
    // A binder limits the scope by itself, so filters are needed only without one. Groups of the
    // path count as filters here, since they are already part of `effectiveFilters`.
    if ((filters === undefined || filters.isEmpty) && !this.binder) {
      return Promise.reject(new Error(selectAllWithoutScopeError));
    }
    // Passes no search text and no page, and a fixed order by add date, so the result does not
    // depend on the sort on screen.
    return this.deps.collection.fetchCollectionCards(
      undefined,
      this.deps.cardLanguage(),
      this.binder?.id,
      false,
      undefined,
      this.deps.flatPriceSource(),
      {
        filters,
        sort: InventorySortType.add_date,
        binderTypes: this.scopeBinderTypes,
        ascending: true,
      },
    );
  }

  /** The same entries as `loadAllSelectableCards`, as ids and copies only (a lighter read for large scopes). */
  async loadAllScopeEntries(): Promise<{ readonly id: string; readonly quantity: number }[]> {
    const lean = this.deps.collection.fetchSelectableEntries;
    // The fallback runs the guards inside `loadAllSelectableCards`, so they are not repeated
    // before it. Rows without an entry id are dropped: one with id "a" and quantity 3 plus one
    // without an id give a single item, "a" with 3.
    if (!lean)
      return (await this.loadAllSelectableCards()).flatMap((r) =>
        r.entryId === undefined ? [] : [{ id: r.entryId, quantity: r.quantity }],
      );
    // The lean read bypasses `loadAllSelectableCards`, so the same two guards have to stand here
    // and should change together with it.
    if (this.collectorMode) throw new Error('Cannot select all cards while in selection mode');
    const filters = this.effectiveFilters;
    if ((filters === undefined || filters.isEmpty) && !this.binder) throw new Error(selectAllWithoutScopeError);
    return lean.call(this.deps.collection, this.deps.cardLanguage(), this.binder?.id, {
      filters,
      sort: InventorySortType.add_date,
      binderTypes: this.scopeBinderTypes,
      ascending: true,
    });
  }

  dispose(): void {
    // A timer left running would start a reload on a disposed store.
    if (this.searchTimer !== undefined) clearTimeout(this.searchTimer);
    // `splice(0)` empties the list while handing it over, so a second call does not run the same
    // disposers again. They include the removal of the page listener, which thus happens before
    // the controller is disposed.
    for (const dispose of this.disposers.splice(0)) dispose();
    this.cardsController.dispose();
  }
}
