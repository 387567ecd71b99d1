import type { CardPrices, DeckBuyListState, MarketCurrencyRate } from '../../carddata/index.ts';
import { deckCardTagsTable, type CardToken, type DeckCardTag } from '../../db/index.ts';
import {
  appLogger,
  BoardCategory,
  ChangeNotifier,
  CollectorNumberGroup,
  DeckCardKey,
  groupByKey,
  IdentityListValue,
  ValueMap,
  ValueStream,
  type Stream,
  type DeckCardOracleId,
  type DeckCardTagLink,
  type DeckCardVersion,
  type DeckEnt,
  type MarketProvider,
} from '../../model/index.ts';
import { SelectionController } from '../../ui/selection/selectionController.ts';
import { toggleDeckLock, type DeckLockTarget } from '../../search/index.ts';
import type { DeckCardsFilter } from '../editor/availability.ts';
import { deckCardsByOracle } from '../editor/availability.ts';
import { foldToOracleLevel } from '../editor/grouping.ts';
import { chooseDeckValidator, commanderColorIdentity, type DeckValidationResult } from '../editor/validation.ts';
import { isSpecialBoard } from '../formats.ts';
import type { DeckUpdates } from '../deckUpdates.ts';
import type { DeckSource, LoadedDeck } from '../loadDeck.ts';

/** What the deck page's store reads and writes. */
export interface DeckPageServices {
  /** Loads the deck again, with the app's card language and current price source. */
  loadDeck(deckId: string, source: DeckSource): Promise<LoadedDeck>;
  updateDeck(deck: DeckEnt, previous: DeckEnt): Promise<void>;
  getDeckById(deckId: string): Promise<DeckEnt | undefined>;
  linkedBinderIdOfDeck(deckId: string): Promise<string | undefined>;
  /** The app's current market when the page opens. */
  readonly market: MarketProvider | undefined;
  /** Calls back on every later change of the reference price; returns the function that stops it. */
  watchReferencePrice?(onChange: () => void): () => void;
  /** The rate of a market as the prices manager holds it (none while its prices are not loaded). */
  rateOf?(market: MarketProvider): Stream<MarketCurrencyRate | undefined>;
  /** The store products (prices and links) of the rate's market for the card versions. */
  storeProductsOf?(rate: MarketCurrencyRate, cvIds: readonly number[]): Promise<ReadonlyMap<number, CardPrices>>;
  readonly now?: () => Date;
}

/** The two search stores of the deck editor that the lock button refreshes when the deck is unlocked. */
export type LockSearchStores = NonNullable<DeckLockTarget['searchStores']>;

/** The deck's cards by board, boards in first-seen order. */
export function cardsByBoard<T extends { readonly boardCategory: BoardCategory }>(
  cards: readonly T[],
): Map<BoardCategory, T[]> {
  const boards = new Map<BoardCategory, T[]>();
  for (const card of cards) {
    const list = boards.get(card.boardCategory);
    if (list) list.push(card);
    else boards.set(card.boardCategory, [card]);
  }
  return boards;
}

/** The problems of the deck for its format, from its cards folded per card and board. */
export function validateDeckCards(deck: DeckEnt, oracleCards: readonly DeckCardOracleId[]): DeckValidationResult {
  const cards = cardsByBoard(oracleCards);
  const colorIdentity = commanderColorIdentity(cards, deck.format);
  return chooseDeckValidator({ deck, cards, colorIdentity }).validate();
}

/** The tags of each deck card (printing, finish, board), keys in first-seen order. */
export function indexTagsByCard(links: readonly DeckCardTagLink[]): ValueMap<DeckCardKey, DeckCardTag[]> {
  return groupByKey(
    links,
    (link) => DeckCardKey.fromTagLink(link),
    (link) => deckCardTagsTable.createRow({ dctId: link.tagId, dctName: link.tagName }),
  );
}

export const isSideboardCard = (card: { readonly boardCategory: BoardCategory }): boolean =>
  card.boardCategory === BoardCategory.sideboard;
export const isMaybeboardCard = (card: { readonly boardCategory: BoardCategory }): boolean =>
  card.boardCategory === BoardCategory.maybeboard;

/** A maybeboard card passes the text export only with its include-maybeboard option (on by default). */
export function includeMaybeboardFilter(
  includeMaybeboard = true,
): (card: { readonly boardCategory: BoardCategory }) => boolean {
  return (card) => includeMaybeboard || !isMaybeboardCard(card);
}

/** Which deck cards the deck value panel and the store carts take. */
export class FilteredDeckCardVersionsParams extends IdentityListValue {
  readonly typeName = 'FilteredDeckCardVersionsParams';

  constructor(
    readonly boardFilters: readonly BoardCategory[],
    readonly tagFilter: Pick<DeckCardTag, 'dctId' | 'dctName'> | undefined,
    readonly includeBasicLands: boolean,
    readonly missingCardsOpts: DeckCardsFilter | undefined,
  ) {
    super();
    Object.freeze(this);
  }

  identityList(): readonly unknown[] {
    return [this.boardFilters, this.tagFilter?.dctId, this.includeBasicLands, this.missingCardsOpts];
  }

  /** The params of a buy list state, boards in board order so that equal states give equal keys. */
  static ofBuyList(state: DeckBuyListState): FilteredDeckCardVersionsParams {
    const boards = [...state.boards].sort((a, b) => a.index - b.index);
    const tag =
      state.tagFilter === undefined ? undefined : { dctId: state.tagFilter.tagId, dctName: state.tagFilter.tagName };
    return new FilteredDeckCardVersionsParams(boards, tag, state.includeBasicLands, state.missingCardsOpts);
  }

  override toString(): string {
    const tag =
      this.tagFilter === undefined
        ? 'null'
        : `DeckCardTag(id: ${this.tagFilter.dctId}, name: ${this.tagFilter.dctName})`;
    return (
      `FilteredDeckCardVersionsParams(boardFilters: [${this.boardFilters.map(String).join(', ')}], tagFilter: ${tag}, ` +
      `includeBasicLands: ${String(this.includeBasicLands)}, missingCardsOpts: ${this.missingCardsOpts === undefined ? 'null' : String(this.missingCardsOpts)})`
    );
  }
}

/**
 * The cards of `source` that the params keep: on a chosen board (command-zone boards count as the mainboard),
 * carrying the tag when one is chosen, basic lands only when asked for. Order is kept.
 */
export function filterDeckCardVersions(
  source: readonly DeckCardVersion[],
  tagLinks: readonly DeckCardTagLink[],
  params: FilteredDeckCardVersionsParams,
): DeckCardVersion[] {
  const boards = new Set(params.boardFilters);
  const tag = params.tagFilter;
  const tagged =
    tag === undefined
      ? undefined
      : new ValueMap(
          tagLinks.filter((l) => l.tagId === tag.dctId).map((l) => [DeckCardKey.fromTagLink(l), true] as const),
        );
  return source.filter((card) => {
    if (!params.includeBasicLands && card.collectorNumberGroup === CollectorNumberGroup.basicLands) return false;
    const board = isSpecialBoard(card.boardCategory) ? BoardCategory.mainboard : card.boardCategory;
    if (!boards.has(board) && !boards.has(card.boardCategory)) return false;
    return tagged === undefined || tagged.has(DeckCardKey.ofDeckCard(card));
  });
}

/**
 * Everything the deck page and its tabs know of the opened deck, and the page state they share. It notifies after
 * every reload, lock toggle, notes save and deck-row refresh. Overlapping reloads show the newest one's result.
 */
export class DeckPageStore extends ChangeNotifier {
  readonly source: DeckSource;
  deck!: DeckEnt;
  cards: readonly DeckCardVersion[] = [];
  tokens: readonly CardToken[] = [];
  tagLinks: readonly DeckCardTagLink[] = [];
  linkedBinderId: string | undefined;
  validation!: DeckValidationResult;
  oracleCards: readonly DeckCardOracleId[] = [];
  cardsByOracle: ReadonlyMap<number, readonly DeckCardVersion[]> = new Map();
  tagsByCard: ValueMap<DeckCardKey, DeckCardTag[]> = new ValueMap();
  editTime: Date;
  /** The shown tab: 0 cards, 1 statistics, 2 info. */
  readonly currentTab = new ValueStream<number>(0);
  /** Per tab, whether its floating buttons show; every set publishes the map again. */
  readonly fabVisibleByTab = new ValueStream<ReadonlyMap<number, boolean>>(
    new Map([
      [0, true],
      [1, true],
      [2, true],
    ]),
  );
  /** The store products of `market` per card version; none before the lookup or without a rate for the market. */
  storeProducts: ReadonlyMap<number, CardPrices> | undefined;
  /** True after every completed reload. */
  readonly reloads = new ValueStream<boolean>(true);
  readonly market: ValueStream<MarketProvider | undefined>;
  disposed = false;
  readonly selection = new SelectionController<DeckCardKey>();
  readonly #services: DeckPageServices;
  readonly #stopWatches: (() => void)[] = [];
  #reloadsStarted = 0;
  #newestApplied = 0;
  #rate: MarketCurrencyRate | undefined;
  #lookups = 0;

  constructor(loaded: LoadedDeck, services: DeckPageServices) {
    super();
    this.#services = services;
    this.source = loaded.source;
    this.editTime = this.#now();
    this.market = new ValueStream<MarketProvider | undefined>(services.market);
    this.applyLoadedDeck(loaded);
    // The deck was just loaded with the current reference price: only later changes reload it.
    const stop = services.watchReferencePrice?.(() => {
      this.reloadDeck().catch(() => undefined);
    });
    if (stop) this.#stopWatches.push(stop);
    this.#followStoreProducts();
  }

  /** Looks up the store products again for every rate of the chosen market and after every reload. */
  #followStoreProducts(): void {
    const { rateOf, storeProductsOf } = this.#services;
    if (!rateOf || !storeProductsOf) return;
    let stopRate: (() => void) | undefined;
    const stopMarket = this.market.listen(
      (market) => {
        stopRate?.();
        stopRate = undefined;
        this.#rate = undefined;
        if (market === undefined) void this.#lookUpStoreProducts();
        else
          stopRate = rateOf(market).listen(
            (rate) => {
              this.#rate = rate;
              void this.#lookUpStoreProducts();
            },
            { withLatest: true },
          );
      },
      { withLatest: true },
    );
    const stopReloads = this.reloads.listen(() => void this.#lookUpStoreProducts());
    this.#stopWatches.push(stopMarket, stopReloads, () => stopRate?.());
  }

  async #lookUpStoreProducts(): Promise<void> {
    const lookup = ++this.#lookups;
    const rate = this.#rate;
    let products: ReadonlyMap<number, CardPrices> | undefined;
    try {
      products =
        rate === undefined
          ? undefined
          : await this.#services.storeProductsOf!(
              rate,
              this.cards.map((c) => c.cvId),
            );
    } catch (error) {
      appLogger.error('Looking up store products failed', { error });
      return;
    }
    // Only the latest lookup counts: an earlier one may end later.
    if (this.disposed || lookup !== this.#lookups) return;
    this.storeProducts = products;
    this.notifyListeners();
  }

  #now(): Date {
    return this.#services.now?.() ?? new Date();
  }

  /** Replaces the deck data and what is derived from it; does not notify. */
  applyLoadedDeck(loaded: LoadedDeck): void {
    this.deck = loaded.deck;
    this.linkedBinderId = loaded.linkedBinderId;
    this.cards = loaded.cards;
    this.oracleCards = foldToOracleLevel(this.cards);
    this.validation = validateDeckCards(this.deck, this.oracleCards);
    this.cardsByOracle = deckCardsByOracle(this.cards);
    this.tagLinks = loaded.tagLinks;
    this.tagsByCard = indexTagsByCard(this.tagLinks);
    this.tokens = loaded.tokens;
  }

  /**
   * Loads the deck again and shows it, unless the page went or a reload started later has shown its result
   * already. A failure reaches the caller and leaves the shown deck as it was.
   */
  async reloadDeck(): Promise<void> {
    const ticket = ++this.#reloadsStarted;
    const loaded = await this.#services.loadDeck(this.deck.id, this.source);
    if (this.disposed || ticket < this.#newestApplied) return;
    this.#newestApplied = ticket;
    this.applyLoadedDeck(loaded);
    this.notifyListeners();
    this.reloads.emit(true);
  }

  /** Moves the edit time on (list tiles key on it), then reloads. */
  async markEditedAndReload(): Promise<void> {
    const now = this.#now();
    this.editTime = now.getTime() > this.editTime.getTime() ? now : new Date(this.editTime.getTime() + 1);
    await this.reloadDeck();
  }

  /** The value panel's market: the old market's prices go at once, then the new one's are looked up. */
  chooseMarket(market: MarketProvider): void {
    this.storeProducts = undefined;
    this.notifyListeners();
    this.market.emit(market);
  }

  setFabVisible(tab: number, visible: boolean): void {
    const next = new Map(this.fabVisibleByTab.value);
    next.set(tab, visible);
    this.fabVisibleByTab.emit(next);
  }

  /**
   * The lock button: saves the deck with the lock inverted and shows it as stored; on unlocking the editor's searches
   * refresh.
   */
  async toggleLock(searchStores?: LockSearchStores): Promise<void> {
    await toggleDeckLock({
      deck: this.deck,
      updateDeck: (next, previous) => this.#services.updateDeck(next, previous),
      getDeckById: (id) => this.#services.getDeckById(id),
      showDeck: (deck) => {
        if (this.disposed) return;
        this.deck = deck;
        this.validation = validateDeckCards(deck, this.oracleCards);
        this.notifyListeners();
      },
      searchStores,
    });
  }

  async saveNotes(notes: string): Promise<void> {
    const previous = this.deck;
    const next = previous.rebuild((b) => {
      b.notes = notes;
    });
    await this.#services.updateDeck(next, previous);
    if (this.disposed) return;
    this.deck = next;
    this.notifyListeners();
  }

  /** Reads the deck row and its linked binder again (after sharing); the cards stay. */
  async refreshDeckRow(): Promise<void> {
    const deck = await this.source.loadDeckEntity();
    const linkedBinderId = await this.#services.linkedBinderIdOfDeck(deck.id);
    if (this.disposed) return;
    this.deck = deck;
    this.linkedBinderId = linkedBinderId;
    this.notifyListeners();
  }

  /** The linked binder changed (a collection deck was built or taken apart): read the deck row again. */
  reloadLinkedBinder(): Promise<void> {
    return this.refreshDeckRow();
  }

  /** Reloads the deck as edited whenever another screen announces this deck; returns the function that stops it. */
  followDeckUpdates(updates: Pick<DeckUpdates, 'subscribe'>): () => void {
    const stop = updates.subscribe((deckId) => {
      if (deckId === this.deck.id && !this.disposed)
        this.markEditedAndReload().catch((error: unknown) => appLogger.error('Reloading the deck failed', { error }));
    });
    this.#stopWatches.push(stop);
    return stop;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const stop of this.#stopWatches.splice(0)) stop();
    this.selection.dispose();
    this.currentTab.close();
    this.fabVisibleByTab.close();
    this.reloads.close();
    this.market.close();
    this.releaseListeners();
  }
}
