import type { DeckCardVersion, Listenable } from '../../model/index.ts';
import {
  appLogger,
  BoardCategory,
  CardVersionKey,
  ChangeNotifier,
  DeckCardKey,
  DeckCardOracleId,
  DeckCardOracleKey,
  type DeckFormat,
} from '../../model/index.ts';
import { CardPagerController, CardRefList } from '../../ui/grids/cardSources.ts';
import type { GroupedDeckCards } from '../editor/grouping.ts';
import type { DeckEditorStore } from './deckEditorStore.ts';

/** A card the deck card sheet shows: a deck row (printing level) or all copies of a card on a board (oracle level). */
export type DeckPagerCard = DeckCardVersion | DeckCardOracleId;

/** Where the opener's list stands: the tapped card and whether the list names cards by printing. */
export interface CardPagerOrigin {
  readonly card: DeckPagerCard;
  readonly matchByPrinting: boolean;
}

/** A list the pager can follow besides the editor's own (the availability list): its cards and their changes. */
export interface FollowedDeckCards extends Listenable {
  items(): readonly DeckCardVersion[];
}

/** What the sheet's opener tells the pager: the tapped card, where its list stands, the list it follows. */
export interface DeckCardPagerOptions {
  readonly card?: DeckPagerCard;
  readonly origin?: CardPagerOrigin;
  readonly availability?: FollowedDeckCards;
}

/** The list the sheet pages through: command zone, the groups in display order, then sideboard and maybeboard. */
export function deckListPagingOrder<T extends DeckPagerCard>(
  grouped: GroupedDeckCards<T, unknown>,
  format: DeckFormat | undefined,
): T[] {
  const main: T[] = [];
  for (const row of grouped.grouped.rows) if (row.kind === 'card') main.push(row.card);
  return [
    ...grouped.commanderCards(format),
    ...main,
    ...grouped.cardsOf(BoardCategory.sideboard),
    ...grouped.cardsOf(BoardCategory.maybeboard),
  ];
}

const isOracle = (card: DeckPagerCard): card is DeckCardOracleId => card instanceof DeckCardOracleId;

function withQuantity(card: DeckPagerCard, quantity: number, board = card.boardCategory): DeckPagerCard {
  return isOracle(card)
    ? card.rebuild((b) => {
        b.quantity = quantity;
        b.boardCategory = board;
      })
    : card.rebuild((b) => {
        b.quantity = quantity;
        b.boardCategory = board;
      });
}

/** Whether two entries are the same card in the same board (by printing and finish for deck rows). */
function sameEntry(a: DeckPagerCard, b: DeckPagerCard): boolean {
  if (isOracle(a) !== isOracle(b)) return false;
  if (a.boardCategory !== b.boardCategory) return false;
  if (isOracle(a)) return a.oracleId === b.oracleId;
  const v = b as DeckCardVersion;
  return a.cvId === v.cvId && a.cardVariant === v.cardVariant;
}

/**
 * The deck card sheet's list: which list of the deck page it follows, the sheet's current card and page, and how the
 * sheet's own edits change that list at once. A failed write reloads the deck and puts the list back to what the
 * database holds, so the sheet never shows a move or deletion that was not stored.
 */
export class DeckCardPagerStore extends ChangeNotifier {
  controller: CardPagerController<DeckPagerCard>;
  readonly matchByPrinting: boolean;
  /** Raised by the sheet's own edits; the next list update then finds the current card again. */
  dirty = false;
  /** Incremented on every resynchronisation: the picture pager is rebuilt for each value. */
  changeCount = 0;
  printingList: readonly DeckCardVersion[] = [];
  oracleList: readonly DeckCardOracleId[] = [];
  /** Set when the sheet should close: the followed list became empty or its only card was deleted. */
  closeRequested = false;
  disposed = false;

  #items: DeckPagerCard[];
  #length: number;
  #stop: () => void = () => undefined;
  #searching = false;
  #level: 'printing' | 'oracle';

  constructor(
    readonly editor: DeckEditorStore,
    controller: CardPagerController<DeckPagerCard>,
    options: DeckCardPagerOptions = {},
  ) {
    super();
    this.#items = [...controller.source.items];
    this.#length = this.#items.length;
    const index = Math.max(0, Math.min(controller.index, this.#items.length - 1));
    this.controller = new CardPagerController<DeckPagerCard>(index, new CardRefList<DeckPagerCard>(this.#items));
    const first = options.card ?? options.origin?.card ?? this.controller.current;
    this.matchByPrinting = options.card !== undefined || (options.origin?.matchByPrinting ?? false);
    this.#level = first !== undefined && isOracle(first) ? 'oracle' : 'printing';
    this.#follow(options.availability);
  }

  get current(): DeckPagerCard | undefined {
    return this.controller.current;
  }

  get index(): number {
    return this.controller.index;
  }

  /** The list whose emptiness closes the sheet. */
  get followedList(): readonly DeckPagerCard[] {
    return this.#searching ? this.oracleList : this.printingList;
  }

  #follow(availability: FollowedDeckCards | undefined): void {
    const editor = this.editor;
    if (editor.isSearchActive) {
      this.#searching = true;
      const read = () => {
        const state = editor.cardSearch.state.value;
        this.oracleList =
          state?.kind === 'data'
            ? state.items
            : state?.kind === 'loading'
              ? (state.previousResults ?? this.oracleList)
              : [];
        this.printingList = [];
      };
      read();
      this.#stop = editor.cardSearch.state.listen(() => {
        read();
        this.#updated();
      });
    } else if (editor.availabilityMode && availability !== undefined) {
      const read = () => {
        this.printingList = availability.items();
        this.oracleList = [];
      };
      read();
      const onList = () => {
        read();
        this.#updated();
      };
      availability.addListener(onList);
      this.#stop = () => availability.removeListener(onList);
    } else {
      let shown: unknown[] = [];
      const read = () => {
        shown = [editor.displayedGrouping, editor.groupedOracle];
        this.printingList = deckListPagingOrder(editor.displayedGrouping, editor.deck.format);
        this.oracleList = deckListPagingOrder(editor.groupedOracle, editor.deck.format);
      };
      read();
      const onEditor = () => {
        if (editor.displayedGrouping === shown[0] && editor.groupedOracle === shown[1]) return;
        read();
        this.#updated();
      };
      editor.addListener(onEditor);
      this.#stop = () => editor.removeListener(onEditor);
    }
  }

  #sourceItems(): readonly DeckPagerCard[] {
    return this.#level === 'oracle' || this.#searching ? this.oracleList : this.printingList;
  }

  #updated(): void {
    if (this.disposed) return;
    if (this.followedList.length === 0) {
      this.closeRequested = true;
      this.notifyListeners();
      return;
    }
    if (this.dirty) {
      this.dirty = false;
      this.refreshCards();
      return;
    }
    this.syncWithSource();
  }

  /** The source's list changed: surplus pages go, new ones are appended, the page stays where it was. */
  syncWithSource(): void {
    const source = this.#sourceItems();
    const n = source.length;
    if (n < this.#items.length) this.#items = this.#items.slice(0, n);
    else this.#items = [...this.#items, ...source.slice(this.#items.length)];
    this.#length = n;
    this.#setList(this.#items, this.controller.index);
  }

  /** Finds the current card again in the followed list of its level and moves to it (the old index when it is gone). */
  refreshCards(card: DeckPagerCard | undefined = this.current): void {
    const list: readonly DeckPagerCard[] = card === undefined || isOracle(card) ? this.oracleList : this.printingList;
    if (list.length === 0) {
      this.changeCount++;
      this.notifyListeners();
      return;
    }
    const found = card === undefined ? -1 : list.findIndex(this.#matcher(card));
    const index = found >= 0 ? found : Math.min(this.controller.index, list.length - 1);
    this.#items = [...list];
    this.#length = list.length;
    this.#setList(this.#items, index);
  }

  #matcher(card: DeckPagerCard): (other: DeckPagerCard) => boolean {
    if (!isOracle(card)) {
      const key = DeckCardKey.ofDeckCard(card);
      return (o) => !isOracle(o) && DeckCardKey.ofDeckCard(o).equals(key);
    }
    if (this.editor.showsPrintings || this.matchByPrinting) {
      const key = new DeckCardKey(card.referenceCvId, card.cardVariant, card.boardCategory);
      return (o) => isOracle(o) && new DeckCardKey(o.referenceCvId, o.cardVariant, o.boardCategory).equals(key);
    }
    const key = DeckCardOracleKey.ofOracleEntry(card);
    return (o) => isOracle(o) && DeckCardOracleKey.ofOracleEntry(o).equals(key);
  }

  #setList(items: readonly DeckPagerCard[], index: number): void {
    const old = this.controller;
    this.controller = new CardPagerController<DeckPagerCard>(
      Math.max(0, Math.min(index, items.length - 1)),
      new CardRefList<DeckPagerCard>(items),
    );
    old.dispose();
    this.changeCount++;
    this.notifyListeners();
  }

  get length(): number {
    return this.#length;
  }

  /** A swipe to another page; at the last page of a search the next page of results is asked for. */
  setIndex(index: number): void {
    if (index === this.controller.index || index < 0 || index >= this.#items.length) return;
    this.controller.index = index;
    if (this.#searching && index === this.#items.length - 1) this.editor.cardSearch.requestLoadMore();
    this.notifyListeners();
  }

  /** The printing sheet closed after writing: the deck is read again and the current card found in the new list. */
  async reloadAndFind(card: DeckPagerCard | undefined = this.current): Promise<void> {
    this.dirty = true;
    await this.editor.pageStore.reloadDeck();
    if (this.disposed) return;
    this.dirty = false;
    this.#readDeckLists();
    this.refreshCards(card);
  }

  /** The board selector: the card moves, and meets an entry of the same card on the new board when there is one. */
  moveCardToBoard(board: BoardCategory): Promise<void> {
    const card = this.current;
    if (card === undefined || card.boardCategory === board) return Promise.resolve();
    this.dirty = true;
    const write = isOracle(card)
      ? this.editor.moveOracleCardToBoard(card, board)
      : this.editor.movePrintingToBoard(card, board);
    let index = this.controller.index;
    const moved = withQuantity(card, card.quantity, board);
    const other = this.#items.findIndex((o, i) => i !== index && sameEntry(o, moved));
    const items = [...this.#items];
    if (other >= 0) {
      items[index] = withQuantity(card, card.quantity + items[other]!.quantity, board);
      items.splice(other, 1);
      if (other < index) index--;
    } else {
      items[index] = moved;
    }
    this.#items = items;
    this.#setList(items, index);
    return this.#settle(write, card);
  }

  /** The delete button: the only card closes the sheet, otherwise the sheet shows the card now at its index. */
  deleteCurrent(): Promise<void> {
    const card = this.current;
    if (card === undefined) return Promise.resolve();
    this.dirty = true;
    const write = isOracle(card)
      ? this.editor.deleteOracleCard(card.oracleId, card.boardCategory)
      : this.editor.deletePrinting(card);
    if (this.#items.length <= 1) {
      this.closeRequested = true;
      this.notifyListeners();
    } else {
      const index = this.controller.index;
      this.#items = this.#items.filter((_, i) => i !== index);
      this.#setList(this.#items, Math.min(index, this.#items.length - 1));
    }
    return this.#settle(write, card);
  }

  /** The compact panel's stepper: the card's copies on its board become `quantity`. */
  setQuantity(quantity: number): Promise<void> {
    const card = this.current;
    if (card === undefined || !isOracle(card) || quantity < 0) return Promise.resolve();
    this.dirty = true;
    const write = this.matchByPrinting
      ? this.editor.setPrintingCardQuantity(
          new DeckCardKey(card.referenceCvId, card.cardVariant, card.boardCategory),
          quantity,
        )
      : this.editor.setOracleCardQuantity(
          card,
          quantity,
          this.editor.cardSearch.filters.needsAllPrintings
            ? new CardVersionKey(card.referenceCvId, card.cardVariant)
            : undefined,
        );
    const index = this.controller.index;
    this.#items = this.#items.map((c, i) => (i === index ? withQuantity(c, quantity) : c));
    this.#setList(this.#items, index);
    return this.#settle(write, card);
  }

  /**
   * The list was changed before the write ended; when the write fails the user is told and the deck is read again,
   * and the list follows what was stored.
   */
  async #settle(write: Promise<void>, before: DeckPagerCard): Promise<void> {
    try {
      await write;
    } catch (error) {
      appLogger.error('A deck card sheet edit failed', { error });
      this.editor.reportFailure(error);
      try {
        await this.editor.pageStore.markEditedAndReload();
      } catch (reloadError) {
        appLogger.error('Reloading the deck failed', { error: reloadError });
      }
      if (this.disposed) return;
      // The reload may bring the same cards back, which the editor does not announce.
      this.dirty = false;
      this.#readDeckLists();
      this.refreshCards(before);
    }
  }

  /** The deck list's lists as the editor holds them now (a reload of the same cards is not announced). */
  #readDeckLists(): void {
    const editor = this.editor;
    if (this.#searching || editor.availabilityMode) return;
    this.printingList = deckListPagingOrder(editor.displayedGrouping, editor.deck.format);
    this.oracleList = deckListPagingOrder(editor.groupedOracle, editor.deck.format);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.#stop();
    this.controller.dispose();
    this.releaseListeners();
  }
}
