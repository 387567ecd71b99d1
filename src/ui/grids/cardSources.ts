import { ChangeNotifier, ValueNotifier, ValueStream, type SimpleCardVM } from '../../model/index.ts';
import type { PagedListController } from '../paged/pagedListController.ts';

/** A fixed list of cards used as a card source; it never loads more. */
export class CardRefList<T = SimpleCardVM> extends ChangeNotifier {
  readonly fixed = true;
  readonly loadingMore = new ValueNotifier(false);

  constructor(readonly items: readonly T[]) {
    super();
  }

  itemAt(index: number): T | undefined {
    return index >= 0 && index < this.items.length ? this.items[index] : undefined;
  }
}

/** The items are search rows, or any card reference (printings, plain references) for the card route. */
export type CardSource<T = SimpleCardVM> = PagedListController<T> | CardRefList<T>;

export function isRefList<T>(source: CardSource<T>): source is CardRefList<T> {
  return source instanceof CardRefList;
}

/** The current card of a card view over the list it was opened from; reading by index walks (and pages) that list. */
export class CardPagerController<T = SimpleCardVM> extends ChangeNotifier {
  #index: number;
  readonly #onSource = (): void => this.notifyListeners();

  constructor(
    index: number,
    readonly source: CardSource<T>,
  ) {
    super();
    this.#index = index;
    source.addListener(this.#onSource);
  }

  static copy<T>(controller: CardPagerController<T>, index = controller.index): CardPagerController<T> {
    return new CardPagerController(index, controller.source);
  }

  get index(): number {
    return this.#index;
  }

  set index(value: number) {
    if (value === this.#index) return;
    this.#index = value;
    this.notifyListeners();
  }

  /** The card at the index, asking the source for its next page when it is the last loaded one. */
  itemAt(index: number): T | undefined {
    return this.source.itemAt(index);
  }

  get current(): T | undefined {
    return this.itemAt(this.#index);
  }

  /** The card after the current one. */
  advance(): T | undefined {
    return this.itemAt(this.#index + 1);
  }

  /** The card before the current one. */
  retreat(): T | undefined {
    return this.#index > 0 ? this.itemAt(this.#index - 1) : undefined;
  }

  /** Whether the card after the current one is loaded: the card page's next arrow waits for a page still to come. */
  get hasLoadedNext(): boolean {
    return this.#index + 1 < this.source.items.length;
  }

  /** Whether a card follows the current one (loaded or still to be paged in). */
  get hasNext(): boolean {
    const source = this.source;
    const count = source.items.length;
    if (this.#index + 1 < count) return true;
    if (isRefList(source) || this.#index + 1 !== count) return false;
    // A short last page ends the list: only a full last page can have another page after it.
    const loader = source.loader;
    return count > 0 && count % source.pageSize === 0 && (loader?.hasMore ?? false) && loader?.error === undefined;
  }

  dispose(): void {
    this.source.removeListener(this.#onSource);
    this.releaseListeners();
  }
}

/** What the results view shows: no list while the first load runs, the failure of a first page, or the items. */
export interface ResultsSnapshot {
  readonly items: readonly SimpleCardVM[] | undefined;
  readonly error?: unknown;
}

/**
 * Follows a card source for the results view. A reload shows the loading state only when it takes longer than
 * the delay; a fast one replaces the old items directly.
 */
export class CardResultsFeed {
  readonly snapshots: ValueStream<ResultsSnapshot>;
  readonly loadingDelay: number;
  #delayTimer: ReturnType<typeof setTimeout> | undefined;
  readonly #onChange = (): void => this.#changed();

  constructor(
    readonly source: CardSource,
    options: { loadingDelay?: number } = {},
  ) {
    this.loadingDelay = options.loadingDelay ?? (isRefList(source) ? 0 : 300);
    this.snapshots = new ValueStream<ResultsSnapshot>(this.#loading() ? { items: undefined } : this.#current());
    source.addListener(this.#onChange);
  }

  #loading(): boolean {
    const s = this.source;
    return !isRefList(s) && s.isLoading;
  }

  #current(): ResultsSnapshot {
    const s = this.source;
    if (isRefList(s)) return { items: s.items };
    // A first page that failed has nothing to show but the failure; later pages keep what was loaded.
    if (s.items.length === 0 && s.error !== undefined) return { items: [], error: s.error };
    return { items: s.items };
  }

  #changed(): void {
    this.#cancelTimer();
    if (this.#loading()) {
      this.#delayTimer = setTimeout(() => {
        this.#delayTimer = undefined;
        this.snapshots.emit({ items: undefined });
      }, this.loadingDelay);
      return;
    }
    this.snapshots.emit(this.#current());
  }

  #cancelTimer(): void {
    if (this.#delayTimer !== undefined) clearTimeout(this.#delayTimer);
    this.#delayTimer = undefined;
  }

  dispose(): void {
    this.#cancelTimer();
    this.source.removeListener(this.#onChange);
    this.snapshots.close();
  }
}
