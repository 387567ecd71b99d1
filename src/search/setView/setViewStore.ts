import type { SealedProduct, SealedProductsState } from '../../carddata/index.ts';
import { PriceSource } from '../../db/index.ts';
import {
  CardCollectionViewMode,
  ChangeNotifier,
  type GroupByOption,
  type MarketProvider,
  SortByOption,
  Stream,
  ValueNotifier,
  type SetEnt,
  type GroupedCards,
  type SimpleCardVM,
} from '../../model/index.ts';
import { PagedListController } from '../../ui/paged/pagedListController.ts';
import type { PrefValue } from '../searchScreenServices.ts';

/** The set one set view shows, with the sets that share its parent (the parent among them). */
export class SetViewArgs {
  constructor(
    readonly set: SetEnt,
    readonly family: readonly SetEnt[],
  ) {
    Object.freeze(this);
  }
}

/** Tokens first, then promos, then the other children. */
export function childSetRank(set: SetEnt): number {
  if (set.name.endsWith(' Tokens')) return 0;
  if (set.name.endsWith(' Promos')) return 1;
  return 2;
}

// Parents whose children are named after another form of the parent's name.
const parentNameOverrides: Readonly<Record<string, string>> = {
  '30a': '30th Anniversary',
  ltr: 'Tales of Middle-earth',
};

/** The chip of a child set: its name without the parent's name in front. */
export function childChipLabel(child: SetEnt, parent: SetEnt): string {
  const parentName = parentNameOverrides[parent.id] ?? parent.name;
  if (child.name.startsWith(`${parentName} `)) return child.name.replace(parentName, '').trim();
  if (child.name.startsWith(`${parentName}: `)) return child.name.replace(`${parentName}: `, '').trim();
  if (child.name.startsWith('Alchemy:')) return 'Alchemy';
  return child.name;
}

/** Name and number sort upwards, price downwards. */
export function defaultAscending(option: SortByOption): boolean {
  return option !== SortByOption.price;
}

export interface SetViewRepository {
  getSetCards(
    setId: string,
    searchText: string,
    languageCode: string,
    ascending: boolean,
    page: number,
    priceSource: PriceSource | undefined,
    sort: SortByOption,
  ): Promise<SimpleCardVM[]>;
  getSetCardsGrouped(
    setId: string,
    searchText: string,
    languageCode: string,
    grouping: GroupByOption,
    sort: SortByOption,
    ascending: boolean,
    priceSource: PriceSource | undefined,
  ): Promise<GroupedCards<unknown, SimpleCardVM>>;
}

export interface SetViewStoreDeps {
  readonly repository: SetViewRepository;
  readonly prefs: {
    readonly defaultCardResultsViewMode: PrefValue<CardCollectionViewMode>;
    readonly setsGroupBy: PrefValue<GroupByOption | null | undefined>;
    readonly setsOrderBy: PrefValue<SortByOption>;
    readonly setsOrderByAscendingPref: PrefValue<boolean>;
  };
  readonly cardSearchLanguage: () => string;
  /** The user's market (the first choice of sealed products). */
  readonly market: () => MarketProvider | undefined;
  /** The market whose prices are attached and converted; none until they are. */
  readonly priceMarket: () => MarketProvider | undefined;
  readonly loadSealedProducts: (
    setId: string,
    market: MarketProvider | undefined,
  ) => Promise<{ state: SealedProductsState; market: MarketProvider | undefined }>;
}

/**
 * The state of one set view page: the selected set of its family, its cards (paged or grouped) and its sealed products.
 */
export class SetViewStore extends ChangeNotifier {
  set: SetEnt;
  readonly family: readonly SetEnt[];
  readonly familyParentId: string;
  readonly parentSet: SetEnt;
  readonly childSets: readonly SetEnt[];
  viewMode: CardCollectionViewMode;
  grouping: GroupByOption | undefined;
  sortOption: SortByOption;
  ascending: boolean;
  readonly searchText = new ValueNotifier('');
  readonly cards: PagedListController<SimpleCardVM>;
  cardsMode = true;
  optionsOpen = false;
  sealedProducts: SealedProductsState = { kind: 'loading' };
  groups: ReadonlyMap<unknown, readonly SimpleCardVM[]> | undefined;
  groupedCards: readonly SimpleCardVM[] | undefined;
  selectedMarket: MarketProvider | undefined;
  disposed = false;
  /** Asks the page to move its scroll view to the top: a new text or grouping starts from the first card. */
  readonly scrollToTopRequests = new Stream<void>();
  #groupsGeneration = 0;
  readonly #onSearchText = (): void => this.onSearchTextChanged(this.searchText.value);

  private constructor(
    private readonly deps: SetViewStoreDeps,
    args: SetViewArgs,
  ) {
    super();
    this.set = args.set;
    this.family = args.family;
    this.familyParentId = args.set.parentSetId;
    this.parentSet = args.family.find((s) => s.id === this.familyParentId) ?? args.set;
    this.childSets = args.family
      .filter((s) => s.id !== this.familyParentId)
      .map((s, i) => ({ s, i }))
      .sort((a, b) => childSetRank(a.s) - childSetRank(b.s) || a.i - b.i)
      .map(({ s }) => s);
    this.viewMode = deps.prefs.defaultCardResultsViewMode.value;
    this.grouping = deps.prefs.setsGroupBy.value ?? undefined;
    this.sortOption = deps.prefs.setsOrderBy.value;
    this.ascending = deps.prefs.setsOrderByAscendingPref.value;
    this.cards = new PagedListController(this.#pageLoader());
  }

  /** Reads the set-view preferences once and starts loading. */
  static create(deps: SetViewStoreDeps, args: SetViewArgs): SetViewStore {
    const store = new SetViewStore(deps, args);
    void store.init();
    return store;
  }

  get priceSource(): PriceSource | undefined {
    const market = this.deps.priceMarket();
    return market ? new PriceSource(market) : undefined;
  }

  /** A set without children shows the family bar only for the Products tab, which digital sets lack. */
  get showsFamilyBar(): boolean {
    return this.childSets.length > 0 || !this.parentSet.digital;
  }

  /** The page loader of the ungrouped cards, with the text and order of the moment it is made. */
  #pageLoader(): (page: number) => Promise<SimpleCardVM[]> {
    const { set, sortOption, ascending } = this;
    const text = this.searchText.value;
    return (page) =>
      this.deps.repository.getSetCards(
        set.id,
        text,
        this.deps.cardSearchLanguage(),
        ascending,
        page,
        this.priceSource,
        sortOption,
      );
  }

  loadPage(page: number): Promise<SimpleCardVM[]> {
    return this.#pageLoader()(page);
  }

  async init(): Promise<void> {
    this.searchText.addListener(this.#onSearchText);
    if (this.grouping) void this.loadGroups();
    else this.cards.load(this.#pageLoader());
    this.#notify();
    await this.loadSealedProducts();
  }

  onSearchTextChanged(_text: string): void {
    this.scrollToTopRequests.emit();
    if (this.grouping) {
      void this.loadGroups();
      return;
    }
    this.cards.load(this.#pageLoader());
    this.#notify();
  }

  /** Groups of the selected set; a newer load (another text, set or order) wins over an older one. */
  async loadGroups(): Promise<void> {
    const generation = ++this.#groupsGeneration;
    const grouping = this.grouping;
    if (!grouping) {
      this.groups = undefined;
      this.groupedCards = undefined;
      this.#notify();
      return;
    }
    const grouped = await this.deps.repository.getSetCardsGrouped(
      this.set.id,
      this.searchText.value,
      this.deps.cardSearchLanguage(),
      grouping,
      this.sortOption,
      this.ascending,
      this.priceSource,
    );
    if (generation !== this.#groupsGeneration || this.disposed) return;
    this.groups = grouped.groups;
    this.groupedCards = grouped.allCards;
    this.#notify();
  }

  async loadSealedProducts(): Promise<void> {
    const { state, market } = await this.deps.loadSealedProducts(this.familyParentId, this.deps.market());
    if (this.disposed) return;
    this.sealedProducts = state;
    this.selectedMarket = market;
    this.#notify();
  }

  /** Loads the products again after a failure, showing the loading state meanwhile. */
  async retrySealedProducts(): Promise<void> {
    this.sealedProducts = { kind: 'loading' };
    this.#notify();
    await this.loadSealedProducts();
  }

  /** The products of the chosen market (none while loading or on failure). */
  get shownProducts(): readonly SealedProduct[] {
    if (this.sealedProducts.kind !== 'loaded' || !this.selectedMarket) return [];
    return this.sealedProducts.products.get(this.selectedMarket) ?? [];
  }

  selectMarket(market: MarketProvider): void {
    this.selectedMarket = market;
    this.#notify();
  }

  toggleViewMode(): void {
    this.viewMode =
      this.viewMode === CardCollectionViewMode.grid ? CardCollectionViewMode.list : CardCollectionViewMode.grid;
    void this.deps.prefs.defaultCardResultsViewMode.set(this.viewMode);
    this.#notify();
  }

  selectSet(set: SetEnt): void {
    if (set.id === this.set.id) return;
    this.set = set;
    this.reload();
    this.#notify();
  }

  /** A tap on a set of the family bar: that set's cards. */
  showCardsOf(set: SetEnt): void {
    this.selectSet(set);
    this.setCardsMode(true);
  }

  setCardsMode(cardsMode: boolean): void {
    this.cardsMode = cardsMode;
    this.#notify();
  }

  reload(): void {
    this.groups = undefined;
    this.groupedCards = undefined;
    if (this.grouping) void this.loadGroups();
    else this.cards.load(this.#pageLoader());
  }

  setOptionsOpen(open: boolean): void {
    this.optionsOpen = open;
    this.#notify();
  }

  setGrouping(grouping: GroupByOption | undefined): void {
    if (grouping === this.grouping) return;
    this.groups = undefined;
    this.groupedCards = undefined;
    this.grouping = grouping;
    this.reload();
    this.#notify();
    this.scrollToTopRequests.emit();
    void this.deps.prefs.setsGroupBy.set(grouping ?? null);
  }

  setAscending(ascending: boolean, options: { reload?: boolean } = {}): void {
    if (ascending === this.ascending) return;
    this.ascending = ascending;
    if (options.reload ?? true) this.reload();
    this.#notify();
    void this.deps.prefs.setsOrderByAscendingPref.set(ascending);
  }

  setSortOption(option: SortByOption): void {
    if (option === this.sortOption) return;
    this.sortOption = option;
    this.setAscending(defaultAscending(option), { reload: false });
    this.reload();
    this.#notify();
    void this.deps.prefs.setsOrderBy.set(option);
  }

  #notify(): void {
    if (!this.disposed) this.notifyListeners();
  }

  dispose(): void {
    this.disposed = true;
    this.searchText.removeListener(this.#onSearchText);
    this.scrollToTopRequests.close();
    this.cards.dispose();
  }
}
