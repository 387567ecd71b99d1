import type { CardsFilters } from '../../cardquery/filters/cardsFilters.ts';
import type { DeckCardKey, DeckCardSorting } from '../../model/index.ts';
import {
  appLogger,
  BoardCategory,
  ChangeNotifier,
  CardVersionKey,
  DeckCardGrouping,
  Stream,
  TEXT_DEBOUNCE_MS,
  ValueMap,
  ValueStream,
  type DeckCardOracleId,
  type DeckCardVersion,
  type DeckEnt,
} from '../../model/index.ts';
import { PagedSearchStore } from '../../ui/paged/pagedSearchStore.ts';
import { applyDeckQuantityChanges, DeckCardEditKey, type DeckCardRowsOptions } from '../cardVersionChoice.ts';
import type { DeckCardToMove } from '../decksService.ts';
import { foldToOracleLevel, GroupedDeckCards, sortDeckCards, type DeckCard } from '../editor/grouping.ts';
import {
  CARD_SEARCH_PAGE_SIZE,
  filterableBoards,
  type CollectionSearchFilter,
  type DeckEditorServices,
} from './deckEditorOptions.ts';
import type { DeckPageStore, LockSearchStores } from './deckPageStore.ts';
import {
  CatalogueStepperCopies,
  copiesInDeck,
  printingRows,
  withoutCommitted,
  withoutCommittedCards,
  type PendingBase,
} from './pendingQuantities.ts';

/**
 * The state behind the cards tab of an opened deck: the deck's cards grouped for the list, the catalogue search that
 * adds cards and the search in the deck's printings, the list options, and the pending quantity changes with their
 * commits. It follows the page's `DeckPageStore` and notifies when its lists or options change.
 *
 * Pending changes are committed one commit at a time, each from a copy of the map, and only the committed entries
 * leave the map. A stepper's change is written as the difference between the copies it shows and the copies the deck
 * holds when its commit starts, so a change made while an earlier commit ran is not counted twice.
 */
export class DeckEditorStore extends ChangeNotifier {
  pageStore!: DeckPageStore;
  initialised = false;
  deck!: DeckEnt;
  deckCards: readonly DeckCardVersion[] = [];
  externalEditTime!: Date;
  searchTime!: Date;
  listLayout = true;
  availabilityMode = false;
  groupedAll: GroupedDeckCards<DeckCardVersion, unknown> = GroupedDeckCards.ungrouped<DeckCardVersion>([]);
  groupedPrintingSearch: GroupedDeckCards<DeckCardVersion, unknown> = GroupedDeckCards.ungrouped<DeckCardVersion>([]);
  groupedOracle: GroupedDeckCards<DeckCardOracleId, unknown> = GroupedDeckCards.ungrouped<DeckCardOracleId>([]);
  grouping: DeckCardGrouping | null;
  sorting: DeckCardSorting;
  /** The search text the lists follow: the field's text once it stood still. */
  searchText = '';
  /** The search field's text as typed, shown at once. */
  fieldText = '';
  /** Asks the view to put the focus on the search field (true) or take it away (false). */
  readonly searchFocus = new Stream<boolean>();
  targetBoard: BoardCategory = BoardCategory.mainboard;
  collectionFilter: CollectionSearchFilter | undefined;
  addingCards = false;
  optionsPanelOpen = false;
  readonly pendingCardDeltas = new ValueStream<ValueMap<DeckCardEditKey, number>>(new ValueMap());
  readonly pendingPrintingQuantities = new ValueStream<ValueMap<DeckCardKey, number>>(new ValueMap());
  cardSearch!: PagedSearchStore<DeckCardOracleId, CardsFilters>;
  printingSearch!: PagedSearchStore<DeckCardVersion, CardsFilters>;
  cardSearchState!: PagedSearchStore<DeckCardOracleId, CardsFilters>['state']['value'];
  searchStale = false;
  disposed = false;
  /** Messages of failed writes, for the page's snack bar. */
  readonly errors = new Stream<string>();

  readonly #services: DeckEditorServices;
  readonly #stops: (() => void)[] = [];
  readonly #bases = new ValueMap<DeckCardEditKey, PendingBase>();
  readonly #shownCopies = new CatalogueStepperCopies();
  #commitRunning = false;
  #searchTextTimer: ReturnType<typeof setTimeout> | undefined;
  #idle: Promise<void> = Promise.resolve();
  #settleIdle: (() => void) | undefined;

  constructor(services: DeckEditorServices) {
    super();
    this.#services = services;
    this.grouping = services.grouping.value;
    this.sorting = services.sorting.value;
  }

  // ---- following the page

  /** Takes every new state of the page store: the first initialises, later ones rebuild what changed. */
  followPageState(pageStore: DeckPageStore): void {
    if (this.disposed) return;
    this.pageStore = pageStore;
    if (!this.initialised) {
      this.deck = pageStore.deck;
      this.deckCards = pageStore.cards;
      this.externalEditTime = pageStore.editTime;
      this.initialise(pageStore);
      return;
    }
    const deckChanged = !pageStore.deck.equals(this.deck);
    const timeChanged = pageStore.editTime.getTime() !== this.externalEditTime.getTime();
    const cardsChanged = !sameCards(pageStore.cards, this.deckCards);
    this.deck = pageStore.deck;
    this.externalEditTime = pageStore.editTime;
    this.deckCards = pageStore.cards;
    if (!deckChanged && !timeChanged && !cardsChanged) return;
    if (this.printingSearchActive || this.availabilityMode) this.printingSearch.reload();
    this.refresh({ sortFirst: true });
    if (this.isSearchActive && timeChanged) void this._getCards(true, { blockFetchCards: true }).catch(logFailure);
    this.notifyListeners();
  }

  initialise(pageStore: DeckPageStore): void {
    this.initialised = true;
    this.externalEditTime = pageStore.editTime;
    this.searchTime = pageStore.editTime;
    const rules = this.#services.filterRules;
    this.cardSearch = new PagedSearchStore<DeckCardOracleId, CardsFilters>(
      (text, filters, page) => this.fetchCardsPage(text, filters, page),
      () => this.#clearSearchText(),
      rules,
      { pageSize: CARD_SEARCH_PAGE_SIZE },
    );
    this.cardSearchState = this.cardSearch.state.value;
    this.#stops.push(
      this.cardSearch.state.listen((state) => {
        this.cardSearchState = state;
        if (state.kind === 'data') {
          this.searchStale = false;
          this.#shownCopies.forgetReadBack();
        }
        this.notifyListeners();
      }),
    );
    // Unpaged: the first page holds every row of the deck.
    this.printingSearch = new PagedSearchStore<DeckCardVersion, CardsFilters>(
      (text, filters) => this.fetchDeckCardVersions(text, filters),
      () => {
        this.#clearSearchText();
        this.refresh({ sortFirst: true });
        this.notifyListeners();
      },
      rules,
      { pageSize: Number.MAX_SAFE_INTEGER },
    );
    this.#stops.push(
      this.printingSearch.state.listen((state) => {
        if (state.kind === 'loading') return;
        this.refresh({ sortFirst: true });
        this.notifyListeners();
      }),
    );
    this.#stops.push(this.pendingCardDeltas.listen((map) => map.size > 0 && this.#startCommits()));
    this.#stops.push(this.pendingPrintingQuantities.listen((map) => map.size > 0 && this.#startCommits()));
    this.refresh({ sortFirst: true });
  }

  // ---- predicates

  get showsPrintings(): boolean {
    if (this.deck.locked && !this.addingCards) return true;
    if (this.pageStore.selection.hasSelection) return true;
    return this.availabilityMode;
  }

  get printingSearchActive(): boolean {
    return (
      this.showsPrintings &&
      (this.searchText !== '' || !this.#services.filterRules.isEmpty(this.printingSearch.filters))
    );
  }

  get isSearchActive(): boolean {
    if (this.showsPrintings) return this.addingCards;
    return this.searchText !== '' || !this.#services.filterRules.isEmpty(this.cardSearch.filters) || this.addingCards;
  }

  get displayedGrouping(): GroupedDeckCards<DeckCardVersion, unknown> {
    return this.printingSearchActive || this.availabilityMode ? this.groupedPrintingSearch : this.groupedAll;
  }

  get activeSearch():
    PagedSearchStore<DeckCardOracleId, CardsFilters> | PagedSearchStore<DeckCardVersion, CardsFilters> {
    return this.showsPrintings ? this.printingSearch : this.cardSearch;
  }

  get oneRowPerCard(): boolean {
    if (this.showsPrintings) return false;
    return this.collectionFilter === undefined;
  }

  /** The searches the lock button refreshes when it unlocks the deck. */
  get lockSearchStores(): LockSearchStores {
    return { reloadFirst: () => this.cardSearch.reload(), resetFilters: () => this.printingSearch.resetFilters() };
  }

  // ---- lists

  refresh({ sortFirst = false }: { sortFirst?: boolean } = {}): void {
    this.groupedAll = this.#group(this.pageStore.cards, sortFirst);
    if (this.printingSearchActive || this.availabilityMode) {
      const searched = this.searchText !== '' || !this.#services.filterRules.isEmpty(this.printingSearch.filters);
      const source = searched
        ? (this.printingSearch.lastItems ?? stateItems(this.printingSearch.state.value) ?? [])
        : this.pageStore.cards;
      this.groupedPrintingSearch = this.#group(source, sortFirst);
    } else {
      this.groupedPrintingSearch = GroupedDeckCards.ungrouped<DeckCardVersion>([]);
    }
    this.groupedOracle = this.#group(foldToOracleLevel(this.displayedGrouping.cards), sortFirst);
  }

  #group<T extends DeckCard>(cards: readonly T[], sortFirst: boolean): GroupedDeckCards<T, unknown> {
    const list = [...cards];
    if (sortFirst) sortDeckCards(list, this.sorting);
    switch (this.grouping) {
      case null:
        return GroupedDeckCards.ungrouped(list);
      case DeckCardGrouping.manaValue:
        return GroupedDeckCards.byManaValue(list);
      case DeckCardGrouping.type:
        return GroupedDeckCards.byType(list);
      case DeckCardGrouping.color:
        return GroupedDeckCards.byColor(list);
      case DeckCardGrouping.rarity:
        return GroupedDeckCards.byRarity(list);
      case DeckCardGrouping.tag:
        return GroupedDeckCards.byTag(this.pageStore.tagLinks, list);
      default:
        return GroupedDeckCards.bySet(list);
    }
  }

  /** Runs the catalogue search again when one is active and, unless blocked, reloads the deck. */
  async _getCards(
    externalUpdate: boolean,
    { blockFetchCards = false }: { blockFetchCards?: boolean } = {},
  ): Promise<void> {
    // Not awaited: a search that fails must not hold up the deck's reload.
    if (this.isSearchActive)
      void this.cardSearch.setQuery((text, filters, page) => this.fetchCardsPage(text, filters, page), {
        keepLoadedPages: true,
      });
    if (externalUpdate) this.searchTime = new Date();
    this.notifyListeners();
    if (!blockFetchCards) await this.pageStore.reloadDeck();
  }

  fetchCardsPage(searchText: string, filters: CardsFilters, page?: number): Promise<DeckCardOracleId[]> {
    const answered = this.#shownCopies.searchAsked();
    return this.#fetchCardsPage(searchText, filters, page).then((rows) => {
      answered();
      return rows;
    });
  }

  #fetchCardsPage(searchText: string, filters: CardsFilters, page?: number): Promise<DeckCardOracleId[]> {
    const s = this.#services;
    return s.decks.fetchDeckCardsPage({
      deckId: this.deck.id,
      nameQuery: searchText,
      languageCode: s.cardSearchLanguage(),
      board: this.targetBoard,
      searchAll: !this.showsPrintings,
      priceSource: s.marketPriceSource(),
      filters,
      format: this.deck.format,
      owned:
        this.collectionFilter === undefined
          ? undefined
          : { includeDeckBinders: this.collectionFilter.lookInOtherDecks },
      page,
      byVersion: !this.oneRowPerCard,
    });
  }

  fetchDeckCardVersions(searchText: string, filters: CardsFilters): Promise<DeckCardVersion[]> {
    const s = this.#services;
    return s.decks.fetchDeckCards(this.deck.id, s.cardSearchLanguage(), {
      nameQuery: searchText,
      filters,
      format: this.deck.format,
      priceSource: s.savedKindPriceSource(),
    });
  }

  /** The search field's change callback: the text reaches the search 200 ms after the last edit. */
  pushSearchText(text: string): void {
    if (this.disposed) return;
    this.fieldText = text;
    // The field shows every key now; only the search waits.
    this.notifyListeners();
    if (this.#searchTextTimer !== undefined) clearTimeout(this.#searchTextTimer);
    this.#searchTextTimer = setTimeout(() => {
      this.#searchTextTimer = undefined;
      this.editorSearchTextChanged(text);
    }, TEXT_DEBOUNCE_MS);
  }

  /** A search text that stood still: the list switches between deck and results, the active search runs. */
  editorSearchTextChanged(text: string): void {
    if (this.disposed) return;
    this.searchText = text;
    this.fieldText = text;
    this.notifyListeners();
    this.pageStore.setFabVisible(0, !this.isSearchActive);
    this.activeSearch.setSearchText(text);
  }

  #clearSearchText(): void {
    if (this.#searchTextTimer !== undefined) clearTimeout(this.#searchTextTimer);
    this.#searchTextTimer = undefined;
    this.searchText = '';
    this.fieldText = '';
  }

  // ---- options

  setGrouping(value: DeckCardGrouping | null): void {
    if (value === this.grouping) return;
    void this.#services.grouping.set(value).catch(logFailure);
    this.grouping = value;
    this.refresh();
    this.notifyListeners();
  }

  setSorting(value: DeckCardSorting): void {
    if (value === this.sorting) return;
    void this.#services.sorting.set(value).catch(logFailure);
    this.sorting = value;
    this.refresh({ sortFirst: true });
    this.notifyListeners();
  }

  setListLayout(value: boolean): void {
    this.listLayout = value;
    this.notifyListeners();
  }

  setAvailabilityMode(value: boolean): void {
    this.availabilityMode = value;
    if (value) this.optionsPanelOpen = false;
    this.refresh({ sortFirst: true });
    this.notifyListeners();
  }

  setOptionsPanelOpen(value: boolean): void {
    this.optionsPanelOpen = value;
    if (value) this.availabilityMode = false;
    this.notifyListeners();
  }

  cycleTargetBoard(): void {
    const at = filterableBoards.indexOf(this.targetBoard);
    this.targetBoard = at < 0 ? BoardCategory.mainboard : filterableBoards[(at + 1) % filterableBoards.length]!;
    this.searchStale = true;
    void this.cardSearch.setQuery((text, filters, page) => this.fetchCardsPage(text, filters, page));
    this.notifyListeners();
  }

  setCollectionFilter(option: CollectionSearchFilter | undefined): void {
    this.collectionFilter = option;
    void this.cardSearch
      .setQuery((text, filters, page) => this.fetchCardsPage(text, filters, page))
      .then(() => {
        if (this.disposed) return;
        this.searchTime = new Date();
        this.notifyListeners();
      });
    this.notifyListeners();
  }

  startAdding(board: BoardCategory): void {
    this.targetBoard = board;
    this.addingCards = true;
    this.notifyListeners();
    queueMicrotask(() => this.searchFocus.emit(true));
  }

  resetSearch({ leaveAvailabilityMode = true }: { leaveAvailabilityMode?: boolean } = {}): void {
    this.targetBoard = BoardCategory.mainboard;
    this.addingCards = false;
    this.searchFocus.emit(false);
    this.#clearSearchText();
    this.activeSearch.resetFilters();
    if (leaveAvailabilityMode) this.availabilityMode = false;
    // The search is over: the cards tab's floating buttons come back.
    if (this.initialised && !this.pageStore.disposed) this.pageStore.setFabVisible(0, true);
    this.notifyListeners();
  }

  // ---- quantity changes

  /** A search that names printings keeps the result's printing and finish; otherwise the add behaviour chooses. */
  #requestedPrintingOf(card: DeckCardOracleId): CardVersionKey | undefined {
    return this.cardSearch.filters.needsAllPrintings
      ? new CardVersionKey(card.referenceCvId, card.cardVariant)
      : undefined;
  }

  #searchRowKey(card: DeckCardOracleId): { key: DeckCardEditKey; requested: CardVersionKey | undefined } {
    const requested = this.#requestedPrintingOf(card);
    return { key: new DeckCardEditKey(card.oracleId, card.boardCategory, requested), requested };
  }

  /** A catalogue row's stepper now shows `newQuantity`. */
  addSearchCardDelta(card: DeckCardOracleId, newQuantity: number): void {
    const { key, requested } = this.#searchRowKey(card);
    const printing =
      requested ?? (this.oneRowPerCard ? undefined : new CardVersionKey(card.referenceCvId, card.cardVariant));
    this.#bases.set(key, { base: card.quantity, printing });
    this.#shownCopies.set(key, newQuantity);
    this.#publishDelta(key, newQuantity - card.quantity);
  }

  /** The copies a catalogue row's stepper shows: what it was last set to while the row may not tell it yet. */
  searchRowQuantity(card: DeckCardOracleId): number {
    return this.#shownCopies.copiesOf(this.#searchRowKey(card).key) ?? card.quantity;
  }

  /** A tap on a catalogue row in add mode: one copy onto the target board, and the search closes. */
  addSearchCardToBoard(card: DeckCardOracleId): void {
    const key = new DeckCardEditKey(card.oracleId, this.targetBoard);
    this.#bases.delete(key);
    this.#publishDelta(key, (this.pendingCardDeltas.value!.get(key) ?? 0) + 1);
    this.resetSearch();
  }

  #publishDelta(key: DeckCardEditKey, delta: number): void {
    const next = new ValueMap(this.pendingCardDeltas.value!);
    next.set(key, delta);
    this.pendingCardDeltas.emit(next);
  }

  /** A printing row now shows `quantity`. */
  setPrintingQuantity(key: DeckCardKey, quantity: number): void {
    const next = new ValueMap(this.pendingPrintingQuantities.value!);
    next.set(key, quantity);
    this.pendingPrintingQuantities.emit(next);
  }

  /** Settles when no commit runs or waits. */
  whenIdle(): Promise<void> {
    return this.#idle;
  }

  #startCommits(): void {
    if (this.#commitRunning || this.disposed) return;
    this.#commitRunning = true;
    this.#idle = new Promise((resolve) => {
      this.#settleIdle = resolve;
    });
    void this.#runCommits();
  }

  async #runCommits(): Promise<void> {
    try {
      while (!this.disposed) {
        const cards = this.pendingCardDeltas.value!;
        const printings = this.pendingPrintingQuantities.value!;
        if (cards.size > 0) await this.#commitCardsOnce(cards);
        else if (printings.size > 0) await this.#commitPendingVersionQuantities(printings);
        else break;
      }
    } finally {
      this.#commitRunning = false;
      this.#settleIdle?.();
    }
  }

  async #commitCardsOnce(snapshot: ValueMap<DeckCardEditKey, number>): Promise<void> {
    // A stepper's change stands for the copies it shows (the copies its row showed plus the change); it is written
    // as the difference to what the deck holds now, so a change made while an earlier commit ran is not added twice.
    const measured = new ValueMap<DeckCardEditKey, PendingBase | undefined>();
    const deltas = new ValueMap<DeckCardEditKey, number>();
    for (const [key, delta] of snapshot) {
      const base = this.#bases.get(key);
      measured.set(key, base);
      deltas.set(
        key,
        base === undefined ? delta : base.base + delta - copiesInDeck(this.pageStore.cards, key, base.printing),
      );
    }
    const markEdited = this.grouping === DeckCardGrouping.tag;
    const drop = () =>
      this.pendingCardDeltas.emit(
        withoutCommittedCards(this.pendingCardDeltas.value!, snapshot, measured, this.#bases),
      );
    try {
      await this.addByOracle(deltas);
    } catch (error) {
      await this.#failedCommit(() => {
        drop();
        // Nothing was written: the steppers show the stored count again.
        this.#shownCopies.settled(snapshot.keys(), this.pendingCardDeltas.value!, { written: false });
      }, error);
      return;
    }
    drop();
    this.#shownCopies.settled(snapshot.keys(), this.pendingCardDeltas.value!, { written: true });
    await this.#afterWrite(markEdited);
  }

  /**
   * Writes card-level changes (relative, or absolute totals) as the deck's rows, printings chosen by the add behaviour.
   */
  async addByOracle(
    changes: ValueMap<DeckCardEditKey, number>,
    { absolute = false, versionChooser }: Partial<Pick<DeckCardRowsOptions, 'absolute' | 'versionChooser'>> = {},
  ): Promise<void> {
    const rows = await applyDeckQuantityChanges(this.#services.decks, changes, this.pageStore.cards, this.deck.id, {
      absolute,
      versionsInCollection: this.#services.versionsInCollection(),
      ...(versionChooser ? { versionChooser } : {}),
    });
    if (rows.length > 0) await this.#services.decks.addCardsToDeck(this.deck.id, rows);
  }

  /** Writes per-printing quantities as the deck's rows. */
  async saveVersionQuantities(quantities: ValueMap<DeckCardKey, number>): Promise<void> {
    await this.#services.decks.addCardsToDeck(this.deck.id, printingRows(this.deck.id, quantities));
  }

  async #commitPendingVersionQuantities(snapshot: ValueMap<DeckCardKey, number>): Promise<void> {
    const markEdited = this.grouping === DeckCardGrouping.tag;
    try {
      await this.saveVersionQuantities(snapshot);
    } catch (error) {
      await this.#failedCommit(
        () => this.pendingPrintingQuantities.emit(withoutCommitted(this.pendingPrintingQuantities.value!, snapshot)),
        error,
      );
      return;
    }
    this.pendingPrintingQuantities.emit(withoutCommitted(this.pendingPrintingQuantities.value!, snapshot));
    await this.#afterWrite(markEdited);
  }

  async #afterWrite(markEdited: boolean): Promise<void> {
    try {
      if (markEdited) await this.pageStore.markEditedAndReload();
      else await this._getCards(false);
    } catch (error) {
      logFailure(error);
    }
  }

  /** Nothing was written: the changes are dropped (never written twice), the steppers show the stored deck again. */
  async #failedCommit(drop: () => void, error: unknown): Promise<void> {
    appLogger.error('Saving deck quantities failed', { error });
    drop();
    this.#services.showError(error);
    try {
      await this.pageStore.markEditedAndReload();
    } catch (reloadError) {
      logFailure(reloadError);
    }
  }

  /** Writes card-level changes (the basic lands panel) and reloads the deck as edited. */
  async commitQuantityChanges(deltas: ValueMap<DeckCardEditKey, number>): Promise<void> {
    await this.commitChanges(deltas, true);
  }

  /** Writes card-level changes at once, then reloads; nothing happens for no change. */
  async commitChanges(deltas: ValueMap<DeckCardEditKey, number>, markEdited: boolean): Promise<void> {
    if (deltas.size === 0) return;
    await this.addByOracle(deltas);
    if (markEdited) await this.pageStore.markEditedAndReload();
    else await this._getCards(false);
  }

  // ---- the deck card sheet's actions

  /** A write of the deck card sheet failed: the user is told ("Unexpected error"). */
  reportFailure(error: unknown): void {
    this.#services.showError(error);
  }

  async moveOracleCardToBoard(
    card: Pick<DeckCardOracleId, 'oracleId' | 'boardCategory'>,
    board: BoardCategory,
  ): Promise<void> {
    await this.#services.decks.moveOracleCardToBoard(this.deck.id, card, board);
    await this.pageStore.markEditedAndReload();
  }

  async movePrintingToBoard(card: DeckCardToMove, board: BoardCategory): Promise<void> {
    await this.#services.decks.moveCardsToBoard(this.deck.id, [card], board);
    await this.pageStore.markEditedAndReload();
  }

  async deleteOracleCard(oracleId: number, board: BoardCategory): Promise<void> {
    await this.#services.decks.removeOracleCardFromBoard(this.deck.id, oracleId, board);
    await this.pageStore.markEditedAndReload();
  }

  async deletePrinting(card: Pick<DeckCardVersion, 'cvId' | 'cardVariant' | 'boardCategory'>): Promise<void> {
    await this.#services.decks.deleteDeckCard(this.deck.id, card.cvId, card.cardVariant, card.boardCategory);
    await this.pageStore.markEditedAndReload();
  }

  /** The card's total on its board becomes `quantity` (a negative one changes nothing). */
  async setOracleCardQuantity(
    card: DeckCardOracleId,
    quantity: number,
    requestedPrinting?: CardVersionKey,
  ): Promise<void> {
    const key = new DeckCardEditKey(card.oracleId, card.boardCategory, requestedPrinting);
    await this.addByOracle(new ValueMap([[key, quantity]]), {
      absolute: true,
      versionChooser: () => card.referenceCvId,
    });
    await this.pageStore.markEditedAndReload();
  }

  async setPrintingCardQuantity(key: DeckCardKey, quantity: number): Promise<void> {
    if (quantity < 0) return;
    await this.saveVersionQuantities(new ValueMap([[key, quantity]]));
    await this.pageStore.markEditedAndReload();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.#searchTextTimer !== undefined) clearTimeout(this.#searchTextTimer);
    for (const stop of this.#stops.splice(0)) stop();
    if (this.initialised) {
      this.cardSearch.dispose();
      this.printingSearch.dispose();
    }
    this.pendingCardDeltas.close();
    this.pendingPrintingQuantities.close();
    this.searchFocus.close();
    this.errors.close();
    this.releaseListeners();
  }
}

function sameCards(a: readonly DeckCardVersion[], b: readonly DeckCardVersion[]): boolean {
  return a === b || (a.length === b.length && a.every((card, i) => card.equals(b[i])));
}

function stateItems<T>(
  state: { readonly kind: string; readonly items?: readonly T[] } | undefined,
): readonly T[] | undefined {
  return state?.kind === 'data' ? state.items : undefined;
}

function logFailure(error: unknown): void {
  appLogger.error('Deck editor step failed', { error });
}
